/*
 * Drives the search page in a browser and checks both what it shows and which search requests the
 * server logged. Each test enters through openSearch, which seeds the titles once, can plant a
 * stored history, and ends on the search route. A search then starts from typeAndSearch or a
 * tapped word; searchRequests reads the server's side of it, while shownTitles and resultIds read
 * the DOM. The expected counts follow from the seeded titles, so a change to the seed changes the
 * numbers in several tests.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppRoutes } from '../src/core/app_routes_names';
import { SEARCH_HISTORY_KEY, SearchApi, SearchParams, SearchTexts } from '../src/browse/search_protocol';
import { API_PATH_PREFIX } from '../src/core/protocol/api';
import { SEARCH_DELAY_SWITCH } from '../server/routes/search';
import { app, appSuite, touchFinger } from './harness';

const suite = appSuite();

/** Titles of our own: 23 that share a word (13 series, 10 films) and two for the "%" search. */
let seeded = false;
/**
 * Runs its inserts once per load of the module, because the flag is set before the first insert; a
 * second run would double the titles and break the exact counts below.
 */
function seedTitles(): void {
  if (seeded) return;
  seeded = true;
  const insert = suite.stack.server.db.prepare('INSERT INTO videos (category_id, title, cover) VALUES (?, ?, ?)');
  // The numbers are padded to two digits so that prefixes split the set: "测试剧0" matches 01 to 09
  // (nine titles) and "测试剧1" matches 10 to 19 (ten), with no title in both.
  for (let i = 1; i <= 23; i++) insert.run(i <= 13 ? 2 : 1, `测试剧${String(i).padStart(2, '0')}`, '/images/cover/1.svg');
  insert.run(1, '满分100%', '/images/cover/2.svg');
  // Holds no percent sign, so it turns up in a search for "%" only if the sign acts as a wildcard.
  insert.run(1, '百分之百', '/images/cover/3.svg');
}

async function openSearch(history?: string[]): Promise<Page> {
  seedTitles();
  if (history) {
    // An init script runs before the page's own scripts, so it has to be added before suite.open()
    // for the app to find the history at launch. The list is encoded twice: as a JSON string, then
    // as the value inside the stored preference object.
    await suite.context.addInitScript(
      ([key, value]) => localStorage.setItem(`prefs.${key}`, JSON.stringify({ t: 's', v: value })),
      [SEARCH_HISTORY_KEY, JSON.stringify(history)] as const,
    );
  }
  const page = await suite.open();
  await app.waitForRoute(page, AppRoutes.main);
  await page.locator('[data-page="HomeTab"] [role="tab"]').nth(1).waitFor();
  await page.locator('[data-search-box]').tap();
  await page.locator('[data-page="SearchPage"]').waitFor();
  await app.waitForRoute(page, AppRoutes.search);
  return page;
}

/** Types into the focused field and presses the on-screen keyboard's Enter. */
async function typeAndSearch(page: Page, text: string): Promise<void> {
  // Selecting everything and deleting it first lets a second search replace the earlier text
  // instead of adding to it.
  const field = page.locator('[data-search-field]');
  await field.tap();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
}

/**
 * Reads the log anew on each call, in log order, and turns page and category into numbers so that
 * tests can compare them with plain literals.
 */
const searchRequests = async () =>
  (await suite.server.log())
    .filter((e) => e.method === 'GET' && e.path === API_PATH_PREFIX + SearchApi.searchPath)
    .map((e) => ({ keyword: e.query[SearchParams.keyword], page: Number(e.query[SearchParams.page]), category: Number(e.query[SearchParams.categoryId]) }));

/**
 * Covers the results of whichever tab lists are in the DOM, unlike resultIds, which takes one
 * list. Neither waits: with no results yet they give an empty array, so callers wait or poll
 * first.
 */
const shownTitles = (page: Page) => page.locator('[data-search-result]').evaluateAll((els) => els.map((e) => e.getAttribute('data-search-title')));
const resultIds = (page: Page, tab = 0) => page.locator(`[data-search-list="${tab}"] [data-search-result]`).evaluateAll((els) => els.map((e) => e.getAttribute('data-search-result')));

