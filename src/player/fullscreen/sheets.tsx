// The sleep-timer and playback-speed panels of the full-screen player. A tap on the current
// choice does nothing, so a running countdown is never restarted and a rate never resent.

import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import type { PageDetail } from '../../detail/page_detail';
import type { PagePlayer } from '../page_player';
import { SleepOption } from '../player_modes';
import { FullscreenTexts, PanelWidths, PlaybackSpeeds, SleepTimerOptions } from './fullscreen_protocol';
import { formatMinutesSeconds } from './time_format';
import styles from './fullscreen.module.css';

const countdownLabels: Readonly<Record<number, string>> = {
  [SleepOption.minutes30]: FullscreenTexts.sleep30,
  [SleepOption.minutes60]: FullscreenTexts.sleep60,
  [SleepOption.minutes90]: FullscreenTexts.sleep90,
};

/** A row's text: a running countdown shows its rest on its own row. */
export function sleepOptionLabel(code: number, currentOption: number, remainingSeconds: number): string {
  if (code === SleepOption.off) return FullscreenTexts.sleepOff;
  if (code === SleepOption.endOfEpisode) return FullscreenTexts.sleepEndOfEpisode;
  const label = countdownLabels[code];
  if (label === undefined) return FullscreenTexts.sleepOther;
  return code === currentOption && remainingSeconds > 0 ? formatMinutesSeconds(remainingSeconds * 1000) : label;
}

/** A row tap: another option starts or ends the countdown; the current one is left running. */
export function chooseSleepOption(player: PagePlayer, code: SleepOption): void {
  if (code !== player.sleepOption) player.selectSleepTimer(code);
}

export const SleepTimerSheet = observer(function SleepTimerSheet({ player, options }: { player: PagePlayer; options: readonly SleepOption[] }) {
  return (
    <div className={styles.panelColumn} data-view="SleepTimerSheet">
      <span className={`${styles.panelTitle} ${styles.sleepTitle}`}>{FullscreenTexts.sleepTitle}</span>
      {options.map((code) => {
        const selected = code === player.sleepOption;
        return (
          <button
            type="button"
            key={code}
            className={`${styles.optionRow} ${selected ? `${styles.rowSelected} ${styles.accent}` : ''}`}
            data-sleep-option={code}
            data-selected={String(selected)}
            onClick={() => chooseSleepOption(player, code)}
          >
            {sleepOptionLabel(code, player.sleepOption, player.sleepRemainingSeconds)}
          </button>
        );
      })}
    </div>
  );
});

export function openSleepTimerSheet(player: PagePlayer): void {
  player.page.variant.sheetPresenter(<SleepTimerSheet player={player} options={SleepTimerOptions} />, { width: PanelWidths.sleepTimer });
}

/** 1.0 has its own label; every other rate its shortest form with at least one decimal, then "X". */
export function speedLabel(rate: number): string {
  if (rate === 1.0) return FullscreenTexts.speedNormal;
  const text = Number.isInteger(rate) ? rate.toFixed(1) : String(rate);
  return `${text}${FullscreenTexts.speedSuffix}`;
}

/** A row tap: another rate goes to the player (and the bullets) at once and becomes the chosen one. */
export function choosePlaybackSpeed(player: PagePlayer, detail: PageDetail, rate: number): void {
  if (rate === detail.state.playbackSpeed) return;
  player.setPlaybackRate(rate);
  runInAction(() => (detail.state.playbackSpeed = rate));
}

export const PlaybackSpeedSheet = observer(function PlaybackSpeedSheet({ player, detail, rates }: { player: PagePlayer; detail: PageDetail; rates: readonly number[] }) {
  const current = detail.state.playbackSpeed;
  return (
    <div className={`${styles.panelColumn} ${styles.panelColumnCentred}`} data-view="PlaybackSpeedSheet">
      {rates.map((rate) => {
        const selected = rate === current;
        return (
          <button
            type="button"
            key={rate}
            className={`${styles.optionRow} ${selected ? `${styles.rowSelected} ${styles.accent}` : ''}`}
            data-speed={rate}
            data-selected={String(selected)}
            onClick={() => choosePlaybackSpeed(player, detail, rate)}
          >
            {speedLabel(rate)}
          </button>
        );
      })}
    </div>
  );
});

export function openPlaybackSpeedSheet(player: PagePlayer, detail: PageDetail): void {
  player.page.variant.sheetPresenter(<PlaybackSpeedSheet player={player} detail={detail} rates={PlaybackSpeeds} />, { width: PanelWidths.speed });
}
