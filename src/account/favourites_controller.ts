// The favourites page's state: one tab per category (all first, then the home tab's categories),
// one paged list per category that loads on its tab's first visit, the removal of a row and the
// clear of a tab's category.

import { action, makeAutoObservable, makeObservable, observable } from 'mobx';
import { apiFetch, apiSubmit, isSuccess } from '../core/api/api_request';
import type { ApiResult } from '../core/api/crypto';
import { RESULT_DATA_KEY } from '../core/protocol/crypto';
import { integerOf, parseList } from '../core/protocol/wire';
import { HomeController } from '../browse/home_controller';
import { logger } from '../platform/logger';
import { FIRST_PAGE_KEY, PagingController, type PageRequest } from '../toolkit/paging';
import { registry, type Controller } from '../toolkit/registry';
import { closeDialog, refreshPagingController, showLoading, showToast } from '../ui';
import { PageController } from '../ui/carousel/page_view';
import { TabController } from '../ui/tab_bar/tab_controller';
import { isValidFavourite, parseFavouriteRecord, type FavouriteRecord } from './favourite_record';
import { applyPage, isLastPage, requestOf } from './library_paging';
import {
  ALL_FAVOURITES_CATEGORY_ID,
  FAVOURITES_LIST_TAG_PREFIX,
  FavouritesApi,
  FavouritesParams,
  FavouritesTexts,
  PageReplyKeys,
} from './library_protocol';

/**
 * Keeps the tabs of the favourites page and loads, trims and reloads one paged list per category.
 * FavouritesController holds the categories and the current index, and its init registers a
 * FavouritesListController for each category under a tag made from the id; tab changes, removals
 * and the clear find the lists again by that tag. A page request travels from a list's paging to
 * loadFavouritesPage, which answers with applyPage or setError. The init has to run before a tab
 * can change or a list view can be built, because both look the lists up in the registry.
 */
const log = logger('favourites');

export interface FavouritesCategory {
  id: number;
  name: string;
}

/**
 * The lists share one class, so the tag is what tells them apart in the registry. Registration and
 * lookup must both build it here; for category 7 it is the prefix followed by 7.
 */
export const favouritesListTag = (categoryId: number): string => `${FAVOURITES_LIST_TAG_PREFIX}${categoryId}`;

export class FavouritesListController implements Controller {
  readonly paging = new PagingController<FavouriteRecord>();
  /** Set on the first visit of the tab; never cleared. */
  loaded = false;
  /**
   * Unsubscribes the page listener; null until onInit has run, which is why onClose calls it with
   * a null check.
   */
  private stopListening: (() => void) | null = null;

  constructor(readonly categoryId: number) {
    // The flag is observable because the tab view decides from it whether to build the list.
    // Changes go through the markLoaded action, so that view redraws once the write is complete.
    makeObservable(this, { loaded: observable, markLoaded: action });
  }

  markLoaded(): void {
    this.loaded = true;
  }

  onInit(): void {
    // The request is passed along with the page key so that the loader can tell, once the reply is
    // in, whether this request has been overtaken.
    this.stopListening = this.paging.addPageRequestListener((pageKey, request) => void loadFavouritesPage(this, pageKey, request));
  }

  onClose(): void {
    this.stopListening?.();
    this.paging.dispose();
  }
}

export class FavouritesController implements Controller {
  /**
   * The all entry must stay at index 0: the tab handler and the tab view treat that index
   * specially, and currentCategory falls back to it.
   */
  categories: FavouritesCategory[] = [{ id: ALL_FAVOURITES_CATEGORY_ID, name: FavouritesTexts.all }];
  currentIndex = 0;
  readonly pageController = new PageController({ initialPage: 0, keepPage: false });
  tabController: TabController | null = null;

  constructor() {
    // Members become observable or actions except pageController, which stays a plain object. As
    // onInit is wrapped as an action too, the writes made by initFavouritesController during it
    // count as one change.
    makeAutoObservable(this, { pageController: false });
  }

  onInit(): void {
    initFavouritesController(this);
  }

  onClose(): void {
    this.tabController?.dispose();
    this.pageController.dispose();
  }

  setCurrentIndex(index: number): void {
    this.currentIndex = index;
  }

  get currentCategory(): FavouritesCategory {
    // An index beyond the array falls back to the all category, so callers get a category in every
    // case.
    return this.categories[this.currentIndex] ?? this.categories[0];
  }
}

export function initFavouritesController(controller: FavouritesController): void {
  // Without a registered home controller the loop has nothing to walk and the page is left with
  // the all tab alone.
  const home = registry.tryFind(HomeController);
  // The home tab's first tab is its own recommended tab, no category.
  for (const tab of home?.tabs.slice(1) ?? []) {
    // A home tab without an id cannot be asked for as a category and is left out. Home tabs with
    // the ids null, 4, null and 9 give the categories all, 4 and 9: the first is cut by the slice,
    // the third by this test.
    if (tab.id !== null) controller.categories.push({ id: tab.id, name: tab.title });
  }
  for (const category of controller.categories) registry.put(new FavouritesListController(category.id), favouritesListTag(category.id));
  // Created after the categories are complete, because the tab count is fixed here and has to
  // match the pages. The all tab with two categories gives 3.
  controller.tabController = new TabController(controller.categories.length);
}

