/*
 * Drives the second play page through Playwright, from opening a title to switching episodes,
 * casting, downloading, commenting and reporting. Tests start at the home page, reach the play
 * page through the app, and read the outcome from the DOM, from the hooks on window.__platform and
 * from the server's log. Two kinds of tag run through the helpers: a page tag such as alt-play-N
 * finds a page's player and detail state, while a bridge tag finds its video and the commands sent
 * to it. Server scenarios are set before the step that makes the app ask for the data they change.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppRoutes } from '../src/core/app_routes_names';
import { AdSlotNumber } from '../src/core/protocol/ads';
import { CommandArgKeys, EventKeys, PLAYER_COMMAND_CHANNEL, PlayerCommands, PlayerEvents } from '../src/platform/native/player/protocol';
import { CAST_RECEIVER_URL_PARAM, CastDeviceKind, RESERVED_CAST_DEVICE_ID } from '../src/platform/native/cast/protocol';
import { DownloadRecordColumns as R, DownloadRecordTable } from '../src/core/main_database';
import { DownloadTaskColumns } from '../src/download/download_task_database';
import { EPISODE_DOWNLOAD_SHEET } from '../src/download/episode_download_protocol';
import { DownloadTaskStatus } from '../src/platform/native/downloader/protocol';
import { APP_FILE_SCHEME } from '../src/platform/files';
import { PlayTokenApi } from '../src/player/play_source_protocol';
import { ADS_SLOTS_SWITCH } from '../server/routes/ads';
import { AltPlayTitles } from '../server/seed_alt_play';
import { PlayCatalogue } from '../server/seed_play';
import { DetailActionApi, ReportParams, SectionTexts, SheetNames } from '../src/detail/detail_sections_protocol';
import { CommentTexts } from '../src/detail/comment_protocol';
import { ConfigEntry, SHARE_LINK_PLACEHOLDER, ShareKeys } from '../src/core/remote_config/protocol';
import { CONFIG_SWITCH } from '../server/routes/config';
import { REPORT_FAILS_SWITCH } from '../server/routes/detail_actions';
import { SAMPLE_NICKNAME } from '../server/routes/account';
import { API_PATH_PREFIX } from '../src/core/protocol/api';
import { app, appSuite, pauseClockSoon, touchFinger } from './harness';
import { loginSheetClose, signIn } from './sign_in';
import { calls, send, showCommentsTab, titleBanner, toast } from './detail_steps';
import { tapRow } from './download_steps';
import { commandValues } from './player_steps';

const suite = appSuite();

const ALT_PAGE = '[data-page="AltPlayPage"]';
/**
 * Takes a page tag, not a bridge tag. Left out, the hook answers for the newest page, which
 * bridgeTag builds on.
 */
const playerState = (page: Page, tag?: string) => page.evaluate((t) => window.__platform.player.player(t), tag);
/**
 * Takes the bridge tag, so a page tag from pages() won't do here. Callers read the result with ?.
 * because there may be no video yet.
 */
const videoOf = (page: Page, bridgeTag: string) => page.evaluate((t) => window.__platform.player.video(t), bridgeTag);

/**
 * Waits for a home section as well as the route, so that a test starts from a home page that has
 * content to tap.
 */
async function openHome(): Promise<Page> {
  const page = await suite.open();
  await app.waitForRoute(page, AppRoutes.main);
  await page.locator('[data-section]').first().waitFor();
  return page;
}

/** The newest page's bridge tag, once the bridge is there. */
async function bridgeTag(page: Page): Promise<string> {
  // The non-null assertions on the next line hold only because of this wait: the player entry can
  // exist before its bridge tag does.
  await page.waitForFunction(() => !!window.__platform.player.player()?.bridgeTag);
  return (await playerState(page))!.bridgeTag!;
}

/** The episode plays: time goes on with frames decoded. */
async function expectPlaying(page: Page, tag: string): Promise<void> {
  // A missing video counts as 0, so the poll goes on instead of throwing while the player is still
  // being set up.
  await expect.poll(async () => (await videoOf(page, tag))?.currentTime ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.5);
  // Moving time alone would also pass for a video that shows no picture, so some frames must have
  // been decoded too.
  await expect.poll(async () => (await videoOf(page, tag))?.decodedFrames ?? 0).toBeGreaterThan(5);
}

/**
 * Goes by page tag as playerState does. With two pages open, leave the tag out only when the
 * newest one is meant.
 */
const detailState = (page: Page, tag?: string) => page.evaluate((t) => window.__platform.player.detail(t), tag);

