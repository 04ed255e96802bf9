/*
 * Drives the downloads, downloading and downloaded-episodes pages in a browser against a test
 * server and checks screen, database, native call log and files together. A test opens the app,
 * starts episodes through the page's `window.__platform` hook and keeps the task ids it gets back,
 * which the later checks look up. A download has two rows: the task's own, and a record that takes
 * over the task's status when the lists are polled. So `waitForTask` watches the task, while
 * `pollUntil` runs poll ticks until records and pages have caught up. Slowed media must be set
 * before starting a download that is meant to stay running.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppRoutes } from '../src/core/app_routes_names';
import { LocalHistoryTable } from '../src/core/main_database';
import { LocalHistoryColumns } from '../src/core/watch_history_record';
import { RightsKeys, SourceKeys, VideoDetailKeys, VideoKeys } from '../src/detail/detail_protocol';
import { DownloadTaskColumns } from '../src/download/download_task_database';
import { DownloadPageTexts, DownloadStatusTexts } from '../src/download/pages/download_pages_protocol';
import { DOWNLOADER_CHANNEL, DownloadTaskStatus, DownloaderArgKeys, DownloaderMethods } from '../src/platform/native/downloader/protocol';
import { formatByteSize } from '../src/ui/helpers/format';
import { MEDIA_DIR } from '../server/routes/assets';
import { SLOW_MEDIA_SWITCH } from '../server/slow_media';
import { app, appSuite, touchFinger } from './harness';
import { pageView, rows, tapRow, veilGone } from './download_steps';
import { gapUnderTopBar } from './top_bar_gap';

const suite = appSuite();
const S = DownloadTaskStatus;
const C = DownloadTaskColumns;
const T = DownloadPageTexts;
/**
 * Read from the media folder itself, so the size text expected on the page follows the sample file
 * if it is replaced.
 */
const MP4_SIZE = readFileSync(path.join(MEDIA_DIR, 'sample.mp4')).length;
/**
 * Goes into the records that `startEpisode` writes and is expected again in the status text. The
 * history insert and its INSERT statement spell the same name out, so change them together.
 */
const SOURCE = '线路一';

/**
 * The same seed gives the same name, so `localFileExists` can work out a download's file from its
 * video id and episode name without having kept it.
 */
const fileName = (seed: string) => createHash('md5').update(seed).digest('hex');

interface Episode {
  videoId: number;
  title: string;
  episodeName: string;
  url: string;
  /**
   * The title's stored detail reply as JSON text. `startEpisode` stores an empty string when it is
   * left out; only the test that plays offline fills it in.
   */
  detailJson?: string;
}

/**
 * The main route alone is not enough: the helpers below call the downloads hook, so the page must
 * also report it ready.
 */
async function openReadyApp(): Promise<Page> {
  const page = await suite.open();
  await app.waitForRoute(page, AppRoutes.main);
  await page.waitForFunction(() => window.__platform.downloads.ready());
  return page;
}

/** Starts an episode download through the downloader with its record; yields the task id. */
function startEpisode(page: Page, e: Episode): Promise<string> {
  // This function runs inside the browser and cannot see the module's constants or Node's crypto.
  // The file name is therefore hashed out here and passed in with the source name as plain data.
  return page.evaluate(
    ([ep, file, source]) => {
      const h = window.__platform.downloads;
      return h.enqueueEpisode(
        file,
        ep.url,
        {
          videoId: ep.videoId,
          sourceName: source,
          sourceText: '',
          episodeName: ep.episodeName,
          episodeIndex: 0,
          title: ep.title,
          cover: '',
          createdTime: Date.now(),
          status: 1,
          episodeUrl: ep.url,
          downloadUrl: ep.url,
          headerText: '',
          userAgent: '',
          localPath: h.localPath(file),
          size: 0,
          categoryId: null,
        },
        { videoId: ep.videoId, title: ep.title, cover: '', updatedTime: Date.now(), detailJson: ep.detailJson ?? '' },
      );
    },
    [e, fileName(`${e.videoId}:${e.episodeName}`), SOURCE] as const,
  );
}

