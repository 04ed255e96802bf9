// The category tabs of the home tab, the section list page and the continue-watching bar.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppRoutes } from '../src/core/app_routes_names';
import { CategoryListApi, CategoryListParams as P, ListTexts, ORDERING_OPTIONS, SectionListApi, SectionListParams } from '../src/browse/category_protocol';
import { ContinueWatchingTexts } from '../src/browse/continue_watching_protocol';
import { API_PATH_PREFIX } from '../src/core/protocol/api';
import { CATEGORY_BLOCKED_SWITCH, CATEGORY_REFUSED_SWITCH, CATEGORY_PAGE_SIZE, SECTION_PAGE_SIZE } from '../server/routes/lists';
import { gapUnderTopBar } from './top_bar_gap';
import { app, appSuite, touchFinger, pauseClockSoon } from './harness';

/**
 * One suite serves the whole file: pages come from it, and so do the server's request log, its
 * scenario switches and its database.
 */
const suite = appSuite();

/**
 * Returns only when the first section is drawn. Reaching the main route alone would not show that
 * the home tab has its content.
 */
async function openHome(): Promise<Page> {
  const page = await suite.open();
  await app.waitForRoute(page, AppRoutes.main);
  await page.locator('[data-section]').first().waitFor();
  return page;
}

/**
 * The category id is part of the selector, so a card lookup for category 2 cannot match cards of
 * another category's page.
 */
const categoryPage = (page: Page, id: number) => page.locator(`[data-page="CategoryPage"][data-category="${id}"]`);
/**
 * Ids come back in document order, so comparing them with a sorted SQL result checks the order as
 * well as the set. The read does not wait and gives an empty array when no card is there, which is
 * why callers poll it.
 */
const cardIds = async (page: Page, id: number) =>
  (await categoryPage(page, id).locator('[data-video-card]').evaluateAll((els) => els.map((e) => e.getAttribute('data-video-card')))).map(Number);

/**
 * Waits for the filter panel only. The cards may still be loading when this returns, so each
 * caller waits for them itself.
 */
async function openCategory(page: Page, name: string, id: number): Promise<void> {
  await page.locator('[data-page="HomeTab"] [role="tab"]', { hasText: name }).tap();
  await categoryPage(page, id).locator('[data-filter-panel]').waitFor();
}

/** The category list requests so far, as their query maps. */
const listRequests = async (path: string) =>
  (await suite.server.log()).filter((e) => e.method === 'GET' && e.path === API_PATH_PREFIX + path).map((e) => e.query);

/**
 * A function, so that suite.stack is read when a test runs and not while the file loads.
 */
const db = () => suite.stack.server.db;
/**
 * Expected ids are read straight from the server's database, not through the list API, so the
 * API's own sorting and paging are what gets compared.
 */
const idsOf = (sql: string, ...args: (string | number)[]) => (db().prepare(sql).all(...args) as { id: number }[]).map((r) => r.id);

