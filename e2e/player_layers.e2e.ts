// The play pages' layers and layout as a finger meets them: the ads over the bars, the pause ad
// and the mobile-data notice clear of the second page's three-row bar, a turned phone, the notch.

import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { AppRoutes } from '../src/core/app_routes_names';
import { ORIENTATION_CHANNEL, OrientationMethods } from '../src/core/bridges/protocol';
import { PLAYER_SHEET_ROUTE } from '../src/player_alt/player_sheet';
import { AltPlayTitles } from '../server/seed_alt_play';
import { PlayCatalogue } from '../server/seed_play';
import { PlayerAdTitles } from '../server/seed_player_ads';
import { app, appSuite, pauseClockSoon, tapAt, touchFinger } from './harness';
import { tapUntilDone } from './player_steps';

const suite = appSuite();

const ALT_PAGE = '[data-page="AltPlayPage"]';
/**
 * The result is a serialised copy of the player's state at that moment, so ask again for fresh
 * values. The `!` only quiets the type checker: with no player there is nothing to read, so call
 * this after a play page has opened.
 */
const playerState = (page: Page) => page.evaluate(() => window.__platform.player.player()!);
const overlay = (page: Page) => page.locator('[data-view="PlayerControlsOverlay"]').last();
/**
 * Only the exact text 'true' counts as hidden, so an overlay without the attribute reads as shown.
 */
const hidden = async (page: Page) => (await overlay(page).getAttribute('data-controls-hidden')) === 'true';
/**
 * The function runs in the browser and can't see this module's imports, so the channel, method and
 * value travel as one argument; `as const` keeps it a tuple for the destructuring. This only tells
 * the app about the turn: the viewport keeps its size, and a test that wants a wide screen sets
 * that itself.
 */
const turn = (page: Page, value: string) => page.evaluate(([c, m, v]) => window.__platform.invokeApp(c, m, v), [ORIENTATION_CHANNEL, OrientationMethods.changed, value] as const);
const sheet = (page: Page) => page.locator(`[data-bottom-sheet="${PLAYER_SHEET_ROUTE}"]`);
/**
 * The root font size in CSS px, which is the length of one rem. Tests multiply unit-based sizes by
 * it to compare them with measured boxes.
 */
const unitOf = (page: Page) => page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));

/**
 * Sides in CSS px; a side left out counts as 0.
 */
interface Insets {
  top?: number;
  left?: number;
  right?: number;
  bottom?: number;
}

/** A display cut-out: the page's `env(safe-area-inset-*)` take these values (CSS px). */
async function notch(page: Page, insets: Insets): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The zeros come first and the given sides overwrite them, so `{ top: 47 }` sends top 47 and 0
  // for the other three.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 0, left: 0, right: 0, bottom: 0, ...insets } });
}

async function openMain(insets?: Insets): Promise<Page> {
  const page = await suite.open();
  // The cut-out is in place before a play page is opened, so the player's first layout already has
  // the insets.
  if (insets) await notch(page, insets);
  await app.waitForRoute(page, AppRoutes.main);
  return page;
}

/** Opens a title of the second play page and waits until its episode plays (or its pre-roll shows). */
async function openAlt(page: Page, videoId: number): Promise<void> {
  await page.evaluate((id) => window.__platform.config.openVideo(id), videoId);
  await page.locator(ALT_PAGE).waitFor();
  // Two signs end the wait, because a title that opens with a pre-roll shows its overlay while the
  // episode itself may still stand at 0. With no player yet the position counts as 0 and the wait
  // goes on.
  await page.waitForFunction(() => (window.__platform.player.player()?.position ?? 0) > 0 || !!document.querySelector('[data-view="PortraitPrerollAdOverlay"]'));
}

async function box(target: Locator) {
  // `boundingBox` gives null for an element that isn't visible, so a caller then fails on its
  // first read of a coordinate. Use this for elements already known to be shown.
  return (await target.first().boundingBox())!;
}

async function tapIn(page: Page, target: Locator) {
  // The tap goes to a point, not to the element: whatever lies on top at the middle of `target`
  // receives it. The ad tests depend on this, since a locator's own tap would wait for the covered
  // control to become reachable.
  const b = await box(target);
  await tapAt(page, b.x + b.width / 2, b.y + b.height / 2);
}