/**
 * Yields an empty object once the task's row is gone, which is how the tests check that a task was
 * removed. A field read from it is then undefined.
 */
const taskRow = (page: Page, taskId: string) => page.evaluate((id) => window.__platform.downloads.taskRow(id), taskId);

/**
 * Looks at the task's row only and runs no poll, so the download's record may still hold an older
 * status when this returns. Follow it with `pollUntil` where the record or a page matters.
 */
async function waitForTask(page: Page, taskId: string, status: number): Promise<void> {
  await expect.poll(async () => (await taskRow(page, taskId))[C.status], { timeout: 20_000 }).toBe(status);
}

/**
 * Just the columns the tests compare. `taskId` can change during the life of a record, because
 * resuming or restarting a download gives it a new task.
 */
type RecordRow = { id: number; videoId: number; taskId: string; status: number; episodeName: string };
/**
 * Ordering by id keeps a download at the same index while its task id changes, so the tests can
 * find a resumed one again as `records[0]`.
 */
const records = (page: Page) =>
  page.evaluate(() => window.__platform.db.query('SELECT id, videoId, taskId, status, episodeName FROM download_record ORDER BY id')) as Promise<RecordRow[]>;

/** Runs poll ticks (the main page's 5-second poll, without the wait) until the check holds. */
async function pollUntil(page: Page, check: () => Promise<unknown>, timeout = 20_000): Promise<void> {
  // The check may return any value, and only its truthiness counts. It is repeated, so it should
  // read the page or database afresh on each round.
  await expect
    .poll(
      async () => {
        // The tick comes before the check, so each check sees lists that have just been refreshed.
        await page.evaluate(() => window.__platform.downloads.pollLists());
        return Boolean(await check());
      },
      { timeout, interval: 200 },
    )
    .toBe(true);
}

/**
 * Undefined while no record carries the task id, so a comparison with a status is simply false and
 * the polling around it goes on.
 */
const recordStatus = async (page: Page, taskId: string) => (await records(page)).find((r) => r.taskId === taskId)?.status;


/**
 * Deletes a row the way a finger does: drag it open to the left, then press the action behind it.
 * The row must already be on screen, since its box is read once without waiting for a row count.
 */
async function swipeDelete(page: Page, view: string, index: number): Promise<void> {
  const row = pageView(page, view).locator(`[data-download-row="${index}"]`);
  const box = (await row.boundingBox())!;
  const finger = await touchFinger(page);
  // The drag starts 20 px inside the right edge at half height. For a row at x 0 and 375 wide it
  // runs from 355 to 205.
  await finger.swipe(box.x + box.width - 20, box.y + box.height / 2, -150, 0);
  // The action is pressed only after the row reports itself open.
  await row.locator('[data-swipe-row="open"]').waitFor();
  await row.locator('[data-swipe-action]').click();
}

/** Task ids of the native remove calls, in the order they were made. */
async function removals(page: Page): Promise<string[]> {
  // Calls are picked from the app's channel log by channel, method and the 'out' direction. The
  // log's order is kept, so a test can compare the order of deletions.
  return (await app.log(page))
    .filter((m) => m.channel === DOWNLOADER_CHANNEL && m.method === DownloaderMethods.remove && m.dir === 'out')
    .map((m) => (m.args as Record<string, string>)[DownloaderArgKeys.taskId]);
}

/**
 * The same reading of the log as `removals`, for a method of the caller's choice. It covers the
 * whole log, so callers compare counts or take the last entries.
 */
async function calledWith(page: Page, method: string): Promise<string[]> {
  return (await app.log(page))
    .filter((m) => m.channel === DOWNLOADER_CHANNEL && m.method === method && m.dir === 'out')
    .map((m) => (m.args as Record<string, string>)[DownloaderArgKeys.taskId]);
}

