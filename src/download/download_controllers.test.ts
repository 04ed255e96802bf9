/*
 * Checks that the three download lists load and answer lookups, and that a poll tick carries size
 * and status from the downloader's task rows into the download records. Tests write rows to fresh
 * databases, refresh a controller, then read the controller or the tables. Before a tick the
 * record list has to be refreshed, because refreshDownloadLists picks its unfinished records from
 * what the controller already holds. The tick leaves its last refreshes running, so a test waits
 * with settle before it looks at the outcome. The polling test instead replaces the refreshes and
 * runs on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadRecordTable, DownloadedVideoTable, MainDatabase, closeMainDatabase, openMainDatabase } from '../core/main_database';
import { TimerHolder } from '../core/services';
import { DownloadTaskStatus } from '../platform/native/downloader/protocol';
import { Downloader, resetDownloaderForTest } from './downloader';
import {
  DownloadQueueController,
  DownloadRecordsController,
  DownloadedVideosController,
  loadDownloadTasksByQuery,
  refreshDownloadLists,
  startDownloadListPolling,
  tasksOfIdsQuery,
  type DownloadLists,
} from './download_controllers';
import { upsertDownloadRecord, upsertDownloadedVideo, type DownloadRecord } from './download_records';
import {
  DownloadTaskDatabase,
  DownloadTaskTable,
  closeDownloadDatabaseForTest,
  insertDownloadTask,
  openDownloadDatabase,
} from './download_task_database';
import { DownloadListTexts } from './pages/download_pages_protocol';
import { downloadRecordFixture } from './download.test_support';

const S = DownloadTaskStatus;
/**
 * Goes into the database names, so that rows of one test do not show up in the next.
 */
let counter = 0;

beforeEach(async () => {
  counter++;
  await openMainDatabase(`lists_${counter}.db`);
  await openDownloadDatabase(`list_tasks_${counter}.db`);
  // Set by hand, without initDownloader: the queue refresh and loadDownloadTasksByQuery both give
  // nothing while this is false.
  Downloader.ready = true;
});

afterEach(async () => {
  // Real timers come back before the closes below are awaited; under a fake clock a close that
  // waits on a timer would hang.
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetDownloaderForTest();
  await closeMainDatabase();
  await closeDownloadDatabaseForTest();
});

/**
 * The fixture gives each record a random episode url, so repeated calls make separate rows even
 * with the same video, source and task id.
 */
const record = (patch: Partial<DownloadRecord> = {}) => downloadRecordFixture({ taskId: 'task-1', ...patch });

async function task(taskId: string, status: number, size = 0, progress = 0): Promise<void> {
  await insertDownloadTask('f', '{}', 'dir', status, taskId, 1, 'http://h/x.mp4');
  // The insert takes no size or progress, so a second statement fills them in on the row just
  // written.
  await DownloadTaskDatabase.require().update(DownloadTaskTable, { status, size, progress }, 'task_id = ?', [taskId]);
}

function lists(): DownloadLists {
  return { records: new DownloadRecordsController(), queue: new DownloadQueueController(), videos: new DownloadedVideosController() };
}

/**
 * Gives the refreshes that a tick starts but does not await 20 turns of the timer queue to finish.
 * It needs real timers: with setTimeout faked, the first wait would not end by itself.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

/** Task statements that pick rows by id. */
const byIds = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.filter((c) => String(c[0]).includes(' IN (')).length;

/**
 * Reads the table itself, so a test sees what was stored and not a controller's copy of it.
 */
const recordRows = () => MainDatabase.require().query<Record<string, unknown>>(`SELECT * FROM ${DownloadRecordTable} ORDER BY id`);

