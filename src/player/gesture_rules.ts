// The arithmetic of the player's touches: the seek drag's scale and target, the level drags'
// side, dead zone and step, and the progress bar's touch mapping. Sizes are design units; the
// callers pass CSS pixels together with the pixels of one unit.

import { UPRIGHT_BULLET_TOP_INSET } from './bullets/area_size';
import { FULLSCREEN_AREA_TOP } from './bullets/protocol';

/** Duration unit of the seek scaling (ms): a drag over the short side moves at most this much of a long video. */
export const SEEK_SPAN_MS = 600_000;
/** The band around the middle where a vertical drag changes no level (units each side). */
export const LEVEL_DEAD_ZONE = 40;
/** A vertical drag this long (units) covers the whole level range. */
export const LEVEL_DRAG_SPAN = 210;
/** The progress bar's end inset (units): the thumb width base. */
export const PROGRESS_END_INSET = 7;

export type LevelSide = 'left' | 'right';

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** k: 2 for media shorter than the span, else D / span but at least 8 (full screen) or 4 (portrait). */
export function seekScale(durationMs: number, fullscreen: boolean): number {
  if (durationMs < SEEK_SPAN_MS) return 2;
  return Math.max(durationMs / SEEK_SPAN_MS, fullscreen ? 8 : 4);
}

/** What the play pages' gesture layers measure differently. Lengths are CSS pixels. */
export interface GestureRules {
  /** The screen length one seek move is divided by. */
  seekSpanOf(screen: ScreenSize): number;
  /** Where the level drags split: the middle of the gesture area or of the screen. */
  levelMiddleOf(area: { left: number; width: number }, screen: ScreenSize): number;
  /** Top of the full-screen bullet area below the status bar (units): a tap's y counts from there. */
  bulletAreaTop: number;
}

export interface ScreenSize {
  width: number;
  height: number;
}

/** A page that turns the screen: seeks over the short side, levels split at the area's middle. */
export const turnedScreenGestures: GestureRules = {
  seekSpanOf: (screen) => Math.min(screen.width, screen.height),
  levelMiddleOf: (area) => area.left + area.width / 2,
  bulletAreaTop: FULLSCREEN_AREA_TOP,
};

/** A page whose full screen is the upright box: seeks over the width, levels split at the screen's middle. */
export const uprightScreenGestures: GestureRules = {
  seekSpanOf: (screen) => screen.width,
  levelMiddleOf: (_area, screen) => screen.width / 2,
  bulletAreaTop: UPRIGHT_BULLET_TOP_INSET,
};

/** The fraction after a horizontal move of `delta` px, over a seek span of `span` px. */
export function nextSeekFraction(fraction: number, delta: number, span: number, durationMs: number, fullscreen: boolean): number {
  // A step held to -1 .. 1 first would end the same: the sum is held to 0 .. 1 anyway.
  return clamp(fraction + delta / span / seekScale(durationMs, fullscreen), 0, 1);
}

/** Whole milliseconds, rounded up. */
export function seekTargetOf(fraction: number, durationMs: number): number {
  return Math.ceil(fraction * durationMs);
}

/** The fraction a seek drag starts from; null while the duration is unknown (0), so nothing seeks to NaN. */
export function startSeekFraction(positionMs: number, durationMs: number): number | null {
  const d = Math.trunc(durationMs);
  if (d <= 0) return null;
  return Math.trunc(positionMs) / d;
}

/** The side whose level a vertical drag starting at `x` changes; null in the dead zone. */
export function levelSideAt(x: number, middle: number, unit: number): LevelSide | null {
  if (x > middle + LEVEL_DEAD_ZONE * unit) return 'right';
  if (x < middle - LEVEL_DEAD_ZONE * unit) return 'left';
  return null;
}

/** The level after a vertical move of `delta` px (down positive): up raises it. */
export function nextLevel(level: number, delta: number, unit: number): number {
  const step = -clamp(delta / (LEVEL_DRAG_SPAN * unit), -1, 1);
  return clamp(level + step, 0, 1);
}

/** x / (width - 14 units), clamped: a touch 14 units before the end already means the end. */
export function progressFraction(x: number, width: number, unit: number): number {
  const span = width - 2 * PROGRESS_END_INSET * unit;
  if (!(span > 0)) return 0;
  return clamp(x / span, 0, 1);
}