/**
 * The seed must be built exactly as in `startEpisode`, here for example `955:第1集`. If the two
 * drifted apart, this would look for another name and report false for a file that is there.
 */
const localFileExists = (page: Page, e: Pick<Episode, 'videoId' | 'episodeName'>) =>
  page.evaluate((f) => window.__platform.downloads.fileExists(window.__platform.downloads.localPath(f)), fileName(`${e.videoId}:${e.episodeName}`));

/**
 * Video 955 with the default name gives the title 片955 and a URL ending in
 * `?e=955-%E7%AC%AC1%E9%9B%86`. The path is the same for each episode, so each finished download
 * has the size `MP4_SIZE`.
 */
function mp4(api: string, videoId: number, episodeName = '第1集', title = `片${videoId}`): Episode {
  // A query of its own, so each episode has an episode URL of its own.
  return { videoId, title, episodeName, url: `${api}/media/sample.mp4?e=${videoId}-${encodeURIComponent(episodeName)}` };
}

describe('the downloads page', () => {
  it('lists a downloaded video with its count and size, and the downloading entry with its state', async () => {
    const page = await openReadyApp();
    const api = suite.stack.server.apiUrl;
    const done = await startEpisode(page, mp4(api, 955, '第1集', '已下完'));
    await waitForTask(page, done, S.complete);
    // Set only after the first download has finished, so that one runs at full speed and the
    // second is still going while the page is checked.
    await suite.server.setScenario({ [SLOW_MEDIA_SWITCH]: 20_000 });
    const running = await startEpisode(page, mp4(api, 956, '第2集', '下载中的片'));
    // `waitForTask` saw only the first task's own row. Both records have to show their status
    // before the page is opened.
    await pollUntil(page, async () => (await recordStatus(page, done)) === S.complete && (await recordStatus(page, running)) === S.running);

    // The home tab's downloads button leads here.
    await page.getByRole('button', { name: '下载', exact: true }).click();
    await app.waitForRoute(page, AppRoutes.downloads);
    const view = pageView(page, 'DownloadsPage');
    // Two rows: the downloading entry on top and the one finished video.
    await expect.poll(() => rows(page, 'DownloadsPage').count()).toBe(2);
    const video = view.locator('[data-downloaded-video="955"]');
    expect(await video.innerText()).toContain('已下完');
    // One finished episode, so the summary is the count 1 between its prefix and suffix, followed
    // by the size of that single file.
    expect(await video.locator('[data-downloaded-summary]').innerText()).toBe(`${T.countPrefix}1${T.countSuffix}${formatByteSize(MP4_SIZE)}`);
    // The unfinished video is not listed, only the entry on top.
    expect(await view.locator('[data-downloaded-video="956"]').count()).toBe(0);
    const state = view.locator('[data-downloading-state]');
    expect(await state.innerText()).toBe(T.entryRunning);
    expect(await view.locator('[data-downloading-badge]').innerText()).toBe('1');
    // Row 0 is the entry. It runs the title and the episode name together in front of its closing
    // text.
    expect(await rows(page, 'DownloadsPage').first().innerText()).toContain(`下载中的片第2集${T.entryClosing}`);

    await page.evaluate((id) => window.__platform.downloads.pause(id), running);
    await waitForTask(page, running, S.paused);
    // Pausing changes the task at once, but the entry's text follows the records, so ticks are run
    // until it changes.
    await pollUntil(page, async () => (await state.innerText()) === T.entryPaused);

    // A media path that is expected to fail. With one paused and one failed download, the entry
    // shows the failed state.
    await startEpisode(page, { videoId: 957, title: '坏链接', episodeName: '第1集', url: `${api}/media/missing.mp4` });
    await pollUntil(page, async () => (await state.innerText()) === T.entryFailed);
    // The badge counts unfinished downloads whatever their state: the paused one and the failed
    // one make 2.
    expect(await view.locator('[data-downloading-badge]').innerText()).toBe('2');

    await tapRow(page, 'DownloadsPage', 0);
    await app.waitForRoute(page, AppRoutes.downloading);
  });
});

