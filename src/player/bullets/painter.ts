// BulletCommentPainter: draws one frame of the engine. Each bullet's outlined text (and the box
// of an own bullet) is rasterised once into a bitmap at the device pixel ratio and drawn again only
// when its size, colour or opacity changes; a frame only places bitmaps.

import type { RgbColor } from '../../ui';
import { BulletAreaConfig, bulletFont, type BulletCommentController, type BulletItem } from './engine';
import { BULLET_OUTLINE } from './protocol';

type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Room around the text for the outline and the own box, CSS pixels. */
const PAD_X = 6;
const PAD_Y = 2;


/** Alpha of a colour under the opacity setting: 255 x opacity, halves upwards. */
export function bulletAlpha(opacity: number): number {
  return Math.floor(255 * opacity + 0.5);
}

export function bulletColourCss(c: RgbColor | { r: number; g: number; b: number }, opacity: number): string {
  return `rgb(${c.r} ${c.g} ${c.b} / ${bulletAlpha(opacity) / 255})`;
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

interface Sprite {
  key: string;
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

export class BulletCommentPainter {
  private readonly sprites = new WeakMap<BulletItem, Sprite>();
  /** Bitmaps drawn since the painter was made (the benchmark reads it). */
  rasterised = 0;

  constructor(private readonly controller: BulletCommentController) {}

  private spriteOf(item: BulletItem, dpr: number): Sprite | null {
    const fontSize = BulletAreaConfig.fontSize;
    const opacity = BulletAreaConfig.opacity;
    const c = item.textStyle;
    const key = `${item.bulletSize.width}x${item.bulletSize.height}|${fontSize}|${c.r},${c.g},${c.b}|${opacity}|${item.isOwn}|${dpr}`;
    const cached = this.sprites.get(item);
    if (cached && cached.key === key) return cached;
    // The text painter's width is the one-line width: the measured width without the engine's 16.
    const textWidth = item.bulletSize.width - 16;
    const textHeight = item.bulletSize.height;
    const width = textWidth + 2 * PAD_X;
    // Only the ink's rows are kept (the own box spans the whole line): fewer pixels to place.
    const ink = item.isOwn ? { top: 0, bottom: textHeight } : inkOf(item.text, fontSize, textHeight);
    const top = ink.top - PAD_Y;
    const height = ink.bottom - ink.top + 2 * PAD_Y;
    const canvas = makeCanvas(Math.max(1, Math.ceil(width * dpr)), Math.max(1, Math.ceil(height * dpr)));
    const ctx = contextOf(canvas);
    if (!ctx) return null;
    ctx.setTransform(dpr, 0, 0, dpr, 0, -top * dpr);
    ctx.textBaseline = 'top';
    ctx.textAlign = 'left';
    ctx.lineJoin = 'round';
    ctx.font = bulletFont(fontSize);
    ctx.lineWidth = 2;
    ctx.strokeStyle = bulletColourCss(BULLET_OUTLINE, opacity);
    ctx.strokeText(item.text, PAD_X, 0);
    ctx.font = bulletFont(fontSize, 500);
    ctx.fillStyle = bulletColourCss(c, opacity);
    ctx.fillText(item.text, PAD_X, 0);
    if (item.isOwn) {
      ctx.lineWidth = 1;
      const box = [PAD_X - 4, 0, textWidth + 8, textHeight] as const;
      ctx.strokeStyle = bulletColourCss(BULLET_OUTLINE, opacity);
      ctx.strokeRect(...box);
      ctx.strokeStyle = bulletColourCss(c, opacity);
      ctx.strokeRect(...box);
    }
    this.rasterised++;
    if (cached && 'close' in cached.bitmap) cached.bitmap.close();
    // An immutable bitmap is placed without copying the drawing surface each frame.
    const bitmap = 'transferToImageBitmap' in canvas ? canvas.transferToImageBitmap() : canvas;
    const sprite = { key, top, bitmap, width, height };
    this.sprites.set(item, sprite);
    return sprite;
  }

  /** Moves (when `advancing`) and draws every bullet on a canvas of `width` x `height` CSS pixels. */
  paint(ctx: Canvas2D | null, width: number, height: number, dpr: number, advancing: boolean): number {
    ctx?.setTransform(1, 0, 0, 1, 0, 0);
    if (ctx) ctx.imageSmoothingEnabled = false;
    ctx?.clearRect(0, 0, Math.ceil(width * dpr), Math.ceil(height * dpr));
    let drawn = 0;
    this.controller.stepBullets(width, advancing, (item, x, y) => {
      // Off the canvas (or no canvas): moved, not drawn.
      if (!ctx || x >= width || x + item.bulletSize.width <= 0) return;
      const sprite = this.spriteOf(item, dpr);
      if (!sprite) return;
      ctx.drawImage(sprite.bitmap, Math.round((x - PAD_X) * dpr), Math.round((y + sprite.top) * dpr));
      drawn++;
    });
    return drawn;
  }
}
