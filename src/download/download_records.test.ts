/*
 * Checks how download records are stored, looked up and kept in step with the downloader's tasks.
 * A fake handler on the downloader channel notes each method called and answers from a table of
 * replies that a test can change, while both databases are real and new for each test. Tests that
 * start, retry or delete a download call initDownloader first; the one that leaves it out expects
 * a rejection. Outcomes are read from the record table, the task rows and the noted calls, because
 * a failed step must leave these three in agreement.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DownloadRecordTable, DownloadedVideoTable, MainDatabase, closeMainDatabase, openMainDatabase } from '../core/main_database';
import { setNativeMethodHandler, type StandardValue } from '../platform/channels';
import { removePortNameMapping } from '../platform/background';
import { DOWNLOADER_CHANNEL, DOWNLOAD_PORT_NAME, DownloadTaskStatus, DownloaderMethods } from '../platform/native/downloader/protocol';
import { DownloaderNotReadyError, initDownloader, resetDownloaderForTest } from './downloader';
import { DownloadRecordsController } from './download_controllers';
import {
  deleteEpisodeDownload,
  downloadRecordById,
  enqueueEpisodeDownload,
  findDownloadPosition,
  isDownloadComplete,
  isDownloadUnfinished,
  localEpisodeFiles,
  resetRecordStatus,
  retryDownloadRecord,
  upsertDownloadRecord,
  type DownloadRecord,
  type DownloadedVideoRecord,
} from './download_records';
import { closeDownloadDatabaseForTest, downloadTaskRow, openDownloadDatabase } from './download_task_database';
import { downloadRecordFixture } from './download.test_support';

let counter = 0;
const calls: string[] = [];
/**
 * Functions, not values, so that an answer can differ from call to call and a test can make one
 * return null.
 */
let replies: Record<string, () => unknown> = {};

beforeEach(async () => {
  counter++;
  calls.length = 0;
  let next = 0;
  // Enqueue and retry share one counter that restarts for each test, so the first task is "task-1"
  // and the next "task-2", whichever method asked.
  replies = { [DownloaderMethods.enqueue]: () => `task-${++next}`, [DownloaderMethods.retry]: () => `task-${++next}` };
  setNativeMethodHandler(DOWNLOADER_CHANNEL, (method: string, _args: StandardValue) => {
    calls.push(method);
    // The function is tested, not its result, so a null reply reaches the caller as null; only a
    // method without an entry gets "ok".
    const reply = replies[method];
    return reply ? reply() : 'ok';
  });
  await openMainDatabase(`records_${counter}.db`);
  await openDownloadDatabase(`record_tasks_${counter}.db`);
});

// The downloader state, the port name and the channel handler live outside the databases, so they
// are cleared here as well, or they would carry over into the next test.
afterEach(async () => {
  resetDownloaderForTest();
  removePortNameMapping(DOWNLOAD_PORT_NAME);
  setNativeMethodHandler(DOWNLOADER_CHANNEL, null);
  await closeMainDatabase();
  await closeDownloadDatabaseForTest();
});

/**
 * The episode url is fixed, unlike the fixture's random one. Two plain records therefore share
 * video, source and url, and the second upsert replaces the first.
 */
const record = (patch: Partial<DownloadRecord> = {}) =>
  downloadRecordFixture({ status: 1, episodeUrl: 'http://h/1.mp4', downloadUrl: 'http://h/1.mp4', taskId: 'old', localPath: 'file:///external/downloads/x', ...patch });

const video: DownloadedVideoRecord = { videoId: 7, title: 't', cover: '', updatedTime: 1, detailJson: '{}' };
const allRecords = () => MainDatabase.require().query(`SELECT * FROM ${DownloadRecordTable} ORDER BY id`);

describe('the status tests', () => {
  // The columns are status, complete, unfinished. Statuses 0, 4 and -1 are neither, so
  // "unfinished" here is narrower than "not complete", which is what unfinishedDownloadRecords
  // goes by.
  it.each([
    [0, false, false],
    [1, false, true],
    [2, false, true],
    [3, true, false],
    [4, false, false],
    [5, false, true],
    [6, false, true],
    [-1, false, false],
  ])('status %i: complete %s, unfinished %s', (status, complete, unfinished) => {
    expect([isDownloadComplete(status), isDownloadUnfinished(status)]).toEqual([complete, unfinished]);
  });
});

