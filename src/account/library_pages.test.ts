import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installApiHooks, resetApiHooksForTest } from '../core/api/api_hooks';
import { AdCallbacks } from '../core/ads/ad_callbacks';
import { configureAdBridge, resetAdBridgeForTest } from '../core/ads/ad_bridge';
import { AD_BRIDGE_CHANNEL, AD_REPLY_SUFFIX, ADS_PATH, AdBridgeArg, AdBridgeMethod, AdEvent, AdItemKeys, AdSlotNumber, AdsParam } from '../core/protocol/ads';
import { RemoteConfig } from '../core/remote_config/remote_config';
import { HistoryKeys } from '../core/watch_history_record';
import { invokeAppMethod, setNativeMethodHandler, type StandardValue } from '../platform/channels';
import type { PagingController } from '../toolkit/paging';
import { registry } from '../toolkit/registry';
import { HomeController } from '../browse/home_controller';
import type { ConfirmDialogOptions } from '../ui';
import { isValidFavourite, parseFavouriteRecord, type FavouriteRecord } from './favourite_record';
import {
  FavouritesController,
  FavouritesListController,
  clearFavourites,
  favouritesListTag,
  loadFavouritesPage,
  onFavouritesTabChanged,
  removeFavourite,
} from './favourites_controller';
import {
  FeedbackController,
  MyFeedbackController,
  clearMyFeedback,
  confirmFeedbackSubmit,
  deleteFeedback,
  loadMyFeedbackPage,
} from './feedback_controller';
import { parseFeedbackRecord } from './feedback_record';
import { HistoryListController, clearHistoryList, deleteHistoryRow, isValidHistoryRecord, loadHistoryPage } from './history/history_list_controller';
import { isValidStripRecord } from './history/history_strip_controller';
import { remainingText } from './history_page';
import { formatPlayTime } from './history/play_time';
import {
  FEEDBACK_AD_SWITCH_ON,
  FavouritesApi,
  FavouritesParams,
  FavouritesTexts,
  FeedbackApi,
  FeedbackParams,
  FeedbackTexts,
  HistoryPageTexts,
  MyFeedbackTexts,
  PageReplyKeys,
} from './library_protocol';
import { HistoryParams } from './protocol';
import { UserSession } from './user_session';

type Result = Record<string, unknown>;
const mocks = vi.hoisted(() => ({
  apiFetch: vi.fn<(path: string, params?: Result) => Promise<Result>>(),
  apiSubmit: vi.fn<(path: string, params?: Result) => Promise<Result>>(),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  closeDialog: vi.fn(),
  hideKeyboard: vi.fn(),
  showConfirmDialog: vi.fn<(options: ConfirmDialogOptions) => void>(),
  fetchHistoryPage: vi.fn<(page: number) => Promise<Result>>(),
  deleteHistoryEntry: vi.fn<(videoId: number) => Promise<boolean>>(),
  clearHistory: vi.fn<() => Promise<Result>>(),
  refreshHistory: vi.fn(() => Promise.resolve()),
}));
vi.mock('../core/api/api_request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/api/api_request')>()),
  apiFetch: mocks.apiFetch,
  apiSubmit: mocks.apiSubmit,
}));
vi.mock('../ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../ui')>()),
  showToast: mocks.showToast,
  showLoading: mocks.showLoading,
  closeDialog: mocks.closeDialog,
  hideKeyboard: mocks.hideKeyboard,
  showConfirmDialog: mocks.showConfirmDialog,
}));
vi.mock('./history/history_store', () => ({
  fetchHistoryPage: mocks.fetchHistoryPage,
  deleteHistoryEntry: mocks.deleteHistoryEntry,
  clearHistory: mocks.clearHistory,
  refreshHistory: mocks.refreshHistory,
}));

const OK = { code: 1, msg: '' };
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  for (const mock of Object.values(mocks)) mock.mockReset();
  mocks.refreshHistory.mockResolvedValue();
});
afterEach(() => {
  registry.reset();
  RemoteConfig.reset();
  UserSession.resetForTest();
  resetApiHooksForTest();
  resetAdBridgeForTest();
  setNativeMethodHandler(AD_BRIDGE_CHANNEL, null);
  vi.useRealTimers();
});

