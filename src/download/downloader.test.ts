/*
 * Exercises the downloader together with its task table, with the native channel replaced by a
 * handler that records each call and answers from `replies`. Each test opens its own database file
 * and clears the shared call list; the teardown resets the downloader, the port name, the handler
 * and the database, all of which are module-wide state. Tests that enqueue must first run
 * `ready()`, while those on the table or the message parser call their functions directly. The
 * outcome is mostly read back from the task row, and from `calls` where the native arguments
 * matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setNativeMethodHandler, type StandardValue } from '../platform/channels';
import {
  DOWNLOADER_CHANNEL,
  DOWNLOAD_PORT_NAME,
  DownloadPortMessageKeys,
  DownloadTaskStatus,
  DownloaderArgKeys,
  DownloaderMethods,
  PROGRESS_METHOD,
} from '../platform/native/downloader/protocol';
import { removePortNameMapping } from '../platform/background';
import {
  DownloaderNotReadyError,
  applyDownloadProgress,
  enqueueDownload,
  initDownloader,
  parseDownloadTaskEvent,
  removeDownload,
  resetDownloaderForTest,
  resetInterruptedTasks,
  restartDownloadFromRow,
  resumePausedDownload,
} from './downloader';
import {
  DownloadTaskColumns as C,
  closeDownloadDatabaseForTest,
  downloadTaskFromRow,
  downloadTaskRow,
  insertDownloadTask,
  loadDownloadTasksByIds,
  openDownloadDatabase,
  updateDownloadTask,
} from './download_task_database';

/**
 * Gives each test a new file name, so rows left by an earlier test cannot show up in a later one.
 */
let dbCounter = 0;
const calls: { method: string; args: StandardValue }[] = [];
/**
 * The handler looks a reply up at call time, so a test can swap one after the downloader has
 * started.
 */
let replies: Record<string, (args: StandardValue) => unknown> = {};

beforeEach(async () => {
  calls.length = 0;
  // One counter serves enqueue, resume and retry, so ids never repeat within a test: enqueue,
  // resume, retry in that order give task-1, task-2, task-3.
  let next = 0;
  replies = {
    [DownloaderMethods.init]: () => 'ok',
    [DownloaderMethods.enqueue]: () => `task-${++next}`,
    [DownloaderMethods.resume]: () => `task-${++next}`,
    [DownloaderMethods.retry]: () => `task-${++next}`,
  };
  setNativeMethodHandler(DOWNLOADER_CHANNEL, (method, args) => {
    // Recorded before the reply runs, so a call whose reply throws is still listed. Methods
    // without an entry, such as remove, answer null.
    calls.push({ method, args });
    return replies[method]?.(args) ?? null;
  });
  await openDownloadDatabase(`tasks_${++dbCounter}.db`);
});

afterEach(async () => {
  resetDownloaderForTest();
  removePortNameMapping(DOWNLOAD_PORT_NAME);
  setNativeMethodHandler(DOWNLOADER_CHANNEL, null);
  // Closing also clears the module's handle; without it the next `openDownloadDatabase` would
  // return early and keep the old file.
  await closeDownloadDatabaseForTest();
});


async function ready(): Promise<void> {
  await initDownloader();
}

