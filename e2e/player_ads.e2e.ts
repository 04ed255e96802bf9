/*
 * Checks how ads and the episode share the player: which ad appears, that the episode is held
 * while it should be, and what lets it go on. Tests open the main page with the ads SDK ready,
 * then a title seeded with a certain kind of ad. Whether the episode was let go is read from the
 * order of start and resume commands in the bridge log, next to the player state and the video.
 * Scenarios that change slots or configuration are set before the page opens. The pre-roll tests
 * also take over the page's clock, so that seconds can be counted exactly.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppRoutes } from '../src/core/app_routes_names';
import { AD_BRIDGE_CHANNEL, AdBridgeArg, AdBridgeMethod, AdItemKeys, AdSlotNumber, NATIVE_AD_TYPE } from '../src/core/protocol/ads';
import { AdsKeys, ConfigEntry } from '../src/core/remote_config/protocol';
import { CommandArgKeys, PLAYER_COMMAND_CHANNEL, PlayerCommands } from '../src/platform/native/player/protocol';
import { SUPPORT_AD_OFFER_MODE } from '../src/player/ads/player_ads_protocol';
import { UiTexts } from '../src/ui/ui_texts';
import { ADS_SLOTS_SWITCH, HouseSlotIds } from '../server/routes/ads';
import { CONFIG_SWITCH } from '../server/routes/config';
import { PlayCatalogue } from '../server/seed_play';
import { PlayerAdTitles } from '../server/seed_player_ads';
import { app, appSuite, pauseClockSoon, tapAt } from './harness';
import { expectHitAreasOf } from './hit_extent';
import { signIn } from './sign_in';

const suite = appSuite();

/**
 * The assertion holds only once a play page has its player. Before that the result is null and
 * reading a field from it throws.
 */
const playerState = (page: Page) => page.evaluate(() => window.__platform.player.player()!);
const videoOf = (page: Page, tag: string) => page.evaluate((t) => window.__platform.player.video(t), tag);

/** The main page with the ads SDK started. */
async function openMain(): Promise<Page> {
  const page = await suite.open();
  await app.waitForRoute(page, AppRoutes.main);
  await page.waitForFunction(() => window.__platform.ads.state().ready);
  return page;
}

async function openTitle(page: Page, videoId: number): Promise<string> {
  // The number of open play pages is taken first, and the wait is for a larger one. This way the
  // tag returned belongs to the new page even when another play page was already open.
  const pages = await page.evaluate(() => window.__platform.player.pages().length);
  await app.navigate(page, AppRoutes.play, { videoId, downloadedSeriesKey: 0 });
  await page.waitForFunction((n) => window.__platform.player.pages().length > n, pages);
  await page.locator('[data-page="PlayPage"]').last().waitFor();
  await page.waitForFunction(() => !!window.__platform.player.player()?.bridgeTag);
  return (await playerState(page)).bridgeTag!;
}

/** The player commands of one bridge, by name, in order. */
async function commands(page: Page, tag: string): Promise<string[]> {
  // The log covers the whole page, so it is narrowed to the player channel and to this tag.
  // Entries without arguments are passed over by the optional access.
  return (await app.log(page))
    .filter((m) => m.channel === PLAYER_COMMAND_CHANNEL && (m.args as Record<string, unknown>)?.[CommandArgKeys.tag] === tag)
    .map((m) => m.method);
}

/** Whether playback was resumed after the episode's start command. */
async function resumedAfterStart(page: Page, tag: string): Promise<boolean> {
  // Compares the last position of each command. Start at 2 and no resume gives -1 > 2, false; a
  // resume at 5 makes it true; another start at 7 makes it false again until that start is resumed
  // too. With neither command it is -1 > -1, also false.
  const methods = await commands(page, tag);
  return methods.lastIndexOf(PlayerCommands.resumePlayer) > methods.lastIndexOf(PlayerCommands.startPlayer);
}

async function bridgeRequests(page: Page, method: string) {
  // Keeps the outgoing messages, so that a reply with the same method name is not counted as a
  // second request.
  return (await app.log(page)).filter((m) => m.channel === AD_BRIDGE_CHANNEL && m.method === method && m.dir === 'out').map((m) => m.args as Record<string, unknown>);
}


const prepared = (page: Page) => page.waitForFunction(() => window.__platform.player.player()?.prepared === true);

/** Shows the controls with a tap on the video and presses play/pause. */
async function pressPlayPause(page: Page) {
  const overlay = page.locator('[data-view="PlayerControlsOverlay"]');
  // The controls are brought up first if they are hidden, because the play/pause button is part of
  // them. If they are already up, the tap on the video is left out.
  if ((await overlay.getAttribute('data-controls-hidden')) === 'true') {
    const box = (await page.locator('[data-gesture-surface]').boundingBox())!;
    await tapAt(page, box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => overlay.getAttribute('data-controls-hidden')).toBe('false');
  }
  await page.locator('[data-control="play-pause"]').tap();
}

