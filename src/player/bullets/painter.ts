// BulletCommentPainter: draws one frame of the engine. Each bullet's outlined text (and the box
// of an own bullet) is rasterised once into a bitmap at the device pixel ratio and drawn again only
// when its size, colour or opacity changes; a frame only places bitmaps. Where workers exist the
// bitmaps are drawn in one while a bullet is still off the right edge, so no frame pays for them.

import type { RgbColor } from '../../ui';
import { BulletAreaConfig, type BulletCommentController, type BulletItem } from './engine';
import { BULLET_OUTLINE } from './protocol';
import { rasteriseSprite, SPRITE_PAD_X, type SpriteRaster, type SpriteSpec } from './sprite_raster';
import type { SpriteReply, SpriteRequest } from './sprite_worker';

type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Alpha of a colour under the opacity setting: 255 x opacity, halves upwards. */
export function bulletAlpha(opacity: number): number {
  return Math.floor(255 * opacity + 0.5);
}

export function bulletColourCss(c: RgbColor | { r: number; g: number; b: number }, opacity: number): string {
  return `rgb(${c.r} ${c.g} ${c.b} / ${bulletAlpha(opacity) / 255})`;
}

interface Sprite extends SpriteRaster {
  key: string;
}

/** The worker as the painter uses it. */
export interface SpriteWorkerPort {
  postMessage(message: SpriteRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<SpriteReply>) => void): void;
  terminate(): void;
}

/**
 * Requests spread over a few workers: a long outlined line takes milliseconds to draw. The workers
 * start with the first request, so a play page's start does not pay for them before its first frame.
 */
class SpriteWorkerPool implements SpriteWorkerPort {
  private next = 0;
  private workers: Worker[] | null = null;
  private readonly listeners: ((event: MessageEvent<SpriteReply>) => void)[] = [];
  private terminated = false;

  constructor(
    private readonly count: number,
    private readonly spawn: () => Worker,
  ) {}

  private started(): Worker[] {
    if (!this.workers) {
      this.workers = Array.from({ length: this.count }, () => this.spawn());
      for (const w of this.workers) for (const listener of this.listeners) w.addEventListener('message', listener);
    }
    return this.workers;
  }

  postMessage(message: SpriteRequest): void {
    if (this.terminated) return;
    const workers = this.started();
    workers[this.next].postMessage(message);
    this.next = (this.next + 1) % workers.length;
  }

  addEventListener(type: 'message', listener: (event: MessageEvent<SpriteReply>) => void): void {
    this.listeners.push(listener);
    for (const w of this.workers ?? []) w.addEventListener(type, listener);
  }

  terminate(): void {
    this.terminated = true;
    for (const w of this.workers ?? []) w.terminate();
    this.workers = null;
  }
}

/** Module workers where the platform has workers and worker canvases; none under jsdom. */
export function createSpriteWorker(): SpriteWorkerPort | null {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null;
  const count = Math.max(1, Math.min(3, (navigator.hardwareConcurrency || 2) - 1));
  return new SpriteWorkerPool(count, () => new Worker(new URL('./sprite_worker.ts', import.meta.url), { type: 'module' }));
}

function closeBitmap(bitmap: SpriteRaster['bitmap']): void {
  if ('close' in bitmap) bitmap.close();
}

export class BulletCommentPainter {
  private readonly sprites = new WeakMap<BulletItem, Sprite>();
  /** Requests out at the worker: the bullet and the key its bitmap was asked for. */
  private readonly pending = new Map<number, { item: BulletItem; key: string }>();
  private readonly asked = new WeakMap<BulletItem, string>();
  private nextRequest = 1;
  /** Bitmaps drawn since the painter was made, here or in the worker (the benchmark reads it). */
  rasterised = 0;
  /** Of those, the ones a frame had to draw itself because the worker's was not back yet. */
  rasterisedInFrame = 0;

  constructor(
    private readonly controller: BulletCommentController,
    private readonly worker: SpriteWorkerPort | null = null,
  ) {
    worker?.addEventListener('message', (event) => this.received(event.data));
  }

  dispose(): void {
    this.worker?.terminate();
    this.pending.clear();
  }

  private received(reply: SpriteReply): void {
    const job = this.pending.get(reply.id);
    this.pending.delete(reply.id);
    if (!reply.sprite) return;
    const current = job ? this.sprites.get(job.item) : undefined;
    // Late or superseded (resized, recoloured, drawn meanwhile): not wanted any more.
    if (!job || !this.controller.pool.has(job.item.id) || current?.key === job.key || this.asked.get(job.item) !== job.key) {
      reply.sprite.bitmap.close();
      return;
    }
    if (current) closeBitmap(current.bitmap);
    this.sprites.set(job.item, { key: job.key, ...reply.sprite });
    this.rasterised++;
  }

  private keyOf(item: BulletItem, dpr: number): string {
    const c = item.textStyle;
    return `${item.bulletSize.width}x${item.bulletSize.height}|${BulletAreaConfig.fontSize}|${c.r},${c.g},${c.b}|${BulletAreaConfig.opacity}|${item.isOwn}|${dpr}`;
  }

  private specOf(item: BulletItem, dpr: number): SpriteSpec {
    const opacity = BulletAreaConfig.opacity;
    return {
      text: item.text,
      fontSize: BulletAreaConfig.fontSize,
      // The text painter's width is the one-line width: the measured width without the engine's 16.
      textWidth: item.bulletSize.width - 16,
      textHeight: item.bulletSize.height,
      fill: bulletColourCss(item.textStyle, opacity),
      outline: bulletColourCss(BULLET_OUTLINE, opacity),
      isOwn: item.isOwn,
      dpr,
    };
  }

  /** Asks the worker for a bullet's bitmap ahead of its entry, once per key. */
  private prepare(item: BulletItem, dpr: number): void {
    if (!this.worker) return;
    const key = this.keyOf(item, dpr);
    if (this.sprites.get(item)?.key === key || this.asked.get(item) === key) return;
    const id = this.nextRequest++;
    this.asked.set(item, key);
    this.pending.set(id, { item, key });
    this.worker.postMessage({ id, spec: this.specOf(item, dpr) });
  }

  private spriteOf(item: BulletItem, dpr: number): Sprite | null {
    const key = this.keyOf(item, dpr);
    const cached = this.sprites.get(item);
    if (cached && cached.key === key) return cached;
    const drawn = rasteriseSprite(this.specOf(item, dpr));
    if (!drawn) return null;
    this.rasterised++;
    if (this.worker) this.rasterisedInFrame++;
    if (cached) closeBitmap(cached.bitmap);
    const sprite = { key, ...drawn };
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
      if (!ctx) return;
      // Still beyond the right edge: its bitmap is drawn meanwhile, off the frame.
      if (x >= width) {
        this.prepare(item, dpr);
        return;
      }
      if (x + item.bulletSize.width <= 0) return;
      const sprite = this.spriteOf(item, dpr);
      if (!sprite) return;
      ctx.drawImage(sprite.bitmap, Math.round((x - SPRITE_PAD_X) * dpr), Math.round((y + sprite.top) * dpr));
      drawn++;
    });
    return drawn;
  }
}
