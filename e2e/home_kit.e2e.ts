// The home tab's kit views, driven with touch input in the phone context: the pull-to-refresh,
// the looping banner carousel with its dots, the scrolling tab bar and the video tiles.

import { beforeEach, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { AppRoutes } from '../src/core/app_routes_names';
import type { KitDemoKind, KitDemoOptions } from '../src/ui/refresh/home_kit_demo';
import { app, appSuite, pauseClockSoon } from './harness';

const suite = appSuite();
/**
 * The page and its session are module variables because the finger and the locator helpers below
 * read them at the time of the call; they always act on the page of the running test.
 */
let page: Page;
let cdp: CDPSession;

beforeEach(async () => {
  page = await suite.open();
  await app.waitForRoute(page, AppRoutes.main);
  // A DevTools session belongs to one page, so a new page needs a new session.
  cdp = await suite.context.newCDPSession(page);
});

/** The demo page over the app (the app's own pages may show the same views below it). */
const demo = () => page.locator('[data-kit-demo]');

async function showDemo(kind: KitDemoKind, options?: KitDemoOptions): Promise<void> {
  // evaluate passes a single argument, hence the pair; "as const" keeps it a tuple, so kind and
  // options each keep their own type.
  await page.evaluate(([k, o]) => window.__platform.ui.kitDemo(k, o), [kind, options] as const);
  await page.locator(`[data-kit-demo="${kind}"]`).waitFor();
}

/** A finger on the touch screen: real touch events, which the page sees as touch pointers. */
const finger = {
  x: 0,
  y: 0,
  async down(x: number, y: number) {
    // Remembers where the finger is, because move takes distances and not positions.
    Object.assign(finger, { x, y });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  },
  /** Moves by (dx, dy) in steps of at most 10 px, one frame apart. */
  async move(dx: number, dy: number) {
    // The longer axis sets the number of steps: (-200, 40) gives 20 steps of (-10, 2), and (0, 90)
    // gives 9 steps of 10. A move of (0, 0) still sends one event.
    const steps = Math.max(1, Math.ceil(Math.max(Math.abs(dx), Math.abs(dy)) / 10));
    // Steps are worked out from the starting point, so fractions do not add up. The last position
    // stays in the finger, and a second move without a lift goes on from there.
    const [x0, y0] = [finger.x, finger.y];
    for (let i = 1; i <= steps; i++) {
      finger.x = x0 + (dx * i) / steps;
      finger.y = y0 + (dy * i) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: finger.x, y: finger.y }] });
      await page.waitForTimeout(16);
    }
  },
  async up() {
    // The protocol wants an empty list of points for the end of a touch; the finger lifts where
    // the last move left it.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  },
  async swipe(x: number, y: number, dx: number, dy: number) {
    await finger.down(x, y);
    await finger.move(dx, dy);
    await finger.up();
  },
};

