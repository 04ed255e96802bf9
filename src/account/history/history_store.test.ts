/*
 * Runs the history store against a real local database and real preferences, while the request
 * functions and the loading overlay are replaced by mocks. Each test starts signed out with an
 * empty table and a reset configuration, so reads and deletes stay local until it signs in;
 * setting local history mode turns them back. Results are checked in three places: the value the
 * store returns, the raw table rows, and the calls that reached the request mocks. The upload mark
 * in the preferences and the registry's strip carry state between calls within one test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalHistoryTable, MainDatabase, closeMainDatabase, openMainDatabase } from '../../core/main_database';
import { PrefsStore, getPrefInt, initPrefsWrapper, setPrefInt } from '../../core/prefs_store';
import { RemoteConfig } from '../../core/remote_config/remote_config';
import type { DetailControllerAccess, DetailStateAccess, SourceEntry } from '../../detail/detail_access';
import { registry } from '../../toolkit/registry';
import { HistoryKeys } from '../../core/watch_history_record';
import { AccountApi, AccountPrefKeys, HistoryParams, LOCAL_HISTORY_MODE } from '../protocol';
import { UserSession } from '../user_session';
import { HistoryStripController } from './history_strip_controller';
import {
  LOCAL_WRITE_PAUSE_MS,
  clearHistory,
  deleteHistoryEntry,
  fetchHistoryPage,
  insertHistoryRecord,
  loadHistory,
  lookupResumePoint,
  refreshHistory,
  reportWatchProgress,
  saveWatchProgress,
  syncLocalHistory,
} from './history_store';
import type { WatchHistoryRecord } from '../../core/watch_history_record';
import { logSpy } from '../../platform/logger.test_support';

type Result = Record<string, unknown>;
/**
 * Vitest lifts `vi.mock` above the imports, so mocks used in its factory must come from
 * `vi.hoisted`; an ordinary const would not be initialised yet when the store's import runs the
 * factory.
 */
const api = vi.hoisted(() => ({
  apiFetch: vi.fn<(path: string, params?: Result) => Promise<Result>>(),
  apiSubmit: vi.fn<(path: string, params?: Result) => Promise<Result>>(),
  apiSubmitBody: vi.fn<(path: string, params: Result) => Promise<Result>>(),
}));
// The factory replaces the whole module, so `isSuccess` has to be supplied as well. Only code 1
// counts as success, which makes codes 3 and -1 below two kinds of failure.
vi.mock('../../core/api/api_request', () => ({ ...api, isSuccess: (r: Result) => r.code === 1 }));
const loading = vi.hoisted(() => ({ showLoading: vi.fn(), dismissLoading: vi.fn() }));
vi.mock('../../ui/feedback/loading', () => loading);

/**
 * A new database name for each test means no rows carry over from an earlier one.
 */
let dbCounter = 0;
const MARK = AccountPrefKeys.historyUploadMark;

/**
 * Both playable sources contain 第1集 and 第2集, so an episode name identifies an episode only
 * together with its source. The third entry has no `episodes` at all, which is a different case
 * from an empty list.
 */
const SOURCES: SourceEntry[] = [
  { name: '线路一', episodes: [{ name: '第1集', url: 'a1' }, { name: '第2集', url: 'a2' }, { name: '第3集', url: 'a3' }] },
  { name: '线路二', episodes: [{ name: '第1集', url: 'b1' }, { name: '第2集', url: 'b2' }] },
  { name: '预告' },
];

/**
 * The default state points at 线路二, 第2集 (both indexes 1). `over` replaces top-level fields whole:
 * passing `video` drops the default category and cover too. The state object is new on each call
 * because `reportWatchProgress` writes `resumePosition` into it.
 */