describe('the download lists', () => {
  it.each([
    ['records', () => new DownloadRecordsController()],
    ['tasks', () => new DownloadQueueController()],
    ['videos', () => new DownloadedVideosController()],
  ] as const)('the %s list stamps its construction and each refresh in milliseconds', async (_name, make) => {
    // Only Date is faked; the database calls behind refresh keep their real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_123);
    const list = make();
    expect(list.refreshedAt).toBe(1_700_000_000_123);
    vi.setSystemTime(1_700_000_005_456);
    // Both lists are empty here, so only their identity can tell them apart: apply copies the rows
    // into a new array.
    const before = list.items;
    await list.refresh();
    expect(list.refreshedAt).toBe(1_700_000_005_456);
    // A new list each time, even an equal one.
    expect(list.items).not.toBe(before);
  });

  it('answers the lookups of the downloads pages from the last record refresh', async () => {
    const records = new DownloadRecordsController();
    // The list starts empty and nothing has called onInit, so the lookups give their "nothing
    // there" answers.
    expect(records.firstUnfinishedRecord()).toBeNull();
    expect(records.finishedSizeText(7)).toBe(DownloadListTexts.emptySize);

    await upsertDownloadRecord(record({ status: S.complete, size: 1024 }));
    await upsertDownloadRecord(record({ status: S.complete, size: 1536 }));
    await upsertDownloadRecord(record({ status: S.paused, episodeName: '第3集' }));
    // An undefined status is not complete, so this one counts as unfinished: with the paused and
    // the failed record that makes 3, across both videos. Video 7 has 4 records, 2 of them
    // finished.
    await upsertDownloadRecord(record({ status: S.undefined }));
    await upsertDownloadRecord(record({ videoId: 8, status: S.failed }));
    await records.refreshDownloadRecords();

    expect(records.finishedCountOf(7)).toBe(2);
    expect(records.hasFinishedRecordsOf(8)).toBe(false);
    // 1024 + 1536 = 2560 bytes, and 2560 / 1024 = 2.5.
    expect(records.finishedSizeText(7)).toBe('2.50K');
    expect(records.unfinishedCount()).toBe(3);
    // The list is in row-id order, so the paused record comes before the undefined and the failed
    // one.
    expect(records.firstUnfinishedRecord()?.episodeName).toBe('第3集');
    expect([records.hasPausedDownload(), records.hasFailedDownload()]).toEqual([true, true]);
    expect(records.recordsOf(7)).toHaveLength(4);
  });

  it('reads the tasks only once the downloader is ready; unknown tasks have no size nor progress', async () => {
    await task('a', S.running, 500, 40);
    // The task row exists already, so the empty list below comes from the ready flag and not from
    // an empty table.
    Downloader.ready = false;
    const queue = new DownloadQueueController();
    await queue.refreshDownloadTasks();
    expect(queue.items).toEqual([]);
    Downloader.ready = true;
    await queue.refreshDownloadTasks();
    expect([queue.taskSizeOf('a'), queue.taskProgressOf('a')]).toEqual([500, 40]);
    expect([queue.taskSizeOf('zz'), queue.taskProgressOf('zz'), queue.taskById('zz')]).toEqual([0, 0, null]);
  });

  it('empties the record list on a read failure but keeps the videos list as it was', async () => {
    await upsertDownloadRecord(record());
    await upsertDownloadedVideo({ videoId: 7, title: 't', cover: '', updatedTime: 1, detailJson: '' });
    const { records, videos } = lists();
    await records.refreshDownloadRecords();
    await videos.refreshDownloadedVideos();
    expect([records.items.length, videos.items.length]).toEqual([1, 1]);
    const stamp = videos.refreshedAt;
    // With the database closed both reads fail. The records refresh catches that and still applies
    // its empty array; the videos refresh fails before apply is reached, so neither its items nor
    // its stamp change.
    await closeMainDatabase();
    await records.refreshDownloadRecords();
    await videos.refreshDownloadedVideos();
    expect(records.items).toEqual([]);
    expect(videos.items).toHaveLength(1);
    expect(videos.refreshedAt).toBe(stamp);
  });
});

