// The layout audit's walks through the play pages: upright with the controls shown and the body's
// sheets, full screen with every panel, the pre-rolls, the pause ads, the state overlays, the
// casting overlay and the rewarded offer. Titles open by their route, as a tapped card opens them.

import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { AppRoutes } from '../src/core/app_routes_names';
import { ORIENTATION_CHANNEL, OrientationMethods } from '../src/core/bridges/protocol';
import { EventKeys, PlayerEvents } from '../src/platform/native/player/protocol';
import { CAST_RECEIVER_URL_PARAM } from '../src/platform/native/cast/protocol';
import { SectionTexts, SheetNames } from '../src/detail/detail_sections_protocol';
import { EPISODE_DOWNLOAD_SHEET } from '../src/download/episode_download_protocol';
import { PLAYER_SHEET_ROUTE } from '../src/player_alt/player_sheet';
import { API_PATH_PREFIX } from '../src/core/protocol/api';
import { PlayTokenApi } from '../src/player/play_source_protocol';
import { AltPlayTitles } from '../server/seed_alt_play';
import { AdItemKeys, AdSlotNumber, NATIVE_AD_TYPE } from '../src/core/protocol/ads';
import { ADS_SLOTS_SWITCH, HouseSlotIds } from '../server/routes/ads';
import { DownloadCatalogue } from '../server/seed_downloads';
import { OverlayTitles } from '../server/seed_overlays';
import { PlayCatalogue } from '../server/seed_play';
import { PlaySourceTitles } from '../server/seed_play_sources';
import { PlayerAdTitles } from '../server/seed_player_ads';
import { app, tapAt, type AppSuite } from './harness';
import type { FindingCase, LayoutWalk } from './layout_audit';
import { NO_INSETS } from './layout_audit';
import { showCommentsTab } from './detail_steps';
import { atRest, tapUntilDone } from './player_steps';
import { signIn } from './sign_in';

/** The phone's screen, upright and turned. */
export const UPRIGHT = { width: 375, height: 812 };
export const TURNED = { width: 812, height: 375 };
/** A notch: the status bar's 47 units upright, 40 units at the left turned. */
export const NOTCH = { upright: { top: 47, right: 0, bottom: 0, left: 0 }, turned: { top: 0, right: 0, bottom: 0, left: 40 } } as const;

export interface PlayWalkOptions {
  notch: boolean;
}

const controlsOverlay = (page: Page) => page.locator('[data-view="PlayerControlsOverlay"]').last();
// Under a state overlay there are no controls to show.
const hidden = async (page: Page) => (await controlsOverlay(page).count()) > 0 && (await controlsOverlay(page).getAttribute('data-controls-hidden')) === 'true';

export async function tapCentre(page: Page, target: Locator): Promise<void> {
  const box = (await target.first().boundingBox())!;
  await tapAt(page, box.x + box.width / 2, box.y + box.height / 2);
}

/** Shows the controls with a tap on the picture when they hid. */
export async function controlsShown(page: Page): Promise<void> {
  if (!(await hidden(page))) return;
  await tapUntilDone(
    () => tapCentre(page, page.locator('[data-gesture-surface]').last()),
    async () => !(await hidden(page)),
  );
}

/** Taps a control of the bars until `done` holds: the controls may hide between the look and the tap. */
export async function tapControl(page: Page, control: string, done: () => Promise<boolean>): Promise<void> {
  await tapUntilDone(async () => {
    await controlsShown(page);
    await tapCentre(page, page.locator(`[data-control="${control}"]`).last());
  }, done);
}

/** The device turned: the viewport turns and the orientation sensor reports it. */
export async function turn(page: Page, walk: LayoutWalk, to: 'upright' | 'turned', options: PlayWalkOptions): Promise<void> {
  await page.setViewportSize(to === 'turned' ? TURNED : UPRIGHT);
  await walk.setInsets(options.notch ? NOTCH[to] : NO_INSETS);
  await page.evaluate(([c, m, v]) => window.__platform.invokeApp(c, m, v), [ORIENTATION_CHANNEL, OrientationMethods.changed, to === 'turned' ? '3' : '1'] as const);
}