describe('formatPlayTime and the remaining time', () => {
  it.each([
    [-1, HistoryPageTexts.negativeTime],
    [0, '00:00'],
    [999, '00:00'],
    [65_000, '01:05'],
    [59 * 60_000 + 59_999, '59:59'],
    [3_600_000, '1:00:00'],
    [10 * 3_600_000 + 5 * 60_000 + 9_000, '10:05:09'],
  ])('%i ms is %s', (ms, text) => {
    expect(formatPlayTime(ms)).toBe(text);
  });

  it.each([
    [600_000, 600_000, HistoryPageTexts.finished],
    [700_000, 600_000, HistoryPageTexts.finished],
    [65_000, 600_000, `${HistoryPageTexts.remainingPrefix}08:55`],
    [0, 3_600_000, `${HistoryPageTexts.remainingPrefix}1:00:00`],
  ])('position %i of %i shows %s', (position, duration, text) => {
    expect(remainingText({ [HistoryKeys.position]: position, [HistoryKeys.duration]: duration })).toBe(text);
  });
});

describe('record filters', () => {
  const full = { [HistoryKeys.videoId]: 3, [HistoryKeys.title]: 'T', [HistoryKeys.episodeName]: 'E', [HistoryKeys.cover]: 'c.svg' };
  it.each([
    ['a full record', full, true, true],
    ['no title', { ...full, [HistoryKeys.title]: '' }, false, true],
    ['an empty cover', { ...full, [HistoryKeys.cover]: '' }, false, false],
    ['no episode name', { ...full, [HistoryKeys.episodeName]: [] }, true, false],
    ['no video id', { ...full, [HistoryKeys.videoId]: undefined }, true, false],
    ['a video id 0 (a number counts)', { ...full, [HistoryKeys.videoId]: 0 }, true, true],
  ])('history: %s', (_label, record, page, strip) => {
    expect(isValidHistoryRecord(record)).toBe(page);
    expect(isValidStripRecord(record)).toBe(strip);
  });

  const favourite = (patch: Result) => parseFavouriteRecord({ id: 1, video_id: 2, category_id: 1, title: 'T', cover: 'c', ...patch })!;
  it.each([
    ['a full record', {}, true],
    ['no title', { title: '' }, false],
    ['no cover but a category', { cover: '' }, true],
    ['a category 0 (a number counts)', { cover: '', category_id: 0 }, true],
    ['neither cover nor category', { cover: '', category_id: null }, false],
  ])('favourite: %s', (_label, patch, valid) => {
    expect(isValidFavourite(favourite(patch))).toBe(valid);
  });
});

