/*
 * Checks the two optional tabs of the main page, one showing a web page and one showing video
 * cards by category: when they appear, when they load, and how they reload and recover. Each test
 * starts with openMainWith, which sets the feature flags before the app opens, because the bar and
 * the positions of its buttons depend on them. Much of the evidence is the server's request log,
 * read through requests: a count that stays put proves that nothing was fetched again. Some tests
 * clear that log first, so that earlier loads don't count.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppRoutes } from '../src/core/app_routes_names';
import { API_PATH_PREFIX } from '../src/core/protocol/api';
import { REMOTE_CONFIG_PATH, ConfigEntry, FeatureFlagKeys, FeatureFlagOn } from '../src/core/remote_config/protocol';
import { SecondTabApi, SecondTabParams, SecondTabTexts } from '../src/browse/second_tab/second_tab_protocol';
import { WebViewTexts } from '../src/toolkit/web_view/web_view_protocol';
import { OVERRIDE_SWITCH } from '../server/envelope';
import { CONFIG_SWITCH } from '../server/routes/config';
import { SECOND_TAB_PAGE_SIZE, WEB_TAB_PAGE_PATH } from '../server/routes/web';
import { app, appSuite, touchFinger } from './harness';
import { expectHitAreas } from './hit_extent';
import { clickInPage } from './web_frame';

const suite = appSuite();

/** The main page with the two optional tabs off unless `flags` switch them on. */
async function openMainWith(flags: Record<string, string>): Promise<Page> {
  // Both flags are written out as 0 and then overlaid by the argument, so a test names just the
  // tabs it wants. An empty object leaves both off and the bar with two buttons.
  const off = { [FeatureFlagKeys.webTab]: '0', [FeatureFlagKeys.secondCategoryTab]: '0' };
  await suite.server.setScenario({ [CONFIG_SWITCH]: { [ConfigEntry.featureFlags]: { ...off, ...flags } } });
  const page = await suite.open();
  await app.waitForRoute(page, AppRoutes.main);
  await page.locator('[data-page="MainPage"]').waitFor();
  return page;
}

/**
 * The log goes on growing until a test clears it, so the counts are totals: one load and one
 * reload make 2.
 */
const requests = async (path: string) => (await suite.server.log()).filter((r) => r.method === 'GET' && r.path === path);

const hasFrame = (page: Page) => page.evaluate(() => document.querySelector('[data-page="WebTabPage"] iframe') !== null);

