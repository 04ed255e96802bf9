/*
 * Checks casting with two tabs of one browser context: one opened as a receiver, the other playing
 * an episode and casting to it. The phone side is read mainly through window.__platform and the
 * receiver side from its DOM, so a passing check means the episode really reached the other tab.
 * Tests go from openPlaying through tapCast to the device picker, and from there to a cast or back
 * to the play page. The second test opens no receiver and later gives the picker a scripted device
 * instead.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppRoutes } from '../src/core/app_routes_names';
import { CAST_RECEIVER_URL_PARAM, CastDeviceKind } from '../src/platform/native/cast/protocol';
import { CastTexts } from '../src/player/casting/casting_protocol';
import { PlayCatalogue } from '../server/seed_play';
import { app, appSuite, touchFinger } from './harness';

const suite = appSuite();

const playerState = (page: Page) => page.evaluate(() => window.__platform.player.player()!);
const detailState = (page: Page) => page.evaluate(() => window.__platform.player.detail()!);
const overlay = (page: Page) => page.locator('[data-view="PlayerControlsOverlay"]');
const castingOverlay = (page: Page) => page.locator('[data-view="CastingOverlay"]');
const picker = (page: Page) => page.locator('[data-page="CastDevicePage"]');

async function openPlaying(): Promise<Page> {
  const page = await suite.open();
  await app.waitForRoute(page, AppRoutes.main);
  await app.openPlayPage(page, PlayCatalogue.full);
  await app.waitForPlaying(page);
  await overlay(page).waitFor();
  return page;
}

/** A second tab of the same browser, opened as a receiver with this name. */
async function openReceiver(name: string): Promise<Page> {
  // The new tab belongs to the same browser context as the phone page; tabs of separate contexts
  // share no storage or channels.
  const page = await suite.context.newPage();
  page.on('pageerror', (error) => console.error('[receiver page error]', error));
  await page.goto(`${suite.stack.appUrl}/?${CAST_RECEIVER_URL_PARAM}=${encodeURIComponent(name)}`);
  await page.locator('[data-page="CastReceiverPage"] [data-receiver-video]').waitFor();
  return page;
}

/**
 * readyState above 0 means that at least the metadata has loaded, so hasMedia turns false again
 * once the source is taken away. A missing title element reads as empty text instead of throwing.
 */
const receiverState = (page: Page) =>
  page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-receiver-video]')!;
    return {
      time: video.currentTime,
      paused: video.paused,
      hasMedia: video.readyState > 0,
      title: document.querySelector('[data-receiver-title]')?.textContent ?? '',
    };
  });

/** Shows the controls with one tap on the player (once the double-tap wait is over) and taps the cast tool. */
async function tapCast(page: Page): Promise<void> {
  const box = (await page.locator('[data-gesture-surface]').boundingBox())!;
  const finger = await touchFinger(page);
  await finger.down(box.x + box.width / 2, box.y + box.height / 2);
  await finger.up();
  await expect.poll(async () => overlay(page).getAttribute('data-controls-hidden')).toBe('false');
  await page.locator('[data-view="PortraitTopBar"] [data-control="cast"]').tap();
  await picker(page).waitFor();
}

/**
 * Finds the real video element through the tag in the player state. The tag is read again on every
 * call, so the result follows the player if an episode change gives it another element.
 */
const localVideo = async (page: Page) => {
  const tag = (await playerState(page)).bridgeTag!;
  return page.evaluate((t) => window.__platform.player.video(t)!, tag);
};

