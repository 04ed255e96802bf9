/*
 * Checks the controllers and helpers behind the download pages against databases opened for each
 * test and a native channel that only records calls and gives scripted answers. A test writes
 * record, task and video rows, calls refresh so that the three registered list controllers load
 * them, and then creates a page controller, whose displayList is built from those lists. After an
 * action it looks at the rows left in the databases and at the native calls in their order. Some
 * actions start work that they do not wait for, so settle has to run before their results are
 * read.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { AppRoutes } from '../../core/app_routes_names';
import { DownloadRecordTable, DownloadedVideoTable, MainDatabase, closeMainDatabase, openMainDatabase } from '../../core/main_database';
import { RemoteConfig } from '../../core/remote_config';
import { setNativeMethodHandler, type StandardValue } from '../../platform/channels';
import { DOWNLOADER_CHANNEL, DownloadTaskStatus, DownloaderArgKeys, DownloaderMethods } from '../../platform/native/downloader/protocol';
import { navigator } from '../../toolkit/navigator';
import { registry } from '../../toolkit/registry';
import { dismissLoading, openLoadingCount } from '../../ui';
import { Downloader, resetDownloaderForTest } from '../downloader';
import { DownloadQueueController, DownloadRecordsController, DownloadedVideosController, findDownloadLists } from '../download_controllers';
import { upsertDownloadRecord, upsertDownloadedVideo, type DownloadRecord } from '../download_records';
import { DownloadTaskDatabase, DownloadTaskTable, closeDownloadDatabaseForTest, insertDownloadTask, openDownloadDatabase } from '../download_task_database';
import { DOWNLOAD_ACTION_VEIL_MS, DownloadPageTexts } from './download_pages_protocol';
import { DownloadedEpisodesController, openVideoFromDownload, parseDownloadedEpisodesArgs } from './downloaded_episodes_controller';
import { DownloadingController, restartTaskItem } from './downloading_controller';
import { DownloadsController, buildDownloadsList } from './downloads_controller';
import { downloadingEntryStateText, unfinishedBadgeText } from './downloads_page';
import { downloadRecordFixture } from '../download.test_support';

const S = DownloadTaskStatus;
/**
 * Part of both database names, so that each test opens its own pair and finds no rows of an
 * earlier one.
 */
let counter = 0;
/** Native calls: method and task id. */
const calls: [string, string][] = [];
/**
 * Answers by native method, looked up at the moment of the call, so a test can replace one after
 * the handler is installed. A method without an entry answers null.
 */
let replies: Partial<Record<string, () => StandardValue>> = {};

beforeEach(async () => {
  counter++;
  calls.length = 0;
  // Resume and retry draw from the same count, so a test that makes two new tasks gets new-1 and
  // new-2 and never the same id twice.
  let next = 0;
  replies = { [DownloaderMethods.resume]: () => `new-${++next}`, [DownloaderMethods.retry]: () => `new-${++next}` };
  setNativeMethodHandler(DOWNLOADER_CHANNEL, (method: string, args: StandardValue) => {
    const map = (args ?? {}) as Record<string, unknown>;
    const taskId = map[DownloaderArgKeys.taskId];
    // A call without a text task id is still recorded, with an empty id, so that comparisons of
    // the whole call list notice it.
    calls.push([method, typeof taskId === 'string' ? taskId : '']);
    return replies[method]?.() ?? null;
  });
  await openMainDatabase(`pages_${counter}.db`);
  await openDownloadDatabase(`page_tasks_${counter}.db`);
  Downloader.ready = true;
  // The page controllers read their rows through these three lists, so they have to be registered
  // before a test puts a page controller.
  registry.put(new DownloadRecordsController());
  registry.put(new DownloadQueueController());
  registry.put(new DownloadedVideosController());
});

