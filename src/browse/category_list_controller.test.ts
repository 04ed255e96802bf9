import { reaction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiFetch } from '../core/api/api_request';
import type { ApiResult } from '../core/api/crypto';
import { registry } from '../toolkit/registry';
import { PagingController } from '../toolkit/paging';
import {
  CategoryFilterController,
  CategoryListController,
  applyListPage,
  filterTagOf,
} from './category_list_controller';
import { ALL_OPTION_LABEL, CategoryListParams as P, DEFAULT_ORDERING, FilterFields, ListReplyKeys, ListTexts, ORDERING_OPTIONS } from './category_protocol';
import { NO_FILTER_OPTIONS } from './category_records';
import { SectionListController } from './section_list_controller';
import { SectionListArgs } from './protocol';

vi.mock('../core/api/api_request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/api/api_request')>()),
  apiFetch: vi.fn(),
}));

afterEach(() => {
  registry.reset();
  vi.mocked(apiFetch).mockReset();
});

const TAG = 'category_list_2';
const videos = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, title: `t${from + i}` }));
/** A list reply; a null size leaves the page size out. */
const page = (items: unknown[], size: number | null = 3, flags: Record<string, unknown> = {}): ApiResult => ({
  code: 1,
  data: items,
  ...(size === null ? {} : { [ListReplyKeys.pageSize]: size }),
  ...flags,
});

/** A reply that arrives when the test says so. */
function deferred() {
  let resolve!: (r: ApiResult) => void;
  const promise = new Promise<ApiResult>((r) => (resolve = r));
  return { promise, resolve };
}

const ids = (c: { paging: PagingController<{ video: { id: string } }> }) => c.paging.itemList?.map((i) => i.video.id) ?? null;
const lastParams = () => vi.mocked(apiFetch).mock.calls.at(-1)![1] as Record<string, unknown>;

function categoryPage(filterOptions = { first: '剧情,动作', second: '', third: '2024,,2023', fourth: '' }) {
  const list = registry.put(new CategoryListController({ id: 2, title: '电视剧', filterOptions }), TAG);
  const filters = registry.put(new CategoryFilterController(list.query.filterOptions, TAG), filterTagOf(TAG));
  return { list, filters };
}

describe('the filter rows', () => {
  it('are the ordering row and one row per non-empty option text, each led by the selected "all" option', () => {
    const { filters } = categoryPage();
    expect(filters.groups.map((g) => g.map((o) => o.label))).toEqual([
      ORDERING_OPTIONS.map((o) => o.label),
      [ALL_OPTION_LABEL, '剧情', '动作'],
      [ALL_OPTION_LABEL, '2024', '', '2023'],
    ]);
    expect(filters.groups.map((g) => g.map((o) => o.selected))).toEqual([
      [true, false, false],
      [true, false, false],
      [true, false, false, false],
    ]);
    expect(filters.groups[1].map((o) => o.field)).toEqual([FilterFields.option1, FilterFields.option1, FilterFields.option1]);
    // The third text fills the third field, whatever rows stood before it.
    expect(filters.groups[2][1]).toMatchObject({ field: FilterFields.option3, value: '2024' });
    expect(filters.groups[0][0]).toMatchObject({ field: FilterFields.ordering, value: ORDERING_OPTIONS[0].value });
  });

  it('are the ordering row alone when the category has no option texts', () => {
    const list = registry.put(new CategoryListController({ id: 1, title: '电影' }), 'category_list_1');
    const filters = registry.put(new CategoryFilterController(list.query.filterOptions, 'category_list_1'), filterTagOf('category_list_1'));
    expect(list.query.filterOptions).toEqual(NO_FILTER_OPTIONS);
    expect(filters.groups).toHaveLength(1);
  });

  it('send what every row has chosen, "" for an "all" option, and reload from page 1 also for the option chosen already', async () => {
    vi.mocked(apiFetch).mockResolvedValue(page(videos(1, 3)));
    const { list, filters } = categoryPage();
    await list.loadCategoryPage(1);
    expect(lastParams()).toMatchObject({ [P.page]: 1, [P.categoryId]: 2, [P.option1]: '', [P.option3]: '', [P.ordering]: DEFAULT_ORDERING });
    list.paging.requestFirstPageIfNeeded();

    filters.selectFilterOption(1, 2);
    filters.selectFilterOption(0, 2);
    expect(list.paging.itemList).toBeNull();
    expect(filters.groups[1].map((o) => o.selected)).toEqual([false, false, true]);
    list.paging.requestFirstPageIfNeeded();
    await vi.waitFor(() => expect(ids(list)).not.toBeNull());
    expect(lastParams()).toMatchObject({ [P.page]: 1, [P.option1]: '动作', [P.option2]: '', [P.option4]: '', [P.ordering]: ORDERING_OPTIONS[2].value });

    const calls = vi.mocked(apiFetch).mock.calls.length;
    filters.selectFilterOption(1, 2);
    expect(list.paging.itemList).toBeNull();
    list.paging.requestFirstPageIfNeeded();
    await vi.waitFor(() => expect(vi.mocked(apiFetch).mock.calls.length).toBe(calls + 1));
    filters.selectFilterOption(1, 0);
    list.paging.requestFirstPageIfNeeded();
    await vi.waitFor(() => expect(lastParams()[P.option1]).toBe(''));
  });
});