describe('category page', () => {
  it('shows the filter rows and a grid; an option reloads it with matching titles, the ordering reorders it, and paging stops at the end', async () => {
    const page = await openHome();
    // A category's grid loads when its page first shows, not with the home tab.
    expect(await listRequests(CategoryListApi.listPath)).toEqual([]);
    await openCategory(page, '电视剧', 2);
    const panel = categoryPage(page, 2).locator('[data-filter-panel]');
    const filters = db().prepare('SELECT first, second, third, fourth FROM category_filters WHERE category_id = 2').get() as Record<string, string>;
    // Gives one inner array of option labels for each filter row, both in document order.
    const rows = await panel.locator('[data-filter-row]').evaluateAll((els) =>
      els.map((row) => [...row.querySelectorAll('[data-filter-option]')].map((o) => o.getAttribute('data-filter-option'))),
    );
    // The ordering row comes first, then one row for each filter column. A column holding 'a,b'
    // must show as 全部, a, b, because the page puts the catch-all option in front of the stored
    // ones.
    expect(rows).toEqual([
      ORDERING_OPTIONS.map((o) => o.label),
      ...[filters.first, filters.second, filters.third, filters.fourth].map((text) => ['全部', ...text.split(',')]),
    ]);
    // The id breaks ties between titles of the same year. Without it their order would be open and
    // the comparison could change from run to run.
    const latest = idsOf('SELECT id FROM videos WHERE category_id = 2 ORDER BY year DESC, id DESC');
    await expect.poll(() => cardIds(page, 2)).toEqual(latest.slice(0, CATEGORY_PAGE_SIZE));
    // Three cards to a row.
    const tops = await categoryPage(page, 2).locator('[data-video-card]').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
    // Equal rounded tops mean one row, so the first three cards leave one value in the set. The
    // fourth card must then start lower.
    expect(new Set(tops.slice(0, 3)).size).toBe(1);
    expect(tops[3]).toBeGreaterThan(tops[0]);

    // Paging: the end of the grid asks for page 2, the short page 2 ends it.
    const finger = await touchFinger(page);
    await finger.swipe(187, 600, 0, -400);
    // Comparing with the complete list shows that page 2 was added below page 1 and did not
    // replace it. It also needs the category's titles to fit into two pages.
    await expect.poll(() => cardIds(page, 2)).toEqual(latest);
    // Leaves time for an unwanted third request to reach the log before the pages are counted.
    await page.waitForTimeout(500);
    expect((await listRequests(CategoryListApi.listPath)).filter((q) => q[P.categoryId] === '2').map((q) => q[P.page])).toEqual(['1', '2']);
    expect(await categoryPage(page, 2).locator('[data-paging-view="newPageLoading"]').count()).toBe(0);

    // A genre: only its titles.
    const genre = filters.first.split(',')[0];
    // The grid was moved up by 400, so this moves it down by 500 before an option in the filter
    // panel is tapped.
    await finger.swipe(187, 300, 0, 500);
    // Row 0 holds the orderings, so row 1 belongs to the first filter column, the one the genre
    // was taken from.
    await panel.locator(`[data-filter-row="1"] [data-filter-option="${genre}"]`).tap();
    // Commas are put around both sides so that only whole tags match. Tags 'ab,c' become ',ab,c,',
    // which does not contain ',a,', while a bare search for 'a' would find it.
    const withGenre = idsOf("SELECT id FROM videos WHERE category_id = 2 AND instr(',' || tags || ',', ',' || ? || ',') > 0 ORDER BY year DESC, id DESC", genre);
    // With no matching title the comparisons below would hold for an empty grid and prove nothing.
    expect(withGenre.length).toBeGreaterThan(0);
    await expect.poll(() => cardIds(page, 2)).toEqual(withGenre.slice(0, CATEGORY_PAGE_SIZE));
    // The newest request must start again at page 1 with the genre added, and still carry the
    // first ordering, which nobody has changed yet.
    expect((await listRequests(CategoryListApi.listPath)).at(-1)).toMatchObject({ [P.page]: '1', [P.option1]: genre, [P.ordering]: ORDERING_OPTIONS[0].value });
    const titles = await categoryPage(page, 2).locator('[data-video-card]').allTextContents();
    const expectedTitles = withGenre.slice(0, CATEGORY_PAGE_SIZE).map((id) => (db().prepare('SELECT title FROM videos WHERE id = ?').get(id) as { title: string }).title);
    // A card's text may hold more than the title, so each card only has to contain one of the
    // expected titles. The order is already settled by the ids, and the array comparison also
    // fixes the number of cards.
    expect(titles.map((t) => expectedTitles.some((title) => t.includes(title)))).toEqual(expectedTitles.map(() => true));

    // The ordering by rating, keeping the genre.
    await panel.locator(`[data-filter-row="0"] [data-filter-option="${ORDERING_OPTIONS[2].label}"]`).tap();
    // Same genre filter as before, now by falling score. Equal scores are ordered by rising id,
    // unlike the falling id used with the year.
    const byScore = idsOf("SELECT id FROM videos WHERE category_id = 2 AND instr(',' || tags || ',', ',' || ? || ',') > 0 ORDER BY score DESC, id", genre);
    await expect.poll(() => cardIds(page, 2)).toEqual(byScore.slice(0, CATEGORY_PAGE_SIZE));
    expect((await listRequests(CategoryListApi.listPath)).at(-1)).toMatchObject({ [P.option1]: genre, [P.ordering]: ORDERING_OPTIONS[2].value });
    // Each row has exactly one selected option, listed from top to bottom: the new ordering, the
    // kept genre, then the three untouched rows on their catch-all.
    expect(await panel.locator('[data-selected="true"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-filter-option')))).toEqual([
      ORDERING_OPTIONS[2].label,
      genre,
      '全部',
      '全部',
      '全部',
    ]);
  });

  it('shows the refusal of a refused category and the toast for a blocked title', async () => {
    // The two switches act at different points. Category 3 gets an error in place of its list,
    // while category 4 still lists its cards and refuses only when one is tapped.
    await suite.server.setScenario({ [CATEGORY_REFUSED_SWITCH]: [3], [CATEGORY_BLOCKED_SWITCH]: [4] });
    const page = await openHome();
    await openCategory(page, '综艺', 3);
    await categoryPage(page, 3).locator('[data-paging-view="listError"]', { hasText: ListTexts.refused }).waitFor();

    await openCategory(page, '动漫', 4);
    const card = categoryPage(page, 4).locator('[data-video-card]').first();
    await card.waitFor();
    await card.tap();
    await page.locator('[data-toast]', { hasText: ListTexts.blocked }).waitFor();
    // A blocked title must not leave the main route; the toast is the whole answer to the tap.
    expect(await app.current(page)).toBe(AppRoutes.main);

    // Titles of a category that is not blocked open the play page.
    await openCategory(page, '电影', 1);
    const film = categoryPage(page, 1).locator('[data-video-card]').first();
    await film.waitFor();
    // The id is read before the tap, while the card is still on screen, to be compared with the
    // arguments of the play page.
    const id = Number(await film.getAttribute('data-video-card'));
    await film.tap();
    await app.waitForRoute(page, AppRoutes.play);
    await page.locator('[data-page="PlayPage"]').waitFor();
    expect(await page.evaluate(() => window.__platform.app.args())).toMatchObject({ videoId: id });
  });
});

