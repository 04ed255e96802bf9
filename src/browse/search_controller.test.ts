import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '../core/app_routes_names';
import { SearchAdSlotController } from '../core/ads';
import { apiFetch } from '../core/api/api_request';
import type { SearchArguments } from '../core/item_click';
import { PrefsStore, getPrefString, initPrefsWrapper, setPrefString } from '../core/prefs_store';
import { navigator } from '../toolkit/navigator';
import { registry } from '../toolkit/registry';
import { HotWordsController, SearchController, SearchHistoryController, historyWith } from './search_controller';
import { buildSearchPage } from './search_page';
import { HOT_WORDS_KEY, SEARCH_HISTORY_KEY, SearchApi } from './search_protocol';
import { searchResultsPageToWire } from './search_records';
import { SearchResultsController } from './search_results_controller';

vi.mock('../core/api/api_request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/api/api_request')>()),
  apiFetch: vi.fn(),
}));

beforeEach(async () => {
  await initPrefsWrapper();
  vi.mocked(apiFetch).mockImplementation((path) =>
    Promise.resolve(
      path === SearchApi.hotWordsPath
        ? { code: 1, msg: '', data: { [HOT_WORDS_KEY]: '长夜行动,山河岁月' } }
        : { code: 1, msg: '', data: path === SearchApi.searchPath ? searchResultsPageToWire([], 10) : [] },
    ),
  );
  navigator.configure({
    routes: [
      { name: AppRoutes.main, page: () => null },
      { name: AppRoutes.search, page: buildSearchPage },
    ],
  });
  navigator.setHome(AppRoutes.main, () => null);
});

afterEach(() => {
  navigator.reset();
  registry.reset();
  vi.mocked(apiFetch).mockReset();
  PrefsStore.resetForTest();
  localStorage.clear();
});

/** Opens the search page and waits for its controllers' ready steps. */
async function openSearch(args?: SearchArguments) {
  void navigator.toNamed(AppRoutes.search, args);
  await vi.waitFor(() => expect(registry.isRegistered(SearchController)).toBe(true));
  await new Promise((resolve) => setTimeout(resolve, 30));
  return {
    search: registry.find(SearchController),
    history: registry.find(SearchHistoryController),
    hot: registry.find(HotWordsController),
    results: registry.find(SearchResultsController),
    ad: registry.find(SearchAdSlotController),
  };
}

describe('the search flow', () => {
  it('searches the trimmed text once, hides the panels and the ad, and shows the results', async () => {
    const { search, history, hot, results, ad } = await openSearch();
    const refresh = vi.spyOn(results, 'refreshSearchResults');
    search.setTextAndSearch('  长夜  ');
    expect([search.keyword, hot.hidden, history.hidden, ad.hidden, results.resultsHidden]).toEqual(['长夜', true, true, true, false]);
    search.setTextAndSearch('长夜 ');
    search.runSearch();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledWith('长夜');
  });

  it('does nothing for an empty field while idle; while searching it only empties the keyword', async () => {
    const { search, history, results } = await openSearch();
    search.setTextAndSearch('   ');
    expect([search.keyword, history.hidden, results.resultsHidden]).toEqual(['', false, true]);
    search.setTextAndSearch('长夜');
    search.textController.setText('  ');
    search.runSearch();
    expect([search.keyword, history.hidden, results.resultsHidden]).toEqual(['', true, false]);
    expect(navigator.currentPage?.backInterceptor).not.toBeNull();
  });

  it.each([
    ['the clear icon', (s: SearchController) => s.clearSearch()],
    ['erasing the field', (s: SearchController) => s.textController.setText('')],
    ['the back icon', (s: SearchController) => s.onBackIcon()],
  ])('ends the search with %s and shows the panels again, staying on the page', async (_label, end) => {
    const { search, history, hot, results, ad } = await openSearch();
    search.setTextAndSearch('长夜');
    end(search);
    expect([search.keyword, search.textController.text, search.hasText]).toEqual(['', '', false]);
    expect([hot.hidden, history.hidden, ad.hidden, results.resultsHidden]).toEqual([false, false, false, true]);
    expect(navigator.current).toBe(AppRoutes.search);
    expect(navigator.currentPage?.backInterceptor).toBeNull();
  });

  it('takes the system back while searching to clear the search, and leaves on the next back', async () => {
    const { search } = await openSearch();
    search.setTextAndSearch('长夜');
    await navigator.handleBackKey();
    expect([navigator.current, search.keyword]).toEqual([AppRoutes.search, '']);
    await navigator.handleBackKey();
    expect(navigator.current).toBe(AppRoutes.main);
  });

  it('leaves the page with the back icon while idle, even with unsearched text in the field', async () => {
    const { search } = await openSearch();
    search.textController.setText('还没搜');
    search.onBackIcon();
    expect(navigator.current).toBe(AppRoutes.main);
  });

  it.each([
    ['a non-blank text', { text: '山河' }, '山河'],
    ['an empty text', { text: '' }, undefined],
  ])('opened with %s searches it at once or opens idle', async (_label, args, expected) => {
    const { search, results } = await openSearch(args);
    // The page's ready steps run after its first build, which a loaded machine can delay.
    await vi.waitFor(() => {
      expect([search.keyword, results.keyword, results.resultsHidden]).toEqual([expected ?? '', expected ?? '', !expected]);
      expect(navigator.currentPage?.backInterceptor ?? null).toEqual(expected ? expect.any(Function) : null);
    });
  });

  it('shows the hot words of the reply, split at the separator, and none when the request fails', async () => {
    const { hot } = await openSearch();
    await vi.waitFor(() => expect(hot.words).toEqual(['长夜行动', '山河岁月']));
    vi.mocked(apiFetch).mockResolvedValue({ code: -1, msg: 'x' });
    const failed = new HotWordsController();
    await failed.loadHotSearchWords();
    expect(failed.words).toEqual([]);
  });
});