describe('the poll tick', () => {
  it('with nothing unfinished runs only the three refreshes', async () => {
    await upsertDownloadRecord(record({ status: S.complete }));
    const l = lists();
    // Loads the finished record into the controller, so the tick returns early because of its
    // status and not because the list was never read.
    await l.records.refreshDownloadRecords();
    const taskQuery = vi.spyOn(DownloadTaskDatabase.require(), 'query');
    const update = vi.spyOn(MainDatabase.require(), 'update');
    await refreshDownloadLists(l);
    await settle();
    expect(byIds(taskQuery)).toBe(0);
    expect(update).not.toHaveBeenCalled();
  });

  it('copies size and status from the tasks into every record of them, in one task query', async () => {
    await upsertDownloadRecord(record({ taskId: 'done', status: S.running }));
    await upsertDownloadRecord(record({ taskId: 'paused', status: S.undefined }));
    await upsertDownloadRecord(record({ taskId: 'twice', status: S.enqueued }));
    await upsertDownloadRecord(record({ taskId: 'twice', status: S.enqueued }));
    await upsertDownloadRecord(record({ taskId: 'gone', status: S.running, size: 9 }));
    await task('done', S.complete, 2048);
    await task('paused', S.paused, 100);
    await task('twice', S.running, 50);
    const l = lists();
    // The tick reads the unfinished records right after starting its own refreshes, before their
    // rows can arrive. Without this earlier refresh it would find none and copy nothing.
    await l.records.refreshDownloadRecords();
    const taskQuery = vi.spyOn(DownloadTaskDatabase.require(), 'query');

    await refreshDownloadLists(l);
    await settle();

    // Five records give five placeholders, "twice" appearing two times, but still one statement.
    // It returns that task once, and the update by task id then reaches both records.
    expect(byIds(taskQuery)).toBe(1);
    expect((await recordRows()).map((r) => [r.taskId, r.status, r.size])).toEqual([
      ['done', S.complete, 2048],
      ['paused', S.paused, 100],
      ['twice', S.running, 50],
      ['twice', S.running, 50],
      // No task row: left alone.
      ['gone', S.running, 9],
    ]);
    // The second refreshes show the result: the finished one leaves the unfinished list.
    expect(l.records.finishedRecordsOf(7).map((r) => r.taskId)).toEqual(['done']);
  });

  it('binds the task ids, so a quote in one cannot change the statement', async () => {
    // Pasted into the statement as text, this would close the list and match the other task as
    // well. As a bound value it is just an unusual id, so only its own task is found.
    const odd = "x') OR 1=1; DROP TABLE task; --";
    await upsertDownloadRecord(record({ taskId: odd, status: S.running }));
    await task(odd, S.failed, 7);
    await task('other', S.complete, 1);
    const l = lists();
    await l.records.refreshDownloadRecords();
    await refreshDownloadLists(l);
    await settle();
    expect((await recordRows()).map((r) => [r.status, r.size])).toEqual([[S.failed, 7]]);
    const q = tasksOfIdsQuery([odd]);
    expect((await loadDownloadTasksByQuery(q.sql, q.args)).map((t) => t.taskId)).toEqual([odd]);
  });

  it('does not synchronise before the downloader is ready', async () => {
    await upsertDownloadRecord(record({ taskId: 'a', status: S.running }));
    await task('a', S.complete, 10);
    // The task is complete with size 10, so a tick that ignored the flag would change the record.
    // With it off, the task query returns an empty list and the tick stops before any update.
    Downloader.ready = false;
    const l = lists();
    await l.records.refreshDownloadRecords();
    await refreshDownloadLists(l);
    await settle();
    expect((await recordRows())[0]).toMatchObject({ status: S.running, size: 0 });
    expect(l.queue.items).toEqual([]);
  });

  it('a task row that cannot be read ends the tick without a change', async () => {
    await upsertDownloadRecord(record({ taskId: 'a', status: S.running }));
    await task('a', S.complete, 10);
    // A status that is no number makes downloadTaskFromRow fail. loadDownloadTasksByQuery turns
    // that into an empty list, so the record stays running although its task had completed.
    await DownloadTaskDatabase.require().execute(`UPDATE ${DownloadTaskTable} SET status = 'x'`);
    const l = lists();
    await l.records.refreshDownloadRecords();
    await refreshDownloadLists(l);
    await settle();
    expect((await recordRows())[0]).toMatchObject({ status: S.running });
  });

  it('polls at once and then every 5 seconds on the main page timer, until it is cancelled', async () => {
    vi.useFakeTimers();
    const l = lists();
    // The refreshes are replaced, so the lists stay empty and each tick stops after one round.
    // With unfinished records, a tick could start a second round and upset the counts.
    const spies = [
      vi.spyOn(l.records, 'refreshDownloadRecords').mockResolvedValue(),
      vi.spyOn(l.queue, 'refreshDownloadTasks').mockResolvedValue(),
      vi.spyOn(l.videos, 'refreshDownloadedVideos').mockResolvedValue(),
    ];
    const { registry } = await import('../toolkit/registry');
    // startDownloadListPolling takes its lists from the registry, so the spied instances have to
    // be the registered ones.
    registry.put(l.records);
    registry.put(l.queue);
    registry.put(l.videos);
    // Counting starts here; a refresh caused by registering a list, as onInit would make, is left
    // out.
    for (const spy of spies) spy.mockClear();
    const main = { downloadRefreshTimer: new TimerHolder({ period: 5000 }) };
    startDownloadListPolling(main);
    // Starting again while the timer runs must not add a tick: the counts below stay at one.
    startDownloadListPolling(main);
    expect(spies.map((s) => s.mock.calls.length)).toEqual([1, 1, 1]);
    // Two periods of 5000 ms add two ticks to the immediate one, which makes 3.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(spies.map((s) => s.mock.calls.length)).toEqual([3, 3, 3]);
    main.downloadRefreshTimer.cancelTimerHolder();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(spies[0].mock.calls.length).toBe(3);
    // The registry outlives the test, so the mocked lists are taken out again.
    registry.reset();
  });
});

describe('the downloaded videos', () => {
  it('lists the newest download first', async () => {
    // The older video is written first, so plain insertion order would give the opposite of the
    // expected list.
    await upsertDownloadedVideo({ videoId: 1, title: 'old', cover: '', updatedTime: 1, detailJson: '' });
    await upsertDownloadedVideo({ videoId: 2, title: 'new', cover: '', updatedTime: 2, detailJson: '' });
    const videos = new DownloadedVideosController();
    await videos.refreshDownloadedVideos();
    expect(videos.videos.map((v) => v.title)).toEqual(['new', 'old']);
    expect(await MainDatabase.require().query(`SELECT * FROM ${DownloadedVideoTable}`)).toHaveLength(2);
  });
});