afterEach(async () => {
  // Real timers come back first: one test replaces setTimeout, and a wait on a timer in the steps
  // below would not end while it is faked.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // A page action keeps its overlay for DOWNLOAD_ACTION_VEIL_MS, longer than many tests last, so
  // one may still be open here and would disturb the next count.
  dismissLoading();
  registry.reset();
  resetDownloaderForTest();
  setNativeMethodHandler(DOWNLOADER_CHANNEL, null);
  await closeMainDatabase();
  await closeDownloadDatabaseForTest();
});

const record = (patch: Partial<DownloadRecord> = {}) => downloadRecordFixture({ title: '片', cover: 'c', ...patch });

/** A record with its task row. */
async function download(patch: Partial<DownloadRecord>): Promise<void> {
  // Built once and used for both rows: the task row must carry the record's own task id and
  // status, also when the patch leaves them to the fixture.
  const r = record(patch);
  await upsertDownloadRecord(r);
  await insertDownloadTask('f', '{}', 'dir', r.status, r.taskId, 1, 'http://h/x.mp4');
}

/**
 * The update time defaults to the id. The list shows the newest first, so with the defaults video
 * 2 comes before video 1; a test that needs another order passes its own times.
 */
async function video(videoId: number, title = `v${videoId}`, updatedTime = videoId): Promise<void> {
  await upsertDownloadedVideo({ videoId, title, cover: '', updatedTime, detailJson: '{}' });
}

/**
 * The helpers above write straight to the databases; the lists hold what they last loaded, so a
 * test calls this after writing and before reading a displayList.
 */
async function refresh(): Promise<void> {
  const l = findDownloadLists();
  await l.records.refreshDownloadRecords();
  await l.queue.refreshDownloadTasks();
  await l.videos.refreshDownloadedVideos();
}

/**
 * Gives pending work 30 turns of the timer queue, for actions that return before their database
 * writes and native calls are done. It needs the real setTimeout; under fake timers the first turn
 * would never end.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Ordered by row id, so that results can be compared by position with the order in which the test
 * added the downloads.
 */
const recordRows = () => MainDatabase.require().query<Record<string, unknown>>(`SELECT * FROM ${DownloadRecordTable} ORDER BY id`);
/**
 * The query sets no order, so the tests compare it only where a single task is expected to be
 * left.
 */
const taskIds = async () => (await DownloadTaskDatabase.require().query<{ task_id: string }>(`SELECT task_id FROM ${DownloadTaskTable}`)).map((r) => r.task_id);
const videoIds = async () => (await MainDatabase.require().query<{ videoId: number }>(`SELECT videoId FROM ${DownloadedVideoTable} ORDER BY videoId`)).map((r) => r.videoId);

describe('the downloads list', () => {
  it('lists videos with a finished episode, under one entry for the unfinished downloads', async () => {
    await video(1);
    await video(2);
    await download({ videoId: 1, status: S.complete });
    await download({ videoId: 2, status: S.running, title: '二', episodeName: '第2集', cover: 'c2' });
    await refresh();
    const list = buildDownloadsList(findDownloadLists().videos.videos, findDownloadLists().records);
    // Video 2 has no finished episode, so it appears only through this entry, which takes its
    // cover, title and episode name from the running record.
    expect(list[0]).toEqual({ kind: 'downloading', cover: 'c2', title: '二', episodeName: '第2集', status: S.running });
    // An entry of another kind would turn into false here, so the comparison also proves that no
    // second downloading entry follows.
    expect(list.slice(1).map((e) => e.kind === 'video' && e.video.videoId)).toEqual([1]);
  });

  it.each([
    ['a failure over a pause', [S.paused, S.failed, S.running], DownloadPageTexts.entryFailed],
    ['a pause when none failed', [S.running, S.paused], DownloadPageTexts.entryPaused],
    ['running otherwise, also waiting, interrupted or status 0', [S.enqueued, S.canceled, S.undefined], DownloadPageTexts.entryRunning],
  ])('the entry says %s', async (_name, statuses, text) => {
    // The deciding status is not the first one added: in the first case the failure comes after a
    // pause, so the result shows precedence rather than insertion order.
    for (const status of statuses) await download({ status });
    await refresh();
    const [entry] = buildDownloadsList([], findDownloadLists().records);
    // The check of the kind narrows the type, and it also fails the test if the entry is a video,
    // since false is not the expected text.
    expect(entry.kind === 'downloading' && downloadingEntryStateText(entry.status)).toBe(text);
  });

  it.each([
    [1, '1'],
    [9, '9'],
    [10, DownloadPageTexts.manyBadge],
  ])('the badge of %i unfinished downloads reads %s', (count, text) => {
    // Nine is the last count shown as a number; from ten on the badge has the fixed text.
    expect(unfinishedBadgeText(count)).toBe(text);
  });
});