describe('pull-to-refresh', () => {
  const header = () => demo().locator('[data-refresh-header]');
  const refreshCount = () => demo().locator('[data-refresh-count]').evaluate((e) => Number(e.getAttribute('data-refresh-count')));
  // Reads all four values in one call into the page, so they belong to the same moment even while
  // the band is moving.
  const headerLook = () =>
    header().evaluate((e) => ({
      state: e.getAttribute('data-refresh-state'),
      pulled: Number(e.getAttribute('data-pulled')),
      height: e.getBoundingClientRect().height,
      spinner: e.querySelector('[data-spinner]') !== null,
    }));

  it('refreshes once the finger is lifted past the trigger, shows the band, and closes it when done', async () => {
    // A refresh of 1500 ms keeps the band open long enough to be measured before it closes.
    await showDemo('refresh', { refreshMs: 1500 });
    await finger.down(187, 350);
    await finger.move(0, 300);
    expect(await headerLook()).toMatchObject({ state: 'armed' });
    expect((await headerLook()).pulled).toBeGreaterThan(70);
    // Holding the pull does nothing.
    await page.waitForTimeout(600);
    expect(await refreshCount()).toBe(0);

    await finger.up();
    await expect.poll(refreshCount).toBe(1);
    // Waits until the band has sprung back from the pull to its resting 50 before the exact height
    // is compared.
    await expect.poll(async () => (await headerLook()).pulled).toBe(50);
    expect(await headerLook()).toMatchObject({ state: 'refresh', height: 50, spinner: true });
    // The list's first item sits right under the band.
    const bannerTop = await demo().locator('[data-demo-banners]').evaluate((e) => e.getBoundingClientRect().top);
    // The band takes 50 of these 55 px. With 0 digits toBeCloseTo accepts a difference below half
    // a pixel.
    expect(bannerTop).toBeCloseTo(55, 0);

    // The refresh itself takes 1500 ms and the band then has to close, so this poll gets a longer
    // limit.
    await expect.poll(async () => (await headerLook()).state, { timeout: 4000 }).toBe('inactive');
    expect(await headerLook()).toMatchObject({ height: 0, pulled: 0, spinner: false });
    expect(await refreshCount()).toBe(1);
  });

  it('a pull short of the trigger springs back without refreshing', async () => {
    await showDemo('refresh');
    await finger.down(187, 350);
    await finger.move(0, 90);
    const look = await headerLook();
    expect(look.state).toBe('drag');
    // The pulled distance is not the finger's 90 px, so the check is a range: clearly moved, but
    // below the 70 that these tests use as the mark between drag and armed.
    expect(look.pulled).toBeGreaterThan(10);
    expect(look.pulled).toBeLessThan(70);
    await finger.up();
    await expect.poll(async () => (await headerLook()).pulled).toBe(0);
    await page.waitForTimeout(500);
    expect(await refreshCount()).toBe(0);
    expect((await headerLook()).state).toBe('inactive');
  });

  it('a pull taken back below the trigger before the lift does not refresh', async () => {
    await showDemo('refresh');
    await finger.down(187, 300);
    await finger.move(0, 300);
    // The pull has to be past the trigger first; otherwise this would only repeat the short pull.
    expect((await headerLook()).pulled).toBeGreaterThan(70);
    // The finger ends 150 px below its start (300 down, 150 back), yet the band must read less
    // than 70: it follows the finger at a reduced rate.
    await finger.move(0, -150);
    expect((await headerLook()).pulled).toBeLessThan(70);
    await finger.up();
    await page.waitForTimeout(1200);
    expect(await refreshCount()).toBe(0);
  });

  it('a pointer cancelled in the middle of a pull closes the band, refreshes nothing and leaves no window listener', async () => {
    await showDemo('refresh');
    // A page cannot list its own listeners, so the DevTools protocol does it: the first call gets
    // a handle to window, the second the listeners on that object. Only the three pointer types
    // are counted.
    const windowPointerListeners = async () => {
      const { result } = await cdp.send('Runtime.evaluate', { expression: 'window' });
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
      return listeners.filter((l) => ['pointermove', 'pointerup', 'pointercancel'].includes(l.type)).length;
    };
    // Taken before the touch, since other code may hold listeners of these types on window; the
    // test asks for a return to this number, not to zero.
    const before = await windowPointerListeners();
    await finger.down(187, 350);
    await finger.move(0, 300);
    expect(await headerLook()).toMatchObject({ state: 'armed' });
    // Shows that the pull does add listeners. Without this the equal count at the end would prove
    // nothing.
    expect(await windowPointerListeners()).toBeGreaterThan(before);
    // The browser turns a cancelled touch into pointercancel, not pointerup, so this takes another
    // way out than a lift.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    await expect.poll(async () => (await headerLook()).pulled).toBe(0);
    expect(await headerLook()).toMatchObject({ state: 'inactive', height: 0 });
    await page.waitForTimeout(500);
    expect(await refreshCount()).toBe(0);
    expect(await windowPointerListeners()).toBe(before);
    // The next pull works as usual.
    await finger.swipe(187, 350, 0, 300);
    // A count of 1 covers both pulls: the cancelled one added nothing and the new one did refresh.
    await expect.poll(refreshCount).toBe(1);
  });

  it('a sideways swipe over the banners moves the banners, not the list', async () => {
    await showDemo('refresh');
    const dots = demo().locator('[data-page-dots]');
    expect(await dots.getAttribute('data-index')).toBe('0');
    await finger.down(300, 100);
    // Mostly sideways but also 40 px down: a list that followed the vertical part would show a
    // pulled distance above 0.
    await finger.move(-200, 40);
    expect((await headerLook()).pulled).toBe(0);
    await finger.up();
    await expect.poll(() => dots.getAttribute('data-index')).toBe('1');
    expect(await refreshCount()).toBe(0);
  });

  it('a drag is not a tap: the row under the lifted finger gets no click', async () => {
    await showDemo('refresh');
    await page.evaluate(() => {
      // Marks a row in the DOM when it is clicked, so that the test can count clicks afterwards.
      // It has to be in place before the swipe.
      document.querySelectorAll('[data-kit-demo] [data-demo-row]').forEach((b) => b.addEventListener('click', () => b.setAttribute('data-clicked', '1')));
    });
    await finger.swipe(187, 600, 0, -200);
    // A click would follow the lift, so it gets time to arrive before its absence is checked.
    await page.waitForTimeout(300);
    expect(await demo().locator('[data-clicked]').count()).toBe(0);
    // A tap still is one.
    await page.touchscreen.tap(187, 500);
    await expect.poll(() => demo().locator('[data-clicked]').count()).toBe(1);
  });
});

