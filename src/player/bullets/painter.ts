// BulletCommentPainter: draws the engine's frame. Each bullet's outlined text (and the box of an own
// bullet) is rasterised once into a bitmap and drawn again only when its size, colour or opacity
// changes; a frame only places bitmaps. This one paints on one canvas on the UI thread, where
// workers with canvases are missing; the band painter spreads the same work over workers.

import type { RgbColor } from '../../ui';
import type { BulletAreaValues, BulletCommentController, BulletItem } from './engine';
import { BULLET_OUTLINE } from './protocol';
import { rasteriseSprite, SPRITE_PAD_X, type SpriteRaster, type SpriteSpec } from './sprite_raster';

type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * Backing pixels per CSS pixel at most. At device scale 3 with 530 to 1,000 bullets on screen the
 * band workers fell behind on a fifth to a third of the frames, at 1.5 on about a twentieth; the
 * compositor scales the text up a little soft, which does not show while it moves.
 */
export const MAX_BULLET_BACKING_SCALE = 1.5;

export function bulletBackingScale(devicePixelRatio: number): number {
  return Math.min(devicePixelRatio, MAX_BULLET_BACKING_SCALE);
}

/** Alpha of a colour under the opacity setting: 255 x opacity, halves upwards. */
export function bulletAlpha(opacity: number): number {
  return Math.floor(255 * opacity + 0.5);
}

export function bulletColourCss(c: RgbColor | { r: number; g: number; b: number }, opacity: number): string {
  return `rgb(${c.r} ${c.g} ${c.b} / ${bulletAlpha(opacity) / 255})`;
}

/** What a bullet's bitmap depends on: a new key means a new bitmap. */
export function spriteKeyOf(item: BulletItem, config: BulletAreaValues, scale: number): string {
  const c = item.textStyle;
  return `${item.bulletSize.width}x${item.bulletSize.height}|${config.fontSize}|${c.r},${c.g},${c.b}|${config.opacity}|${item.isOwn}|${scale}`;
}

export function spriteSpecOf(item: BulletItem, config: BulletAreaValues, scale: number): SpriteSpec {
  return {
    text: item.text,
    fontSize: config.fontSize,
    // The text painter's width is the one-line width: the measured width without the engine's 16.
    textWidth: item.bulletSize.width - 16,
    textHeight: item.bulletSize.height,
    fill: bulletColourCss(item.textStyle, config.opacity),
    outline: bulletColourCss(BULLET_OUTLINE, config.opacity),
    isOwn: item.isOwn,
    dpr: scale,
  };
}

/** Where a bitmap goes on a canvas whose top is `top` (CSS pixels), in backing pixels. */
export function placeSprite(sprite: SpriteRaster, x: number, y: number, top: number, scale: number): [number, number] {
  return [Math.round((x - SPRITE_PAD_X) * scale), Math.round((y - top + sprite.top) * scale)];
}

export function closeBitmap(bitmap: SpriteRaster['bitmap']): void {
  if ('close' in bitmap) bitmap.close();
}

interface Sprite extends SpriteRaster {
  key: string;
}

export class BulletCommentPainter {
  private readonly sprites = new WeakMap<BulletItem, Sprite>();
  /** Bitmaps drawn since the painter was made (the benchmark reads it). */
  rasterised = 0;

  constructor(private readonly controller: BulletCommentController) {}

  dispose(): void {}

  private spriteOf(item: BulletItem, scale: number): Sprite | null {
    const key = spriteKeyOf(item, this.controller.config, scale);
    const cached = this.sprites.get(item);
    if (cached && cached.key === key) return cached;
    const drawn = rasteriseSprite(spriteSpecOf(item, this.controller.config, scale));
    if (!drawn) return null;
    this.rasterised++;
    if (cached) closeBitmap(cached.bitmap);
    const sprite = { key, ...drawn };
    this.sprites.set(item, sprite);
    return sprite;
  }

  /** Moves (when `advancing`) and draws every bullet on a canvas of `width` x `height` CSS pixels. */
  paint(ctx: Canvas2D | null, width: number, height: number, scale: number, advancing: boolean): number {
    ctx?.setTransform(1, 0, 0, 1, 0, 0);
    if (ctx) ctx.imageSmoothingEnabled = false;
    ctx?.clearRect(0, 0, Math.ceil(width * scale), Math.ceil(height * scale));
    let drawn = 0;
    this.controller.stepBullets(width, advancing, (item, x, y) => {
      if (!ctx || x >= width || x + item.bulletSize.width <= 0) return;
      const sprite = this.spriteOf(item, scale);
      if (!sprite) return;
      ctx.drawImage(sprite.bitmap, ...placeSprite(sprite, x, y, 0, scale));
      drawn++;
    });
    return drawn;
  }
}