/** What a finger at the middle of `target` meets: the target itself, or the player slot and the view lying over it. */
function landsOn(target: Locator): Promise<{ own: boolean; slot: string | null; view: string | null }> {
  return target.first().evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    // `contains` also accepts the element itself, so an icon inside a button counts as the button.
    // `closest` starts from the element hit and climbs, giving the nearest slot and view. A point
    // outside the viewport hits nothing and yields false, null and null.
    return { own: !!hit && el.contains(hit), slot: hit?.closest('[data-slot]')?.getAttribute('data-slot') ?? null, view: hit?.closest('[data-view]')?.getAttribute('data-view') ?? null };
  });
}

type Rect = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that only touch don't overlap: one from y 0 with height 47
 * and one starting at y 47 give 47 < 47, which is false.
 */
const overlaps = (a: Rect, b: Rect) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Shows the controls with a tap at (x, y) on the picture when they are hidden. */
async function controlsShown(page: Page, x: number, y: number) {
  // Controls that already show get no tap, so calling this again before a step is harmless to
  // them.
  if (!(await hidden(page))) return;
  await tapAt(page, x, y);
  await expect.poll(() => hidden(page)).toBe(false);
}

/** Taps a control of the second page's full screen until `done` holds (the controls may hide between the look and the tap). */
async function tapControlUntil(page: Page, control: string, done: () => Promise<boolean>) {
  // The size is read once, so a test that resizes the viewport must do it before this call, or the
  // tap would miss the new centre.
  const view = page.viewportSize()!;
  // Both steps are repeated on every attempt, up to three, because the controls may have hidden
  // again since the last one. `done` has 3 seconds after a tap to become true before the control
  // is tapped anew.
  await tapUntilDone(async () => {
    await controlsShown(page, view.width / 2, view.height / 2);
    await tapIn(page, page.locator(`${ALT_PAGE} [data-control="${control}"]`));
  }, done);
}

async function enterFullByTurn(page: Page) {
  await turn(page, '3');
  // The layout changes some time after the message is delivered, so it is polled; measuring at
  // once could still catch the upright player.
  await expect.poll(() => overlay(page).getAttribute('data-layout')).toBe('fullscreen');
}

/** Skips the first pre-roll once its skip is offered, and waits for the episode to play. */
async function skipPreroll(page: Page) {
  const skip = page.locator('[data-control="preroll-skip"]');
  // The button appears only once the ad may be skipped, hence the longer timeout. The pill's
  // disappearance then shows that the ad has gone, and the paused flag that the episode has taken
  // over.
  await skip.waitFor({ timeout: 15_000 });
  await skip.tap();
  await expect.poll(() => page.locator('[data-preroll-pill]').count()).toBe(0);
  await page.waitForFunction(() => !window.__platform.player.player()!.paused);
}

/** The second page's pre-roll title in full screen, its first pre-roll skipped. */
async function fullAfterFirstPreroll(): Promise<Page> {
  const page = await openMain();
  await openAlt(page, AltPlayTitles.prerollAndPause);
  await page.locator('[data-view="PortraitPrerollAdOverlay"]').waitFor();
  // The skip happens while the phone is upright, before the turn, so the next pre-roll a test
  // starts in full screen is a new one.
  await skipPreroll(page);
  await enterFullByTurn(page);
  return page;
}