describe('deleting from the downloads page', () => {
  it('deletes every record of a video, a running one too, its tasks and its row; other videos stay', async () => {
    await video(1);
    await video(2);
    await download({ videoId: 1, status: S.complete, taskId: 'done' });
    await download({ videoId: 1, status: S.running, taskId: 'running' });
    await download({ videoId: 2, status: S.complete, taskId: 'other' });
    await refresh();
    const c = registry.put(new DownloadsController());
    // The index has to be searched for, because the running record puts the downloading entry
    // ahead of the videos.
    const index = c.displayList.findIndex((e) => e.kind === 'video' && e.video.videoId === 1);
    await c.deleteDownloadsEntry(c.displayList[index]);
    await settle();
    expect((await recordRows()).map((r) => r.taskId)).toEqual(['other']);
    expect(await taskIds()).toEqual(['other']);
    // Sorted, because the order in which one video's tasks are removed is not part of what is
    // checked; that both the finished and the running one are removed is.
    expect(calls.filter(([m]) => m === DownloaderMethods.remove).map(([, id]) => id).sort()).toEqual(['done', 'running']);
    expect(await videoIds()).toEqual([2]);
  });

  it('the downloading entry takes every unfinished download and no video row', async () => {
    await video(1);
    await download({ videoId: 1, status: S.complete, taskId: 'done' });
    await download({ videoId: 1, status: S.failed, taskId: 'failed' });
    await download({ videoId: 3, status: S.paused, taskId: 'paused' });
    await refresh();
    const c = registry.put(new DownloadsController());
    // With unfinished records present, the first row is the downloading entry. It covers the
    // failed episode of video 1 and the paused one of video 3, while the finished episode stays
    // and with it the row of video 1.
    await c.deleteDownloadsEntry(c.displayList[0]);
    await settle();
    expect((await recordRows()).map((r) => r.taskId)).toEqual(['done']);
    expect(await videoIds()).toEqual([1]);
  });

  it('deletes the selection in the order it was made and leaves edit mode', async () => {
    // Times 3, 2 and 1 put videos 1, 2 and 3 at indexes 0, 1 and 2, so selecting index 2 and then
    // 0 means video 3 first and video 1 second.
    await video(1, 'a', 3);
    await video(2, 'b', 2);
    await video(3, 'c', 1);
    for (const id of [1, 2, 3]) await download({ videoId: id, status: S.complete, taskId: `t${id}` });
    await refresh();
    const c = registry.put(new DownloadsController());
    c.toggleEditMode();
    c.toggleSelection(2);
    c.toggleSelection(0);
    await c.deleteSelectedVideos();
    // Not sorted here, since the order is the point: t3 before t1 follows the selection, whereas
    // list order would give t1 first.
    expect(calls.filter(([m]) => m === DownloaderMethods.remove).map(([, id]) => id)).toEqual(['t3', 't1']);
    expect([c.editing, c.selected]).toEqual([false, []]);
    await settle();
    expect(await videoIds()).toEqual([2]);
  });
});