/** Opens a title on the first play page, as a tapped card does. */
async function openTitle(page: Page, videoId: number): Promise<void> {
  await app.navigate(page, AppRoutes.play, { videoId, downloadedSeriesKey: 0 });
  await page.locator('[data-page="PlayPage"]').last().waitFor();
}

async function leaveTitle(page: Page): Promise<void> {
  await page.evaluate(() => window.__platform.app.back());
  await app.waitForRoute(page, AppRoutes.main);
  await expect.poll(() => page.locator('[data-page="PlayPage"]').count()).toBe(0);
}

const playing = (page: Page) =>
  page.waitForFunction(() => {
    const p = window.__platform.player.player();
    return !!p && p.prepared && p.duration > 0 && !p.paused;
  });

const fullscreenOf = (page: Page) => page.evaluate(() => window.__platform.player.player()?.fullscreen ?? false);

/** Plays the full title into full screen by the bar's button, the phone turning with it. */
async function enterFullscreen(page: Page, walk: LayoutWalk, options: PlayWalkOptions): Promise<void> {
  await tapControl(page, 'fullscreen', () => fullscreenOf(page));
  await page.setViewportSize(TURNED);
  await walk.setInsets(options.notch ? NOTCH.turned : NO_INSETS);
  await controlsShown(page);
}

async function leaveFullscreen(page: Page, walk: LayoutWalk, options: PlayWalkOptions): Promise<void> {
  await page.goBack();
  await expect.poll(() => fullscreenOf(page)).toBe(false);
  await page.setViewportSize(UPRIGHT);
  await walk.setInsets(options.notch ? NOTCH.upright : NO_INSETS);
}

const FIRST_PAGE_PANELS: [control: string, view: string][] = [
  ['speed', 'PlaybackSpeedSheet'],
  ['sleep-timer', 'SleepTimerSheet'],
  ['episodes', 'EpisodeSidePanel'],
  ['sources', 'SourceSidePanel'],
  ['scale-mode', 'ScaleModePanel'],
  ['skip', 'SkipIntroOutroPanel'],
  ['bullet-settings', 'BulletCommentSettingsSheet'],
];

