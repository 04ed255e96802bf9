import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppRoutes } from '../src/core/app_routes_names';
import { LoginTexts } from '../src/account/login/login_texts';
import { ClickType } from '../src/core/remote_config/protocol';
import { AdItemKeys, AdSlotNumber } from '../src/core/protocol/ads';
import { CommandArgKeys, EventKeys, PLAYER_COMMAND_CHANNEL, PlayerCommands, PlayerEvents } from '../src/platform/native/player/protocol';
import { CAST_RECEIVER_URL_PARAM, CastDeviceKind, RESERVED_CAST_DEVICE_ID } from '../src/platform/native/cast/protocol';
import { DownloadRecordColumns as R, DownloadRecordTable } from '../src/core/main_database';
import { DownloadTaskColumns } from '../src/download/download_task_database';
import { EPISODE_DOWNLOAD_SHEET } from '../src/download/episode_download_protocol';
import { DownloadTaskStatus } from '../src/platform/native/downloader/protocol';
import { ADS_SLOTS_SWITCH, IMAGE_AD_TYPE } from '../server/routes/ads';
import { AltPlayTitles } from '../server/seed_alt_play';
import { PlayCatalogue } from '../server/seed_play';
import { DetailTexts } from '../src/detail/detail_protocol';
import { DetailActionApi } from '../src/detail/detail_sections_protocol';
import { API_PATH_PREFIX } from '../src/core/protocol/api';
import { app, appSuite, pauseClockSoon, touchFinger } from './harness';
import { signIn } from './sign_in';

const suite = appSuite();

const ALT_PAGE = '[data-page="AltPlayPage"]';
const playerState = (page: Page, tag?: string) => page.evaluate((t) => window.__platform.player.player(t), tag);
const videoOf = (page: Page, bridgeTag: string) => page.evaluate((t) => window.__platform.player.video(t), bridgeTag);

async function openHome(): Promise<Page> {
  const page = await suite.open();
  await app.waitForRoute(page, AppRoutes.main);
  await page.locator('[data-section]').first().waitFor();
  return page;
}

/** The newest page's bridge tag, once the bridge is there. */
async function bridgeTag(page: Page): Promise<string> {
  await page.waitForFunction(() => !!window.__platform.player.player()?.bridgeTag);
  return (await playerState(page))!.bridgeTag!;
}

/** The episode plays: time goes on with frames decoded. */
async function expectPlaying(page: Page, tag: string): Promise<void> {
  await expect.poll(async () => (await videoOf(page, tag))?.currentTime ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.5);
  await expect.poll(async () => (await videoOf(page, tag))?.decodedFrames ?? 0).toBeGreaterThan(5);
}

const detailState = (page: Page, tag?: string) => page.evaluate((t) => window.__platform.player.detail(t), tag);

/** Opens a listed title through the app's own choice of play page. */
async function openListed(page: Page, videoId: number): Promise<string> {
  const before = await page.evaluate(() => window.__platform.player.pages().length);
  await page.evaluate((id) => window.__platform.config.openVideo(id), videoId);
  await page.waitForFunction((n) => window.__platform.player.pages().length > n, before);
  await page.locator(ALT_PAGE).last().waitFor();
  return bridgeTag(page);
}

/** The media addresses the player of this bridge was given, in order. */
async function playedUrls(page: Page, tag: string): Promise<string[]> {
  return (await app.log(page))
    .filter((m) => m.channel === PLAYER_COMMAND_CHANNEL && m.method === PlayerCommands.setPlayerUrl)
    .map((m) => m.args as Record<string, unknown>)
    .filter((a) => a[CommandArgKeys.tag] === tag)
    .map((a) => String(a[CommandArgKeys.value]));
}
const lastUrl = async (page: Page, tag: string) => (await playedUrls(page, tag)).at(-1) ?? '';

