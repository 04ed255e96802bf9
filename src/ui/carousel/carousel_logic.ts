// The banner carousel's rules, apart from the view: the looping page list, auto-play, the wrap
// jumps and the drag rule that holds auto-play while the user moves the pages.

import { easeCurve, type Curve } from '../refresh/motion';
import type { ScrollDirection } from '../refresh/refresh_logic';
import type { AppLifecycleState } from '../../toolkit/app_lifecycle';
import type { ScrollNotification } from './page_view';

export const CAROUSEL_INTERVAL_MS = 5000;
export const CAROUSEL_ANIMATION_MS = 800;
/** How long the carousel waits on a wrap page before it jumps to the real one. */
export const CAROUSEL_WRAP_DELAY_MS = 400;

/** What the carousel needs of its page controller. */
export interface CarouselPager {
  readonly hasClients: boolean;
  animateToPage(page: number, durationMs: number, curve: Curve): unknown;
  jumpToPage(page: number): void;
}

/**
 * The pages for n items: [item n-1, item 0, ..., item n-1, item 0], a wrap page at each end.
 * One item is shown alone; none gives no pages.
 */
export function buildCarouselPages<T>(items: readonly T[]): T[] {
  if (items.length <= 1) return [...items];
  return [items[items.length - 1], ...items, items[0]];
}

export class BannerCarouselLogic {
  currentPage = 0;
  shownItem = 0;
  active = true;
  pausedByDrag = false;
  scrollIdle = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly waits = new Set<ReturnType<typeof setTimeout>>();
  private removed = false;

  constructor(
    readonly pageCount: number,
    private readonly pager: CarouselPager,
    private readonly rebuild: () => void,
  ) {}

  /** The number of real items (the indicator's count). */
  get itemCount(): number {
    return Math.max(0, this.pageCount - 2);
  }

  get isAutoPlaying(): boolean {
    return this.timer !== null;
  }

  start(): void {
    this.startAutoPlay();
  }

  startAutoPlay(): void {
    if (!this.active || this.pageCount <= 1 || this.removed) return;
    this.stopAutoPlay();
    this.timer = setInterval(() => this.tick(), CAROUSEL_INTERVAL_MS);
  }

  stopAutoPlay(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  tick(): void {
    this.currentPage += 1;
    const n = this.pageCount;
    const target = ((this.currentPage % n) + n) % n;
    if (this.pager.hasClients) void this.pager.animateToPage(target, CAROUSEL_ANIMATION_MS, easeCurve);
  }

  /** The view shows another page. */
  async onPageChanged(page: number): Promise<void> {
    const n = this.pageCount;
    if (n <= 2) return;
    if (page === 0 || page === n - 1) {
      const target = page === 0 ? n - 2 : 1;
      this.currentPage = target;
      await this.wait(CAROUSEL_WRAP_DELAY_MS);
      if (this.removed) return;
      if (this.pager.hasClients) {
        this.pager.jumpToPage(target);
        this.shownItem = page === 0 ? this.currentPage - 1 : 0;
      }
    } else {
      this.currentPage = page;
      this.shownItem = Math.max(0, page - 1);
    }
    this.rebuild();
  }

  onScrollNotification(notification: ScrollNotification): void {
    if (notification.kind === 'start') this.scrollIdle = false;
    else if (notification.kind === 'user') this.onUserScroll(notification.direction);
    else {
      this.scrollIdle = true;
      if (this.pausedByDrag) this.startAutoPlay();
    }
  }

  onLifecycle(state: AppLifecycleState): void {
    if (state === 'resumed') {
      this.active = true;
      this.startAutoPlay();
    } else {
      this.active = false;
      this.stopAutoPlay();
    }
  }

  dispose(): void {
    this.removed = true;
    this.stopAutoPlay();
    for (const t of this.waits) clearTimeout(t);
    this.waits.clear();
  }

  private onUserScroll(_direction: ScrollDirection): void {
    if (this.scrollIdle) {
      this.pausedByDrag = false;
      this.startAutoPlay();
    } else {
      this.pausedByDrag = true;
      this.stopAutoPlay();
    }
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.waits.delete(t);
        resolve();
      }, ms);
      this.waits.add(t);
    });
  }
}