describe('the downloading page', () => {
  it('pauses, resumes and restarts items; pause-all and start-all act on the right ones', async () => {
    const page = await openReadyApp();
    const api = suite.stack.server.apiUrl;
    await suite.server.setScenario({ [SLOW_MEDIA_SWITCH]: 10_000 });
    const a = await startEpisode(page, mp4(api, 955, '第1集'));
    const b = await startEpisode(page, mp4(api, 955, '第2集'));
    // Built by hand instead of with `mp4`, because it needs a URL that fails. Started third, it is
    // record 2 and row 2 throughout the test.
    const bad = await startEpisode(page, { videoId: 955, title: '片955', episodeName: '第3集', url: `${api}/media/missing.mp4` });
    await pollUntil(
      page,
      async () => (await recordStatus(page, a)) === S.running && (await recordStatus(page, b)) === S.running && (await recordStatus(page, bad)) === S.failed,
    );
    await app.navigate(page, AppRoutes.downloading);
    await app.waitForRoute(page, AppRoutes.downloading);
    const view = 'DownloadingPage';
    await expect.poll(() => rows(page, view).count()).toBe(3);
    // Reads the text anew at each call, so it can be used inside the polls below.
    const statusText = (i: number) => pageView(page, view).locator(`[data-download-row="${i}"] [data-download-status-text]`).innerText();

    // A tap pauses: status 0 until the poll copies the paused state.
    await tapRow(page, view, 0);
    await expect.poll(() => statusText(0)).toBe(`${SOURCE}${T.infoSeparator}${DownloadStatusTexts[0]}`);
    await pollUntil(page, async () => (await statusText(0)).endsWith(DownloadStatusTexts[S.paused]));

    // A tap resumes under a new task id.
    await tapRow(page, view, 0);
    // The record is looked up by position, because its task id is the very thing that changes.
    await expect.poll(async () => (await records(page))[0].taskId).not.toBe(a);
    // Kept for the pause check further down, where `a` no longer names this download's task.
    const resumed = (await records(page))[0].taskId;
    await pollUntil(page, async () => (await statusText(0)).endsWith(DownloadStatusTexts[S.running]));

    // A tap on the failed one restarts it under a new id.
    await tapRow(page, view, 2);
    await expect.poll(async () => (await records(page))[2].taskId).not.toBe(bad);
    // Restarting also removes the old task's row, not just the record's link to it.
    expect(await taskRow(page, bad)).toEqual({});
    // The URL is the same as before, so the new task fails too. This leaves two running and one
    // failed for the buttons below.
    await pollUntil(page, async () => (await statusText(2)).endsWith(DownloadStatusTexts[S.failed]));

    // Pause all: the two running ones; the failed one is left.
    const retryCalls = (await calledWith(page, DownloaderMethods.retry)).length;
    await veilGone(page);
    await pageView(page, view).locator('[data-pause-all]').click();
    // Joining the statuses compares the three records at once and in order, so a change to the
    // failed one would show up as well.
    await pollUntil(page, async () => (await records(page)).map((r) => r.status).join() === [S.paused, S.paused, S.failed].join());
    // Row 0 was already paused by a tap earlier, and that call is still in the log. The last two
    // entries are the ones pause-all made, the first row's new task before `b`.
    expect((await calledWith(page, DownloaderMethods.pause)).slice(-2)).toEqual([resumed, b]);

    // Start all: only the paused ones; the failed one is not retried.
    await veilGone(page);
    await pageView(page, view).locator('[data-start-all]').click();
    await pollUntil(page, async () => (await records(page)).map((r) => r.status).join() === [S.running, S.running, S.failed].join());
    expect((await calledWith(page, DownloaderMethods.retry)).length).toBe(retryCalls);
  });
});