describe('search page', () => {
  it('searches on Enter, pages the all tab to its end, and loads a category tab on its first selection', async () => {
    const page = await openSearch();
    // The field has focus on arrival, before anything taps it.
    expect(await page.evaluate(() => document.activeElement?.hasAttribute('data-search-field'))).toBe(true);
    await typeAndSearch(page, '测试剧');
    await page.locator('[data-search-list="0"] [data-search-result]').first().waitFor();
    expect(await page.locator('[data-search-tabs] [role="tab"]').allTextContents()).toEqual([SearchTexts.allTab, '电影', '电视剧', '综艺', '动漫']);
    expect(await page.locator('[data-page="SearchPage"]').locator('[data-search-history], [data-search-hot-words], [data-ad-slot]').count()).toBe(0);

    const finger = await touchFinger(page);
    await expect
      .poll(async () => {
        // Each poll drags 400 px upwards, from y 650 to y 250, so the list keeps scrolling until
        // all 23 titles are loaded.
        await finger.swipe(187, 650, 0, -400);
        return (await resultIds(page)).length;
      }, { timeout: 20_000 })
      .toBe(23);
    // Leaves time for a surplus request for a fourth page to reach the log before the pages are
    // compared. The 23 titles arrive as 10, 10 and 3.
    await page.waitForTimeout(500);
    const allPages = (await searchRequests()).filter((r) => r.category === 0).map((r) => r.page);
    expect(allPages).toEqual([1, 2, 3]);
    expect(await page.locator('[data-paging-view="newPageLoading"]').count()).toBe(0);
    const backToTop = page.getByRole('button', { name: '回到顶部' });
    await backToTop.tap();
    await expect.poll(() => page.locator('[data-search-list="0"] [data-scroll-view]').evaluate((e) => e.scrollTop)).toBe(0);
    expect(await backToTop.count()).toBe(0);
    // Not asked for before it is chosen.
    expect((await searchRequests()).filter((r) => r.category === 2)).toEqual([]);

    await page.locator('[data-search-tabs] [role="tab"]', { hasText: '电视剧' }).tap();
    await page.locator('[data-search-list="2"] [data-search-result]').first().waitFor();
    expect((await searchRequests()).filter((r) => r.category === 2)).toEqual([{ keyword: '测试剧', page: 1, category: 2 }]);
    // One page of the 13 series: choosing the tab loads page 1 and nothing further.
    expect(await resultIds(page, 2)).toHaveLength(10);
    // The list seen before stays as it was.
    expect(await resultIds(page, 0)).toHaveLength(23);
    expect((await searchRequests()).filter((r) => r.category === 0)).toHaveLength(3);

    // A swipe to the next tab selects it in the bar and loads it; it has none of these titles.
    await finger.swipe(320, 400, -260, 0);
    await page.locator('[data-search-list="3"] [data-paging-view="noItems"]').getByText(SearchTexts.noResults).waitFor();
    expect(await page.locator('[data-search-tabs] [role="tab"][aria-selected="true"]').textContent()).toBe('综艺');
    expect((await searchRequests()).filter((r) => r.category === 3)).toEqual([{ keyword: '测试剧', page: 1, category: 3 }]);
  });

  it('never shows the results of a slow first search that a second one overtook', async () => {
    // Holds back only the reply for the first keyword, by 1500 ms, so the second search can finish
    // before it.
    await suite.server.setScenario({ [SEARCH_DELAY_SWITCH]: { 测试剧0: 1500 } });
    const page = await openSearch();
    // Registered before typing, so the reply can't arrive unobserved.
    const slowReply = page.waitForResponse((r) => new URL(r.url()).searchParams.get(SearchParams.keyword) === '测试剧0');
    await typeAndSearch(page, '测试剧0');
    // The first request must have reached the server before the second search starts; otherwise
    // nothing would be overtaken.
    await expect.poll(async () => (await searchRequests()).length).toBe(1);
    await typeAndSearch(page, '测试剧1');
    await expect.poll(async () => (await shownTitles(page)).length).toBe(10);
    await slowReply;
    // Gives the page time to handle the late reply. If it were shown, its nine "测试剧0" titles would
    // replace the ten or join them, and the checks below catch both.
    await page.waitForTimeout(300);
    const titles = await shownTitles(page);
    expect(titles.every((t) => t?.startsWith('测试剧1'))).toBe(true);
    expect(titles).toHaveLength(10);
  });

  it('saves the keyword when a result opens, newest first and at most six, and asks before clearing', async () => {
    const page = await openSearch(['一', '二', '三', '四', '五', '六']);
    const chips = page.locator('[data-search-history] [data-search-chip]');
    expect(await chips.allTextContents()).toEqual(['一', '二', '三', '四', '五', '六']);
    await typeAndSearch(page, '满分');
    const result = page.locator('[data-search-result]').first();
    await result.waitFor();
    const id = Number(await result.getAttribute('data-search-result'));
    await result.tap();
    await app.waitForRoute(page, AppRoutes.play);
    await page.locator('[data-page="PlayPage"]').waitFor();
    expect(await page.evaluate(() => window.__platform.app.args())).toMatchObject({ videoId: id, downloadedSeriesKey: 0 });

    // The first back leaves the play page; the page's own back button then ends the shown search
    // without leaving the route, which brings the history into view.
    await page.goBack();
    await app.waitForRoute(page, AppRoutes.search);
    await page.locator('[data-search-back]').tap();
    expect(await app.current(page)).toBe(AppRoutes.search);
    // The list was already full with six, so the new keyword at the front pushes out the oldest,
    // "六".
    await expect.poll(() => chips.allTextContents()).toEqual(['满分', '一', '二', '三', '四', '五']);

    await page.locator('[data-search-history-clear]').tap();
    const dialog = page.locator('[role="alertdialog"]');
    await dialog.getByText('确定清空全部搜索历史吗？').waitFor();
    // Opening the dialog alone removes nothing.
    expect(await chips.count()).toBe(6);
    await dialog.getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => page.locator('[data-search-history]').count()).toBe(0);
    // Clearing removes the stored key itself; an empty list left under it would fail here.
    expect(await page.evaluate((key) => localStorage.getItem(`prefs.${key}`), SEARCH_HISTORY_KEY)).toBeNull();
  });

  it('searches a tapped hot word', async () => {
    const page = await openSearch();
    const word = page.locator('[data-search-hot-words] [data-search-chip]').first();
    await word.waitFor();
    const text = (await word.textContent()) ?? '';
    await word.tap();
    await page.locator('[data-search-result]').first().waitFor();
    expect(await page.locator('[data-search-field]').inputValue()).toBe(text);
    expect((await shownTitles(page))).toContain(text);
    // One tap causes exactly one request, so filling the field doesn't start a search of its own.
    expect((await searchRequests()).map((r) => r.keyword)).toEqual([text]);
  });

  it('clears a shown search on back and leaves the page on the next back', async () => {
    const page = await openSearch();
    await typeAndSearch(page, '测试剧');
    await page.locator('[data-search-result]').first().waitFor();
    await page.goBack();
    // Waits for "attached" because the default wait is for a visible element, which a hidden
    // results area may never be.
    await page.locator('[data-search-results="hidden"]').waitFor({ state: 'attached' });
    expect(await app.current(page)).toBe(AppRoutes.search);
    expect(await page.locator('[data-search-field]').inputValue()).toBe('');
    await page.locator('[data-search-hot-words]').waitFor();
    await page.goBack();
    await app.waitForRoute(page, AppRoutes.main);
  });

  it('gives every tap target of the page a hit area of at least 44 x 44 px', async () => {
    const page = await openSearch(['长夜']);
    await page.locator('[data-search-hot-words] [data-search-chip]').first().waitFor();
    // Filled without Enter: no search starts, so the history and hot words measured below stay on
    // the page.
    await page.locator('[data-search-field]').fill('山');
    const targets = ['[data-search-back]', '[data-search-clear]', '[data-search-button]', '[data-search-history-clear]', '[data-search-chip="history"]', '[data-search-chip="hot"]'];
    for (const selector of targets) {
      const reached = await page.locator(selector).first().evaluate((element) => {
        const box = element.getBoundingClientRect();
        const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
        // Probes 21 px either way from the centre, 1 px inside the edge of a 44 px area: with the
        // centre at x 30, the points are x 9 and x 51. Asking what lies at a point, rather than
        // reading the box, counts an enlarged touch area and notices another element on top; a
        // point outside the viewport gives null and fails.
        const hits = [[x - 21, y], [x + 21, y], [x, y - 21], [x, y + 21]].map(([px, py]) => document.elementFromPoint(px, py));
        return hits.every((hit) => hit !== null && element.contains(hit));
      });
      expect(reached, selector).toBe(true);
    }
  });

  it('takes "%" as a plain character', async () => {
    const page = await openSearch();
    await typeAndSearch(page, '%');
    await page.locator('[data-search-result]').first().waitFor();
    await page.waitForTimeout(300);
    expect(await shownTitles(page)).toEqual(['满分100%']);
  });
});
