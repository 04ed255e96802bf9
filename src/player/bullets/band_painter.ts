// The band painter: the lanes are split into a few bands, each painted on its own canvas by its
// own worker. The UI thread keeps the one engine (lanes, start rule, pause, clear, resize, hit
// test), steps it and sends each band the places of its bullets; a bullet starts only once its
// band has its bitmap, so no frame draws one.

import type { BulletCommentController, BulletItem, BulletKey } from './engine';
import type { BandReply, BandRequest } from './band_worker';
import { spriteKeyOf, spriteSpecOf } from './painter';
import { SPRITE_PAD_X } from './sprite_raster';

/** A band's worker as the painter uses it. */
export interface BandPort {
  postMessage(message: BandRequest, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<BandReply>) => void): void;
  terminate(): void;
}

/** A band's place in the area, CSS pixels. */
export interface BandBox {
  top: number;
  height: number;
}

/** Bands at most: more workers than this gained nothing in the measurements. */
export const MAX_BULLET_BANDS = 4;

/** How far ahead of a possible start a bullet's bitmap is asked for, frames. */
const ASK_AHEAD_FRAMES = 30;

/** Room above and below a band's lanes for the outline. */
const BAND_PAD = 4;

export function bandCount(lanes: number, cores: number): number {
  return Math.max(1, Math.min(MAX_BULLET_BANDS, lanes, Math.max(1, cores - 1)));
}

interface Known {
  item: BulletItem;
  band: number;
  asked: string;
  ready: string | null;
}

export class BandPainter {
  private readonly known = new Map<number, Known>();
  private readonly ids = new WeakMap<BulletItem, number>();
  private nextId = 1;
  private readonly busy: boolean[];
  private laneBand = new Map<BulletKey, number>();
  private layoutKey = '';
  private boxes: BandBox[] = [];
  private scale = 1;
  private probes: ((inked: number) => void)[][] = [];
  private framesSinceSweep = 0;
  /** Band frames left out because the band was still painting the one before (the benchmark reads it). */
  skippedBandFrames = 0;
  rasterised = 0;

  constructor(
    private readonly controller: BulletCommentController,
    private readonly ports: BandPort[],
    /** Places the band canvases when the lanes or the size change. */
    private readonly onLayout: (boxes: BandBox[]) => void,
  ) {
    this.busy = ports.map(() => false);
    this.probes = ports.map(() => []);
    ports.forEach((port, band) => port.addEventListener('message', (event) => this.received(band, event.data)));
    controller.startGate = (item) => this.isReady(item);
  }

  dispose(): void {
    if (this.controller.startGate) this.controller.startGate = null;
    for (const port of this.ports) port.terminate();
    this.known.clear();
  }

  private received(band: number, reply: BandReply): void {
    if (reply.type === 'painted') this.busy[band] = false;
    else if (reply.type === 'probe') for (const done of this.probes[band].splice(0)) done(reply.inked);
    else {
      const k = this.known.get(reply.id);
      if (k && k.asked === reply.key) {
        k.ready = reply.key;
        this.rasterised++;
      }
    }
  }

  private layout(width: number, height: number): void {
    const lanes = this.controller.lanes;
    const key = `${width}x${height}|${this.scale}|${lanes.map((l) => `${l.top}:${l.height}`).join(',')}`;
    if (key === this.layoutKey) return;
    this.layoutKey = key;
    const count = this.ports.length;
    this.laneBand = new Map();
    const boxes: BandBox[] = [];
    for (let band = 0; band < count; band++) {
      const mine = lanes.filter((_, j) => Math.floor((j * count) / lanes.length) === band);
      for (const lane of mine) this.laneBand.set(lane.id, band);
      const top = mine.length > 0 ? Math.max(0, mine[0].top - BAND_PAD) : 0;
      const bottom = mine.length > 0 ? Math.min(height, mine.at(-1)!.top + mine.at(-1)!.height + BAND_PAD) : 0;
      boxes.push({ top, height: Math.max(0, bottom - top) });
    }
    this.boxes = boxes;
    boxes.forEach((box, band) => this.ports[band].postMessage({ type: 'size', top: box.top, width, height: box.height, scale: this.scale }));
    this.onLayout(boxes);
    // Bullets whose lane moved to another band are asked for again there.
    for (const k of this.known.values()) {
      const band = this.laneBand.get(k.item.trackId) ?? 0;
      if (band !== k.band) {
        this.ports[k.band].postMessage({ type: 'forget', ids: [this.ids.get(k.item)!] });
        k.band = band;
        k.asked = '';
        k.ready = null;
      }
    }
  }

