// The category page's state: the query and the paged grid of one server category, and the rows
// of filter options above it.

import { makeAutoObservable, observableRef } from 'mobx';
import { apiFetch } from '../core/api/api_request';
import type { ApiResult } from '../core/api/crypto';
import { logger } from '../platform/logger';
import { FIRST_PAGE_KEY, PagingController } from '../toolkit/paging';
import { registry, type Controller } from '../toolkit/registry';
import { refreshPagingController } from '../ui/paging/paged_list_views';
import type { VideoItem } from '../ui/video_tile/video_item';
import {
  ALL_OPTION_LABEL,
  CategoryListApi,
  CategoryListParams,
  DEFAULT_ORDERING,
  FILTER_OPTION_SEPARATOR,
  FILTER_TAG_SUFFIX,
  FilterFields,
  ListTexts,
  ORDERING_OPTIONS,
  type FilterField,
} from './category_protocol';
import { NO_FILTER_OPTIONS, parseListPageReply, type CategoryFilterOptions, type ListPageReply } from './category_records';
import type { CategoryTab } from './records';

const log = logger('category');

/** A grid item: the video and whether its page's reply blocked it. */
export interface CategoryGridItem {
  readonly video: VideoItem;
  readonly blocked: boolean;
}

/** What the next category request sends, and the back-to-top flag of the page. */
export interface CategoryQuery {
  backToTopVisible: boolean;
  categoryId: number;
  filterOptions: CategoryFilterOptions;
  option1: string;
  option2: string;
  option3: string;
  option4: string;
  ordering: string;
}

/** The filter controller of the page with `listTag` is registered under this tag. */
export const filterTagOf = (listTag: string): string => listTag + FILTER_TAG_SUFFIX;

export function fetchCategoryPage(page: number, query: CategoryQuery): Promise<ApiResult> {
  return apiFetch(CategoryListApi.listPath, {
    [CategoryListParams.page]: page,
    [CategoryListParams.categoryId]: query.categoryId,
    [CategoryListParams.option1]: query.option1,
    [CategoryListParams.option2]: query.option2,
    [CategoryListParams.option3]: query.option3,
    [CategoryListParams.option4]: query.option4,
    [CategoryListParams.ordering]: query.ordering,
  });
}

/**
 * Which load may still write a list. Every page-1 load and every change of what the list shows
 * starts a new generation; a reply of an older one is dropped, so a late answer for old filters
 * (or from before a refresh) never replaces the newer list.
 */
export class ListLoadGenerations {
  private current = 0;

  /** For a load that replaces the list. */
  begin(): number {
    return ++this.current;
  }

  /** For a load that adds to the list shown now. */
  get latest(): number {
    return this.current;
  }

  isCurrent(generation: number): boolean {
    return generation === this.current;
  }
}

/**
 * Hands one page to the list. The page is the last one when it has fewer items than the stated
 * page size or no items at all, so a reply without a size never pages on for ever. Page 1
 * replaces the list; a later page after the list ended is dropped.
 */
export function applyListPage<T>(paging: PagingController<T>, page: number, items: readonly T[], pageSize: number): void {
  const last = items.length < pageSize || items.length === 0;
  if (page === FIRST_PAGE_KEY) {
    paging.setState({ itemList: [...items], nextPageKey: last ? null : page + 1, error: null });
    return;
  }
  if (paging.nextPageKey === null) return;
  if (last) paging.appendLastPage(items);
  else paging.appendPage(items, page + 1);
}

export class CategoryListController implements Controller {
  readonly category: CategoryTab;
  readonly query: CategoryQuery = {
    backToTopVisible: false,
    categoryId: -1,
    filterOptions: NO_FILTER_OPTIONS,
    option1: '',
    option2: '',
    option3: '',
    option4: '',
    ordering: DEFAULT_ORDERING,
  };
  readonly paging = new PagingController<CategoryGridItem>();
  private readonly loads = new ListLoadGenerations();

  constructor(category: CategoryTab) {
    this.category = category;
    makeAutoObservable<CategoryListController, 'loads'>(this, {
      category: false,
      paging: false,
      loads: false,
    });
  }

  onInit(): void {
    this.startCategoryList();
  }

  onClose(): void {
    this.paging.dispose();
  }

