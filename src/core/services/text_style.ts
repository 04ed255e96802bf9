// Text styles carry font sizes in design units; one design unit is one rem on this screen
// (see toolkit/design.ts), so scaling a size to the screen means writing it in rem.

import { du } from '../../toolkit/design';

export interface ScalableTextStyle {
  /** Font size in design units of the 375-unit-wide design. */
  fontSize?: number;
}

export type ScaledTextStyle<T extends ScalableTextStyle> = Omit<T, 'fontSize'> & { fontSize: string };

/** A copy of `style` with its font size scaled to the screen. The style must have a font size. */
export function scaledTextStyle<T extends ScalableTextStyle>(style: T): ScaledTextStyle<T> {
  const { fontSize } = style;
  if (fontSize === undefined || !Number.isFinite(fontSize)) {
    throw new TypeError('scaledTextStyle needs a style with a font size');
  }
  return { ...style, fontSize: du(fontSize) };
}