describe('banner carousel', () => {
  const dots = () => demo().locator('[data-page-dots]');
  const shownDot = () => dots().getAttribute('data-index');
  /** The banner under the middle of the carousel. */
  const shownBanner = () =>
    page.evaluate(() => {
      const box = document.querySelector('[data-kit-demo] [data-demo-banners]')!.getBoundingClientRect();
      // Asks what is really drawn at that point. The dots could show the right index while the
      // track stands on a wrong page; closest climbs from the element hit to its banner.
      return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)?.closest('[data-banner]')?.getAttribute('data-banner');
    });

  it('draws one dot per banner and loops both ways under the finger', async () => {
    await showDemo('carousel');
    expect(await demo().locator('[data-dot]').count()).toBe(3);
    expect(await shownDot()).toBe('0');
    expect(await shownBanner()).toBe('A');
    const dotLook = await demo().locator('[data-dot]').evaluateAll((all) =>
      all.map((d) => {
        const r = d.getBoundingClientRect();
        return { w: r.width, h: r.height, bg: getComputedStyle(d).backgroundColor };
      }),
    );
    expect(dotLook[0]).toMatchObject({ w: 5, h: 5 });
    expect(dotLook[0].bg).not.toBe(dotLook[1].bg);

    // Backwards from the first banner: the last one, then the jump to its real page.
    await finger.swipe(80, 150, 220, 0);
    await expect.poll(shownDot).toBe('2');
    await page.waitForTimeout(500);
    expect(await shownBanner()).toBe('C');
    // For the loop the real pages A, B and C stand at -100%, -200% and -300%, with a copy of the
    // neighbour at either end. Going back from A reaches the copy of C at 0%, and the track then
    // jumps to the real C.
    expect(await demo().locator('[data-page-view] > div').evaluate((t) => t.style.transform)).toBe('translate3d(-300%, 0px, 0px)');

    // Forwards from the last: the first again.
    await finger.swipe(300, 150, -220, 0);
    await expect.poll(shownDot).toBe('0');
    await page.waitForTimeout(500);
    expect(await shownBanner()).toBe('A');
    // The same at the other end: forwards from C leads to the copy of A at -400%, then to the real
    // A at -100%.
    expect(await demo().locator('[data-page-view] > div').evaluate((t) => t.style.transform)).toBe('translate3d(-100%, 0px, 0px)');
  });

  it('advances by itself: the first move 10 s after the start, then every 5 s', async () => {
    // On the page's own clock: a busy machine cannot stretch or squeeze the waits.
    await page.clock.install();
    await pauseClockSoon(page, 1000);
    // Opened only after the clock has been paused, so the carousel's timers start at a known
    // moment.
    await page.evaluate(() => window.__platform.ui.kitDemo('carousel'));
    await dots().waitFor();
    const index = () => page.evaluate(() => document.querySelector('[data-kit-demo] [data-page-dots]')?.getAttribute('data-index'));
    // The checks stand on both sides of each move: 9.5 s is before the first at 10 s, 11 s after
    // it, 14.5 s before the second at 15 s, and 16 s after it.
    await page.clock.runFor(9_500);
    expect(await index()).toBe('0');
    await page.clock.runFor(1_500);
    await expect.poll(index).toBe('1');
    await page.clock.runFor(3_500);
    expect(await index()).toBe('1');
    await page.clock.runFor(1_500);
    await expect.poll(index).toBe('2');
  });
});