describe('the page frame', () => {
  it('select-all on an empty list keeps it empty and counts as all selected', () => {
    const c = registry.put(new DownloadingController());
    c.toggleEditMode();
    expect(c.allSelected).toBe(true);
    c.toggleSelectAll();
    expect(c.selected).toEqual([]);
  });

  it('select-all with some selected selects every row; again clears them', async () => {
    for (let i = 0; i < 3; i++) await download({ status: S.running });
    await refresh();
    const c = registry.put(new DownloadingController());
    c.toggleEditMode();
    c.toggleSelection(1);
    c.toggleSelectAll();
    // Starting from only row 1, the first call completes the selection instead of clearing it;
    // only with all three rows selected does the next call empty it.
    expect(c.selected).toEqual([0, 1, 2]);
    c.toggleSelectAll();
    expect(c.selected).toEqual([]);
    c.toggleSelection(2);
    c.toggleSelection(2);
    expect(c.selected).toEqual([]);
  });

  it('deletes nothing without a selection; a row that is gone stops the loop and keeps edit mode', async () => {
    // Only setTimeout is faked, which is what the overlay's delayed closing waits on; the test can
    // then step over the delay without really waiting.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    dismissLoading();
    await download({ status: S.running, taskId: 'a' });
    await refresh();
    const c = registry.put(new DownloadingController());
    c.toggleEditMode();
    await c.deleteSelectedTasks();
    expect(openLoadingCount()).toBe(0);
    c.toggleSelection(0);
    // The list has one row, so index 5 stands for a row that disappeared after it was selected.
    c.toggleSelection(5);
    await c.deleteSelectedTasks();
    // Both indexes stay selected, and task a is still there although index 0 was valid and
    // selected first.
    expect([c.editing, c.selected]).toEqual([true, [0, 5]]);
    expect(await taskIds()).toEqual(['a']);
    // The overlay closes even after a stopped deletion, but only when the full delay has passed,
    // so it still counts as open here.
    expect(openLoadingCount()).toBe(1);
    vi.advanceTimersByTime(DOWNLOAD_ACTION_VEIL_MS);
    expect(openLoadingCount()).toBe(0);
  });
});

describe('the downloading page', () => {
  it.each([
    ['pauses a running one; the record shows 0 until the next poll', S.running, DownloaderMethods.pause, S.undefined],
    ['resumes a paused one under a new task, enqueued', S.paused, DownloaderMethods.resume, S.enqueued],
    ['restarts a failed one under a new task', S.failed, DownloaderMethods.retry, S.enqueued],
    ['restarts an interrupted one under a new task', S.canceled, DownloaderMethods.retry, S.enqueued],
    ['leaves a waiting one alone', S.enqueued, null, S.enqueued],
    ['leaves a status-0 one alone', S.undefined, null, S.undefined],
  ])('a tap %s', async (_name, status, method, after) => {
    await download({ status, taskId: 'old' });
    await refresh();
    const c = registry.put(new DownloadingController());
    c.onDownloadingItemTap(0);
    // The tap handler returns nothing to wait for, so the pause, resume or restart it began has to
    // finish here.
    await settle();
    // Removal calls are left out because a successful restart also removes the old task; the other
    // calls must be exactly the one expected, or none for a status that a tap ignores.
    expect(calls.map(([m]) => m).filter((m) => m !== DownloaderMethods.remove)).toEqual(method ? [method] : []);
    const [row] = await recordRows();
    expect(row.status).toBe(after);
    if (method === DownloaderMethods.resume || method === DownloaderMethods.retry) expect(row.taskId).toMatch(/^new-/);
  });

  it('a restart that yields no task keeps the old task, so it can be restarted later', async () => {
    // Replaces the default answer, which would hand out a new id, so that the restart ends without
    // a new task.
    replies[DownloaderMethods.retry] = () => null;
    await download({ status: S.failed, taskId: 'old' });
    await refresh();
    await restartTaskItem(findDownloadLists().records.records[0], findDownloadLists());
    expect(await taskIds()).toEqual(['old']);
    expect((await recordRows())[0]).toMatchObject({ taskId: 'old', status: S.failed });
    // No removal call may follow: the old task is deleted only after the record has been pointed
    // at a new one, and here there is none.
    expect(calls.map(([m]) => m)).toEqual([DownloaderMethods.retry]);
  });

  it('pause-all pauses running and cancels waiting ones; start-all resumes only paused ones', async () => {
    await download({ status: S.running, taskId: 'run' });
    await download({ status: S.enqueued, taskId: 'wait' });
    await download({ status: S.paused, taskId: 'paused' });
    await download({ status: S.failed, taskId: 'failed' });
    await refresh();
    const c = registry.put(new DownloadingController());
    await c.pauseAllDownloads();
    expect(calls).toEqual([
      [DownloaderMethods.pause, 'run'],
      [DownloaderMethods.cancel, 'wait'],
    ]);
    // The two that were acted on show status 0 at once, written by the page action itself, while
    // the paused and the failed record keep theirs.
    expect((await recordRows()).map((r) => r.status)).toEqual([S.undefined, S.undefined, S.paused, S.failed]);
    calls.length = 0;
    // The controller picks records by the status in the loaded lists, so the new statuses must be
    // read before start-all. The stopped two now have status 0 and are not picked, and neither is
    // the failed one.
    await refresh();
    await c.resumeAllDownloads();
    expect(calls).toEqual([[DownloaderMethods.resume, 'paused']]);
  });
});

