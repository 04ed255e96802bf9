import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { AppRoutes } from '../src/core/app_routes_names';
import { ORIENTATION_CHANNEL, OrientationMethods } from '../src/core/bridges/protocol';
import { PlayerEvents } from '../src/platform/native/player/protocol';
import { FullscreenTexts } from '../src/player/fullscreen/fullscreen_protocol';
import { PLAYER_SHEET_ROUTE } from '../src/player_alt/player_sheet';
import { AltPlayTitles } from '../server/seed_alt_play';
import { bulletActionsOf } from '../server/routes/bullet_action';
import { app, appSuite, tapAt } from './harness';
import { expectDoubleTapToggles, expectLevelDrags, expectLongPress, expectSeekDrag } from './gesture_steps';
import { atRest, expectSleepCountdownStarts, expectSourceSwitch, expectSpeedSheetSetsRate, flyingBulletPoint, tapUntilDone, waitForFlyingBullet } from './player_steps';
import { hitExtent } from './hit_extent';
import { sampleUserId, signIn } from './sign_in';

const suite = appSuite();

const ALT_PAGE = '[data-page="AltPlayPage"]';
const overlay = (page: Page) => page.locator(`${ALT_PAGE} [data-view="PlayerControlsOverlay"]`);
const layout = (page: Page) => overlay(page).getAttribute('data-layout');
const hidden = async (page: Page) => (await overlay(page).getAttribute('data-controls-hidden')) === 'true';
const turn = (page: Page, value: string) => page.evaluate(([c, m, v]) => window.__platform.invokeApp(c, m, v), [ORIENTATION_CHANNEL, OrientationMethods.changed, value] as const);
const sheet = (page: Page) => page.locator(`[data-bottom-sheet="${PLAYER_SHEET_ROUTE}"]`);
const playerState = (page: Page) => page.evaluate(() => window.__platform.player.player()!);
const detailState = (page: Page) => page.evaluate(() => window.__platform.player.detail()!);

async function openFull(options: { signedIn?: boolean; clock?: boolean } = {}): Promise<Page> {
  if (options.clock) await suite.context.clock.install();
  const page = await suite.open();
  await app.waitForRoute(page, AppRoutes.main);
  if (options.signedIn) await signIn(suite, page);
  await page.evaluate((id) => window.__platform.config.openVideo(id), AltPlayTitles.full);
  await page.locator(ALT_PAGE).waitFor();
  await page.waitForFunction(() => (window.__platform.player.player()?.position ?? 0) > 0);
  return page;
}

/** Full screen by a landscape turn. */
async function enterByTurn(page: Page, value = '3') {
  await turn(page, value);
  await expect.poll(() => layout(page)).toBe('fullscreen');
}

async function tapIn(page: Page, target: Locator) {
  const box = (await target.first().boundingBox())!;
  await tapAt(page, box.x + box.width / 2, box.y + box.height / 2);
}

/** A single tap in the middle shows the controls once the double-tap wait is over. */
async function controlsShown(page: Page) {
  if (!(await hidden(page))) return;
  await tapAt(page, 187, 406);
  await expect.poll(() => hidden(page)).toBe(false);
}

/** Taps a control until `done` holds: on a loaded machine the controls may hide between the look and the tap. */
async function tapControlUntil(page: Page, control: string, done: () => Promise<boolean>) {
  await tapUntilDone(async () => {
    await controlsShown(page);
    await tapIn(page, page.locator(`${ALT_PAGE} [data-control="${control}"]`));
  }, done);
}

/** Opens a side-menu entry's bottom sheet and waits until it rests. */
async function openSheet(page: Page, control: string, view: string): Promise<Locator> {
  const opened = sheet(page).locator(`[data-view="${view}"]`);
  await tapControlUntil(page, control, async () => (await opened.count()) > 0);
  await atRest(sheet(page)); // taps aim where the sheet rests, after its slide
  return sheet(page);
}

/** A tap above the sheet, on the barrier, closes it. */
async function closeSheet(page: Page) {
  await tapAt(page, 187, 60);
  await expect.poll(() => sheet(page).count()).toBe(0);
}