describe('the downloading page while downloads run', () => {
  it('a running HLS download shows its size rising as the bytes of a segment arrive', async () => {
    const page = await openReadyApp();
    const api = suite.stack.server.apiUrl;
    // The upper limit for the first check: a size above 0 and below this length can only come from
    // a segment that has arrived in part.
    const firstSegment = readFileSync(path.join(MEDIA_DIR, 'hls', 'seg0.ts')).length;
    // About five seconds a segment.
    await suite.server.setScenario({ [SLOW_MEDIA_SWITCH]: 4_000 });
    const taskId = await startEpisode(page, { videoId: 958, title: '分片', episodeName: '第1集', url: `${api}/media/hls/index.m3u8` });
    await app.navigate(page, AppRoutes.downloading);
    const size = pageView(page, 'DownloadingPage').locator('[data-download-row="0"] [data-download-size]');
    const bar = pageView(page, 'DownloadingPage').locator('[data-download-row="0"] [data-download-progress]');
    // Counts as 0 while the task has no row or no size yet.
    const rowSize = async () => Number((await taskRow(page, taskId))[C.size] ?? 0);
    // Part of the first segment is there and shown, with its bar.
    let seen = 0;
    // The row and the page are read one after the other, so the size may move on in between. Such
    // a round returns false and the next one tries again.
    await pollUntil(page, async () => {
      const bytes = await rowSize();
      if (bytes <= 0 || bytes >= firstSegment || (await size.innerText()) !== formatByteSize(bytes)) return false;
      // Remembered so that the second check needs a larger size than this one, not just some size
      // above zero.
      seen = bytes;
      return true;
    });
    // Then more.
    await pollUntil(page, async () => {
      const bytes = await rowSize();
      // A missing progress attribute reads as null, which `Number` turns into 0, so the bar has to
      // be there and show progress.
      return bytes > seen && (await size.innerText()) === formatByteSize(bytes) && Number(await bar.getAttribute('data-download-progress')) > 0;
    });
  });

  it('a row swiped open stays open across polls, and a tap on its delete deletes it and nothing else', async () => {
    const page = await openReadyApp();
    const api = suite.stack.server.apiUrl;
    await suite.server.setScenario({ [SLOW_MEDIA_SWITCH]: 10_000 });
    const taskId = await startEpisode(page, mp4(api, 959, '第1集'));
    await pollUntil(page, async () => (await recordStatus(page, taskId)) === S.running);
    // Paused through the hook, before the page is open, so that no tap on a row has taken place
    // when the swipe is tested.
    await page.evaluate((id) => window.__platform.downloads.pause(id), taskId);
    await pollUntil(page, async () => (await recordStatus(page, taskId)) === S.paused);
    // The paused task's last report has landed: a poll leaves its record as it is.
    let last = '';
    // `last` starts empty and the JSON text never is, so the first round cannot pass. Two rounds
    // in a row must find the table identical, with a poll between them.
    await pollUntil(page, async () => {
      const now = JSON.stringify(await page.evaluate(() => window.__platform.db.query('SELECT * FROM download_record')));
      const settled = now === last;
      last = now;
      return settled;
    });
    await app.navigate(page, AppRoutes.downloading);
    const view = 'DownloadingPage';
    await expect.poll(() => rows(page, view).count()).toBe(1);
    const row = pageView(page, view).locator('[data-download-row="0"]');
    const box = (await row.boundingBox())!;
    const finger = await touchFinger(page);
    // The same drag as in `swipeDelete`, done step by step here because polls have to run between
    // opening the row and pressing delete.
    await finger.slide(box.x + box.width - 20, box.y + box.height / 2, -150, 0);
    await row.locator('[data-swipe-row="open"]').waitFor();
    // Two refreshes of the lists while the row stands open; neither may close it.
    for (let i = 0; i < 2; i++) await page.evaluate(() => window.__platform.downloads.pollLists());
    expect(await row.locator('[data-swipe-row]').getAttribute('data-swipe-row')).toBe('open');

    // Marks the end of the log before the tap. The pause call made during the set-up lies before
    // this point and is left out of the check.
    const calls = (await app.log(page)).length;
    await row.locator('[data-swipe-action]').tap();
    await expect.poll(() => removals(page)).toContain(taskId);
    await pollUntil(page, async () => (await rows(page, view).count()) === 0);
    // The tap reached only the delete: nothing was paused, resumed or opened.
    const after = (await app.log(page)).slice(calls).filter((m) => m.channel === DOWNLOADER_CHANNEL && m.dir === 'out').map((m) => m.method);
    // Remove calls are expected and dropped; another downloader call after the mark would remain
    // in the list and fail the test.
    expect(after.filter((m) => m !== DownloaderMethods.remove)).toEqual([]);
    expect(await app.current(page)).toBe(AppRoutes.downloading);
  });
});

