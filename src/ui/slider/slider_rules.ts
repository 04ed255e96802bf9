// The custom slider's arithmetic: a 0..300 scale in whole steps over a track whose thumb centre
// runs from 14 px to width - 14 px.

export const SLIDER_MAX = 300;
export const SLIDER_WIDTH = 176;
export const SLIDER_HEIGHT = 28;
/** Half the thumb's hit width and the track's end inset (px). */
export const THUMB_SLOP = 14;

export function quantise(fraction: number): number {
  return Math.round(Math.min(1, Math.max(0, fraction)) * SLIDER_MAX) / SLIDER_MAX;
}

export function thumbCentre(fraction: number, width: number, rtl: boolean): number {
  const t = rtl ? 1 - fraction : fraction;
  return THUMB_SLOP + t * (width - 2 * THUMB_SLOP);
}

export function hitsThumb(x: number, fraction: number, width: number, rtl: boolean): boolean {
  return Math.abs(x - thumbCentre(fraction, width, rtl)) < THUMB_SLOP;
}

/** The unclamped drag fraction after a move of `delta` px. */
export function dragBy(dragFraction: number, delta: number, width: number, rtl: boolean): number {
  const span = Math.max(0, width - 2 * THUMB_SLOP);
  const step = span > 0 ? delta / span : 0;
  return rtl ? dragFraction - step : dragFraction + step;
}

/** The accessibility value of a fraction: whole percent. */
export function percentText(fraction: number): string {
  return `${Math.round(fraction * 100)}%`;
}

/** The thumb's nudge (px) so that it reaches closer to the ends: 4 left near 0, 4 right at 1. */
export function thumbNudge(d: number): number {
  if (d < 0.1) return -4;
  if (d === 1) return 4;
  return 0;
}
