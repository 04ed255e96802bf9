// What the player's progress bar paints: the grey track, the buffered and played parts and a
// pill thumb at the played position, larger in full screen and larger again while dragging.

import { PROGRESS_END_INSET } from './gesture_rules';

export interface ProgressBarPaints {
  played: string;
  buffered: string;
  thumb: string;
  track: string;
}

export function initProgressBarPaints(): ProgressBarPaints {
  return { played: 'rgb(0, 122, 255)', buffered: 'rgb(255, 255, 255)', thumb: 'rgb(255, 255, 255)', track: 'rgba(200, 200, 200, 0.706)' };
}

/** What a paint reads of the player; times in milliseconds. */
export interface ProgressInputs {
  prepared: boolean;
  positionMs: number;
  durationMs: number;
  bufferedMs: number;
  /** The drag position, null when no drag is under way. */
  dragMs: number | null;
  dragging: boolean;
  fullscreen: boolean;
}

export const THUMB_HEIGHT_BASE = 10;
const TRACK = 2;

export interface ProgressGeometry {
  /** Right ends of the buffered and played parts; null when only the track shows. */
  bufferedEnd: number | null;
  playedEnd: number | null;
  thumb: { width: number; height: number } | null;
}

/** The layout of one paint, in units of the canvas (`unit` px per design unit). */
export function progressGeometry(input: ProgressInputs, width: number, unit: number): ProgressGeometry {
  const duration = Math.trunc(input.durationMs);
  if (duration === 0) return { bufferedEnd: null, playedEnd: null, thumb: null };
  const shown = Math.trunc(input.dragMs ?? input.positionMs);
  const f = shown / duration;
  const playedEnd = f > 1 ? width : Math.max(0, f * width);
  const bufferedEnd = Math.max(0, (Math.trunc(input.bufferedMs) / duration) * width);
  const scale = (input.fullscreen ? 1.5 : 1) * (input.dragging ? 1.5 : 1);
  return { bufferedEnd, playedEnd, thumb: { width: PROGRESS_END_INSET * unit * scale, height: THUMB_HEIGHT_BASE * unit * scale } };
}

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  if (typeof ctx.roundRect === 'function') ctx.roundRect(x, y, w, h, r);
  else ctx.rect(x, y, w, h);
  ctx.fill();
}

/** Paints on a canvas of CSS size (w, h); the context is already scaled to CSS pixels. */
export function paintProgressBar(ctx: CanvasRenderingContext2D, w: number, h: number, input: ProgressInputs, paints: ProgressBarPaints, unit: number): void {
  ctx.clearRect(0, 0, w, h);
  if (!input.prepared) return;
  const t = TRACK * unit;
  const y0 = h / 2 - t / 2;
  ctx.fillStyle = paints.track;
  roundRect(ctx, 0, y0, w, t, 1);
  const g = progressGeometry(input, w, unit);
  if (g.playedEnd === null || g.bufferedEnd === null || !g.thumb) return;
  ctx.fillStyle = paints.buffered;
  roundRect(ctx, 0, y0, g.bufferedEnd, t, 1);
  ctx.fillStyle = paints.played;
  roundRect(ctx, 0, y0, g.playedEnd, t, 1);
  const { width, height } = g.thumb;
  const cx = g.playedEnd;
  const cy = y0 + t / 2;
  const shadows: [string, number, number][] = [
    ['rgba(0, 0, 0, 0.149)', 3, 8],
    ['rgba(0, 0, 0, 0.161)', 1, 1],
    ['rgba(0, 0, 0, 0.102)', 3, 1],
  ];
  ctx.fillStyle = paints.thumb;
  for (const [color, dy, blur] of shadows) {
    ctx.save();
    ctx.shadowColor = color;
    ctx.shadowOffsetY = dy * unit;
    ctx.shadowBlur = blur * unit;
    roundRect(ctx, cx - width / 2, cy - height / 2, width, height, Math.min(width, height) / 2);
    ctx.restore();
  }
  ctx.strokeStyle = 'rgba(0, 0, 0, 0.06)';
  ctx.lineWidth = 0.5;
  ctx.beginPath();
  if (typeof ctx.roundRect === 'function') ctx.roundRect(cx - width / 2, cy - height / 2, width, height, Math.min(width, height) / 2);
  ctx.stroke();
}