describe('web tab', () => {
  it('appears with its flag, loads once when first shown, reloads by its icon and goes back in its page first', async () => {
    const page = await openMainWith({ [FeatureFlagKeys.webTab]: FeatureFlagOn.webTab });
    const bar = page.locator('[data-bar="main"] button');
    await expect.poll(() => bar.count()).toBe(3);
    // A hidden tab fetches nothing: its page loads with the first selection, once.
    await page.locator('[data-section="热播推荐"] [data-video-card]').first().waitFor();
    // The launch's own requests must have ended first; otherwise the zero below might only mean
    // that the tab's request had not been sent yet.
    await page.waitForLoadState('networkidle');
    expect(await requests(WEB_TAB_PAGE_PATH)).toEqual([]);
    expect(await hasFrame(page)).toBe(false);

    await bar.nth(1).click();
    await page.locator('[data-web-tab-shown="true"]').waitFor();
    await expect.poll(async () => (await requests(WEB_TAB_PAGE_PATH)).length).toBe(1);
    const tab = page.locator('[data-page="WebTabPage"]');
    await tab.locator('[data-web-loading]').waitFor({ state: 'detached' });
    // A frame locator looks the iframe up again at each use, so this one stays valid when a reload
    // or a followed link puts a fresh frame in the tab.
    const frame = page.frameLocator('[data-page="WebTabPage"] iframe');
    await frame.locator('#page-title').getByText('发现').waitFor();
    await bar.nth(0).click();
    await bar.nth(1).click();
    expect((await requests(WEB_TAB_PAGE_PATH)).length).toBe(1);

    // Two taps at once: one turn, one reload.
    await page.evaluate(() => {
      // Both clicks run in one script, back to back, so the second arrives before the browser can
      // do anything else. Two separate clicks from the test would leave a gap in which the first
      // reload could finish.
      const reload = document.querySelector<HTMLButtonElement>('[data-page="WebTabPage"] [data-top-bar] button')!;
      reload.click();
      reload.click();
    });
    await expect.poll(async () => (await requests(WEB_TAB_PAGE_PATH)).length).toBe(2);
    expect(await tab.locator('[data-reload-turns]').getAttribute('data-reload-turns')).toBe('1');
    await tab.locator('[data-web-loading]').waitFor({ state: 'detached' });
    // The poll above stops as soon as the count reaches 2; this pause gives a second, unwanted
    // reload the time to make it 3.
    await page.waitForTimeout(300);
    expect((await requests(WEB_TAB_PAGE_PATH)).length).toBe(2);

    // The back key goes back inside the page before the main page's own rule applies.
    await clickInPage(frame.locator('#web-next'));
    await frame.locator('#page-title').getByText('更多资讯').waitFor();
    await page.goBack();
    await frame.locator('#page-title').getByText('发现').waitFor();
    // The first back key was used up inside the frame, from 更多资讯 to 发现, so the exit hint must not
    // show yet. The next one finds no earlier page there and brings it up.
    expect(await page.getByText('再按一次退出').count()).toBe(0);
    await page.goBack();
    await page.getByText('再按一次退出').waitFor();
  });

  it('with both optional tabs on, lines up home, second tab, web tab and mine in bar and stack', async () => {
    const page = await openMainWith({
      [FeatureFlagKeys.webTab]: FeatureFlagOn.webTab,
      [FeatureFlagKeys.secondCategoryTab]: FeatureFlagOn.secondCategoryTab,
    });
    const bar = page.locator('[data-bar="main"] button');
    await expect.poll(() => bar.count()).toBe(4);
    expect(await bar.allTextContents()).toEqual(['首页', '分类', '发现', '我的']);
    // The bar index and data-tab go together. The web tab is number 2 here because the category
    // tab takes 1; with the web tab alone, as in the other tests, it is number 1.
    await bar.nth(2).click();
    await page.locator('[data-tab="2"] [data-page="WebTabPage"]').waitFor();
    await bar.nth(1).click();
    await page.locator('[data-tab="1"] [data-page="SecondTab"] [data-video-card]').first().waitFor();
  });

  it('offline, a reload shows the network failure state, not the refusal; back online a reload shows the page', async () => {
    const page = await openMainWith({ [FeatureFlagKeys.webTab]: FeatureFlagOn.webTab });
    const bar = page.locator('[data-bar="main"] button');
    await expect.poll(() => bar.count()).toBe(3);
    await bar.nth(1).tap();
    const tab = page.locator('[data-page="WebTabPage"]');
    await tab.locator('[data-web-loading]').waitFor({ state: 'detached' });
    const frame = page.frameLocator('[data-page="WebTabPage"] iframe');
    await frame.locator('#page-title').getByText('发现').waitFor();

    await page.context().setOffline(true);
    const reload = tab.locator('[data-top-bar] button');
    await reload.tap();
    const state = tab.locator('[data-web-view-state="network"]');
    await state.getByText(WebViewTexts.networkFailed).waitFor();
    expect(await state.isVisible()).toBe(true);
    expect(await tab.getByText(WebViewTexts.refused).count()).toBe(0);
    // isVisible answers at once and is also false for a button that does not exist, so this holds
    // whether the button is hidden or absent. The wait for the failure text above is what makes
    // the answer meaningful.
    expect(await tab.getByRole('button', { name: WebViewTexts.openInBrowser }).isVisible()).toBe(false);
    await tab.locator('[data-web-loading]').waitFor({ state: 'detached' });

    await page.context().setOffline(false);
    await reload.tap();
    await frame.locator('#page-title').getByText('发现').waitFor();
    await expect.poll(() => state.count()).toBe(0);
  });

  it('is not there without its flag', async () => {
    const page = await openMainWith({});
    expect(await page.locator('[data-bar="main"] button').count()).toBe(2);
    expect((await requests(WEB_TAB_PAGE_PATH)).length).toBe(0);
  });
});