/** Opens a listed title through the app's own choice of play page. */
async function openListed(page: Page, videoId: number): Promise<string> {
  // Counted before the open, so that the wait can tell the new page from one already there. With
  // one page open, before is 1 and the wait ends at 2; without it, bridgeTag could hand back the
  // older page's tag.
  const before = await page.evaluate(() => window.__platform.player.pages().length);
  await page.evaluate((id) => window.__platform.config.openVideo(id), videoId);
  await page.waitForFunction((n) => window.__platform.player.pages().length > n, before);
  // Play pages can lie on top of each other, and the one just opened is the last in the document.
  await page.locator(ALT_PAGE).last().waitFor();
  return bridgeTag(page);
}

/** The last media address the player of this bridge was given. */
const lastUrl = async (page: Page, tag: string) => {
  // The command log keeps earlier addresses too, so the last entry is the one in force. Before any
  // address was sent there is none, and the helper gives an empty string so that a pattern match
  // has a string to work on.
  const url = (await commandValues(page, tag, PlayerCommands.setPlayerUrl)).at(-1);
  return typeof url === 'string' ? url : '';
};

describe('the second play page', () => {
  it('opens from a card of its category and plays the episode', async () => {
    const page = await openHome();
    await page.locator('[data-page="HomeTab"] [role="tab"]', { hasText: '动漫' }).tap();
    const card = page.locator('[data-page="CategoryPage"][data-category="4"] [data-video-card]').first();
    await card.waitFor();
    // Goes by a real card instead of openListed, so the category page's own choice of play page is
    // under test as well.
    await card.tap();
    await page.locator(ALT_PAGE).waitFor();
    expect(await app.current(page)).toBe(AppRoutes.altPlay);
    await expectPlaying(page, await bridgeTag(page));
  });

  it('opens a listed title, registers its six controllers in order and starts the episode on its own tag', async () => {
    const page = await openHome();
    await page.evaluate((id) => window.__platform.config.openVideo(id), AltPlayTitles.full);
    await page.locator(ALT_PAGE).waitFor();
    expect(await app.stack(page)).toEqual([AppRoutes.main, AppRoutes.altPlay]);
    const tag = await bridgeTag(page);
    await expectPlaying(page, tag);

    // This is the page tag, which differs from the bridge tag above. Controllers are registered
    // under the page tag, player commands are sent under the bridge tag.
    const [pageTag] = await page.evaluate(() => window.__platform.player.pages());
    expect(pageTag).toMatch(/^alt-play-\d+$/);
    // Registered names end in # and the page tag, so the filter drops whatever belongs to other
    // pages or to the app as a whole.
    const registered = (await page.evaluate(() => window.__platform.app.registered())).filter((n) => n.endsWith(`#${pageTag}`));
    // Only the first six are compared, in order: a controller registered later for the same page
    // does no harm, but one slipped in between fails the test.
    expect(registered.slice(0, 6)).toEqual(
      ['PlayerController', 'PlayDetailController', 'PrerollAdController', 'PauseAdController', 'BatteryController', 'CommentsController'].map((n) => `${n}#${pageTag}`),
    );

    // Keeps the commands that carry this bridge tag, in the order they were sent, so another
    // player's calls cannot disturb the positions below.
    const methods = (await app.log(page))
      .filter((m) => m.channel === PLAYER_COMMAND_CHANNEL && (m.args as Record<string, unknown>)?.[CommandArgKeys.tag] === tag)
      .map((m) => m.method);
    const order = [PlayerCommands.createPlayer, PlayerCommands.attachPlayerView, PlayerCommands.setPlayerOptions, PlayerCommands.setPlayerUrl, PlayerCommands.startPlayer];
    // Takes the first time each command was sent, or -1 if it never was. The check for negatives
    // is needed: a missing createPlayer could give [-1, 0, 1, 2, 3], which is in rising order and
    // would pass the sort check.
    const positions = order.map((m) => methods.indexOf(m));
    expect(positions.every((p) => p >= 0)).toBe(true);
    // Sorts a copy, because sort works in place and the array would otherwise be compared with
    // itself. The number comparison matters too, since the default sort goes by text and puts 10
    // before 2.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });

  it('switches episode from the episode strip and source from the selector', async () => {
    const page = await openHome();
    const tag = await openListed(page, AltPlayTitles.full);
    // Waits for the first episode's address before tapping, so that the later match can only come
    // from the switch.
    await expect.poll(() => lastUrl(page, tag)).toMatch(/hls\/index\.m3u8\?v=\d+&e=1$/);
    // Chips and episodeIndex count from 0 but the address counts from 1: chip 2 gives e=3 in the
    // address and episodeIndex 2 in the state.
    await page.locator(`${ALT_PAGE} [data-episode-chip="2"]`).tap();
    await page.locator(`${ALT_PAGE} [data-episode-chip="2"][data-current]`).waitFor();
    await expect.poll(() => lastUrl(page, tag)).toMatch(/e=3$/);
    expect((await detailState(page))?.episodeIndex).toBe(2);

    await page.locator(`${ALT_PAGE} [data-action="source"]`).tap();
    await page.locator('[data-sheet="SourceSelector"]').waitFor();
    await page.locator('[data-source-row="1"]').tap();
    await page.locator('[data-sheet="SourceSelector"]').waitFor({ state: 'detached' });
    // The new source brings another kind of file, while e=3 stays: changing the source must not
    // throw the viewer back to the first episode.
    await expect.poll(() => lastUrl(page, tag)).toMatch(/sample\.mp4\?v=\d+&e=3$/);
    expect(await detailState(page)).toMatchObject({ sourceIndex: 1, episodeIndex: 2 });
    await expectPlaying(page, tag);
  });

  it('plays its resolver title with the play token; a failed token request shows the failure overlay, whose retry plays it', async () => {
    const page = await openHome();
    // The star at the end lets the pattern match whatever query the request carries. Aborting
    // happens in the browser, so the server never gets the failed request.
    const tokenPath = `**${API_PATH_PREFIX}${PlayTokenApi.path}*`;
    await page.route(tokenPath, (route) => route.abort());
    const tag = await openListed(page, AltPlayTitles.resolver);
    const failed = page.locator(`${ALT_PAGE} [data-player-overlay="PlaybackFailedOverlay"]`);
    await failed.waitFor();
    expect(await failed.locator('[data-control="overlay-other-source"]').count()).toBe(1);
    // Without a token the app must stop before it hands the player any address, not give it one
    // that cannot play.
    expect(await commandValues(page, tag, PlayerCommands.setPlayerUrl)).toEqual([]);

    // Has to come before the retry tap, or the retry would be aborted like the first request.
    await page.unroute(tokenPath);
    await failed.locator('[data-control="overlay-retry"]').tap();
    await failed.waitFor({ state: 'detached' });
    await expectPlaying(page, tag);
    expect(await lastUrl(page, tag)).toMatch(new RegExp(`/media/hls/index\\.m3u8\\?v=${AltPlayTitles.resolver}&e=1$`));
    // The app asked twice, but the first request was aborted on its way, so only the retry is
    // counted.
    expect(await calls(suite, PlayTokenApi.path)).toHaveLength(1);
  });

  it('holds the episode under its pre-roll countdown until the skip', async () => {
    // Installed before the page opens, so that the timers behind the countdown run on the clock
    // the test controls.
    await suite.context.clock.install();
    const page = await openHome();
    const tag = await openListed(page, AltPlayTitles.prerollAndPause);
    const overlay = page.locator('[data-view="PortraitPrerollAdOverlay"]');
    await overlay.waitFor();
    // Stops page time once the overlay is up. Otherwise the countdown might run out before the
    // waiting state has been read.
    await pauseClockSoon(page);
    // The episode is loaded beneath the advert but held: prepared is true while autoplay is false,
    // so it doesn't start by itself when ready.
    expect(await playerState(page)).toMatchObject({ prepared: true, autoplay: false, paused: true });
    const pill = overlay.locator('[data-preroll-pill]');
    expect(await pill.getAttribute('data-preroll-pill')).toBe('waiting');
    // Runs five seconds of page time at once, which takes the pill from waiting to skip without a
    // real wait.
    await page.clock.runFor(5000);
    await expect.poll(() => pill.getAttribute('data-preroll-pill')).toBe('skip');
    await overlay.locator('[data-control="preroll-skip"]').tap();
    await expect.poll(() => overlay.count()).toBe(0);
    expect((await playerState(page))?.paused).toBe(false);
    // Page timers stand still until here, so the clock goes on before the check that playback
    // really advances.
    await page.clock.resume();
    await expectPlaying(page, tag);
  });

  it('stops at the end of a preview; a login closed without signing in leaves the sign-in title paused', async () => {
    const page = await openHome();
    const previewTag = await openListed(page, AltPlayTitles.preview);
    // The event below is meant for a player that is ready, so the injection waits for prepared.
    await page.waitForFunction(() => window.__platform.player.player()?.prepared === true);
    // Sends the info event as if the player had raised it, so the preview ends without being
    // watched to that point. The names go in as arguments because the function runs in the browser
    // page, where this module's imports don't exist.
    await page.evaluate(([t, name, type]) => window.__platform.player.inject(name, t, { [type as string]: 2, value: 60_000 }), [previewTag, PlayerEvents.info, EventKeys.type] as const);
    await expect.poll(async () => (await detailState(page))?.previewEnded).toBe(true);
    expect((await playerState(page))?.paused).toBe(true);
    await page.evaluate(() => window.__platform.app.back());
    await app.waitForRoute(page, AppRoutes.main);
    // The route can be back at main before the play page has let go of its player. Waiting for 0
    // keeps the preview page out of the lookups that follow.
    await expect.poll(async () => (await page.evaluate(() => window.__platform.player.pages())).length).toBe(0);

    // Opened directly, since openListed would also wait for a bridge tag and this part needs only
    // the overlay.
    await page.evaluate((id) => window.__platform.config.openVideo(id), AltPlayTitles.signIn);
    const noPermission = page.locator(ALT_PAGE).last().locator('[data-player-overlay="NoPermissionOverlay"]');
    await noPermission.locator('[data-control="overlay-login"]').tap();
    await app.waitForRoute(page, AppRoutes.login);
    await loginSheetClose(page).click();
    await app.waitForRoute(page, AppRoutes.altPlay);
    // The overlay still standing, with noPermission still true below, shows that closing the login
    // sheet gave no access.
    await noPermission.waitFor();
    const tags = await page.evaluate(() => window.__platform.player.pages());
    expect(await detailState(page, tags.at(-1))).toMatchObject({ videoId: AltPlayTitles.signIn, noPermission: true });
  });

  it('stands over a first play page, each with its own player and title', async () => {
    const banner = titleBanner(AltPlayTitles.full);
    const page = await openHome();
    // Set before the first play page opens, so that its detail slot gets a banner leading to a
    // title of the second kind.
    await suite.server.setScenario({ [ADS_SLOTS_SWITCH]: { [AdSlotNumber.detail]: [banner] } });
    await app.openPlayPage(page, PlayCatalogue.full);
    await app.waitForPlaying(page);
    const [lower] = await page.evaluate(() => window.__platform.player.pages());
    await page.locator(`[data-ad-slot="${AdSlotNumber.detail}"][data-ad-kind="image"]`).tap();
    await page.locator(ALT_PAGE).waitFor();
    await expect.poll(async () => (await page.evaluate(() => window.__platform.player.pages())).length).toBe(2);
    // pages() lists the oldest page first, so index 1 is the page the banner opened and the tag
    // read before the tap is the lower one.
    const upper = (await page.evaluate(() => window.__platform.player.pages()))[1];
    // Cuts off the running number, so alt-play-2 becomes alt-play and the check doesn't depend on
    // how many pages were opened before.
    expect([lower, upper].map((t) => t.replace(/-\d+$/, ''))).toEqual(['play', 'alt-play']);
    await page.waitForFunction((t) => window.__platform.player.player(t)?.prepared === true, upper);
    expect((await detailState(page, lower))?.videoId).toBe(PlayCatalogue.full);
    expect((await detailState(page, upper))?.videoId).toBe(AltPlayTitles.full);
    const [lowerBridge, upperBridge] = [(await playerState(page, lower))?.bridgeTag, (await playerState(page, upper))?.bridgeTag];
    expect(lowerBridge).not.toBe(upperBridge);
    // The lower page's player holds while the upper one plays.
    expect((await videoOf(page, lowerBridge!))?.paused).toBe(true);
    await expectPlaying(page, upperBridge!);

    await page.evaluate(() => window.__platform.app.back());
    await app.waitForRoute(page, AppRoutes.play);
    await expect.poll(async () => (await page.evaluate(() => window.__platform.player.pages())).length).toBe(1);
    expect((await detailState(page, lower))?.videoId).toBe(PlayCatalogue.full);
    // The same bridge tag as before shows that the lower page kept its player while covered and
    // didn't build a new one on return.
    expect((await playerState(page, lower))?.bridgeTag).toBe(lowerBridge);
  });

  it('casts to a receiver tab through its own picker, where the reserved device is marked and inert', async () => {
    // The receiver is a second tab in the same browser context. It is opened first and waited for,
    // so that it is there to be found when the picker opens.
    const receiver = await suite.context.newPage();
    await receiver.goto(`${suite.stack.appUrl}/?${CAST_RECEIVER_URL_PARAM}=${encodeURIComponent('书房电视')}`);
    await receiver.locator('[data-page="CastReceiverPage"] [data-receiver-video]').waitFor();
    // Reads the time from the receiver's own video element, so the check rests on what that tab
    // plays and not on what the sender believes.
    const receiverTime = () => receiver.evaluate(() => document.querySelector<HTMLVideoElement>('[data-receiver-video]')!.currentTime);
    const page = await openHome();
    const tag = await openListed(page, AltPlayTitles.full);
    await expectPlaying(page, tag);
    const picker = page.locator('[data-page="AltCastDevicePage"]');
    // The cast button sits among the player controls, so a tap in the middle of the gesture
    // surface brings them up and the poll waits until they no longer count as hidden. The surface
    // is measured on each call, since the helper is used again after a cast.
    const tapCast = async () => {
      const overlay = page.locator(`${ALT_PAGE} [data-view="PlayerControlsOverlay"]`);
      const box = (await page.locator(`${ALT_PAGE} [data-gesture-surface]`).boundingBox())!;
      const finger = await touchFinger(page);
      await finger.down(box.x + box.width / 2, box.y + box.height / 2);
      await finger.up();
      await expect.poll(() => overlay.getAttribute('data-controls-hidden')).toBe('false');
      await page.locator(`${ALT_PAGE} [data-view="PortraitTopBar"] [data-control="cast"]`).tap();
      await picker.waitFor();
    };

    await tapCast();
    expect(await app.current(page)).toBe(AppRoutes.altCastDevices);
    await picker.locator('[data-device-id]', { hasText: '书房电视' }).tap();
    await app.waitForRoute(page, AppRoutes.altPlay);
    await page.locator(`${ALT_PAGE} [data-view="CastingOverlay"]`).waitFor();
    await expect.poll(receiverTime, { timeout: 15_000 }).toBeGreaterThan(0.5);
    // While the receiver plays, the local video must hold, or the episode would run in both
    // places.
    expect((await videoOf(page, tag))?.paused).toBe(true);
    // Leaving the cast puts the page back to local playback, so that the second visit to the
    // picker starts from the same state as the first.
    await page.locator(`${ALT_PAGE} [data-control="cast-exit"]`).tap();
    await page.locator(`${ALT_PAGE} [data-view="CastingOverlay"]`).waitFor({ state: 'detached' });

    // Lists only the reserved device, with discovery off. It has the ordinary receiver kind, so
    // its id alone must be what makes it unavailable.
    await page.evaluate(
      ([id, kind]) => window.__platform.casting.setScenario({ devices: [{ id, name: '保留设备', kind }], discovery: false }),
      [RESERVED_CAST_DEVICE_ID, CastDeviceKind.receiver] as const,
    );
    await tapCast();
    const reserved = picker.locator(`[data-device-id="${RESERVED_CAST_DEVICE_ID}"]`);
    await reserved.waitFor();
    expect(await reserved.getAttribute('data-unavailable')).toBe('true');
    // Remembered instead of assumed empty, because the cast made earlier in this test may have
    // left a selection behind.
    const selectedBefore = await page.evaluate(() => window.__platform.casting.plugin().selectedId);
    await reserved.tap();
    // A taken tap goes back at once, in its own handler: two frames later the picker still stands.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await app.current(page)).toBe(AppRoutes.altCastDevices);
    expect(await page.evaluate(() => window.__platform.casting.plugin().selectedId)).toBe(selectedBefore);
  });

  it('downloads an episode from its panel, whose badge shows it finished, and plays it offline from the downloads pages', async () => {
    // The clock is installed before the page opens so that page time can be pushed forward after
    // the download ends.
    await suite.context.clock.install();
    const page = await openHome();
    await page.waitForFunction(() => window.__platform.downloads.ready());
    await openListed(page, AltPlayTitles.download);
    await page.locator(`${ALT_PAGE} [data-episode-chip]`).first().waitFor();
    await page.locator(`${ALT_PAGE} [data-action="download"]`).tap();
    const panel = page.locator(`[data-sheet="${EPISODE_DOWNLOAD_SHEET}"]`);
    await panel.waitFor();
    // As tall as the page's tab area.
    const tabs = (await page.locator(`${ALT_PAGE} [data-detail-tabs]`).boundingBox())!;
    expect(Math.round((await panel.boundingBox())!.height)).toBe(Math.round(tabs.height));
    // Gives one entry per tile, with null for a tile without a badge. The expected arrays
    // therefore also check that the other three episodes stay unmarked.
    const badges = () =>
      panel.locator('[data-download-tile]').evaluateAll((tiles) => tiles.map((t) => t.querySelector('[data-download-badge]')?.getAttribute('data-download-badge') ?? null));
    await panel.locator('[data-download-tile="0"]').tap();
    await expect.poll(badges).toEqual(['progress', null, null, null]);
    const records = () => page.evaluate((sql) => window.__platform.db.query(sql), `SELECT * FROM ${DownloadRecordTable} ORDER BY ${R.rowId}`);
    await expect.poll(async () => (await records()).length).toBe(1);
    const [record] = await records();
    expect(record).toMatchObject({ [R.videoId]: AltPlayTitles.download, [R.episodeIndex]: 0 });
    // Follows the task behind the record instead of the badge, as the badge may lag behind it. The
    // longer timeout allows for a real file transfer.
    await expect
      .poll(async () => (await page.evaluate((id) => window.__platform.downloads.taskRow(id), String(record[R.taskId])))[DownloadTaskColumns.status], { timeout: 30_000 })
      .toBe(DownloadTaskStatus.complete);
    // The task is complete by now, and the badge gets five more seconds of page time to catch up
    // before it is read.
    await page.clock.runFor(5_000);
    await expect.poll(badges).toEqual(['done', null, null, null]);

    // Offline, the downloads pages open it on this page again, and it plays from its file.
    await page.evaluate(() => window.__platform.app.back());
    // The first back takes away only the panel. The page beneath has to stay for the strip checks,
    // and the second back then leaves it.
    await panel.waitFor({ state: 'detached' });
    // The strip marks the finished episode with the downloaded picture.
    expect(await page.locator(`${ALT_PAGE} [data-episode-chip="0"] [data-downloaded] svg`).getAttribute('data-icon')).toBe('downloaded');
    expect(await page.locator(`${ALT_PAGE} [data-episode-chip="1"] [data-downloaded]`).count()).toBe(0);
    await page.evaluate(() => window.__platform.app.back());
    await app.waitForRoute(page, AppRoutes.main);
    await app.goOffline(page);
    // Emptied after going offline, so that media requests made while online don't count in the
    // last check.
    await suite.server.clearLog();
    await app.navigate(page, AppRoutes.downloads);
    await tapRow(page, 'DownloadsPage', 0);
    await app.waitForRoute(page, AppRoutes.downloadedEpisodes);
    await tapRow(page, 'DownloadedEpisodesPage', 0);
    await app.waitForRoute(page, AppRoutes.altPlay);
    const offlineTag = await bridgeTag(page);
    await expectPlaying(page, offlineTag);
    // The address has to start with the app's file scheme, which shows that the player was given
    // the stored file and not a server address.
    expect(await lastUrl(page, offlineTag)).toMatch(new RegExp(`^${APP_FILE_SCHEME}`));
    expect((await suite.server.log()).filter((e) => e.path.startsWith('/media'))).toEqual([]);
  });

  it('signed in, its intro tab favourites the title and recommends the other titles, and its comments tab opens', async () => {
    const page = await openHome();
    await signIn(suite, page);
    await openListed(page, AltPlayTitles.full);
    const body = page.locator(ALT_PAGE);
    await body.locator('[data-action="favourite"]').tap();
    await body.locator('[data-action="favourite"][data-on]').waitFor();
    const added = await calls(suite, DetailActionApi.favouriteAdd);
    // One tap must make exactly one call; a doubled request would still leave the button on and go
    // unseen without this.
    expect(added).toHaveLength(1);
    await body.locator('[data-recommended]').first().waitFor();
    // Takes the ids in page order and keeps two. Further cards may change freely, but a wrong
    // order or the open title among the first two fails.
    const recommended = (await body.locator('[data-recommended]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-recommended'))))).slice(0, 2);
    expect(recommended).toEqual([AltPlayTitles.preview, AltPlayTitles.signIn]);

    await showCommentsTab(body);
  });

  it('signed in, a comment opens its replies as tall as the tab area, and a reply sent there comes back to the comment', async () => {
    const page = await openHome();
    await signIn(suite, page);
    // The preview title's first comment has replies.
    await openListed(page, AltPlayTitles.preview);
    const body = page.locator(ALT_PAGE);
    await showCommentsTab(body);
    const target = body.locator('[data-comment]').filter({ has: page.locator('[data-more-replies]') }).first();
    // Keeps the id so that the same comment can be found again once the sheet is closed, whatever
    // else is in the list by then.
    const id = await target.getAttribute('data-comment');
    await target.locator('[data-comment-content]').tap();
    const sheet = page.locator('[data-page="CommentRepliesPage"]');
    await sheet.locator('[data-reply]').first().waitFor();
    // The title is the label with the reply count directly after it: 3 now, and 4 once the reply
    // below has been sent.
    expect(await sheet.locator('[data-replies-title]').textContent()).toBe(`${CommentTexts.repliesTitle}3`);
    const tabs = (await body.locator('[data-detail-tabs]').boundingBox())!;
    // Allows a difference under one pixel, since laid-out heights can be fractions.
    expect(Math.abs((await sheet.locator(':scope > div').boundingBox())!.height - tabs.height)).toBeLessThan(1);
    await send(sheet.locator('[data-comment-input="signedIn"] input'), '次页的回复');
    await sheet.locator('[data-reply] [data-comment-content]', { hasText: '次页的回复' }).waitFor();
    await expect.poll(() => sheet.locator('[data-replies-title]').textContent()).toBe(`${CommentTexts.repliesTitle}4`);
    await sheet.locator('[data-replies-close]').tap();
    await sheet.waitFor({ state: 'detached' });
    const row = body.locator(`[data-comment="${id}"]`);
    // Leaves out the line that leads to more replies and takes the first of the rest, so the new
    // reply must stand at the top of the box as nickname, separator and text. The count beside it
    // must have risen to 4 as well.
    expect(await row.locator('[data-reply-box] > :not([data-more-replies])').first().textContent()).toBe(`${SAMPLE_NICKNAME}${CommentTexts.replySeparator}次页的回复`);
    expect(await row.locator('[data-more-replies]').getAttribute('data-more-replies')).toBe('4');
  });

  it('its action row copies the link, and counts a report only once the server took it', async () => {
    const link = `https://share.example/v/${AltPlayTitles.full}`;
    const page = await openHome();
    await signIn(suite, page);
    // The app needs to write to the clipboard and the test needs to read it back.
    await suite.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // The play page fetches the configuration again when it opens.
    await suite.server.setScenario({ [CONFIG_SWITCH]: { [ConfigEntry.share]: { [ShareKeys.link]: link, [ShareKeys.text]: `来看 ${SHARE_LINK_PLACEHOLDER}` } } });
    await openListed(page, AltPlayTitles.full);
    const body = page.locator(ALT_PAGE);
    // Copying before the new configuration has arrived would use the old link, so the tap waits
    // for it.
    await expect.poll(() => page.evaluate(() => window.__platform.config.values().shareLink)).toBe(link);
    await body.locator('[data-action="copyLink"]').tap();
    await toast(page, SectionTexts.linkCopied).waitFor();
    // The copied text is the configured sentence with the placeholder replaced by the link, not
    // the bare link.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`来看 ${link}`);

    await suite.server.setScenario({ [REPORT_FAILS_SWITCH]: true });
    await body.locator('[data-action="report"]').tap();
    await toast(page, SectionTexts.reportFailed).waitFor();
    // Null turns the failure off again, so the second tap is accepted by the server.
    await suite.server.setScenario({ [REPORT_FAILS_SWITCH]: null });
    await body.locator('[data-action="report"]').tap();
    await toast(page, SectionTexts.reportThanks).waitFor();
    await body.locator('[data-action="report"]').tap();
    await toast(page, SectionTexts.reportAlready).waitFor();
    const sent = await calls(suite, DetailActionApi.report);
    // Three taps make two calls: the refused one and the accepted one. The third is answered from
    // what the app already knows, which also shows that the failure wasn't counted as a report.
    expect(sent).toHaveLength(2);
    expect(sent[1].query[ReportParams.videoId]).toBe(String(AltPlayTitles.full));
  });

  it('its detail ad slot pauses the playing episode on a banner tap, then opens the banner\'s title over it', async () => {
    const banner = titleBanner(PlayCatalogue.full);
    const page = await openHome();
    await suite.server.setScenario({ [ADS_SLOTS_SWITCH]: { [AdSlotNumber.detail]: [banner] } });
    const tag = await openListed(page, AltPlayTitles.full);
    await expectPlaying(page, tag);
    await page.locator(`${ALT_PAGE} [data-ad-slot="${AdSlotNumber.detail}"][data-ad-kind="image"]`).tap();
    await page.locator('[data-page="PlayPage"]').waitFor();
    expect(await app.stack(page)).toEqual([AppRoutes.main, AppRoutes.altPlay, AppRoutes.play]);
    // The command log shows that the app itself told the player to pause. The check on the video
    // below then shows that it obeyed.
    expect(await commandValues(page, tag, PlayerCommands.pausePlayer)).not.toHaveLength(0);
    expect((await videoOf(page, tag))?.paused).toBe(true);
  });

  it('its intro tab opens the information sheet over the tab area, and a recommended title loads in its place', async () => {
    const page = await openHome();
    await openListed(page, AltPlayTitles.full);
    const body = page.locator(ALT_PAGE);
    await body.locator('[data-open-intro]').tap();
    const sheet = page.locator(`[data-sheet="${SheetNames.introSheet}"]`);
    await sheet.waitFor();
    const tabs = (await body.locator('[data-detail-tabs]').boundingBox())!;
    expect(Math.round((await sheet.boundingBox())!.height)).toBe(Math.round(tabs.height));
    expect(await sheet.textContent()).toContain('次页·十二集');
    await sheet.getByRole('button', { name: SectionTexts.close }).tap();
    await sheet.waitFor({ state: 'detached' });

    const card = body.locator(`[data-recommended="${AltPlayTitles.download}"]`);
    await card.tap();
    await expect.poll(async () => (await detailState(page))?.videoId).toBe(AltPlayTitles.download);
    // The title's id can change while its data is still loading. Waiting for both keeps the
    // playback check from passing on the title that was open before.
    await expect.poll(async () => (await detailState(page))?.loading).toBe(false);
    // The stack is as it was, so the recommended title took over the open page and did not add
    // another on top.
    expect(await app.stack(page)).toEqual([AppRoutes.main, AppRoutes.altPlay]);
    await expectPlaying(page, await bridgeTag(page));
  });

  it('its information sheet closes by its close image, a drag down, a tap on the player above and the back key; it, the episode sheet and the replies sheet leave the player undimmed', async () => {
    const page = await openHome();
    // The preview title has comments.
    await openListed(page, AltPlayTitles.preview);
    const body = page.locator(ALT_PAGE);
    const sheet = page.locator(`[data-sheet="${SheetNames.introSheet}"]`);
    // Looks only at a direct child of the route's element, so a barrier belonging to something
    // nested deeper cannot be taken for it.
    const barrierOf = (route: string) => page.locator(`[data-route="${route}"] > [data-barrier]`);
    const open = async () => {
      // Some ways of closing below don't wait for the sheet to go. Waiting here keeps the next tap
      // from landing while the old sheet is still on its way out.
      await sheet.waitFor({ state: 'detached' });
      await body.locator('[data-open-intro]').tap();
      await sheet.waitFor();
      // Risen in full before the finger comes.
      await expect.poll(async () => (await sheet.boundingBox())!.y).toBeCloseTo((await body.locator('[data-detail-tabs]').boundingBox())!.y, 0);
    };
    await open();
    // An alpha of 0 means that the barrier is there but doesn't darken the player.
    expect(await barrierOf(SheetNames.introSheet).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
    await sheet.getByRole('button', { name: SectionTexts.close }).tap();

    await open();
    const header = (await sheet.locator('[data-sheet-handle]').boundingBox())!;
    const finger = await touchFinger(page);
    // Starts a little inside the handle, 60 across and 10 down from its corner, and drags 250
    // downwards.
    await finger.swipe(header.x + 60, header.y + 10, 0, 250);
    await sheet.waitFor({ state: 'detached' });

    await open();
    // This point lies over the player, above the area the sheet covers.
    await finger.tap(300, 100);
    await sheet.waitFor({ state: 'detached' });

    await open();
    await page.evaluate(() => window.__platform.app.back());
    await sheet.waitFor({ state: 'detached' });
    // The back key must take only the sheet; leaving the play page too would shorten the stack.
    expect(await app.stack(page)).toEqual([AppRoutes.main, AppRoutes.altPlay]);

    await body.locator('[data-open-episode-sheet]').tap();
    await page.locator(`[data-sheet="${SheetNames.episodeSheet}"]`).waitFor();
    expect(await barrierOf(SheetNames.episodeSheet).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
    await page.evaluate(() => window.__platform.app.back());
    await page.locator(`[data-sheet="${SheetNames.episodeSheet}"]`).waitFor({ state: 'detached' });

    await showCommentsTab(body);
    await body.locator('[data-comment] [data-comment-content]').first().tap();
    await page.locator('[data-page="CommentRepliesPage"]').waitFor();
    expect(await barrierOf('CommentRepliesPage').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
  });
});
