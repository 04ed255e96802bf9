// A horizontal paged view, one page per viewport, and the controller its owner drives it with.
// Drags come from pointer events; a release settles on the nearest page in the direction of the
// fling. The view reports page changes (as soon as another page is the nearest one) and scroll
// notifications: start and end of any movement, and the user-scroll direction of a drag, which
// becomes idle again when the movement that followed the drag is over.

import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { animate, clamp, easeOutCurve, type Cancellable, type Curve } from '../refresh/motion';
import { attachDragTracker } from '../../toolkit/drag_tracker';
import type { ScrollDirection } from '../refresh/refresh_logic';
import styles from './carousel.module.css';

export type ScrollNotification = { kind: 'start' } | { kind: 'user'; direction: ScrollDirection } | { kind: 'end' };

/** How long a released drag takes to settle on its page. */
const SETTLE_MS = 300;

type Activity = 'idle' | 'hold' | 'drag' | 'ballistic' | 'driven';
const isScrolling = (a: Activity) => a === 'drag' || a === 'ballistic' || a === 'driven';

interface PositionCallbacks {
  onPageChanged(page: number): void;
  onNotification(notification: ScrollNotification): void;
  /** A press the pages leave alone (one on something that scrolls sideways by itself). */
  ignoresPress?(event: PointerEvent): boolean;
}

/** The scroll position of one shown `PageView`, in pages. */
export class PagePosition {
  private position: number;
  private lastReported: number;
  private activity: Activity = 'idle';
  private direction: ScrollDirection = 'idle';
  private motion: Cancellable | null = null;
  /** Completes the running `animateTo`, when it ends or is interrupted. */
  private driveDone: (() => void) | null = null;
  /** The viewport's width at the press, in CSS px. */
  private pressWidth = 0;
  private readonly off: (() => void)[] = [];

  constructor(
    private readonly viewport: HTMLElement,
    private readonly track: HTMLElement,
    private readonly pageCount: number,
    initialPage: number,
    private readonly callbacks: PositionCallbacks,
  ) {
    this.position = clamp(initialPage, 0, Math.max(0, pageCount - 1));
    this.lastReported = Math.round(this.position);
    this.render();
    this.off.push(
      attachDragTracker(viewport, {
        axis: 'horizontal',
        down: (event) => {
          if (callbacks.ignoresPress?.(event) === true) return false;
          this.pressWidth = viewport.clientWidth;
          // A finger on moving pages holds them.
          if (this.activity === 'ballistic' || this.activity === 'driven') this.begin('hold');
        },
        start: () => this.begin('drag'),
        move: (delta) => this.dragBy(delta),
        end: (velocity) => this.settle(-velocity),
        release: () => {
          if (this.activity === 'hold') this.settle(0);
        },
      }),
    );
  }

  get page(): number {
    return this.position;
  }

  dispose(): void {
    this.stopMotion();
    this.off.forEach((f) => f());
    this.off.length = 0;
  }

