import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LoginTexts } from '../src/account/login/login_texts';
import { AppRoutes } from '../src/core/app_routes_names';
import { ORIENTATION_CHANNEL, OrientationMethods, BACK_HOME_CHANNEL } from '../src/core/bridges/protocol';
import { DetailApi } from '../src/detail/detail_protocol';
import { SheetNames } from '../src/detail/detail_sections_protocol';
import { API_PATH_PREFIX } from '../src/core/protocol/api';
import { EventKeys, PLAYER_COMMAND_CHANNEL, PlayerCommands, PlayerEvents } from '../src/platform/native/player/protocol';
import { OverlayTexts, RemovedReport } from '../src/player/overlays/overlay_protocol';
import { PlayerTexts } from '../src/player/player_protocol';
import { SAMPLE_ACCOUNT, SAMPLE_PASSWORD } from '../server/routes/account';
import { PLAYBACK_REPORT_FAILS_SWITCH } from '../server/routes/playback_report';
import { OverlayTitles, SERVER_ERROR_MENDED_SWITCH } from '../server/seed_overlays';
import { PlayCatalogue } from '../server/seed_play';
import { PlaySourceTitles } from '../server/seed_play_sources';
import { app, appSuite, pauseClockSoon } from './harness';
import { expectHitAreasOf } from './hit_extent';
import { sampleUserId, signIn } from './sign_in';

const suite = appSuite();

type Layout = 'portrait' | 'landscape';
const LAYOUTS: Layout[] = ['portrait', 'landscape'];

async function openApp(signedIn = false): Promise<Page> {
  const page = await suite.open();
  await app.waitForRoute(page, AppRoutes.main);
  if (signedIn) await signIn(suite, page);
  return page;
}


/** The device turned: the player follows into full screen (landscape) or out of it. */
async function turn(page: Page, layout: Layout): Promise<void> {
  if (layout === 'landscape') await page.setViewportSize({ width: 812, height: 375 });
  await page.evaluate(([c, m, v]) => window.__platform.invokeApp(c, m, v), [ORIENTATION_CHANNEL, OrientationMethods.changed, layout === 'landscape' ? '3' : '1'] as const);
  await page.waitForFunction((full) => window.__platform.player.player()?.fullscreen === full, layout === 'landscape');
}

const overlay = (page: Page, name: string) => page.locator(`[data-player-overlay="${name}"]`);
const layoutOf = (page: Page, name: string) => overlay(page, name).getAttribute('data-layout');
const expectedLayout = (layout: Layout) => (layout === 'landscape' ? 'fullscreen' : 'portrait');
const playerState = (page: Page) => page.evaluate(() => window.__platform.player.player()!);
const detailState = (page: Page) => page.evaluate(() => window.__platform.player.detail()!);
const toast = (page: Page, text: string) => page.locator('[data-toast]').filter({ hasText: text });

async function commands(page: Page, method: string): Promise<number> {
  return (await app.log(page)).filter((m) => m.channel === PLAYER_COMMAND_CHANNEL && m.method === method).length;
}

async function bridgeTag(page: Page): Promise<string> {
  await page.waitForFunction(() => !!window.__platform.player.player()?.bridgeTag);
  return (await playerState(page)).bridgeTag!;
}

async function injectPosition(page: Page, ms: number): Promise<void> {
  const tag = await bridgeTag(page);
  await page.evaluate(([t, name, type, value]) => window.__platform.player.inject(name, t, { [type as string]: 2, value: value }), [tag, PlayerEvents.info, EventKeys.type, ms] as const);
}

async function playing(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const p = window.__platform.player.player();
      return !!p && p.prepared && p.duration > 0 && !p.paused;
    },
    undefined,
    { timeout: 15_000 },
  );
}