describe('the image pre-roll', () => {
  it('counts down over the paused episode, offers its skip 4 s in, and the episode plays once it has run out', async () => {
    // Must come before openMain: a page that is already running would have its timers on the real
    // clock.
    await suite.context.clock.install();
    const page = await openMain();
    const tag = await openTitle(page, PlayerAdTitles.imagePreroll);
    const overlay = page.locator('[data-view="PortraitPrerollAdOverlay"]');
    await overlay.waitFor();
    // From here on the page's clock moves only when told; the countdown began less than a second ago.
    await pauseClockSoon(page);
    // The episode is loaded under the ad but not told to play, so it is ready to go as soon as the
    // ad ends.
    expect(await playerState(page)).toMatchObject({ prepared: true, autoplay: false, paused: true });
    expect((await videoOf(page, tag))?.paused).toBe(true);
    const pill = overlay.locator('[data-preroll-pill]');
    expect(await pill.getAttribute('data-preroll-pill')).toBe('waiting');
    expect(await overlay.locator('[data-network-image]').getAttribute('data-network-image')).toMatch(/\/ads\/creatives\/native_card\.svg$/);

    // Whole seconds the countdown ran before the pause: the count started at 4 (skip after 5, less the first report).
    const lag = (4 - Number(await pill.locator('[data-preroll-count]').textContent())) * 1000;
    // Also keeps the first step below positive: the largest lag leaves 2500 - 2000 = 500 ms to
    // run.
    expect(lag).toBeLessThanOrEqual(2000);
    // Brings the countdown to 2.5 s in total whatever the lag was. With a lag of 1000, for
    // example, 1500 ms are run.
    await page.clock.runFor(2500 - lag);
    expect(await pill.getAttribute('data-preroll-pill')).toBe('waiting');
    // Now at 4 s, the point at which the skip is offered.
    await page.clock.runFor(1500);
    await expect.poll(() => pill.getAttribute('data-preroll-pill')).toBe('skip');
    expect(await overlay.locator('[data-control="preroll-skip"]').textContent()).toBe('跳过广告');

    // 4 + 9.5 = 13.5 s in total: the ad is still up and the episode has not been resumed.
    await page.clock.runFor(9500);
    expect(await overlay.count()).toBe(1);
    expect(await resumedAfterStart(page, tag)).toBe(false);
    expect((await playerState(page)).paused).toBe(true);
    // This reaches 15 s, so the end of the ad must fall between 13.5 s and here.
    await page.clock.runFor(1500);
    await expect.poll(() => overlay.count()).toBe(0);
    expect(await resumedAfterStart(page, tag)).toBe(true);
    expect((await playerState(page)).paused).toBe(false);
    // The page's clock was still being moved by hand. It has to run by itself again before real
    // playback progress is awaited.
    await page.clock.resume();
    await expect.poll(async () => (await videoOf(page, tag))?.currentTime ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.3);
  });

  it('skips on the skip text and the episode plays at once', async () => {
    await suite.context.clock.install();
    const page = await openMain();
    const tag = await openTitle(page, PlayerAdTitles.imagePreroll);
    const overlay = page.locator('[data-view="PortraitPrerollAdOverlay"]');
    await overlay.waitFor();
    await pauseClockSoon(page);
    // One second past the moment the skip appears and well before the ad would end by itself, so
    // the resume below can only come from the skip.
    await page.clock.runFor(5000);
    expect(await resumedAfterStart(page, tag)).toBe(false);
    await expectHitAreasOf(page, ['[data-control="preroll-back"]', '[data-control="preroll-skip"]']);
    await overlay.locator('[data-control="preroll-skip"]').tap();
    await expect.poll(() => overlay.count()).toBe(0);
    expect(await resumedAfterStart(page, tag)).toBe(true);
    expect((await playerState(page)).paused).toBe(false);
    await page.clock.resume();
    await expect.poll(async () => (await videoOf(page, tag))?.paused).toBe(false);
  });
});

