// The full-screen bottom bar: the time line (position or clock, progress bar, duration) and the
// row of play/pause, next episode, the bullet-comment controls and the side-panel buttons.

import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { PageDetail } from '../../detail/page_detail';
import { withHitArea } from '../../ui';
import { openBulletInput, openBulletSettings, toggleBulletComments } from '../bullets';
import { PlayerTimeLabel, durationLabel } from '../controls_portrait_bars';
import { PlayerIconButton } from '../icon_buttons';
import type { PagePlayer } from '../page_player';
import type { FullscreenControl } from '../play_page_variant';
import { SeekBar } from '../progress_bar';
import { FullscreenTexts } from './fullscreen_protocol';
import { controlBarInset, sideInsetUnits } from './insets';
import { openSkipIntroOutroPanel } from './scale_skip_panels';
import { openPlaybackSpeedSheet } from './sheets';
import { openEpisodeSidePanel, openSourceSidePanel } from './side_panels';
import styles from './bars.module.css';

/**
 * The bar leaves pausing and the hide timer to its owner through these callbacks. The two drag
 * callbacks go straight to SeekBar, and the detail is needed for episodes, sources and the bullet
 * state.
 */
export interface FullscreenControlBarProps {
  player: PagePlayer;
  detail: PageDetail;
  onPlayPause: () => void;
  onDragStart: () => void;
  onDragEnd: () => void;
  /** The controls layer's show step with a new hide timer (the bullet switch runs it first). */
  onShowControls: () => void;
}

/**
 * Both the pointer-down and the click are stopped, because a handler on an enclosing layer could
 * react to either one. Stopping the click alone would still let the start of the press through.
 */
function TextButton({ control, className, onPress, children }: { control: string; className: string; onPress: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      className={withHitArea(`${styles.textButton} ${className}`)}
      data-control={control}
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => {
        e.stopPropagation();
        onPress();
      }}
    >
      {children}
    </button>
  );
}

/**
 * Being an observer of its own, it re-renders when paused changes without the row having to pass
 * the value down. As in the portrait bar, the icon shows the action a press performs.
 */
export const PlayPause = observer(function PlayPause({ player, onPlayPause }: { player: PagePlayer; onPlayPause: () => void }) {
  const paused = player.paused;
  return (
    <span className={styles.playPauseSlot} data-paused={String(paused)}>
      <PlayerIconButton
        control="play-pause"
        label={paused ? FullscreenTexts.play : FullscreenTexts.pause}
        icon={paused ? 'play' : 'pause'}
        width={20}
        height={20}
        onPress={onPlayPause}
      />
    </span>
  );
});

/** The bullet switch; while bullet comments are on, their settings and the input entry, else a filler of the entry's width. */
const BulletControls = observer(function BulletControls({ player, detail, onShowControls }: { player: PagePlayer; detail: PageDetail; onShowControls: () => void }) {
  // This one flag decides three things: the look of the switch, whether the settings button
  // exists, and whether the pill or the filler takes the remaining place. Unlike play/pause, the
  // switch's icon shows the present state, so on gives the bulletsOn icon.
  const on = detail.state.bulletsOn;
  return (
    <>
      <span className={styles.bulletSwitch}>
        <PlayerIconButton
          control="bullet-switch"
          label={on ? FullscreenTexts.bulletsOn : FullscreenTexts.bulletsOff}
          icon={on ? 'bulletsOn' : 'bulletsOff'}
          width={24}
          height={24}
          onPress={() => {
            // Renewing the hide timer comes first, so the controls stay up for the full period
            // after the switch is used. With the 5000 ms timer, a press at 4800 ms would otherwise
            // see the bar vanish 200 ms later.
            onShowControls();
            toggleBulletComments(detail);
          }}
        />
      </span>
      {on && (
        <span className={styles.bulletSettings}>
          <PlayerIconButton control="bullet-settings" label={FullscreenTexts.bulletSettings} icon="bulletSettings" width={24} height={24} onPress={() => void openBulletSettings(player)} />
        </span>
      )}
      {on ? (
        <BulletInputPill className={styles.barPill} text={FullscreenTexts.bulletInputHint} onOpen={() => void openBulletInput(player)} />
      ) : (
        <span className={`${styles.fill} ${styles.bulletFiller}`} data-bullet-filler="" />
      )}
    </>
  );
});