describe('the downloader start', () => {
  it('turns every task that was waiting, running, paused or undefined into interrupted, and leaves the others', async () => {
    const S = DownloadTaskStatus;
    const all = [S.undefined, S.enqueued, S.running, S.complete, S.failed, S.canceled, S.paused];
    for (const status of all) await insertDownloadTask('f', '{}', '/d', status, `t${status}`, 1, 'u');
    // An insert stores 0 for progress, size and extra, so a report first sets 40, 400 and 7;
    // otherwise a reset row would look the same as an untouched one.
    for (const status of all) await applyDownloadProgress(`t${status}`, status, 40, 400, 7);
    await resetInterruptedTasks();
    const after = await Promise.all(all.map(async (s) => downloadTaskRow(`t${s}`)));
    // The rows follow the order of `all`. The sixth was canceled beforehand and keeps 40, 400 and
    // 7, which shows it is skipped rather than rewritten.
    expect(after.map((r) => [r[C.status], r[C.progress], r[C.size], r[C.extra]])).toEqual([
      [S.canceled, 0, 0, 0],
      [S.canceled, 0, 0, 0],
      [S.canceled, 0, 0, 0],
      [S.complete, 40, 400, 7],
      [S.failed, 40, 400, 7],
      [S.canceled, 40, 400, 7],
      [S.canceled, 0, 0, 0],
    ]);
  });

  it('before it is ready, an enqueue fails without a native call or a row; afterwards it inserts the row', async () => {
    // The database is already open at this point, so the refusal comes from the missing
    // `initDownloader` alone.
    await expect(enqueueDownload('f', {}, '/d', 'http://h/a.mp4')).rejects.toBeInstanceOf(DownloaderNotReadyError);
    expect(calls).toEqual([]);
    await ready();
    // One call covers two rules: the .m3u8 url must be sent as HLS, and of the four headers only
    // Referer may reach the native call and the stored row.
    const id = await enqueueDownload('f', { Cookie: 'c', Authorization: 'b', 'Proxy-Authorization': 'p', Referer: 'r' }, '/d', 'http://h/a.m3u8');
    const enqueue = calls.find((c) => c.method === DownloaderMethods.enqueue)!.args as Record<string, unknown>;
    expect(enqueue[DownloaderArgKeys.isHls]).toBe(true);
    expect(JSON.parse(enqueue[DownloaderArgKeys.headers] as string)).toEqual({ Referer: 'r' });
    expect(await downloadTaskRow(id)).toMatchObject({ [C.status]: 1, [C.progress]: 0, [C.size]: 0, [C.fileName]: 'f', [C.headers]: '{"Referer":"r"}' });
  });

  it('fails an enqueue whose reply has no task id before inserting anything', async () => {
    await ready();
    replies[DownloaderMethods.enqueue] = () => null;
    await expect(enqueueDownload('f', {}, '/d', 'u')).rejects.toThrow();
    expect(await loadDownloadTasksByIds([''])).toEqual([]);
  });
});

describe('the progress reports', () => {
  // The argument list is positional: task id, status, progress, size, extra. A message for another
  // method yields null, unlike a malformed progress report, which throws.
  it.each([
    ['a report', { [DownloadPortMessageKeys.method]: PROGRESS_METHOD, [DownloadPortMessageKeys.args]: ['t', 2, 50, 10, 0] }, { taskId: 't', status: 2, progress: 50, size: 10, extra: 0 }],
    ['another method', { [DownloadPortMessageKeys.method]: 'other', [DownloadPortMessageKeys.args]: ['t', 2, 50, 10, 0] }, null],
  ])('reads %s', (_name, message, expected) => {
    expect(parseDownloadTaskEvent(message)).toEqual(expected);
  });

  it.each([
    ['a status that is no integer', ['t', 2.5, 50, 10, 0]],
    ['a missing element', ['t', 2, 50, 10]],
    ['a task id that is no text', [1, 2, 50, 10, 0]],
  ])('refuses %s', (_name, args) => {
    expect(() => parseDownloadTaskEvent({ [DownloadPortMessageKeys.method]: PROGRESS_METHOD, [DownloadPortMessageKeys.args]: args })).toThrow();
  });

  it('stores a report that arrives on the receive port, and one for an unknown task changes nothing', async () => {
    await ready();
    const id = await enqueueDownload('f', {}, '/d', 'u');
    const { lookupPortByName } = await import('../platform/background');
    const port = lookupPortByName(DOWNLOAD_PORT_NAME)!;
    // The unknown task's report is posted first, so waiting for the second one gives it time to
    // have an effect before the last check.
    port.postMessage({ [DownloadPortMessageKeys.method]: PROGRESS_METHOD, [DownloadPortMessageKeys.args]: ['nobody', 3, 100, 9, 0] });
    port.postMessage({ [DownloadPortMessageKeys.method]: PROGRESS_METHOD, [DownloadPortMessageKeys.args]: [id, 2, 30, 300, 0] });
    // Posting gives no promise for the database write, so the row is polled until the values
    // appear.
    await vi.waitFor(async () => expect(await downloadTaskRow(id)).toMatchObject({ [C.status]: 2, [C.progress]: 30, [C.size]: 300 }));
    expect(await downloadTaskRow('nobody')).toEqual({});
  });
});

