// The position of a bouncing vertical scroll view. The browser scrolls the list within its range
// (so wheels, keyboards and scrollIntoView keep working); a pull beyond either end is ours: the
// content is shifted by the overscroll and springs back when let go. Drags are read from pointer
// events (the view takes no native touch panning), with resistance beyond the ends and a fling
// that slows down by friction.

import type { ScrollDirection } from './refresh_logic';
import { clamp, frameLoop, animate, easeCurve, type Cancellable, type Curve } from './motion';
import { MIN_FLING_VELOCITY, attachDragTracker } from '../../toolkit/drag_tracker';

type Activity = 'idle' | 'hold' | 'drag' | 'ballistic' | 'driven';

/** Share of the fling speed left after one second. */
const FLING_DRAG = 0.135;
/** The spring that brings an overscrolled list back to its end (critically damped). */
const SPRING_STIFFNESS = 150;
const SPRING_DAMPING = 2 * Math.sqrt(SPRING_STIFFNESS);

/** Resistance of a pull beyond an end: the further out, the harder. */
function frictionFactor(overscrollFraction: number): number {
  const x = clamp(overscrollFraction, 0, 1);
  return 0.52 * (1 - x) * (1 - x);
}

export class BouncingScrollController {
  /** The scroll position in CSS pixels: below 0 the list is pulled down past its top, above the maximum past its end. */
  private position = 0;
  private direction: ScrollDirection = 'idle';
  private activity: Activity = 'idle';
  private velocity = 0;
  private motion: Cancellable | null = null;
  private driveDone: (() => void) | null = null;
  private maxExtent = 0;
  private viewportHeight = 0;
  private viewport: HTMLElement | null = null;
  private content: HTMLElement | null = null;
  private expectedTop = 0;
  private readonly listeners = new Set<() => void>();
  private resizeObserver: ResizeObserver | null = null;
  private detachListeners: (() => void) | null = null;

  /** The scroll position (negative while pulled past the top). */
  get pixels(): number {
    return this.position;
  }

  /** How far the list is scrolled within its range. */
  get scrollOffset(): number {
    return clamp(this.position, 0, this.maxExtent);
  }

  /** How far the list is pulled down beyond its top. */
  get overscrollTop(): number {
    return Math.max(0, -this.position);
  }

  get maxScrollExtent(): number {
    return this.maxExtent;
  }

  get viewportExtent(): number {
    return this.viewportHeight;
  }

  get userScrollDirection(): ScrollDirection {
    return this.direction;
  }

  /** Called after every change of the position or of the user-scroll direction. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Moves to a position in `durationMs` on `curve` (the standard ease unless given); completes when done or interrupted. */
  animateTo(pixels: number, durationMs: number, curve: Curve = easeCurve): Promise<void> {
    return new Promise((resolve) => {
      this.begin('driven');
      this.driveDone = resolve;
      const from = this.position;
      this.motion = animate(
        durationMs,
        curve,
        (t) => this.setPosition(from + (pixels - from) * t),
        () => {
          this.motion = null;
          this.goIdle();
        },
      );
    });
  }

  /**
   * Shifts the position by `delta` without moving what is shown (the content above grew or
   * shrank by as much); an overscrolled list at rest then springs back.
   */
  correctBy(delta: number): void {
    this.measure();
    this.position += delta;
    this.apply();
    if (this.activity === 'idle' && this.outOfRange()) this.goBallistic(0);
  }

  // ---- the view --------------------------------------------------------------------------------

  attach(viewport: HTMLElement, content: HTMLElement): void {
    this.detach();
    this.viewport = viewport;
    this.content = content;
    this.measure();
    this.position = clamp(this.position, 0, this.maxExtent);
    this.apply();
    const on = <K extends keyof HTMLElementEventMap>(type: K, handler: (e: HTMLElementEventMap[K]) => void) => {
      viewport.addEventListener(type, handler);
      return () => viewport.removeEventListener(type, handler);
    };
    const off = [
      attachDragTracker(viewport, {
        axis: 'vertical',
        down: () => {
          // A finger on a moving list stops it.
          if (this.activity === 'ballistic' || this.activity === 'driven') this.begin('hold');
        },
        start: () => this.begin('drag'),
        move: (delta) => this.dragBy(delta),
        end: (fingerVelocity) => this.goBallistic(-fingerVelocity),
        release: () => {
          if (this.activity === 'hold' || (this.activity === 'idle' && this.outOfRange())) this.goBallistic(0);
        },
      }),
      on('scroll', () => this.onNativeScroll()),
    ];
    this.detachListeners = () => off.forEach((f) => f());
    if (typeof ResizeObserver !== 'undefined') {
      this.resizeObserver = new ResizeObserver(() => this.onResize());
      this.resizeObserver.observe(viewport);
      this.resizeObserver.observe(content);
    }
  }

  detach(): void {
    this.stopMotion();
    this.activity = 'idle';
    this.detachListeners?.();
    this.detachListeners = null;
    this.resizeObserver?.disconnect();
    this.resizeObserver = null;
    this.viewport = null;
    this.content = null;
  }

