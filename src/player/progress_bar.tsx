// SeekBar: the progress bar's touch strip. A tap seeks at once; a drag moves the seek preview and
// seeks once when the finger lifts. Nothing seeks while the duration is unknown (0).

import { autorun } from 'mobx';
import { useEffect, useRef, useState } from 'react';
import { attachDragTracker } from '../toolkit/drag_tracker';
import { devicePixelRatio, unitPx } from '../toolkit/design';
import { withHitArea } from '../ui';
import { progressFraction } from './gesture_rules';
import { initProgressBarPaints, paintProgressBar, type ProgressBarPaints, type ProgressInputs } from './progress_painter';
import type { PagePlayer } from './page_player';
import styles from './controls_overlay.module.css';

/** Only a page whose record tracks it fills the buffered part; the others keep it empty. */
export function getBufferedPosition(player: PagePlayer): number {
  return player.bufferedPosition;
}

export function progressInputsOf(player: PagePlayer): ProgressInputs {
  return {
    prepared: player.prepared,
    positionMs: player.position,
    durationMs: player.duration,
    bufferedMs: getBufferedPosition(player),
    dragMs: player.seeking ? player.seekPreviewTarget : null,
    dragging: player.seeking,
    fullscreen: player.fullscreen,
  };
}

export interface SeekBarState {
  player: PagePlayer;
  element: HTMLElement | null;
  /** The last target computed from the pointer (ms). */
  dragTarget: number | null;
}

/** The touch point (page x) as a target; with `seekNow` it seeks there at once. Unknown durations do nothing. */
export async function seekFromProgressDrag(state: SeekBarState, clientX: number, seekNow: boolean): Promise<void> {
  const box = state.element?.getBoundingClientRect();
  const duration = Math.trunc(state.player.duration);
  if (!box || box.width === 0 || duration <= 0) return;
  const target = Math.trunc(duration * progressFraction(clientX - box.left, box.width, unitPx()));
  state.dragTarget = target;
  if (seekNow) {
    state.player.setPlaybackPosition(target);
    await state.player.seekTo(target);
  }
}

export interface SeekBarProps {
  player: PagePlayer;
  onDragStart: () => void;
  onDragEnd: () => void;
  paints?: ProgressBarPaints;
  /**
   * 'below': the strip's top is the top of its row and the extra touch height lies below the
   * track (the full-screen bar, whose row has the gesture layer right above it).
   */
  reach?: 'centred' | 'below';
}

export function SeekBar({ player, onDragStart, onDragEnd, paints, reach = 'centred' }: SeekBarProps) {
  const strip = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const callbacks = useRef({ onDragStart, onDragEnd });
  useEffect(() => {
    callbacks.current = { onDragStart, onDragEnd };
  });
  const [paintSet] = useState(() => paints ?? initProgressBarPaints());

  useEffect(() => {
    const el = strip.current;
    const c = canvas.current;
    if (!el || !c) return;
    const state: SeekBarState = { player, element: el, dragTarget: null };
    let dragging = false;
    let lastDown = 0;
    // The size comes from the resize observer, so a paint on a state change never forces a layout
    // (during a start the bar repaints on every buffering and duration change).
    let size: { w: number; h: number; unit: number } | null = null;
    const measure = () => (size = { w: c.clientWidth, h: c.clientHeight, unit: unitPx() });
    const paint = (input: ProgressInputs) => {
      const { w, h, unit } = size ?? (resize ? { w: 0, h: 0, unit: 1 } : measure());
      // Not laid out (yet): nothing to paint on.
      if (w === 0 || h === 0) return;
      const ratio = devicePixelRatio();
      if (c.width !== Math.round(w * ratio)) c.width = Math.round(w * ratio);
      if (c.height !== Math.round(h * ratio)) c.height = Math.round(h * ratio);
      const ctx = c.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintProgressBar(ctx, w, h, input, paintSet, unit);
    };
    const resize =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            // Called after layout, so reading the size here costs nothing.
            measure();
            paint(progressInputsOf(player));
          });
    resize?.observe(c);
    const stopAutorun = autorun(() => paint(progressInputsOf(player)));
    const stopPaint = () => {
      stopAutorun();
      resize?.disconnect();
    };
    const detach = attachDragTracker(el, {
      axis: 'horizontal',
      down: (e) => {
        lastDown = e.clientX;
        e.stopPropagation();
      },
      start: () => {
        if (Math.trunc(player.duration) <= 0) return;
        dragging = true;
        state.dragTarget = null;
        callbacks.current.onDragStart();
        player.beginSeekPreview(player.position);
      },
      move: (_delta, _offset, e) => {
        if (!dragging) return;
        void seekFromProgressDrag(state, e.clientX, false);
        player.updateSeekPreview(state.dragTarget);
      },
      end: () => {
        if (!dragging) return;
        dragging = false;
        callbacks.current.onDragEnd();
        const target = state.dragTarget;
        if (target !== null) {
          player.setPlaybackPosition(target);
          void player.seekTo(target);
        }
        player.endSeekPreview();
      },
      // Only a tap seeks at once: a swipe across the bar (a level drag) never does.
      release: (tap) => {
        if (tap) void seekFromProgressDrag(state, lastDown, true);
      },
    });
    return () => {
      detach();
      stopPaint();
      // Taken away in the middle of a drag (a turn, the page closing): no preview is left behind.
      if (dragging) {
        dragging = false;
        callbacks.current.onDragEnd();
        player.endSeekPreview();
      }
    };
  }, [player, paintSet]);

  return (
    <div ref={strip} className={withHitArea(`${styles.seekBar} ${reach === 'below' ? styles.seekBarBelow : ''}`)} data-seek-bar="" onClick={(e) => e.stopPropagation()}>
      <canvas ref={canvas} className={styles.seekCanvas} />
    </div>
  );
}