describe('the downloaded episodes page', () => {
  it('opens an episode on the play page, which plays the local file offline from its history position', async () => {
    const page = await openReadyApp();
    const api = suite.stack.server.apiUrl;
    const url = `${api}/media/hls/index.m3u8`;
    // The detail reply stored with the download, in the shape of a server answer. The episode text
    // joins the episode's name and its URL with a dollar sign, and the URL is the one that was
    // downloaded.
    const reply = {
      code: 1,
      msg: '',
      data: {
        [VideoDetailKeys.video]: {
          [VideoKeys.id]: 958,
          [VideoKeys.title]: '离线剧集',
          [VideoKeys.sources]: [{ [SourceKeys.name]: SOURCE, [SourceKeys.episodeText]: `第1集$${url}`, [SourceKeys.guard]: 'direct' }],
        },
        [VideoDetailKeys.rights]: { [RightsKeys.fullPlay]: 1 },
      },
    };
    const task = await startEpisode(page, { videoId: 958, title: '离线剧集', episodeName: '第1集', url, detailJson: JSON.stringify(reply) });
    await waitForTask(page, task, S.complete);
    await pollUntil(page, async () => (await recordStatus(page, task)) === S.complete);
    // Watched to 10 s before.
    await page.evaluate(
      ([table, k]) =>
        window.__platform.db.execute(
          `INSERT INTO ${table} (${k.videoId}, ${k.title}, ${k.updateTime}, ${k.position}, ${k.duration}, ${k.cover}, ${k.episodeName}, ${k.episodeIndex}, ${k.sourceName}) VALUES (958, '离线剧集', ?, 10000, 30000, '', '第1集', 0, '线路一')`,
          [Date.now()],
        ),
      [LocalHistoryTable, LocalHistoryColumns] as const,
    );

    // The pages were open once while online, as a user would have them.
    await app.navigate(page, AppRoutes.downloads);
    // Waits for the page to be shown before going back, so that it has really been opened while
    // the network was there.
    await pageView(page, 'DownloadsPage').waitFor();
    await page.evaluate(() => window.__platform.app.back());
    await app.waitForRoute(page, AppRoutes.main);
    await app.goOffline(page);
    // Cleared after the network is cut, so the log read at the end covers only the offline part.
    // The download's own media requests would otherwise be in it.
    await suite.server.clearLog();
    await app.navigate(page, AppRoutes.downloads);
    await app.waitForRoute(page, AppRoutes.downloads);
    // Nothing is running, so there is no downloading entry and row 0 is the video itself.
    await tapRow(page, 'DownloadsPage', 0);
    await app.waitForRoute(page, AppRoutes.downloadedEpisodes);
    const episodes = pageView(page, 'DownloadedEpisodesPage');
    await expect.poll(() => rows(page, 'DownloadedEpisodesPage').count()).toBe(1);
    expect(await episodes.locator('[data-top-bar]').innerText()).toContain('离线剧集');
    // The play page is expected to receive this record's id as `downloadedSeriesKey`, which ties
    // it to the downloaded episode.
    const rowId = (await records(page))[0].id;
    await tapRow(page, 'DownloadedEpisodesPage', 0);
    await app.waitForRoute(page, AppRoutes.play);
    expect(await page.evaluate(() => window.__platform.app.args())).toEqual({ videoId: 958, downloadedSeriesKey: rowId });

    // The tag appears only once a player exists, and the video element is looked up by it below.
    await page.waitForFunction(() => !!window.__platform.player.player()?.bridgeTag, undefined, { timeout: 20_000 });
    const tag = (await page.evaluate(() => window.__platform.player.player()))!.bridgeTag!;
    // Gives 0 while no video is found for the tag, so the poll below can wait through that time.
    const position = () => page.evaluate((t) => window.__platform.player.video(t)?.currentTime ?? 0, tag);
    // The short interval catches the first position above zero early. Playback from the beginning
    // would then read far below 9.5, while a start at 10 s passes.
    await expect.poll(position, { timeout: 20_000, interval: 50 }).toBeGreaterThan(0);
    // It starts at the history's 10 s, not from the beginning.
    expect(await position()).toBeGreaterThanOrEqual(9.5);
    // Shows that the video moves on from its start position instead of standing still there.
    await expect.poll(position, { timeout: 20_000 }).toBeGreaterThan(10.2);
    // No media request reached the server since the log was cleared.
    expect((await suite.server.log()).filter((e) => e.path.startsWith('/media'))).toEqual([]);
  });
});

