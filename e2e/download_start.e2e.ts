/*
 * Tests how a download starts from the play page, from the download button through sign-in,
 * membership or ad dialogs to the panel of episodes. A tap on a tile should lead to a native
 * enqueue call, a stored record and a badge, and the tests compare these with each other.
 * `openTitle` brings a title's play page up and `openPanel` opens the sheet where no dialog comes
 * first. Expected file names are worked out again here with `fileNameOf`. Server scenarios that
 * affect loading are set before the page opens.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppRoutes } from '../src/core/app_routes_names';
import { DownloadRecordColumns as R, DownloadRecordTable } from '../src/core/main_database';
import { ADS_PATH, AdsParam, AdSlotNumber } from '../src/core/protocol/ads';
import { API_PATH_PREFIX } from '../src/core/protocol/api';
import { AdsKeys, ConfigEntry } from '../src/core/remote_config/protocol';
import { SectionTexts } from '../src/detail/detail_sections_protocol';
import { DownloadTaskColumns } from '../src/download/download_task_database';
import { EPISODE_DOWNLOAD_SHEET, EpisodeDownloadTexts } from '../src/download/episode_download_protocol';
import { DOWNLOADER_CHANNEL, DownloadTaskStatus, DownloaderArgKeys, DownloaderMethods } from '../src/platform/native/downloader/protocol';
import { CONFIG_SWITCH } from '../server/routes/config';
import { DOWNLOAD_RESOLVER_USER_AGENT } from '../server/routes/downloads';
import { DownloadCatalogue } from '../server/seed_downloads';
import { SOURCE_NAMES } from '../server/sample_media';
import { SLOW_MEDIA_SWITCH } from '../server/slow_media';
import { app, appSuite } from './harness';

const suite = appSuite();

/**
 * The clock has to be installed before the page opens, so that the timers the app sets from its
 * start run on it. Only the test that moves time forward asks for it.
 */
async function openTitle(videoId: number, clock = false): Promise<Page> {
  if (clock) await suite.context.clock.install();
  const page = await suite.open();
  await app.waitForRoute(page, AppRoutes.main);
  await page.waitForFunction(() => window.__platform.downloads.ready());
  await app.navigate(page, AppRoutes.play, { videoId, downloadedSeriesKey: 0 });
  await page.locator('[data-page="PlayPage"]').waitFor();
  // The chips show that the title's episodes have arrived, which the panel needs.
  await page.locator('[data-episode-chip]').first().waitFor();
  return page;
}

const panel = (page: Page) => page.locator(`[data-sheet="${EPISODE_DOWNLOAD_SHEET}"]`);
const tile = (page: Page, i: number) => panel(page).locator(`[data-download-tile="${i}"]`);

/**
 * For titles where the button leads straight to the panel. Tests that expect a dialog first tap
 * the button themselves, since this would wait for a sheet that does not come.
 */
async function openPanel(page: Page): Promise<void> {
  await page.locator('[data-action="download"]').tap();
  await panel(page).waitFor();
}

/**
 * One entry for each tile in the order shown, null where a tile has no badge. After a tap on the
 * second of four this gives `[null, 'progress', null, null]`.
 */
async function badges(page: Page): Promise<(string | null)[]> {
  return panel(page)
    .locator('[data-download-tile]')
    .evaluateAll((tiles) => tiles.map((t) => t.querySelector('[data-download-badge]')?.getAttribute('data-download-badge') ?? null));
}

/** The enqueue calls on the downloader channel, in order. */
async function enqueues(page: Page): Promise<Record<string, unknown>[]> {
  return (await app.log(page)).filter((m) => m.channel === DOWNLOADER_CHANNEL && m.method === DownloaderMethods.enqueue && m.dir === 'out').map((m) => m.args as Record<string, unknown>);
}

async function records(page: Page): Promise<Record<string, unknown>[]> {
  // The SQL text is built out here and passed in, because the function runs in the browser and
  // cannot see the imported names. Ordering by row id puts the oldest record first.
  return page.evaluate((sql) => window.__platform.db.query(sql), `SELECT * FROM ${DownloadRecordTable} ORDER BY ${R.rowId}`);
}

/** The digest over each UTF-16 unit's low byte ("latin1" keeps exactly that byte). */
const fileNameOf = (text: string) => createHash('md5').update(Buffer.from(text, 'latin1')).digest('hex');

const dialog = (page: Page) => page.getByRole('alertdialog');