describe('the second play page', () => {
  it('opens from a card of its category and plays the episode', async () => {
    const page = await openHome();
    await page.locator('[data-page="HomeTab"] [role="tab"]', { hasText: '动漫' }).tap();
    const card = page.locator('[data-page="CategoryPage"][data-category="4"] [data-video-card]').first();
    await card.waitFor();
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

    const [pageTag] = await page.evaluate(() => window.__platform.player.pages());
    expect(pageTag).toMatch(/^alt-play-\d+$/);
    const registered = (await page.evaluate(() => window.__platform.app.registered())).filter((n) => n.endsWith(`#${pageTag}`));
    expect(registered.slice(0, 6)).toEqual(
      ['PlayerController', 'PlayDetailController', 'PrerollAdController', 'PauseAdController', 'BatteryController', 'CommentsController'].map((n) => `${n}#${pageTag}`),
    );

    const methods = (await app.log(page))
      .filter((m) => m.channel === PLAYER_COMMAND_CHANNEL && (m.args as Record<string, unknown>)?.[CommandArgKeys.tag] === tag)
      .map((m) => m.method);
    const order = [PlayerCommands.createPlayer, PlayerCommands.attachPlayerView, PlayerCommands.setPlayerOptions, PlayerCommands.setPlayerUrl, PlayerCommands.startPlayer];
    const positions = order.map((m) => methods.indexOf(m));
    expect(positions.every((p) => p >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });

  it('switches episode from the episode strip and source from the selector', async () => {
    const page = await openHome();
    const tag = await openListed(page, AltPlayTitles.full);
    await expect.poll(() => lastUrl(page, tag)).toMatch(/hls\/index\.m3u8\?v=\d+&e=1$/);
    await page.locator(`${ALT_PAGE} [data-episode-chip="2"]`).tap();
    await page.locator(`${ALT_PAGE} [data-episode-chip="2"][data-current]`).waitFor();
    await expect.poll(() => lastUrl(page, tag)).toMatch(/e=3$/);
    expect((await detailState(page))?.episodeIndex).toBe(2);

    await page.locator(`${ALT_PAGE} [data-action="source"]`).tap();
    await page.locator('[data-sheet="SourceSelector"]').waitFor();
    await page.locator('[data-source-row="1"]').tap();
    await page.locator('[data-sheet="SourceSelector"]').waitFor({ state: 'detached' });
    await expect.poll(() => lastUrl(page, tag)).toMatch(/sample\.mp4\?v=\d+&e=3$/);
    expect(await detailState(page)).toMatchObject({ sourceIndex: 1, episodeIndex: 2 });
    await expectPlaying(page, tag);
  });

  it('holds the episode under its pre-roll countdown until the skip', async () => {
    await suite.context.clock.install();
    const page = await openHome();
    const tag = await openListed(page, AltPlayTitles.prerollAndPause);
    const overlay = page.locator('[data-view="PortraitPrerollAdOverlay"]');
    await overlay.waitFor();
    await pauseClockSoon(page);
    expect(await playerState(page)).toMatchObject({ prepared: true, autoplay: false, paused: true });
    const pill = overlay.locator('[data-preroll-pill]');
    expect(await pill.getAttribute('data-preroll-pill')).toBe('waiting');
    await page.clock.runFor(5000);
    await expect.poll(() => pill.getAttribute('data-preroll-pill')).toBe('skip');
    await overlay.locator('[data-control="preroll-skip"]').tap();
    await expect.poll(() => overlay.count()).toBe(0);
    expect((await playerState(page))?.paused).toBe(false);
    await page.clock.resume();
    await expectPlaying(page, tag);
  });

  it('stops at the end of a preview; a login closed without signing in leaves the sign-in title paused', async () => {
    const page = await openHome();
    const previewTag = await openListed(page, AltPlayTitles.preview);
    await page.waitForFunction(() => window.__platform.player.player()?.prepared === true);
    await page.evaluate(([t, name, type]) => window.__platform.player.inject(name, t, { [type as string]: 2, value: 60_000 }), [previewTag, PlayerEvents.info, EventKeys.type] as const);
    await expect.poll(async () => (await detailState(page))?.previewEnded).toBe(true);
    expect((await playerState(page))?.paused).toBe(true);
    await page.evaluate(() => window.__platform.app.back());
    await app.waitForRoute(page, AppRoutes.main);
    await expect.poll(async () => (await page.evaluate(() => window.__platform.player.pages())).length).toBe(0);

    await page.evaluate((id) => window.__platform.config.openVideo(id), AltPlayTitles.signIn);
    const noPermission = page.locator(ALT_PAGE).last().locator('[data-player-overlay="NoPermissionOverlay"]');
    await noPermission.locator('[data-control="overlay-login"]').tap();
    await app.waitForRoute(page, AppRoutes.login);
    await page.getByRole('button', { name: LoginTexts.close, exact: true }).last().click();
    await app.waitForRoute(page, AppRoutes.altPlay);
    await noPermission.waitFor();
    const tags = await page.evaluate(() => window.__platform.player.pages());
    expect(await detailState(page, tags.at(-1))).toMatchObject({ videoId: AltPlayTitles.signIn, noPermission: true });
  });

  it('stands over a first play page, each with its own player and title', async () => {
    const banner = {
      [AdItemKeys.type]: IMAGE_AD_TYPE,
      [AdItemKeys.image]: '',
      [AdItemKeys.clickType]: ClickType.video,
      [AdItemKeys.target]: String(AltPlayTitles.full),
      [AdItemKeys.link]: '',
    };
    const page = await openHome();
    await suite.server.setScenario({ [ADS_SLOTS_SWITCH]: { [AdSlotNumber.detail]: [banner] } });
    await app.openPlayPage(page, PlayCatalogue.full);
    await app.waitForPlaying(page);
    const [lower] = await page.evaluate(() => window.__platform.player.pages());
    await page.locator(`[data-ad-slot="${AdSlotNumber.detail}"][data-ad-kind="image"]`).tap();
    await page.locator(ALT_PAGE).waitFor();
    await expect.poll(async () => (await page.evaluate(() => window.__platform.player.pages())).length).toBe(2);
    const upper = (await page.evaluate(() => window.__platform.player.pages()))[1];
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
    expect((await playerState(page, lower))?.bridgeTag).toBe(lowerBridge);
  });

  it('casts to a receiver tab through its own picker, where the reserved device is marked and inert', async () => {
    const receiver = await suite.context.newPage();
    await receiver.goto(`${suite.stack.appUrl}/?${CAST_RECEIVER_URL_PARAM}=${encodeURIComponent('书房电视')}`);
    await receiver.locator('[data-page="CastReceiverPage"] [data-receiver-video]').waitFor();
    const receiverTime = () => receiver.evaluate(() => document.querySelector<HTMLVideoElement>('[data-receiver-video]')!.currentTime);
    const page = await openHome();
    const tag = await openListed(page, AltPlayTitles.full);
    await expectPlaying(page, tag);
    const picker = page.locator('[data-page="AltCastDevicePage"]');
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
    expect((await videoOf(page, tag))?.paused).toBe(true);
    await page.locator(`${ALT_PAGE} [data-control="cast-exit"]`).tap();
    await page.locator(`${ALT_PAGE} [data-view="CastingOverlay"]`).waitFor({ state: 'detached' });

    await page.evaluate(
      ([id, kind]) => window.__platform.casting.setScenario({ devices: [{ id, name: '保留设备', kind }], discovery: false }),
      [RESERVED_CAST_DEVICE_ID, CastDeviceKind.receiver] as const,
    );
    await tapCast();
    const reserved = picker.locator(`[data-device-id="${RESERVED_CAST_DEVICE_ID}"]`);
    await reserved.waitFor();
    expect(await reserved.getAttribute('data-unavailable')).toBe('true');
    const selectedBefore = await page.evaluate(() => window.__platform.casting.plugin().selectedId);
    await reserved.tap();
    await page.waitForTimeout(400);
    expect(await app.current(page)).toBe(AppRoutes.altCastDevices);
    expect(await page.evaluate(() => window.__platform.casting.plugin().selectedId)).toBe(selectedBefore);
  });

  it('downloads an episode from its panel, whose badge shows it finished', async () => {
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
    const badges = () =>
      panel.locator('[data-download-tile]').evaluateAll((tiles) => tiles.map((t) => t.querySelector('[data-download-badge]')?.getAttribute('data-download-badge') ?? null));
    await panel.locator('[data-download-tile="0"]').tap();
    await expect.poll(badges).toEqual(['progress', null, null, null]);
    const records = () => page.evaluate((sql) => window.__platform.db.query(sql), `SELECT * FROM ${DownloadRecordTable} ORDER BY ${R.rowId}`);
    await expect.poll(async () => (await records()).length).toBe(1);
    const [record] = await records();
    expect(record).toMatchObject({ [R.videoId]: AltPlayTitles.download, [R.episodeIndex]: 0 });
    await expect
      .poll(async () => (await page.evaluate((id) => window.__platform.downloads.taskRow(id), String(record[R.taskId])))[DownloadTaskColumns.status], { timeout: 30_000 })
      .toBe(DownloadTaskStatus.complete);
    await page.clock.runFor(5_000);
    await expect.poll(badges).toEqual(['done', null, null, null]);
  });

  it('signed in, its intro tab favourites the title and recommends the other titles, and its comments tab opens', async () => {
    const page = await openHome();
    await signIn(suite, page);
    await openListed(page, AltPlayTitles.full);
    const body = page.locator(ALT_PAGE);
    await body.locator('[data-action="favourite"]').tap();
    await body.locator('[data-action="favourite"][data-on]').waitFor();
    const added = (await suite.server.log()).filter((e) => e.method === 'POST' && e.path === API_PATH_PREFIX + DetailActionApi.favouriteAdd);
    expect(added).toHaveLength(1);
    await body.locator('[data-recommended]').first().waitFor();
    const recommended = (await body.locator('[data-recommended]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-recommended'))))).slice(0, 2);
    expect(recommended).toEqual([AltPlayTitles.preview, AltPlayTitles.signIn]);

    await body.getByRole('tab', { name: DetailTexts.commentsTab }).tap();
    await body.locator('[data-tab="CommentsTab"] [data-pinned-comment]').waitFor();
  });
});