describe('app tab bar', () => {
  const scroller = () => demo().locator('[role="tablist"]').locator('..');
  // Signed distance in px from the middle of the visible bar to the tab's centre: negative to the
  // left, 0 when centred.
  const tabCentreFromMiddle = (index: number) =>
    demo().locator(`[data-tab-index="${index}"]`).evaluate((tab) => {
      const bar = tab.closest('[role="tablist"]')!.parentElement!.getBoundingClientRect();
      const r = tab.getBoundingClientRect();
      return r.left + r.width / 2 - (bar.left + bar.width / 2);
    });

  it('a tap selects the tab and scrolls it to the middle, clamped at the row end', async () => {
    await showDemo('tabs');
    const tab = (i: number) => demo().locator(`[data-tab-index="${i}"]`);
    const box = await tab(6).boundingBox();
    await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await expect.poll(() => tab(6).getAttribute('aria-selected')).toBe('true');
    // The row scrolls over some time, so the distance is polled until it is below 1 px.
    await expect.poll(() => tabCentreFromMiddle(6).then((d) => Math.abs(d) < 1)).toBe(true);
    expect(await demo().locator('[data-demo-taps]').getAttribute('data-demo-taps')).toBe('6');

    // Scroll the row to its end by finger, tap the last tab: it stays at the row's end.
    await finger.swipe(300, (await tab(0).boundingBox())!.y + 20, -300, 0);
    // Measured after the swipe, because the swipe has moved the tab and the tap needs its present
    // place on the screen.
    const last = await tab(11).boundingBox();
    await page.touchscreen.tap(last!.x + last!.width / 2, last!.y + last!.height / 2);
    await expect.poll(() => tab(11).getAttribute('aria-selected')).toBe('true');
    await page.waitForTimeout(400);
    const end = await scroller().evaluate((s) => ({ left: s.scrollLeft, max: s.scrollWidth - s.clientWidth }));
    // If the row fitted the bar, the largest scroll position would be 0 and the next check would
    // hold without any scrolling.
    expect(end.max).toBeGreaterThan(0);
    expect(end.left).toBeCloseTo(end.max, 0);
    expect(await scroller().evaluate((s) => s.getBoundingClientRect().height)).toBe(48);
    expect(await tab(11).locator('span').evaluate((s) => getComputedStyle(s).fontWeight)).toBe('500');
    // Tab 6 was selected before, so its lighter weight shows that the mark moved on and was not
    // just added to tab 11.
    expect(await tab(6).locator('span').evaluate((s) => getComputedStyle(s).fontWeight)).toBe('400');
  });
});

describe('video list tile and grid card', () => {
  it('lays out the row and the card in design units, three cards to a row', async () => {
    await showDemo('videos');
    const rects = await page.evaluate(() => {
      // Copies the numbers into a plain object that can be handed from the page to the test. A
      // missing element throws here, so it fails the test and cannot pass as a zero size.
      const rect = (e: Element | null) => {
        const r = e!.getBoundingClientRect();
        return { x: r.x, y: r.y, w: r.width, h: r.height };
      };
      const tiles = [...document.querySelectorAll('[data-demo-tiles] [data-video-tile]')];
      const cards = [...document.querySelectorAll('[data-demo-cards] [data-video-card]')];
      const chips = tiles[2].querySelector('[data-tag-chips]')!;
      return {
        firstTile: rect(tiles[0]),
        secondTile: rect(tiles[1]),
        tileCover: rect(tiles[1].firstElementChild),
        cardCover: rect(cards[0].firstElementChild),
        cardTops: cards.map((c) => Math.round(c.getBoundingClientRect().top)),
        chipBox: { ...rect(chips), scroll: chips.scrollWidth },
        chipTops: [...chips.children].map((c) => Math.round(c.getBoundingClientRect().top)),
        band: rect(cards[0].querySelector('[data-caption-band]')),
      };
    });
    expect(rects.tileCover).toMatchObject({ x: 15, w: 70 });
    // One digit allows a difference below 0.05, because the height is a fraction of a pixel.
    expect(rects.tileCover.h).toBeCloseTo(96.86, 1);
    // The first row has 5 more above it.
    expect(rects.firstTile.h - rects.secondTile.h).toBeCloseTo(5, 1);
    expect(rects.cardCover).toMatchObject({ w: 111.5, h: 155 });
    expect(rects.band.h).toBe(40);
    // The caption band lies inside the cover with its lower edge on the cover's, since both
    // bottoms are equal.
    expect(rects.band.y + rects.band.h).toBeCloseTo(rects.cardCover.y + rects.cardCover.h, 1);
    expect(rects.cardTops.slice(0, 3).every((t) => t === rects.cardTops[0])).toBe(true);
    expect(rects.cardTops[3]).toBeGreaterThan(rects.cardTops[0]);
    // Chips stay on one line, 40 high, clipped rather than wrapped.
    expect(rects.chipBox.h).toBe(40);
    expect(rects.chipTops.length).toBe(8);
    expect(new Set(rects.chipTops).size).toBe(1);
    // The chips together are wider than their box. Without this, chips that simply fit would also
    // share one top, and the clipping would go untested.
    expect(rects.chipBox.scroll).toBeGreaterThan(rects.chipBox.w);
  });
});
