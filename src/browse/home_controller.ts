// The home tab's state: the category tabs (the recommended tab first), the tab and page
// controllers, and the categories request.

import { makeAutoObservable, observableRef } from 'mobx';
import { apiFetch } from '../core/api/api_request';
import type { ApiResult } from '../core/api/crypto';
import { RESULT_DATA_KEY } from '../core/protocol/crypto';
import { registry, type Controller } from '../toolkit/registry';
import { PageController } from '../ui/carousel/page_view';
import { TabController } from '../ui/tab_bar/tab_controller';
import { ContinueWatchingController } from './continue_watching_controller';
import { HomeApi, HomeTexts, RECOMMEND_TAB_ID } from './protocol';
import { parseCategoryTab, type CategoryTab } from './records';
import { logger } from '../platform/logger';

const log = logger('home');

/** The tab bar's left inset (design units) while the first page shows. */
export const FIRST_PAGE_INSET = 5;

export class HomeLoadingController {
  /** From the start: the tab's first frame shows the loading state, the first load follows it. */
  loading = true;

  constructor() {
    makeAutoObservable(this);
  }

  setLoading(value: boolean): void {
    this.loading = value;
  }
}

export class HomeLoadErrorController {
  /** Only once a load has failed. */
  failed = false;

  constructor() {
    makeAutoObservable(this);
  }

  setFailed(value: boolean): void {
    this.failed = value;
  }
}

export function fetchHomeCategories(): Promise<ApiResult> {
  return apiFetch(HomeApi.categoriesPath);
}

export class HomeController implements Controller {
  readonly fixedTabs: CategoryTab[] = [{ title: HomeTexts.recommendTitle, id: RECOMMEND_TAB_ID }];
  tabs: CategoryTab[] = [];
  tabController: TabController | null = null;
  readonly pageController = new PageController({ initialPage: 0, keepPage: true });
  tabBarInset = 0;
  private countdownTriggerPending = true;

  /** What the load-failure view's retry runs; the main page installs the whole start-up retry. */
  constructor(readonly retryHomeLoad: () => Promise<void> = () => this.loadHomeTabs()) {
    makeAutoObservable<HomeController, 'countdownTriggerPending'>(this, {
      fixedTabs: false,
      pageController: false,
      retryHomeLoad: false,
      tabController: observableRef,
      countdownTriggerPending: false,
    });
  }

  onReady(): void {
    this.setInset(FIRST_PAGE_INSET);
    void this.loadHomeTabs();
  }

  async loadHomeTabs(): Promise<void> {
    const loading = registry.tryFind(HomeLoadingController);
    const error = registry.tryFind(HomeLoadErrorController);
    loading?.setLoading(true);
    error?.setFailed(false);
    try {
      const result = await fetchHomeCategories();
      const data = result[RESULT_DATA_KEY];
      if (!Array.isArray(data)) throw new Error('the categories reply holds no list');
      const categories = data.map(parseCategoryTab);
      if (categories.includes(null)) throw new Error('a category is not a map');
      this.setTabs([...this.fixedTabs, ...(categories as CategoryTab[])]);
    } catch (failure) {
      log.warn('categories failed', failure);
      error?.setFailed(true);
    } finally {
      loading?.setLoading(false);
    }
  }

  private setTabs(tabs: CategoryTab[]): void {
    this.tabs = tabs;
    if (!this.tabController) {
      // Made once, with the number of tabs of the first successful load.
      this.tabController = new TabController(tabs.length);
    }
  }

  /** Called on every change of the tab controller: the first one starts the bar's countdown. */
  onTabControllerChange(): void {
    if (!this.countdownTriggerPending) return;
    this.countdownTriggerPending = false;
    registry.tryFind(ContinueWatchingController)?.startContinueWatchingCountdown();
  }

  switchToCategory(id: number | null): void {
    this.tabs.forEach((tab, i) => {
      if (tab.id === id) this.pageController.jumpToPage(i);
    });
  }

  onTabTap(index: number): void {
    this.setInset(index === 0 ? FIRST_PAGE_INSET : 0);
    this.pageController.jumpToPage(index);
  }

  onPageChanged(index: number): void {
    this.setInset(index === 0 ? FIRST_PAGE_INSET : 0);
    this.tabController?.animateTo(index);
    this.onTabControllerChange();
  }

  private setInset(value: number): void {
    this.tabBarInset = value;
  }
}
