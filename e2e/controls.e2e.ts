/*
 * Plays a video in a touch browser page and checks the player's control overlay: visibility,
 * gestures, the lock, full screen and the progress bar. A test starts with `openPlaying`, then
 * acts through taps and finger moves and reads the result from three places: attributes of the
 * overlay, the player state, and the log of channel messages. Seeks are judged by how many
 * commands the log gained, so a test takes a count before the gesture and compares afterwards.
 * Where something must not happen there is nothing to poll for, and the test waits a fixed time
 * before it looks.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppRoutes } from '../src/core/app_routes_names';
import { APP_CHANNEL, AppChannelMethods, ORIENTATION_CHANNEL, OrientationMethods } from '../src/core/bridges/protocol';
import { CommandArgKeys, PLAYER_COMMAND_CHANNEL, PlayerCommands, SeekKeys } from '../src/platform/native/player/protocol';
import { PlayCatalogue } from '../server/seed_play';
import { app, appSuite, pauseClockSoon, tapAt, touchFinger } from './harness';
import { expectDoubleTapToggles, expectLevelDrags, expectLongPress, expectSeekDrag } from './gesture_steps';
import { hitExtent } from './hit_extent';

const suite = appSuite();

/**
 * The non-null assertion holds only once a player exists, so call this after `openPlaying`.
 */
const playerState = (page: Page) => page.evaluate(() => window.__platform.player.player()!);
const overlay = (page: Page) => page.locator('[data-view="PlayerControlsOverlay"]');
/**
 * A missing attribute reads as shown, because only the exact text 'true' counts as hidden.
 */
const hidden = async (page: Page) => (await overlay(page).getAttribute('data-controls-hidden')) === 'true';
const layout = (page: Page) => overlay(page).getAttribute('data-layout');

/**
 * Returns only when the video is playing and the overlay is in the page; gestures sent earlier
 * would have no running player to act on.
 */
async function openPlaying(): Promise<Page> {
  const page = await suite.open();
  await app.waitForRoute(page, AppRoutes.main);
  await app.openPlayPage(page, PlayCatalogue.full);
  await app.waitForPlaying(page);
  await overlay(page).waitFor();
  return page;
}

/**
 * Gives the values of the logged player commands of one method in log order: the length is the
 * number sent so far and the last element is the latest.
 */
async function commands(page: Page, method: string) {
  return (await app.log(page)).filter((m) => m.channel === PLAYER_COMMAND_CHANNEL && m.method === method).map((m) => (m.args as Record<string, unknown>)[CommandArgKeys.value]);
}

/**
 * Keeps only entries with direction 'out', so messages coming in on the same channel don't count
 * as calls.
 */
async function appCalls(page: Page, method: string) {
  return (await app.log(page)).filter((m) => m.channel === APP_CHANNEL && m.method === method && m.dir === 'out').map((m) => m.args as Record<string, number>);
}

/** The gesture surface's box: the player area in portrait. */
async function surface(page: Page) {
  return (await page.locator('[data-gesture-surface]').boundingBox())!;
}