/** The page hidden (the app in the background) and shown again. */
async function hideAndShow(page: Page): Promise<void> {
  for (const hidden of [true, false]) {
    await page.evaluate((h) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  }
}

const detailGets = async () => (await suite.server.log()).filter((e) => e.method === 'GET' && e.path === API_PATH_PREFIX + DetailApi.detailPath).length;

describe('the access overlays', () => {
  it.each(LAYOUTS)('%s: the no-permission title offers the login; after signing in the same title plays', async (layout) => {
    const page = await openApp();
    await app.openPlayPage(page, PlayCatalogue.signIn);
    await overlay(page, 'NoPermissionOverlay').waitFor();
    if (layout === 'landscape') await turn(page, layout);
    await expect.poll(() => layoutOf(page, 'NoPermissionOverlay')).toBe(expectedLayout(layout));
    expect(await overlay(page, 'NoPermissionOverlay').locator('[data-overlay-message]').textContent()).toBe('登录账号观看视频');
    const back = layout === 'landscape' ? 'fullscreen-back' : 'back';
    await expectHitAreasOf(page, [`[data-player-overlay] [data-control="${back}"]`, '[data-control="overlay-login"]']);
    await overlay(page, 'NoPermissionOverlay').locator('[data-control="overlay-login"]').tap();
    await app.waitForRoute(page, AppRoutes.login);
    // The login leaves full screen first.
    expect((await playerState(page)).fullscreen).toBe(false);
    expect((await page.evaluate(() => window.__platform.player.player()))?.paused).toBe(true);
    const gets = await detailGets();
    await page.getByPlaceholder(LoginTexts.accountHint).fill(SAMPLE_ACCOUNT);
    await page.getByPlaceholder(LoginTexts.passwordHint).fill(SAMPLE_PASSWORD);
    await page.getByRole('button', { name: LoginTexts.loginButton, exact: true }).click();
    await app.waitForRoute(page, AppRoutes.play);
    await expect.poll(detailGets).toBe(gets + 1);
    await playing(page);
    expect(await page.locator('[data-player-overlay]').count()).toBe(0);
    expect(await detailState(page)).toMatchObject({ videoId: PlayCatalogue.signIn, noPermission: false });
  });

  it('a login closed without signing in leaves the overlay and plays nothing', async () => {
    const page = await openApp();
    await app.openPlayPage(page, PlayCatalogue.signIn);
    await overlay(page, 'NoPermissionOverlay').locator('[data-control="overlay-login"]').tap();
    await app.waitForRoute(page, AppRoutes.login);
    // The play page's ad close under the sheet has the same name: the sheet's own is the one.
    await page.locator('[data-sheet]').getByRole('button', { name: LoginTexts.close, exact: true }).last().click();
    await app.waitForRoute(page, AppRoutes.play);
    await overlay(page, 'NoPermissionOverlay').waitFor();
    expect(await commands(page, PlayerCommands.setPlayerUrl)).toBe(0);
    expect(await commands(page, PlayerCommands.resumePlayer)).toBe(0);
  });

  it.each(LAYOUTS)('%s: the preview stops at its limit and stays stopped when the app comes back', async (layout) => {
    const page = await openApp();
    await app.openPlayPage(page, PlayCatalogue.preview);
    await playing(page);
    if (layout === 'landscape') await turn(page, layout);
    await injectPosition(page, 60_000);
    await overlay(page, 'PreviewEndedOverlay').waitFor();
    expect(await layoutOf(page, 'PreviewEndedOverlay')).toBe(expectedLayout(layout));
    const tag = await bridgeTag(page);
    await expect.poll(async () => (await page.evaluate((t) => window.__platform.player.video(t), tag))?.paused).toBe(true);
    const resumes = await commands(page, PlayerCommands.resumePlayer);
    await hideAndShow(page);
    await page.waitForTimeout(300);
    expect(await commands(page, PlayerCommands.resumePlayer)).toBe(resumes);
    expect((await page.evaluate((t) => window.__platform.player.video(t), tag))?.paused).toBe(true);
    expect((await playerState(page)).paused).toBe(true);
    await overlay(page, 'PreviewEndedOverlay').waitFor();
  });
});

describe('the error overlay', () => {
  it.each(LAYOUTS)('%s: the removed title reports once with the removed texts, and retry loads again', async (layout) => {
    const page = await openApp(true);
    await app.openPlayPage(page, PlayCatalogue.removed);
    await overlay(page, 'VideoErrorOverlay').waitFor();
    if (layout === 'landscape') await turn(page, layout);
    await expect.poll(() => layoutOf(page, 'VideoErrorOverlay')).toBe(expectedLayout(layout));
    const error = overlay(page, 'VideoErrorOverlay');
    expect(await error.locator('[data-overlay-message]').textContent()).toBe(OverlayTexts.removed);
    const before = (suite.stack.server.db.prepare('SELECT coalesce(max(id), 0) AS id FROM playback_reports').get() as { id: number }).id;
    await error.locator('[data-control="overlay-report"]').tap();
    await toast(page, OverlayTexts.reportThanks).waitFor();
    const reports = () => suite.stack.server.db.prepare('SELECT user_id, video_id, content, source FROM playback_reports WHERE id > ?').all(before);
    expect(reports()).toEqual([{ user_id: sampleUserId(suite), video_id: PlayCatalogue.removed, content: RemovedReport.contentPrefix + PlayCatalogue.removed, source: RemovedReport.source }]);
    await error.locator('[data-control="overlay-report"]').tap();
    await toast(page, OverlayTexts.reportAlready).waitFor();
    expect(reports()).toHaveLength(1);
    const gets = await detailGets();
    await error.locator('[data-control="overlay-retry"]').tap();
    await expect.poll(detailGets).toBe(gets + 1);
    await overlay(page, 'VideoErrorOverlay').waitFor();
  });

  it.each(LAYOUTS)('%s: the failing title shows the network message; a refused report stays reportable; retry plays once the server is mended', async (layout) => {
    const page = await openApp(true);
    await app.openPlayPage(page, OverlayTitles.serverError);
    await overlay(page, 'VideoErrorOverlay').waitFor();
    if (layout === 'landscape') await turn(page, layout);
    await expect.poll(() => layoutOf(page, 'VideoErrorOverlay')).toBe(expectedLayout(layout));
    const error = overlay(page, 'VideoErrorOverlay');
    expect(await error.locator('[data-overlay-message]').textContent()).toBe(OverlayTexts.networkProblem);
    await suite.server.setScenario({ [PLAYBACK_REPORT_FAILS_SWITCH]: true });
    await error.locator('[data-control="overlay-report"]').tap();
    await toast(page, OverlayTexts.reportFailed).waitFor();
    expect((await detailState(page)).problemReported).toBe(false);
    await suite.server.setScenario({ [PLAYBACK_REPORT_FAILS_SWITCH]: null });
    await error.locator('[data-control="overlay-report"]').tap();
    await toast(page, OverlayTexts.reportThanks).waitFor();
    expect((await detailState(page)).problemReported).toBe(true);

    await suite.server.setScenario({ [SERVER_ERROR_MENDED_SWITCH]: true });
    await error.locator('[data-control="overlay-retry"]').tap();
    await playing(page);
    expect(await page.locator('[data-player-overlay]').count()).toBe(0);
  });
});

describe('the playback-failed overlay', () => {
  it.each(LAYOUTS)('%s: the title missing at once fails for good; other source opens the picker of its layout, retry starts again', async (layout) => {
    const page = await openApp();
    await app.openPlayPage(page, PlaySourceTitles.missingAtOnce);
    if (layout === 'landscape') {
      await page.locator('[data-view="PlayerControlsOverlay"]').waitFor();
      await turn(page, layout);
    }
    await overlay(page, 'PlaybackFailedOverlay').waitFor({ timeout: 15_000 });
    expect(await layoutOf(page, 'PlaybackFailedOverlay')).toBe(expectedLayout(layout));
    const failed = overlay(page, 'PlaybackFailedOverlay');
    const buttons = ['[data-control="overlay-other-source"]', '[data-control="overlay-retry"]'];
    await expectHitAreasOf(page, layout === 'landscape' ? buttons : [...buttons, '[data-control="overlay-report"]', '[data-player-overlay] [data-control="back"]']);
    await failed.locator('[data-control="overlay-other-source"]').tap();
    if (layout === 'landscape') await page.locator('[data-view="SourceSidePanel"]').waitFor();
    else await page.locator(`[data-sheet="${SheetNames.sourceSelector}"]`).waitFor();
    await page.goBack();
    await expect.poll(() => app.current(page)).toBe(AppRoutes.play);
    const urls = await commands(page, PlayerCommands.setPlayerUrl);
    await failed.locator('[data-control="overlay-retry"]').tap();
    await expect.poll(() => commands(page, PlayerCommands.setPlayerUrl)).toBe(urls + 1);
    await overlay(page, 'PlaybackFailedOverlay').waitFor({ timeout: 15_000 });
  });
});

describe('the notices and the sleep exit tip', () => {
  it('the near-end notice shows for 3 s, then the next episode plays', async () => {
    await suite.context.clock.install();
    const page = await openApp();
    await page.waitForFunction(() => window.__platform.db.isOpen());
    await page.evaluate((id) => window.__platform.db.execute('INSERT INTO skip_intro (videoId, skipMode, introLength, outroLength) VALUES (?, 1, 0, 10)', [id]), PlayCatalogue.full);
    await app.openPlayPage(page, PlayCatalogue.full);
    await playing(page);
    const seconds = Math.trunc((await playerState(page)).duration / 1000);
    await pauseClockSoon(page);
    await injectPosition(page, (seconds - 12) * 1000);
    const notice = page.locator('[data-view="PortraitNearEndNotice"] [data-notice-text]');
    await notice.waitFor();
    expect(await notice.textContent()).toBe(PlayerTexts.outroNotice);
    await page.clock.runFor(2900);
    expect(await notice.count()).toBe(1);
    expect((await detailState(page)).episodeIndex).toBe(0);
    await page.clock.runFor(200);
    await expect.poll(() => notice.count()).toBe(0);
    await expect.poll(async () => (await detailState(page)).episodeIndex).toBe(1);
  });

  it('the mobile-data notice shows from the start and goes 5 s after the player is prepared', async () => {
    await suite.context.addInitScript(() => {
      Object.defineProperty(navigator, 'connection', { configurable: true, value: Object.assign(new EventTarget(), { type: 'cellular' }) });
    });
    await suite.context.clock.install();
    const page = await openApp();
    await app.openPlayPage(page, PlayCatalogue.full);
    await playing(page);
    await pauseClockSoon(page, 200);
    const notice = page.locator('[data-view="PortraitMobileDataNotice"]');
    await notice.waitFor();
    expect(await notice.textContent()).toBe(OverlayTexts.mobileData);
    await page.clock.runFor(3000);
    expect(await notice.count()).toBe(1);
    await page.clock.runFor(2500);
    await expect.poll(() => notice.count()).toBe(0);
    expect((await detailState(page)).mobileDataNotice).toBe(false);
  });

  it.each(LAYOUTS)('%s: the sleep exit countdown counts down, and its cancel keeps the app open with playback paused', async (layout) => {
    await suite.context.clock.install();
    const page = await openApp();
    await app.openPlayPage(page, PlayCatalogue.full);
    await playing(page);
    if (layout === 'landscape') await turn(page, layout);
    await pauseClockSoon(page, 200);
    await page.evaluate(() => window.__platform.player.selectSleepTimer(1));
    await injectPosition(page, (await playerState(page)).duration - 1000);
    const tip = page.locator(`[data-view="${layout === 'landscape' ? 'NoticeCountdownTip' : 'PortraitNoticeCountdownTip'}"]`);
    await tip.waitFor();
    expect(await tip.locator('[data-exit-count]').getAttribute('data-exit-count')).toBe('10');
    await page.clock.runFor(3000);
    await expect.poll(() => tip.locator('[data-exit-count]').getAttribute('data-exit-count')).toBe('7');
    expect((await playerState(page)).paused).toBe(true);
    await tip.locator('[data-control="exit-tip-cancel"]').tap();
    await expect.poll(() => tip.count()).toBe(0);
    await page.clock.runFor(12_000);
    expect((await app.log(page)).some((m) => m.channel === BACK_HOME_CHANNEL)).toBe(false);
    expect((await playerState(page)).paused).toBe(true);
    expect(await app.current(page)).toBe(AppRoutes.play);
  });
});
