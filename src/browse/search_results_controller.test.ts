import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SearchAdSlotController } from '../core/ads';
import { apiFetch } from '../core/api/api_request';
import type { ApiResult } from '../core/api/crypto';
import { registry } from '../toolkit/registry';
import { videoItemToWire, type VideoItem } from '../ui/video_tile/video_item';
import { HomeController } from './home_controller';
import { RECOMMEND_TAB_ID } from './protocol';
import { SearchApi, SearchParams, SearchReplyKeys, SearchTexts } from './search_protocol';
import { SearchResultListController, SearchResultsController, searchListTag } from './search_results_controller';

vi.mock('../core/api/api_request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/api/api_request')>()),
  apiFetch: vi.fn(),
}));

afterEach(() => {
  registry.reset();
  vi.mocked(apiFetch).mockReset();
});

const video = (id: number): Omit<VideoItem, 'id'> & { id: number } => ({
  id,
  categoryId: 1,
  title: `片${id}`,
  cover: '',
  caption: '',
  firstDetail: '',
  secondDetail: '',
  thirdDetail: '',
  description: '',
  tags: '',
});

const page = (ids: number[], pageSize?: number): ApiResult => ({
  code: 1,
  msg: '',
  data: { [SearchReplyKeys.items]: ids.map((id) => videoItemToWire(video(id))), ...(pageSize === undefined ? {} : { [SearchReplyKeys.pageSize]: pageSize }) },
});

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
const ids = (list: SearchResultListController) => list.paging.itemList?.map((v) => Number(v.id)) ?? null;

function setUp(categories: { id: number; title: string }[] | null = null) {
  if (categories) {
    const home = registry.put(new HomeController());
    runInAction(() => {
      home.tabs = [{ id: RECOMMEND_TAB_ID, title: '推荐' }, ...categories];
    });
  }
  const ad = registry.put(new SearchAdSlotController());
  const results = registry.put(new SearchResultsController());
  return { results, ad, list: (i: number) => results.listAt(i)! };
}

/** A reply that comes when the test lets it. */
function deferred() {
  let resolve!: (value: ApiResult) => void;
  const promise = new Promise<ApiResult>((r) => (resolve = r));
  return { promise, resolve };
}

describe('search result tabs', () => {
  it('are the fixed first tab alone without home categories', () => {
    const { results } = setUp();
    expect(results.tabs.map((t) => t.title)).toEqual([SearchTexts.allTab]);
    expect(results.tabController?.length).toBe(1);
  });

  it('follow the home categories without the recommended tab, one tagged list each', () => {
    const { results } = setUp([{ id: 1, title: '电影' }, { id: 2, title: '电视剧' }]);
    expect(results.tabs.map((t) => [t.id, t.title])).toEqual([[0, SearchTexts.allTab], [1, '电影'], [2, '电视剧']]);
    expect(registry.registeredNames()).toEqual(expect.arrayContaining([0, 1, 2].map((id) => `SearchResultListController#${searchListTag(id)}`)));
    expect(results.tabController?.length).toBe(3);
  });
});

