import { COLOR_TEXT_CLOSE, COLOR_TEXT_OPEN, COLOR_TEXT_SEPARATOR } from '../protocol';
import { UiTexts } from '../ui_texts';
import { logger } from '../../platform/logger';

const log = logger('ui');

/**
 * A byte count as text: divided by 1024 while above 1024, two decimals and the unit of the
 * step. Past the last unit the value is not divided further (2048 G stays in G).
 */
export function formatByteSize(bytes: number): string {
  const units = UiTexts.byteUnits;
  let value = bytes;
  let step = 0;
  while (value > 1024 && step < units.length - 1) {
    value /= 1024;
    step++;
  }
  return `${value.toFixed(2)}${units[step]}`;
}

/** An opaque colour. */
export interface RgbColor {
  r: number;
  g: number;
  b: number;
}

export const OPAQUE_WHITE: Readonly<RgbColor> = Object.freeze({ r: 255, g: 255, b: 255 });

const INTEGER = /^[+-]?\d+$/;

/**
 * The opaque colour of a colour text ("rgb(r,g,b)"); each number keeps its low eight bits, so
 * 256 is 0 and -1 is 255. Anything unreadable is logged and gives white.
 */
export function parseColorText(text: string): RgbColor {
  try {
    const pieces = text.replaceAll(COLOR_TEXT_OPEN, '').replaceAll(COLOR_TEXT_CLOSE, '').split(COLOR_TEXT_SEPARATOR);
    if (pieces.length < 3) throw new RangeError(`three numbers expected in "${text}"`);
    const [r, g, b] = pieces.slice(0, 3).map((piece) => {
      const trimmed = piece.trim();
      if (!INTEGER.test(trimmed)) throw new RangeError(`not a number: "${trimmed}"`);
      // BigInt keeps the low bits right for numbers past the safe-integer range.
      return Number(BigInt(trimmed) & 0xffn);
    });
    return { r, g, b };
  } catch (error) {
    log.warn(UiTexts.colorParseFailed, error);
    return { ...OPAQUE_WHITE };
  }
}

/** A colour as CSS. */
export function cssRgb({ r, g, b }: RgbColor, opacity = 1): string {
  return opacity >= 1 ? `rgb(${r} ${g} ${b})` : `rgb(${r} ${g} ${b} / ${opacity})`;
}