describe('casting to another tab', () => {
  it('moves the episode to the receiver, follows an episode change, and plays here again on exit', async () => {
    const receiver = await openReceiver('书房电视');
    const page = await openPlaying();
    // The last entry is the play page just opened. Its tag is taken now, before the picker goes on
    // top, and later looks up this page's cast.
    const pageTag = (await page.evaluate(() => window.__platform.player.pages())).at(-1)!;

    await tapCast(page);
    const row = picker(page).locator('[data-device-id]', { hasText: '书房电视' });
    await row.waitFor();
    expect(await row.getAttribute('data-current')).toBe('false');
    await row.tap();

    // The picker closed; the overlay names the device while the receiver plays and the phone is paused.
    await app.waitForRoute(page, AppRoutes.play);
    await castingOverlay(page).waitFor();
    expect(await castingOverlay(page).locator('[data-cast-device]').textContent()).toBe('书房电视');
    // A time beyond 0.5 shows that playback advances; a video that was loaded but not started
    // would stay at its beginning.
    await expect.poll(async () => (await receiverState(receiver)).time, { timeout: 15_000 }).toBeGreaterThan(0.5);
    const title = String((await detailState(page)).title);
    expect((await receiverState(receiver)).title).toBe(`${title} ${(await detailState(page)).episodeName.trim()}`);
    expect((await playerState(page)).paused).toBe(true);
    // Player state and video element are checked separately, since a state that says paused would
    // not prove that the element stopped.
    expect((await localVideo(page)).paused).toBe(true);
    expect((await page.evaluate((t) => window.__platform.casting.cast(t), pageTag))?.deviceName).toBe('书房电视');

    // Another episode goes to the receiver; the phone stays paused under the overlay.
    await page.locator('[data-episode-chip="3"]').tap();
    await expect.poll(async () => (await detailState(page)).episodeIndex).toBe(3);
    // Read after the index has changed to 3; before that, the previous episode's name could end up
    // in the comparison with the receiver's title.
    const third = (await detailState(page)).episodeName.trim();
    await expect.poll(async () => (await receiverState(receiver)).title, { timeout: 10_000 }).toBe(`${title} ${third}`);
    await expect.poll(async () => (await receiverState(receiver)).time, { timeout: 15_000 }).toBeGreaterThan(0.5);
    expect((await localVideo(page)).paused).toBe(true);
    await expect(castingOverlay(page).isVisible()).resolves.toBe(true);

    // Change device opens the picker with the device in use checked; tapping it again does nothing.
    await castingOverlay(page).locator('[data-control="cast-change"]').tap();
    await picker(page).waitFor();
    const current = picker(page).locator('[data-device-id][data-current="true"]');
    await current.waitFor();
    expect(await current.textContent()).toContain('书房电视');
    await current.tap();
    // Nothing should happen, so there is no event to wait for. The fixed pause gives a wrong close
    // time to show before the route is checked.
    await page.waitForTimeout(400);
    expect(await app.current(page)).toBe(AppRoutes.castDevices);
    await page.evaluate(() => window.__platform.app.back());
    await app.waitForRoute(page, AppRoutes.play);

    // Exit: the receiver stops, the overlay goes and the phone plays on.
    await castingOverlay(page).locator('[data-control="cast-exit"]').tap();
    await castingOverlay(page).waitFor({ state: 'detached' });
    await expect.poll(async () => (await receiverState(receiver)).hasMedia).toBe(false);
    // With the episode gone, the title falls back to the name the receiver was opened with.
    expect(await receiverState(receiver)).toMatchObject({ paused: true, title: '书房电视' });
    await expect.poll(async () => (await playerState(page)).paused).toBe(false);
    // The position is sampled after playback resumed and must then grow by more than half a
    // second: from 12.0 it has to pass 12.5.
    const from = (await localVideo(page)).currentTime;
    await expect.poll(async () => (await localVideo(page)).currentTime, { timeout: 10_000 }).toBeGreaterThan(from + 0.5);
  });

  it('without a device the picker shows its empty text; an unavailable device is marked and takes no tap', async () => {
    const page = await openPlaying();
    await tapCast(page);
    await picker(page).locator('[data-devices-empty]').waitFor();
    expect(await picker(page).locator('[data-devices-empty]').textContent()).toBe(CastTexts.empty);
    expect(await picker(page).locator('[data-searching]').count()).toBe(1);
    // Closing the picker without a choice casts nothing.
    await page.evaluate(() => window.__platform.app.back());
    await app.waitForRoute(page, AppRoutes.play);
    expect(await castingOverlay(page).count()).toBe(0);

    // The device list is scripted and discovery is off, so the picker has this one device to show.
    // kind is an argument because the browser-side function cannot read the imported constant.
    await page.evaluate(
      (kind) => window.__platform.casting.setScenario({ devices: [{ id: 'tv-off', name: '客厅电视', kind }], discovery: false }),
      CastDeviceKind.unavailable,
    );
    await tapCast(page);
    const row = picker(page).locator('[data-device-id="tv-off"]');
    await row.waitFor();
    expect(await row.getAttribute('data-unavailable')).toBe('true');
    expect(await row.textContent()).toContain(CastTexts.unavailable);
    await row.tap();
    await page.waitForTimeout(400);
    expect(await app.current(page)).toBe(AppRoutes.castDevices);
    expect(await page.evaluate(() => window.__platform.casting.plugin().selectedId)).toBe('');
  });
});