/** Every state of the first play page a user reaches, upright and turned. */
export async function walkFirstPlayPage(suite: AppSuite, walk: LayoutWalk, options: PlayWalkOptions): Promise<void> {
  const page = await walk.openApp(suite.stack.appUrl, options.notch ? NOTCH.upright : NO_INSETS);
  await page.waitForFunction(() => window.__platform.ads.state().ready);

  // Signed out: the title that asks for a sign-in.
  walk.reaching('no permission');
  await openTitle(page, PlayCatalogue.signIn);
  const overlay = (name: string) => page.locator(`[data-player-overlay="${name}"]`);
  await overlay('NoPermissionOverlay').waitFor();
  await walk.audit(page, 'upright, no-permission overlay');
  await turn(page, walk, 'turned', options);
  await expect.poll(() => overlay('NoPermissionOverlay').getAttribute('data-layout')).toBe('fullscreen');
  await walk.audit(page, 'turned, no-permission overlay');
  await turn(page, walk, 'upright', options);
  await leaveTitle(page);

  await signIn(suite, page);

  walk.reaching('upright');
  await openTitle(page, PlayCatalogue.full);
  await playing(page);
  await controlsShown(page);
  await walk.audit(page, 'upright, controls shown', { ready: () => controlsShown(page) });

  // The body under the player and its sheets.
  await walkBodySheets(page, walk, '[data-page="PlayPage"]', 'upright,');

  // Full screen and each of its panels.
  walk.reaching('full screen');
  await enterFullscreen(page, walk, options);
  await walk.audit(page, 'turned full screen, controls shown', { ready: () => controlsShown(page) });
  const panel = page.locator('[data-right-panel]');
  for (const [control, view] of FIRST_PAGE_PANELS) {
    walk.reaching(`full screen ${view}`);
    await tapControl(page, control, async () => (await panel.locator(`[data-view="${view}"]`).count()) > 0);
    await atRest(page.locator('[data-view="RightSheet"]'));
    await walk.audit(page, `turned full screen, ${view}`);
    await page.goBack();
    await expect.poll(() => panel.count()).toBe(0);
  }
  walk.reaching('full screen bullet input');
  await tapControl(page, 'bullet-input', async () => (await page.locator('[data-view="FullscreenBulletCommentInputSheet"]').count()) > 0);
  await atRest(page.locator('[data-view="FullscreenBulletCommentInputSheet"]'));
  await walk.audit(page, 'turned full screen, bullet input');
  await page.goBack();
  await expect.poll(() => page.locator('[data-view="FullscreenBulletCommentInputSheet"]').count()).toBe(0);
  await leaveFullscreen(page, walk, options);
  await leaveTitle(page);

  // The downloads panel of a title whose episodes may be downloaded.
  walk.reaching('download panel');
  await page.waitForFunction(() => window.__platform.downloads.ready());
  await openTitle(page, DownloadCatalogue.allowed);
  await auditDownloadPanel(page, walk, '[data-page="PlayPage"]');
  await leaveTitle(page);

  // The pre-roll and the rewarded offer.
  walk.reaching('image pre-roll');
  await openTitle(page, PlayerAdTitles.imagePreroll);
  await page.locator('[data-view="PortraitPrerollAdOverlay"] [data-network-image][data-load-state="completed"]').waitFor();
  await walk.audit(page, 'upright, image pre-roll');
  await leaveTitle(page);
  walk.reaching('rewarded offer');
  await openTitle(page, PlayerAdTitles.rewardedPreroll);
  await page.locator('[data-view="RewardedAdOffer"]').waitFor();
  await walk.audit(page, 'upright, rewarded offer');
  // the offer taken: the SDK's rewarded video, whose close comes at once
  await page.evaluate(() => window.__platform.ads.setSdkScenario({ rewardedDurationMs: 0 }));
  await page.locator('[data-control="rewarded-play"]').tap();
  const rewarded = page.locator('[data-ad-sdk="rewarded"]');
  await rewarded.locator('[data-ad-creative]').waitFor();
  await walk.audit(page, 'upright, rewarded video ad');
  await rewarded.locator('[data-ad-close]').click();
  await expect.poll(() => rewarded.count()).toBe(0);
  await leaveTitle(page);
  walk.reaching('interstitial');
  await suite.server.setScenario({ [ADS_SLOTS_SWITCH]: { [AdSlotNumber.player]: [{ [AdItemKeys.type]: NATIVE_AD_TYPE, [AdItemKeys.sdkSlotId]: HouseSlotIds.interstitial }] } });
  await openTitle(page, PlayerAdTitles.interstitial);
  const interstitial = page.locator('[data-ad-sdk="interstitial"]');
  await interstitial.locator('[data-ad-creative]').waitFor();
  await walk.audit(page, 'upright, interstitial ad');
  await interstitial.locator('[data-ad-close]').click();
  await expect.poll(() => interstitial.count()).toBe(0);
  await suite.server.setScenario({ [ADS_SLOTS_SWITCH]: null });
  await leaveTitle(page);

  // The pause ad, upright and in full screen.
  walk.reaching('pause ad');
  await openTitle(page, PlayerAdTitles.imagePause);
  await playing(page);
  await tapControl(page, 'play-pause', async () => (await page.locator('[data-view="PortraitPauseAdOverlay"]').count()) > 0);
  await page.locator('[data-view="PortraitPauseAdOverlay"] [data-network-image][data-load-state="completed"]').waitFor();
  await walk.audit(page, 'upright, pause ad');
  await page.locator('[data-control="pause-ad-close"]').tap();
  await tapControl(page, 'play-pause', () => page.evaluate(() => !window.__platform.player.player()!.paused));
  await enterFullscreen(page, walk, options);
  await tapControl(page, 'play-pause', async () => (await page.locator('[data-view="PauseAdOverlay"]').count()) > 0);
  await page.locator('[data-view="PauseAdOverlay"] [data-network-image][data-load-state="completed"]').waitFor();
  await walk.audit(page, 'turned full screen, pause ad');
  await leaveFullscreen(page, walk, options);
  await leaveTitle(page);

  // The state overlays, upright and turned.
  const overlays: OverlayCase[] = [
    ['error', OverlayTitles.serverError, 'VideoErrorOverlay'],
    ['failure with retry', PlaySourceTitles.missingAtOnce, 'PlaybackFailedOverlay'],
    ['preview ended', PlayCatalogue.preview, 'PreviewEndedOverlay', previewEnds],
  ];
  await auditStateOverlays(page, walk, overlays, overlay, {
    open: (videoId) => openTitle(page, videoId),
    turned: async (shown) => {
      await turn(page, walk, 'turned', options);
      await expect.poll(() => shown.getAttribute('data-layout')).toBe('fullscreen');
    },
    upright: async () => {
      await turn(page, walk, 'upright', options);
      await expect.poll(() => fullscreenOf(page)).toBe(false);
    },
    leave: () => leaveTitle(page),
  });

  // Casting to a receiver in another tab.
  walk.reaching('casting');
  const receiver = await openReceiver(suite, walk, page);
  await openTitle(page, PlayCatalogue.full);
  await playing(page);
  await auditCasting(page, walk, '[data-page="PlayPage"]', 'CastDevicePage', AppRoutes.play);
  await receiver.close();
  await leaveTitle(page);
}