/** The pill that opens the bullet input: a tap on it stays its own, never the layer's under it. */
export function BulletInputPill({ className, text, onOpen, bulletsOn }: { className: string; text: string; onOpen: () => void; bulletsOn?: boolean }) {
  // It takes a text and a callback rather than the player, so it can be used outside this row.
  // Leaving bulletsOn out omits the data-bullets-on attribute altogether, whereas false writes the
  // string "false"; the row above leaves it out because it renders the pill only while bullets are
  // on.
  return (
    <button
      type="button"
      className={withHitArea(`${styles.bulletPill} ${className}`)}
      data-control="bullet-input"
      data-bullets-on={bulletsOn === undefined ? undefined : String(bulletsOn)}
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => {
        e.stopPropagation();
        onOpen();
      }}
    >
      <span className={styles.bulletPillText}>{text}</span>
    </button>
  );
}

export interface BarControlProps {
  control: FullscreenControl;
  player: PagePlayer;
  detail: PageDetail;
  onPlayPause: () => void;
  onShowControls: () => void;
}

/** One control of the page's list for the button row. */
export function BarControl({ control, player, detail, onPlayPause, onShowControls }: BarControlProps) {
  // There is no default branch, so a name added to FullscreenControl needs its own case here
  // before a page lists it. This function reads no changing state itself; PlayPause and
  // BulletControls are observers and follow theirs.
  switch (control) {
    case 'playPause':
      return <PlayPause player={player} onPlayPause={onPlayPause} />;
    case 'nextEpisode':
      return (
        <span className={styles.nextSlot}>
          <PlayerIconButton control="next-episode" label={FullscreenTexts.nextEpisode} icon="nextEpisode" width={20} height={20} onPress={() => detail.playNextEpisode()} />
        </span>
      );
    case 'bullets':
      return <BulletControls player={player} detail={detail} onShowControls={onShowControls} />;
    // The text buttons differ in what their panels work on: skip gets the player, sources and
    // episodes get the detail, and speed gets both.
    case 'skip':
      return (
        <TextButton control="skip" className={styles.skipButton} onPress={() => openSkipIntroOutroPanel(player)}>
          {FullscreenTexts.skip}
        </TextButton>
      );
    case 'sources':
      return (
        <TextButton control="sources" className={styles.sourcesButton} onPress={() => openSourceSidePanel(detail)}>
          {FullscreenTexts.sources}
        </TextButton>
      );
    case 'speed':
      return (
        <TextButton control="speed" className={styles.speedButton} onPress={() => openPlaybackSpeedSheet(player, detail)}>
          {FullscreenTexts.speed}
        </TextButton>
      );
    case 'episodes':
      return (
        <TextButton control="episodes" className={styles.episodesButton} onPress={() => openEpisodeSidePanel(detail)}>
          {FullscreenTexts.episodes}
        </TextButton>
      );
  }
}

/**
 * Only the button row varies by page; the time line above it is fixed. SeekBar is given reach
 * "below" here, which the portrait bar does not pass.
 */
export const FullscreenControlBar = observer(function FullscreenControlBar({ player, detail, onPlayPause, onDragStart, onDragEnd, onShowControls }: FullscreenControlBarProps) {
  const insets = sideInsetUnits();
  // The two side insets are reduced to one value used as padding on both sides, so the bar stays
  // symmetric even when left and right differ. The result is written in rem.
  const inset = controlBarInset(insets.left, insets.right);
  // durationLabel tests for exactly 0, so the fraction has to go first: 0.6 becomes 0 and leaves
  // the right end empty, just as PlayerTimeLabel switches to the clock.
  const duration = Math.trunc(player.duration);
  return (
    <div className={styles.controlBar} style={{ paddingLeft: `${inset}rem`, paddingRight: `${inset}rem` }} data-view="FullscreenControlBar">
      <div className={styles.timeRow}>
        <PlayerTimeLabel player={player} className={styles.timeLabel} clockClassName={styles.timeLabel} />
        <div className={styles.seekSlot}>
          <SeekBar player={player} onDragStart={onDragStart} onDragEnd={onDragEnd} reach="below" />
        </div>
        {durationLabel(duration, styles.durationLabel, styles.durationEmpty)}
      </div>
      <div className={styles.buttonRow}>
        {player.page.variant.controlBarControls.map((control) => (
          <BarControl key={control} control={control} player={player} detail={detail} onPlayPause={onPlayPause} onShowControls={onShowControls} />
        ))}
      </div>
    </div>
  );
});