describe('the download records', () => {
  it('keeps one record per video, source name and episode url', async () => {
    await upsertDownloadRecord(record());
    // Same video, source and url as the record above, so it overwrites that row. Each of the next
    // three differs in exactly one part of the key and adds a row: five writes, four rows.
    await upsertDownloadRecord(record({ taskId: 'new', status: 4, createdTime: 2, size: 5 }));
    await upsertDownloadRecord(record({ sourceName: 'B' }));
    await upsertDownloadRecord(record({ episodeUrl: 'http://h/2.mp4' }));
    await upsertDownloadRecord(record({ videoId: 8 }));
    const rows = await allRecords();
    expect(rows).toHaveLength(4);
    expect(rows[0]).toMatchObject({ taskId: 'new', status: 4, createdTime: 2, size: 5 });
  });

  it('finds the local file of a finished download in any source, and nothing for an unfinished one', async () => {
    await upsertDownloadRecord(record({ sourceName: 'A', status: 2, localPath: 'file:///a' }));
    // The map has no entry for an episode without a finished file; the empty string stands for
    // that here.
    const localFile = async (videoId: number, url: string) => (await localEpisodeFiles(videoId)).get(url) ?? '';
    expect(await localFile(7, 'http://h/1.mp4')).toBe('');
    await upsertDownloadRecord(record({ sourceName: 'B', status: 3, localPath: 'file:///b' }));
    // B and C both hold a finished copy of the same url. The result below is B, the one written
    // first.
    await upsertDownloadRecord(record({ sourceName: 'C', status: 3, localPath: 'file:///c' }));
    await upsertDownloadRecord(record({ episodeUrl: 'http://h/2.mp4', status: 3, localPath: 'file:///2' }));
    expect(await localFile(7, 'http://h/1.mp4')).toBe('file:///b');
    expect(await localFile(7, 'http://h/2.mp4')).toBe('file:///2');
    expect(await localFile(8, 'http://h/1.mp4')).toBe('');
  });

  it('resets a record status to 0, a finished one too', async () => {
    await upsertDownloadRecord(record({ status: 3 }));
    const [row] = await allRecords();
    // The raw row has the column name id; the parsed record calls the same value rowId.
    await resetRecordStatus(row.id as number);
    expect((await downloadRecordById(row.id as number))?.status).toBe(0);
  });

  it('looks up statuses and unfinished records in the list of the last refresh', async () => {
    const list = new DownloadRecordsController();
    // Nothing has been refreshed yet, so the lookup finds no record and gives -1.
    expect(list.downloadStatusOf(7, 'http://h/1.mp4', 'A')).toBe(-1);
    // Each status gets its own url, or the upserts would overwrite one another; status 3 ends up
    // at 3.mp4.
    for (const [i, status] of [0, 1, 2, 3, 4, 5, 6].entries()) await upsertDownloadRecord(record({ status, episodeUrl: `http://h/${i}.mp4` }));
    await upsertDownloadRecord(record({ status: 1, sourceName: 'B' }));
    await list.refresh();
    expect(list.downloadStatusOf(7, 'http://h/3.mp4', 'A')).toBe(3);
    // The url exists, but only under source A: the source name is part of the lookup.
    expect(list.downloadStatusOf(7, 'http://h/3.mp4', 'B')).toBe(-1);
    // Of source A's seven records, 1, 2, 5 and 6 count as unfinished; source B's record is left
    // out.
    expect(list.countUnfinishedDownloads(7, 'A')).toBe(4);
    // This one leaves out only status 3 and does not look at the source, so 1 appears twice and 0
    // and 4 are included.
    expect(list.unfinishedDownloadRecords().map((r) => r.status).sort()).toEqual([0, 1, 1, 2, 4, 5, 6]);
  });
});