/** A state overlay: its name in the walk, the title that shows it, its view, and what brings it on. */
type OverlayCase = [name: string, videoId: number, overlayName: string, reach?: (page: Page) => Promise<void>];

/** How a play page opens a title, turns with it and leaves it. */
interface TitleRoad {
  open(videoId: number): Promise<void>;
  /** Turns the phone with the overlay `shown` up. */
  turned(shown: Locator): Promise<void>;
  upright(): Promise<void>;
  leave(): Promise<void>;
}

/** Each state overlay, upright and turned. */
async function auditStateOverlays(page: Page, walk: LayoutWalk, cases: OverlayCase[], overlay: (name: string) => Locator, road: TitleRoad): Promise<void> {
  for (const [name, videoId, overlayName, reach] of cases) {
    walk.reaching(`${name} overlay`);
    await road.open(videoId);
    await reach?.(page);
    await overlay(overlayName).waitFor({ timeout: 15_000 });
    await walk.audit(page, `upright, ${name} overlay`);
    await road.turned(overlay(overlayName));
    await walk.audit(page, `turned, ${name} overlay`);
    await road.upright();
    await road.leave();
  }
}

/** The download panel of the title on the page in `scope`. */
async function auditDownloadPanel(page: Page, walk: LayoutWalk, scope: string): Promise<void> {
  await page.locator(`${scope} [data-action="download"]`).last().tap();
  const downloads = page.locator(`[data-sheet="${EPISODE_DOWNLOAD_SHEET}"]`);
  await downloads.waitFor();
  await atRest(downloads);
  await walk.audit(page, 'upright, download panel');
  await page.goBack();
  await downloads.waitFor({ state: 'detached' });
}

/** A second tab of the walk's browser that acts as a casting device. */
async function openReceiver(suite: AppSuite, walk: LayoutWalk, page: Page): Promise<Page> {
  const receiver = await walk.context.newPage();
  await receiver.goto(`${suite.stack.appUrl}/?${CAST_RECEIVER_URL_PARAM}=${encodeURIComponent(RECEIVER)}`);
  await receiver.locator('[data-page="CastReceiverPage"] [data-receiver-video]').waitFor();
  await page.bringToFront();
  return receiver;
}

const RECEIVER = '客厅电视';

/** Casts the playing title of the page in `scope` through its picker page, audits the casting overlay and ends the casting. */
async function auditCasting(page: Page, walk: LayoutWalk, scope: string, picker: string, route: string): Promise<void> {
  await tapControl(page, 'cast', async () => (await page.locator(`[data-page="${picker}"]`).count()) > 0);
  await page.locator(`[data-page="${picker}"] [data-device-id]`, { hasText: RECEIVER }).tap();
  const casting = page.locator(`${scope} [data-view="CastingOverlay"]`);
  await casting.waitFor();
  await app.waitForRoute(page, route);
  await walk.audit(page, 'upright, casting overlay');
  await casting.locator('[data-control="cast-exit"]').tap();
  await casting.waitFor({ state: 'detached' });
}

/** The preview title reaches its limit. */
async function previewEnds(page: Page): Promise<void> {
  await playing(page);
  const tag = (await page.evaluate(() => window.__platform.player.player()!.bridgeTag))!;
  await page.evaluate(([t, name, type]) => window.__platform.player.inject(name, t, { [type]: 2, value: 60_000 }), [tag, PlayerEvents.info, EventKeys.type] as const);
}