describe('loadCategoryPage', () => {
  it('never lets a reply for the old filters replace the list of the new ones', async () => {
    const { list, filters } = categoryPage();
    const old = deferred();
    const fresh = deferred();
    vi.mocked(apiFetch).mockReturnValueOnce(old.promise).mockReturnValueOnce(fresh.promise);
    const oldLoad = list.loadCategoryPage(1);
    filters.selectFilterOption(1, 1);
    const freshLoad = list.loadCategoryPage(1);
    fresh.resolve(page(videos(20, 2)));
    await freshLoad;
    old.resolve(page(videos(1, 3)));
    await oldLoad;
    expect(ids(list)).toEqual(['20', '21']);
  });

  it('drops a later page that answers after the filters changed', async () => {
    vi.mocked(apiFetch).mockResolvedValueOnce(page(videos(1, 3)));
    const { list, filters } = categoryPage();
    await list.loadCategoryPage(1);
    const second = deferred();
    vi.mocked(apiFetch).mockReturnValueOnce(second.promise).mockResolvedValueOnce(page(videos(30, 1)));
    const secondLoad = list.loadCategoryPage(2);
    filters.selectFilterOption(0, 1);
    await list.loadCategoryPage(1);
    second.resolve(page(videos(4, 3)));
    await secondLoad;
    expect(ids(list)).toEqual(['30']);
    expect(list.paging.nextPageKey).toBeNull();
  });

  it.each([
    ['a full page', videos(1, 3), 3, 2],
    ['a short page', videos(1, 2), 3, null],
    ['an empty page', [], 3, null],
    ['an empty page without a size', [], null, null],
    ['a page without a size', videos(1, 2), null, 2],
  ])('page 1 as %s sets the next page key', async (_name, items, size, next) => {
    vi.mocked(apiFetch).mockResolvedValue(page(items, size));
    const { list } = categoryPage();
    await list.loadCategoryPage(1);
    expect(list.paging.nextPageKey).toBe(next);
    expect(list.paging.itemCount).toBe(items.length);
  });

  it('appends later pages with the next number, ends at an empty one and drops one after the end', async () => {
    const { list } = categoryPage();
    vi.mocked(apiFetch).mockResolvedValueOnce(page(videos(1, 3), null)).mockResolvedValueOnce(page(videos(4, 3), null));
    await list.loadCategoryPage(1);
    await list.loadCategoryPage(2);
    expect(list.paging.nextPageKey).toBe(3);
    vi.mocked(apiFetch).mockResolvedValueOnce(page([], null)).mockResolvedValueOnce(page(videos(9, 1)));
    await list.loadCategoryPage(3);
    expect(list.paging.nextPageKey).toBeNull();
    await list.loadCategoryPage(4);
    expect(ids(list)).toEqual(['1', '2', '3', '4', '5', '6']);
  });

  it('marks the items of a blocked page only, and keeps the items under a refusal or a failure', async () => {
    const { list } = categoryPage();
    vi.mocked(apiFetch).mockResolvedValueOnce(page(videos(1, 3))).mockResolvedValueOnce(page(videos(4, 3), 3, { [ListReplyKeys.blocked]: true }));
    await list.loadCategoryPage(1);
    await list.loadCategoryPage(2);
    expect(list.paging.itemList!.map((i) => i.blocked)).toEqual([false, false, false, true, true, true]);

    vi.mocked(apiFetch).mockResolvedValueOnce(page([], 3, { [ListReplyKeys.refused]: true }));
    await list.loadCategoryPage(3);
    expect(list.paging.error).toBe(ListTexts.refused);
    expect(list.paging.itemCount).toBe(6);
    expect(list.paging.nextPageKey).toBe(3);

    vi.mocked(apiFetch).mockResolvedValueOnce({ code: -1, msg: 'x' });
    await list.loadCategoryPage(3);
    expect(list.paging.error).toBe(ListTexts.loadFailed);
    expect(list.paging.itemCount).toBe(6);
  });

  it('tells only a change of the back-to-top flag', () => {
    const { list } = categoryPage();
    let changes = 0;
    const stop = reaction(() => list.query.backToTopVisible, () => changes++);
    list.setBackToTopVisible(true);
    list.setBackToTopVisible(true);
    list.setBackToTopVisible(false);
    stop();
    expect(changes).toBe(2);
  });
});

