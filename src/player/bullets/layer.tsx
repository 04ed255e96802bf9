// BulletCommentLayer: the engine's clock. A frame loop that runs while the engine runs, stops by
// itself when the pool is empty and starts again on the next resume; each frame the painter moves
// and draws the bullets on one canvas of the size the frame gives it.

import { useEffect, useRef } from 'react';
import { devicePixelRatio } from '../../toolkit/design';
import type { BulletCommentController, BulletLayerHandle } from './engine';
import { BulletCommentPainter, createSpriteWorker } from './painter';

export interface BulletCommentLayerProps {
  controller: BulletCommentController;
  /** CSS pixels. */
  width: number;
  height: number;
}

/** The frame loop over one canvas; `repaint` draws once without moving (paused, cleared, resized). */
export class BulletLayerClock implements BulletLayerHandle {
  private frame: number | null = null;
  private disposed = false;
  private staticFrame: number | null = null;
  readonly painter: BulletCommentPainter;

  constructor(
    private readonly controller: BulletCommentController,
    private readonly canvas: HTMLCanvasElement,
    public width: number,
    public height: number,
  ) {
    this.painter = new BulletCommentPainter(controller, createSpriteWorker());
  }

  get running(): boolean {
    return this.frame !== null;
  }

  private paint(advancing: boolean): void {
    const ctx = this.canvas.getContext('2d');
    const dpr = devicePixelRatio();
    const w = Math.ceil(this.width * dpr);
    const h = Math.ceil(this.height * dpr);
    if (this.canvas.width !== w) this.canvas.width = w;
    if (this.canvas.height !== h) this.canvas.height = h;
    this.painter.paint(ctx, this.width, this.height, dpr, advancing);
  }

  private readonly tick = (): void => {
    this.frame = null;
    if (this.disposed) return;
    if (this.controller.pool.size === 0) {
      this.paint(false);
      return;
    }
    this.paint(true);
    this.frame = requestAnimationFrame(this.tick);
  };

  repaint(): void {
    if (this.disposed || this.staticFrame !== null) return;
    this.staticFrame = requestAnimationFrame(() => {
      this.staticFrame = null;
      if (!this.running && !this.disposed) this.paint(false);
    });
  }

  pause(): void {
    this.halt();
  }

  resume(): void {
    if (this.disposed || this.running) return;
    this.frame = requestAnimationFrame(this.tick);
  }

  stop(): void {
    this.halt();
  }

  dispose(): void {
    this.halt();
    this.disposed = true;
    this.painter.dispose();
  }

  private halt(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.repaint();
  }
}

export function BulletCommentLayer({ controller, width, height }: BulletCommentLayerProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const clock = useRef<BulletLayerClock | null>(null);
  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const c = new BulletLayerClock(controller, el, width, height);
    clock.current = c;
    controller.attachLayer(c);
    if (!controller.paused) c.resume();
    else c.repaint();
    return () => {
      controller.detachLayer(c);
      c.dispose();
      clock.current = null;
    };
    // The size changes the clock in place, below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  useEffect(() => {
    const c = clock.current;
    if (!c) return;
    c.width = width;
    c.height = height;
    if (!c.running) c.repaint();
  }, [width, height]);
  return <canvas ref={canvas} data-view="BulletCommentLayer" style={{ display: 'block', width: `${width}px`, height: `${height}px` }} />;
}