function detail(over: Partial<DetailStateAccess> = {}): DetailControllerAccess & { detailAccess: DetailStateAccess } {
  return {
    detailAccess: {
      video: { id: 5, category_id: 2, title: '山河岁月', cover: 'http://img/5.svg' },
      sources: SOURCES,
      sourceIndex: 1,
      episodeIndex: 1,
      historyEntry: {},
      resumePosition: 0,
      ...over,
    },
  };
}

function record(over: Partial<WatchHistoryRecord> = {}): WatchHistoryRecord {
  return {
    videoId: 1,
    title: '标题',
    categoryId: 2,
    updateTime: 1_000,
    position: 30_000,
    duration: 60_000,
    cover: 'http://img/1.svg',
    episodeName: '第1集',
    episodeIndex: 0,
    sourceName: '线路一',
    ...over,
  };
}

/**
 * Reads the table directly rather than through the store, so the rows carry column names, not
 * server keys, and come in video id order rather than newest first.
 */
const rows = () => MainDatabase.require().query(`SELECT * FROM ${LocalHistoryTable} ORDER BY videoId`);
/**
 * Signing in is enough to put server history in force, because `beforeEach` has reset the
 * configuration; local history mode still overrides it.
 */
const signIn = () => UserSession.instance.set('tok', { id: 1 });

beforeEach(async () => {
  localStorage.clear();
  PrefsStore.resetForTest();
  await initPrefsWrapper();
  await openMainDatabase(`history_${++dbCounter}.db`);
  UserSession.resetForTest();
  RemoteConfig.reset();
  // `mockReset` also discards replies queued with `mockResolvedValueOnce`. The default afterwards
  // is an accepted reply, so a test only sets up the answers that differ.
  for (const fn of [api.apiFetch, api.apiSubmit, api.apiSubmitBody]) fn.mockReset().mockResolvedValue({ code: 1, msg: '', data: [] });
  loading.showLoading.mockClear();
  loading.dismissLoading.mockClear();
});

afterEach(async () => {
  // A strip left in the registry would be found and reloaded by `refreshHistory` in a later test.
  registry.reset();
  await closeMainDatabase();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the save rule of position reports', () => {
  // The columns are label, position, resume position, forced, duration and whether a save starts.
  // Positions are compared as whole seconds: 4_999 becomes 4, equal to the 4 from a resume
  // position of 4_000, so nothing is saved; 8_100 becomes 8, which is even and not 4, so it is.
  it.each([
    ['an even second', 2_000, 0, false, 60_000, true],
    ['second 0', 900, 0, false, 60_000, false],
    ['an odd second', 3_000, 0, false, 60_000, false],
    ['the second saved last', 4_999, 4_000, false, 60_000, false],
    ['a seek to another even second', 8_100, 4_000, false, 60_000, true],
    ['an unknown duration', 2_000, 0, false, 0, false],
    ['the forced call at preparation', 0, 8_000, true, 60_000, true],
    ['the forced call before the duration is known', 0, 8_000, true, 0, true],
  ])('%s: save %s', (_label, position, resume, forced, duration, saved) => {
    const save = vi.fn(() => Promise.resolve({}));
    const d = detail({ resumePosition: resume });
    expect(reportWatchProgress(d, position, duration, forced, save)).toBe(saved);
    expect(save).toHaveBeenCalledTimes(saved ? 1 : 0);
    // A started save moves `resumePosition` to the exact position, not the rounded second; a
    // skipped report must leave it alone, since the next report is compared with it.
    expect(d.detailAccess.resumePosition).toBe(saved ? position : resume);
  });

  it('saves once per even second of steady playback', () => {
    const save = vi.fn(() => Promise.resolve({}));
    const d = detail();
    // Four reports fall into each second. At 2_000 the save sets `resumePosition`, so 2_250, 2_500
    // and 2_750 still count as second 2 and are skipped; second 3 is odd, and 4_000 saves again.
    for (let p = 0; p <= 10_000; p += 250) reportWatchProgress(d, p, 60_000, false, save);
    expect(save.mock.calls.map((c) => (c as unknown[])[1])).toEqual([2_000, 4_000, 6_000, 8_000, 10_000]);
  });

  it('the forced call before the duration is known writes no row', async () => {
    // No stub is passed, so the real `saveWatchProgress` runs. The forced flag gets past the
    // report rule only; the save itself still returns early on a duration of 0.
    reportWatchProgress(detail(), 0, 0, true);
    await vi.waitFor(async () => expect(await rows()).toEqual([]));
  });
});