describe('the rewarded offer', () => {
  it('plays the SDK rewarded ad without the session token, and the episode plays when the ad closes', async () => {
    const page = await openMain();
    const token = await signIn(suite, page);
    // A rewarded ad of zero length can be closed without sitting through it.
    await page.evaluate(() => window.__platform.ads.setSdkScenario({ rewardedDurationMs: 0 }));
    const tag = await openTitle(page, PlayerAdTitles.rewardedPreroll);
    const offer = page.locator('[data-view="RewardedAdOffer"]');
    await offer.waitFor();
    await prepared(page);
    expect(await playerState(page)).toMatchObject({ autoplay: false, paused: true });
    // With a precision of 0 the height may differ from 210 by less than half a pixel.
    expect((await offer.boundingBox())?.height).toBeCloseTo(210, 0);
    await expectHitAreasOf(page, ['[data-control="preroll-back"]', '[data-control="rewarded-play"]']);

    await offer.locator('[data-control="rewarded-play"]').tap();
    await expect.poll(() => offer.count()).toBe(0);
    const ad = page.locator('[data-ad-sdk="rewarded"]');
    await ad.locator('[data-ad-creative]').waitFor();
    const requests = await bridgeRequests(page, AdBridgeMethod.rewarded);
    // Compares the whole list, so a second request or an additional argument would fail too.
    expect(requests).toEqual([{ [AdBridgeArg.userText]: '', [AdBridgeArg.slotId]: HouseSlotIds.rewarded }]);
    // Searches the serialized requests, so the token would be found in whichever field it was
    // sent.
    expect(JSON.stringify(requests)).not.toContain(token);
    // The offer is gone but the ad is still open. The episode must wait for the ad to close, not
    // for the button that started it.
    expect(await resumedAfterStart(page, tag)).toBe(false);

    await ad.locator('[data-ad-close]').click();
    await expect.poll(() => resumedAfterStart(page, tag)).toBe(true);
    expect((await playerState(page)).paused).toBe(false);
    await expect.poll(async () => (await videoOf(page, tag))?.currentTime ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.3);
  });
});

describe('the pause ad', () => {
  it('shows over the paused player in portrait and in full screen, and its close takes it away', async () => {
    const page = await openMain();
    const tag = await openTitle(page, PlayerAdTitles.imagePause);
    // The episode has to be really running first, so that the press on play/pause is a pause.
    await expect.poll(async () => (await videoOf(page, tag))?.currentTime ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.2);

    await pressPlayPause(page);
    const portrait = page.locator('[data-view="PortraitPauseAdOverlay"]');
    await portrait.waitFor();
    expect((await playerState(page)).paused).toBe(true);
    const box = (await portrait.locator('[data-pause-ad-image]').boundingBox())!;
    // Sizes are rounded because layout can give fractions of a pixel.
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([200, 112]);
    await expectHitAreasOf(page, ['[data-control="pause-ad-close"]']);
    await portrait.locator('[data-control="pause-ad-close"]').tap();
    await expect.poll(() => portrait.count()).toBe(0);
    // Closing the ad removes the picture and nothing more; it does not resume the episode.
    expect((await playerState(page)).paused).toBe(true);

    await pressPlayPause(page);
    // Playback must be back on before the second half, since the full-screen ad is brought up by a
    // new pause.
    await expect.poll(async () => (await playerState(page)).paused).toBe(false);
    await page.locator('[data-control="fullscreen"]').tap();
    await expect.poll(async () => (await playerState(page)).fullscreen).toBe(true);
    await pressPlayPause(page);
    const full = page.locator('[data-view="PauseAdOverlay"]');
    await full.waitFor();
    const fullBox = (await full.locator('[data-pause-ad-image]').boundingBox())!;
    expect([Math.round(fullBox.width), Math.round(fullBox.height)]).toEqual([320, 178]);
    await expectHitAreasOf(page, ['[data-control="pause-ad-close"]']);
    await full.locator('[data-control="pause-ad-close"]').tap();
    await expect.poll(() => full.count()).toBe(0);
    expect((await playerState(page)).paused).toBe(true);
  });

  it('of the SDK kind is the SDK interstitial, and nothing of the app covers the player', async () => {
    const page = await openMain();
    const tag = await openTitle(page, PlayerAdTitles.nativePause);
    await expect.poll(async () => (await videoOf(page, tag))?.currentTime ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.2);
    await pressPlayPause(page);
    const ad = page.locator('[data-ad-sdk="interstitial"]');
    await ad.locator('[data-ad-creative]').waitFor();
    // One request with exactly these arguments: a pause must not ask for the interstitial twice.
    expect(await bridgeRequests(page, AdBridgeMethod.interstitial)).toEqual([
      { [AdBridgeArg.slotId]: HouseSlotIds.interstitial, [AdBridgeArg.size]: 0, [AdBridgeArg.flag]: false },
    ]);
    // The SDK draws its own ad outside this layer, so the app's layer must have no children at
    // this time.
    expect(await page.locator('[data-slot="PlayerAdLayer"] > *').count()).toBe(0);
    await ad.locator('[data-ad-close]').click();
    await expect.poll(() => ad.count()).toBe(0);
    expect((await playerState(page)).paused).toBe(true);
  });
});

