/*
 * Tests the carousel's rules without a view: a recording pager notes each animation or jump asked
 * for, and the tests feed in page changes, scroll notifications and lifecycle states by hand. Time
 * is faked, so ticks and wrap delays fall on exact milliseconds. Animations are only recorded and
 * report no page change, whereas jumps report theirs back to the logic. With the usual three items
 * there are five pages, of which 1 to 3 are real.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BannerCarouselLogic, buildCarouselPages, type CarouselPager } from './carousel_logic';

/** A page controller that records what the carousel asks of it and reports page changes back. */
function rig(items = 3) {
  const calls: string[] = [];
  // The pager is built before the logic it reports to, so it reaches the logic through this
  // holder, filled in below.
  const ref: { logic?: BannerCarouselLogic } = {};
  const pager: CarouselPager & { hasClients: boolean } = {
    hasClients: true,
    animateToPage: (page, ms) => calls.push(`animate ${page} ${ms}`),
    jumpToPage: (page) => {
      calls.push(`jump ${page}`);
      // The jump reports its page change as the view does.
      void ref.logic?.onPageChanged(page);
    },
  };
  const rebuild = vi.fn();
  const logic = new BannerCarouselLogic(buildCarouselPages(Array.from({ length: items }, (_, i) => i)).length, pager, rebuild);
  ref.logic = logic;
  return { logic, pager, calls, rebuild };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('buildCarouselPages', () => {
  it.each([
    [['A', 'B', 'C'], ['C', 'A', 'B', 'C', 'A']],
    [['A', 'B'], ['B', 'A', 'B', 'A']],
    [['A'], ['A']],
    [[], []],
  ])('%j gives %j', (items, pages) => {
    expect(buildCarouselPages(items)).toEqual(pages);
  });
});

describe('BannerCarouselLogic', () => {
  // currentPage starts at 0 although the view starts on page 1, so the first tick counts up to 1
  // and the second to 2.
  it('advances every 5 s with an 800 ms animation, the first tick onto the page already shown', () => {
    const { logic, calls } = rig();
    logic.start();
    vi.advanceTimersByTime(4999);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['animate 1 800']);
    vi.advanceTimersByTime(5000);
    expect(calls).toEqual(['animate 1 800', 'animate 2 800']);
  });

  it('loops forward: the trailing wrap page jumps to page 1 after 400 ms and shows item 0', async () => {
    const { logic, calls, rebuild } = rig();
    logic.start();
    void logic.onPageChanged(3);
    expect(logic.shownItem).toBe(2);
    // Sets currentPage to 1 at once; the jump and the new shownItem follow after the delay.
    const wrap = logic.onPageChanged(4);
    vi.advanceTimersByTime(399);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    // The timer only resolves the wait; the jump runs in the continuation, so the promise must be
    // awaited before looking at the calls.
    await wrap;
    expect(calls).toEqual(['jump 1']);
    expect(logic.currentPage).toBe(1);
    expect(logic.shownItem).toBe(0);
    expect(rebuild).toHaveBeenCalled();
    // The next tick goes on to the second real item.
    vi.advanceTimersByTime(5000 - 400);
    // The interval from start kept running through the wrap delay: 400 + 4600 ms make its first
    // tick, which goes from page 1 to 2.
    expect(calls.at(-1)).toBe('animate 2 800');
  });

  it('loops backward: the leading wrap page jumps to the last real page and shows the last item', async () => {
    const { logic, calls } = rig();
    const wrap = logic.onPageChanged(0);
    vi.advanceTimersByTime(400);
    await wrap;
    // With five pages the last real one is 5 - 2 = 3, and its item is 3 - 1 = 2.
    expect(calls).toEqual(['jump 3']);
    expect(logic.currentPage).toBe(3);
    expect(logic.shownItem).toBe(2);
  });

  it('from the last real item, auto-play targets the trailing wrap page', () => {
    const { logic, calls } = rig();
    logic.start();
    void logic.onPageChanged(3);
    vi.advanceTimersByTime(5000);
    expect(calls).toEqual(['animate 4 800']);
  });

  it('wraps the target into the page list', () => {
    const { logic, calls } = rig(2);
    // Two items make four pages, so the tick counts to 4 and 4 % 4 gives page 0.
    logic.currentPage = 3;
    logic.tick();
    expect(calls).toEqual(['animate 0 800']);
  });

  it('a drag holds auto-play; the next advance comes 5 s after the drag settles', () => {
    const { logic, calls } = rig();
    logic.start();
    vi.advanceTimersByTime(3000);
    logic.onScrollNotification({ kind: 'start' });
    // A user scroll before any end notification counts as a drag and stops the timer.
    logic.onScrollNotification({ kind: 'user', direction: 'reverse' });
    expect(logic.isAutoPlaying).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(calls).toEqual([]);

    logic.onScrollNotification({ kind: 'end' });
    // The end already restarted auto-play; this idle, arriving after it, clears pausedByDrag and
    // starts the 5 s afresh. In the other order, idle would be taken for a drag.
    logic.onScrollNotification({ kind: 'user', direction: 'idle' });
    expect(logic.isAutoPlaying).toBe(true);
    vi.advanceTimersByTime(4999);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toHaveLength(1);
  });

  it('auto-play moves (start and end without a user scroll) never pause it', () => {
    const { logic } = rig();
    logic.start();
    logic.onScrollNotification({ kind: 'start' });
    // An end restarts the timer only when a drag had paused it, so here the running interval keeps
    // its phase.
    logic.onScrollNotification({ kind: 'end' });
    expect(logic.isAutoPlaying).toBe(true);
    expect(logic.pausedByDrag).toBe(false);
  });

  it('no tick fires in the background; the next advance comes 5 s after the resume', () => {
    const { logic, calls } = rig();
    logic.start();
    vi.advanceTimersByTime(2000);
    logic.onLifecycle('paused');
    vi.advanceTimersByTime(20_000);
    expect(calls).toEqual([]);
    // Resuming starts a whole new interval; the 2 s that had passed before the pause do not count.
    logic.onLifecycle('resumed');
    vi.advanceTimersByTime(4999);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toHaveLength(1);
  });

  it('a drag that ends while the app is paused does not restart it', () => {
    const { logic } = rig();
    logic.start();
    logic.onScrollNotification({ kind: 'start' });
    logic.onScrollNotification({ kind: 'user', direction: 'forward' });
    logic.onLifecycle('paused');
    // pausedByDrag makes this end ask for a restart, which startAutoPlay refuses while active is
    // false.
    logic.onScrollNotification({ kind: 'end' });
    expect(logic.isAutoPlaying).toBe(false);
  });

  it('one item: no auto-play', () => {
    const { logic, calls } = rig(1);
    // A single item has no wrap pages, so pageCount is 1 and start returns before it sets a timer.
    logic.start();
    vi.advanceTimersByTime(20_000);
    expect(calls).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('removed: its timers are released, and a pending wrap jump does nothing', async () => {
    const { logic, calls, rebuild } = rig();
    logic.start();
    // Not awaited: dispose clears the timeout behind this wait, so its promise never completes.
    void logic.onPageChanged(4);
    logic.dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(20_000);
    // Gives a continuation left waiting the chance to run before the calls are compared.
    await Promise.resolve();
    expect(calls).toEqual([]);
    expect(rebuild).not.toHaveBeenCalled();
  });

  it('without an attached view the tick and the wrap jump change nothing in the view', async () => {
    const { logic, pager, calls } = rig();
    pager.hasClients = false;
    logic.tick();
    const wrap = logic.onPageChanged(4);
    vi.advanceTimersByTime(400);
    // The tick still counted and the wrap still ends in a rebuild, but with no clients both the
    // animation and the jump are skipped.
    await wrap;
    expect(calls).toEqual([]);
  });
});