describe('edit mode and deletion', () => {
  it('selects, selects all and deletes in selection order, files and all', async () => {
    const page = await openReadyApp();
    const api = suite.stack.server.apiUrl;
    const eps = [mp4(api, 955), mp4(api, 956), mp4(api, 957)];
    const tasks: string[] = [];
    // One after another, each finished before the next starts. This fixes the newest-first order
    // of the list and keeps `tasks[i]` in step with `eps[i]`.
    for (const e of eps) {
      const id = await startEpisode(page, e);
      await waitForTask(page, id, S.complete);
      tasks.push(id);
    }
    await pollUntil(page, async () => (await records(page)).every((r) => r.status === S.complete));
    await app.navigate(page, AppRoutes.downloads);
    await app.waitForRoute(page, AppRoutes.downloads);
    const view = pageView(page, 'DownloadsPage');
    await expect.poll(() => rows(page, 'DownloadsPage').count()).toBe(3);
    // Newest first: 957, 956, 955.
    expect(await view.locator('[data-downloaded-video]').evaluateAll((els) => els.map((e) => e.getAttribute('data-downloaded-video')))).toEqual([
      '957',
      '956',
      '955',
    ]);

    await view.getByRole('button', { name: T.edit }).click();
    const selectAll = view.locator('[data-select-all]');
    expect(await selectAll.innerText()).toBe(T.selectAll);
    // With nothing selected, delete is marked off.
    expect(await view.locator('[data-delete-selected]').getAttribute('data-delete-selected')).toBe('off');
    // The same button selects and deselects: its text turns over once all three rows are ticked,
    // and a second press clears them.
    await selectAll.click();
    expect(await view.locator('[data-download-tick="on"]').count()).toBe(3);
    expect(await selectAll.innerText()).toBe(T.deselectAll);
    await selectAll.click();
    expect(await view.locator('[data-download-tick="on"]').count()).toBe(0);

    // Picked from the bottom up on purpose: the order of selection, 955 then 957, differs from the
    // order on screen, so the remove calls show which one is followed.
    await tapRow(page, 'DownloadsPage', 2);
    await tapRow(page, 'DownloadsPage', 0);
    expect(await view.locator('[data-download-tick="on"]').count()).toBe(2);
    // The selector includes the "on" state, so the click waits until the selection has enabled the
    // button.
    await view.locator('[data-delete-selected="on"]').click();
    await expect.poll(() => view.getAttribute('data-editing')).toBe('off');
    await expect.poll(() => rows(page, 'DownloadsPage').count()).toBe(1);
    // Row 2 (955) first, then row 0 (957).
    expect(await removals(page)).toEqual([tasks[0], tasks[2]]);
    // Polled, because a file may still be there for a moment after its row has left the page.
    await expect.poll(() => localFileExists(page, eps[0])).toBe(false);
    await expect.poll(() => localFileExists(page, eps[2])).toBe(false);
    // The video that was not selected keeps its file.
    expect(await localFileExists(page, eps[1])).toBe(true);
    expect(await view.locator('[data-downloaded-video]').getAttribute('data-downloaded-video')).toBe('956');
  });

  it('a swipe deletes one episode; deleting a video with an episode still running takes that one too', async () => {
    const page = await openReadyApp();
    const api = suite.stack.server.apiUrl;
    const one = mp4(api, 959, '第1集');
    const two = mp4(api, 959, '第2集');
    const three = mp4(api, 959, '第3集');
    // Both finish before media is slowed, so only the third episode is left running.
    for (const e of [one, two]) await waitForTask(page, await startEpisode(page, e), S.complete);
    await suite.server.setScenario({ [SLOW_MEDIA_SWITCH]: 10_000 });
    const running = await startEpisode(page, three);
    await pollUntil(page, async () => (await records(page)).map((r) => r.status).join() === [S.complete, S.complete, S.running].join());

    // The episodes page: a swipe deletes the first episode without asking.
    await app.navigate(page, AppRoutes.downloadedEpisodes, { videoId: 959, title: '片959' });
    await app.waitForRoute(page, AppRoutes.downloadedEpisodes);
    // Two rows, not three: the running episode is not listed among the downloaded ones.
    await expect.poll(() => rows(page, 'DownloadedEpisodesPage').count()).toBe(2);
    // The rows' 5-unit gap stands under the top bar too.
    expect(await gapUnderTopBar(pageView(page, 'DownloadedEpisodesPage'), rows(page, 'DownloadedEpisodesPage').first())).toBeCloseTo(5, 0);
    await swipeDelete(page, 'DownloadedEpisodesPage', 0);
    await expect.poll(() => rows(page, 'DownloadedEpisodesPage').count()).toBe(1);
    expect(await pageView(page, 'DownloadedEpisodesPage').innerText()).toContain('第2集');
    await expect.poll(() => localFileExists(page, one)).toBe(false);
    await veilGone(page);
    await page.evaluate(() => window.__platform.app.back());
    await app.waitForRoute(page, AppRoutes.main);

    // The downloads page: the entry of the running episode and the video; deleting the video takes both.
    await app.navigate(page, AppRoutes.downloads);
    await app.waitForRoute(page, AppRoutes.downloads);
    await expect.poll(() => rows(page, 'DownloadsPage').count()).toBe(2);
    expect(await gapUnderTopBar(pageView(page, 'DownloadsPage'), rows(page, 'DownloadsPage').first())).toBeCloseTo(5, 0);
    // Index 1 is the video; index 0 is the entry of the running episode.
    await swipeDelete(page, 'DownloadsPage', 1);
    // The empty marker means that the entry has gone too, although only the video was swiped.
    await expect.poll(() => pageView(page, 'DownloadsPage').locator('[data-download-empty]').count()).toBe(1);
    expect(await records(page)).toEqual([]);
    // The running download is removed as a task as well, not only as a record.
    expect(await taskRow(page, running)).toEqual({});
    await expect.poll(() => localFileExists(page, two)).toBe(false);
    expect(await localFileExists(page, three)).toBe(false);
    // Nothing turns up again at the next poll.
    await page.evaluate(() => window.__platform.downloads.pollLists());
    // The tick ran after the deletion, so a poll that wrote a record back for the removed task
    // would be seen here.
    expect(await records(page)).toEqual([]);
  });
});
