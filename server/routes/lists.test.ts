// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { CategoryListApi, CategoryListParams as P, ListReplyKeys, ORDERING_OPTIONS, SectionListApi, SectionListParams } from '../../src/browse/category_protocol';
import { parseListPageReply } from '../../src/browse/category_records';
import { parseCategoryTab } from '../../src/browse/records';
import { HomeApi } from '../../src/browse/protocol';
import { clientIdHeader } from '../../src/core/api/api_settings';
import { encryptToBase64 } from '../../src/core/api/crypto';
import { API_PATH_PREFIX, HEADER_CLIENT_ID, PARAM_TIMESTAMP } from '../../src/core/protocol/api';
import { openSeededDatabase } from '../seed';
import { STATUS_FILTERS } from '../seed_lists';
import { TEST_ORIGIN, testHost, type TestHost } from '../test_host';
import { browseRoutes } from './browse';
import {
  CATEGORY_BLOCKED_SWITCH,
  CATEGORY_PAGE_SIZE,
  CATEGORY_REFUSED_SWITCH,
  LIST_PAGE_SIZE_SWITCH,
  SECTION_PAGE_SIZE,
  listsRoutes,
} from './lists';

/**
 * These tests compare the category and section lists with results worked out in plain JavaScript
 * from the same seeded rows. Each test first awaits host(), which stores the running host in this
 * variable; call then sends its requests there, and the hook after the test closes it. Expected
 * ids are filtered, sorted and cut in memory, so the SQL of the routes is checked against a
 * second, independent calculation. The remaining checks set scenario switches on the host's
 * context and look at the flags, codes and page size that come back.
 */
let made: TestHost | null = null;

// Setting the variable back to null keeps a later test that makes no host from closing the same
// one twice.
afterEach(async () => {
  await made?.close();
  made = null;
});

/**
 * Must run before call, which uses the stored host without checking for null. A second use within
 * one test would replace the first host without closing it. The browse routes are registered too
 * because the category tabs come from them.
 */
async function host(): Promise<TestHost> {
  made = await testHost(openSeededDatabase(), async (app) => {
    await app.register(listsRoutes);
    await app.register(browseRoutes);
  });
  return made;
}

/**
 * Query values become strings, as they would in a real address. The encrypted timestamp is made
 * anew for each request and spread last, so a caller cannot override it.
 */
async function call(path: string, query: Record<string, string | number> = {}) {
  const response = await made!.app.inject({
    method: 'GET',
    url: API_PATH_PREFIX + path,
    headers: { [HEADER_CLIENT_ID]: clientIdHeader() },
    query: { ...Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])), [PARAM_TIMESTAMP]: await encryptToBase64(String(Date.now())) },
  });
  return JSON.parse(response.body) as Record<string, unknown>;
}

/**
 * Page 1 stands before the spread, so a query that names its own page wins.
 */
const category = (query: Record<string, string | number>) => call(CategoryListApi.listPath, { [P.page]: 1, ...query });

type Row = { id: number; category_id: number; title: string; tags: string; area: string; year: string; caption: string; score: number };