describe('the history page list', () => {
  const record = (id: number, title = `T${id}`) => ({ [HistoryKeys.videoId]: id, [HistoryKeys.title]: title, [HistoryKeys.cover]: 'c' });
  const page = (records: unknown[], hasMore: unknown) => ({ ...OK, data: records, [HistoryParams.hasMore]: hasMore });

  it('shows page 1 as received, filters later pages and stops after page 4', async () => {
    const controller = registry.put(new HistoryListController());
    mocks.fetchHistoryPage.mockImplementation((p) => Promise.resolve(page([record(p * 10, p === 1 ? '' : `T${p}`), record(p * 10 + 1, p === 1 ? 'x' : '')], true)));
    for (const p of [1, 2, 3, 4]) await loadHistoryPage(controller, p);
    expect(controller.paging.itemList?.map((r) => r[HistoryKeys.videoId])).toEqual([10, 11, 20, 30, 40]);
    expect(controller.paging.nextPageKey).toBeNull();
  });

  it('a local read (has-more false) is the whole list', async () => {
    const controller = registry.put(new HistoryListController());
    mocks.fetchHistoryPage.mockResolvedValue(page([record(1), record(2)], false));
    controller.paging.requestFirstPageIfNeeded();
    await settle();
    expect(controller.paging.status).toBe('completed');
    expect(mocks.fetchHistoryPage).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no has-more flag', { ...OK, data: [] }],
    ['a has-more text', page([], 'true')],
    ['no data', { ...OK, [HistoryParams.hasMore]: false }],
    ['a failed call', { code: 3, msg: 'no', data: [], [HistoryParams.hasMore]: false }],
  ])('%s shows the error', async (_label, reply) => {
    const controller = registry.put(new HistoryListController());
    mocks.fetchHistoryPage.mockResolvedValue(reply);
    await loadHistoryPage(controller, 1);
    expect(controller.paging.error).toBe(HistoryPageTexts.error);
  });

  it('a refused delete leaves the list; a successful one reloads it 300 ms later', async () => {
    vi.useFakeTimers();
    const controller = registry.put(new HistoryListController());
    controller.paging.setState({ itemList: [record(1)], nextPageKey: null, error: null });
    mocks.deleteHistoryEntry.mockResolvedValueOnce(false);
    await deleteHistoryRow(controller, 1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.paging.itemList).toHaveLength(1);

    mocks.deleteHistoryEntry.mockResolvedValueOnce(true);
    const done = deleteHistoryRow(controller, 1);
    await vi.advanceTimersByTimeAsync(299);
    expect(controller.paging.itemList).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(controller.paging.itemList).toBeNull();
  });

  it('a failed clear leaves the list; closing the page refreshes the history', async () => {
    const controller = registry.put(new HistoryListController());
    controller.paging.setState({ itemList: [record(1)], nextPageKey: null, error: null });
    mocks.clearHistory.mockResolvedValueOnce({ code: 3, msg: 'no' });
    await clearHistoryList(controller);
    expect(controller.paging.itemList).toHaveLength(1);
    mocks.clearHistory.mockResolvedValueOnce(OK);
    await clearHistoryList(controller);
    expect(controller.paging.itemList).toBeNull();
    registry.delete(HistoryListController);
    expect(mocks.refreshHistory).toHaveBeenCalledTimes(1);
  });
});

describe('my feedback', () => {
  const feedback = (id: number, replyCount = 0) => ({ id, time: 60, content: `c${id}`, reply_count: replyCount, reply: 'r' });
  const reply = (count: number, pageSize?: number, from = 1) => ({
    ...OK,
    data: Array.from({ length: count }, (_, i) => feedback(from + i)),
    ...(pageSize === undefined ? {} : { [PageReplyKeys.pageSize]: pageSize }),
  });

  it.each([
    ['a full page', [reply(10, 10)], 10, 2],
    ['a full page, then a short one', [reply(10, 10), reply(4, 10, 11)], 14, null],
    ['a short first page', [reply(3, 10)], 3, null],
    ['an empty page', [reply(0, 10)], 0, null],
    ['no page size: a page goes on', [reply(3)], 3, 2],
    ['no page size: an empty later page ends the list', [reply(3), reply(0)], 3, null],
  ] as const)('%s', async (_label, replies, count, next) => {
    const controller = registry.put(new MyFeedbackController());
    for (const [i, r] of replies.entries()) {
      mocks.apiFetch.mockResolvedValueOnce(r);
      await loadMyFeedbackPage(controller, i + 1);
    }
    expect(controller.paging.itemCount).toBe(count);
    expect(controller.paging.nextPageKey).toBe(next);
    expect(mocks.apiFetch.mock.calls.map(([path, params]) => [path, params?.[FeedbackParams.page]])).toEqual(
      replies.map((_, i) => [FeedbackApi.listPath, i + 1]),
    );
  });

  it('a page for a list reset meanwhile is dropped', async () => {
    const controller = registry.put(new MyFeedbackController());
    controller.paging.refresh();
    mocks.apiFetch.mockResolvedValueOnce(reply(10, 10, 11));
    await loadMyFeedbackPage(controller, 2);
    expect(controller.paging.itemList).toBeNull();
  });

  it('delete reloads only on success; clear closes the dialog only on success', async () => {
    const controller = registry.put(new MyFeedbackController());
    const record = parseFeedbackRecord(feedback(7))!;
    const shown = () => controller.paging.setState({ itemList: [record], nextPageKey: null, error: null });
    shown();
    mocks.apiSubmit.mockResolvedValueOnce({ code: 3, msg: 'no' });
    await deleteFeedback(controller, record);
    expect(controller.paging.itemList).toHaveLength(1);
    mocks.apiSubmit.mockResolvedValueOnce(OK);
    await deleteFeedback(controller, record);
    expect(mocks.apiSubmit).toHaveBeenLastCalledWith(FeedbackApi.deletePath, { [FeedbackParams.id]: 7 });
    expect(controller.paging.itemList).toBeNull();

    shown();
    mocks.apiSubmit.mockResolvedValueOnce({ code: 3, msg: 'no' });
    await clearMyFeedback(controller);
    expect(mocks.showToast).toHaveBeenLastCalledWith(MyFeedbackTexts.clearFailed);
    expect(mocks.closeDialog).not.toHaveBeenCalled();
    expect(controller.paging.itemList).toHaveLength(1);
    mocks.apiSubmit.mockResolvedValueOnce(OK);
    await clearMyFeedback(controller);
    expect(mocks.showToast).toHaveBeenLastCalledWith(MyFeedbackTexts.cleared);
    expect(mocks.closeDialog).toHaveBeenCalledTimes(1);
    expect(controller.paging.itemList).toBeNull();
  });
});