describe('applyListPage', () => {
  it('replaces the list with page 1 whatever it held', () => {
    const paging = new PagingController<number>();
    applyListPage(paging, 1, [1, 2], 2);
    applyListPage(paging, 2, [3], 2);
    applyListPage(paging, 1, [9], 2);
    expect(paging.itemList).toEqual([9]);
    expect(paging.nextPageKey).toBeNull();
  });
});

describe('SectionListController', () => {
  it('reads the section id from the arguments and pages its list', async () => {
    const c = registry.put(new SectionListController({ [SectionListArgs.title]: '热播', [SectionListArgs.sectionId]: 1 }));
    vi.mocked(apiFetch).mockResolvedValueOnce(page(videos(1, 3))).mockResolvedValueOnce(page(videos(4, 1)));
    await c.loadSectionPage(1);
    await c.loadSectionPage(2);
    expect(c.paging.itemList!.map((v) => v.id)).toEqual(['1', '2', '3', '4']);
    expect(c.paging.nextPageKey).toBeNull();
    expect(vi.mocked(apiFetch).mock.calls[1][1]).toMatchObject({ page: 2, section_id: 1 });

    // A refresh starts over, and a page 2 from before it never joins the new list.
    const stale = deferred();
    vi.mocked(apiFetch).mockReturnValueOnce(stale.promise).mockResolvedValueOnce(page(videos(10, 3)));
    const staleLoad = c.loadSectionPage(2);
    await c.loadSectionPage(1);
    stale.resolve(page(videos(50, 3)));
    await staleLoad;
    expect(c.paging.itemList!.map((v) => v.id)).toEqual(['10', '11', '12']);
  });

  it.each([
    ['no id', { [SectionListArgs.title]: 'x' }],
    ['a text id', { [SectionListArgs.sectionId]: 'one' }],
    ['no map', null],
  ])('ends every load in the error state for arguments with %s', async (_name, args) => {
    const c = registry.put(new SectionListController(args));
    await c.loadSectionPage(1);
    expect(c.paging.error).toBe(ListTexts.loadFailed);
    expect(apiFetch).not.toHaveBeenCalled();
  });
});
