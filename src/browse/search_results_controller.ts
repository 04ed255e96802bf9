// The search results: the tabs (every category, then the home categories), one paged list per
// tab and its loader. Every load carries the generation of the list it was asked for (keyword,
// tab and resets), so a reply of an older search never lands in a newer one's list.

import { makeAutoObservable, observableRef } from 'mobx';
import { SearchAdSlotController } from '../core/ads';
import { apiFetch } from '../core/api/api_request';
import type { ApiResult } from '../core/api/crypto';
import { RESULT_DATA_KEY } from '../core/protocol/crypto';
import { logger } from '../platform/logger';
import { clearSecondFlagAndUpdate, setSecondFlagAndUpdate } from '../toolkit/flag_steps';
import { FIRST_PAGE_KEY, PagingController } from '../toolkit/paging';
import { registry, type Controller } from '../toolkit/registry';
import { refreshPagingController } from '../ui';
import { PageController } from '../ui/carousel/page_view';
import { TabController } from '../ui/tab_bar/tab_controller';
import type { VideoItem } from '../ui/video_tile/video_item';
import { HomeController } from './home_controller';
import { RECOMMEND_TAB_ID } from './protocol';
import type { CategoryTab } from './records';
import { ALL_CATEGORIES_TAB_ID, SEARCH_LIST_TAG_PREFIX, SearchApi, SearchParams, SearchTexts } from './search_protocol';
import { parseSearchResultsPage } from './search_records';

const log = logger('search');

/** The tag of a tab's list controller. */
export function searchListTag(tabId: number | null): string {
  return `${SEARCH_LIST_TAG_PREFIX}${String(tabId ?? ALL_CATEGORIES_TAB_ID)}`;
}

export function fetchSearchResults(page: number, keyword: string, categoryId: number): Promise<ApiResult> {
  return apiFetch(SearchApi.searchPath, {
    [SearchParams.page]: page,
    [SearchParams.categoryId]: categoryId,
    [SearchParams.keyword]: keyword,
  });
}

/**
 * A page ends the list when it is shorter than the size the reply states, or empty: a reply that
 * states no size would otherwise ask for pages for ever.
 */
export function isLastSearchPage(itemCount: number, pageSize: number): boolean {
  return itemCount === 0 || itemCount < pageSize;
}

/** What a load was asked for; its reply counts only while the list still is that one. */
interface LoadGeneration {
  keyword: string;
  categoryId: number;
  generation: number;
}

export class SearchResultListController implements Controller {
  readonly paging = new PagingController<VideoItem>();
  backToTopVisible = false;
  loaded = false;
  /** Goes up with every reset and every page 1 written. */
  private generation = 0;
  private stopListening: (() => void) | null = null;

  constructor(
    readonly categoryId: number,
    private readonly results: SearchResultsController,
  ) {
    makeAutoObservable<SearchResultListController, 'results' | 'generation' | 'stopListening'>(this, {
      paging: false,
      categoryId: false,
      results: false,
      generation: false,
      stopListening: false,
    });
  }

  onInit(): void {
    this.startSearchResultList();
  }

  startSearchResultList(): void {
    this.stopListening = this.paging.addPageRequestListener((page) => void this.loadSearchResultsPage(page));
  }

  onClose(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.paging.dispose();
  }

  setLoaded(value: boolean): void {
    this.loaded = value;
  }

  setBackToTopVisible(value: boolean): void {
    if (this.backToTopVisible !== value) this.backToTopVisible = value;
  }

  /** Back to an empty list that asks for page 1 when shown; replies still on their way are dropped. */
  reset(): void {
    this.loaded = false;
    this.generation++;
    this.paging.refresh();
  }

  /** Reloads from page 1 (the first selection of a tab after a search). */
  reload(): void {
    this.generation++;
    refreshPagingController(this.paging);
  }

  private isCurrent(asked: LoadGeneration): boolean {
    return (
      !this.paging.isDisposed &&
      !this.results.resultsHidden &&
      asked.generation === this.generation &&
      asked.keyword === this.results.keyword &&
      asked.categoryId === this.categoryId
    );
  }