describe('the feedback form', () => {
  const TOKEN = 'secret-session-token';
  let sdkCalls: { method: string; args: StandardValue }[];

  async function readyBridge(): Promise<void> {
    sdkCalls = [];
    setNativeMethodHandler(AD_BRIDGE_CHANNEL, (method, args) => {
      sdkCalls.push({ method, args });
      return method === AdBridgeMethod.status ? 'idle' : null;
    });
    await configureAdBridge('app-1', new AdCallbacks(), 'second-1');
    await invokeAppMethod(AD_BRIDGE_CHANNEL, AdBridgeMethod.start + AD_REPLY_SUFFIX, { [AdBridgeArg.event]: AdEvent.ready });
    sdkCalls.length = 0;
  }

  beforeEach(async () => {
    UserSession.instance.set(TOKEN, {});
    installApiHooks({ sessionToken: () => UserSession.instance.token, onLoggedOut: () => Promise.resolve() });
    await readyBridge();
    mocks.apiSubmit.mockResolvedValue(OK);
  });

  const rewardedCalls = () => sdkCalls.filter((c) => c.method === AdBridgeMethod.rewarded).map((c) => c.args);
  const adsFor = (items: unknown[]) =>
    mocks.apiFetch.mockImplementation((path) => Promise.resolve(path === ADS_PATH ? { ...OK, data: items } : OK));
  const confirmDialog = async () => {
    const options = mocks.showConfirmDialog.mock.calls.at(-1)![0];
    options.confirmAction!();
    await settle();
    await settle();
  };

  it('with the switch on, sends the text as typed at once: no dialog, no ad request', async () => {
    RemoteConfig.assign({ feedbackSwitch: FEEDBACK_AD_SWITCH_ON });
    const controller = new FeedbackController();
    controller.text.setText('  ');
    confirmFeedbackSubmit(controller);
    await settle();
    expect(mocks.showConfirmDialog).not.toHaveBeenCalled();
    expect(mocks.apiFetch).not.toHaveBeenCalled();
    expect(mocks.apiSubmit).toHaveBeenCalledWith(FeedbackApi.submitPath, { [FeedbackParams.content]: '  ' });
    expect(mocks.showToast).toHaveBeenLastCalledWith(FeedbackTexts.sent);
    expect(controller.text.text).toBe('');
  });

  it('with the switch off, confirming asks slot 11, sends, and shows its first ad without the session token', async () => {
    RemoteConfig.assign({ feedbackSwitch: '0' });
    adsFor([{ [AdItemKeys.sdkSlotId]: 'reward-a' }, { [AdItemKeys.sdkSlotId]: 'reward-b' }]);
    const controller = new FeedbackController();
    controller.text.setText('意见');
    confirmFeedbackSubmit(controller);
    expect(mocks.apiFetch).not.toHaveBeenCalled();
    await confirmDialog();
    expect(mocks.closeDialog).toHaveBeenCalled();
    expect(mocks.apiFetch.mock.calls[0][1]).toMatchObject({ [AdsParam.slot]: AdSlotNumber.feedback });
    expect(mocks.apiSubmit).toHaveBeenCalledWith(FeedbackApi.submitPath, { [FeedbackParams.content]: '意见' });
    expect(rewardedCalls()).toEqual([{ [AdBridgeArg.userText]: '', [AdBridgeArg.slotId]: 'reward-a' }]);
    expect(JSON.stringify(sdkCalls)).not.toContain(TOKEN);
  });

  it.each([
    ['an empty ad list', { ...OK, data: [] }],
    ['a failed ad request', { code: -1, msg: 'offline' }],
  ])('with %s the feedback goes out without an ad', async (_label, adsReply) => {
    RemoteConfig.assign({ feedbackSwitch: '0' });
    mocks.apiFetch.mockResolvedValue(adsReply);
    const controller = new FeedbackController();
    controller.text.setText('意见');
    confirmFeedbackSubmit(controller);
    await confirmDialog();
    expect(mocks.apiSubmit).toHaveBeenCalledTimes(1);
    expect(rewardedCalls()).toEqual([]);
  });

  it('an empty text with an ad listed: the content toast, and the ad still shows', async () => {
    RemoteConfig.assign({ feedbackSwitch: '0' });
    adsFor([{ [AdItemKeys.sdkSlotId]: 'reward-a' }]);
    const controller = new FeedbackController();
    confirmFeedbackSubmit(controller);
    await confirmDialog();
    expect(mocks.showToast).toHaveBeenCalledWith(FeedbackTexts.emptyContent);
    expect(mocks.apiSubmit).not.toHaveBeenCalled();
    expect(rewardedCalls()).toHaveLength(1);
  });

  it.each([
    ['its message', { code: 2, msg: '内容过长' }, '内容过长'],
    ['the fallback without one', { code: -1 }, FeedbackTexts.sendFailed],
  ])('a failure shows %s and keeps the text', async (_label, failure, toast) => {
    RemoteConfig.assign({ feedbackSwitch: FEEDBACK_AD_SWITCH_ON });
    mocks.apiSubmit.mockResolvedValueOnce(failure);
    const controller = new FeedbackController();
    controller.text.setText('意见');
    confirmFeedbackSubmit(controller);
    await settle();
    expect(mocks.showToast).toHaveBeenLastCalledWith(toast);
    expect(controller.text.text).toBe('意见');
  });
});