describe('loading a result page', () => {
  it.each([
    ['a full page offers the next', range(1, 10), 10, 2],
    ['a short page ends the list', range(1, 3), 10, null],
    ['an empty page ends the list', [], 10, null],
    ['a page without a size offers the next while it has items', range(1, 5), undefined, 2],
    ['an empty page without a size ends the list', [], undefined, null],
  ])('page 1: %s', async (_label, items, size, next) => {
    const { results, list } = setUp();
    results.refreshSearchResults('片');
    vi.mocked(apiFetch).mockResolvedValue(page(items, size));
    await list(0).loadSearchResultsPage(1);
    expect([ids(list(0)), list(0).paging.nextPageKey]).toEqual([items, next]);
    expect(apiFetch).toHaveBeenCalledWith(expect.any(String), { [SearchParams.page]: 1, [SearchParams.categoryId]: 0, [SearchParams.keyword]: '片' });
  });

  it('appends later pages and stops after an empty one when no size is stated', async () => {
    const { results, list } = setUp();
    results.refreshSearchResults('片');
    vi.mocked(apiFetch).mockResolvedValueOnce(page(range(1, 2))).mockResolvedValueOnce(page(range(3, 2))).mockResolvedValueOnce(page([]));
    await list(0).loadSearchResultsPage(1);
    await list(0).loadSearchResultsPage(2);
    expect([ids(list(0)), list(0).paging.nextPageKey]).toEqual([[1, 2, 3, 4], 3]);
    await list(0).loadSearchResultsPage(3);
    expect([ids(list(0)), list(0).paging.nextPageKey]).toEqual([[1, 2, 3, 4], null]);
  });

  it('never lets a slow reply of an older search replace the list of a newer one', async () => {
    const { results, list } = setUp();
    const slow = deferred();
    vi.mocked(apiFetch).mockReturnValueOnce(slow.promise).mockResolvedValueOnce(page([7], 10));
    results.refreshSearchResults('旧');
    const first = list(0).loadSearchResultsPage(1);
    results.refreshSearchResults('新');
    await list(0).loadSearchResultsPage(1);
    slow.resolve(page([1, 2, 3], 10));
    await first;
    expect(ids(list(0))).toEqual([7]);
  });

  it('drops a later page asked before the list was reset, also for the same keyword', async () => {
    const { results, list } = setUp();
    vi.mocked(apiFetch).mockResolvedValueOnce(page(range(1, 10), 10));
    results.refreshSearchResults('片');
    await list(0).loadSearchResultsPage(1);
    const slow = deferred();
    vi.mocked(apiFetch).mockReturnValueOnce(slow.promise).mockResolvedValueOnce(page(range(50, 10), 10));
    const second = list(0).loadSearchResultsPage(2);
    results.refreshSearchResults('另');
    results.refreshSearchResults('片');
    // The refreshed list has a page 2 of its own to come.
    await list(0).loadSearchResultsPage(1);
    slow.resolve(page(range(11, 10), 10));
    await second;
    expect([ids(list(0)), list(0).paging.nextPageKey]).toEqual([range(50, 10), 2]);
  });

  it('keeps the items and the next page when a page fails, and shows the error text', async () => {
    const { results, list } = setUp();
    results.refreshSearchResults('片');
    vi.mocked(apiFetch).mockResolvedValueOnce(page(range(1, 10), 10)).mockResolvedValueOnce({ code: -1, msg: '网络错误' });
    await list(0).loadSearchResultsPage(1);
    await list(0).loadSearchResultsPage(2);
    expect([ids(list(0))?.length, list(0).paging.nextPageKey, list(0).paging.error]).toEqual([10, 2, SearchTexts.loadFailed]);
  });

  it('asks nothing while the results are hidden', async () => {
    const { list } = setUp();
    await list(0).loadSearchResultsPage(1);
    expect(vi.mocked(apiFetch).mock.calls.filter(([path]) => path === SearchApi.searchPath)).toEqual([]);
  });
});

describe('selecting and clearing', () => {
  it('reloads a category tab on its first selection after each search, never the first tab by itself', () => {
    const { results, list } = setUp([{ id: 1, title: '电影' }]);
    results.refreshSearchResults('片');
    const reload = vi.spyOn(list(1), 'reload');
    const firstReload = vi.spyOn(list(0), 'reload');
    results.selectSearchTab(1);
    results.selectSearchTab(0);
    results.selectSearchTab(1);
    expect(reload).toHaveBeenCalledTimes(1);
    results.refreshSearchResults('剧');
    results.selectSearchTab(0);
    results.selectSearchTab(1);
    expect(reload).toHaveBeenCalledTimes(2);
    expect(firstReload).not.toHaveBeenCalled();
  });

  it('clears back to the first tab with empty lists, hidden results and the ad shown again', async () => {
    const { results, list, ad } = setUp([{ id: 1, title: '电影' }]);
    results.refreshSearchResults('片');
    expect(ad.hidden).toBe(true);
    vi.mocked(apiFetch).mockResolvedValue(page([1], 10));
    await list(0).loadSearchResultsPage(1);
    results.selectSearchTab(1);
    results.tabController?.setIndex(1);
    results.clearSearchResults();
    expect([results.resultsHidden, results.currentTab, results.tabController?.index, ad.hidden]).toEqual([true, 0, 0, false]);
    expect([ids(list(0)), list(1).loaded]).toEqual([null, false]);
  });
});