/** Where a play page's own layout breaks a rule on purpose, with the reason. */
export const PLAY_EXCEPTIONS: FindingCase[] = [
  // the sample title whose detail answers a server error: how the error overlay is reached
  { state: 'error overlay', subject: `/api/v1/video/detail?vid=${OverlayTitles.serverError}&`, rule: 'request-failed' },
  // the sample title whose media is missing at once: how the failure overlay with its retry is reached
  { state: 'failure with retry overlay', subject: '/play-media/missing.m3u8', rule: 'request-failed' },
  // the second page's turned full-screen back arrows (bar, overlays, pre-roll) stand at the bar's
  // margin, the side inset less 16, with no space of their own before them
  { state: /^second page .*notch turned/, subject: /button "(退出全屏|返回)"$/, rule: 'in-inset' },
  // the pre-roll's picture spans the whole turned player; its own controls keep clear of the notch
  { state: /^second page .*notch turned full screen, image pre-roll/, subject: 'PrerollAdOverlay div ""', rule: 'in-inset' },
  // the first page's full-screen pause ad stands 20 units above the bottom, over the middle of the
  // bar: a bar control it half covers keeps only its uncovered part to tap
  { state: /^first page .*turned full screen, pause ad/, subject: /^FullscreenControlBar button/, rule: 'hit-area' },
];

const ALT_PAGE = '[data-page="AltPlayPage"]';

/** Opens a title of the second play page through the app's own choice of page. */
async function openAltTitle(page: Page, videoId: number): Promise<void> {
  await page.evaluate((id) => window.__platform.config.openVideo(id), videoId);
  await page.locator(ALT_PAGE).last().waitFor();
  await page.waitForFunction(() => !!window.__platform.player.player()?.bridgeTag);
}

async function leaveAltTitle(page: Page): Promise<void> {
  await page.evaluate(() => window.__platform.app.back());
  await app.waitForRoute(page, AppRoutes.main);
  await expect.poll(() => page.locator(ALT_PAGE).count()).toBe(0);
}

const altLayout = (page: Page) => page.locator(`${ALT_PAGE} :is([data-view="PlayerControlsOverlay"], [data-player-overlay])`).last().getAttribute('data-layout');

/** The second page's full screen: by a turn of the phone, the viewport turned with it or not. */
async function altFullscreen(page: Page, walk: LayoutWalk, viewport: 'upright' | 'turned', options: PlayWalkOptions): Promise<void> {
  if (viewport === 'turned') await page.setViewportSize(TURNED);
  await walk.setInsets(options.notch ? NOTCH[viewport] : NO_INSETS);
  await page.evaluate(([c, m, v]) => window.__platform.invokeApp(c, m, v), [ORIENTATION_CHANNEL, OrientationMethods.changed, '3'] as const);
  await expect.poll(() => altLayout(page)).toBe('fullscreen');
  await controlsShown(page);
}

async function altUpright(page: Page, walk: LayoutWalk, options: PlayWalkOptions): Promise<void> {
  await page.setViewportSize(UPRIGHT);
  await walk.setInsets(options.notch ? NOTCH.upright : NO_INSETS);
  await page.evaluate(([c, m, v]) => window.__platform.invokeApp(c, m, v), [ORIENTATION_CHANNEL, OrientationMethods.changed, '1'] as const);
  try {
    await expect.poll(() => altLayout(page), { timeout: 3000 }).toBe('portrait');
  } catch {
    // a full screen the turn does not end: the system's back does
    await page.goBack();
    await expect.poll(() => altLayout(page)).toBe('portrait');
  }
}

const ALT_SHEETS: [control: string, view: string][] = [
  ['side-speed', 'AltPlaybackSpeedSheet'],
  ['side-sleep', 'AltSleepTimerSheet'],
  ['side-episodes', 'EpisodeSidePanel'],
  ['side-sources', 'SourceSidePanel'],
  ['bullet-settings', 'BulletCommentSettingsSheet'],
  ['bullet-input', 'BulletCommentInputSheet'],
];

