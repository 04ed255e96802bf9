/*
 * Drives the home tab in a browser against the suite's own server and checks two sides: the DOM,
 * mostly through data attributes, and the server's request log. A test that needs special answers
 * sets the server's scenario before it opens the page, since the app starts asking as it loads.
 * Request checks compare the log with a count taken after opening, because the start asks for the
 * same paths. Where something must happen the tests poll for it; where nothing may happen they
 * wait a fixed time and then read the count.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppRoutes } from '../src/core/app_routes_names';
import { HomeApi } from '../src/browse/protocol';
import { ADS_PATH, AdSlotNumber, AdsParam } from '../src/core/protocol/ads';
import { API_PATH_PREFIX } from '../src/core/protocol/api';
import { OVERRIDE_SWITCH } from '../server/envelope';
import { app, appSuite, touchFinger } from './harness';

const suite = appSuite();

/**
 * A function, so the server's address is read when a test asks for the banners and not while the
 * module loads. Two entries are enough for one swipe to move the dots from index 0 to 1.
 */
const twoBanners = () => [
  { type: 1, image: `${suite.stack.server.apiUrl}/images/banner/1.svg`, title: '横幅一', jumpType: 1, target: '1' },
  { type: 1, image: `${suite.stack.server.apiUrl}/images/banner/2.svg`, title: '横幅二', jumpType: 1, target: '2' },
];

/**
 * Returns once a first section is visible, so callers can measure its place or take request counts
 * straight away. The two error tests open the page themselves, because there no section comes up
 * until the retry.
 */
async function openHome(): Promise<Page> {
  const page = await suite.open();
  await app.waitForRoute(page, AppRoutes.main);
  await page.locator('[data-section]').first().waitFor();
  return page;
}

/**
 * Matches the path and ignores the query, which is why the banners, on a path shared with other
 * slots, need their own count.
 */
const requests = async (path: string) =>
  (await suite.server.log()).filter((e) => e.method === 'GET' && e.path === API_PATH_PREFIX + path).length;
/** Requests for the home banners (the ads path with the banner slot; other slots share the path). */
const bannerRequests = async () =>
  (await suite.server.log()).filter(
    (e) => e.method === 'GET' && e.path === API_PATH_PREFIX + ADS_PATH && e.query[AdsParam.slot] === String(AdSlotNumber.homeBanners),
  ).length;

