// The bullet-comment engine: measures each text, puts it into the least loaded lane, gives it a
// per-frame run distance that grows with its width, and lays lanes and bullets out again when the
// area changes size. The layer supplies the frames; the per-frame step below moves the bullets.

import type { RgbColor } from '../../ui';
import { LANE_SAMPLE_TEXTS } from './protocol';

export interface BulletSize {
  width: number;
  height: number;
}

/** The engine-wide values shared by every controller. */
export const BulletAreaConfig: {
  tickMilliseconds: number;
  areaSize: BulletSize;
  fontSize: number;
  scrollBase: number;
  opacity: number;
  playbackRateFactor: number;
} = {
  tickMilliseconds: 8,
  areaSize: { width: 0, height: 0 },
  fontSize: 16,
  scrollBase: 75,
  opacity: 1,
  playbackRateFactor: 1,
};

/** A bullet's identity: compared by reference. */
export type BulletKey = object;

export interface BulletItem {
  id: BulletKey;
  trackId: BulletKey;
  prevBulletId: BulletKey | null;
  bulletSize: BulletSize;
  text: string;
  commentId: string;
  offsetY: number;
  runDistance: number;
  everyFrameRunDistance: number;
  isOwn: boolean;
  textStyle: RgbColor;
}

export interface BulletLane {
  id: BulletKey;
  index: number;
  bulletList: BulletKey[];
  top: number;
  height: number;
}

/** The layer's animation as the engine drives it. */
export interface BulletLayerHandle {
  pause(): void;
  resume(): void;
  stop(): void;
  dispose(): void;
}

/** One-line width and line height of a text at a font size, in CSS pixels. */
export type TextMeasurer = (text: string, fontSize: number) => BulletSize;

let measureContext: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null | undefined;

export function bulletFont(fontSize: number, weight = 400): string {
  return `${weight} ${fontSize}px sans-serif`;
}

/** Canvas 2D measuring; without a canvas (unit tests) a plain estimate. */
export const canvasTextMeasurer: TextMeasurer = (text, fontSize) => {
  if (measureContext === undefined) {
    try {
      measureContext =
        typeof OffscreenCanvas !== 'undefined'
          ? new OffscreenCanvas(1, 1).getContext('2d')
          : typeof document !== 'undefined'
            ? document.createElement('canvas').getContext('2d')
            : null;
    } catch {
      measureContext = null;
    }
  }
  const ctx = measureContext;
  if (!ctx) return { width: text.length * fontSize, height: fontSize * 1.2 };
  ctx.font = bulletFont(fontSize);
  const m = ctx.measureText(text);
  const ascent = m.fontBoundingBoxAscent;
  const descent = m.fontBoundingBoxDescent;
  const height = Number.isFinite(ascent) && Number.isFinite(descent) && ascent + descent > 0 ? ascent + descent : fontSize * 1.2;
  return { width: m.width, height };
};

/** Wider bullets run faster; the portrait base makes them slower than the full-screen one. */
export function bulletSpeedFactor(width: number, scrollBase = BulletAreaConfig.scrollBase): number {
  let f = width / scrollBase;
  if (f > 3) f = f / 2;
  if (f > 1) f = f - 0.2;
  if (f < 0.5) f = 0.5;
  return f;
}

/**
 * A bullet starts once the one ahead in its lane has run its own width, and not before it can no
 * longer run into it: the speed rule is not monotonic (halving above 3), so a narrower bullet may
 * be the faster one.
 */
export function canFollow(prev: BulletItem, next: BulletItem, areaWidth: number): boolean {
  if (!(prev.runDistance > prev.bulletSize.width)) return false;
  if (next.runDistance > 0) return true;
  const prevRight = areaWidth - (prev.runDistance - prev.bulletSize.width) + prev.bulletSize.width;
  if (prevRight <= 0) return true;
  const gap = areaWidth + next.bulletSize.width - prevRight;
  if (gap < 0) return false;
  const closing = next.everyFrameRunDistance - prev.everyFrameRunDistance;
  return closing <= 0 || gap >= (closing * prevRight) / prev.everyFrameRunDistance;
}

export class BulletCommentController {
  pool = new Map<BulletKey, BulletItem>();
  lanes: BulletLane[] = [];
  layer: BulletLayerHandle | null = null;
  paused = false;

  constructor(private readonly measurer: TextMeasurer = canvasTextMeasurer) {}

  /** The pool's values as a fresh list: callers may remove bullets while they walk it. */
  poolValues(): BulletItem[] {
    return [...this.pool.values()];
  }

  measureBulletText(text: string): BulletSize {
    const m = this.measurer(text, BulletAreaConfig.fontSize);
    return { width: Math.ceil(m.width) + 16, height: Math.ceil(m.height) };
  }

