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
import { Icon, heavyHapticFeedback } from '../ui';
import { ControlsTexts, ControlsTimings, DOUBLE_TAP_REACH, LONG_PRESS_RATE } from './controls_protocol';
import type { ControlsOverlayState } from './controls_overlay_state';
import { formatPlaybackTime } from './fullscreen/time_format';
import { BufferingPercentLabel, PlaybackTimeLabel } from './fullscreen/indicators';
import { ScreenLockButton } from './fullscreen/lock_button';
import { SEEK_SPAN_MS, levelSideAt, nextLevel, nextSeekFraction, seekTargetOf, startSeekFraction, type LevelSide } from './gesture_rules';
import type { PagePlayer } from './page_player';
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
    readonly player: PagePlayer,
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

  seekDragUpdate(delta: number, span: number): void {
    const player = this.player;
    if (!player.seeking || this.seekFraction < 0) return;
    this.overlay.showControls();
    const duration = Math.trunc(player.duration);
    this.seekFraction = nextSeekFraction(this.seekFraction, delta, span, duration, this.fullscreen);
    this.seekTarget = seekTargetOf(this.seekFraction, duration);
    player.updateSeekPreview(this.seekTarget);
  }

  seekDragEnd(): void {
    const player = this.player;
    const target = this.seekTarget;
    const began = this.seekFraction >= 0;
    this.seekFraction = -1;
    this.seekTarget = null;
    if (!player.seeking) return;
    // A drag that ended before its first movement has nothing to seek to: only the preview goes.
    if (target === null) {
      if (began) player.endSeekPreview();
      return;
    }
    player.endSeekPreview();
    player.setPlaybackPosition(target);
    void player.seekTo(target);
  }

  /** The layer goes away under the finger: a seek drag leaves no preview and seeks nothing. */
  seekDragCancel(): void {
    const began = this.seekFraction >= 0;
    this.seekFraction = -1;
    this.seekTarget = null;
    if (began && this.player.seeking) this.player.endSeekPreview();
  }

  /** Every gesture under way ends (the layer is removed: a turn, the page closing). */
  endGestures(): void {
    this.longPressEnd();
    this.seekDragCancel();
    this.levelDragEnd();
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
 * Single taps wait out the double-tap time while a double tap counts. The next tap is its double
 * only when it lands near it and no other press came between (a press on a control, another
 * finger): otherwise the waiting tap is a single tap at once and the new one waits in its turn.
 */
export class TapCounter {
  private pending: { x: number; y: number; presses: number; timer: ReturnType<typeof setTimeout> } | null = null;
  /** Presses anywhere on the page, counted while watched. */
  private presses = 0;

  constructor(
    private readonly single: (x: number, y: number) => void,
    private readonly double: () => void,
    private readonly doubleEnabled: () => boolean,
    /** Pixels: how far apart the two taps of a double tap may land. */
    private readonly reach: () => number = () => DOUBLE_TAP_REACH * unitPx(),
  ) {}

  /** Counts every press that starts on `target`'s page, wherever it lands; returns the stop step. */
  watch(target: Document): () => void {
    const count = () => {
      this.presses++;
    };
    target.addEventListener('pointerdown', count, { capture: true });
    return () => target.removeEventListener('pointerdown', count, { capture: true });
  }

  tap(x: number, y: number): void {
    if (!this.doubleEnabled()) {
      this.cancel();
      this.single(x, y);
      return;
    }
    const first = this.pending;
    // The second tap's own press is the one press allowed between the two.
    if (first && first.presses + 1 >= this.presses && Math.hypot(x - first.x, y - first.y) <= this.reach()) {
      this.cancel();
      this.double();
      return;
    }
    if (first) {
      this.cancel();
      this.single(first.x, first.y);
    }
    this.pending = {
      x,
      y,
      presses: this.presses,
      timer: setTimeout(() => {
        this.pending = null;
        this.single(x, y);
      }, ControlsTimings.doubleTap),
    };
  }

  cancel(): void {
    if (this.pending) clearTimeout(this.pending.timer);
    this.pending = null;
  }
}

/**
 * Follows one press from `event`: `onTap` when it is lifted within the slop and before the
 * long-press time, `onHold` when it is still down, unmoved, at the long-press time. A press that
 * was held or went past the slop is never a tap. Returns the stop step.
 */
function followPress(event: PointerEvent, handlers: { onTap: (x: number, y: number) => void; onHold?: () => void; onEnd?: (cancelled: boolean) => void; isDragged?: () => boolean }): () => void {
  const x = event.clientX;
  const y = event.clientY;
  let moved = false;
  let held = false;
  let timer: ReturnType<typeof setTimeout> | null = setTimeout(() => {
    timer = null;
    held = true;
    handlers.onHold?.();
  }, ControlsTimings.longPress);
  const clear = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  const stopFollow = followPointer(event.pointerId, {
    move: (m) => {
      if (Math.abs(m.clientX - x) > DRAG_SLOP || Math.abs(m.clientY - y) > DRAG_SLOP) {
        moved = true;
        clear();
      }
    },
    end: (_u, cancelled) => {
      clear();
      handlers.onEnd?.(cancelled);
      if (!cancelled && !moved && !held && !handlers.isDragged?.()) handlers.onTap(x, y);
    },
  });
  return () => {
    clear();
    stopFollow();
  };
}

/**
 * Tap, double tap and long press on `element`, next to the two drag trackers. A tap waits for a
 * possible second one while double taps count; a press that became a drag or was held is no tap.
 */
function attachGestures(element: HTMLElement, state: GestureLayerState): () => void {
  const taps = new TapCounter(
    (x, y) => state.overlay.handleOverlayTap(x, y),
    () => state.doubleTap(),
    () => state.doubleTapEnabled,
  );
  const unwatch = taps.watch(element.ownerDocument);
  let press: { x: number; dragged: boolean; stop: () => void } | null = null;
  const onDown = (e: PointerEvent) => {
    if (press || !e.isPrimary) return;
    const p = { x: e.clientX, dragged: false, stop: () => undefined as void };
    press = p;
    p.stop = followPress(e, {
      // Paused (or locked), a hold does nothing, and its lift is still no tap.
      onHold: () => {
        if (press === p && !p.dragged) state.longPressStart();
      },
      onEnd: () => {
        press = null;
        state.longPressEnd();
      },
      isDragged: () => p.dragged,
      onTap: (x, y) => taps.tap(x, y),
    });
  };
  element.addEventListener('pointerdown', onDown);
  const markDragged = () => {
    if (press) press.dragged = true;
  };
  const screen = () => ({ width: window.innerWidth, height: window.innerHeight });
  const rules = state.player.page.variant.gestures;
  const stopHorizontal = attachDragTracker(element, {
    axis: 'horizontal',
    start: () => {
      markDragged();
      state.seekDragStart();
    },
    move: (delta) => state.seekDragUpdate(delta, rules.seekSpanOf(screen())),
    end: () => state.seekDragEnd(),
  });
  const stopVertical = attachDragTracker(element, {
    axis: 'vertical',
    start: () => {
      markDragged();
      if (press) state.levelDragStart(press.x, rules.levelMiddleOf(element.getBoundingClientRect(), screen()));
    },
    move: (delta) => state.levelDragUpdate(delta),
    end: () => state.levelDragEnd(),
  });
  return () => {
    element.removeEventListener('pointerdown', onDown);
    press?.stop();
    press = null;
    taps.cancel();
    unwatch();
    stopHorizontal();
    stopVertical();
    state.endGestures();
  };
}

/**
 * The whole layout's own taps (the bars' empty parts, and what lies under bars that are hidden
 * or locked): a tap toggles the controls, a double tap shows them and toggles play unless
 * locked. It hears the layout's React press handler, so a control that keeps its press to itself
 * (every button stops its press) is never a layout tap; the gesture surface's presses are its own.
 */
export class LayoutTaps {
  private readonly taps: TapCounter;
  private stopPress: (() => void) | null = null;
  private unwatch: (() => void) | null = null;

  constructor(overlay: ControlsOverlayState, locked: () => boolean) {
    this.taps = new TapCounter(
      (x, y) => overlay.handleOverlayTap(x, y),
      () => {
        overlay.showControls();
        overlay.togglePlayPause();
      },
      () => !locked(),
    );
  }

  /** From now on a press elsewhere (a control, the picture) keeps a waiting tap from pairing; returns the stop step. */
  start(): () => void {
    this.unwatch?.();
    this.unwatch = this.taps.watch(document);
    return () => this.stop();
  }

  press(e: PointerEvent): void {
    if (this.stopPress || !e.isPrimary) return;
    if (e.target instanceof Element && e.target.closest('[data-gesture-surface]')) return;
    this.stopPress = followPress(e, {
      onEnd: () => {
        this.stopPress = null;
      },
      onTap: (x, y) => this.taps.tap(x, y),
    });
  }

  stop(): void {
    this.stopPress?.();
    this.stopPress = null;
    this.taps.cancel();
    this.unwatch?.();
    this.unwatch = null;
  }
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
      <span className={styles.levelIcon} role="img" aria-label={side === 1 ? ControlsTexts.brightness : ControlsTexts.volume}>
        <Icon name={side === 1 ? 'brightness' : 'volume'} size={portrait ? 15 : 19} />
      </span>
      <span className={styles.levelTrack}>
        <span className={styles.levelFill} style={{ width: `${value * 100}%` }} />
      </span>
    </div>
  );
}