describe('section list page', () => {
  it("opens from a section's more action, pages, offers back-to-top after a screen and refreshes on a pull", async () => {
    const page = await openHome();
    await page.locator('[data-section="热播推荐"] [data-more]').tap();
    await app.waitForRoute(page, AppRoutes.sectionList);
    const list = page.locator('[data-page="SectionListPage"]');
    await list.locator('[data-top-bar]', { hasText: '热播推荐' }).waitFor();
    // The section is expected in falling score with the id as tie-breaker, over the titles of all
    // categories.
    const all = idsOf('SELECT id FROM videos ORDER BY score DESC, id');
    const entries = () => list.locator('[data-section-entry]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-section-entry'))));
    await expect.poll(entries).toEqual(all.slice(0, SECTION_PAGE_SIZE));
    // The first row's cover stands 5 units under the top bar.
    expect(await gapUnderTopBar(list, list.locator('[data-section-entry] [data-network-image]').first())).toBeCloseTo(5, 0);

    const finger = await touchFinger(page);
    const backToTop = list.getByRole('button', { name: '回到顶部' });
    expect(await backToTop.count()).toBe(0);
    // Swipes until every title is loaded, at most 12 times. The limit lets a list that stops
    // loading fail at the next check instead of swiping until the test times out.
    for (let i = 0; i < 12 && (await entries()).length < all.length; i++) await finger.swipe(187, 700, 0, -500);
    await expect.poll(entries).toEqual(all);
    // Four full pages, then the empty fifth ends the list.
    const pages = async () => (await listRequests(SectionListApi.listPath)).map((q) => q[SectionListParams.page]);
    // All titles can be on screen before the fifth page has been asked for, so a few more swipes
    // reach the end of the list. The loop stops as soon as five requests are logged.
    for (let i = 0; i < 4 && (await pages()).length < 5; i++) await finger.swipe(187, 700, 0, -500);
    await expect.poll(pages).toEqual(['1', '2', '3', '4', '5']);
    await expect.poll(() => list.locator('[data-paging-view="newPageLoading"]').count()).toBe(0);
    // One more swipe at the end, followed by a pause, shows that the empty page really ended the
    // paging: no sixth request may follow.
    await finger.swipe(187, 700, 0, -500);
    await page.waitForTimeout(500);
    expect(await pages()).toEqual(['1', '2', '3', '4', '5']);
    await backToTop.waitFor();
    await backToTop.tap();
    await expect.poll(() => backToTop.count()).toBe(0);
    // Also prepares the pull below, which starts from the top of the list.
    await expect.poll(() => list.locator('[data-scroll-view]').evaluate((e) => e.scrollTop)).toBe(0);

    // Empties the log so that the requests seen next belong to the refresh alone.
    await suite.server.clearLog();
    // The pull is done in separate steps: the finger goes down at y 300, moves 260 downwards and
    // is then lifted.
    await finger.down(187, 300);
    await finger.move(0, 260);
    await finger.up();
    await expect.poll(async () => (await listRequests(SectionListApi.listPath)).map((q) => q[SectionListParams.page])).toEqual(['1']);
    // A refresh starts the list over, so it shrinks from all titles back to the first page.
    await expect.poll(entries).toEqual(all.slice(0, SECTION_PAGE_SIZE));
  });
});