  leastLoadedLane(): BulletLane | null {
    if (this.lanes.length === 0) return null;
    // A stable sort keeps equal lanes in list order.
    return [...this.lanes].sort((a, b) => a.bulletList.length - b.bulletList.length || a.index - b.index)[0];
  }

  addBullet(text: string, colour: RgbColor, commentId: string, isOwn: boolean): void {
    const size = this.measureBulletText(text);
    const lane = this.leastLoadedLane();
    if (!lane) return;
    const item: BulletItem = {
      id: {},
      trackId: lane.id,
      prevBulletId: lane.bulletList.at(-1) ?? null,
      bulletSize: size,
      text,
      commentId,
      offsetY: lane.top,
      runDistance: 0,
      everyFrameRunDistance: bulletSpeedFactor(size.width),
      isOwn,
      textStyle: colour,
    };
    this.pool.set(item.id, item);
    lane.bulletList.push(item.id);
  }

  nextLaneTop(): number {
    const last = this.lanes.at(-1);
    if (!last) return 0;
    return last.top + (last.height + 6) + 4 * this.lanes.length;
  }

  buildBulletLanes(): void {
    const a = this.measureBulletText(LANE_SAMPLE_TEXTS[0]).height;
    for (let j = 0; ; j++) {
      const next = this.nextLaneTop();
      if (!(next + a < BulletAreaConfig.areaSize.height)) break;
      this.lanes.push({ id: {}, index: j, bulletList: [], top: next, height: a });
    }
  }

  relayoutBulletLanes(): void {
    this.buildBulletLanes();
    const b = this.measureBulletText(LANE_SAMPLE_TEXTS[1]).height;
    for (let j = 0; j < this.lanes.length; j++) {
      const lane = this.lanes[j];
      lane.height = b;
      lane.top = b * j;
      for (const id of lane.bulletList) {
        const item = this.pool.get(id);
        if (!item) continue;
        item.offsetY = lane.top;
        item.bulletSize = this.measureBulletText(item.text);
      }
      if (lane.top + lane.height + 6 + b > BulletAreaConfig.areaSize.height) {
        for (const dropped of this.lanes.slice(j)) for (const id of dropped.bulletList) this.pool.delete(id);
        this.lanes.splice(j);
        break;
      }
    }
  }

  /** Before a layer is attached the size and the lanes still change; only the animation step is left out. */
  resizeBulletArea(size: BulletSize): void {
    this.layer?.stop();
    const old = BulletAreaConfig.areaSize.width;
    const rate = old === 0 ? 1 : size.width / old;
    BulletAreaConfig.areaSize = { width: size.width, height: size.height };
    this.relayoutBulletLanes();
    for (const item of this.poolValues()) {
      item.bulletSize = this.measureBulletText(item.text);
      item.runDistance = item.runDistance * rate;
      item.everyFrameRunDistance = bulletSpeedFactor(size.width);
    }
  }

  pauseBullets(): void {
    this.paused = true;
    this.layer?.pause();
  }

  resumeBullets(): void {
    this.paused = false;
    this.layer?.resume();
  }

  clearBullets(): void {
    this.paused = true;
    this.pool = new Map();
    for (const lane of this.lanes) lane.bulletList = [];
    this.layer?.stop();
  }

  disposeBullets(): void {
    this.clearBullets();
    this.layer?.dispose();
    this.layer = null;
  }

  attachLayer(layer: BulletLayerHandle): void {
    this.layer = layer;
  }

  /** The layer's view went away: a later resize or dispose must not reach it. */
  detachLayer(layer: BulletLayerHandle): void {
    if (this.layer === layer) this.layer = null;
  }

  /** Removes a bullet that has left on the left from its lane and from the pool. */
  retireBullet(item: BulletItem): void {
    const lane = this.lanes.find((l) => l.id === item.trackId);
    if (lane) {
      const at = lane.bulletList.indexOf(item.id);
      if (at >= 0) lane.bulletList.splice(at, 1);
    }
    this.pool.delete(item.id);
  }

  /**
   * One frame for every bullet in insertion order: retire the gone, hold the waiting, move the
   * running (when `advancing`), and hand each drawn bullet's left edge and top to `draw`.
   */
  stepBullets(paintWidth: number, advancing: boolean, draw: (item: BulletItem, x: number, y: number) => void): void {
    const areaWidth = BulletAreaConfig.areaSize.width;
    for (const item of this.poolValues()) {
      if (!this.pool.has(item.id)) continue;
      const w = item.bulletSize.width;
      if (item.runDistance - w > w + areaWidth) {
        this.retireBullet(item);
        continue;
      }
      if (item.prevBulletId !== null) {
        const prev = this.pool.get(item.prevBulletId);
        if (prev && !canFollow(prev, item, areaWidth)) continue;
      }
      if (advancing && !this.paused) item.runDistance += item.everyFrameRunDistance * BulletAreaConfig.playbackRateFactor;
      draw(item, paintWidth - (item.runDistance - w), item.offsetY);
    }
  }
}