describe('the start without a pre-roll', () => {
  it('starts a title without ads at once', async () => {
    const page = await openMain();
    const tag = await openTitle(page, PlayCatalogue.full);
    await prepared(page);
    await expect.poll(() => resumedAfterStart(page, tag)).toBe(true);
    // Here autoplay is true, while the titles that wait for an ad or an offer have it false with
    // the player paused.
    expect(await playerState(page)).toMatchObject({ autoplay: true, paused: false });
    expect(await page.locator('[data-slot="PlayerAdLayer"] > *').count()).toBe(0);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await expect.poll(async () => (await videoOf(page, tag))?.currentTime ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.3);
  });

  it('shows the slot-13 interstitial before a title with an interstitial list, and the episode waits', async () => {
    // Fills the player slot with a single SDK item that points to the interstitial. It is set
    // before the main page opens, so the app gets this list when it fetches its slots.
    await suite.server.setScenario({ [ADS_SLOTS_SWITCH]: { [AdSlotNumber.player]: [{ [AdItemKeys.type]: NATIVE_AD_TYPE, [AdItemKeys.sdkSlotId]: HouseSlotIds.interstitial }] } });
    const page = await openMain();
    const tag = await openTitle(page, PlayerAdTitles.interstitial);
    const ad = page.locator('[data-ad-sdk="interstitial"]');
    await ad.locator('[data-ad-creative]').waitFor();
    await prepared(page);
    expect(await playerState(page)).toMatchObject({ autoplay: false, paused: true });
    await ad.locator('[data-ad-close]').click();
    await expect.poll(() => ad.count()).toBe(0);
    // Taken right after the ad has gone: its close does not bring a resume along with it, unlike
    // the close of the rewarded ad above.
    expect(await resumedAfterStart(page, tag)).toBe(false);
  });
});

describe('the support-ad offer', () => {
  it('opens at the first start of each detail load until the support ad was watched that day', async () => {
    await suite.server.setScenario({ [CONFIG_SWITCH]: { [ConfigEntry.ads]: { [AdsKeys.supportAdMode]: SUPPORT_AD_OFFER_MODE } } });
    const page = await openMain();
    await page.evaluate(() => window.__platform.ads.setSdkScenario({ rewardedDurationMs: 0 }));
    // A locator is looked up anew each time it is used, so this one serves all three loads of the
    // title.
    const title = page.getByText('支持我们', { exact: true });

    // First load: the offer, and the episode waits; cancel, and a new episode brings no offer.
    let tag = await openTitle(page, PlayCatalogue.full);
    await title.waitFor();
    await prepared(page);
    expect(await playerState(page)).toMatchObject({ autoplay: false, paused: true });
    await page.getByRole('button', { name: UiTexts.twoButtonCancel }).click();
    await expect.poll(() => title.count()).toBe(0);
    await page.locator('[data-episode-chip="1"]').tap();
    // The first start came with the load and the second with the episode tap. Both are on the same
    // tag, so the new episode keeps the player it had.
    await expect.poll(async () => (await commands(page, tag)).filter((m) => m === PlayerCommands.startPlayer).length).toBe(2);
    await prepared(page);
    // The helper looks at the last start, so this is about the second episode and not the one that
    // was waiting behind the offer.
    await expect.poll(() => resumedAfterStart(page, tag)).toBe(true);
    expect(await title.count()).toBe(0);

    // A new load, not watched yet: the offer again; this time the support ad is watched.
    await page.evaluate(() => window.__platform.app.back());
    // The tag is taken again because the reopened page has its own player, and commands logged
    // under the old tag would not count for it.
    tag = await openTitle(page, PlayCatalogue.full);
    await title.waitFor();
    await page.getByRole('button', { name: UiTexts.twoButtonConfirm }).click();
    const ad = page.locator('[data-ad-sdk="rewarded"]');
    await ad.locator('[data-ad-creative]').waitFor();
    // Checked while the ad is still open: the day counts as watched before the ad is closed.
    await expect.poll(() => page.evaluate(() => window.__platform.ads.hasWatchedSupportAdToday())).toBe(true);
    await ad.locator('[data-ad-close]').click();
    await expect.poll(() => ad.count()).toBe(0);

    // Watched today: the next load starts at once. (The earlier offer may still be fading out.)
    await page.evaluate(() => window.__platform.app.back());
    tag = await openTitle(page, PlayCatalogue.full);
    await prepared(page);
    await expect.poll(() => resumedAfterStart(page, tag)).toBe(true);
    await expect.poll(() => title.count()).toBe(0);
  });
});