describe('the ad layer lies over the controls', () => {
  it.each([
    ['first', '[data-page="PlayPage"]', (page: Page) => app.openPlayPage(page, PlayerAdTitles.imagePreroll)],
    ['second', ALT_PAGE, (page: Page) => openAlt(page, AltPlayTitles.prerollAndPause)],
  ] as const)('the %s page upright: a pre-roll started with the controls shown covers the cast icon and the top bar\'s back', async (_name, pageSelector, open) => {
    const page = await openMain();
    await open(page);
    await page.locator('[data-view="PortraitPrerollAdOverlay"]').waitFor();
    await skipPreroll(page);

    // the controls shown, a tap on the second episode's chip starts its pre-roll under them
    await controlsShown(page, 187, 105);
    await page.locator(`${pageSelector} [data-episode-chip="1"]`).tap();
    const portrait = page.locator('[data-view="PortraitPrerollAdOverlay"]');
    await portrait.waitFor();
    // The controls must still be showing here. If they had hidden themselves, the checks below
    // would prove nothing about which layer is on top.
    expect(await hidden(page)).toBe(false);
    // the pill and the ad's own back are the ad's; the cast icon and the top bar's back lie under the ad
    expect(await landsOn(portrait.locator('[data-preroll-pill]'))).toMatchObject({ own: true, slot: 'PlayerAdLayer' });
    expect(await landsOn(portrait.locator('[data-control="preroll-back"]'))).toMatchObject({ own: true, slot: 'PlayerAdLayer' });
    // `own: false` alone would also hold for a point that hits nothing; the slot shows that the ad
    // layer is what takes the finger.
    for (const control of ['cast', 'back'])
      expect(await landsOn(page.locator(`${pageSelector} [data-view="PlayerControlsOverlay"] [data-control="${control}"]`)), control).toMatchObject({ own: false, slot: 'PlayerAdLayer' });
  });

  it('full screen on the second page: next episode brings a pre-roll over the black screen, and the bars around it take no tap', async () => {
    const page = await fullAfterFirstPreroll();
    await tapControlUntil(page, 'next-episode', async () => (await page.locator('[data-view="PrerollAdOverlay"]').count()) > 0);
    const full = page.locator('[data-view="PrerollAdOverlay"]');
    expect(await hidden(page)).toBe(false);
    for (const control of ['play-pause', 'next-episode', 'fullscreen-back', 'bullet-input', 'side-speed', 'side-episodes'])
      expect(await landsOn(page.locator(`${ALT_PAGE} [data-view="PlayerControlsOverlay"] [data-control="${control}"]`)), control).toMatchObject({ own: false, slot: 'PlayerAdLayer' });
    // a tap where play is starts nothing behind the ad
    await tapIn(page, page.locator(`${ALT_PAGE} [data-control="play-pause"]`));
    // The expected state already holds, so a poll would pass at once. The fixed pause gives a
    // wrongly handled tap time to take effect before the ad, the app's player state and the video
    // element are checked.
    await page.waitForTimeout(400);
    expect(await full.count()).toBe(1);
    expect((await playerState(page)).paused).toBe(true);
    expect(await page.evaluate(() => document.querySelector('video')!.paused)).toBe(true);
  });

  it('full screen on the second page: the pause ad is centred above its 20-unit margin, clear of the bars, and its close closes it', async () => {
    const page = await fullAfterFirstPreroll();
    await tapControlUntil(page, 'play-pause', async () => (await page.locator('[data-view="PauseAdOverlay"]').count()) > 0);
    const ad = page.locator('[data-view="PauseAdOverlay"] [data-pause-ad-image]');
    const adBox = await box(ad);
    expect([adBox.width, adBox.height]).toEqual([320, 178]);
    expect(adBox.x + adBox.width / 2).toBeCloseTo(375 / 2, 0);
    // The ad is centred in the height left above the 20-unit margin: (812 - 20) / 2 = 396, not the
    // screen's middle at 406. `toBeCloseTo` with 0 digits allows a difference below half a pixel.
    expect(adBox.y + adBox.height / 2).toBeCloseTo((812 - 20) / 2, 0);
    // The tap must miss the ad. Its centre is at 396 and it is 178 high, so its top edge is at 396
    // - 89 = 307, well below y 200.
    await controlsShown(page, 187, 200);
    for (const control of ['play-pause', 'next-episode', 'bullet-input', 'side-speed', 'side-sleep', 'side-episodes', 'side-sources'])
      expect(overlaps(adBox, await box(page.locator(`${ALT_PAGE} [data-control="${control}"]`))), control).toBe(false);
    const close = page.locator('[data-control="pause-ad-close"]');
    expect(await landsOn(close)).toMatchObject({ own: true, slot: 'PlayerAdLayer' });
    await tapIn(page, close);
    await expect.poll(() => page.locator('[data-view="PauseAdOverlay"]').count()).toBe(0);
    // The tap on the close button must not also reach a side-menu control behind the ad and open
    // its sheet.
    expect(await sheet(page).count()).toBe(0);
  });

  it('full screen on the second page: the mobile-data notice stands clear of the three-row bar while the controls show', async () => {
    await suite.context.addInitScript(() => {
      Object.defineProperty(navigator, 'connection', { configurable: true, value: Object.assign(new EventTarget(), { type: 'cellular' }) });
    });
    // Installed before the page opens, so the timers the page sets run on the controlled clock.
    await suite.context.clock.install();
    const page = await openMain();
    await openAlt(page, AltPlayTitles.full);
    // the notice stays 5 s after the prepared event: the page's clock stands still from here
    await pauseClockSoon(page, 200);
    await enterFullByTurn(page);
    const notice = page.locator('[data-view="MobileDataNotice"] > div');
    await notice.waitFor();
    await tapAt(page, 187, 300);
    // With the clock paused, the page's timers fire only as far as it is run. 400 ms lets the tap
    // take effect and uses little of the notice's 5 s. The polls in this test run on the test's
    // own clock and aren't held up.
    await page.clock.runFor(400);
    await expect.poll(() => hidden(page)).toBe(false);
    const noticeBox = await box(notice);
    for (const control of ['play-pause', 'next-episode', 'bullet-input', 'bullet-switch', 'side-sources'])
      expect(overlaps(noticeBox, await box(page.locator(`${ALT_PAGE} [data-control="${control}"]`))), control).toBe(false);
    const bar = await box(page.locator(`${ALT_PAGE} [data-view="FullscreenControlBar"]`));
    expect(noticeBox.y + noticeBox.height).toBeLessThanOrEqual(bar.y);
    expect(Math.round(noticeBox.x)).toBe(8);
  });
});