  /** Loads one page; pull-to-refresh waits for page 1. */
  async loadSearchResultsPage(page: number): Promise<void> {
    if (this.results.resultsHidden) return;
    const asked: LoadGeneration = { keyword: this.results.keyword, categoryId: this.categoryId, generation: this.generation };
    try {
      const reply = await fetchSearchResults(page, asked.keyword, asked.categoryId);
      if (!this.isCurrent(asked)) return;
      const result = parseSearchResultsPage(reply[RESULT_DATA_KEY]);
      if (!result) throw new Error('the search reply holds no list');
      const last = isLastSearchPage(result.items.length, result.pageSize);
      if (page === FIRST_PAGE_KEY) {
        this.generation++;
        this.paging.setState({ itemList: [...result.items], nextPageKey: last ? null : page + 1, error: null });
        return;
      }
      // The list was reset or has ended meanwhile.
      if (this.paging.nextPageKey === null || this.paging.itemList === null) return;
      if (last) this.paging.appendLastPage(result.items);
      else this.paging.appendPage(result.items, page + 1);
    } catch (error) {
      if (!this.isCurrent(asked)) return;
      log.warn(`page ${page} of tab ${this.categoryId} failed`, error);
      this.paging.setError(SearchTexts.loadFailed);
    }
  }
}

export class SearchResultsController implements Controller {
  resultsHidden = true;
  keyword = '';
  currentTab = 0;
  /** The tabs whose lists are built: the shown one and those shown since the last reset. */
  builtTabs: number[] = [0];
  readonly pageController = new PageController({ initialPage: 0, keepPage: false });
  tabs: CategoryTab[] = [{ title: SearchTexts.allTab, id: ALL_CATEGORIES_TAB_ID }];
  tabController: TabController | null = null;

  constructor() {
    makeAutoObservable(this, { pageController: false, tabController: observableRef });
  }

  onInit(): void {
    this.initSearchTabs();
  }

  onClose(): void {
    this.tabController?.dispose();
    this.pageController.dispose();
  }

  initSearchTabs(): void {
    // Without the home tab's categories the first tab stays alone.
    const home = registry.tryFind(HomeController);
    if (home) this.tabs = [...this.tabs, ...home.tabs.filter((tab, i) => !(i === 0 && tab.id === RECOMMEND_TAB_ID))];
    for (const tab of this.tabs) {
      registry.put(new SearchResultListController(tab.id ?? ALL_CATEGORIES_TAB_ID, this), searchListTag(tab.id));
    }
    this.tabController = new TabController(this.tabs.length);
  }

  /** The list controller of tab `index`. */
  listAt(index: number): SearchResultListController | undefined {
    const tab = this.tabs[index];
    return tab ? registry.tryFind(SearchResultListController, searchListTag(tab.id)) : undefined;
  }

  refreshSearchResults(keyword: string): void {
    this.keyword = keyword;
    this.resultsHidden = false;
    this.builtTabs = [this.currentTab];
    this.tabs.forEach((_tab, i) => this.listAt(i)?.reset());
    const ad = registry.tryFind(SearchAdSlotController);
    if (ad) setSecondFlagAndUpdate(ad);
  }

  clearSearchResults(): void {
    this.resultsHidden = true;
    this.currentTab = 0;
    this.builtTabs = [0];
    this.tabController?.setIndex(0);
    if (this.pageController.hasClients) this.pageController.jumpToPage(0);
    this.tabs.forEach((_tab, i) => this.listAt(i)?.reset());
    const ad = registry.tryFind(SearchAdSlotController);
    if (ad) clearSecondFlagAndUpdate(ad);
  }

  selectSearchTab(index: number): void {
    if (index === this.currentTab) return;
    this.currentTab = index;
    if (!this.builtTabs.includes(index)) this.builtTabs = [...this.builtTabs, index];
    if (index === 0) return;
    const list = this.listAt(index);
    if (list && !list.loaded) {
      list.reload();
      list.setLoaded(true);
    }
  }
}