/** The body's sheets under the upright player of the page in `scope`. */
async function walkBodySheets(page: Page, walk: LayoutWalk, scope: string, prefix: string): Promise<void> {
  const body = page.locator(scope).last();
  for (const [open, sheet, name] of [
    ['[data-open-episode-sheet]', SheetNames.episodeSheet, 'episode sheet'],
    ['[data-open-intro]', SheetNames.introSheet, 'information sheet'],
    ['[data-action="source"]', SheetNames.sourceSelector, 'source selector'],
  ] as const) {
    walk.reaching(`${prefix} ${name}`);
    await body.locator(open).first().tap();
    const shown = page.locator(`[data-sheet="${sheet}"]`);
    await shown.waitFor();
    await atRest(shown);
    await walk.audit(page, `${prefix} ${name}`);
    await page.goBack();
    await shown.waitFor({ state: 'detached' });
  }
  walk.reaching(`${prefix} report toast`);
  await body.locator('[data-action="report"]').tap();
  await page.locator('[data-toast]', { hasText: SectionTexts.reportThanks }).waitFor();
  await walk.audit(page, `${prefix} report toast`);
  // the toast goes by itself before the next state
  await page.locator('[data-toast]').waitFor({ state: 'detached' });
  walk.reaching(`${prefix} comments`);
  await showCommentsTab(body);
  await walk.audit(page, `${prefix} comments tab`);
  const withReplies = body.locator('[data-tab="CommentsTab"] [data-comment]').filter({ has: page.locator('[data-more-replies]') }).first();
  if ((await withReplies.count()) > 0) {
    await withReplies.locator('[data-comment-content]').tap();
    const replies = page.locator('[data-page="CommentRepliesPage"]');
    await replies.locator('[data-reply]').first().waitFor();
    await atRest(replies);
    await walk.audit(page, `${prefix} replies sheet`);
    await page.goBack();
    await replies.waitFor({ state: 'detached' });
  }
}