describe('the favourites page', () => {
  const fav = (entryId: number, categoryId: number | null, title = `T${entryId}`): Result => ({
    id: entryId,
    video_id: entryId + 100,
    category_id: categoryId,
    title,
    cover: '',
  });
  const reply = (records: Result[], pageSize = 10) => ({ ...OK, data: records, [PageReplyKeys.pageSize]: pageSize });

  function withHome(tabs: { id: number | null; title: string }[] | null): FavouritesController {
    if (tabs) {
      const home = registry.put(new HomeController());
      home.tabs = tabs;
    }
    return registry.put(new FavouritesController());
  }
  const list = (categoryId: number) => registry.find(FavouritesListController, favouritesListTag(categoryId));

  it.each([
    ['no home controller', null, [0]],
    ['an empty home list', [], [0]],
    ['the home categories', [{ id: -1, title: '推荐' }, { id: 1, title: '电影' }, { id: 2, title: '电视剧' }], [0, 1, 2]],
  ])('with %s the tabs are %j', (_label, tabs, ids) => {
    const controller = withHome(tabs);
    expect(controller.categories.map((c) => c.id)).toEqual(ids);
    expect(controller.categories[0].name).toBe(FavouritesTexts.all);
    expect(controller.tabController?.length).toBe(ids.length);
    for (const id of ids) expect(registry.isRegistered(FavouritesListController, `collect_video_list_${id}`)).toBe(true);
  });

  it('a tab loads on its first visit only', () => {
    const controller = withHome([{ id: -1, title: '推荐' }, { id: 1, title: '电影' }]);
    const film = list(1);
    onFavouritesTabChanged(controller, 1);
    expect(film.loaded).toBe(true);
    film.paging.setState({ itemList: [], nextPageKey: null, error: null });
    onFavouritesTabChanged(controller, 0);
    onFavouritesTabChanged(controller, 1);
    expect(film.paging.itemList).toEqual([]);
  });

  it('page 1 as received, later pages filtered, a short page ends the list', async () => {
    withHome(null);
    const all = list(0);
    mocks.apiFetch.mockResolvedValueOnce(reply([fav(1, 1, ''), fav(2, 1)], 2));
    await loadFavouritesPage(all, 1);
    expect(all.paging.nextPageKey).toBe(2);
    mocks.apiFetch.mockResolvedValueOnce(reply([fav(3, null), fav(4, 2, ''), fav(5, 2)], 4));
    await loadFavouritesPage(all, 2);
    expect(all.paging.itemList?.map((r) => r.entryId)).toEqual([1, 2, 5]);
    expect(all.paging.nextPageKey).toBeNull();
    expect(mocks.apiFetch).toHaveBeenLastCalledWith(FavouritesApi.listPath, { [FavouritesParams.page]: 2, [FavouritesParams.category]: 0 });
  });

  it.each([
    ['on a category tab resets it and the all tab', 1, [0, 1]],
    ['on the all tab resets it and the record\'s category tab', 0, [0, 2]],
  ])('a removal %s; a refused one resets nothing', async (_label, from, reset) => {
    withHome([{ id: -1, title: '推荐' }, { id: 1, title: '电影' }, { id: 2, title: '电视剧' }]);
    for (const id of [0, 1, 2]) list(id).paging.setState({ itemList: [], nextPageKey: null, error: null });
    const record: FavouriteRecord = parseFavouriteRecord(fav(9, from === 0 ? 2 : 1))!;
    mocks.apiSubmit.mockResolvedValueOnce({ code: 3, msg: 'no' });
    await removeFavourite(list(from), record);
    expect([0, 1, 2].filter((id) => list(id).paging.itemList === null)).toEqual([]);
    mocks.apiSubmit.mockResolvedValueOnce(OK);
    await removeFavourite(list(from), record);
    expect(mocks.apiSubmit).toHaveBeenLastCalledWith(FavouritesApi.removePath, { [FavouritesParams.entryId]: 9 });
    expect([0, 1, 2].filter((id) => list(id).paging.itemList === null)).toEqual(reset);
  });

  it.each([
    ['a category clears it and the all tab', 1, [0, 1]],
    ['the all tab clears every tab', 0, [0, 1, 2]],
  ])('clearing on %s', async (_label, index, reset) => {
    const controller = withHome([{ id: -1, title: '推荐' }, { id: 1, title: '电影' }, { id: 2, title: '电视剧' }]);
    onFavouritesTabChanged(controller, index);
    for (const id of [0, 1, 2]) list(id).paging.setState({ itemList: [], nextPageKey: null, error: null });
    mocks.apiSubmit.mockResolvedValueOnce({ code: 3, msg: 'no' });
    await clearFavourites(controller);
    expect(mocks.showToast).toHaveBeenLastCalledWith(FavouritesTexts.clearFailed);
    expect(mocks.closeDialog).not.toHaveBeenCalled();
    mocks.apiSubmit.mockResolvedValueOnce(OK);
    await clearFavourites(controller);
    expect(mocks.apiSubmit).toHaveBeenLastCalledWith(FavouritesApi.clearPath, { [FavouritesParams.category]: index });
    expect(mocks.showToast).toHaveBeenLastCalledWith(FavouritesTexts.cleared);
    expect(mocks.closeDialog).toHaveBeenCalledTimes(1);
    expect([0, 1, 2].filter((id) => list(id).paging.itemList === null)).toEqual(reset);
  });
});