describe('saveWatchProgress', () => {
  it('writes the record of the current source and episode', async () => {
    const before = Date.now();
    // Players report fractions of a millisecond; the save truncates both numbers, so 12_345.9 is
    // stored as 12_345.
    expect(await saveWatchProgress(detail(), 12_345.9, 1_500_000.7)).toEqual({});
    const [row] = await rows();
    expect(row).toMatchObject({
      videoId: 5,
      title: '山河岁月',
      categoryId: 2,
      position: 12_345,
      duration: 1_500_000,
      cover: 'http://img/5.svg',
      episodeName: '第2集',
      episodeIndex: 1,
      sourceName: '线路二',
    });
    expect(row.updateTime).toBeGreaterThanOrEqual(before);
  });

  it('keeps one row per video: overlapping saves into an empty table, and later ones, update it', async () => {
    const errors = logSpy('error');
    // The three saves start without waiting for one another while the table is empty. A lookup
    // followed by an insert could add several rows here; the single upsert statement turns the
    // later writes into updates, and the last one (index 2, 2 * 2_000 = 4_000) remains.
    await Promise.all([0, 1, 2].map((episodeIndex, i) => saveWatchProgress(detail({ sourceIndex: 0, episodeIndex }), i * 2_000, 60_000)));
    expect(errors).not.toHaveBeenCalled();
    expect(await rows()).toMatchObject([{ episodeName: '第3集', position: 4_000 }]);
    await saveWatchProgress(detail(), 8_000, 60_000);
    const all = await rows();
    expect(all).toHaveLength(1);
    expect(all[0]).toMatchObject({ sourceName: '线路二', episodeName: '第2集', position: 8_000 });
  });

  // The last column multiplies a duration of 60_000, so only the first case has duration 0. The
  // others keep a valid duration, which leaves the named defect as the sole reason for writing
  // nothing.
  it.each([
    ['the duration is 0', detail(), 0],
    ['the title is empty', detail({ video: { id: 5, title: '' } }), 1],
    ['the detail has not loaded', detail({ video: {} }), 1],
    ['the video id is no integer', detail({ video: { id: 'x5', title: 't' } }), 1],
    ['the source is gone', detail({ sourceIndex: 7 }), 1],
    ['the episode is gone', detail({ episodeIndex: 9 }), 1],
    ['the source has no episodes', detail({ sourceIndex: 2, episodeIndex: 0 }), 1],
  ])('writes nothing when %s', async (_label, d, durationFactor) => {
    expect(await saveWatchProgress(d, 2_000, 60_000 * durationFactor)).toEqual({});
    expect(await rows()).toEqual([]);
  });

  it('completes with an empty map when the database is closed', async () => {
    logSpy('error');
    await closeMainDatabase();
    // The save catches its own failure, so a caller cannot tell a failed write from a skipped or a
    // finished one by the result.
    expect(await saveWatchProgress(detail(), 2_000, 60_000)).toEqual({});
  });
});

