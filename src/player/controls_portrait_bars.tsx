// The portrait player's bars: the top bar (back, usable while the controls are hidden) and the
// bottom bar (play/pause, time, progress bar, duration, full screen).

import { observer } from 'mobx-react-lite';
import { navigator } from '../toolkit/navigator';
import { isCastShown } from '../core/remote_config';
import { Icon, withHitArea } from '../ui';
import { beginCasting, type CastingPlayer } from './casting';
import castStyles from './casting/cast_tool.module.css';
import { CastIconButton, PlayerTapButton } from './icon_buttons';
import { ControlsTexts } from './controls_protocol';
import { wallClockText } from './controls_time';
import { formatHoursMinutesSeconds } from './fullscreen/time_format';
import type { PagePlayer } from './page_player';
import { SeekBar } from './progress_bar';
import styles from './controls_overlay.module.css';

/**
 * Keeps an event at the control it hit, so handlers on enclosing elements do not see it bubble up.
 * The parameter asks only for stopPropagation, which lets pointer and mouse events share it.
 */
const stop = (e: { stopPropagation(): void }) => e.stopPropagation();

/**
 * The hidden state arrives as a prop because this component is not an observer and would not
 * re-render on a store change by itself. Back sits outside the fading group and so keeps working,
 * while the cast press tests controlsHidden again and does nothing if a press still gets through.
 */
export function PortraitTopBar({ controlsHidden, player }: { controlsHidden: boolean; player: CastingPlayer }) {
  return (
    <div className={styles.portraitTopBar} data-view="PortraitTopBar">
      <PlayerTapButton className={styles.backButton} control="back" label={ControlsTexts.back} onPress={() => void navigator.handleBackKey()}>
        <Icon name="back" size={16} />
      </PlayerTapButton>
      {/* The group fades with the controls and takes no taps while they are hidden. */}
      <div className={`${styles.toolGroup} ${controlsHidden ? `${styles.faded} ${castStyles.off}` : ''}`} data-tool-group="">
        {isCastShown() && (
          <CastIconButton width={20} height={18} padding={{ left: 8, top: 11, right: 16, bottom: 15 }} onPress={() => !controlsHidden && void beginCasting(player)} />
        )}
      </div>
    </div>
  );
}

/** The left time: the drag position while dragging, the position, or the wall clock without a duration. */
export const PlayerTimeLabel = observer(function PlayerTimeLabel({ player, className, clockClassName }: { player: PagePlayer; className: string; clockClassName: string }) {
  // Dragging wins over the two cases below. The target is compared with null because 0 is a valid
  // target, the very start; while seeking without a target, the display falls through to those
  // cases.
  if (player.seeking && player.seekPreviewTarget !== null)
    return (
      <span className={`${className} ${styles.timeDragging}`} data-time-label="drag">
        {formatHoursMinutesSeconds(player.seekPreviewTarget)}
      </span>
    );
  // Truncating treats less than one whole unit as no duration: 0.8 becomes 0 and falls through to
  // the clock, 1.2 becomes 1 and shows the position.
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

/** The duration of a bar's time line, read when the bar is built: empty (and without its space) for 0. */
export function durationLabel(duration: number, className: string, emptyClassName: string) {
  // This is a plain function, not a component, so it runs inside the caller's render. The test is
  // for exactly 0, so both bars truncate first; a raw 0.8 would take the filled style. The span is
  // rendered either way and only its class and text change.
  return (
    <span className={duration === 0 ? emptyClassName : className} data-duration-label="">
      {duration === 0 ? '' : formatHoursMinutesSeconds(duration)}
    </span>
  );
}

/**
 * The icon and label name what a press will do, not the present state: paused gives play, playing
 * gives pause. The data-paused attribute carries the state itself.
 */
export const PlayPauseButton = observer(function PlayPauseButton({ player, onPlayPause }: { player: PagePlayer; onPlayPause: () => void }) {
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
      <Icon name={player.paused ? 'play' : 'pause'} size={20} />
    </button>
  );
});

export interface ControlBarProps {
  player: PagePlayer;
  onPlayPause: () => void;
  onDragStart: () => void;
  onDragEnd: () => void;
  onToggleFullScreen: () => void;
}

export const PortraitControlBar = observer(function PortraitControlBar({ player, onPlayPause, onDragStart, onDragEnd, onToggleFullScreen }: ControlBarProps) {
  // The same truncation as in PlayerTimeLabel keeps both ends of the bar in agreement: for 0.8 the
  // left shows the clock and the right stays empty.
  const duration = Math.trunc(player.duration);
  return (
    <div className={styles.portraitControlBar} data-view="PortraitControlBar">
      <PlayPauseButton player={player} onPlayPause={onPlayPause} />
      <span className={styles.gap10} />
      <PlayerTimeLabel player={player} className={styles.timeLabel} clockClassName={styles.clockLabel} />
      <div className={styles.seekSlot}>
        <SeekBar player={player} onDragStart={onDragStart} onDragEnd={onDragEnd} />
      </div>
      {durationLabel(duration, styles.durationLabel, styles.durationEmpty)}
      <span className={styles.gap15} />
      <PlayerTapButton className={styles.iconButton} control="fullscreen" label={ControlsTexts.fullscreen} onPress={onToggleFullScreen}>
        <Icon name="fullscreen" size={20} />
      </PlayerTapButton>
    </div>
  );
});