  startCategoryList(): void {
    this.query.categoryId = this.category.id ?? -1;
    this.query.filterOptions = this.category.filterOptions ?? NO_FILTER_OPTIONS;
    this.paging.addPageRequestListener((pageKey) => void this.loadCategoryPage(pageKey));
  }

  setBackToTopVisible(visible: boolean): void {
    if (this.query.backToTopVisible !== visible) this.query.backToTopVisible = visible;
  }

  /** Sets the five filter fields (a missing one is "") and reloads the grid from page 1. */
  applyCategoryFilters(fields: Partial<Record<FilterField, string>>): void {
    this.query.option1 = fields[FilterFields.option1] ?? '';
    this.query.option2 = fields[FilterFields.option2] ?? '';
    this.query.option3 = fields[FilterFields.option3] ?? '';
    this.query.option4 = fields[FilterFields.option4] ?? '';
    this.query.ordering = fields[FilterFields.ordering] ?? '';
    this.loads.begin();
    refreshPagingController(this.paging);
  }

  /** Loads one page into the grid; the pull-to-refresh waits for page 1. */
  async loadCategoryPage(page: number): Promise<void> {
    const generation = page === FIRST_PAGE_KEY ? this.loads.begin() : this.loads.latest;
    const query = { ...this.query };
    let reply: ListPageReply;
    try {
      reply = parseListPageReply(await fetchCategoryPage(page, query));
    } catch (error) {
      log.warn('a category page failed', error);
      reply = { items: null, pageSize: 0, refused: false, blocked: false };
    }
    if (!this.loads.isCurrent(generation)) return;
    if (reply.refused) {
      this.paging.setError(ListTexts.refused);
      return;
    }
    if (reply.items === null) {
      this.paging.setError(ListTexts.loadFailed);
      return;
    }
    const blocked = reply.blocked;
    applyListPage(
      this.paging,
      page,
      reply.items.map((video) => ({ video, blocked })),
      reply.pageSize,
    );
  }
}

/** One option of a filter row. */
export interface FilterOption {
  readonly label: string;
  selected: boolean;
  /** What the request sends when the option is chosen. */
  readonly value: string;
  /** The query field the row fills. */
  readonly field: FilterField;
}

const OPTION_ROWS: readonly [keyof CategoryFilterOptions, FilterField][] = [
  ['first', FilterFields.option1],
  ['second', FilterFields.option2],
  ['third', FilterFields.option3],
  ['fourth', FilterFields.option4],
];

export class CategoryFilterController implements Controller {
  groups: FilterOption[][] = [];

  constructor(
    readonly filterOptions: CategoryFilterOptions,
    readonly listTag: string,
  ) {
    makeAutoObservable(this, { filterOptions: false, listTag: false, groups: observableRef });
  }

  onInit(): void {
    this.buildFilterGroups();
  }

  /** The ordering row, then one row per non-empty option text, led by the "all" option. */
  buildFilterGroups(): void {
    const groups: FilterOption[][] = [
      ORDERING_OPTIONS.map((o, i) => ({ label: o.label, value: o.value, selected: i === 0, field: FilterFields.ordering })),
    ];
    for (const [key, field] of OPTION_ROWS) {
      const text = this.filterOptions[key];
      if (text === '') continue;
      const pieces = text.split(FILTER_OPTION_SEPARATOR);
      groups.push([
        { label: ALL_OPTION_LABEL, value: '', selected: true, field },
        ...pieces.map((piece) => ({ label: piece, value: piece, selected: false, field })),
      ]);
    }
    this.groups = groups;
  }

  /** Chooses an option (also the one already chosen) and reloads the grid with every row's choice. */
  selectFilterOption(row: number, option: number): void {
    const options = this.groups[row];
    if (!options || !options[option]) return;
    this.groups = this.groups.map((group, r) =>
      r === row ? group.map((o, i) => ({ ...o, selected: i === option })) : group,
    );
    const fields: Partial<Record<FilterField, string>> = {};
    for (const group of this.groups) {
      for (const o of group) if (o.selected) fields[o.field] = o.value;
    }
    registry.tryFind(CategoryListController, this.listTag)?.applyCategoryFilters(fields);
  }
}
