// The portrait player's bars: the top bar (back, usable while the controls are hidden) and the
// bottom bar (play/pause, time, progress bar, duration, full screen).

import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { navigator } from '../toolkit/navigator';
import { isCastShown } from '../core/remote_config';
import { withHitArea } from '../ui';
import { beginCasting, type CastingPlayer } from './casting';
import castStyles from './casting/cast_tool.module.css';
import { CastIconButton } from './icon_buttons';
import { ControlsTexts } from './controls_protocol';
import { wallClockText } from './controls_time';
import { formatHoursMinutesSeconds } from './fullscreen/time_format';
import type { PlayerController } from './player_controller';
import { SeekBar } from './progress_bar';
import styles from './controls_overlay.module.css';

const stop = (e: { stopPropagation(): void }) => e.stopPropagation();

/** A bar's icon button: the kit's hit area, and its press kept from the gesture layer below. */
function BarButton({ className, control, label, onPress, children }: { className: string; control: string; label: string; onPress: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      className={withHitArea(className)}
      data-control={control}
      aria-label={label}
      onPointerDown={stop}
      onClick={(e) => {
        stop(e);
        onPress();
      }}
    >
      {children}
    </button>
  );
}

export function PortraitTopBar({ controlsHidden, player }: { controlsHidden: boolean; player: CastingPlayer }) {
  return (
    <div className={styles.portraitTopBar} data-view="PortraitTopBar">
      <BarButton className={styles.backButton} control="back" label={ControlsTexts.back} onPress={() => void navigator.handleBackKey()}>
        ‹
      </BarButton>
      {/* The group fades with the controls and takes no taps while they are hidden. */}
      <div className={`${styles.toolGroup} ${controlsHidden ? `${styles.faded} ${castStyles.off}` : ''}`} data-tool-group="">
        {isCastShown() && (
          <CastIconButton width={20} height={18} padding={{ right: 16 }} onPress={() => !controlsHidden && void beginCasting(player)} />
        )}
      </div>
    </div>
  );
}

/** The left time: the drag position while dragging, the position, or the wall clock without a duration. */
export const PlayerTimeLabel = observer(function PlayerTimeLabel({ player, className, clockClassName }: { player: PlayerController; className: string; clockClassName: string }) {
  if (player.seeking && player.seekPreviewTarget !== null)
    return (
      <span className={`${className} ${styles.timeDragging}`} data-time-label="drag">
        {formatHoursMinutesSeconds(player.seekPreviewTarget)}
      </span>
    );
  if (Math.trunc(player.duration) !== 0)
    return (
      <span className={className} data-time-label="position">
        {formatHoursMinutesSeconds(player.position)}
      </span>
    );
  return (
    <span className={clockClassName} data-time-label="clock">
      {wallClockText()}
    </span>
  );
});

export const PlayPauseButton = observer(function PlayPauseButton({ player, onPlayPause }: { player: PlayerController; onPlayPause: () => void }) {
  return (
    <button
      type="button"
      className={withHitArea(styles.iconButton)}
      data-control="play-pause"
      data-paused={player.paused ? 'true' : 'false'}
      aria-label={player.paused ? ControlsTexts.play : ControlsTexts.pause}
      onPointerDown={stop}
      onClick={(e) => {
        stop(e);
        onPlayPause();
      }}
    >
      {player.paused ? '▶' : '❚❚'}
    </button>
  );
});

export interface ControlBarProps {
  player: PlayerController;
  onPlayPause: () => void;
  onDragStart: () => void;
  onDragEnd: () => void;
  onToggleFullScreen: () => void;
}

export const PortraitControlBar = observer(function PortraitControlBar({ player, onPlayPause, onDragStart, onDragEnd, onToggleFullScreen }: ControlBarProps) {
  const duration = Math.trunc(player.duration);
  return (
    <div className={styles.portraitControlBar} data-view="PortraitControlBar">
      <PlayPauseButton player={player} onPlayPause={onPlayPause} />
      <span className={styles.gap10} />
      <PlayerTimeLabel player={player} className={styles.timeLabel} clockClassName={styles.clockLabel} />
      <div className={styles.seekSlot}>
        <SeekBar player={player} onDragStart={onDragStart} onDragEnd={onDragEnd} />
      </div>
      <span className={duration === 0 ? styles.durationEmpty : styles.durationLabel} data-duration-label="">
        {duration === 0 ? '' : formatHoursMinutesSeconds(duration)}
      </span>
      <span className={styles.gap15} />
      <BarButton className={styles.iconButton} control="fullscreen" label={ControlsTexts.fullscreen} onPress={onToggleFullScreen}>
        ⛶
      </BarButton>
    </div>
  );
});