describe('a turned phone on the second play page', () => {
  it('at 812 x 375 the full screen keeps the side menu inside the screen and clear of the bars; its sheets scroll under a barrier that closes them', async () => {
    const page = await openMain();
    await openAlt(page, AltPlayTitles.full);
    // The wide size comes before the turn and the measurements, so the boxes below belong to the
    // final layout.
    await page.setViewportSize({ width: 812, height: 375 });
    await enterFullByTurn(page);
    await controlsShown(page, 406, 200);
    const menu = await box(page.locator(`${ALT_PAGE} [data-view="AltFullscreenSideMenu"]`));
    expect(menu.y).toBeGreaterThanOrEqual(0);
    expect(menu.y + menu.height).toBeLessThanOrEqual(375);
    expect(menu.x + menu.width).toBeLessThanOrEqual(812);
    const top = await box(page.locator(`${ALT_PAGE} [data-view="FullscreenTopBar"]`));
    expect(menu.y).toBeGreaterThanOrEqual(top.y + top.height);
    const bar = page.locator(`${ALT_PAGE} [data-view="FullscreenControlBar"] [data-control]`);
    // The menu is compared with the bar's controls rather than the bar's whole box, so it may
    // reach over an empty stretch of the bar. `all()` doesn't wait, which is why the controls are
    // brought up first.
    for (const control of await bar.all()) expect(overlaps(menu, (await control.boundingBox())!), (await control.getAttribute('data-control')) ?? '').toBe(false);
    for (const control of ['side-speed', 'side-sleep', 'side-episodes', 'side-sources'])
      expect(await landsOn(page.locator(`${ALT_PAGE} [data-control="${control}"]`)), control).toMatchObject({ own: true });

    await tapControlUntil(page, 'side-speed', async () => (await sheet(page).locator('[data-view="AltPlaybackSpeedSheet"]').count()) > 0);
    const panel = page.locator('[data-player-sheet]');
    // The sheet's foot meeting the screen's foot tells that it has arrived. A box taken earlier
    // would give a wrong top edge for the barrier tap below.
    await expect.poll(async () => Math.round((await box(panel)).y + (await box(panel)).height)).toBe(375);
    const sheetBox = await box(panel);
    // lower than the screen by a barrier a finger can take, scrolling what does not fit
    expect(sheetBox.height).toBeLessThanOrEqual(375 - 44);
    expect(await panel.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    const slowest = panel.locator('[data-speed="0.75"]');
    // A tap by coordinates doesn't scroll, so the row has to be brought into view before its box
    // is read.
    await slowest.scrollIntoViewIfNeeded();
    await tapIn(page, slowest);
    await expect.poll(() => panel.locator('[data-selected="true"]').textContent()).toBe('0.75X');
    await expect.poll(() => page.evaluate(() => document.querySelector('video')!.playbackRate)).toBe(0.75);
    // Halfway between the screen's top and the sheet's top is on the barrier: a sheet 331 px high
    // starts at y 44, and the tap lands at 22.
    await tapAt(page, 406, sheetBox.y / 2);
    await expect.poll(() => sheet(page).count()).toBe(0);
    expect(await overlay(page).getAttribute('data-layout')).toBe('fullscreen');

    // the sheets of a fixed height keep to the screen too, their last piece in reach by scrolling
    for (const [control, view, last] of [
      ['side-episodes', 'EpisodeSidePanel', '[data-episode-tile]'],
      ['bullet-settings', 'BulletCommentSettingsSheet', 'input[type="range"]'],
    ] as const) {
      // The previous sheet was waited out, so `panel` can only resolve to the one opened here.
      await tapControlUntil(page, control, async () => (await sheet(page).locator(`[data-view="${view}"]`).count()) > 0);
      await expect.poll(async () => Math.round((await box(panel)).y + (await box(panel)).height), { message: view }).toBe(375);
      const opened = await box(panel);
      expect(opened.height, view).toBeLessThanOrEqual(375 - 44);
      const end = panel.locator(last).last();
      await end.scrollIntoViewIfNeeded();
      const endBox = await box(end);
      expect(endBox.y + endBox.height, view).toBeLessThanOrEqual(375);
      // Together with the check above, this puts the last piece between the panel's top and the
      // screen's foot, so scrolling really brought it into reach.
      expect(endBox.y, view).toBeGreaterThanOrEqual(opened.y);
      await tapAt(page, 406, opened.y / 2);
      await expect.poll(() => sheet(page).count(), { message: view }).toBe(0);
    }
  });
});

describe('the notch', () => {
  it.each([
    ['first', async (page: Page) => {
      await app.openPlayPage(page, PlayCatalogue.full);
      await app.waitForPlaying(page);
    }],
    ['second', async (page: Page) => openAlt(page, AltPlayTitles.full)],
  ] as const)('the %s page: the band above the upright player is the status bar\'s height, and the bar\'s buttons lie below it', async (_name, open) => {
    const page = await openMain({ top: 47 });
    await open(page);
    const band = await box(page.locator('[data-status-band]').last());
    expect([band.y, band.height]).toEqual([0, 47]);
    expect((await box(page.locator('[data-player-view]').last())).y).toBe(47);
    await controlsShown(page, 187, 150);
    for (const control of ['back', 'cast']) expect((await box(page.locator(`[data-view="PlayerControlsOverlay"] [data-control="${control}"]`).last())).y, control).toBeGreaterThanOrEqual(47);
  });

  it('the second page\'s upright full screen: the top bar keeps below the top inset, its back arrow 24 units in from a 40-unit left inset; the readouts start below the bar', async () => {
    const page = await openMain({ top: 47, left: 40 });
    await openAlt(page, AltPlayTitles.full);
    await enterFullByTurn(page);
    await controlsShown(page, 187, 406);
    // The arrow itself is measured, since the button around it may be larger than the drawing.
    const back = await box(page.locator(`${ALT_PAGE} [data-control="fullscreen-back"] svg`));
    expect(Math.round(back.x)).toBe(24);
    expect(back.y).toBeGreaterThanOrEqual(47);
    const top = await box(page.locator(`${ALT_PAGE} [data-view="FullscreenTopBar"]`));
    const foot = top.y + top.height;
    expect(Math.round(foot)).toBe(47 + 64);

    // the 3.0x tip and the level readout start at the bar's foot, not inside it
    const finger = await touchFinger(page);
    // The finger stays down while the tip is measured, because lifting it ends the tip. The tip
    // must be gone before the second gesture, so the two readouts don't mix.
    await finger.down(187, 406);
    const tip = page.locator('[data-view="LongPressSpeedTip"]');
    await tip.waitFor();
    expect(Math.round((await box(tip)).y)).toBe(Math.round(foot));
    await finger.up();
    await expect.poll(() => tip.count()).toBe(0);
    await finger.down(320, 300);
    await finger.move(0, 60);
    const readout = page.locator('[data-level-readout]');
    await readout.waitFor();
    expect(Math.round((await box(readout)).y)).toBe(Math.round(foot));
    await finger.up();
  });

  it('the error overlay in full screen keeps its stack inside the left and right insets', async () => {
    const page = await openMain({ left: 44, right: 44 });
    await app.openPlayPage(page, PlayCatalogue.removed);
    await page.locator('[data-player-overlay="VideoErrorOverlay"]').waitFor();
    await page.setViewportSize({ width: 812, height: 375 });
    await turn(page, '3');
    await expect.poll(() => page.locator('[data-player-overlay="VideoErrorOverlay"]').getAttribute('data-layout')).toBe('fullscreen');
    // Read after the resize and the turn, since a root font size may follow the viewport.
    const unit = await unitOf(page);
    // The margin is the inset less 16 units, but at least 16 units. With a unit of 1 px that is
    // max(28, 16) = 28, so the stack starts at 28 + 44 = 72 and ends 72 px from the right edge.
    const margin = Math.max(44 - 16 * unit, 16 * unit);
    const stack = await box(page.locator('[data-player-overlay="VideoErrorOverlay"] [data-overlay-stack]'));
    expect(stack.x).toBeCloseTo(margin + 44, 0);
    expect(812 - (stack.x + stack.width)).toBeCloseTo(margin + 44, 0);
  });
});