describe('uploading the local rows', () => {
  beforeEach(async () => {
    signIn();
    // The update times follow neither the ids nor the insertion order, so the expected order 2, 3,
    // 1 can only come from sorting by time.
    for (const [videoId, updateTime] of [[1, 100], [2, 300], [3, 200]]) await insertHistoryRecord(record({ videoId, updateTime }));
  });

  it('sends the rows newer than the mark, newest first, and moves the mark on success', async () => {
    // A mark of 150 leaves out row 1 (100) and keeps 300 and 200. The new mark is taken from the
    // first row sent, so it is correct only because the rows arrive newest first.
    void setPrefInt(MARK, 150);
    await syncLocalHistory();
    expect(api.apiSubmitBody).toHaveBeenCalledOnce();
    const [path, body] = api.apiSubmitBody.mock.calls[0];
    expect(path).toBe(AccountApi.historyUploadPath);
    expect((body[HistoryParams.list] as Result[]).map((r) => [r[HistoryKeys.videoId], r[HistoryKeys.updateTime]])).toEqual([
      [2, 300],
      [3, 200],
    ]);
    expect(getPrefInt(MARK)).toBe(300);
    expect(await rows()).toHaveLength(3);
  });

  it.each([
    ['refused', { code: 3, msg: '不行' }],
    ['failed', { code: -1, msg: '网络异常' }],
  ])('keeps the mark when the upload is %s, and sends the same rows next time', async (_label, answer) => {
    // Only the first upload gets this answer; the second falls back to the accepted reply set in
    // `beforeEach`, which is what finally moves the mark from 0 to 300.
    api.apiSubmitBody.mockResolvedValueOnce(answer);
    await syncLocalHistory();
    expect(getPrefInt(MARK)).toBe(0);
    await syncLocalHistory();
    expect(api.apiSubmitBody).toHaveBeenCalledTimes(2);
    expect(api.apiSubmitBody.mock.calls[1][1]).toEqual(api.apiSubmitBody.mock.calls[0][1]);
    expect(getPrefInt(MARK)).toBe(300);
  });

  it('sends nothing when no row is newer than the mark', async () => {
    // The comparison is strictly greater, so the row with time 300 does not count as new against a
    // mark of 300.
    void setPrefInt(MARK, 300);
    await syncLocalHistory();
    expect(api.apiSubmitBody).not.toHaveBeenCalled();
    expect(getPrefInt(MARK)).toBe(300);
  });

  // Each case removes one of the two conditions for server history while the other still holds.
  it.each([
    ['signed out', () => UserSession.instance.clear()],
    ['in local history mode', () => RemoteConfig.assign({ historyMode: LOCAL_HISTORY_MODE })],
  ])('sends nothing %s', async (_label, arrange) => {
    arrange();
    await syncLocalHistory();
    expect(api.apiSubmitBody).not.toHaveBeenCalled();
  });
});

describe('lookupResumePoint', () => {
  const entry = (sourceName: string, episodeName: string, episodeIndex: number) => ({
    [HistoryKeys.videoId]: 5,
    [HistoryKeys.sourceName]: sourceName,
    [HistoryKeys.episodeName]: episodeName,
    [HistoryKeys.episodeIndex]: episodeIndex,
    [HistoryKeys.position]: 42_000,
  });

  // The stored index is used only when the name is missing. 第2集 is found at index 1 despite a
  // stored 0, while 第9集 is not found and returns the stored 5 unchanged, without fitting it to the
  // two episodes there are. A missing source or episode list also drops the position, since it
  // belongs to an episode that cannot be identified.
  it.each([
    ['the source and episode by name, wherever they moved', entry('线路二', '第2集', 0), [1, 1, 42_000]],
    ['the stored index when the episode name is gone', entry('线路二', '第9集', 5), [1, 5, 42_000]],
    ['the start when the source name is gone', entry('线路九', '第1集', 1), [0, 0, 0]],
    ['the start when the source has no episode list', entry('预告', '第1集', 1), [0, 0, 0]],
    ['the start for an empty entry', {}, [0, 0, 0]],
  ])('finds %s', async (_label, history, [sourceIndex, episodeIndex, position]) => {
    // Signed in, the lookup uses the entry passed to it; signed out it would read the table, which
    // is empty here.
    signIn();
    expect(await lookupResumePoint(SOURCES, history, 5)).toEqual({ sourceIndex, episodeIndex, position });
  });

  it('signed out or in local mode reads the local row, signed in the detail reply entry', async () => {
    await insertHistoryRecord(record({ videoId: 5, sourceName: '线路一', episodeName: '第3集', episodeIndex: 2, position: 1_000 }));
    const serverEntry = entry('线路二', '第1集', 0);
    // The three lookups pass identical arguments, so only the mode decides between the local row
    // and the server entry. The last one shows that local mode wins even for a signed-in user.
    expect(await lookupResumePoint(SOURCES, serverEntry, 5)).toEqual({ sourceIndex: 0, episodeIndex: 2, position: 1_000 });
    signIn();
    expect(await lookupResumePoint(SOURCES, serverEntry, 5)).toEqual({ sourceIndex: 1, episodeIndex: 0, position: 42_000 });
    RemoteConfig.assign({ historyMode: LOCAL_HISTORY_MODE });
    expect(await lookupResumePoint(SOURCES, serverEntry, 5)).toEqual({ sourceIndex: 0, episodeIndex: 2, position: 1_000 });
  });
});