describe('a pull-to-refresh reply that lands after a delete', () => {
  const historyRecord = (id: number) => ({ [HistoryKeys.videoId]: id, [HistoryKeys.title]: `T${id}`, [HistoryKeys.cover]: 'c' });
  const feedbackRecord = (id: number) => ({ id, time: 60, content: `c${id}`, reply_count: 0, reply: 'r' });
  const favouriteRecord = (id: number) => ({ id, video_id: id + 100, category_id: 1, title: `T${id}`, cover: '' });
  interface Case {
    list(): { paging: PagingController<unknown> };
    fetch: typeof mocks.apiFetch | typeof mocks.fetchHistoryPage;
    reply(ids: number[]): Result;
    row(id: number): unknown;
    pull(list: unknown): Promise<void>;
    remove(list: unknown, id: number): Promise<void>;
    idOf: (row: unknown) => unknown;
  }
  const cases: [string, Case][] = [
    [
      'history',
      {
        list: () => registry.put(new HistoryListController()),
        fetch: mocks.fetchHistoryPage,
        reply: (ids) => ({ ...OK, data: ids.map(historyRecord), [HistoryParams.hasMore]: false }),
        row: historyRecord,
        pull: (list) => loadHistoryPage(list as HistoryListController, 1),
        remove: (list, id) => {
          mocks.deleteHistoryEntry.mockResolvedValueOnce(true);
          return deleteHistoryRow(list as HistoryListController, id);
        },
        idOf: (row) => (row as Result)[HistoryKeys.videoId],
      },
    ],
    [
      'my feedback',
      {
        list: () => registry.put(new MyFeedbackController()),
        fetch: mocks.apiFetch,
        reply: (ids) => ({ ...OK, data: ids.map(feedbackRecord), [PageReplyKeys.pageSize]: 10 }),
        row: (id) => parseFeedbackRecord(feedbackRecord(id)),
        pull: (list) => loadMyFeedbackPage(list as MyFeedbackController, 1),
        remove: (list, id) => {
          mocks.apiSubmit.mockResolvedValueOnce(OK);
          return deleteFeedback(list as MyFeedbackController, parseFeedbackRecord(feedbackRecord(id))!);
        },
        idOf: (row) => (row as { id: number }).id,
      },
    ],
    [
      'favourites',
      {
        list: () => {
          registry.put(new FavouritesController());
          return registry.find(FavouritesListController, favouritesListTag(0));
        },
        fetch: mocks.apiFetch,
        reply: (ids) => ({ ...OK, data: ids.map(favouriteRecord), [PageReplyKeys.pageSize]: 10 }),
        row: (id) => parseFavouriteRecord(favouriteRecord(id)),
        pull: (list) => loadFavouritesPage(list as FavouritesListController, 1),
        remove: (list, id) => {
          mocks.apiSubmit.mockResolvedValueOnce(OK);
          return removeFavourite(list as FavouritesListController, parseFavouriteRecord(favouriteRecord(id))!);
        },
        idOf: (row) => (row as FavouriteRecord).entryId,
      },
    ],
  ];

  it.each(cases)('on the %s list leaves the deleted row gone', async (_label, c) => {
    vi.useFakeTimers();
    const list = c.list();
    list.paging.setState({ itemList: [c.row(1), c.row(2)], nextPageKey: null, error: null });
    let landOld: (reply: Result) => void = () => {};
    c.fetch.mockImplementationOnce(() => new Promise<Result>((resolve) => (landOld = resolve)));
    const pulled = c.pull(list);
    const removed = c.remove(list, 1);
    // History reloads 300 ms after its delete.
    await vi.advanceTimersByTimeAsync(1000);
    await removed;
    c.fetch.mockResolvedValueOnce(c.reply([2]));
    list.paging.requestFirstPageIfNeeded();
    await vi.advanceTimersByTimeAsync(0);
    expect(list.paging.itemList?.map(c.idOf)).toEqual([2]);
    landOld(c.reply([1, 2]));
    await pulled;
    expect(list.paging.itemList?.map(c.idOf)).toEqual([2]);
  });
});
