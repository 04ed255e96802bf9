/*
 * Drives the downloader inside a browser page and checks its task rows, progress reports and
 * stored files against the sample media on disk. The tests enqueue through
 * window.__platform.downloads, poll the task row until a status arrives, then read the result from
 * the browser's private file system. A media switch slows the server so that a transfer can be
 * caught midway. Resume and retry return the id under which the download goes on, so later waits
 * must use that id. The last test opens a finished episode in the player with the network off and
 * expects no media request.
 */
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppRoutes } from '../src/core/app_routes_names';
import { RightsKeys, SourceKeys, VideoDetailKeys, VideoKeys } from '../src/detail/detail_protocol';
import {
  DOWNLOADER_BACKGROUND_CHANNEL,
  DownloadPortMessageKeys,
  DownloadTaskStatus,
  PROGRESS_METHOD,
  hlsSegmentFolder,
} from '../src/platform/native/downloader/protocol';
import { DownloadTaskColumns } from '../src/download/download_task_database';
import { MEDIA_DIR } from '../server/routes/assets';
import { SLOW_MEDIA_SWITCH } from '../server/slow_media';
import { app, appSuite } from './harness';

const suite = appSuite();
const C = DownloadTaskColumns;

/**
 * Read from the server's own media folder, so the expected sizes and digests follow the samples if
 * they are replaced.
 */
const MP4_BYTES = readFileSync(path.join(MEDIA_DIR, 'sample.mp4'));
/**
 * Adds up the segment files alone. The playlist beside them is left out because the sum is
 * compared with the folder that holds just the stored segments.
 */
const SEGMENT_BYTES = readdirSync(path.join(MEDIA_DIR, 'hls'))
  .filter((n) => n.endsWith('.ts'))
  .reduce((sum, n) => sum + readFileSync(path.join(MEDIA_DIR, 'hls', n)).length, 0);
/**
 * Two distinct file keys keep the MP4 and the HLS download apart on disk. The key is also the
 * stored file name, and localPath derives the location from it.
 */
const FILE_A = '0123456789abcdef0123456789abcdef';
const FILE_B = 'fedcba9876543210fedcba9876543210';

/**
 * Reaching the main route does not show that the downloader has started, so this also waits for
 * its ready signal before a test enqueues or reads a task.
 */
async function openReadyApp(): Promise<Page> {
  const page = await suite.open();
  await app.waitForRoute(page, AppRoutes.main);
  await page.waitForFunction(() => window.__platform.downloads.ready());
  return page;
}

/**
 * An id without a row gives an empty object, as the resume test expects of the old id. Reading a
 * column from it yields undefined, so polls keep trying instead of throwing.
 */
const taskRow = (page: Page, taskId: string) => page.evaluate((id) => window.__platform.downloads.taskRow(id), taskId);

/**
 * Polls for one exact status, then reads the row afresh and returns it. A task that settles in a
 * different status is not noticed early: the poll runs until the timeout and then fails.
 */
async function waitForStatus(page: Page, taskId: string, status: number, timeout = 20_000): Promise<Record<string, unknown>> {
  await expect.poll(async () => (await taskRow(page, taskId))[C.status], { timeout }).toBe(status);
  return taskRow(page, taskId);
}

/** The progress reports the background entry received, in order. */
async function reports(page: Page, taskId: string): Promise<unknown[][]> {
  // The log mixes channels, directions and tasks, so entries are narrowed step by step. The first
  // argument is the task id; status, progress and size follow it, in the order the final report
  // below spells out.
  return (await app.log(page))
    .filter((m) => m.channel === DOWNLOADER_BACKGROUND_CHANNEL && m.method === PROGRESS_METHOD && m.dir === 'in')
    .map((m) => m.args as unknown[])
    .filter((args) => args[0] === taskId);
}

/**
 * Hashes inside the page because the file lives in the browser's origin private file system, which
 * Node cannot open. The hex result is compared with the Node digest of the sample.
 */
