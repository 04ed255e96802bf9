// The bullet-comment engine: measures each text, puts it into the least loaded lane, gives it a
// per-frame run distance that grows with its width, and lays lanes and bullets out again when the
// area changes size. The layer supplies the frames; the per-frame step below moves the bullets.

import type { RgbColor } from '../../ui';
import { BULLET_FONT_FAMILY, LANE_SAMPLE_TEXTS } from './protocol';

export interface BulletSize {
  width: number;
  height: number;
}

/** The engine's values: one record per engine, handed in when it is made. */
export interface BulletAreaValues {
  tickMilliseconds: number;
  areaSize: BulletSize;
  fontSize: number;
  scrollBase: number;
  opacity: number;
  playbackRateFactor: number;
}

export function newBulletAreaConfig(): BulletAreaValues {
  return { tickMilliseconds: 8, areaSize: { width: 0, height: 0 }, fontSize: 16, scrollBase: 75, opacity: 1, playbackRateFactor: 1 };
}

/** The record an engine uses when it is given none. */
export const BulletAreaConfig: BulletAreaValues = newBulletAreaConfig();

/** A bullet that would start later than this after it was added is dropped, never the own one. */
export const BULLET_WAIT_LIMIT_SECONDS = 3;
/**
 * Waiting bullets a lane keeps at most: a few, so that one that fits behind the one ahead is
 * usually there with its bitmap drawn, while the newest comments still get in.
 */
const LANE_QUEUE_DEPTH = 6;
/** The frame rate the per-frame distances are made for; the wait is counted in such frames. */
const FRAMES_PER_SECOND = 60;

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

/**
 * The CJK family is named first: with a Latin family first every CJK character of a new text goes
 * through the font fallback, which made each measure cost milliseconds.
 */
