// The second category tab's state: the categories (asked once, at the first selection), the tab
// and page controllers, the bar offset, and one paged list per category.

import { makeAutoObservable, observableRef, when } from 'mobx';
import { loadUserSession } from '../../account/user_session';
import { setUpApiBase } from '../../core/api/api_host_prober';
import { apiFetch } from '../../core/api/api_request';
import type { ApiResult } from '../../core/api/crypto';
import { RESULT_DATA_KEY } from '../../core/protocol/crypto';
import { asServerMap, integerOf, parseList } from '../../core/protocol/wire';
import { fetchRemoteConfig } from '../../core/remote_config';
import { logger } from '../../platform/logger';
import { PagingController, type PageRequest } from '../../toolkit/paging';
import { registry, type Controller } from '../../toolkit/registry';
import { PageController } from '../../ui/carousel/page_view';
import { TabController } from '../../ui/tab_bar/tab_controller';
import { parseVideoItem, type VideoItem } from '../../ui/video_tile/video_item';
import { parseCategoryTab, type CategoryTab } from '../records';
import {
  FIRST_PAGE_BAR_OFFSET,
  SECOND_TAB_LIST_TAG_PREFIX,
  SecondTabApi,
  SecondTabParams,
  SecondTabReplyKeys,
  SecondTabTexts,
} from './second_tab_protocol';

const log = logger('second_tab');

export class SecondTabLoadingController {
  loading = false;

  constructor() {
    makeAutoObservable(this);
  }

  setLoading(value: boolean): void {
    this.loading = value;
  }
}

export class SecondTabErrorController {
  /** On until the first load begins. */
  failed = true;

  constructor() {
    makeAutoObservable(this);
  }

  setFailed(value: boolean): void {
    this.failed = value;
  }
}

export function requestSecondTabCategories(): Promise<ApiResult> {
  return apiFetch(SecondTabApi.categoriesPath);
}

export function requestSecondTabList(categoryId: number, page: number): Promise<ApiResult> {
  return apiFetch(SecondTabApi.listPath, { [SecondTabParams.id]: categoryId, [SecondTabParams.page]: page });
}

export const secondTabListTag = (category: CategoryTab): string => SECOND_TAB_LIST_TAG_PREFIX + String(category.id);

export class SecondTabController implements Controller {
  loadedOnce = false;
  /** The category bar's left inset, design units. */
  barOffset = 0;
  categories: CategoryTab[] = [];
  readonly pageController = new PageController({ initialPage: 0, keepPage: true });
  tabController: TabController | null = null;
  /** Tags of the list controllers the pages registered; they leave with this controller. */
  private readonly listTags = new Set<string>();

  constructor() {
    makeAutoObservable<SecondTabController, 'listTags'>(this, {
      pageController: false,
      tabController: observableRef,
      listTags: false,
    });
  }

  onClose(): void {
    for (const tag of this.listTags) registry.delete(SecondTabListController, tag);
    this.listTags.clear();
    this.pageController.dispose();
  }

  /** Called at every selection of the tab; only the first one loads. */
  ensureSecondTabLoaded(): void {
    if (this.loadedOnce) return;
    this.loadedOnce = true;
    void loadSecondTab(this);
  }

  setCategories(categories: CategoryTab[]): void {
    this.categories = categories;
    this.tabController = new TabController(categories.length);
  }

  onTabTap(index: number): void {
    this.barOffset = index === 0 ? FIRST_PAGE_BAR_OFFSET : 0;
    this.pageController.jumpToPage(index);
  }

  onPageChanged(index: number): void {
    this.barOffset = index === 0 ? FIRST_PAGE_BAR_OFFSET : 0;
    this.tabController?.animateTo(index);
  }

  /** The list controller of a page, registered under the page's tag the first time. */
  listControllerFor(category: CategoryTab): SecondTabListController {
    const tag = secondTabListTag(category);
    this.listTags.add(tag);
    return registry.put(new SecondTabListController(category), tag);
  }
}

/** Loads the categories; a failure shows the error view. */
export async function loadSecondTab(controller: SecondTabController): Promise<void> {
  const loading = registry.tryFind(SecondTabLoadingController);
  const error = registry.tryFind(SecondTabErrorController);
  loading?.setLoading(true);
  error?.setFailed(false);
  try {
    const result = await requestSecondTabCategories();
    const list = asServerMap(result[RESULT_DATA_KEY])?.[SecondTabReplyKeys.categories];
    const categories = parseList(list, parseCategoryTab);
    if (!categories) throw new Error('the categories reply holds no list of categories');
    controller.setCategories([...categories]);
  } catch (failure) {
    log.warn('categories failed', failure);
    error?.setFailed(true);
  } finally {
    loading?.setLoading(false);
  }
}

/** The error view's retry: host discovery, the session and the configuration again, then the load. */
export async function retrySecondTabLoad(): Promise<void> {
  await setUpApiBase();
  await Promise.all([
    loadUserSession().catch((e: unknown) => log.warn('session', e)),
    fetchRemoteConfig().catch((e: unknown) => log.warn('config', e)),
  ]);
  const controller = registry.tryFind(SecondTabController);
  if (controller) await loadSecondTab(controller);
}

export class SecondTabListController implements Controller {
  readonly paging = new PagingController<VideoItem>();
  private removeListener: (() => void) | null = null;

  constructor(readonly category: CategoryTab) {}

  onInit(): void {
    this.removeListener = this.paging.addPageRequestListener((key, request) => void this.fetchSecondTabPage(key, request));
  }

  onClose(): void {
    this.removeListener?.();
    this.paging.dispose();
  }

  /** The page-request handler: page 1 replaces the list, a short page is the last one. */
  async fetchSecondTabPage(pageKey: number, request: PageRequest<VideoItem>): Promise<void> {
    try {
      const id = this.category.id;
      if (id === null) throw new Error('the category has no integer id');
      const reply = asServerMap((await requestSecondTabList(id, pageKey))[RESULT_DATA_KEY]);
      const items = parseList(reply?.[SecondTabReplyKeys.items], parseVideoItem);
      if (!reply || !items) throw new Error('the list reply holds no list of videos');
      // A page for a list that was reset meanwhile is dropped by the request itself.
      request.complete(items, integerOf(reply, SecondTabReplyKeys.pageSize) ?? 0);
    } catch (failure) {
      log.warn('list page failed', failure);
      request.fail(SecondTabTexts.listFailed);
    }
  }

  /**
   * Pull-to-refresh of this page: only the page shown reloads, from page 1. The pull's band
   * stays open until page 1 is back (or failed), so the pull is seen to do something.
   */
  refreshSecondTabPage(pageIndex: number): Promise<void> {
    const current = Math.trunc(registry.tryFind(SecondTabController)?.pageController.page ?? -1);
    if (pageIndex !== current) return Promise.resolve();
    // The reload starts a moment later (0.1 ms).
    return new Promise((done) => {
      setTimeout(() => {
        this.paging.refresh();
        void when(() => this.paging.status !== 'loadingFirstPage').then(done);
      }, 0.1);
    });
  }
}
