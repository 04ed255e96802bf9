// Pointer bookkeeping for the kit's drag recognisers. Nested scrollables (a horizontal carousel
// inside a vertical list) all see the same pointer; the first one whose axis the finger moves
// along claims it, and the others leave that pointer alone until it is lifted.

/** Movement in CSS pixels before a drag is recognised. */
export const DRAG_SLOP = 8;
/** Release speeds below this (px/s) count as no fling. */
export const MIN_FLING_VELOCITY = 50;

const claims = new Map<number, object>();

/** A new press of this pointer: any claim left from an earlier gesture is dropped. */
export function resetPointer(pointerId: number): void {
  claims.delete(pointerId);
}

/** Claims the pointer for `owner`; false when another recogniser holds it already. */
export function claimPointer(pointerId: number, owner: object): boolean {
  const holder = claims.get(pointerId);
  if (holder && holder !== owner) return false;
  claims.set(pointerId, owner);
  return true;
}

export function isClaimedByOther(pointerId: number, owner: object): boolean {
  const holder = claims.get(pointerId);
  return holder !== undefined && holder !== owner;
}

export function releasePointer(pointerId: number, owner: object): void {
  if (claims.get(pointerId) === owner) claims.delete(pointerId);
}

/** Estimates the speed of a pointer along one axis from its last 100 ms of samples. */
export class VelocityTracker {
  private samples: { t: number; v: number }[] = [];

  add(timeMs: number, position: number): void {
    this.samples.push({ t: timeMs, v: position });
    while (this.samples.length > 2 && timeMs - this.samples[0].t > 100) this.samples.shift();
  }

  /** Pixels per second; 0 with fewer than two samples. */
  velocity(): number {
    if (this.samples.length < 2) return 0;
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    const dt = last.t - first.t;
    return dt > 0 ? ((last.v - first.v) / dt) * 1000 : 0;
  }

  reset(): void {
    this.samples = [];
  }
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
    window.removeEventListener('click', stop, true);
    window.removeEventListener('pointerdown', done, true);
  }
  window.addEventListener('click', stop, true);
  window.addEventListener('pointerdown', done, true);
}