describe('home tab', () => {
  it('shows the category tabs with the recommended tab first, banners with dots and three cards to a row', async () => {
    await suite.server.setScenario({ [OVERRIDE_SWITCH]: [{ path: ADS_PATH, data: twoBanners() }] });
    const page = await openHome();
    const tabs = await page.locator('[data-page="HomeTab"] [role="tab"]').allTextContents();
    expect(tabs.slice(0, 5)).toEqual(['推荐', '电影', '电视剧', '综艺', '动漫']);
    await page.locator('[data-home-banner="2"]').waitFor();
    expect(await page.locator('[data-banner-carousel]').count()).toBe(1);
    // One dot per banner, the shown one marked; a swipe to the next banner moves the mark.
    const dots = page.locator('[data-home-banner] [data-page-dots]');
    expect(await dots.locator('[data-dot]').count()).toBe(2);
    expect(await dots.getAttribute('data-index')).toBe('0');
    const box = (await page.locator('[data-banner-carousel]').boundingBox())!;
    await (await touchFinger(page)).swipe(box.x + box.width - 40, box.y + box.height / 2, -200, 0);
    await expect.poll(() => dots.getAttribute('data-index')).toBe('1');
    expect(await dots.locator('[data-dot="shown"]').count()).toBe(1);
    const cards = page.locator('[data-section="热播推荐"] [data-video-card]');
    expect(await cards.count()).toBe(6);
    // Six cards in threes make two rows: the first three share one top, so their set has size 1,
    // and the fourth lies lower. Rounding keeps fractions of a pixel from splitting a row.
    const tops = await cards.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
    expect(new Set(tops.slice(0, 3)).size).toBe(1);
    expect(tops[3]).toBeGreaterThan(tops[0]);
  });

  it('refreshes banners and sections after a pull past the trigger and release, not after a short pull', async () => {
    const page = await openHome();
    const finger = await touchFinger(page);
    const before = await requests(HomeApi.sectionsPath);
    const bannersBefore = await bannerRequests();
    const firstSectionTop = () => page.locator('[data-section]').first().evaluate((e) => e.getBoundingClientRect().top);
    const restingTop = await firstSectionTop();
    await finger.down(187, 320);
    await finger.move(0, 40);
    // The short pull moves the list under the finger, then lets go without a refresh.
    expect(await firstSectionTop()).toBeGreaterThan(restingTop + 5);
    await finger.up();
    // A poll would pass at once here, as the count already equals the old one; the fixed wait
    // gives an unwanted refresh time to reach the log.
    await page.waitForTimeout(800);
    expect(await firstSectionTop()).toBeCloseTo(restingTop, 0);
    expect(await requests(HomeApi.sectionsPath)).toBe(before);

    await finger.down(187, 320);
    await finger.move(0, 260);
    await page.waitForTimeout(300);
    // No refresh while the finger is still down.
    expect(await requests(HomeApi.sectionsPath)).toBe(before);
    await finger.up();
    await expect.poll(() => requests(HomeApi.sectionsPath)).toBe(before + 1);
    await expect.poll(bannerRequests).toBe(bannersBefore + 1);
    // One pull, one request each, also once the list is back at rest.
    await page.waitForTimeout(1000);
    expect(await requests(HomeApi.sectionsPath)).toBe(before + 1);
    expect(await bannerRequests()).toBe(bannersBefore + 1);
  });

  it('a refresh does not flash the banners’ placeholder when their pictures are in memory', async () => {
    const page = await openHome();
    const carousel = page.locator('[data-banner-carousel]');
    // Every banner picture is in memory before the refresh, not only the first one.
    await expect.poll(() => carousel.locator('[data-load-state="completed"]').count()).toBeGreaterThan(0);
    // An empty carousel also has no unfinished picture, so this zero means something only after
    // the poll above has seen at least one completed.
    await expect.poll(() => carousel.locator('[data-load-state]:not([data-load-state="completed"])').count()).toBe(0);
    await page.evaluate(() => {
      const w = window as unknown as { __standIns: number };
      w.__standIns = 0;
      new MutationObserver(() => {
        if (document.querySelector('[data-banner-carousel] [data-stand-in]')) w.__standIns++;
      }).observe(document.body, { childList: true, subtree: true, attributes: true });
    });
    const before = await requests(HomeApi.sectionsPath);
    const finger = await touchFinger(page);
    await finger.swipe(187, 320, 0, 260);
    await expect.poll(() => requests(HomeApi.sectionsPath)).toBe(before + 1);
    await page.waitForTimeout(800);
    expect(await page.evaluate(() => (window as unknown as { __standIns: number }).__standIns)).toBe(0);
  });

  it('shows the error view when the categories fail, and its retry loads them', async () => {
    // One failing answer only: the request made by the retry gets the normal reply.
    await suite.server.setScenario({ [OVERRIDE_SWITCH]: [{ path: HomeApi.categoriesPath, status: 500, times: 1 }] });
    const page = await suite.open();
    await app.waitForRoute(page, AppRoutes.main);
    const error = page.locator('[data-home-error]');
    await error.waitFor();
    await error.click();
    await page.locator('[data-section]').first().waitFor();
    await expect.poll(() => error.count()).toBe(0);
  });

  it('after a start where every request failed, the retry loads the tabs, the banners and the sections', async () => {
    // Without a times limit the failure lasts until the next setScenario, which has to come before
    // the click on the error view.
    await suite.server.setScenario({ [OVERRIDE_SWITCH]: [{ path: '*', status: 500 }] });
    const page = await suite.open();
    await app.waitForRoute(page, AppRoutes.main);
    const error = page.locator('[data-home-error]');
    await error.waitFor();
    expect(await page.locator('[data-section]').count()).toBe(0);
    // The server is back.
    await suite.server.setScenario({ [OVERRIDE_SWITCH]: [{ path: ADS_PATH, data: twoBanners() }] });
    await error.click();
    await page.locator('[data-section]').first().waitFor();
    await page.locator('[data-banner-item]').first().waitFor();
    await expect.poll(() => error.count()).toBe(0);
  });

  it('opens the play route with the tapped video', async () => {
    const page = await openHome();
    const card = page.locator('[data-section="热播推荐"] [data-video-card]').first();
    // Read before the tap, while the card is still on show. The attribute is text and the route
    // argument a number, and toMatchObject does not treat '7' and 7 as equal.
    const id = Number(await card.getAttribute('data-video-card'));
    await card.tap();
    await app.waitForRoute(page, AppRoutes.play);
    expect(await page.evaluate(() => window.__platform.app.args())).toMatchObject({ videoId: id });
  });
});