describe('the channel routines', () => {
  it('resume and retry move the row to the new task id; without a new id the row stays as it was', async () => {
    await ready();
    const id = await enqueueDownload('f', { Referer: 'r' }, '/d', 'u');
    // Extra is set to 3 so that its reset to 0 by the resume can be seen, while the progress of 40
    // has to survive.
    await applyDownloadProgress(id, DownloadTaskStatus.paused, 40, 400, 3);
    const resumed = await resumePausedDownload(id);
    expect(await downloadTaskRow(resumed!)).toMatchObject({ [C.status]: DownloadTaskStatus.running, [C.progress]: 40, [C.extra]: 0 });
    // The old id finds nothing because the same row was renamed, not copied.
    expect(await downloadTaskRow(id)).toEqual({});

    await applyDownloadProgress(resumed!, DownloadTaskStatus.failed, 70, 700, 0);
    const retried = await restartDownloadFromRow(resumed!);
    const retry = calls.find((c) => c.method === DownloaderMethods.retry)!.args as Record<string, unknown>;
    // The caller passes only the task id; url, file name and headers must come from the stored
    // row.
    expect(retry).toMatchObject({ [DownloaderArgKeys.url]: 'u', [DownloaderArgKeys.fileName]: 'f', [DownloaderArgKeys.headers]: '{"Referer":"r"}' });
    expect(await downloadTaskRow(retried!)).toMatchObject({ [C.status]: DownloadTaskStatus.enqueued, [C.progress]: 0 });

    // Covers both ways to end up without a new id, a null reply and a native error. Each must
    // yield undefined rather than reject.
    replies[DownloaderMethods.retry] = () => null;
    replies[DownloaderMethods.resume] = () => {
      throw new Error('native failure');
    };
    // The whole row is compared, so a change to any column would fail the test.
    const before = await downloadTaskRow(retried!);
    expect(await restartDownloadFromRow(retried!)).toBeUndefined();
    expect(await resumePausedDownload(retried!)).toBeUndefined();
    expect(await downloadTaskRow(retried!)).toEqual(before);
  });

  it('remove sends the row file and deletes the row; without a row it makes no call', async () => {
    await ready();
    const id = await enqueueDownload('f', {}, '/d', 'u');
    // Drops the init and enqueue calls, leaving the exact comparisons below to see only what
    // `removeDownload` sends.
    calls.length = 0;
    // Without a row there is no file name or folder to send, hence no native call.
    await removeDownload('nobody');
    expect(calls).toEqual([]);
    await removeDownload(id);
    expect(calls).toEqual([{ method: DownloaderMethods.remove, args: { [DownloaderArgKeys.taskId]: id, [DownloaderArgKeys.fileName]: 'f', [DownloaderArgKeys.savedDir]: '/d' } }]);
    expect(await downloadTaskRow(id)).toEqual({});
  });
});

describe('the task table', () => {
  it('keeps the progress on an update without one, clears it with 0, and adds a second row for a repeated id', async () => {
    await insertDownloadTask('f', '{}', '/d', 1, 'a', 1, 'u');
    await applyDownloadProgress('a', 2, 40, 1, 9);
    await updateDownloadTask('b', 2, 'a');
    expect(await downloadTaskRow('b')).toMatchObject({ [C.progress]: 40, [C.extra]: 0 });
    // The same id on both sides updates the row in place, and the explicit 0 overwrites the 40.
    await updateDownloadTask('b', 1, 'b', 0);
    expect((await downloadTaskRow('b'))[C.progress]).toBe(0);
    await insertDownloadTask('g', '{}', '/d', 1, 'b', 2, 'u2');
    // Both rows named 'b' come back and 'nobody' adds none, while the single lookup below settles
    // on the older row, file 'f'.
    expect(await loadDownloadTasksByIds(['b', 'nobody'])).toHaveLength(2);
    expect((await downloadTaskRow('b'))[C.fileName]).toBe('f');
  });

  it('binds every id of the id lookup, so a quote in an id is just a text', async () => {
    // Pasted into the SQL text, the quotes in this id would end the literal early and change the
    // condition. Bound, it matches just the row holding exactly that text, and 'y' stays out.
    await insertDownloadTask('f', '{}', '/d', 1, "x' OR '1'='1", 1, 'u');
    await insertDownloadTask('f', '{}', '/d', 1, 'y', 1, 'u');
    expect((await loadDownloadTasksByIds(["x' OR '1'='1"])).map((t) => t.taskId)).toEqual(["x' OR '1'='1"]);
  });

  // The text '2' is not converted to a number. The last case has a valid status, so its failure
  // comes from the url check alone.
  it.each([
    ['a status that is no integer', { [C.status]: '2' }],
    ['no status', {}],
    ['a url that is no text', { [C.status]: 2, [C.url]: 5 }],
  ])('cannot map a row with %s', (_name, row) => {
    expect(() => downloadTaskFromRow(row)).toThrow();
  });
});