/** The drag position over the duration while seeking. */
export const SeekPreviewLabel = observer(function SeekPreviewLabel({ player, portrait }: { player: PagePlayer; portrait: boolean }) {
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
export const BufferingLabel = observer(function BufferingLabel({ player, portrait }: { player: PagePlayer; portrait: boolean }) {
  if (!player.buffering || player.position === 0 || player.bufferingPercent >= 100) return null;
  return (
    <div className={styles.bufferingBox} data-view={portrait ? 'PortraitBufferingLabel' : 'BufferingPercentLabel'}>
      <span>{player.bufferingPercent}%</span>
      <span>{ControlsTexts.buffering}</span>
    </div>
  );
});

const CentreIndicator = observer(function CentreIndicator({ player, portrait }: { player: PagePlayer; portrait: boolean }) {
  if (player.seeking) return portrait ? <SeekPreviewLabel player={player} portrait /> : <PlaybackTimeLabel player={player} />;
  if (player.buffering || player.bufferingPercent >= 1) return portrait ? <BufferingLabel player={player} portrait /> : <BufferingPercentLabel player={player} />;
  return null;
});

interface GestureLayerProps {
  player: PagePlayer;
  overlay: ControlsOverlayState;
}

const GestureLayer = observer(function GestureLayer({ player, overlay, fullscreen }: GestureLayerProps & { fullscreen: boolean }) {
  const surface = useRef<HTMLDivElement>(null);
  const [state] = useState(() => new GestureLayerState(player, overlay, fullscreen));
  const layout = player.page.variant.fullscreenLayout;
  useEffect(() => {
    const el = surface.current;
    if (!el) return;
    return attachGestures(el, state);
  }, [state]);
  return (
    <div className={styles.gestureLayer} data-view={fullscreen ? 'PlayerGestureLayer' : 'PortraitGestureLayer'}>
      <div ref={surface} className={styles.gestureSurface} data-gesture-surface="" />
      {fullscreen && layout.lock && (
        <ScreenLockButton locked={overlay.locked} hidden={overlay.controlsHidden} onToggle={() => overlay.toggleControlsLock()} />
      )}
      <ReadoutSlot state={state} portrait={!fullscreen} />
      <CentreIndicator player={player} portrait={!fullscreen} />
      {!fullscreen ? <PortraitNearEndNotice detail={player.detail} /> : layout.noticePill && <NearEndNotice detail={player.detail} />}
    </div>
  );
});

const ReadoutSlot = observer(function ReadoutSlot({ state, portrait }: { state: GestureLayerState; portrait: boolean }) {
  if (state.leftActive) return <LevelReadout changes={state.levelChanges} start={state.leftLevel} side={1} portrait={portrait} />;
  if (state.rightActive) return <LevelReadout changes={state.levelChanges} start={state.rightLevel} side={0} portrait={portrait} />;
  if (state.longPressActive)
    return (
      <div className={`${styles.speedTip} ${portrait ? '' : styles.speedTipFull}`} data-view="LongPressSpeedTip">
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