describe('category lists', () => {
  it('offer filter texts built from the catalogue with each category, and filter by each of them', async () => {
    const { ctx } = await host();
    const tabs = ((await call(HomeApi.categoriesPath)).data as unknown[]).map(parseCategoryTab);
    const series = tabs.find((t) => t?.id === 2)!;
    expect(series.filterOptions!.fourth).toBe(STATUS_FILTERS.map((s) => s.value).join(','));
    // Films have no serial status: their fourth text is empty.
    expect(tabs.find((t) => t?.id === 1)!.filterOptions!.fourth).toBe('');

    // The rows are read without a filter or an order; each case below derives its own expectation
    // from them.
    const rows = ctx.db.prepare('SELECT * FROM videos WHERE category_id = 2').all() as Row[];
    const genre = series.filterOptions!.first.split(',')[0];
    const area = series.filterOptions!.second.split(',')[0];
    const year = series.filterOptions!.third.split(',')[0];
    // Each case pairs the query with a predicate that picks the same rows in memory. The percent
    // sign matches nothing because the route looks for a whole tag with instr, where it is an
    // ordinary character, and not with LIKE.
    const cases: [Record<string, string>, (r: Row) => boolean][] = [
      [{ [P.option1]: genre }, (r) => r.tags.split(',').includes(genre)],
      [{ [P.option2]: area }, (r) => r.area === area],
      [{ [P.option3]: year }, (r) => r.year === year],
      [{ [P.option4]: '完结' }, (r) => r.caption.startsWith('全')],
      [{ [P.option4]: '连载' }, (r) => r.caption.startsWith('更新至')],
      [{ [P.option1]: genre, [P.option2]: area }, (r) => r.tags.split(',').includes(genre) && r.area === area],
      // Texts that would mean something to SQL are only values.
      [{ [P.option2]: "' OR 1=1 --" }, () => false],
      [{ [P.option1]: '%' }, () => false],
      [{ [P.option4]: '其他' }, () => false],
    ];
    for (const [filters, expected] of cases) {
      const reply = parseListPageReply(await category({ [P.categoryId]: 2, [P.page]: 1, ...filters, [P.ordering]: 'score' }));
      // Equal scores are ordered by ascending id, as in the route; without that tie-break the
      // order could differ between the two sides. Only the first page of 9 is compared.
      const want = rows.filter(expected).sort((a, b) => b.score - a.score || a.id - b.id).slice(0, CATEGORY_PAGE_SIZE);
      // The second argument of expect names the filters of the failing case, since all cases share
      // this one assertion.
      expect(reply.items!.map((v) => Number(v.id)), JSON.stringify(filters)).toEqual(want.map((r) => r.id));
    }
  });

  it('order by the three orderings, page by the page size and end with a short page', async () => {
    const { ctx } = await host();
    const rows = ctx.db.prepare('SELECT * FROM videos WHERE category_id = 1').all() as Row[];
    const ids = async (ordering: string, page = 1) =>
      parseListPageReply(await category({ [P.categoryId]: 1, [P.page]: page, [P.ordering]: ordering })).items!.map((v) => Number(v.id));
    // Years are text and compare as text; within a year the higher id comes first.
    const latest = [...rows].sort((a, b) => b.year.localeCompare(a.year) || b.id - a.id).map((r) => r.id);
    const byScore = [...rows].sort((a, b) => b.score - a.score || a.id - b.id).map((r) => r.id);
    // Pages 1 and 2 joined must give the whole category, so it may hold at most 18 titles. Page 2
    // starts at offset (2 - 1) * 9 = 9.
    expect([...(await ids(ORDERING_OPTIONS[0].value)), ...(await ids(ORDERING_OPTIONS[0].value, 2))]).toEqual(latest);
    expect(await ids(ORDERING_OPTIONS[2].value)).toEqual(byScore.slice(0, CATEGORY_PAGE_SIZE));
    // This ordering depends on the number of watch history rows per title, so only the length of
    // the page is checked.
    expect(await ids(ORDERING_OPTIONS[1].value)).toHaveLength(CATEGORY_PAGE_SIZE);
    // Another text orders as the first option does.
    expect(await ids('name; DROP TABLE videos')).toEqual(latest.slice(0, CATEGORY_PAGE_SIZE));
    const second = await category({ [P.categoryId]: 1, [P.page]: 2 });
    expect(second[ListReplyKeys.pageSize]).toBe(CATEGORY_PAGE_SIZE);
    expect((second.data as unknown[]).length).toBe(rows.length - CATEGORY_PAGE_SIZE);
  });

  it('refuse and block under the switches, and turn down unknown categories and pages', async () => {
    const { ctx } = await host();
    // The switches take lists of ids, so category 3 is refused, 4 is blocked and 2 stays
    // untouched.
    ctx.mergeScenario({ [CATEGORY_REFUSED_SWITCH]: [3], [CATEGORY_BLOCKED_SWITCH]: [4] });
    expect(parseListPageReply(await category({ [P.categoryId]: 3 }))).toMatchObject({ refused: true, items: [] });
    expect(parseListPageReply(await category({ [P.categoryId]: 4 }))).toMatchObject({ refused: false, blocked: true });
    expect(parseListPageReply(await category({ [P.categoryId]: 2 }))).toMatchObject({ refused: false, blocked: false });
    // 99 is well formed but not in the table; 'x' and '1.5' fail the digits-only test, and page 0
    // fails the test for a positive number.
    const refusedQueries: Record<string, string | number>[] = [{ [P.categoryId]: 99 }, { [P.categoryId]: 'x' }, { [P.categoryId]: 1, [P.page]: 0 }, { [P.categoryId]: 1, [P.page]: '1.5' }];
    for (const query of refusedQueries) {
      expect((await category(query)).code, JSON.stringify(query)).toBe(3);
    }
  });
});

describe('section lists', () => {
  it('page through every title of the hot section, best rated first; the size switch can leave the size out', async () => {
    const { ctx } = await host();
    const all = (ctx.db.prepare('SELECT id FROM videos ORDER BY score DESC, id').all() as { id: number }[]).map((r) => r.id);
    const page = async (n: number) => call(SectionListApi.listPath, { [SectionListParams.page]: n, [SectionListParams.sectionId]: 1 });
    const seen: number[] = [];
    // The bound reaches the last, partly filled page: 25 titles give 3.5, so pages 1 to 3 are
    // read. With 30 titles it gives 4, and the empty fourth page must still state its size.
    for (let n = 1; n <= all.length / SECTION_PAGE_SIZE + 1; n++) {
      const reply = parseListPageReply(await page(n));
      expect(reply.pageSize).toBe(SECTION_PAGE_SIZE);
      seen.push(...reply.items!.map((v) => Number(v.id)));
    }
    // Equality of the joined pages shows that no title is skipped or repeated where one page ends
    // and the next begins.
    expect(seen).toEqual(all);
    expect((await call(SectionListApi.listPath, { [SectionListParams.page]: 1, [SectionListParams.sectionId]: 7 })).code).toBe(3);

    // A switch value that is not a positive number drops the size from the reply, while the route
    // still pages by its default of 10.
    ctx.mergeScenario({ [LIST_PAGE_SIZE_SWITCH]: 'none' });
    const sizeless = await page(1);
    expect(ListReplyKeys.pageSize in sizeless).toBe(false);
    expect((sizeless.data as { cover: string }[])[0].cover.startsWith(TEST_ORIGIN)).toBe(true);
  });
});