describe('continue-watching bar', () => {
  // Writes two history rows into the browser's own database and reloads, so that the app starts
  // with a history already there. The database must be open before the inserts.
  async function openWithHistory(): Promise<Page> {
    const page = await suite.open();
    await page.waitForFunction(() => window.__platform.db.isOpen());
    // Passed into the page as an argument, because the evaluated function cannot see the test's
    // variables. Video 6 is dated 60,000 ms before video 10, which makes 10 the newest.
    const at = Date.now();
    await page.evaluate(
      (t) =>
        Promise.all([
          window.__platform.db.execute(
            'INSERT INTO watch_history (videoId, title, categoryId, updateTime, position, duration, cover, episodeName, episodeIndex, sourceName) VALUES (?,?,?,?,?,?,?,?,?,?)',
            [6, '旧的一部', 2, t - 60_000, 4_000, 60_000, '', '第1集', 0, '线路一'],
          ),
          window.__platform.db.execute(
            'INSERT INTO watch_history (videoId, title, categoryId, updateTime, position, duration, cover, episodeName, episodeIndex, sourceName) VALUES (?,?,?,?,?,?,?,?,?,?)',
            [10, '新的一部', 2, t, 4_000, 60_000, '', '第3集', 2, '线路一'],
          ),
        ]),
      at,
    );
    await page.reload();
    await app.waitForRoute(page, AppRoutes.main);
    await page.locator('[data-section]').first().waitFor();
    return page;
  }

  it('shows the newest title, counts down from the first scroll and hides for good', async () => {
    // Installed before the page opens, so that the page's timers run on the clock the test
    // controls.
    await suite.context.clock.install();
    const page = await openWithHistory();
    const bar = page.locator('[data-continue-watching]');
    await bar.waitFor();
    expect(await bar.textContent()).toBe(`${ContinueWatchingTexts.initialLabel}${ContinueWatchingTexts.separator}新的一部第3集${ContinueWatchingTexts.action}`);
    const box = (await bar.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
    expect(box.x).toBe(0);

    await pauseClockSoon(page, 1000);
    // Twenty seconds are more than twice the length of the countdown, so a count started by time
    // alone would show by now.
    await page.clock.runFor(20_000);
    // Time alone starts nothing.
    expect(await bar.locator('[data-countdown]').textContent()).toBe(ContinueWatchingTexts.initialLabel);
    const finger = await touchFinger(page);
    await finger.swipe(187, 600, 0, -120);
    const label = bar.locator('[data-countdown]');
    await expect.poll(() => label.textContent()).toBe('9S');
    const seen: string[] = ['9S'];
    // Eight steps of one second add eight labels to the first '9S', which makes nine entries down
    // to '1S'.
    for (let i = 0; i < 8; i++) {
      await page.clock.runFor(1000);
      seen.push((await label.textContent()) ?? '');
    }
    expect(seen).toEqual(['9S', '8S', '7S', '6S', '5S', '4S', '3S', '2S', '1S']);
    // The ninth second removes the bar; there is no '0S' state.
    await page.clock.runFor(1000);
    await expect.poll(() => bar.count()).toBe(0);
    // A tab change afterwards brings nothing back.
    await page.locator('[data-page="HomeTab"] [role="tab"]', { hasText: '电影' }).tap();
    // Longer than a full countdown, so a bar brought back by the tab change has time to show.
    await page.clock.runFor(10_000);
    expect(await bar.count()).toBe(0);
  });

  it('opens the title on the play page when tapped', async () => {
    const page = await openWithHistory();
    const bar = page.locator('[data-continue-watching]');
    await bar.tap();
    await app.waitForRoute(page, AppRoutes.play);
    await page.locator('[data-page="PlayPage"]').waitFor();
    expect(await page.evaluate(() => window.__platform.app.args())).toMatchObject({ videoId: 10, downloadedSeriesKey: 0 });
  });
});
