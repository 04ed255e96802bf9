// Sizes are design units of a 375 x 812 design; the root font size is one unit (see app.css),
// so `16rem` is 16 units. Code that needs pixels converts here.

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

/** CSS pixels per design unit on this screen. */
export function unitPx(): number {
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px : 1;
}

/** A design-unit size as a CSS length. */
export function du(units: number): string {
  return `${units}rem`;
}

/** Physical pixels per CSS pixel on this screen. */
export function devicePixelRatio(): number {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}
