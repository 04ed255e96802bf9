// The display-scale panel and the skip intro / outro panel of the full-screen player. The skip
// values live in the player and are written to the video's row at each switch tap and at the end
// of each slider drag, never while dragging.

import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { logger } from '../../platform/logger';
import { CustomSlider, heavyHapticFeedback } from '../../ui';
import type { PagePlayer } from '../page_player';
import { SkipMode, type ScaleMode } from '../player_modes';
import { saveSkipIntroSettings } from '../skip_intro_settings';
import { FullscreenTexts, PanelWidths, ScaleModeCodes } from './fullscreen_protocol';
import { showPlayerToast } from './player_toast';
import styles from './fullscreen.module.css';

const log = logger('skip-panel');

/** Sends the scale command when there is a native player; the mode is stored either way. */
export function chooseScaleMode(player: PagePlayer, code: ScaleMode): void {
  if (code === player.scaleMode) return;
  if (player.bridge) void player.bridge.setScaleMode(code).catch((error: unknown) => log.warn('scale mode failed', error));
  runInAction(() => (player.scaleMode = code));
}

export const ScaleModePanel = observer(function ScaleModePanel({ player, codes }: { player: PagePlayer; codes: readonly ScaleMode[] }) {
  return (
    <div className={`${styles.panelColumn} ${styles.panelColumnCentred}`} data-view="ScaleModePanel">
      {codes.map((code) => {
        const selected = code === player.scaleMode;
        return (
          <button
            type="button"
            key={code}
            className={`${styles.optionRow} ${selected ? `${styles.rowSelected} ${styles.accent}` : ''}`}
            data-scale-mode={code}
            data-selected={String(selected)}
            onClick={() => chooseScaleMode(player, code)}
          >
            {FullscreenTexts.scaleLabels[code]}
          </button>
        );
      })}
    </div>
  );
});

export function openScaleModePanel(player: PagePlayer): void {
  player.page.variant.sheetPresenter(<ScaleModePanel player={player} codes={ScaleModeCodes} />, { width: PanelWidths.scaleMode });
}

/** Writes the current video's row from the player's skip values, without waiting. */
export function saveCurrentSkipSettings(player: PagePlayer): void {
  // The video has a row from now on: the outro check of the playing episode uses the new values.
  runInAction(() => (player.skipSettingsMissing = false));
  void saveSkipIntroSettings({
    videoId: player.detail.state.videoId,
    skipMode: player.skipMode,
    introSeconds: player.introSeconds,
    outroSeconds: player.outroSeconds,
  });
}

export function toggleSkipMode(player: PagePlayer): void {
  void heavyHapticFeedback().catch(() => undefined);
  runInAction(() => (player.skipMode = player.skipMode === SkipMode.on ? SkipMode.off : SkipMode.on));
  showPlayerToast(player.skipMode === SkipMode.on ? FullscreenTexts.skipOnNotice : FullscreenTexts.skipOffNotice);
  saveCurrentSkipSettings(player);
}

const SLIDER_ACTIVE = 'var(--color-accent)';
const SLIDER_THUMB = 'rgb(255 255 255 / 90%)';
const SLIDER_INACTIVE = 'rgb(255 255 255 / 39%)';

function LengthRow({ label, seconds }: { label: string; seconds: number }) {
  return (
    <div className={styles.lengthRow}>
      <span>{label}</span>
      <span data-length="">
        {Math.trunc(seconds)}
        {FullscreenTexts.secondsSuffix}
      </span>
    </div>
  );
}

/** One skip length: its label and value, and the slider that sets it and saves on release. */
const SkipLength = observer(function SkipLength({ kind, label, player }: { kind: 'intro' | 'outro'; label: string; player: PagePlayer }) {
  const key = kind === 'intro' ? 'introSeconds' : 'outroSeconds';
  return (
    <div data-skip-length={kind}>
      <LengthRow label={label} seconds={player[key]} />
      <div className={styles.sliderBox}>
        <CustomSlider
          value={player[key]}
          onChanged={(v) => runInAction(() => (player[key] = v))}
          onChangeEnd={() => saveCurrentSkipSettings(player)}
          activeColor={SLIDER_ACTIVE}
          thumbColor={SLIDER_THUMB}
          inactiveColor={SLIDER_INACTIVE}
        />
      </div>
    </div>
  );
});

export const SkipIntroOutroPanel = observer(function SkipIntroOutroPanel({ player }: { player: PagePlayer }) {
  const on = player.skipMode === SkipMode.on;
  return (
    <div className={styles.panelColumn} data-view="SkipIntroOutroPanel">
      <div className={styles.skipTitleRow}>
        <span className={styles.panelTitle}>{FullscreenTexts.skipTitle}</span>
        <button
          type="button"
          role="switch"
          aria-checked={on}
          aria-label={FullscreenTexts.skipTitle}
          className={`${styles.skipSwitch} ${on ? styles.skipSwitchOn : ''}`}
          data-control="skip-switch"
          onClick={() => toggleSkipMode(player)}
        >
          <span className={styles.skipKnob} />
        </button>
      </div>
      <span className={styles.skipHint}>{FullscreenTexts.skipHint}</span>
      <SkipLength kind="intro" label={FullscreenTexts.skipIntro} player={player} />
      <SkipLength kind="outro" label={FullscreenTexts.skipOutro} player={player} />
    </div>
  );
});

export function openSkipIntroOutroPanel(player: PagePlayer): void {
  player.page.variant.sheetPresenter(<SkipIntroOutroPanel player={player} />, { width: PanelWidths.skip });
}