  animateTo(page: number, durationMs: number, curve: Curve): Promise<void> {
    const target = clamp(page, 0, Math.max(0, this.pageCount - 1));
    if (Math.abs(target - this.position) < 1e-4) {
      this.jumpTo(target);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.begin('driven');
      this.driveDone = resolve;
      const from = this.position;
      this.motion = animate(
        durationMs,
        curve,
        (t) => this.setPosition(from + (target - from) * t),
        () => {
          this.motion = null;
          this.begin('idle');
        },
      );
    });
  }

  jumpTo(page: number): void {
    const target = clamp(page, 0, Math.max(0, this.pageCount - 1));
    this.begin('idle');
    if (Math.abs(target - this.position) < 1e-9) return;
    this.callbacks.onNotification({ kind: 'start' });
    this.setPosition(target);
    this.callbacks.onNotification({ kind: 'end' });
  }

  private render(): void {
    this.track.style.transform = `translate3d(${-this.position * 100}%, 0, 0)`;
  }

  private setPosition(page: number): void {
    this.position = clamp(page, 0, Math.max(0, this.pageCount - 1));
    this.render();
    const nearest = Math.round(this.position);
    if (nearest !== this.lastReported) {
      this.lastReported = nearest;
      this.callbacks.onPageChanged(nearest);
    }
  }

  private setDirection(direction: ScrollDirection): void {
    if (direction === this.direction) return;
    this.direction = direction;
    this.callbacks.onNotification({ kind: 'user', direction });
  }

  private stopMotion(): void {
    this.motion?.cancel();
    this.motion = null;
    const done = this.driveDone;
    this.driveDone = null;
    done?.();
  }

  private begin(next: Activity): void {
    const was = isScrolling(this.activity);
    this.stopMotion();
    if (was && !isScrolling(next)) this.callbacks.onNotification({ kind: 'end' });
    this.activity = next;
    if (!isScrolling(next)) this.setDirection('idle');
    if (!was && isScrolling(next)) this.callbacks.onNotification({ kind: 'start' });
  }

  /** Settles a released drag: a fling goes on to the next page in its direction. */
  private settle(pageVelocity: number): void {
    let target = this.position;
    if (pageVelocity > 0) target += 0.5;
    else if (pageVelocity < 0) target -= 0.5;
    target = clamp(Math.round(target), 0, Math.max(0, this.pageCount - 1));
    if (Math.abs(target - this.position) < 1e-4) {
      this.setPosition(target);
      this.begin('idle');
      return;
    }
    this.begin('ballistic');
    const from = this.position;
    this.motion = animate(
      SETTLE_MS,
      easeOutCurve,
      (t) => this.setPosition(from + (target - from) * t),
      () => {
        this.motion = null;
        this.begin('idle');
      },
    );
  }

  private dragBy(delta: number): void {
    if (this.pressWidth <= 0) return;
    // A finger moving right shows the page before: towards the start.
    this.setDirection(delta > 0 ? 'forward' : 'reverse');
    this.setPosition(this.position - delta / this.pressWidth);
  }
}

/** The owner's handle on a `PageView`. */
export class PageController {
  readonly initialPage: number;
  private readonly keepPage: boolean;
  private savedPage: number | null = null;
  private view: PagePosition | null = null;
  private disposed = false;

  constructor(options: { initialPage?: number; keepPage?: boolean } = {}) {
    this.initialPage = options.initialPage ?? 0;
    this.keepPage = options.keepPage ?? true;
  }

  get hasClients(): boolean {
    return this.view !== null;
  }

  /** The shown page (fractional while moving); the initial page until a view is attached. */
  get page(): number {
    return this.view?.page ?? this.savedPage ?? this.initialPage;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  animateToPage(page: number, durationMs: number, curve: Curve): Promise<void> {
    return this.view ? this.view.animateTo(page, durationMs, curve) : Promise.resolve();
  }

  jumpToPage(page: number): void {
    this.view?.jumpTo(page);
  }

  /** Where a newly shown view starts. */
  startPage(): number {
    return this.keepPage && this.savedPage !== null ? this.savedPage : this.initialPage;
  }

  attach(view: PagePosition): void {
    if (this.disposed) return;
    this.view = view;
  }

  detach(view: PagePosition): void {
    if (this.view !== view) return;
    if (this.keepPage) this.savedPage = Math.round(view.page);
    this.view = null;
  }

  dispose(): void {
    this.disposed = true;
    this.view = null;
  }
}

export interface PageViewProps {
  controller: PageController;
  pages: readonly ReactNode[];
  onPageChanged?: (page: number) => void;
  onScrollNotification?: (notification: ScrollNotification) => void;
  /** Presses the pages do not drag: a sideways scroller inside a page keeps its own. */
  ignoresPress?: (event: PointerEvent) => boolean;
  className?: string;
}

export function PageView({ controller, pages, onPageChanged, onScrollNotification, ignoresPress, className }: PageViewProps) {
  const viewportRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const latest = useRef({ onPageChanged, onScrollNotification, ignoresPress });
  useEffect(() => {
    latest.current = { onPageChanged, onScrollNotification, ignoresPress };
  });
  const count = pages.length;

  useLayoutEffect(() => {
    const position = new PagePosition(viewportRef.current!, trackRef.current!, count, controller.startPage(), {
      onPageChanged: (page) => latest.current.onPageChanged?.(page),
      onNotification: (n) => latest.current.onScrollNotification?.(n),
      ignoresPress: (e) => latest.current.ignoresPress?.(e) === true,
    });
    controller.attach(position);
    return () => {
      controller.detach(position);
      position.dispose();
    };
  }, [controller, count]);

  return (
    <div ref={viewportRef} className={[styles.pageView, className].filter(Boolean).join(' ')} data-page-view="">
      <div ref={trackRef} className={styles.track}>
        {pages.map((page, i) => (
          <div key={i} className={styles.page} data-page-index={i}>
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}
