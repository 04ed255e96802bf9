// The one pointer-drag tracker of the kit. A press on an element is followed on the window (so a
// pointer captured elsewhere still ends here); a movement past the slop along the tracker's axis
// makes it a drag, which claims the pointer and captures it. Nested trackers (a horizontal
// carousel inside a vertical list) see the same pointer: the first whose axis the finger moves
// along claims it, and the others leave it alone until it is lifted. Every window listener of a
// press is gone once the pointer is lifted or cancelled, or the tracker is detached.

/** Movement in CSS pixels before a drag is recognised. */
export const DRAG_SLOP = 8;
/** Release speeds below this (px/s) count as no fling. */
export const MIN_FLING_VELOCITY = 50;
/** A finger that has not moved for this long before it lifts had stopped: it flings nothing. */
export const POINTER_STOPPED_MS = 100;

export type DragAxis = 'horizontal' | 'vertical';

const claims = new Map<number, object>();

function claimPointer(pointerId: number, owner: object): boolean {
  const holder = claims.get(pointerId);
  if (holder && holder !== owner) return false;
  claims.set(pointerId, owner);
  return true;
}

function releasePointer(pointerId: number, owner: object): void {
  if (claims.get(pointerId) === owner) claims.delete(pointerId);
}

/** Estimates the speed of a pointer along one axis from its last 100 ms of samples. */
export class VelocityTracker {
  private samples: { t: number; v: number }[] = [];

  add(timeMs: number, position: number): void {
    this.samples.push({ t: timeMs, v: position });
    while (this.samples.length > 2 && timeMs - this.samples[0].t > 100) this.samples.shift();
  }

  /** Pixels per second; 0 with fewer than two samples, or when the pointer rested until `atMs`. */
  velocity(atMs?: number): number {
    if (this.samples.length < 2) return 0;
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    if (atMs !== undefined && atMs - last.t > POINTER_STOPPED_MS) return 0;
    const dt = last.t - first.t;
    return dt > 0 ? ((last.v - first.v) / dt) * 1000 : 0;
  }

  reset(): void {
    this.samples = [];
  }
}

export interface PointerFollower {
  move?(event: PointerEvent): void;
  /** The pointer was lifted (`cancelled` false) or cancelled. */
  end(event: PointerEvent, cancelled: boolean): void;
}

/**
 * Hears one pointer's moves and its end on the window, whoever captures it meanwhile. The
 * listeners are removed at the end (lift or cancel) or by the returned stop.
 */
export function followPointer(pointerId: number, follower: PointerFollower): () => void {
  const onMove = (e: PointerEvent) => {
    if (e.pointerId === pointerId) follower.move?.(e);
  };
  const onEnd = (e: PointerEvent) => {
    if (e.pointerId !== pointerId) return;
    stop();
    follower.end(e, e.type === 'pointercancel');
  };
  function stop() {
    window.removeEventListener('pointermove', onMove, true);
    window.removeEventListener('pointerup', onEnd, true);
    window.removeEventListener('pointercancel', onEnd, true);
  }
  window.addEventListener('pointermove', onMove, true);
  window.addEventListener('pointerup', onEnd, true);
  window.addEventListener('pointercancel', onEnd, true);
  return stop;
}

export interface DragHandlers {
  /** A press on the element; returning false leaves this pointer alone. */
  down?(event: PointerEvent): boolean | void;
  /** The press became this tracker's drag. */
  start?(event: PointerEvent): void;
  /** The drag moved by `delta` CSS px along the axis (positive: right or down); `offset` is the whole way since the press. */
  move?(delta: number, offset: number, event: PointerEvent): void;
  /**
   * The drag ended: `velocity` is the fling speed in px/s along the axis, 0 when slower than
   * `MIN_FLING_VELOCITY` or when the pointer was cancelled; `offset` as in `move`.
   */
  end?(velocity: number, offset: number, cancelled: boolean): void;
  /**
   * The press ended without being this tracker's drag (a tap, the other axis, another's drag, a
   * cancel). `tap` only for a lift that never went past the slop on either axis: a swipe that
   * someone else (or the other axis) took is no tap.
   */
  release?(tap: boolean): void;
}

export interface DragTrackerOptions extends DragHandlers {
  axis: DragAxis;
  /** Movement along the axis before the drag starts; `DRAG_SLOP` unless given. */
  slop?: number;
}

interface Press {
  id: number;
  startX: number;
  startY: number;
  last: number;
  /** The way along the axis since the press, at the last move. */
  offset: number;
  dragging: boolean;
  /** It went past the slop on some axis: whatever follows, it is no tap. */
  strayed: boolean;
  stop: () => void;
}