  private measure(): void {
    if (!this.viewport || !this.content) return;
    this.viewportHeight = this.viewport.clientHeight;
    // offsetHeight ignores the overscroll shift, which the browser's scroll height would count.
    this.maxExtent = Math.max(0, this.content.offsetHeight - this.viewportHeight);
  }

  private onResize(): void {
    this.measure();
    // Content that shrank under a list at rest leaves it at its new end, as the browser would.
    if (this.activity === 'idle' && this.position > this.maxExtent) this.position = this.maxExtent;
    this.apply();
  }

  private outOfRange(): boolean {
    return this.position < 0 || this.position > this.maxExtent;
  }

  private setPosition(pixels: number): void {
    this.position = pixels;
    this.apply();
  }

  private apply(): void {
    const top = clamp(this.position, 0, this.maxExtent);
    const shift = top - this.position;
    if (this.viewport) {
      this.expectedTop = top;
      if (Math.abs(this.viewport.scrollTop - top) >= 0.5) this.viewport.scrollTop = top;
    }
    if (this.content) this.content.style.transform = shift ? `translate3d(0, ${shift}px, 0)` : '';
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private setDirection(direction: ScrollDirection): void {
    if (this.direction === direction) return;
    this.direction = direction;
    this.notify();
  }

  private onNativeScroll(): void {
    if (!this.viewport) return;
    const top = this.viewport.scrollTop;
    if (Math.abs(top - this.expectedTop) < 1) return;
    // Scrolled by the browser (wheel, keyboard, scrollIntoView): follow it.
    if (this.activity === 'drag') return;
    this.goIdleWithoutSettling();
    this.measure();
    this.position = top;
    this.expectedTop = top;
    if (this.content) this.content.style.transform = '';
    this.notify();
  }

  // ---- activities -----------------------------------------------------------------------------

  private stopMotion(): void {
    this.motion?.cancel();
    this.motion = null;
    const done = this.driveDone;
    this.driveDone = null;
    done?.();
  }

  private begin(activity: Activity): void {
    this.stopMotion();
    this.activity = activity;
    // Only a drag and the motion it hands over to keep a user-scroll direction.
    if (activity === 'hold' || activity === 'driven') this.setDirection('idle');
  }

  private goIdleWithoutSettling(): void {
    this.stopMotion();
    this.activity = 'idle';
    this.velocity = 0;
    this.setDirection('idle');
  }

  private goIdle(): void {
    if (this.outOfRange()) {
      this.goBallistic(0);
      return;
    }
    this.goIdleWithoutSettling();
  }

  /** Lets the list move on by itself with `velocity` (px/s, growing positions positive). */
  private goBallistic(velocity: number): void {
    if (!this.outOfRange() && Math.abs(velocity) < MIN_FLING_VELOCITY) {
      this.goIdleWithoutSettling();
      return;
    }
    this.stopMotion();
    this.activity = 'ballistic';
    this.velocity = velocity;
    this.motion = frameLoop((dt) => {
      const settled = this.stepBallistic(dt);
      if (settled) {
        this.motion = null;
        this.goIdleWithoutSettling();
      }
      return !settled;
    });
  }

  /** One frame of the fling or the spring; true once the list is at rest. */
  private stepBallistic(dt: number): boolean {
    const steps = Math.max(1, Math.ceil(dt / 0.004));
    const h = dt / steps;
    let position = this.position;
    let v = this.velocity;
    let settled = false;
    for (let i = 0; i < steps && !settled; i++) {
      const max = this.maxExtent;
      if (position < 0 || position > max) {
        const edge = position < 0 ? 0 : max;
        const x = position - edge;
        v += (-SPRING_STIFFNESS * x - SPRING_DAMPING * v) * h;
        position += v * h;
        const nx = position - edge;
        if (Math.sign(nx) !== Math.sign(x) || (Math.abs(nx) < 0.5 && Math.abs(v) < 20)) {
          position = edge;
          v = 0;
          settled = true;
        }
      } else {
        v *= Math.pow(FLING_DRAG, h);
        position += v * h;
        if (Math.abs(v) < 10 && position >= 0 && position <= max) settled = true;
      }
    }
    this.velocity = v;
    this.setPosition(position);
    return settled;
  }

  /** A drag by `fingerDelta` CSS pixels (positive: the finger moved down). */
  private dragBy(fingerDelta: number): void {
    if (fingerDelta === 0) return;
    this.setDirection(fingerDelta > 0 ? 'forward' : 'reverse');
    let move = -fingerDelta;
    const max = this.maxExtent;
    const pastStart = Math.max(0, -this.position);
    const pastEnd = Math.max(0, this.position - max);
    const tensioning = (pastStart > 0 && move < 0) || (pastEnd > 0 && move > 0);
    // Pulling further out meets resistance; easing back follows the finger.
    if (tensioning) move *= frictionFactor(Math.max(pastStart, pastEnd) / Math.max(1, this.viewportHeight));
    this.setPosition(this.position + move);
  }
}