describe('the downloaded episodes page', () => {
  it('lists only the finished episodes of its video', async () => {
    await download({ videoId: 7, status: S.complete, episodeName: '一' });
    await download({ videoId: 7, status: S.running, episodeName: '二' });
    await download({ videoId: 8, status: S.complete, episodeName: '三' });
    await refresh();
    const c = registry.put(new DownloadedEpisodesController({ videoId: 7, title: '片' }));
    // Both fields are filled by onInit, so they can be read as soon as put returns.
    expect([c.videoId, c.title]).toEqual([7, '片']);
    expect(c.displayList.map((r) => r.episodeName)).toEqual(['一']);
    // A video id given as text is not converted: '7' becomes 0, just like a missing one, and a
    // missing title becomes empty.
    expect(parseDownloadedEpisodesArgs({ videoId: '7' })).toEqual({ videoId: 0, title: '' });
  });

  it.each([
    ['a listed video id on page B even without a category', 9, null, AppRoutes.altPlay],
    ['no category on page A', 5, null, AppRoutes.play],
    ['a listed category on page B', 5, 4, AppRoutes.altPlay],
    ['another category on page A', 5, 2, AppRoutes.play],
  ])('opens %s, with the row id as the downloaded-series key', (_name, videoId, categoryId, route) => {
    // RemoteConfig is shared by all tests in the file, so the old values are kept and put back
    // when this test ends, even if an expectation fails.
    const saved = [RemoteConfig.secondPageVideoIds, RemoteConfig.secondPageCategoryIds] as const;
    // Video 9 is listed and goes to page B without a category. Video 5 is not, so its category
    // decides: 4 is listed and gives page B, while 2 or none gives page A.
    Object.assign(RemoteConfig, { secondPageVideoIds: '3,9', secondPageCategoryIds: '4' });
    onTestFinished(() => {
      Object.assign(RemoteConfig, { secondPageVideoIds: saved[0], secondPageCategoryIds: saved[1] });
    });
    const toNamed = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
    openVideoFromDownload(videoId, 42, categoryId);
    // The category only helps to choose the route and is not passed on; row id 42 travels as the
    // downloaded-series key.
    expect(toNamed).toHaveBeenCalledWith(route, { videoId, downloadedSeriesKey: 42 });
  });
});