/** Every state of the second play page a user reaches: upright, full screen upright and turned. */
export async function walkSecondPlayPage(suite: AppSuite, walk: LayoutWalk, options: PlayWalkOptions): Promise<void> {
  const page = await walk.openApp(suite.stack.appUrl, options.notch ? NOTCH.upright : NO_INSETS);
  await page.waitForFunction(() => window.__platform.ads.state().ready);
  const overlay = (name: string) => page.locator(`${ALT_PAGE} [data-player-overlay="${name}"]`);

  walk.reaching('no permission');
  await openAltTitle(page, AltPlayTitles.signIn);
  await overlay('NoPermissionOverlay').waitFor();
  await walk.audit(page, 'upright, no-permission overlay');
  await altFullscreen(page, walk, 'turned', options);
  await walk.audit(page, 'turned, no-permission overlay');
  await altUpright(page, walk, options);
  await leaveAltTitle(page);

  await signIn(suite, page);

  walk.reaching('upright');
  await openAltTitle(page, AltPlayTitles.full);
  await page.waitForFunction(() => (window.__platform.player.player()?.position ?? 0) > 0);
  await controlsShown(page);
  await walk.audit(page, 'upright, controls shown', { ready: () => controlsShown(page) });
  await walkBodySheets(page, walk, ALT_PAGE, 'upright,');

  const sheet = page.locator(`[data-bottom-sheet="${PLAYER_SHEET_ROUTE}"]`);
  for (const viewport of ['upright', 'turned'] as const) {
    walk.reaching(`${viewport} full screen`);
    await altFullscreen(page, walk, viewport, options);
    await walk.audit(page, `${viewport} full screen, controls shown`, { ready: () => controlsShown(page) });
    for (const [control, view] of ALT_SHEETS) {
      walk.reaching(`${viewport} full screen ${view}`);
      await tapControl(page, control, async () => (await page.locator(`[data-view="${view}"]`).count()) > 0);
      await atRest(page.locator(`[data-view="${view}"]`));
      await walk.audit(page, `${viewport} full screen, ${view}`);
      await page.goBack();
      await expect.poll(() => page.locator(`[data-view="${view}"]`).count()).toBe(0);
      await expect.poll(() => sheet.count()).toBe(0);
    }
    await altUpright(page, walk, options);
  }
  await leaveAltTitle(page);

  // The image pre-roll upright, then in full screen at the next episode; the pause ad in both.
  walk.reaching('image pre-roll');
  await openAltTitle(page, AltPlayTitles.prerollAndPause);
  const preroll = page.locator(`${ALT_PAGE} [data-view="PortraitPrerollAdOverlay"]`);
  await preroll.locator('[data-network-image][data-load-state="completed"]').waitFor();
  await walk.audit(page, 'upright, image pre-roll');
  const skip = async () => {
    await page.locator(`${ALT_PAGE} [data-control="preroll-skip"]`).waitFor({ timeout: 15_000 });
    await page.locator(`${ALT_PAGE} [data-control="preroll-skip"]`).tap();
    await page.waitForFunction(() => window.__platform.player.player()?.paused === false);
  };
  await skip();
  await altFullscreen(page, walk, 'turned', options);
  walk.reaching('full screen pre-roll');
  await tapControl(page, 'next-episode', async () => (await page.locator(`${ALT_PAGE} [data-slot="PlayerAdLayer"] [data-network-image]`).count()) > 0);
  await page.locator(`${ALT_PAGE} [data-slot="PlayerAdLayer"] [data-network-image][data-load-state="completed"]`).waitFor();
  await walk.audit(page, 'turned full screen, image pre-roll');
  await skip();
  walk.reaching('full screen pause ad');
  await tapControl(page, 'play-pause', () => page.evaluate(() => window.__platform.player.player()!.paused));
  await page.locator(`${ALT_PAGE} [data-view="PauseAdOverlay"] [data-network-image][data-load-state="completed"]`).waitFor();
  await walk.audit(page, 'turned full screen, pause ad');
  await altUpright(page, walk, options);
  await page.locator(`${ALT_PAGE} [data-view="PortraitPauseAdOverlay"] [data-network-image][data-load-state="completed"]`).waitFor();
  await walk.audit(page, 'upright, pause ad');
  // the phone turns while the episode plays; paused again, the ad shows in the upright full screen
  await page.locator(`${ALT_PAGE} [data-control="pause-ad-close"]`).tap();
  await tapControl(page, 'play-pause', () => page.evaluate(() => !window.__platform.player.player()!.paused));
  await altFullscreen(page, walk, 'upright', options);
  await tapControl(page, 'play-pause', () => page.evaluate(() => window.__platform.player.player()!.paused));
  await page.locator(`${ALT_PAGE} [data-view="PauseAdOverlay"] [data-network-image][data-load-state="completed"]`).waitFor();
  await walk.audit(page, 'upright full screen, pause ad');
  await altUpright(page, walk, options);
  await leaveAltTitle(page);

  // The preview's end and the failure overlay, upright and turned.
  const tokenPath = `**${API_PATH_PREFIX}${PlayTokenApi.path}*`;
  const overlays: OverlayCase[] = [
    ['preview ended', AltPlayTitles.preview, 'PreviewEndedOverlay', previewEnds],
    ['failure with retry', AltPlayTitles.resolver, 'PlaybackFailedOverlay'],
  ];
  // the play token request fails: the resolver title cannot play
  await page.route(tokenPath, (route) => route.abort());
  await auditStateOverlays(page, walk, overlays, overlay, {
    open: (videoId) => openAltTitle(page, videoId),
    turned: () => altFullscreen(page, walk, 'turned', options),
    upright: () => altUpright(page, walk, options),
    leave: () => leaveAltTitle(page),
  });
  await page.unroute(tokenPath);

  // The downloads panel.
  walk.reaching('download panel');
  await page.waitForFunction(() => window.__platform.downloads.ready());
  await openAltTitle(page, AltPlayTitles.download);
  await auditDownloadPanel(page, walk, ALT_PAGE);
  await leaveAltTitle(page);

  // Casting to a receiver in another tab, through the page's own picker.
  walk.reaching('casting');
  const receiver = await openReceiver(suite, walk, page);
  await openAltTitle(page, AltPlayTitles.full);
  await page.waitForFunction(() => (window.__platform.player.player()?.position ?? 0) > 0);
  await auditCasting(page, walk, ALT_PAGE, 'AltCastDevicePage', AppRoutes.altPlay);
  await receiver.close();
  await leaveAltTitle(page);
}

/** The cases the walks of these pages allow. */