/** Tracks drags on `element` along one axis; returns the detach step. */
export function attachDragTracker(element: HTMLElement, options: DragTrackerOptions): () => void {
  const owner = {};
  const slop = options.slop ?? DRAG_SLOP;
  const vertical = options.axis === 'vertical';
  const velocity = new VelocityTracker();
  let press: Press | null = null;
  const along = (e: PointerEvent) => (vertical ? e.clientY : e.clientX);
  const offsetOf = (p: Press, e: PointerEvent) => along(e) - (vertical ? p.startY : p.startX);

  const abandon = (p: Press) => {
    p.stop();
    if (press === p) press = null;
    options.release?.(false);
  };

  const onMove = (p: Press, e: PointerEvent) => {
    if (!p.dragging) {
      const dx = Math.abs(e.clientX - p.startX);
      const dy = Math.abs(e.clientY - p.startY);
      if (dx > slop || dy > slop) p.strayed = true;
      const holder = claims.get(p.id);
      if (holder && holder !== owner) return abandon(p);
      const mine = vertical ? dy : dx;
      const other = vertical ? dx : dy;
      // Past the slop along the other axis first (ties go to the vertical): someone else's gesture.
      if (other > slop && (vertical ? other > mine : other >= mine)) return abandon(p);
      if (mine <= slop) return;
      if (!claimPointer(p.id, owner)) return abandon(p);
      p.dragging = true;
      p.last = along(e);
      try {
        element.setPointerCapture(p.id);
      } catch {
        // the pointer is gone already
      }
      options.start?.(e);
    }
    velocity.add(e.timeStamp, along(e));
    const delta = along(e) - p.last;
    p.last = along(e);
    p.offset = offsetOf(p, e);
    if (delta !== 0) options.move?.(delta, p.offset, e);
  };

  const onEnd = (p: Press, e: PointerEvent, cancelled: boolean) => {
    if (press === p) press = null;
    if (!p.dragging) {
      const strayed = p.strayed || Math.abs(e.clientX - p.startX) > slop || Math.abs(e.clientY - p.startY) > slop;
      options.release?.(!cancelled && !strayed);
      return;
    }
    releasePointer(p.id, owner);
    if (!cancelled) swallowNextClick();
    const v = cancelled ? 0 : velocity.velocity(e.timeStamp);
    // A cancel may carry no position: the way is the one of the last move.
    options.end?.(Math.abs(v) < MIN_FLING_VELOCITY ? 0 : v, cancelled ? p.offset : offsetOf(p, e), cancelled);
  };

  const onDown = (e: PointerEvent) => {
    if (press || (e.pointerType === 'mouse' && e.button !== 0)) return;
    // A new press of this pointer: a claim left from an earlier gesture is void.
    claims.delete(e.pointerId);
    if (options.down?.(e) === false) return;
    const p: Press = { id: e.pointerId, startX: e.clientX, startY: e.clientY, last: along(e), offset: 0, dragging: false, strayed: false, stop: () => undefined };
    velocity.reset();
    velocity.add(e.timeStamp, along(e));
    press = p;
    p.stop = followPointer(e.pointerId, { move: (m) => onMove(p, m), end: (u, cancelled) => onEnd(p, u, cancelled) });
  };

  element.addEventListener('pointerdown', onDown);
  return () => {
    element.removeEventListener('pointerdown', onDown);
    const p = press;
    press = null;
    if (p) {
      p.stop();
      releasePointer(p.id, owner);
    }
  };
}

/**
 * After a drag the browser may still deliver a click to whatever the finger was lifted over;
 * a drag is not a tap, so that click is dropped.
 */
export function swallowNextClick(): void {
  if (typeof window === 'undefined') return;
  const stop = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
    done();
  };
  // Only the click of this lift: the next press or a moment later ends the watch.
  const timer = setTimeout(() => done(), 400);
  function done() {
    clearTimeout(timer);
    // The timer can outlive the page (a closed test document): nothing is left to unhook then.
    if (typeof window === 'undefined') return;
    window.removeEventListener('click', stop, true);
    window.removeEventListener('pointerdown', done, true);
  }
  window.addEventListener('click', stop, true);
  window.addEventListener('pointerdown', done, true);
}

/**
 * A press that went past the slop is never a tap, wherever it lands: the click the browser may
 * still make of it (its own tap slop is wider than ours) is dropped. Installed once at start.
 */
export function installTapSlopGuard(target: Window = window): () => void {
  const presses = new Map<number, { x: number; y: number; strayed: boolean }>();
  let swallow = false;
  const onDown = (e: PointerEvent) => {
    swallow = false;
    presses.set(e.pointerId, { x: e.clientX, y: e.clientY, strayed: false });
  };
  const onMove = (e: PointerEvent) => {
    const p = presses.get(e.pointerId);
    if (p && !p.strayed && (Math.abs(e.clientX - p.x) > DRAG_SLOP || Math.abs(e.clientY - p.y) > DRAG_SLOP)) p.strayed = true;
  };
  const onEnd = (e: PointerEvent) => {
    const p = presses.get(e.pointerId);
    presses.delete(e.pointerId);
    if (p?.strayed) swallow = true;
  };
  const onClick = (e: Event) => {
    if (!swallow) return;
    swallow = false;
    e.stopPropagation();
    e.preventDefault();
  };
  target.addEventListener('pointerdown', onDown, true);
  target.addEventListener('pointermove', onMove, true);
  target.addEventListener('pointerup', onEnd, true);
  target.addEventListener('pointercancel', onEnd, true);
  target.addEventListener('click', onClick, true);
  return () => {
    target.removeEventListener('pointerdown', onDown, true);
    target.removeEventListener('pointermove', onMove, true);
    target.removeEventListener('pointerup', onEnd, true);
    target.removeEventListener('pointercancel', onEnd, true);
    target.removeEventListener('click', onClick, true);
  };
}
