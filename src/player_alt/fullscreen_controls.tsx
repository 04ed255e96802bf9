// The second play page's full-screen control bar and side menu. The bar has three rows: play,
// next episode and the times; the progress bar; the bullet row (the input pill, always there with
// its on or off text, the switch and the settings). Speed, sleep timer, episodes and sources are
// in the side menu on the right.

import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import type { PageDetail } from '../detail/page_detail';
import { openBulletInput, openBulletSettings, toggleBulletComments } from '../player/bullets';
import { PlayerTimeLabel, durationLabel } from '../player/controls_portrait_bars';
import { BarControl, BulletInputPill, type FullscreenControlBarProps } from '../player/fullscreen/control_bar';
import { FullscreenTexts } from '../player/fullscreen/fullscreen_protocol';
import { controlBarInset, sideInsetUnits } from '../player/fullscreen/insets';
import { PlayerIconButton } from '../player/icon_buttons';
import type { PagePlayer } from '../player/page_player';
import { SeekBar } from '../player/progress_bar';
import { openAltEpisodePanel, openAltPlaybackSpeedSheet, openAltSleepTimerSheet, openAltSourceSheet } from './list_sheets';
import styles from './fullscreen_controls.module.css';

/** The bullet row: the pill opens the input only while bullet comments are on; the switch and the settings always show. */
const BulletRow = observer(function BulletRow({ player, detail, onShowControls }: { player: PagePlayer; detail: PageDetail; onShowControls: () => void }) {
  const on = detail.state.bulletsOn;
  return (
    <div className={styles.bulletRow}>
      <BulletInputPill
        className={styles.bulletPill}
        text={on ? FullscreenTexts.bulletInputHint : FullscreenTexts.bulletInputOff}
        bulletsOn={on}
        onOpen={() => {
          if (detail.state.bulletsOn) void openBulletInput(player);
        }}
      />
      <PlayerIconButton
        className={styles.bulletSwitch}
        control="bullet-switch"
        label={on ? FullscreenTexts.bulletsOn : FullscreenTexts.bulletsOff}
        icon={on ? 'bulletsOn' : 'bulletsOff'}
        width={20}
        height={20}
        onPress={() => {
          onShowControls();
          toggleBulletComments(detail);
        }}
      />
      <PlayerIconButton className={styles.bulletSettings} control="bullet-settings" label={FullscreenTexts.bulletSettings} icon="bulletSettings" width={20} height={20} onPress={() => void openBulletSettings(player)} />
    </div>
  );
});

export const AltFullscreenControlBar = observer(function AltFullscreenControlBar({ player, detail, onPlayPause, onDragStart, onDragEnd, onShowControls }: FullscreenControlBarProps) {
  const insets = sideInsetUnits();
  const inset = controlBarInset(insets.left, insets.right);
  const duration = Math.trunc(player.duration);
  return (
    <div className={styles.controlBar} style={{ '--bar-inset': `${inset}rem` } as CSSProperties} data-view="FullscreenControlBar" data-rows="3">
      <div className={styles.buttonRow}>
        {player.page.variant.controlBarControls.map((control) => (
          <span key={control} className={styles.control}>
            <BarControl control={control} player={player} detail={detail} onPlayPause={onPlayPause} onShowControls={onShowControls} />
          </span>
        ))}
        <PlayerTimeLabel player={player} className={styles.positionLabel} clockClassName={styles.positionLabel} />
        <span className={styles.timeSeparator}>/</span>
        {durationLabel(duration, styles.durationLabel, styles.durationLabel)}
      </div>
      <div className={styles.progressRow}>
        <SeekBar player={player} onDragStart={onDragStart} onDragEnd={onDragEnd} reach="below" />
      </div>
      <BulletRow player={player} detail={detail} onShowControls={onShowControls} />
    </div>
  );
});

/** One round button of the side menu, on its soft shade. */
function SideMenuButton({ control, label, icon, size, onPress }: { control: string; label: string; icon: 'speed' | 'sleepTimer' | 'episodes' | 'source'; size: number; onPress: () => void }) {
  return (
    <span className={styles.sideShade}>
      <PlayerIconButton className={styles.sideButton} control={control} label={label} icon={icon} width={size} height={size} onPress={onPress} />
    </span>
  );
}

/** Speed, sleep timer, episodes and sources, top to bottom; each opens its bottom sheet. */
export function AltFullscreenSideMenu({ player, detail }: { player: PagePlayer; detail: PageDetail }) {
  return (
    <div className={styles.sideMenu} data-view="AltFullscreenSideMenu">
      <SideMenuButton control="side-speed" label={FullscreenTexts.speed} icon="speed" size={22} onPress={() => openAltPlaybackSpeedSheet(player, detail)} />
      <SideMenuButton control="side-sleep" label={FullscreenTexts.sleepTimer} icon="sleepTimer" size={20} onPress={() => openAltSleepTimerSheet(player)} />
      <SideMenuButton control="side-episodes" label={FullscreenTexts.episodes} icon="episodes" size={22} onPress={() => openAltEpisodePanel(detail)} />
      <SideMenuButton control="side-sources" label={FullscreenTexts.sources} icon="source" size={20} onPress={() => openAltSourceSheet(detail)} />
    </div>
  );
}
