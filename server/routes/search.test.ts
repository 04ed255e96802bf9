// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { clientIdHeader } from '../../src/core/api/api_settings';
import { encryptToBase64 } from '../../src/core/api/crypto';
import { API_PATH_PREFIX, HEADER_CLIENT_ID, PARAM_TIMESTAMP } from '../../src/core/protocol/api';
import { SearchApi, SearchParams } from '../../src/browse/search_protocol';
import { parseHotWords, parseSearchResultsPage } from '../../src/browse/search_records';
import { openSeededDatabase } from '../seed';
import { TEST_ORIGIN, testHost } from '../test_host';
import { HOT_WORD_COUNT, SEARCH_PAGE_SIZE, containsPattern, searchRoutes } from './search';

/**
 * Holds the close function of the host the running test opened. host() overwrites it, so a test
 * may call host() only once; a second call would lose the first host's close.
 */
let close: (() => Promise<void>) | null = null;

afterEach(async () => {
  // The containsPattern test opens no host, so this can be null. Resetting it afterwards keeps a
  // later test without a host from closing an old one again.
  await close?.();
  close = null;
});

async function host() {
  const db = openSeededDatabase();
  const insert = db.prepare('INSERT INTO videos (category_id, title, cover) VALUES (?, ?, ?)');
  insert.run(1, '满分100%', '/images/cover/1.svg');
  insert.run(2, '百分之百', '/images/cover/1.svg');
  insert.run(2, 'a_b', '/images/cover/1.svg');
  // Differs from 'a_b' only in the middle, so an unescaped "_" in the keyword 'a_b' would find
  // this row too.
  insert.run(2, 'axb', '/images/cover/1.svg');
  insert.run(3, 'back\\slash', '/images/cover/1.svg');
  // Rows 1 to 13 go to category 2 and rows 14 to 23 to category 1. The padded number keeps every
  // title distinct, which the paging test counts on.
  for (let i = 1; i <= 23; i++) insert.run(i <= 13 ? 2 : 1, `测试剧${String(i).padStart(2, '0')}`, '/images/cover/1.svg');
  const made = await testHost(db, searchRoutes);
  close = made.close;
  return made;
}

async function get(app: Awaited<ReturnType<typeof host>>['app'], path: string, query: Record<string, string> = {}) {
  const response = await app.inject({
    method: 'GET',
    url: API_PATH_PREFIX + path,
    headers: { [HEADER_CLIENT_ID]: clientIdHeader() },
    query: { ...query, [PARAM_TIMESTAMP]: await encryptToBase64(String(Date.now())) },
  });
  return JSON.parse(response.body) as { code: number; data: unknown };
}

/**
 * Category 0 searches all categories, because the query's category condition is true for 0.
 */
async function search(app: Awaited<ReturnType<typeof host>>['app'], keyword: string, page = 1, category = 0) {
  const reply = await get(app, SearchApi.searchPath, {
    [SearchParams.keyword]: keyword,
    [SearchParams.page]: String(page),
    [SearchParams.categoryId]: String(category),
  });
  expect(reply.code).toBe(1);
  return parseSearchResultsPage(reply.data)!;
}

const titles = (page: { items: readonly { title: string }[] }) => page.items.map((v) => v.title);

describe('search', () => {
  it.each([
    ['%', ['满分100%']],
    ['_', ['a_b']],
    ['a_b', ['a_b']],
    ['\\', ['back\\slash']],
    ['百', ['百分之百']],
  ])('takes the keyword %s as plain text', async (keyword, expected) => {
    // The match is exact over the whole catalogue, so the seeded titles must not contain these
    // keywords either.
    const { app } = await host();
    expect(titles(await search(app, keyword))).toEqual(expected);
  });

  it('pages through the results in pages of the stated size, by category, ending with a short page', async () => {
    const { app } = await host();
    const pages = await Promise.all([1, 2, 3, 4].map((p) => search(app, '测试剧', p)));
    expect(pages.map((p) => p.items.length)).toEqual([10, 10, 3, 0]);
    expect(pages.every((p) => p.pageSize === SEARCH_PAGE_SIZE)).toBe(true);
    // The page lengths add up to 23, so a title repeated on two pages would make this set smaller.
    expect(new Set(pages.flatMap(titles)).size).toBe(23);
    const series = await search(app, '测试剧', 1, 2);
    expect(series.items.length).toBe(10);
    expect(series.items.every((v) => v.categoryId === 2)).toBe(true);
    // Category 2 holds 13 of the rows: 10 on the first page, 3 left here.
    expect((await search(app, '测试剧', 2, 2)).items.length).toBe(3);
    expect(series.items[0].cover.startsWith(TEST_ORIGIN)).toBe(true);
  });

  it('finds nothing for a blank keyword', async () => {
    const { app } = await host();
    // The route trims the keyword and answers before querying; otherwise the pattern would be
    // '%%', which matches every title.
    expect((await search(app, '   ')).items).toEqual([]);
  });

  it('offers the best-scored titles as hot words', async () => {
    const { app } = await host();
    const words = parseHotWords((await get(app, SearchApi.hotWordsPath)).data);
    expect(words).toHaveLength(HOT_WORD_COUNT);
    // The query does not remove duplicates, so the eight best-scored titles must differ.
    expect(new Set(words).size).toBe(HOT_WORD_COUNT);
  });

  it('escapes the LIKE wildcards and its escape character', () => {
    // The input is five characters: 5, %, _, one backslash and x. The middle three each gain a
    // backslash in a single pass, while the outer "%" signs stay wildcards.
    expect(containsPattern('5%_\\x')).toBe('%5\\%\\_\\\\x%');
  });
});
