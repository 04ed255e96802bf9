// Small motion helpers shared by the kit's scrolling views: easing curves, timed animations and
// a per-frame loop for physics. Frames come from requestAnimationFrame where there is one.

export type Curve = (t: number) => number;

/** A cubic Bézier easing curve through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const ax = 3 * x1 - 3 * x2 + 1;
  const bx = 3 * x2 - 6 * x1;
  const cx = 3 * x1;
  const ay = 3 * y1 - 3 * y2 + 1;
  const by = 3 * y2 - 6 * y1;
  const cy = 3 * y1;
  const x = (s: number) => ((ax * s + bx) * s + cx) * s;
  const dx = (s: number) => (3 * ax * s + 2 * bx) * s + cx;
  const y = (s: number) => ((ay * s + by) * s + cy) * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Newton steps, falling back to bisection where the slope is flat.
    let s = t;
    for (let i = 0; i < 8; i++) {
      const err = x(s) - t;
      if (Math.abs(err) < 1e-6) return y(s);
      const slope = dx(s);
      if (Math.abs(slope) < 1e-6) break;
      s -= err / slope;
    }
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 30; i++) {
      const v = x(s);
      if (Math.abs(v - t) < 1e-6) break;
      if (v < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return y(s);
  };
}

/** The standard "ease" curve. */
export const easeCurve: Curve = cubicBezier(0.25, 0.1, 0.25, 1.0);
export const easeOutCurve: Curve = cubicBezier(0.0, 0.0, 0.58, 1.0);
export const linearCurve: Curve = (t) => Math.min(1, Math.max(0, t));

export interface Cancellable {
  cancel(): void;
}

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

function requestFrame(callback: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(callback, 16);
  return () => clearTimeout(id);
}

/**
 * Calls `step` once per frame with the seconds since the previous frame until it returns false
 * or the loop is cancelled. The first call comes with the next frame, never synchronously.
 */
export function frameLoop(step: (dtSeconds: number) => boolean): Cancellable {
  let last = now();
  let cancelFrame: (() => void) | null = null;
  let live = true;
  const tick = () => {
    if (!live) return;
    const t = now();
    const dt = Math.min(0.1, Math.max(0, (t - last) / 1000));
    last = t;
    if (step(dt) && live) cancelFrame = requestFrame(tick);
    else live = false;
  };
  cancelFrame = requestFrame(tick);
  return {
    cancel() {
      live = false;
      cancelFrame?.();
    },
  };
}

/** Runs `onFrame` with the curved progress (0 to 1) over `durationMs`, then `onDone`. */
export function animate(durationMs: number, curve: Curve, onFrame: (value: number) => void, onDone?: () => void): Cancellable {
  const start = now();
  return frameLoop(() => {
    const t = durationMs <= 0 ? 1 : Math.min(1, (now() - start) / durationMs);
    onFrame(curve(t));
    if (t < 1) return true;
    onDone?.();
    return false;
  });
}

export const lerp = (a: number, b: number, t: number): number => a + (b - a) * t;
export const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));
