// One bullet's outlined text (and the box of an own bullet) drawn into a bitmap at the device pixel
// ratio. The same code runs on the UI thread and in the sprite worker, so both give the same pixels.

import { bulletFont } from './engine';

type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Room around the text for the outline and the own box, CSS pixels. */
export const SPRITE_PAD_X = 6;
const PAD_Y = 2;

/** What a bitmap is drawn from; colours are CSS colours with the opacity applied. */
export interface SpriteSpec {
  text: string;
  fontSize: number;
  /** The text painter's one-line width and the line height, CSS pixels. */
  textWidth: number;
  textHeight: number;
  fill: string;
  outline: string;
  isOwn: boolean;
  dpr: number;
}

export interface SpriteRaster {
  /** Where the bitmap's top lies below the bullet's top, CSS pixels. */
  top: number;
  bitmap: ImageBitmap | HTMLCanvasElement;
  /** CSS-pixel size of the bitmap. */
  width: number;
  height: number;
}

function makeCanvas(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

// One call per canvas kind: a call on the union of their overloaded methods has no resolved type.
function contextOf(canvas: OffscreenCanvas | HTMLCanvasElement): Canvas2D | null {
  if (typeof OffscreenCanvas !== 'undefined' && canvas instanceof OffscreenCanvas) return canvas.getContext('2d');
  return (canvas as HTMLCanvasElement).getContext('2d');
}

let inkContext: Canvas2D | null | undefined;

/** The text's ink above and below the top line (CSS pixels, down is positive), else the whole line. */
function inkOf(text: string, fontSize: number, lineHeight: number): { top: number; bottom: number } {
  if (inkContext === undefined) inkContext = contextOf(makeCanvas(1, 1));
  if (!inkContext) return { top: 0, bottom: lineHeight };
  inkContext.font = bulletFont(fontSize, 500);
  inkContext.textBaseline = 'top';
  const m = inkContext.measureText(text);
  const top = -m.actualBoundingBoxAscent;
  const bottom = m.actualBoundingBoxDescent;
  if (!Number.isFinite(top) || !Number.isFinite(bottom) || bottom <= top) return { top: 0, bottom: lineHeight };
  return { top: Math.max(0, Math.floor(top)), bottom: Math.min(lineHeight, Math.ceil(bottom)) };
}

export function rasteriseSprite(s: SpriteSpec): SpriteRaster | null {
  const width = s.textWidth + 2 * SPRITE_PAD_X;
  // Only the ink's rows are kept (the own box spans the whole line): fewer pixels to place.
  const ink = s.isOwn ? { top: 0, bottom: s.textHeight } : inkOf(s.text, s.fontSize, s.textHeight);
  const top = ink.top - PAD_Y;
  const height = ink.bottom - ink.top + 2 * PAD_Y;
  const canvas = makeCanvas(Math.max(1, Math.ceil(width * s.dpr)), Math.max(1, Math.ceil(height * s.dpr)));
  const ctx = contextOf(canvas);
  if (!ctx) return null;
  ctx.setTransform(s.dpr, 0, 0, s.dpr, 0, -top * s.dpr);
  ctx.textBaseline = 'top';
  ctx.textAlign = 'left';
  ctx.lineJoin = 'round';
  ctx.font = bulletFont(s.fontSize);
  ctx.lineWidth = 2;
  ctx.strokeStyle = s.outline;
  ctx.strokeText(s.text, SPRITE_PAD_X, 0);
  ctx.font = bulletFont(s.fontSize, 500);
  ctx.fillStyle = s.fill;
  ctx.fillText(s.text, SPRITE_PAD_X, 0);
  if (s.isOwn) {
    ctx.lineWidth = 1;
    const box = [SPRITE_PAD_X - 4, 0, s.textWidth + 8, s.textHeight] as const;
    ctx.strokeStyle = s.outline;
    ctx.strokeRect(...box);
    ctx.strokeStyle = s.fill;
    ctx.strokeRect(...box);
  }
  // An immutable bitmap is placed without copying the drawing surface each frame.
  const bitmap = 'transferToImageBitmap' in canvas ? canvas.transferToImageBitmap() : canvas;
  return { top, bitmap, width, height };
}