async function sha256Of(page: Page, filePath: string): Promise<string> {
  return page.evaluate(async (p) => {
    const parts = p.slice('file://'.length).split('/').filter((x) => x !== '');
    let dir = await navigator.storage.getDirectory();
    // A directory handle opens one name at a time, so the path is walked folder by folder. Without
    // the create option a missing folder rejects, which fails the test instead of making an empty
    // one.
    for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
    const file = await (await dir.getFileHandle(parts[parts.length - 1])).getFile();
    const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
    // Padding keeps two digits per byte: 10 becomes 0a, not a. Without it a digest holding a small
    // byte would come out short and not match Node's hex.
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  }, filePath);
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

describe('the downloader', () => {
  it('downloads an MP4 and an HLS episode with progress reports into the app file system', async () => {
    const page = await openReadyApp();
    const api = suite.stack.server.apiUrl;
    // Slowed media leaves time for reports between the start and the end; at full speed the check
    // for a progress strictly between 0 and 100 could find none.
    await suite.server.setScenario({ [SLOW_MEDIA_SWITCH]: 400_000 });
    // Cookie stands for a private header and X-Test for an ordinary one, so the stored headers
    // must keep the second and drop the first. Both downloads are enqueued before either is
    // awaited.
    const mp4 = await page.evaluate(([f, u]) => window.__platform.downloads.enqueue(f, u, { Cookie: 'a=1', 'X-Test': 'yes' }), [FILE_A, `${api}/media/sample.mp4`] as const);
    const hls = await page.evaluate(([f, u]) => window.__platform.downloads.enqueue(f, u), [FILE_B, `${api}/media/hls/index.m3u8`] as const);
    expect(mp4).not.toBe(hls);

    const mp4Row = await waitForStatus(page, mp4, DownloadTaskStatus.complete);
    expect(mp4Row).toMatchObject({ [C.progress]: 100, [C.size]: MP4_BYTES.length, [C.fileName]: FILE_A });
    // Private headers are neither stored nor sent.
    expect(JSON.parse(mp4Row[C.headers] as string)).toEqual({ 'X-Test': 'yes' });
    const mp4Requests = (await suite.server.log()).filter((e) => e.path === '/media/sample.mp4' && e.method === 'GET');
    // The check on the next line is true for an empty list, so this one makes sure that a request
    // was really logged.
    expect(mp4Requests.length).toBeGreaterThan(0);
    expect(mp4Requests.every((e) => e.headers.cookie === undefined)).toBe(true);

    const localA = await page.evaluate((f) => window.__platform.downloads.localPath(f), FILE_A);
    expect(await sha256Of(page, localA)).toBe(sha256(MP4_BYTES));
    const mp4Reports = await reports(page, mp4);
    expect(mp4Reports[0]?.[1]).toBe(DownloadTaskStatus.running);
    // The closing report carries the id, the complete status, progress 100 and the full byte
    // count, and nothing may follow it in the log.
    expect(mp4Reports.at(-1)).toEqual([mp4, DownloadTaskStatus.complete, 100, MP4_BYTES.length, 0]);
    expect(mp4Reports.some((r) => (r[2] as number) > 0 && (r[2] as number) < 100)).toBe(true);

    await waitForStatus(page, hls, DownloadTaskStatus.complete);
    const localB = await page.evaluate((f) => window.__platform.downloads.localPath(f), FILE_B);
    // Keeps localB up to and including its last slash and appends the segment folder's name, so
    // the segments are looked for beside the playlist.
    const folder = `${localB.slice(0, localB.lastIndexOf('/') + 1)}${hlsSegmentFolder(FILE_B)}`;
    expect(await page.evaluate((p) => window.__platform.downloads.size(p), folder)).toBe(SEGMENT_BYTES);
    // The path walk is repeated here because page.evaluate sends the function's source to the
    // browser, where helpers defined in this module do not exist.
    const playlist = await page.evaluate(async (p) => {
      const parts = p.slice('file://'.length).split('/').filter((x) => x !== '');
      let dir = await navigator.storage.getDirectory();
      for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
      return (await (await dir.getFileHandle(parts[parts.length - 1])).getFile()).text();
    }, localB);
    expect(playlist.startsWith('#EXTM3U')).toBe(true);
    // The stored playlist has to name the local copies, numbered from 0 in their folder. If a
    // served name such as seg0.ts remained, the player would look for a file that is not stored
    // under it.
    expect(playlist).toContain(`${hlsSegmentFolder(FILE_B)}/0.ts`);
    expect(playlist).not.toContain('seg0.ts');
    // No temporary file is left behind.
    const names = await page.evaluate(async () => {
      const out: string[] = [];
      let dir = await navigator.storage.getDirectory();
      for (const name of ['external', 'downloads']) dir = await dir.getDirectoryHandle(name);
      // The cast gives the directory handle the async keys() iterator, which yields the names of
      // the direct entries.
      for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) out.push(key);
      return out;
    });
    expect(names.filter((n) => n.endsWith('.part'))).toEqual([]);
  });

  it('pauses and resumes from the byte reached with a Range request, under a new task id', async () => {
    const page = await openReadyApp();
    const api = suite.stack.server.apiUrl;
    await suite.server.setScenario({ [SLOW_MEDIA_SWITCH]: 100_000 });
    const first = await page.evaluate(([f, u]) => window.__platform.downloads.enqueue(f, u), [FILE_A, `${api}/media/sample.mp4`] as const);
    // Waiting for progress above 5 makes sure some bytes have arrived before the pause; a pause at
    // the very start could leave nothing to resume from, and the Range check below needs an offset
    // above 0.
    await expect.poll(async () => (await taskRow(page, first))[C.progress] as number, { timeout: 20_000 }).toBeGreaterThan(5);
    await page.evaluate((id) => window.__platform.downloads.pause(id), first);
    await waitForStatus(page, first, DownloadTaskStatus.paused);

    // The slow-down served to catch the first task midway, so it is lifted before the remainder is
    // fetched.
    await suite.server.setScenario({});
    const second = await page.evaluate((id) => window.__platform.downloads.resume(id), first);
    expect(second).toBeTruthy();
    expect(second).not.toBe(first);
    // Resuming replaces the task: the old id no longer has a row, so whoever holds it must switch
    // to the returned one.
    expect(await taskRow(page, first)).toEqual({});
    const row = await waitForStatus(page, second!, DownloadTaskStatus.complete);
    expect(row[C.size]).toBe(MP4_BYTES.length);

    // Takes the start offset from an open-ended header: bytes=1234- gives 1234. A header in
    // another form, such as one with an end offset, gives -1 and fails the check for a positive
    // offset.
    const ranges = (await suite.server.log())
      .filter((e) => e.path === '/media/sample.mp4' && e.headers.range !== undefined)
      .map((e) => Number(/^bytes=(\d+)-$/.exec(e.headers.range)?.[1] ?? -1));
    // Exactly one ranged request means the first download began without a Range header and the
    // resume went on with a single request.
    expect(ranges).toHaveLength(1);
    expect(ranges[0]).toBeGreaterThan(0);
    expect(ranges[0]).toBeLessThan(MP4_BYTES.length);
    const local = await page.evaluate((f) => window.__platform.downloads.localPath(f), FILE_A);
    // The size alone would not show bytes repeated or misplaced at the join; the digest does.
    expect(await sha256Of(page, local)).toBe(sha256(MP4_BYTES));
  });

  it('marks a download cut off by a reload as interrupted, and a retry downloads it again', async () => {
    const page = await openReadyApp();
    const api = suite.stack.server.apiUrl;
    await suite.server.setScenario({ [SLOW_MEDIA_SWITCH]: 50_000 });
    const first = await page.evaluate(([f, u]) => window.__platform.downloads.enqueue(f, u), [FILE_A, `${api}/media/sample.mp4`] as const);
    // Progress above 0 shows that the transfer is under way, so the reload really cuts it off.
    await expect.poll(async () => (await taskRow(page, first))[C.progress] as number, { timeout: 20_000 }).toBeGreaterThan(0);
    await page.reload();
    // After the reload window.__platform is undefined for a while, and reading downloads from it
    // would throw. Its presence is therefore awaited before the ready call.
    await page.waitForFunction(() => window.__platform !== undefined);
    await page.waitForFunction(() => window.__platform.downloads.ready());
    // An interrupted task is recorded as canceled with its counters back at 0, unlike a paused
    // one, which keeps its place for a resume.
    expect(await taskRow(page, first)).toMatchObject({ [C.status]: DownloadTaskStatus.canceled, [C.progress]: 0, [C.size]: 0, [C.extra]: 0 });

    await suite.server.setScenario({});
    const second = await page.evaluate((id) => window.__platform.downloads.retry(id), first);
    expect(second).toBeTruthy();
    const row = await waitForStatus(page, second!, DownloadTaskStatus.complete);
    expect(row[C.size]).toBe(MP4_BYTES.length);
    const local = await page.evaluate((f) => window.__platform.downloads.localPath(f), FILE_A);
    expect(await sha256Of(page, local)).toBe(sha256(MP4_BYTES));
  });

  it('ignores a forged progress report posted to the window', async () => {
    const page = await openReadyApp();
    const api = suite.stack.server.apiUrl;
    await suite.server.setScenario({ [SLOW_MEDIA_SWITCH]: 50_000 });
    const id = await page.evaluate(([f, u]) => window.__platform.downloads.enqueue(f, u), [FILE_A, `${api}/media/sample.mp4`] as const);
    await expect.poll(async () => (await taskRow(page, id))[C.progress] as number, { timeout: 20_000 }).toBeGreaterThan(0);
    // Pausing first stops the genuine reports, so the row captured next stays still and a later
    // difference could come only from the forged message.
    await page.evaluate((id) => window.__platform.downloads.pause(id), id);
    const before = await waitForStatus(page, id, DownloadTaskStatus.paused);
    await page.evaluate(
      ([taskId, m, a, method]) => {
        // The forged arguments follow the real report's order. Had they been accepted, the row
        // would show progress 100 and size 1 and differ from the captured one. They are posted
        // both bare and wrapped in a data field, to cover both shapes a listener might read.
        const forged = { [m]: method, [a]: [taskId, 3, 100, 1, 0] };
        window.postMessage(forged, '*');
        window.postMessage({ data: forged }, '*');
      },
      [id, DownloadPortMessageKeys.method, DownloadPortMessageKeys.args, PROGRESS_METHOD] as const,
    );
    // Messages are delivered asynchronously and the expected outcome is no change, so there is no
    // event to poll for. A fixed pause gives a listener time to act.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(await taskRow(page, id)).toEqual(before);
  });

  it('plays a downloaded HLS episode with the network off', async () => {
    const page = await openReadyApp();
    const api = suite.stack.server.apiUrl;
    const episodeUrl = `${api}/media/hls/index.m3u8`;
    // A detail reply for one title with one source. In the episode text the first dollar sign is
    // literal and separates the episode name from its address; the second opens the template
    // placeholder.
    const reply = {
      code: 1,
      msg: '',
      data: {
        [VideoDetailKeys.video]: {
          [VideoKeys.id]: 7002,
          [VideoKeys.title]: '离线剧集',
          [VideoKeys.sources]: [{ [SourceKeys.name]: '线路一', [SourceKeys.episodeText]: `第1集$${episodeUrl}`, [SourceKeys.guard]: 'direct' }],
        },
        [VideoDetailKeys.rights]: { [RightsKeys.fullPlay]: 1 },
      },
    };
    // Stores the episode record and the title's saved detail along with the download. The id 7002
    // has to agree in the reply, the record, the series entry and the route opened later, and
    // localPath must come from the same file key as the task.
    const taskId = await page.evaluate(
      async ([file, url, json]) => {
        const h = window.__platform.downloads;
        return h.enqueueEpisode(
          file,
          url,
          {
            videoId: 7002,
            sourceName: '线路一',
            sourceText: '',
            episodeName: '第1集',
            episodeIndex: 0,
            title: '离线剧集',
            cover: '',
            createdTime: Date.now(),
            status: 1,
            episodeUrl: url,
            downloadUrl: url,
            headerText: '',
            userAgent: '',
            localPath: h.localPath(file),
            size: 0,
            categoryId: null,
          },
          { videoId: 7002, title: '离线剧集', cover: '', updatedTime: Date.now(), detailJson: json },
        );
      },
      [FILE_B, episodeUrl, JSON.stringify(reply)] as const,
    );
    const row = await waitForStatus(page, taskId, DownloadTaskStatus.complete);
    // What the download lists' poll does: the record takes its task's status and size.
    await page.evaluate(
      ([id, size]) => window.__platform.db.execute('UPDATE download_record SET status = 3, size = ? WHERE taskId = ?', [size, id]),
      [taskId, row[C.size] as number] as const,
    );

    await app.goOffline(page);
    // The download itself fetched from the media path, so the log is emptied here; otherwise those
    // requests would fail the last check.
    await suite.server.clearLog();
    await app.navigate(page, AppRoutes.play, { videoId: 7002, downloadedSeriesKey: 0 });
    // The player appears some time after the navigation. Optional chaining turns a missing player
    // into false, so the wait goes on until there is a tag to look the video up by.
    await page.waitForFunction(() => !!window.__platform.player.player()?.bridgeTag, undefined, { timeout: 20_000 });
    const tag = (await page.evaluate(() => window.__platform.player.player()))!.bridgeTag!;
    // A position past 0.3 seconds shows that playback advances, which a loaded but stalled video
    // would not. A video that is not found yet counts as 0.
    await expect
      .poll(async () => (await page.evaluate((t) => window.__platform.player.video(t), tag))?.currentTime ?? 0, { timeout: 20_000 })
      .toBeGreaterThan(0.3);
    expect((await suite.server.log()).filter((e) => e.path.startsWith('/media'))).toEqual([]);
  });
});