describe('second category tab', () => {
  const categoriesPath = API_PATH_PREFIX + SecondTabApi.categoriesPath;
  const listPath = API_PATH_PREFIX + SecondTabApi.listPath;

  it('loads its categories at the first selection only and shows the cards of the first category', async () => {
    const page = await openMainWith({ [FeatureFlagKeys.secondCategoryTab]: FeatureFlagOn.secondCategoryTab });
    const bar = page.locator('[data-bar="main"] button');
    await expect.poll(() => bar.count()).toBe(3);
    // Gives an early request time to show itself; the categories must still be unasked for while
    // the tab has not been selected.
    await page.waitForTimeout(300);
    expect((await requests(categoriesPath)).length).toBe(0);

    await bar.nth(1).click();
    const tab = page.locator('[data-page="SecondTab"]');
    const firstPage = tab.locator('[data-page-index="0"]');
    await expect.poll(() => firstPage.locator('[data-video-card]').count()).toBeGreaterThanOrEqual(SECOND_TAB_PAGE_SIZE);
    await firstPage.getByText(SecondTabTexts.heading).waitFor();
    expect(await tab.locator('[data-second-tab-error]').count()).toBe(0);
    const lists = await requests(listPath);
    expect(lists[0]?.query).toMatchObject({ [SecondTabParams.page]: '1' });

    await bar.nth(0).click();
    await bar.nth(1).click();
    await page.waitForTimeout(300);
    expect((await requests(categoriesPath)).length).toBe(1);

    // A tap on a card opens its video.
    await firstPage.locator('[data-video-card]').first().click();
    // Either play route will do, but the anchors demand the whole name, so a route that merely
    // contains one of them fails.
    await expect.poll(() => app.current(page)).toMatch(new RegExp(`^(${AppRoutes.play}|${AppRoutes.altPlay})$`));
  });

  it('by touch: its labels stand apart, finger-wide and off the edge; one card a row under the heading; a pull shows the spinner until page 1 is back', async () => {
    const page = await openMainWith({ [FeatureFlagKeys.secondCategoryTab]: FeatureFlagOn.secondCategoryTab });
    await page.locator('[data-bar="main"] button').nth(1).tap();
    const tab = page.locator('[data-page="SecondTab"]');
    const firstPage = tab.locator('[data-page-index="0"]');
    await expect.poll(() => firstPage.locator('[data-video-card]').count()).toBeGreaterThanOrEqual(2);

    const tabs = tab.locator('[role="tab"]');
    // Measures the text spans and not the tabs around them, since the gaps are judged between the
    // words. toJSON turns each rectangle into a plain object that can be handed back from the
    // page.
    const labels = await tab.locator('[role="tab"] span').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    expect(labels.length).toBeGreaterThanOrEqual(4);
    expect(labels[0].x).toBeGreaterThanOrEqual(10);
    // The gap runs from the right edge of one label to the left edge of the next: a label at 10
    // that is 40 wide ends at 50, so the next must start at 70 or later.
    for (let i = 1; i < labels.length; i++) expect(labels[i].x - (labels[i - 1].x + labels[i - 1].width)).toBeGreaterThanOrEqual(20);
    await expectHitAreas(Array.from({ length: labels.length }, (_, i) => [`label ${i}`, tabs.nth(i)] as [string, typeof tabs]));

    // The heading, then the first card, then the second one under it: one full-width card a row.
    const heading = (await firstPage.getByText(SecondTabTexts.heading).boundingBox())!;
    const cards = await firstPage.locator('[data-video-card]').evaluateAll((els) => els.slice(0, 2).map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    expect(cards[0].y).toBeGreaterThanOrEqual(heading.y + heading.height);
    expect(cards[1].y).toBeGreaterThanOrEqual(cards[0].y + cards[0].height - 1);
    expect(cards[1].x).toBe(cards[0].x);
    expect(cards[0].width).toBeGreaterThan(300);

    // A slow page 1: the band and its spinner stay while it is on its way.
    await suite.server.setScenario({ [OVERRIDE_SWITCH]: [{ path: SecondTabApi.listPath, delayMs: 1500, times: 1 }] });
    // Cleared after the first load, so that the count of 1 below means the pull's own request. The
    // delay applies once, which leaves later list requests at normal speed.
    await suite.server.clearLog();
    const header = firstPage.locator('[data-refresh-header]');
    const finger = await touchFinger(page);
    await finger.down(187, 420);
    await finger.move(0, 260);
    await finger.up();
    await expect.poll(async () => (await requests(listPath)).length).toBe(1);
    // Read while the reply is still held back: the request is already in the log, and the 1500 ms
    // delay leaves room to see the refresh state before it turns inactive.
    expect(await header.getAttribute('data-refresh-state')).toBe('refresh');
    expect(await header.locator('[data-spinner]').isVisible()).toBe(true);
    await expect.poll(() => header.getAttribute('data-refresh-state')).toBe('inactive');
    await expect.poll(() => firstPage.locator('[data-video-card]').count()).toBeGreaterThanOrEqual(2);
  });

  it('shows the error view when the categories fail, and its retry recovers', async () => {
    // Fails the first categories request only, so the retry gets real data. openMainWith sets its
    // flags afterwards under another key, and the test counts on both settings being in force.
    await suite.server.setScenario({ [OVERRIDE_SWITCH]: [{ path: SecondTabApi.categoriesPath, data: null, times: 1 }] });
    const page = await openMainWith({ [FeatureFlagKeys.secondCategoryTab]: FeatureFlagOn.secondCategoryTab });
    await page.locator('[data-bar="main"] button').nth(1).click();
    const tab = page.locator('[data-page="SecondTab"]');
    await tab.locator('[data-second-tab-error]').getByText(SecondTabTexts.loadFailed).waitFor();
    // Without this the configuration request of the launch would stand at the front of the log and
    // satisfy the order check below by itself.
    await suite.server.clearLog();

    await tab.locator('[data-second-tab-error]').click();
    await tab.locator('[data-second-tab-error]').waitFor({ state: 'detached' });
    await expect.poll(() => tab.locator('[data-page-index="0"] [data-video-card]').count()).toBeGreaterThan(0);
    // The retry went through the configuration again before the categories.
    const paths = (await suite.server.log()).map((r) => r.path);
    // indexOf gives -1 for a path that was never asked for, and -1 would pass the less-than check
    // below. This line rules that out; missing categories would fail the next one, as no index is
    // below -1.
    expect(paths.indexOf(API_PATH_PREFIX + REMOTE_CONFIG_PATH)).toBeGreaterThanOrEqual(0);
    expect(paths.indexOf(API_PATH_PREFIX + REMOTE_CONFIG_PATH)).toBeLessThan(paths.indexOf(categoriesPath));
  });
});
