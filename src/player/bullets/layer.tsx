// BulletCommentLayer: the engine's clock. A frame loop that runs while the engine runs, stops by
// itself when the pool is empty and starts again on the next resume. Where workers can paint
// canvases, the lanes are painted in bands by workers; otherwise one canvas is painted here.

import { useEffect, useRef } from 'react';
import { devicePixelRatio } from '../../toolkit/design';
import type { BulletCommentController, BulletLayerHandle } from './engine';
import { BandPainter, bandCount, bandsSupported, createBandPorts, MAX_BULLET_BANDS, type BandBox } from './band_painter';
import { BulletCommentPainter, bulletBackingScale } from './painter';

export interface BulletCommentLayerProps {
  controller: BulletCommentController;
  /** CSS pixels. */
  width: number;
  height: number;
}

/**
 * What the bullets are painted on inside a host element: band canvases painted by workers where
 * the platform has them, otherwise one canvas painted here.
 */
export class BulletSurface {
  private bandPainter: BandPainter | null = null;
  /** Band canvases waiting for their workers, which start with the first bullet. */
  private bandCanvases: HTMLCanvasElement[] | null = null;
  private readonly canvas: HTMLCanvasElement | null = null;
  private readonly single: BulletCommentPainter | null = null;

  constructor(
    private readonly controller: BulletCommentController,
    private readonly host: HTMLElement,
  ) {
    const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 2 : 2;
    // Bands follow the lanes; before the first resize there are none, so plan for the most.
    const count = bandCount(Math.max(controller.lanes.length, MAX_BULLET_BANDS), cores);
    const canvases = Array.from({ length: count }, () => document.createElement('canvas'));
    if (bandsSupported(canvases[0])) {
      for (const c of canvases) {
        c.style.position = 'absolute';
        c.style.left = '0';
        c.style.width = '100%';
        c.style.display = 'none';
        host.appendChild(c);
      }
      this.bandCanvases = canvases;
      return;
    }
    const canvas = canvases[0];
    canvas.style.display = 'block';
    canvas.style.width = '100%';
    canvas.style.height = '100%';
    host.appendChild(canvas);
    this.canvas = canvas;
    this.single = new BulletCommentPainter(controller);
  }

  get band(): BandPainter | null {
    return this.bandPainter;
  }

  /** Starts the band workers; a page's start does not pay for them before its first bullet. */
  private startBands(canvases: HTMLCanvasElement[]): BandPainter | null {
    const ports = createBandPorts(canvases);
    this.bandCanvases = null;
    if (!ports) return null;
    const place = (boxes: BandBox[]) =>
      boxes.forEach((box, i) => {
        canvases[i].style.top = `${box.top}px`;
        canvases[i].style.height = `${box.height}px`;
        canvases[i].style.display = box.height > 0 ? 'block' : 'none';
      });
    this.bandPainter = new BandPainter(this.controller, ports, place);
    return this.bandPainter;
  }

  /** Steps the engine (moving when `advancing`) and paints; the number of bullets drawn. */
  paint(width: number, height: number, scale: number, advancing: boolean): number {
    if (this.bandCanvases) {
      // Nothing to paint yet: the engine has no bullet to step either.
      if (this.controller.pool.size === 0) return 0;
      this.startBands(this.bandCanvases);
    }
    if (this.bandPainter) return this.bandPainter.paint(width, height, scale, advancing);
    if (!this.canvas || !this.single) return 0;
    const w = Math.ceil(width * scale);
    const h = Math.ceil(height * scale);
    if (this.canvas.width !== w) this.canvas.width = w;
    if (this.canvas.height !== h) this.canvas.height = h;
    return this.single.paint(this.canvas.getContext('2d'), width, height, scale, advancing);
  }

  get rasterised(): number {
    return this.band?.rasterised ?? this.single?.rasterised ?? 0;
  }

  dispose(): void {
    this.bandPainter?.dispose();
    this.single?.dispose();
    this.host.replaceChildren();
  }

  /** Pixels that hold ink (tests). */
  async inkedPixels(): Promise<number> {
    if (this.bandPainter) return this.bandPainter.inkedPixels();
    const ctx = this.canvas?.getContext('2d');
    if (!this.canvas || !ctx || this.canvas.width === 0 || this.canvas.height === 0) return 0;
    const data = ctx.getImageData(0, 0, this.canvas.width, this.canvas.height).data;
    let n = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++;
    return n;
  }
}

/** The frame loop; `repaint` draws once without moving (paused, cleared, resized). */
export class BulletLayerClock implements BulletLayerHandle {
  private frame: number | null = null;
  private disposed = false;
  private staticFrame: number | null = null;
  private readonly surface: BulletSurface;

  constructor(
    private readonly controller: BulletCommentController,
    host: HTMLElement,
    public width: number,
    public height: number,
  ) {
    this.surface = new BulletSurface(controller, host);
  }

  get running(): boolean {
    return this.frame !== null;
  }

  private paint(advancing: boolean): void {
    this.surface.paint(this.width, this.height, bulletBackingScale(devicePixelRatio()), advancing);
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
    this.surface.dispose();
  }

  /** Bands painted by workers; 0 where one canvas is painted here. */
  get bands(): number {
    return this.surface.band?.bandBoxes.length ?? 0;
  }

  /** Pixels of the layer that hold ink (tests). */
  inkedPixels(): Promise<number> {
    return this.surface.inkedPixels();
  }

  private halt(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.repaint();
  }
}

export function BulletCommentLayer({ controller, width, height }: BulletCommentLayerProps) {
  const host = useRef<HTMLDivElement>(null);
  const clock = useRef<BulletLayerClock | null>(null);
  useEffect(() => {
    const el = host.current;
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
  return <div ref={host} data-view="BulletCommentLayer" style={{ position: 'relative', width: `${width}px`, height: `${height}px` }} />;
}
