// The transparent surface over the video that turns touches into player actions: tap (the
// controls), double tap (play/pause), long press (3.0x while held), horizontal drag (seek preview,
// one seek on release) and vertical drags on the left (brightness) and right (volume) halves.

import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { readLeftLevel, readRightLevel, setLeftLevel, setRightLevel } from '../core/bridges';
import { logger } from '../platform/logger';
import { attachDragTracker, followPointer, DRAG_SLOP } from '../toolkit/drag_tracker';
import { unitPx } from '../toolkit/design';
import { heavyHapticFeedback } from '../ui';
import { ControlsTexts, ControlsTimings, LONG_PRESS_RATE } from './controls_protocol';
import type { ControlsOverlayState } from './controls_overlay_state';
import { formatPlaybackTime } from './fullscreen/time_format';
import { BufferingPercentLabel, PlaybackTimeLabel } from './fullscreen/indicators';
import { ScreenLockButton } from './fullscreen/lock_button';
import { SEEK_SPAN_MS, levelSideAt, nextLevel, nextSeekFraction, seekTargetOf, startSeekFraction, type LevelSide } from './gesture_rules';
import type { PlayerController } from './player_controller';
import { NearEndNotice, PortraitNearEndNotice } from './overlays/notices';
import styles from './controls_overlay.module.css';

const log = logger('gestures');

type LevelListener = (level: number) => void;

