// The page body under the player, by touch: the episode strip keeps its place on a chip tap and
// brings a cut current chip into view, the chips and tiles show their boxes, a long press on a
// comment leaves its sheet open, and the loading and load-error views are laid out in place.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppRoutes } from '../src/core/app_routes_names';
import { DetailApi, DetailTexts } from '../src/detail/detail_protocol';
import { PlayCatalogue } from '../server/seed_play';
import { app, appSuite, touchFinger } from './harness';

const suite = appSuite();

async function openTitle(): Promise<Page> {
  const page = await suite.open();
  await app.waitForRoute(page, AppRoutes.main);
  await app.openPlayPage(page, PlayCatalogue.full);
  await page.locator('[data-episode-chip]').first().waitFor();
  return page;
}

async function tapCentre(page: Page, selector: string) {
  const box = (await page.locator(selector).first().boundingBox())!;
  const finger = await touchFinger(page);
  await finger.down(box.x + box.width / 2, box.y + box.height / 2);
  await finger.up();
}

describe('the page body under the player', () => {
  it('a chip tap plays its episode and leaves the strip where it was', async () => {
    const page = await openTitle();
    const strip = page.locator('[data-episode-strip]');
    await strip.evaluate((el) => (el.scrollLeft = 100));
    const before = await strip.evaluate((el) => el.scrollLeft);
    expect(before).toBeGreaterThan(0);
    await tapCentre(page, '[data-episode-chip="2"]');
    await page.locator('[data-episode-chip="2"][data-current]').waitFor();
    // The rebuild of the strip has run.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await strip.evaluate((el) => el.scrollLeft)).toBe(before);
  });

  it('a tap on a chip cut by the right edge plays it and brings it wholly into view', async () => {
    const page = await openTitle();
    const strip = page.locator('[data-episode-strip]');
    const edge = await strip.evaluate((el) => el.getBoundingClientRect().right);
    const chip = page.locator('[data-episode-chip="2"]');
    const box = (await chip.boundingBox())!;
    expect(box.x + box.width).toBeGreaterThan(edge);
    const finger = await touchFinger(page);
    await finger.tap(box.x + 20, box.y + box.height / 2);
    await page.locator('[data-episode-chip="2"][data-current]').waitFor();
    await expect.poll(async () => (await chip.boundingBox())!.x + box.width).toBeLessThanOrEqual(edge + 0.5);
    expect((await chip.boundingBox())!.x).toBeGreaterThanOrEqual(await strip.evaluate((el) => el.getBoundingClientRect().left - 0.5));
  });

  it.each(['light', 'dark'] as const)('in the %s theme chips have a visible box and the current chip and source are in the accent colour', async (mode) => {
    const page = await openTitle();
    await page.emulateMedia({ colorScheme: mode });
    await page.locator(`[data-theme="${mode}"]`).first().waitFor();
    const [chip, under] = await page.locator('[data-episode-chip="1"]').evaluate((el) => {
      let below: Element | null = el.parentElement;
      while (below && getComputedStyle(below).backgroundColor === 'rgba(0, 0, 0, 0)') below = below.parentElement;
      return [getComputedStyle(el).backgroundColor, below ? getComputedStyle(below).backgroundColor : ''];
    });
    expect(chip).not.toBe('rgba(0, 0, 0, 0)');
    expect(chip).not.toBe(under);
    const accent = 'rgb(0, 122, 255)';
    const current = page.locator('[data-episode-chip][data-current]');
    expect(await current.evaluate((el) => getComputedStyle(el.querySelector('span') ?? el).color)).toBe(accent);
    await tapCentre(page, '[data-action="source"]');
    const row = page.locator('[data-source-row][data-current]');
    await row.waitFor();
    expect(await row.evaluate((el) => getComputedStyle(el).color)).toBe(accent);
  });

  it('a touch long press on a comment opens its action sheet, and lifting the finger leaves it open', async () => {
    const page = await openTitle();
    await page.getByRole('tab', { name: DetailTexts.commentsTab }).tap();
    const comment = page.locator('[data-tab="CommentsTab"] [data-comment]').first();
    await comment.waitFor();
    const box = (await comment.boundingBox())!;
    const finger = await touchFinger(page);
    await finger.down(box.x + 40, box.y + 20);
    const sheet = page.locator('[data-sheet="CommentActionSheet"]');
    await sheet.waitFor();
    await page.evaluate(() => document.addEventListener('click', () => ((window as unknown as { __lifted: boolean }).__lifted = true), { once: true, capture: true }));
    await finger.up();
    // The click that follows the lift, if the browser sends one, has been handled.
    await page.waitForFunction(() => (window as unknown as { __lifted?: boolean }).__lifted === true, null, { timeout: 1500 }).catch(() => undefined);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await sheet.count()).toBe(1);
  });

  it.each(['light', 'dark'] as const)('in the %s theme the loading view is a 30-unit spinner near the top, and the load-error text lies below its picture', async (mode) => {
    const page = await suite.open();
    await page.emulateMedia({ colorScheme: mode });
    await app.waitForRoute(page, AppRoutes.main);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**${DetailApi.detailPath}*`, async (route) => {
      await held;
      await route.abort();
    });
    await page.evaluate(([n, a]) => window.__platform.app.navigate(n, a), [AppRoutes.play, { videoId: PlayCatalogue.full, downloadedSeriesKey: 0 }] as const);
    const loading = page.locator('[data-detail-loading]');
    await loading.waitFor();
    const area = (await loading.boundingBox())!;
    // The spinner turns: its box as laid out, not its turned bounds.
    const spinner = await loading.locator('canvas').evaluate((el: HTMLElement) => {
      const r = el.getBoundingClientRect();
      return { w: el.offsetWidth, h: el.offsetHeight, cx: r.x + r.width / 2, cy: r.y + r.height / 2 };
    });
    expect([spinner.w, spinner.h]).toEqual([30, 30]);
    expect(Math.abs(spinner.cx - (area.x + area.width / 2))).toBeLessThan(1);
    expect(spinner.cy - area.y).toBeLessThan(60);
    expect(await loading.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
    release();
    const view = page.locator('[data-state-view]');
    await view.waitFor();
    const picture = view.locator('img').first();
    await expect.poll(async () => (await picture.boundingBox())?.height ?? 0).toBeGreaterThan(0);
    const pictureBox = (await picture.boundingBox())!;
    const viewBox = (await view.boundingBox())!;
    // Where the letters are: the text's own box, its padding left out.
    const text = await view.locator('[data-state-text]').evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, centre: r.left + r.width / 2, shown: el.textContent ?? '' };
    });
    expect(text.shown).not.toBe('');
    expect(text.top).toBeGreaterThanOrEqual(pictureBox.y + pictureBox.height - 0.5);
    expect(text.bottom).toBeLessThanOrEqual(viewBox.y + viewBox.height);
    expect(Math.abs(text.centre - (pictureBox.x + pictureBox.width / 2))).toBeLessThan(1);
  });

  it('the intro and comments tabs swipe as well as tap; the episode strip keeps its own sideways swipe', async () => {
    const page = await openTitle();
    const tab = (name: string) => page.getByRole('tab', { name });
    const selected = async () => ((await tab(DetailTexts.commentsTab).getAttribute('aria-selected')) === 'true' ? 'comments' : 'intro');
    const pagesLeft = () => page.locator('[data-kept-tab="intro"]').evaluate((el) => el.getBoundingClientRect().left);
    const finger = await touchFinger(page);
    const header = (await page.locator('[data-section="DetailHeader"]').boundingBox())!;

    // Sideways on the strip: the strip scrolls, the tab stays.
    const strip = page.locator('[data-episode-strip]');
    const stripBox = (await strip.boundingBox())!;
    await finger.swipe(stripBox.x + 300, stripBox.y + stripBox.height / 2, -200, 0);
    await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(50);
    expect([await selected(), Math.round(await pagesLeft())]).toEqual(['intro', 0]);

    // A swipe to the left under the header shows the comments; one to the right goes back.
    await finger.swipe(300, header.y + header.height + 40, -220, 0);
    await expect.poll(selected).toBe('comments');
    await expect.poll(pagesLeft).toBeCloseTo(-375, 0);
    await page.locator('[data-tab="CommentsTab"] [data-pinned-comment]').waitFor();
    const list = (await page.locator('[data-tab="CommentsTab"]').boundingBox())!;
    await finger.swipe(60, list.y + 120, 220, 0);
    await expect.poll(selected).toBe('intro');
    await expect.poll(pagesLeft).toBeCloseTo(0, 0);

    // A short drag springs back; a tap still switches.
    await finger.slide(300, header.y + header.height + 40, -60, 0);
    await expect.poll(pagesLeft).toBeCloseTo(0, 0);
    expect(await selected()).toBe('intro');
    await tab(DetailTexts.commentsTab).tap();
    await expect.poll(pagesLeft).toBeCloseTo(-375, 0);
    expect(await selected()).toBe('comments');
    // The swipe back started on a comment: it was no long press.
    expect(await page.locator('[data-sheet="CommentActionSheet"]').count()).toBe(0);
    // The intro beside the comments is out of reach of focus.
    const focusable = await page.locator('[data-kept-tab="intro"] [data-open-intro]').evaluate((el: HTMLElement) => {
      el.focus();
      return document.activeElement === el;
    });
    expect(focusable).toBe(false);
  });
});