describe('the episode download panel', () => {
  it('shows the episodes with their badges; a tap starts a download whose badge shows it in progress', async () => {
    const page = await openTitle(DownloadCatalogue.allowed);
    await openPanel(page);
    const box = await panel(page).boundingBox();
    // As tall as the tab area under the player, which stays in view above it.
    const tabs = await page.locator('[data-detail-tabs]').boundingBox();
    // Rounded, so that fractions of a pixel in the layout do not count.
    expect(Math.round(box!.height)).toBe(Math.round(tabs!.height));
    expect(await panel(page).locator('[data-download-tile]').allTextContents()).toEqual(['第1集', '第2集', '第3集', '第4集']);
    expect(await badges(page)).toEqual([null, null, null, null]);

    // Slowed before the tap, so the download is still in progress when its badge and the count are
    // read.
    await suite.server.setScenario({ [SLOW_MEDIA_SWITCH]: 200_000 });
    await tile(page, 1).tap();
    await expect.poll(() => badges(page)).toEqual([null, 'progress', null, null]);
    await expect(panel(page).locator('[data-unfinished-count]').textContent()).resolves.toBe('1');

    const [call] = await enqueues(page);
    // Waited for on its own: seeing the native call does not mean that the record has been stored.
    await expect.poll(async () => (await records(page)).length).toBe(1);
    const sourceName = SOURCE_NAMES[0];
    // The name is the digest of title id, source name, index shown and episode name in a row. The
    // second tile has index 1, counted from zero, so the text ends in `1第2集`.
    expect(call[DownloaderArgKeys.fileName]).toBe(fileNameOf(`${DownloadCatalogue.allowed}${sourceName}1第2集`));
    expect(String(call[DownloaderArgKeys.url])).toMatch(new RegExp(`v=${DownloadCatalogue.allowed}&e=2$`));
    const [record] = await records(page);
    expect(record).toMatchObject({ [R.episodeName]: '第2集', [R.episodeIndex]: 1, [R.status]: DownloadTaskStatus.enqueued, [R.sourceName]: sourceName });
  });

  it('once the task is complete, the next 5-second refresh of the lists shows the badge finished', async () => {
    const page = await openTitle(DownloadCatalogue.allowed, true);
    await openPanel(page);
    await tile(page, 0).tap();
    await expect.poll(() => badges(page)).toEqual(['progress', null, null, null]);
    await expect.poll(async () => (await records(page)).length).toBe(1);
    const taskId = String((await records(page))[0][R.taskId]);
    // Waits for the task itself to finish, so the refresh that follows has a finished status to
    // pick up.
    await expect
      .poll(async () => (await page.evaluate((id) => window.__platform.downloads.taskRow(id), taskId))[DownloadTaskColumns.status], { timeout: 30_000 })
      .toBe(DownloadTaskStatus.complete);
    // Moves the page's clock on by one refresh period, which fires the timer without a real wait
    // of five seconds.
    await page.clock.runFor(5_000);
    await expect.poll(() => badges(page)).toEqual(['done', null, null, null]);
    // With nothing unfinished the count is taken off the panel instead of showing 0.
    await expect.poll(() => panel(page).locator('[data-unfinished-count]').count()).toBe(0);
  });

  it('download-all asks with the count and starts every episode in the order shown; the reversed order stores the source-order index', async () => {
    const page = await openTitle(DownloadCatalogue.twelve);
    await openPanel(page);
    // From here on tile 0 is the last episode, so the index shown and the index in the source
    // differ.
    await panel(page).locator('[data-download-order]').tap();
    expect(await tile(page, 0).textContent()).toBe('第12集');
    await tile(page, 0).tap();
    await expect.poll(async () => (await records(page)).length).toBe(1);
    const sourceName = SOURCE_NAMES[0];
    const [first] = await records(page);
    // The file takes the index shown, the record the index in the source.
    expect([first[R.episodeName], first[R.episodeIndex]]).toEqual(['第12集', 11]);
    expect((await enqueues(page))[0][DownloaderArgKeys.fileName]).toBe(fileNameOf(`${DownloadCatalogue.twelve}${sourceName}0第12集`));

    await panel(page).locator('[data-download-all]').tap();
    // The question names all 12 episodes, although one of them is already queued.
    await dialog(page).getByText(`${EpisodeDownloadTexts.confirmPrefix}12${EpisodeDownloadTexts.confirmSuffix}`).waitFor();
    await dialog(page).getByRole('button', { name: EpisodeDownloadTexts.confirm }).tap();
    await page.locator('[data-toast]', { hasText: EpisodeDownloadTexts.allStarted }).waitFor({ timeout: 30_000 });
    // The episode already queued is not started again; the others go in the order shown.
    const urls = (await enqueues(page)).map((c) => Number(/e=(\d+)$/.exec(String(c[DownloaderArgKeys.url]))![1]));
    // The 12 comes first and only once: it is the tile tapped earlier. Download-all then adds 11
    // down to 1.
    expect(urls).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    const stored = await records(page);
    expect(stored).toHaveLength(12);
    // Each record's index counts from zero in source order, so index 11 must go with 第12集 although
    // that episode was shown first.
    expect(stored.every((r) => r[R.episodeName] === `第${Number(r[R.episodeIndex]) + 1}集`)).toBe(true);
  });

  it('the title that needs a sign-in asks for it and opens the login page; the title without the right refuses', async () => {
    const page = await openTitle(DownloadCatalogue.signIn);
    await page.locator('[data-action="download"]').tap();
    await dialog(page).getByText(SectionTexts.downloadSignIn).waitFor();
    await dialog(page).getByRole('button', { name: SectionTexts.toLogin }).tap();
    await app.waitForRoute(page, AppRoutes.login);
    // Going to the login page must not leave the panel open behind it.
    expect(await panel(page).count()).toBe(0);
    // One tab owns the app's databases at a time.
    await page.close();

    const other = await openTitle(DownloadCatalogue.noRight);
    await other.locator('[data-action="download"]').tap();
    await dialog(other).getByText(SectionTexts.downloadMembership).waitFor();
    await dialog(other).getByRole('button').last().tap();
    // Closing the refusal leads nowhere: no panel opens and the play page stays current.
    await expect.poll(() => dialog(other).count()).toBe(0);
    expect(await panel(other).count()).toBe(0);
    expect(await app.current(other)).toBe(AppRoutes.play);
  });

  it('with the download ad on, the panel opens after the confirm and the slot-5 request', async () => {
    // Set before the title is opened, so the app already starts with this configuration.
    await suite.server.setScenario({ [CONFIG_SWITCH]: { [ConfigEntry.ads]: { [AdsKeys.downloadSwitch]: '0' } } });
    const page = await openTitle(DownloadCatalogue.allowed);
    await page.locator('[data-action="download"]').tap();
    await dialog(page).getByText(SectionTexts.downloadAdTitle).waitFor();
    await dialog(page).getByRole('button', { name: SectionTexts.downloadAdConfirm }).tap();
    // Being in the document is enough here; the sheet need not be visible yet.
    await panel(page).waitFor({ state: 'attached' });
    const slots = (await suite.server.log()).filter((e) => e.path === API_PATH_PREFIX + ADS_PATH && e.method !== 'OPTIONS').map((e) => e.query[AdsParam.slot]);
    // Other slots may be requested too, so the list only has to contain this one.
    expect(slots).toContain(String(AdSlotNumber.detailRewardFirst));
  });

  it('the downloading-page link pauses playback, and playback resumes on return', async () => {
    const page = await openTitle(DownloadCatalogue.allowed);
    // Playback must really be running first, otherwise finding it paused later would prove
    // nothing.
    await page.waitForFunction(() => window.__platform.player.player()?.prepared === true && window.__platform.player.player()?.paused === false);
    await openPanel(page);
    await panel(page).locator('[data-open-downloading]').tap();
    await app.waitForRoute(page, AppRoutes.downloading);
    expect((await page.evaluate(() => window.__platform.player.player()))!.paused).toBe(true);
    await page.evaluate(() => window.__platform.app.back());
    await app.waitForRoute(page, AppRoutes.play);
    // Polled, because playback may start again a little after the route has changed back.
    await expect.poll(async () => (await page.evaluate(() => window.__platform.player.player()))!.paused).toBe(false);
    // The sheet stays open over the tab area.
    await panel(page).waitFor();
  });

  it('headers a resolver sends pass the media-header filter before the task stores or sends them', async () => {
    const page = await openTitle(DownloadCatalogue.resolver);
    await openPanel(page);
    await tile(page, 0).tap();
    await expect.poll(async () => (await enqueues(page)).length).toBe(1);
    // The headers travel to the downloader as JSON text in a single argument.
    const sent = JSON.parse(String((await enqueues(page))[0][DownloaderArgKeys.headers])) as Record<string, string>;
    // Compares the whole object, so one header too many fails the test just as a missing one does.
    expect(sent).toEqual({ 'user-agent': DOWNLOAD_RESOLVER_USER_AGENT, 'X-Resolver': 'download', 'X-Ok': '1' });
    // The download's own request carries the resolver's passable headers (the player asks for the same file without them).
    const mediaRequests = async () => (await suite.server.log()).filter((e) => e.path === '/media/sample.mp4' && e.method === 'GET');
    // One matching request is enough, since the player's requests for the same file are in the log
    // without these headers.
    await expect.poll(async () => (await mediaRequests()).some((e) => e.headers['x-ok'] === '1' && e.headers['x-resolver'] === 'download'), { timeout: 20_000 }).toBe(true);
    const media = await mediaRequests();
    // Covers the player's requests as well as the download's: none may carry a cookie or
    // authorization header.
    expect(media.every((e) => e.headers.cookie === undefined && e.headers.authorization === undefined && e.headers['proxy-authorization'] === undefined)).toBe(true);
    await expect.poll(async () => (await records(page)).length).toBe(1);
    const [record] = await records(page);
    const row = await page.evaluate((id) => window.__platform.downloads.taskRow(id), String(record[R.taskId]));
    // Searches the stored text as a whole, so a filtered value would be found under whatever
    // header name it was kept.
    expect(String(row[DownloadTaskColumns.headers])).not.toMatch(/sid=|Bearer|media\.example|Proxy/);
  });
});