describe('the search history', () => {
  it.each([
    ['a new text goes first', ['b', 'a'], 'c', ['c', 'b', 'a']],
    ['a known text keeps its place', ['b', 'a', 'c'], 'a', ['b', 'a', 'c']],
    ['a seventh text drops the last', ['6', '5', '4', '3', '2', '1'], '7', ['7', '6', '5', '4', '3', '2']],
  ])('%s', (_label, list, text, expected) => {
    expect(historyWith(list, text)).toEqual(expected);
  });

  it('saves the untrimmed field text when a result is opened, not when a search runs', async () => {
    await setPrefString(SEARCH_HISTORY_KEY, JSON.stringify(['旧词']));
    const { search, history } = await openSearch();
    expect(history.keywords).toEqual(['旧词']);
    search.setTextAndSearch('新词 ');
    expect(JSON.parse(getPrefString(SEARCH_HISTORY_KEY, '[]'))).toEqual(['旧词']);
    search.saveSearchKeyword();
    expect(JSON.parse(getPrefString(SEARCH_HISTORY_KEY, '[]'))).toEqual(['新词 ', '旧词']);
    expect(history.keywords).toEqual(['新词 ', '旧词']);
    search.textController.setText('');
    search.saveSearchKeyword();
    expect(history.keywords).toHaveLength(2);
  });

  it('reads an unreadable stored history as empty', async () => {
    await setPrefString(SEARCH_HISTORY_KEY, '{broken');
    const { history } = await openSearch();
    expect(history.keywords).toEqual([]);
  });

  it('asks before clearing; cancel keeps it, confirm removes the key and closes the dialog', async () => {
    await setPrefString(SEARCH_HISTORY_KEY, JSON.stringify(['a']));
    const { history } = await openSearch();
    history.confirmClearSearchHistory();
    expect(navigator.stack.at(-1)?.kind).toBe('popup');
    navigator.back();
    expect(history.keywords).toEqual(['a']);
    history.confirmClearSearchHistory();
    history.clearSearchHistory();
    expect(history.keywords).toEqual([]);
    expect(getPrefString(SEARCH_HISTORY_KEY, 'absent')).toBe('absent');
    expect(navigator.stack.filter((r) => r.kind === 'popup' && r.phase !== 'leaving')).toHaveLength(0);
    expect(navigator.current).toBe(AppRoutes.search);
  });
});