describe('the position of a downloaded episode', () => {
  // Both sources share the names of their first two episodes, so an episode name alone does not
  // settle the source.
  const sources = [
    { name: 'A', episodes: [{ name: '第1集', url: '1' }, { name: '第2集', url: '2' }] },
    { name: 'B', episodes: [{ name: '第1集', url: '1' }, { name: '第2集', url: '2' }, { name: '第3集', url: '3' }] },
  ];

  // In the first case the stored index 0 is wrong on purpose, so the 2 can only come from the
  // name. In the last, source A does have an episode of that name at index 1, yet a missing source
  // gives 0 and 0: neither name nor index is carried over to another source.
  it.each([
    ['the source and episode by name', { sourceName: 'B', episodeName: '第3集', episodeIndex: 0 }, { sourceIndex: 1, episodeIndex: 2 }],
    ['the stored index when the episode was renamed', { sourceName: 'B', episodeName: '旧名', episodeIndex: 1 }, { sourceIndex: 1, episodeIndex: 1 }],
    ['the first source and episode when the source is gone', { sourceName: 'C', episodeName: '第2集', episodeIndex: 1 }, { sourceIndex: 0, episodeIndex: 0 }],
  ])('takes %s', async (_name, patch, expected) => {
    await upsertDownloadRecord(record(patch));
    const [row] = await allRecords();
    expect(await findDownloadPosition(sources, row.id as number)).toEqual(expected);
  });

  it('gives the first source and episode for a record that no longer exists', async () => {
    // The table is empty in this test, so no row has the id 99.
    expect(await findDownloadPosition(sources, 99)).toEqual({ sourceIndex: 0, episodeIndex: 0 });
  });
});

describe('starting, retrying and deleting an episode download', () => {
  const request = { fileName: 'f', headers: {}, savedDir: 'file:///external/downloads', url: 'http://h/1.mp4' };
  // The task id is taken out because the enqueue supplies it; the record is written with the id
  // the downloader returns.
  const { taskId: _taskId, ...fresh } = record();

  it('writes no record when the downloader is not ready yet', async () => {
    // initDownloader has not run in this test, so the call is rejected before anything is sent to
    // the channel or stored.
    await expect(enqueueEpisodeDownload(request, fresh, video)).rejects.toBeInstanceOf(DownloaderNotReadyError);
    expect(await allRecords()).toEqual([]);
    expect(calls).not.toContain(DownloaderMethods.enqueue);
  });

  it('writes the record with the new task id, and removes the task again when a write after the enqueue fails', async () => {
    await initDownloader();
    const taskId = await enqueueEpisodeDownload(request, fresh, video);
    expect((await allRecords())[0]).toMatchObject({ taskId, status: 1 });
    expect(await MainDatabase.require().query(`SELECT * FROM ${DownloadedVideoTable}`)).toHaveLength(1);

    // Without this table saving the video fails, at a point where the downloader has already
    // accepted "task-2".
    await MainDatabase.require().execute(`DROP TABLE ${DownloadedVideoTable}`);
    await expect(enqueueEpisodeDownload(request, record({ episodeUrl: 'http://h/2.mp4' }), video)).rejects.toThrow();
    // Exactly one removal, and the checks below show whose: the row of "task-2" is gone while the
    // first download's task is still there.
    expect(calls.filter((c) => c === DownloaderMethods.remove)).toHaveLength(1);
    expect(await downloadTaskRow('task-2')).toEqual({});
    expect(await downloadTaskRow(taskId)).not.toEqual({});
  });

  it('keeps the old task and record when a retry gives no new task, and moves both to the new one when it does', async () => {
    await initDownloader();
    const taskId = await enqueueEpisodeDownload(request, fresh, video);
    const [row] = await allRecords();
    // A null reply means that the downloader made no new task. The retry then gives undefined and
    // must not touch the old task, since the record still points to it.
    replies[DownloaderMethods.retry] = () => null;
    expect(await retryDownloadRecord({ rowId: row.id as number, taskId })).toBeUndefined();
    expect((await allRecords())[0]).toMatchObject({ taskId });
    expect(await downloadTaskRow(taskId)).not.toEqual({});
    expect(calls).not.toContain(DownloaderMethods.remove);

    replies[DownloaderMethods.retry] = () => 'task-9';
    expect(await retryDownloadRecord({ rowId: row.id as number, taskId })).toBe('task-9');
    // The record takes the new task id and starts over as enqueued with size 0, so it does not
    // show the size of the earlier attempt.
    expect((await allRecords())[0]).toMatchObject({ taskId: 'task-9', status: DownloadTaskStatus.enqueued, size: 0 });
    expect((await downloadTaskRow('task-9'))).not.toEqual({});
  });

  it('deletes the task and then the record', async () => {
    await initDownloader();
    const taskId = await enqueueEpisodeDownload(request, fresh, video);
    const [row] = await allRecords();
    // Three things have to go: the task on the downloader's side, its row in the task database and
    // the record. The checks below cover each of them.
    await deleteEpisodeDownload({ rowId: row.id as number, taskId });
    expect(await allRecords()).toEqual([]);
    expect(await downloadTaskRow(taskId)).toEqual({});
    expect(calls).toContain(DownloaderMethods.remove);
  });
});
