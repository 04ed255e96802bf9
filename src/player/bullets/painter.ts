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

interface Sprite {
  key: string;
  bitmap: OffscreenCanvas | HTMLCanvasElement;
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
    const height = textHeight + 2 * PAD_Y;
    const bitmap = cached?.bitmap ?? makeCanvas(1, 1);
    bitmap.width = Math.max(1, Math.ceil(width * dpr));
    bitmap.height = Math.max(1, Math.ceil(height * dpr));
    const ctx = bitmap.getContext('2d');
    if (!ctx) return null;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, width, height);
    ctx.textBaseline = 'top';
    ctx.textAlign = 'left';
    ctx.lineJoin = 'round';
    ctx.font = bulletFont(fontSize);
    ctx.lineWidth = 2;
    ctx.strokeStyle = bulletColourCss(BULLET_OUTLINE, opacity);
    ctx.strokeText(item.text, PAD_X, PAD_Y);
    ctx.font = bulletFont(fontSize, 500);
    ctx.fillStyle = bulletColourCss(c, opacity);
    ctx.fillText(item.text, PAD_X, PAD_Y);
    if (item.isOwn) {
      ctx.lineWidth = 1;
      const box = [PAD_X - 4, PAD_Y, textWidth + 8, textHeight] as const;
      ctx.strokeStyle = bulletColourCss(BULLET_OUTLINE, opacity);
      ctx.strokeRect(...box);
      ctx.strokeStyle = bulletColourCss(c, opacity);
      ctx.strokeRect(...box);
    }
    this.rasterised++;
    const sprite = { key, bitmap, width, height };
    this.sprites.set(item, sprite);
    return sprite;
  }

  /** Moves (when `advancing`) and draws every bullet on a canvas of `width` x `height` CSS pixels. */
  paint(ctx: Canvas2D | null, width: number, height: number, dpr: number, advancing: boolean): number {
    ctx?.setTransform(1, 0, 0, 1, 0, 0);
    ctx?.clearRect(0, 0, Math.ceil(width * dpr), Math.ceil(height * dpr));
    let drawn = 0;
    this.controller.stepBullets(width, advancing, (item, x, y) => {
      // Off the canvas (or no canvas): moved, not drawn.
      if (!ctx || x >= width || x + item.bulletSize.width <= 0) return;
      const sprite = this.spriteOf(item, dpr);
      if (!sprite) return;
      ctx.drawImage(sprite.bitmap, Math.round((x - PAD_X) * dpr), Math.round((y - PAD_Y) * dpr));
      drawn++;
    });
    return drawn;
  }
}