/** A single tap counts once the double-tap wait is over. */
async function showControls(page: Page) {
  const box = await surface(page);
  await tapAt(page, box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(() => hidden(page)).toBe(false);
}

describe('the player controls by touch', () => {
  it('give every control a hit area of at least 44 x 44', async () => {
    const page = await openPlaying();
    await showControls(page);
    // Controls that are too small are collected instead of failing at once, so one run names them
    // all with their measured extents.
    const small: Record<string, unknown> = {};
    const check = async (selector: string) => {
      const extent = await hitExtent(page.locator(selector));
      if (extent.width < 44 || extent.height < 44) small[selector] = extent;
    };
    for (const control of ['back', 'play-pause', 'fullscreen']) await check(`[data-control="${control}"]`);
    await page.locator('[data-control="fullscreen"]').tap();
    await expect.poll(() => layout(page)).toBe('fullscreen');
    // full screen is the landscape layout
    await page.setViewportSize({ width: 812, height: 375 });
    // No tap is needed here: the controls return by themselves after the switch to full screen.
    await expect.poll(() => hidden(page)).toBe(false);
    for (const control of ['fullscreen-back', 'sleep-timer', 'scale-mode', 'play-pause', 'next-episode', 'skip', 'sources', 'speed', 'episodes', 'lock']) await check(`[data-control="${control}"]`);
    expect(small).toEqual({});
  });

  it('start hidden, show on a tap, hide 5 s later, and a second tap hides them at once', async () => {
    // The clock is installed before the page opens, so the page's timers are created on the clock
    // the test controls.
    await suite.context.clock.install();
    const page = await openPlaying();
    expect(await hidden(page)).toBe(true);
    // From here the test moves the page's time with `runFor`, which lets it check both sides of
    // the 5 s limit without real waiting.
    await pauseClockSoon(page, 1000);
    const box = await surface(page);
    const tap = async () => {
      await tapAt(page, box.x + 180, box.y + 100);
      // a single tap counts once the double-tap wait is over
      await page.clock.runFor(310);
    };
    await tap();
    await expect.poll(() => hidden(page)).toBe(false);
    // The controls have now been up for at least 4900 ms and still show; the 200 ms below bring
    // that to at least 5100 ms, past the limit.
    await page.clock.runFor(4900);
    expect(await hidden(page)).toBe(false);
    await page.clock.runFor(200);
    await expect.poll(() => hidden(page)).toBe(true);

    await tap();
    await expect.poll(() => hidden(page)).toBe(false);
    // One second is well inside the 5 s, so the hiding that follows comes from the second tap and
    // not from the timer.
    await page.clock.runFor(1000);
    await tap();
    await expect.poll(() => hidden(page)).toBe(true);
    // Running past the deadline of the tap that showed them proves that no leftover timer brings
    // the controls back.
    await page.clock.runFor(6000);
    expect(await hidden(page)).toBe(true);
  });

  it('a horizontal drag shows the preview time and seeks once on release', async () => {
    const page = await openPlaying();
    const box = await surface(page);
    // short media: k = 2, so 150 of 375 px move a fifth of the duration
    await expectSeekDrag(page, box.x + 100, box.y + 110, 0.2);
  });

  it('a vertical drag on the right sets the volume and on the left the brightness, with the readout; the middle does nothing', async () => {
    const page = await openPlaying();
    await expectLevelDrags(page, await surface(page));
  });

  it('a long press plays at 3.0 while held and the release restores the chosen speed', async () => {
    const page = await openPlaying();
    const box = await surface(page);
    expect(await hidden(page)).toBe(true);
    await expectLongPress(page, box.x + 180, box.y + 100);
  });

  it('the full-screen button and a turn switch to the landscape layout; back leaves full screen before the page', async () => {
    const page = await openPlaying();
    expect(await layout(page)).toBe('portrait');
    await showControls(page);
    await page.locator('[data-control="fullscreen"]').tap();
    await expect.poll(() => layout(page)).toBe('fullscreen');
    expect((await playerState(page)).fullscreen).toBe(true);
    const box = await surface(page);
    // The viewport keeps its portrait size in this test, so a surface taller than 700 px means
    // that it has grown from the player area to nearly the whole screen.
    expect(box.height).toBeGreaterThan(700);
    // the controls come back 100 ms after the switch
    await expect.poll(() => hidden(page)).toBe(false);

    // The first back is used up by leaving full screen, so the route is still the play page; only
    // the back at the end of the test, made from the portrait layout, leaves it.
    await page.goBack();
    await expect.poll(() => layout(page)).toBe('portrait');
    expect(await app.current(page)).toBe(AppRoutes.play);

    // Sends the message of a device turn into the app, as the native side would. The value '3' has
    // to give the full-screen layout and '1' the portrait one; the lock test uses '4', which also
    // gives full screen.
    await page.evaluate(([c, m]) => window.__platform.invokeApp(c, m, '3'), [ORIENTATION_CHANNEL, OrientationMethods.changed] as const);
    await expect.poll(() => layout(page)).toBe('fullscreen');
    await page.evaluate(([c, m]) => window.__platform.invokeApp(c, m, '1'), [ORIENTATION_CHANNEL, OrientationMethods.changed] as const);
    await expect.poll(() => layout(page)).toBe('portrait');

    await page.goBack();
    await expect.poll(() => app.current(page)).not.toBe(AppRoutes.play);
  });

  it('a double tap in full screen pauses and resumes; the lock stops drags and double taps but not taps and the unlock', async () => {
    const page = await openPlaying();
    await page.evaluate(([c, m]) => window.__platform.invokeApp(c, m, '4'), [ORIENTATION_CHANNEL, OrientationMethods.changed] as const);
    await expect.poll(() => layout(page)).toBe('fullscreen');
    const box = await surface(page);
    // Two taps on the same spot with no wait between them, so that the second falls within the
    // double-tap wait of the first.
    const doubleTap = async () => {
      await tapAt(page, box.x + 200, box.y + 300);
      await tapAt(page, box.x + 200, box.y + 300);
    };
    // This has to end with the video playing: the locked part below takes `paused` being false as
    // proof that its double tap did nothing.
    await expectDoubleTapToggles(page, box.x + 200, box.y + 300);

    // The lock button can be tapped only while the controls show.
    await expect.poll(() => hidden(page)).toBe(false);
    await page.locator('[data-control="lock"]').tap();
    await expect.poll(() => overlay(page).getAttribute('data-locked')).toBe('true');
    expect((await playerState(page)).controlsLocked).toBe(true);
    // Counted after locking, so that seeks made earlier don't matter and any increase would come
    // from the locked gestures.
    const seeks = (await commands(page, PlayerCommands.seekPlayer)).length;
    const finger = await touchFinger(page);
    // Without the lock this swipe would seek and the next one, on the right side, would set the
    // volume.
    await finger.swipe(box.x + 100, box.y + 300, 150, 0);
    await finger.swipe(box.x + 320, box.y + 200, 0, 100);
    await doubleTap();
    // Longer than the double-tap wait, so a delayed effect of the taps would be visible in the
    // state read next.
    await page.waitForTimeout(400);
    const state = await playerState(page);
    expect(state.paused).toBe(false);
    expect(state.seeking).toBe(false);
    expect(await commands(page, PlayerCommands.seekPlayer)).toHaveLength(seeks);
    expect(await appCalls(page, AppChannelMethods.setRightLevel)).toHaveLength(0);
    // back does not leave full screen while locked
    await page.goBack();
    await page.waitForTimeout(200);
    expect(await layout(page)).toBe('fullscreen');

    // taps still toggle the controls, and the lock button unlocks
    const wasHidden = await hidden(page);
    await tapAt(page, box.x + 200, box.y + 300);
    await expect.poll(() => hidden(page)).toBe(!wasHidden);
    // If that tap hid the controls, another one is needed to bring the lock button back.
    if (await hidden(page)) await tapAt(page, box.x + 200, box.y + 300);
    await expect.poll(() => hidden(page)).toBe(false);
    await page.locator('[data-control="lock"]').tap();
    await expect.poll(() => overlay(page).getAttribute('data-locked')).toBe('false');
    // The same swipe as in the locked part now adds exactly one seek, which shows that the lock
    // stopped it and not its position.
    await finger.swipe(box.x + 100, box.y + 300, 150, 0);
    await expect.poll(async () => (await commands(page, PlayerCommands.seekPlayer)).length).toBe(seeks + 1);
  });

  it('the progress bar seeks by a tap and by a drag', async () => {
    const page = await openPlaying();
    await showControls(page);
    const bar = page.locator('[data-view="PortraitControlBar"] [data-seek-bar]');
    const box = (await bar.boundingBox())!;
    const duration = (await playerState(page)).duration;
    const before = (await commands(page, PlayerCommands.seekPlayer)).length;
    // Positions on the bar run over its width less 14 px, so the middle of that stretch stands for
    // half the duration: on a box 314 px wide the tap lands at 150, not at 157.
    await tapAt(page, box.x + (box.width - 14) / 2, box.y + box.height / 2);
    await expect.poll(async () => (await commands(page, PlayerCommands.seekPlayer)).length).toBe(before + 1);
    const tapSeek = (await commands(page, PlayerCommands.seekPlayer)).at(-1) as Record<string, number>;
    // A precision of -2 accepts a difference below 50, which leaves room for the rounding of the
    // tap to whole pixels.
    expect(tapSeek[SeekKeys.position]).toBeCloseTo(duration / 2, -2);
    // the tap on the bar leaves the controls shown
    expect(await hidden(page)).toBe(false);

    const finger = await touchFinger(page);
    // The finger stays down until `up` below, so the state in the middle of the drag can be read.
    await finger.down(box.x + 10, box.y + box.height / 2);
    await finger.move(box.width * 0.25, 0);
    const during = await playerState(page);
    expect(during.seeking).toBe(true);
    expect(await page.locator('[data-time-label="drag"]').count()).toBe(1);
    // Moving sends nothing: the count stays as the tap left it until the release adds one seek.
    expect(await commands(page, PlayerCommands.seekPlayer)).toHaveLength(before + 1);
    await finger.up();
    await expect.poll(async () => (await commands(page, PlayerCommands.seekPlayer)).length).toBe(before + 2);
    const dragSeek = (await commands(page, PlayerCommands.seekPlayer)).at(-1) as Record<string, number>;
    // The finger ends at 10 px plus a quarter of the width. For a box of 314 px that is 88.5 of
    // 300, or 29.5 % of the duration; 2 % of the duration is allowed as error.
    const expected = (duration * (10 + box.width * 0.25)) / (box.width - 14);
    expect(Math.abs(dragSeek[SeekKeys.position] - expected)).toBeLessThan(duration * 0.02);
    expect((await playerState(page)).seeking).toBe(false);
  });

  it('with duration 0 neither a drag nor a tap on the progress bar seeks', async () => {
    const page = await openPlaying();
    // With no duration a share of the bar has no position to stand for, so neither gesture may
    // start a seek.
    await page.evaluate(() => window.__platform.player.setDuration(0));
    await showControls(page);
    expect(await page.locator('[data-time-label="clock"]').count()).toBe(1);
    const before = (await commands(page, PlayerCommands.seekPlayer)).length;
    const box = await surface(page);
    const finger = await touchFinger(page);
    await finger.down(box.x + 100, box.y + 110);
    await finger.move(150, 0);
    // Read while the finger is still down, because `seeking` would be false again after the
    // release anyway.
    expect((await playerState(page)).seeking).toBe(false);
    expect(await page.locator('[data-seek-preview]').count()).toBe(0);
    await finger.up();
    const bar = (await page.locator('[data-view="PortraitControlBar"] [data-seek-bar]').boundingBox())!;
    await tapAt(page, bar.x + bar.width / 2, bar.y + bar.height / 2);
    await finger.swipe(bar.x + 10, bar.y + bar.height / 2, 100, 0);
    // Gives a late command time to reach the log before the count is compared.
    await page.waitForTimeout(300);
    expect(await commands(page, PlayerCommands.seekPlayer)).toHaveLength(before);
  });
});