  private idOf(item: BulletItem): number {
    let id = this.ids.get(item);
    if (id === undefined) {
      id = this.nextId++;
      this.ids.set(item, id);
    }
    return id;
  }

  /** Asks the bullet's band for its bitmap unless the current one is asked for already. */
  private ask(item: BulletItem): Known {
    const id = this.idOf(item);
    const key = spriteKeyOf(item, this.controller.config, this.scale);
    let k = this.known.get(id);
    if (!k) {
      k = { item, band: this.laneBand.get(item.trackId) ?? 0, asked: '', ready: null };
      this.known.set(id, k);
    }
    if (k.asked !== key) {
      k.asked = key;
      this.ports[k.band].postMessage({ type: 'sprite', id, key, spec: spriteSpecOf(item, this.controller.config, this.scale) });
    }
    return k;
  }

  private isReady(item: BulletItem): boolean {
    const k = this.ask(item);
    return k.ready === k.asked;
  }

  /**
   * Asks for the bitmaps of bullets that could start soon, ahead of their start; a dense feed
   * drops most of the others before they could start.
   */
  private askAhead(): void {
    for (const item of this.controller.startingSoon(ASK_AHEAD_FRAMES)) this.ask(item);
  }

  /** Tells the bands to let go of the bitmaps of bullets that have left the pool. */
  private sweep(): void {
    const gone: number[][] = this.ports.map(() => []);
    for (const [id, k] of this.known) {
      if (this.controller.pool.has(k.item.id)) continue;
      gone[k.band].push(id);
      this.known.delete(id);
    }
    gone.forEach((ids, band) => {
      if (ids.length > 0) this.ports[band].postMessage({ type: 'forget', ids });
    });
  }

  /** One frame: steps the engine (moving when `advancing`) and sends each idle band its places. */
  paint(width: number, height: number, scale: number, advancing: boolean): number {
    this.scale = scale;
    this.layout(width, height);
    this.askAhead();
    const places: number[][] = this.ports.map(() => []);
    let drawn = 0;
    this.controller.stepBullets(width, advancing, (item, x, y) => {
      if (x >= width || x + item.bulletSize.width + SPRITE_PAD_X <= 0) return;
      const k = this.ask(item);
      places[k.band].push(this.ids.get(item)!, x, y);
      drawn++;
    });
    places.forEach((list, band) => {
      if (this.busy[band]) {
        this.skippedBandFrames++;
        return;
      }
      this.busy[band] = true;
      const buffer = new Float64Array(list);
      this.ports[band].postMessage({ type: 'frame', places: buffer }, [buffer.buffer]);
    });
    if (++this.framesSinceSweep >= 30) {
      this.framesSinceSweep = 0;
      this.sweep();
    }
    return drawn;
  }

  /** Pixels holding ink over all bands (tests). */
  async inkedPixels(): Promise<number> {
    const counts = await Promise.all(
      this.ports.map(
        (port, band) =>
          new Promise<number>((resolve) => {
            this.probes[band].push(resolve);
            port.postMessage({ type: 'probe' });
          }),
      ),
    );
    return counts.reduce((a, b) => a + b, 0);
  }

  get bandBoxes(): readonly BandBox[] {
    return this.boxes;
  }
}

/** Whether workers can paint canvases here (not under jsdom). */
export function bandsSupported(canvas: HTMLCanvasElement): boolean {
  return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' && typeof canvas.transferControlToOffscreen === 'function';
}

/** Workers with canvases of their own, or null where the platform has none. */
export function createBandPorts(canvases: HTMLCanvasElement[]): BandPort[] | null {
  if (!canvases.every(bandsSupported)) return null;
  return canvases.map((canvas) => {
    const worker = new Worker(new URL('./band_worker.ts', import.meta.url), { type: 'module' }) as unknown as BandPort;
    const offscreen = canvas.transferControlToOffscreen();
    worker.postMessage({ type: 'canvas', canvas: offscreen }, [offscreen]);
    return worker;
  });
}