describe('reading the history', () => {
  beforeEach(async () => {
    for (const [videoId, updateTime] of [[1, 100], [2, 300], [3, 200]]) await insertHistoryRecord(record({ videoId, updateTime }));
  });

  it('locally: the newest rows under the server keys, has-more false, as a success', async () => {
    const result = await loadHistory(2);
    expect(result.code).toBe(1);
    expect(result[HistoryParams.hasMore]).toBe(false);
    const data = result.data as Result[];
    expect(data.map((r) => r[HistoryKeys.videoId])).toEqual([2, 3]);
    // The local rows carry exactly the server's keys, so consumers need no separate handling for
    // local records.
    expect(Object.keys(data[0]).sort()).toEqual(Object.values(HistoryKeys).sort());
    // Page 3 still returns all rows: the local read ignores the page number, and has-more false
    // tells the list not to ask again.
    expect(((await fetchHistoryPage(3)).data as Result[]).map((r) => r[HistoryKeys.videoId])).toEqual([2, 3, 1]);
    expect(api.apiFetch).not.toHaveBeenCalled();
  });

  it('with server history: the server pages, handed on as they came', async () => {
    signIn();
    const page = { code: 1, msg: '', data: [{ [HistoryKeys.videoId]: 9 }], [HistoryParams.hasMore]: true };
    api.apiFetch.mockResolvedValue(page);
    // `toBe` checks identity: the server's reply is passed on as the same object, with its
    // has-more flag and data untouched.
    expect(await loadHistory(6)).toBe(page);
    expect(await fetchHistoryPage(3)).toBe(page);
    expect(api.apiFetch.mock.calls).toEqual([
      [AccountApi.historyRecentPath, { [HistoryParams.page]: 1, [HistoryParams.pageSize]: 6 }],
      [AccountApi.historyListPath, { [HistoryParams.page]: 3 }],
    ]);
  });

  it('locally gives an empty success when the database is closed', async () => {
    logSpy('error');
    await closeMainDatabase();
    // A failed local read looks like an empty history to the caller, with code 1 and not an error
    // code.
    expect(await loadHistory(6)).toEqual({ code: 1, [HistoryParams.hasMore]: false, data: [] });
  });

  it('reads the server list in local mode when the local table could not be opened and the user is signed in', async () => {
    RemoteConfig.assign({ historyMode: LOCAL_HISTORY_MODE });
    signIn();
    api.apiFetch.mockResolvedValue({ code: 1, msg: '', data: [{ video_id: 4 }] });
    // Closing the database leaves the store without a handle, the same condition as a failed
    // opening. Being signed in then suffices for a server read, although local mode is set.
    await closeMainDatabase();
    expect((await loadHistory(6)).data).toEqual([{ video_id: 4 }]);
    expect(api.apiFetch).toHaveBeenCalled();
  });
});