/** The tab (or page) shown became `index`: a category's list loads on its first visit. */
export function onFavouritesTabChanged(controller: FavouritesController, index: number): void {
  // A tap on a tab also moves the pager, and a swipe also moves the tab bar, so the same index can
  // be reported twice. The second report ends here.
  if (index === controller.currentIndex) return;
  controller.setCurrentIndex(index);
  // The all list is built together with the page and does not wait for a first visit, so its
  // loaded flag plays no part.
  if (index === 0) return;
  const category = controller.categories[index];
  const list = category ? registry.tryFind(FavouritesListController, favouritesListTag(category.id)) : undefined;
  // A list already visited keeps its records; going back to its tab does not reload it.
  if (!list || list.loaded) return;
  refreshPagingController(list.paging);
  list.markLoaded();
}

export function fetchFavouritesPage(page: number, categoryId: number): Promise<ApiResult> {
  return apiFetch(FavouritesApi.listPath, { [FavouritesParams.page]: page, [FavouritesParams.category]: categoryId });
}

/** Page 1 as received; later pages without records that lack their key fields. */
export async function loadFavouritesPage(
  list: FavouritesListController,
  pageKey: number = FIRST_PAGE_KEY,
  request?: PageRequest<FavouriteRecord>,
): Promise<void> {
  // The listener passes its request and the refresh header passes none. Either way there is one
  // object to ask about staleness after the wait.
  const asked = requestOf(list.paging, pageKey, request);
  try {
    const reply = await fetchFavouritesPage(pageKey, list.categoryId);
    // Null stands for a refused reply or one without a list. An empty array is not null, so a
    // category without favourites goes on to applyPage and is not shown as an error.
    const records = isSuccess(reply) ? parseList(reply[RESULT_DATA_KEY], parseFavouriteRecord) : null;
    // Checked after the wait and before paging is touched, so an overtaken reply can neither add
    // records nor set an error.
    if (asked.isStale) return;
    if (!records) {
      log.debug('favourites page without a list', reply);
      list.paging.setError(FavouritesTexts.error);
      return;
    }
    const pageSize = integerOf(reply, PageReplyKeys.pageSize) ?? 0;
    const shown = pageKey === FIRST_PAGE_KEY ? records : records.filter(isValidFavourite);
    // The last-page test takes the number received, not the number shown. With 20 received and 2
    // filtered out, isLastPage gets 20 while 18 are added; counting 18 could make a full page look
    // short.
    applyPage(list.paging, pageKey, shown, isLastPage(records.length, pageSize));
  } catch (error) {
    log.debug('loading favourites failed', error);
    if (!asked.isStale) list.paging.setError(FavouritesTexts.error);
  }
}

export function removeFavouriteEntry(entryId: number): Promise<ApiResult> {
  showLoading();
  return apiSubmit(FavouritesApi.removePath, { [FavouritesParams.entryId]: entryId });
}

export function postFavouritesClear(categoryId: number): Promise<ApiResult> {
  showLoading();
  return apiSubmit(FavouritesApi.clearPath, { [FavouritesParams.category]: categoryId });
}

function resetList(categoryId: number | null): void {
  // A favourite without a category has no second list to reload. A category that has no tab here
  // is likewise passed over by the lookup below.
  if (categoryId === null) return;
  const list = registry.tryFind(FavouritesListController, favouritesListTag(categoryId));
  if (list) refreshPagingController(list.paging);
}

/** After a removal the server agreed to: the row's list and its counterpart (all, or the record's category) reload. */
export function refreshFavouritesList(list: FavouritesListController, record: FavouriteRecord): void {
  resetList(list.categoryId);
  // Removing a favourite of category 7 on the all tab reloads all and then 7; removing it on tab 7
  // reloads 7 and then all. With a null category on the all tab, just the all list reloads.
  resetList(list.categoryId === ALL_FAVOURITES_CATEGORY_ID ? record.categoryId : ALL_FAVOURITES_CATEGORY_ID);
}

export async function removeFavourite(list: FavouritesListController, record: FavouriteRecord): Promise<void> {
  // The server is told which favourite to remove by this id, so a record without one is left alone
  // and no request is sent.
  if (record.entryId === null) return;
  const result = await removeFavouriteEntry(record.entryId);
  if (isSuccess(result)) refreshFavouritesList(list, record);
}

/** The confirmed clear of the current tab's category (every favourite on the all tab). */
export async function clearFavourites(controller: FavouritesController): Promise<void> {
  try {
    // Read before the wait, so switching tabs while the request runs does not change which lists
    // are reloaded.
    const categoryId = controller.currentCategory.id;
    const result = await postFavouritesClear(categoryId);
    // Thrown so that a refusal takes the same path as a failed request: the failure toast appears,
    // and neither the reloads nor closeDialog run.
    if (!isSuccess(result)) throw new Error('the clear was refused');
    // The all tab clears every category, so each list has to reload. Clearing category 7 affects
    // the lists 7 and all.
    const lists =
      categoryId === ALL_FAVOURITES_CATEGORY_ID
        ? controller.categories.map((c) => registry.find(FavouritesListController, favouritesListTag(c.id)))
        : [categoryId, ALL_FAVOURITES_CATEGORY_ID].map((id) => registry.find(FavouritesListController, favouritesListTag(id)));
    showToast(FavouritesTexts.cleared);
    for (const list of lists) refreshPagingController(list.paging);
    closeDialog();
  } catch (error) {
    log.debug('clearing favourites failed', error);
    showToast(FavouritesTexts.clearFailed);
  }
}