describe('the second play page in full screen', () => {
  it('a landscape turn grows the box over the upright screen with its bars and side menu, its sheets come from the bottom; a portrait turn or back leaves', async () => {
    const page = await openFull();
    const turnsBefore = (await app.log(page)).filter((m) => m.method === 'setPreferredOrientations').length;
    await enterByTurn(page, '3');
    // the box covers the viewport and the screen stays upright
    const surface = (await page.locator(`${ALT_PAGE} [data-gesture-surface]`).boundingBox())!;
    expect([surface.width, surface.height]).toEqual([375, 812]);
    expect(page.viewportSize()).toEqual({ width: 375, height: 812 });
    expect((await app.log(page)).filter((m) => m.method === 'setPreferredOrientations').length).toBe(turnsBefore);

    await controlsShown(page);
    // the top bar holds only back, the title and the battery with the clock; no lock
    const top = page.locator(`${ALT_PAGE} [data-view="FullscreenTopBar"]`);
    expect(await top.locator('[data-tools] [data-control]').count()).toBe(0);
    expect(await top.locator('[data-view="BatteryClockIndicator"]').getAttribute('data-align')).toBe('start');
    expect(await page.locator(`${ALT_PAGE} [data-control="lock"]`).count()).toBe(0);
    // three rows at the foot: play, next and the times; the progress bar; the bullet row
    const bar = page.locator(`${ALT_PAGE} [data-view="FullscreenControlBar"]`);
    expect(await bar.getAttribute('data-rows')).toBe('3');
    const controls = await bar.locator('[data-control]').evaluateAll((els) => els.map((e) => e.getAttribute('data-control')));
    expect(controls).toEqual(['play-pause', 'next-episode', 'bullet-input', 'bullet-switch', 'bullet-settings']);
    // the side menu: 5 from the right edge, its foot 96 from the bottom
    const menu = page.locator(`${ALT_PAGE} [data-view="AltFullscreenSideMenu"]`);
    const menuBox = (await menu.boundingBox())!;
    expect(Math.round(375 - (menuBox.x + menuBox.width))).toBe(5);
    expect(Math.round(812 - (menuBox.y + menuBox.height))).toBe(96);
    expect(await menu.locator('[data-control]').evaluateAll((els) => els.map((e) => e.getAttribute('data-control')))).toEqual(['side-speed', 'side-sleep', 'side-episodes', 'side-sources']);
    // every control of the layout takes a finger: 44 x 44 at least
    const small: Record<string, unknown> = {};
    for (const control of ['fullscreen-back', ...controls.map(String), 'side-speed', 'side-sleep', 'side-episodes', 'side-sources']) {
      await controlsShown(page);
      const extent = await hitExtent(page.locator(`${ALT_PAGE} [data-control="${control}"]`));
      if (extent.width < 44 || extent.height < 44) small[control] = extent;
    }
    expect(small).toEqual({});

    await openSheet(page, 'bullet-settings', 'BulletCommentSettingsSheet');
    // 350 high at the bottom of the viewport, over the dialog barrier
    const box = (await page.locator('[data-player-sheet]').boundingBox())!;
    expect([box.width, box.height, Math.round(box.y + box.height)]).toEqual([375, 350, 812]);
    expect(await page.locator(`[data-route="${PLAYER_SHEET_ROUTE}"]`).getAttribute('data-area')).toBe('viewport');
    await closeSheet(page);
    expect(await layout(page)).toBe('fullscreen');

    await turn(page, '1');
    await expect.poll(() => layout(page)).toBe('portrait');
    await enterByTurn(page, '4');
    await turn(page, '2');
    await expect.poll(() => layout(page)).toBe('portrait');
    await enterByTurn(page, '4');
    await page.goBack();
    await expect.poll(() => layout(page)).toBe('portrait');
    expect(await app.current(page)).toBe(AppRoutes.altPlay);
  });

  it('gestures over the upright box: double tap, seek drag, level drags on both halves with the centre inert, long press', async () => {
    const page = await openFull();
    await enterByTurn(page);
    await expectDoubleTapToggles(page, 187, 406);
    // a 60-second episode (k = 2) over the 375-px width: 150 px move a fifth of it
    await expectSeekDrag(page, 100, 300, 0.2);
    // below the top bar and left of the side menu
    await expectLevelDrags(page, { x: 0, y: 150, width: 375, height: 400 });
    await expectLongPress(page, 187, 406);
  });

  it('each side-menu entry opens its bottom sheet and acts: speed, sleep timer, episodes with the highlight following, sources', async () => {
    const page = await openFull({ clock: true });
    await enterByTurn(page);
    const tapInSheet = (selector: string) => tapIn(page, sheet(page).locator(selector));

    await expectSpeedSheetSetsRate(page, await openSheet(page, 'side-speed', 'AltPlaybackSpeedSheet'), tapInSheet);
    await closeSheet(page);

    await expectSleepCountdownStarts(page, await openSheet(page, 'side-sleep', 'AltSleepTimerSheet'), tapInSheet);
    await closeSheet(page);

    const panel = await openSheet(page, 'side-episodes', 'EpisodeSidePanel');
    expect(Math.round((await panel.boundingBox())!.height)).toBe(350);
    await tapInSheet('[data-episode-tile="2"]');
    await expect.poll(async () => (await detailState(page)).episodeIndex).toBe(2);
    expect(await panel.locator('[data-episode-tile="2"]').getAttribute('data-current')).toBe('');
    // the episode ends with the panel open: the next one plays and the highlight follows it
    await page.waitForFunction(() => window.__platform.player.player()!.prepared);
    const tag = (await playerState(page)).bridgeTag!;
    await page.evaluate(([t, name]) => window.__platform.player.inject(name, t), [tag, PlayerEvents.completion] as const);
    await expect.poll(async () => (await detailState(page)).episodeIndex).toBe(3);
    await expect.poll(() => panel.locator('[data-current]').getAttribute('data-episode-tile')).toBe('3');
    await closeSheet(page);

    await expectSourceSwitch(page, await openSheet(page, 'side-sources', 'SourceSidePanel'), tapInSheet);
    // the source sheet closes with the switch
    await expect.poll(() => sheet(page).count()).toBe(0);
  });

  it('the bullet row: the pill shows its on and off texts and opens the themed input only while on, playing on; the switch and the settings stay', async () => {
    const page = await openFull({ signedIn: true });
    await enterByTurn(page);
    await page.waitForFunction(() => window.__platform.player.player()!.prepared);
    const pill = page.locator(`${ALT_PAGE} [data-control="bullet-input"]`);
    expect(await pill.textContent()).toBe(FullscreenTexts.bulletInputHint);
    await tapControlUntil(page, 'bullet-switch', async () => !(await detailState(page)).bulletsOn);
    expect(await pill.textContent()).toBe(FullscreenTexts.bulletInputOff);
    expect(await page.locator(`${ALT_PAGE} [data-control="bullet-settings"]`).count()).toBe(1);
    await controlsShown(page);
    await tapIn(page, pill);
    await page.waitForTimeout(300);
    expect(await page.locator('[data-view="BulletCommentInputSheet"]').count()).toBe(0);
    await tapControlUntil(page, 'bullet-switch', async () => (await detailState(page)).bulletsOn);

    await tapControlUntil(page, 'bullet-input', async () => (await page.locator('[data-view="BulletCommentInputSheet"]').count()) > 0);
    expect((await playerState(page)).paused).toBe(false);
    const send = page.locator('[data-control="bullet-send"]');
    const fill = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).backgroundColor);
    await page.locator('[data-field="bullet-text"]').fill('   ');
    expect(await send.getAttribute('data-enabled')).toBe('false');
    // the theme's accent, a 25 % tint of it until there is a text to send
    expect(await fill(send)).toBe('rgba(0, 122, 255, 0.25)');
    await page.locator('[data-field="bullet-text"]').fill(' 好 ');
    expect(await send.getAttribute('data-enabled')).toBe('true');
    expect(await fill(send)).toBe('rgb(0, 122, 255)');
    // the colour panel takes the keyboard's place in the theme's panel colour, dark in dark mode
    await tapIn(page, page.locator('[data-control="bullet-colours"]'));
    const panel = page.locator('[data-view="BulletCommentInputSheet"] [data-colour-panel]');
    await expect.poll(() => panel.isVisible()).toBe(true);
    expect(await fill(panel)).toBe('rgb(246, 246, 246)');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => fill(panel)).toBe('rgb(41, 43, 49)');
  });

  it('a tap on a flying bullet opens the request row as a bottom sheet, whose button posts the comment id', async () => {
    const page = await openFull({ signedIn: true });
    await enterByTurn(page);
    await waitForFlyingBullet(page);
    // the bullets are drawn across the upright screen, 50 units down, where the tap test looks for them
    const layer = (await page.locator(`${ALT_PAGE} [data-view="BulletCommentLayer"]`).boundingBox())!;
    expect([layer.x, layer.y, layer.width, layer.height]).toEqual([0, 50, 375, 762]);
    // hold the bullets still where they are
    await page.evaluate(() => document.querySelector('video')!.pause());
    await tapControlUntil(page, 'play-pause', async () => (await playerState(page)).paused);
    // the controls hide by themselves, so no button lies over the bullet
    await expect.poll(() => hidden(page), { timeout: 15_000 }).toBe(true);
    const { bullet, x, y } = await flyingBulletPoint(page, 50);
    await tapAt(page, x, y);
    const row = sheet(page).locator('[data-view="RequestActionRow"]');
    await row.waitFor();
    expect(await row.locator('[data-bullet-text]').textContent()).toBe(bullet.text);
    await atRest(sheet(page)); // taps aim where the sheet rests, after its slide
    expect(Math.round((await page.locator('[data-player-sheet]').boundingBox())!.height)).toBe(350);
    await tapIn(page, row.locator('[data-control="bullet-request"]'));
    await expect.poll(() => sheet(page).count()).toBe(0);
    expect(bulletActionsOf(suite.stack.server.db)).toEqual([{ userId: sampleUserId(suite), commentId: Number(bullet.commentId) }]);
  });
});
