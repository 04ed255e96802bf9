import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiFetch } from '../../core/api/api_request';
import { registry } from '../../toolkit/registry';
import { VideoItemKeys } from '../../ui/video_tile/video_item';
import { CategoryKeys } from '../protocol';
import {
  SecondTabController,
  SecondTabErrorController,
  SecondTabListController,
  SecondTabLoadingController,
  secondTabListTag,
} from './second_tab_controller';
import { FIRST_PAGE_BAR_OFFSET, SecondTabApi, SecondTabParams, SecondTabReplyKeys, SecondTabTexts } from './second_tab_protocol';

vi.mock('../../core/api/api_request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/api/api_request')>()),
  apiFetch: vi.fn(),
}));

const film = { [CategoryKeys.id]: 1, [CategoryKeys.title]: '电影' };
const series = { [CategoryKeys.id]: 2, [CategoryKeys.title]: '电视剧' };
const video = (id: number) => ({ [VideoItemKeys.id]: id, [VideoItemKeys.title]: `片${id}`, [VideoItemKeys.categoryId]: 1 });
const categoriesReply = (list: unknown) => ({ code: 1, msg: '', data: { [SecondTabReplyKeys.categories]: list } });
const pageReply = (ids: number[], size?: number) => ({
  code: 1,
  msg: '',
  data: { [SecondTabReplyKeys.items]: ids.map(video), ...(size === undefined ? {} : { [SecondTabReplyKeys.pageSize]: size }) },
});

function setUp() {
  const loading = registry.put(new SecondTabLoadingController());
  const error = registry.put(new SecondTabErrorController());
  const tab = registry.put(new SecondTabController());
  return { loading, error, tab };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => vi.mocked(apiFetch).mockReset());
afterEach(() => registry.reset());

describe('SecondTabController', () => {
  it('asks for the categories once, at the first selection', async () => {
    const { loading, error, tab } = setUp();
    expect(error.failed).toBe(true);
    vi.mocked(apiFetch).mockResolvedValue(categoriesReply([film, series]));
    tab.ensureSecondTabLoaded();
    expect(loading.loading).toBe(true);
    expect(error.failed).toBe(false);
    await flush();
    tab.ensureSecondTabLoaded();
    expect(apiFetch).toHaveBeenCalledTimes(1);
    expect(apiFetch).toHaveBeenCalledWith(SecondTabApi.categoriesPath);
    expect(tab.categories.map((c) => c.title)).toEqual(['电影', '电视剧']);
    expect(tab.tabController?.length).toBe(2);
    expect(loading.loading).toBe(false);
  });

  it.each([
    ['a failed request', { code: -1, msg: 'x' }],
    ['a reply without the list', { code: 1, msg: '', data: {} }],
    ['a list that is no list', categoriesReply('电影')],
  ])('shows the error view after %s', async (_label, reply) => {
    const { loading, error, tab } = setUp();
    vi.mocked(apiFetch).mockResolvedValue(reply);
    tab.ensureSecondTabLoaded();
    await flush();
    expect(error.failed).toBe(true);
    expect(loading.loading).toBe(false);
    expect(tab.tabController).toBeNull();
  });

  it('an empty category list leaves no error', async () => {
    const { error, tab } = setUp();
    vi.mocked(apiFetch).mockResolvedValue(categoriesReply([]));
    tab.ensureSecondTabLoaded();
    await flush();
    expect(error.failed).toBe(false);
    expect(tab.categories).toEqual([]);
  });

  it('moves the bar 10 units right only when the first page is chosen again', () => {
    const { tab } = setUp();
    expect(tab.barOffset).toBe(0);
    tab.onTabTap(1);
    expect(tab.barOffset).toBe(0);
    tab.onTabTap(0);
    expect(tab.barOffset).toBe(FIRST_PAGE_BAR_OFFSET);
    tab.onPageChanged(2);
    expect(tab.barOffset).toBe(0);
  });

  it('removes the pages\' list controllers when it closes', () => {
    const { tab } = setUp();
    tab.listControllerFor({ id: 1, title: '电影' });
    expect(registry.isRegistered(SecondTabListController, secondTabListTag({ id: 1, title: '' }))).toBe(true);
    registry.delete(SecondTabController);
    expect(registry.isRegistered(SecondTabListController, 'second_tab_1')).toBe(false);
  });
});

describe('SecondTabListController', () => {
  function list() {
    const { tab } = setUp();
    return tab.listControllerFor({ id: 1, title: '电影' });
  }

  it('a full first page asks for page 2 with page number 2; a short page ends the list', async () => {
    const controller = list();
    vi.mocked(apiFetch).mockResolvedValueOnce(pageReply([1, 2, 3], 3)).mockResolvedValueOnce(pageReply([4], 3));
    controller.paging.requestFirstPageIfNeeded();
    await flush();
    expect(controller.paging.status).toBe('ongoing');
    controller.paging.requestNextPage();
    await flush();
    expect(vi.mocked(apiFetch).mock.calls).toEqual([
      [SecondTabApi.listPath, { [SecondTabParams.id]: 1, [SecondTabParams.page]: 1 }],
      [SecondTabApi.listPath, { [SecondTabParams.id]: 1, [SecondTabParams.page]: 2 }],
    ]);
    expect(controller.paging.itemList?.map((v) => v.id)).toEqual(['1', '2', '3', '4']);
    expect(controller.paging.status).toBe('completed');
  });

  it('a first page shorter than the page size has no next page', async () => {
    const controller = list();
    vi.mocked(apiFetch).mockResolvedValueOnce(pageReply([1, 2], 6));
    controller.paging.requestFirstPageIfNeeded();
    await flush();
    expect(controller.paging.status).toBe('completed');
  });

  it('a failed page shows the error text', async () => {
    const controller = list();
    vi.mocked(apiFetch).mockResolvedValueOnce({ code: 1, msg: '', data: { [SecondTabReplyKeys.items]: 'x' } });
    controller.paging.requestFirstPageIfNeeded();
    await flush();
    expect(controller.paging.error).toBe(SecondTabTexts.listFailed);
  });

  it('pull-to-refresh reloads only the page shown and ends when its page 1 is back', async () => {
    vi.useFakeTimers();
    try {
      const controller = list();
      vi.mocked(apiFetch).mockResolvedValue(pageReply([1], 6));
      controller.paging.requestFirstPageIfNeeded();
      await vi.advanceTimersByTimeAsync(1);
      let neighbourDone = false;
      void controller.refreshSecondTabPage(1).then(() => (neighbourDone = true));
      await vi.advanceTimersByTimeAsync(1);
      expect(controller.paging.itemList).not.toBeNull();
      expect(neighbourDone).toBe(true);

      // The shown page: the pull's band stays until page 1 is back.
      let reply: (value: Awaited<ReturnType<typeof apiFetch>>) => void = () => {};
      vi.mocked(apiFetch).mockImplementationOnce(() => new Promise((resolve) => (reply = resolve)));
      let done = false;
      void controller.refreshSecondTabPage(0).then(() => (done = true));
      await vi.advanceTimersByTimeAsync(1);
      expect(controller.paging.itemList).toBeNull();
      controller.paging.requestFirstPageIfNeeded();
      await vi.advanceTimersByTimeAsync(50);
      expect(done).toBe(false);
      reply(pageReply([2], 6));
      await vi.advanceTimersByTimeAsync(1);
      expect(controller.paging.itemList?.map((v) => v.id)).toEqual(['2']);
      expect(done).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