/** Every level change, for the readout. */
export class LevelChanges {
  private listeners = new Set<LevelListener>();
  publish(level: number): void {
    for (const l of [...this.listeners]) l(level);
  }
  listen(listener: LevelListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Brightness is the left level shown as a filter on the player (0.5, the start level, is unchanged). */
export function brightnessFilterOf(level: number): string {
  return `brightness(${(0.2 + 1.6 * level).toFixed(3)})`;
}

export class GestureLayerState {
  leftLevel = -1.0;
  leftActive = false;
  rightLevel = -1.0;
  rightActive = false;
  seekFraction = -1.0;
  seekTarget: number | null = null;
  longPressActive = false;
  readonly levelChanges = new LevelChanges();
  readonly seekSpan = SEEK_SPAN_MS;

  constructor(
    readonly player: PlayerController,
    readonly overlay: ControlsOverlayState,
    readonly fullscreen: boolean,
  ) {
    makeAutoObservable(this, { player: false, overlay: false, levelChanges: false, seekSpan: false, fullscreen: false });
  }

  get locked(): boolean {
    return this.fullscreen && this.overlay.locked;
  }

  // ---- horizontal seek drag ----

  seekDragStart(): void {
    if (this.longPressActive || this.locked) return;
    const player = this.player;
    const fraction = startSeekFraction(player.position, player.duration);
    // No duration yet: there is nothing to seek in.
    if (fraction === null) return;
    player.beginSeekPreview(player.position);
    this.seekFraction = fraction;
  }

  seekDragUpdate(delta: number, shortSide: number): void {
    const player = this.player;
    if (!player.seeking || this.seekFraction < 0) return;
    this.overlay.showControls();
    const duration = Math.trunc(player.duration);
    this.seekFraction = nextSeekFraction(this.seekFraction, delta, shortSide, duration, this.fullscreen);
    this.seekTarget = seekTargetOf(this.seekFraction, duration);
    player.updateSeekPreview(this.seekTarget);
  }

  seekDragEnd(): void {
    const player = this.player;
    const target = this.seekTarget;
    this.seekFraction = -1;
    if (!player.seeking || target === null) return;
    player.endSeekPreview();
    player.setPlaybackPosition(target);
    void player.seekTo(target);
    this.seekTarget = null;
  }

  // ---- vertical level drag ----

  levelDragStart(x: number, middle: number): void {
    if (this.longPressActive || this.locked) return;
    const side = levelSideAt(x, middle, unitPx());
    if (!side) return;
    const read = side === 'right' ? readRightLevel : readLeftLevel;
    read().then(
      (value) =>
        runInAction(() => {
          const level = Math.min(1, Math.max(0, value));
          if (side === 'right') {
            this.rightActive = true;
            this.rightLevel = level;
          } else {
            this.leftActive = true;
            this.leftLevel = level;
          }
          this.levelChanges.publish(level);
        }),
      (error: unknown) => log.warn('level read failed', error),
    );
  }

  levelDragUpdate(delta: number): void {
    const unit = unitPx();
    if (this.leftActive) {
      this.leftLevel = nextLevel(this.leftLevel, delta, unit);
      void setLeftLevel(this.leftLevel);
      this.overlay.brightnessLevel = this.leftLevel;
      this.levelChanges.publish(this.leftLevel);
    } else if (this.rightActive) {
      this.rightLevel = nextLevel(this.rightLevel, delta, unit);
      void setRightLevel(this.rightLevel);
      this.levelChanges.publish(this.rightLevel);
    }
  }

  levelDragEnd(): void {
    this.leftActive = false;
    this.rightActive = false;
  }

  // ---- long press ----

  longPressStart(): void {
    if (this.locked || this.player.paused) return;
    this.longPressActive = true;
    void heavyHapticFeedback().catch(() => undefined);
    this.player.setPlaybackRate(LONG_PRESS_RATE);
  }

  longPressEnd(): void {
    if (!this.longPressActive) return;
    this.longPressActive = false;
    this.player.setPlaybackRate(this.player.detail.state.playbackSpeed);
  }

  // ---- taps ----

  /** Double taps: the full-screen layer's own (not while locked) and the portrait overlay's. */
  get doubleTapEnabled(): boolean {
    return !this.locked;
  }

  doubleTap(): void {
    if (this.locked) return;
    this.overlay.showControls();
    this.overlay.togglePlayPause();
  }
}

/**
 * Tap, double tap and long press on `element`, next to the two drag trackers. A tap waits for a
 * possible second one while double taps count; a press that became a drag is no tap.
 */
function attachGestures(element: HTMLElement, state: GestureLayerState): () => void {
  let pendingTap: ReturnType<typeof setTimeout> | null = null;
  let pressTimer: ReturnType<typeof setTimeout> | null = null;
  interface Press {
    id: number;
    x: number;
    y: number;
    moved: boolean;
    dragged: boolean;
    stop: () => void;
  }
  let press: Press | null = null;
  const clearPress = () => {
    if (pressTimer) clearTimeout(pressTimer);
    pressTimer = null;
  };
  const onDown = (e: PointerEvent) => {
    if (press || !e.isPrimary) return;
    const p: Press = { id: e.pointerId, x: e.clientX, y: e.clientY, moved: false, dragged: false, stop: () => undefined };
    press = p;
    pressTimer = setTimeout(() => {
      pressTimer = null;
      if (press === p && !p.moved) state.longPressStart();
    }, ControlsTimings.longPress);
    p.stop = followPointer(e.pointerId, {
      move: (m) => {
        if (Math.hypot(m.clientX - p.x, m.clientY - p.y) > DRAG_SLOP) {
          p.moved = true;
          clearPress();
        }
      },
      end: (_u, cancelled) => {
        press = null;
        clearPress();
        if (state.longPressActive) {
          state.longPressEnd();
          return;
        }
        if (cancelled || p.moved || p.dragged) return;
        if (!state.doubleTapEnabled) {
          state.overlay.handleOverlayTap(p.x, p.y);
        } else if (pendingTap) {
          clearTimeout(pendingTap);
          pendingTap = null;
          state.doubleTap();
        } else {
          pendingTap = setTimeout(() => {
            pendingTap = null;
            state.overlay.handleOverlayTap(p.x, p.y);
          }, ControlsTimings.doubleTap);
        }
      },
    });
  };
  element.addEventListener('pointerdown', onDown);
  const markDragged = () => {
    if (press) press.dragged = true;
    clearPress();
  };
  const shortSide = () => Math.min(window.innerWidth, window.innerHeight);
  const stopHorizontal = attachDragTracker(element, {
    axis: 'horizontal',
    start: () => {
      markDragged();
      state.seekDragStart();
    },
    move: (delta) => state.seekDragUpdate(delta, shortSide()),
    end: () => state.seekDragEnd(),
  });
  const stopVertical = attachDragTracker(element, {
    axis: 'vertical',
    start: () => {
      markDragged();
      const box = element.getBoundingClientRect();
      if (press) state.levelDragStart(press.x, box.left + box.width / 2);
    },
    move: (delta) => state.levelDragUpdate(delta),
    end: () => state.levelDragEnd(),
  });
  return () => {
    element.removeEventListener('pointerdown', onDown);
    press?.stop();
    clearPress();
    if (pendingTap) clearTimeout(pendingTap);
    stopHorizontal();
    stopVertical();
  };
}

/** The level readout: its starting value, then every published change. */
export function LevelReadout({ changes, start, side, portrait }: { changes: LevelChanges; start: number; side: 1 | 0; portrait: boolean }) {
  const [value, setValue] = useState(start);
  useEffect(() => changes.listen(setValue), [changes]);
  const name: LevelSide = side === 1 ? 'left' : 'right';
  return (
    <div
      className={`${styles.levelReadout} ${portrait ? styles.levelReadoutPortrait : ''}`}
      data-level-readout={name}
      data-level={value.toFixed(3)}
      data-view={portrait ? 'PortraitLevelReadout' : 'LevelReadout'}
    >
      <span className={styles.levelIcon}>{side === 1 ? ControlsTexts.brightness : ControlsTexts.volume}</span>
      <span className={styles.levelTrack}>
        <span className={styles.levelFill} style={{ width: `${value * 100}%` }} />
      </span>
    </div>
  );
}

/** The drag position over the duration while seeking. */
export const SeekPreviewLabel = observer(function SeekPreviewLabel({ player, portrait }: { player: PlayerController; portrait: boolean }) {
  const separator = portrait ? ControlsTexts.seekSeparator : '/';
  return (
    <div className={`${styles.centreBox} ${portrait ? '' : styles.centreBoxFull}`} data-view={portrait ? 'PortraitSeekTimeLabel' : 'PlaybackTimeLabel'}>
      <span data-seek-preview="">{formatPlaybackTime(player.seekPreviewTarget ?? 0, ControlsTexts.negativeTime)}</span>
      <span>
        {separator}
        {formatPlaybackTime(player.duration, ControlsTexts.negativeTime)}
      </span>
    </div>
  );
});

/** Only while buffering with a position and below 100 %. */
export const BufferingLabel = observer(function BufferingLabel({ player, portrait }: { player: PlayerController; portrait: boolean }) {
  if (!player.buffering || player.position === 0 || player.bufferingPercent >= 100) return null;
  return (
    <div className={styles.bufferingBox} data-view={portrait ? 'PortraitBufferingLabel' : 'BufferingPercentLabel'}>
      <span>{player.bufferingPercent}%</span>
      <span>{ControlsTexts.buffering}</span>
    </div>
  );
});

const CentreIndicator = observer(function CentreIndicator({ player, portrait }: { player: PlayerController; portrait: boolean }) {
  if (player.seeking) return portrait ? <SeekPreviewLabel player={player} portrait /> : <PlaybackTimeLabel player={player} />;
  if (player.buffering || player.bufferingPercent >= 1) return portrait ? <BufferingLabel player={player} portrait /> : <BufferingPercentLabel player={player} />;
  return null;
});

interface GestureLayerProps {
  player: PlayerController;
  overlay: ControlsOverlayState;
}

const GestureLayer = observer(function GestureLayer({ player, overlay, fullscreen }: GestureLayerProps & { fullscreen: boolean }) {
  const surface = useRef<HTMLDivElement>(null);
  const [state] = useState(() => new GestureLayerState(player, overlay, fullscreen));
  useEffect(() => {
    const el = surface.current;
    if (!el) return;
    return attachGestures(el, state);
  }, [state]);
  return (
    <div className={styles.gestureLayer} data-view={fullscreen ? 'PlayerGestureLayer' : 'PortraitGestureLayer'}>
      <div ref={surface} className={styles.gestureSurface} data-gesture-surface="" />
      {fullscreen && (
        <ScreenLockButton locked={overlay.locked} hidden={overlay.controlsHidden} onToggle={() => overlay.toggleControlsLock()} />
      )}
      <ReadoutSlot state={state} portrait={!fullscreen} />
      <CentreIndicator player={player} portrait={!fullscreen} />
      {fullscreen ? <NearEndNotice detail={player.detail} /> : <PortraitNearEndNotice detail={player.detail} />}
    </div>
  );
});

const ReadoutSlot = observer(function ReadoutSlot({ state, portrait }: { state: GestureLayerState; portrait: boolean }) {
  if (state.leftActive) return <LevelReadout changes={state.levelChanges} start={state.leftLevel} side={1} portrait={portrait} />;
  if (state.rightActive) return <LevelReadout changes={state.levelChanges} start={state.rightLevel} side={0} portrait={portrait} />;
  if (state.longPressActive)
    return (
      <div className={styles.speedTip} data-view="LongPressSpeedTip">
        {ControlsTexts.longPressTip}
      </div>
    );
  return null;
});

export const PlayerGestureLayer = observer(function PlayerGestureLayer(props: GestureLayerProps) {
  return <GestureLayer {...props} fullscreen />;
});

export const PortraitGestureLayer = observer(function PortraitGestureLayer(props: GestureLayerProps) {
  return <GestureLayer {...props} fullscreen={false} />;
});
