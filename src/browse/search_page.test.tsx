import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { AppRoutes } from '../core/app_routes_names';
import { apiFetch } from '../core/api/api_request';
import { ADS_PATH, AdItemKeys, AdSlotNumber } from '../core/protocol/ads';
import { PrefsStore, initPrefsWrapper, setPrefString } from '../core/prefs_store';
import { navigator } from '../toolkit/navigator';
import { registry } from '../toolkit/registry';
import { HomeController } from './home_controller';
import { RECOMMEND_TAB_ID } from './protocol';
import { SearchController } from './search_controller';
import { buildSearchPage } from './search_page';
import { SEARCH_HISTORY_KEY, SearchApi } from './search_protocol';
import { searchResultsPageToWire } from './search_records';

vi.mock('../core/api/api_request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/api/api_request')>()),
  apiFetch: vi.fn(),
}));

beforeEach(async () => {
  await initPrefsWrapper();
  vi.mocked(apiFetch).mockImplementation((path) =>
    Promise.resolve({
      code: 1,
      msg: '',
      data: path === SearchApi.searchPath ? searchResultsPageToWire([], 10) : path === ADS_PATH ? [imageAd] : null,
    }),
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
  cleanup();
  navigator.reset();
  registry.reset();
  vi.mocked(apiFetch).mockReset();
  PrefsStore.resetForTest();
  localStorage.clear();
});

const imageAd = { [AdItemKeys.type]: 1, [AdItemKeys.image]: 'http://127.0.0.1:9/ad.svg', [AdItemKeys.clickType]: 1, [AdItemKeys.target]: '1' };

function withHomeCategories(): void {
  const home = registry.put(new HomeController());
  runInAction(() => {
    home.tabs = [{ id: RECOMMEND_TAB_ID, title: '推荐' }, { id: 1, title: '电影' }];
  });
}

function showSearchPage() {
  void navigator.toNamed(AppRoutes.search);
  return render(<>{navigator.currentPage?.element}</>);
}

describe('SearchPage', () => {
  it.each([
    ['no tab bar and one page with only the first tab', false, [], 1],
    ['a tab bar with the home categories', true, ['全部', '电影'], 2],
  ])('shows %s', (_label, home, tabs, pages) => {
    if (home) withHomeCategories();
    const view = showSearchPage();
    const results = () => view.container.querySelector('[data-search-results]');
    expect(results()?.getAttribute('data-search-results')).toBe('hidden');
    act(() => registry.find(SearchController).setTextAndSearch('片'));
    expect(results()?.getAttribute('data-search-results')).toBe('shown');
    expect([...view.container.querySelectorAll('[data-search-tabs] [role="tab"]')].map((t) => t.textContent)).toEqual(tabs);
    expect(view.container.querySelectorAll('[data-page-index]')).toHaveLength(pages);
  });

  it('shows the history only when it has keywords, and a tapped chip searches it', async () => {
    await setPrefString(SEARCH_HISTORY_KEY, JSON.stringify(['长夜']));
    const view = showSearchPage();
    const chip = view.container.querySelector('[data-search-history] [data-search-chip]');
    expect(chip?.textContent).toBe('长夜');
    act(() => {
      fireEvent.click(chip!);
    });
    expect(registry.find(SearchController).keyword).toBe('长夜');
    expect(view.container.querySelector('[data-search-history]')).toBeNull();
  });

  it('shows no history section without keywords, and the clear icon only while the field has text', () => {
    const view = showSearchPage();
    expect(view.container.querySelector('[data-search-history]')).toBeNull();
    expect(view.container.querySelector('[data-search-clear]')).toBeNull();
    const field = view.container.querySelector('[data-search-field]')!;
    act(() => {
      fireEvent.change(field, { target: { value: '山' } });
    });
    expect(view.container.querySelector('[data-search-clear]')).not.toBeNull();
  });

  it('shows the slot-10 image ad while idle and hides it while a search shows', async () => {
    const view = showSearchPage();
    const ad = () => view.container.querySelector(`[data-ad-slot="${AdSlotNumber.search}"]`);
    await vi.waitFor(() => expect(ad()?.getAttribute('data-ad-kind')).toBe('image'));
    act(() => registry.find(SearchController).setTextAndSearch('片'));
    expect(ad()).toBeNull();
    act(() => registry.find(SearchController).clearSearch());
    expect(ad()).not.toBeNull();
  });
});