describe('delete and clear', () => {
  beforeEach(async () => {
    for (const videoId of [1, 2]) await insertHistoryRecord(record({ videoId }));
  });

  it.each([
    [{ code: 1, msg: '' }, true],
    [{ code: 3, msg: '记录不存在' }, false],
    [{ code: -1, msg: '网络异常' }, false],
  ])('with server history waits for the server (%o) and reports %s', async (answer, ok) => {
    signIn();
    let reply: (r: Result) => void = () => undefined;
    // The request stays pending until `reply` is called, so the test can see that the delete does
    // not resolve early. `done` starts undefined to keep "not finished" distinct from a reported
    // false.
    api.apiSubmit.mockReturnValue(new Promise((resolve) => (reply = resolve)));
    let done: boolean | undefined;
    const deleting = deleteHistoryEntry(2).then((r) => (done = r));
    await Promise.resolve();
    expect(done).toBeUndefined();
    reply(answer);
    await deleting;
    expect(done).toBe(ok);
    expect(api.apiSubmit).toHaveBeenCalledWith(AccountApi.historyDeletePath, { [HistoryParams.videoId]: 2 });
    // With server history the local table is left alone, even when the server accepted the delete.
    expect(await rows()).toHaveLength(2);
  });

  it('locally removes the row and returns 300 ms later, closing the overlay', async () => {
    // The fake clock must be in place before the delete calls `setTimeout`. The async advance also
    // lets pending promises run, so the row delete can settle and start its pause; at 299 ms the
    // result is still open, and the next millisecond completes it.
    vi.useFakeTimers();
    let done = false;
    const deleting = deleteHistoryEntry(2).then((r) => (done = r));
    await vi.advanceTimersByTimeAsync(LOCAL_WRITE_PAUSE_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await deleting;
    expect(done).toBe(true);
    expect(loading.dismissLoading).toHaveBeenCalledOnce();
    vi.useRealTimers();
    expect((await rows()).map((r) => r.videoId)).toEqual([1]);
  });

  it('clears locally with a success, or hands on the server clear result', async () => {
    const local = await clearHistory();
    expect(local.code).toBe(1);
    expect(await rows()).toEqual([]);
    signIn();
    api.apiSubmit.mockResolvedValue({ code: 3, msg: '失败' });
    // A refusal reaches the caller with its code and message, which is how the list page knows not
    // to reload.
    expect(await clearHistory()).toEqual({ code: 3, msg: '失败' });
    expect(api.apiSubmit).toHaveBeenCalledWith(AccountApi.historyClearPath);
  });
});

describe('refreshHistory', () => {
  it('uploads, then reloads a registered strip with the records it can show', async () => {
    await insertHistoryRecord(record({ videoId: 1, updateTime: 100 }));
    // This row is the newer one but has an empty cover, so the strip leaves it out and shows only
    // video 1.
    await insertHistoryRecord(record({ videoId: 2, updateTime: 200, cover: '' }));
    const strip = registry.put(new HistoryStripController(loadHistory));
    await refreshHistory();
    expect(strip.records.map((r) => r[HistoryKeys.videoId])).toEqual([1]);
  });

  it('empties the strip when the server read fails, and never creates a strip', async () => {
    signIn();
    // Without a registered strip the refresh looks one up and stops; it must not register one as a
    // side effect.
    await refreshHistory();
    expect(registry.isRegistered(HistoryStripController)).toBe(false);
    api.apiFetch.mockResolvedValue({ code: -1, msg: '网络异常' });
    const strip = registry.put(new HistoryStripController(loadHistory));
    // The strip starts with a record so that the empty list afterwards proves the failed read
    // cleared it.
    strip.setRecords([{ [HistoryKeys.videoId]: 1 }]);
    await refreshHistory();
    expect(strip.records).toEqual([]);
  });
});