export function bulletFont(fontSize: number, weight = 400): string {
  return `${weight} ${fontSize}px ${BULLET_FONT_FAMILY}`;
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
 * Whether `next` may make its first step behind `ahead`, the last bullet started in its lane, in a
 * frame in which `ahead` has made its step: not before `ahead` has begun to appear, and then once
 * `next` can no longer reach it while both are in the area. Off the right edge they may overlap:
 * nothing shows there.
 */
export function canFollow(ahead: BulletItem, next: BulletItem, areaWidth: number, rate = 1): boolean {
  if (!(ahead.runDistance > ahead.bulletSize.width)) return false;
  // The right edge of the one ahead; it has left the area at 0.
  const aheadRight = areaWidth + 2 * ahead.bulletSize.width - ahead.runDistance;
  if (aheadRight <= 0) return true;
  const a = ahead.everyFrameRunDistance * rate;
  const n = next.everyFrameRunDistance * rate;
  // Frames from now; `next` makes its first step in this frame.
  const enters = (next.bulletSize.width - n) / n;
  const leaves = aheadRight / a;
  if (enters >= leaves) return true;
  // The gap changes linearly while both are in the area: it must hold where `next` enters and
  // where `ahead` leaves.
  if (aheadRight - a * Math.max(0, enters) > areaWidth) return false;
  return areaWidth + next.bulletSize.width - n * (1 + leaves) >= 0;
}

/**
 * Frames at rate 1 until `next` may follow `ahead` by `canFollow`, both running at their speeds:
 * the right edge of the one ahead must be no further right than where it lets `next` enter
 * behind it and leave it room until it has gone.
 */
export function framesUntilFollow(ahead: BulletItem, next: BulletItem, areaWidth: number): number {
  const a = ahead.everyFrameRunDistance;
  const n = next.everyFrameRunDistance;
  const enters = (next.bulletSize.width - n) / n;
  const furthestRight = Math.min(areaWidth + a * Math.max(0, enters), (a * (areaWidth + next.bulletSize.width - n)) / n);
  const run = Math.max(ahead.bulletSize.width, areaWidth + 2 * ahead.bulletSize.width - furthestRight);
  return Math.max(0, (run - ahead.runDistance) / a);
}

interface Waiting {
  item: BulletItem;
  /** The engine's clock when it was added. */
  addedAt: number;
}

/** A lane's bullets that have not started yet, oldest first, and the last one that started. */
interface LaneQueue {
  waiting: Waiting[];
  ahead: BulletItem | null;
}

export class BulletCommentController {
  pool = new Map<BulletKey, BulletItem>();
  lanes: BulletLane[] = [];
  layer: BulletLayerHandle | null = null;
  paused = false;
  /** Bullets dropped because they would have waited too long (the benchmark reads it). */
  droppedBullets = 0;
  /**
   * Whether a bullet's bitmap is ready; a bullet does not start before. The painter sets it when
   * bitmaps are drawn elsewhere than in the frame.
   */
  startGate: ((item: BulletItem) => boolean) | null = null;
  /** The benchmark's overlap mode lifts the limits and replaces the start rule to start every bullet at once. */
  waitLimitSeconds = BULLET_WAIT_LIMIT_SECONDS;
  laneQueueDepth = LANE_QUEUE_DEPTH;
  /** The start rule. */
  startRule: (ahead: BulletItem, next: BulletItem, areaWidth: number, rate: number) => boolean = canFollow;
  /** Started bullets, in the order they started; only these are stepped. */
  private running: BulletItem[] = [];
  private queues = new Map<BulletKey, LaneQueue>();
  /** Frames at rate 1 that the bullets have moved, for the wait limit. */
  private clock = 0;
  /** Comment ids dropped lately, in two generations of a few seconds each. */
  private dropped = [new Set<string>(), new Set<string>()];
  private droppedSince = 0;

  constructor(
    private readonly measurer: TextMeasurer = canvasTextMeasurer,
    readonly config: BulletAreaValues = BulletAreaConfig,
  ) {}

  /** The pool's values as a fresh list: callers may remove bullets while they walk it. */
  poolValues(): BulletItem[] {
    return [...this.pool.values()];
  }

  /** Bullets that have not started yet. */
  get waitingCount(): number {
    let n = 0;
    for (const q of this.queues.values()) n += q.waiting.length;
    return n;
  }

  /**
   * Whether a comment was dropped within the last few seconds: the feed offers the comments of a
   * second on every position tick and need not measure a dropped one again.
   */
  wasDropped(commentId: string): boolean {
    return this.dropped[0].has(commentId) || this.dropped[1].has(commentId);
  }

  private noteDropped(item: BulletItem): void {
    this.droppedBullets++;
    if (this.clock - this.droppedSince > this.waitLimit) {
      this.dropped = [new Set(), this.dropped[0]];
      this.droppedSince = this.clock;
    }
    this.dropped[0].add(item.commentId);
  }

  /** Waiting bullets that could start within `frames` frames at rate 1, for bitmaps drawn ahead. */
  *startingSoon(frames: number): Generator<BulletItem> {
    for (const queue of this.queues.values()) for (const w of queue.waiting) if (this.leastWait(queue, w.item) <= frames) yield w.item;
  }

  measureBulletText(text: string): BulletSize {
    const m = this.measurer(text, this.config.fontSize);
    return { width: Math.ceil(m.width) + 16, height: Math.ceil(m.height) };
  }

  leastLoadedLane(): BulletLane | null {
    if (this.lanes.length === 0) return null;
    // A stable sort keeps equal lanes in list order.
    return [...this.lanes].sort((a, b) => a.bulletList.length - b.bulletList.length || a.index - b.index)[0];
  }

  private queueOf(lane: BulletLane): LaneQueue {
    let q = this.queues.get(lane.id);
    if (!q) {
      q = { waiting: [], ahead: null };
      this.queues.set(lane.id, q);
    }
    return q;
  }

  private get waitLimit(): number {
    return this.waitLimitSeconds * FRAMES_PER_SECOND;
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
      everyFrameRunDistance: bulletSpeedFactor(size.width, this.config.scrollBase),
      isOwn,
      textStyle: colour,
    };
    const queue = this.queueOf(lane);
    if (!this.makeRoom(lane, queue, item)) {
      this.noteDropped(item);
      return;
    }
    this.pool.set(item.id, item);
    lane.bulletList.push(item.id);
    queue.waiting.push({ item, addedAt: this.clock });
  }

  /** Frames at rate 1 until the bullet could follow the lane's last started one, at the least. */
  private leastWait(queue: LaneQueue, item: BulletItem): number {
    const ahead = queue.ahead && this.pool.has(queue.ahead.id) ? queue.ahead : null;
    return ahead ? framesUntilFollow(ahead, item, this.config.areaSize.width) : 0;
  }

  /**
   * Whether the new bullet may wait in its lane: not when it would start past the wait limit. A
   * full queue lets go of the one that would start last after its second (of equals, the oldest),
   * never an own one; an own bullet always may wait.
   */
  private makeRoom(lane: BulletLane, queue: LaneQueue, item: BulletItem): boolean {
    if (item.isOwn) return true;
    const wait = this.leastWait(queue, item);
    if (wait > this.waitLimit) return false;
    if (queue.waiting.length < this.laneQueueDepth) return true;
    let worst = -1;
    let worstLate = wait;
    queue.waiting.forEach((w, i) => {
      const late = this.clock - w.addedAt + this.leastWait(queue, w.item);
      if (!w.item.isOwn && late >= worstLate && (worst < 0 || late > worstLate)) {
        worst = i;
        worstLate = late;
      }
    });
    if (worst < 0) return false;
    const [gone] = queue.waiting.splice(worst, 1);
    this.forget(lane, gone.item);
    this.noteDropped(gone.item);
    return true;
  }

  /** Takes a bullet out of its lane's list and the pool. */
  private forget(lane: BulletLane | undefined, item: BulletItem): void {
    if (lane) {
      const at = lane.bulletList.indexOf(item.id);
      if (at >= 0) lane.bulletList.splice(at, 1);
    }
    this.pool.delete(item.id);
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
      if (!(next + a < this.config.areaSize.height)) break;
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
      if (lane.top + lane.height + 6 + b > this.config.areaSize.height) {
        for (const dropped of this.lanes.slice(j)) {
          for (const id of dropped.bulletList) this.pool.delete(id);
          this.queues.delete(dropped.id);
        }
        this.lanes.splice(j);
        break;
      }
    }
    this.running = this.running.filter((item) => this.pool.has(item.id));
  }

  /** Before a layer is attached the size and the lanes still change; only the animation step is left out. */
  resizeBulletArea(size: BulletSize): void {
    this.layer?.stop();
    const old = this.config.areaSize.width;
    const rate = old === 0 ? 1 : size.width / old;
    this.config.areaSize = { width: size.width, height: size.height };
    this.relayoutBulletLanes();
    for (const item of this.poolValues()) {
      item.bulletSize = this.measureBulletText(item.text);
      item.runDistance = item.runDistance * rate;
      item.everyFrameRunDistance = bulletSpeedFactor(size.width, this.config.scrollBase);
    }
    this.respaceLanes();
  }

  /**
   * New widths (a font-size change) can make neighbours in a lane overlap: from the front of each
   * lane, a bullet that now reaches into the one ahead is set back behind it. The resize gives
   * every bullet the same speed, so the gaps then hold.
   */
  private respaceLanes(): void {
    const width = this.config.areaSize.width;
    const byLane = new Map<BulletKey, BulletItem[]>();
    for (const item of this.running) {
      const list = byLane.get(item.trackId) ?? [];
      list.push(item);
      byLane.set(item.trackId, list);
    }
    for (const list of byLane.values()) {
      // Front first: the one furthest on.
      list.sort((a, b) => b.runDistance - b.bulletSize.width - (a.runDistance - a.bulletSize.width));
      for (let i = 1; i < list.length; i++) {
        const ahead = list[i - 1];
        const item = list[i];
        const aheadRight = width - (ahead.runDistance - ahead.bulletSize.width) + ahead.bulletSize.width;
        const left = width - (item.runDistance - item.bulletSize.width);
        // Set back behind it, off the right edge if need be (a run distance below 0).
        if (left < aheadRight) item.runDistance = width + item.bulletSize.width - aheadRight;
      }
      const queue = this.queues.get(list[0].trackId);
      if (queue) queue.ahead = list.at(-1)!;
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
    this.running = [];
    this.queues.clear();
    this.dropped = [new Set(), new Set()];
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
    this.forget(
      this.lanes.find((l) => l.id === item.trackId),
      item,
    );
  }

  /**
   * One frame: retire the running bullets that have left, move the others (when `advancing`), then
   * start in each lane the oldest waiting bullet that may follow the one ahead, and hand each drawn
   * bullet's left edge and top to `draw`. Waiting bullets cost nothing but their lane's test.
   */
  stepBullets(paintWidth: number, advancing: boolean, draw: (item: BulletItem, x: number, y: number) => void): void {
    const areaWidth = this.config.areaSize.width;
    const moving = advancing && !this.paused;
    const rate = this.config.playbackRateFactor;
    if (moving) this.clock += rate;
    let kept = 0;
    const running = this.running;
    for (let i = 0; i < running.length; i++) {
      const item = running[i];
      if (!this.pool.has(item.id)) continue;
      const w = item.bulletSize.width;
      if (item.runDistance - w > w + areaWidth) {
        this.retireBullet(item);
        continue;
      }
      running[kept++] = item;
      if (moving) item.runDistance += item.everyFrameRunDistance * rate;
      draw(item, paintWidth - (item.runDistance - w), item.offsetY);
    }
    running.length = kept;
    if (!moving) return;
    for (const lane of this.lanes) {
      const queue = this.queues.get(lane.id);
      if (!queue || queue.waiting.length === 0) continue;
      this.expire(lane, queue);
      const ahead = queue.ahead && this.pool.has(queue.ahead.id) ? queue.ahead : null;
      const at = queue.waiting.findIndex(({ item }) => (!ahead || this.startRule(ahead, item, areaWidth, rate)) && (this.startGate?.(item) ?? true));
      if (at < 0) continue;
      const [{ item }] = queue.waiting.splice(at, 1);
      queue.ahead = item;
      running.push(item);
      item.runDistance += item.everyFrameRunDistance * rate;
      draw(item, paintWidth - (item.runDistance - item.bulletSize.width), item.offsetY);
    }
  }

  /** Drops the lane's waiting bullets (never an own one) that could not start within the limit any more. */
  private expire(lane: BulletLane, queue: LaneQueue): void {
    queue.waiting = queue.waiting.filter((w) => {
      if (w.item.isOwn || this.clock - w.addedAt + this.leastWait(queue, w.item) <= this.waitLimit) return true;
      this.forget(lane, w.item);
      this.noteDropped(w.item);
      return false;
    });
  }
}
