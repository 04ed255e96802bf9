/*
 * Drives the play page in a browser and checks bullet comments from their entry at the right edge
 * to sending, switching off and restyling. Tests start through openApp, act mostly on the visible
 * controls and read the engine through window.__platform inside the page. Sending and settings
 * first need turnToLandscape, because they check the full-screen layout. State that follows a tap
 * or playback is polled; state that must already hold is read once.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppRoutes } from '../src/core/app_routes_names';
import { ORIENTATION_CHANNEL, OrientationMethods } from '../src/core/bridges/protocol';
import { BulletSendApi, WELCOME_BULLET_ID } from '../src/player/bullets/protocol';
import { OVERRIDE_SWITCH } from '../server/envelope';
import { PlayCatalogue } from '../server/seed_play';
import { app, appSuite } from './harness';
import { signIn } from './sign_in';
import { sendBulletFromSheet } from './player_steps';

const suite = appSuite();

const pool = (page: Page) => page.evaluate(() => window.__platform.bullets.pool());
const engine = (page: Page) => page.evaluate(() => window.__platform.bullets.engine());
const detail = (page: Page) => page.evaluate(() => window.__platform.player.detail()!);
/**
 * The welcome bullet and the user's own are left out. Otherwise the welcome bullet alone could
 * satisfy a wait for the first comment of the video.
 */
const fed = async (page: Page) => (await pool(page)).filter((b) => b.commentId !== WELCOME_BULLET_ID && !b.isOwn);

async function openPlaying(page: Page): Promise<void> {
  await app.openPlayPage(page, PlayCatalogue.full);
  await app.waitForPlaying(page);
}

async function openApp(signedIn = false): Promise<Page> {
  const page = await suite.open();
  await app.waitForRoute(page, AppRoutes.main);
  if (signedIn) await signIn(suite, page);
  await openPlaying(page);
  return page;
}

/** The phone turned: a landscape window and the sensor's report. */
async function turnToLandscape(page: Page): Promise<void> {
  await page.setViewportSize({ width: 812, height: 375 });
  // The callback runs in the browser and cannot see this module's imports, so channel and method
  // are passed in; as const keeps them a typed pair.
  await page.evaluate(([c, m]) => window.__platform.invokeApp(c, m, '3'), [ORIENTATION_CHANNEL, OrientationMethods.changed] as const);
  await page.locator('[data-view="FullscreenBulletArea"]').waitFor();
  // The area being visible does not prove that the engine has taken over the new layout, so its
  // scroll base is awaited too before a test reads sizes.
  await expect.poll(async () => (await engine(page)).scrollBase).toBe(75);
}

async function sendFromSheet(page: Page, text: string): Promise<void> {
  await sendBulletFromSheet(page, text);
  await page.locator('[data-view="FullscreenBulletCommentInputSheet"]').waitFor({ state: 'detached' });
}

describe('bullet comments on the play page', () => {
  it('the comments of a second enter at the right edge once the position reaches it, in the portrait area of the right size', async () => {
    const page = await openApp();
    const area = (await page.locator('[data-view="PortraitBulletArea"]').boundingBox())!;
    expect([Math.round(area.width), Math.round(area.height)]).toEqual([375, 209]);
    const canvas = (await page.locator('[data-view="BulletCommentLayer"]').boundingBox())!;
    expect(Math.round(canvas.y - area.y)).toBe(4);
    // The seeded comments come at 1, 3, 5 ... seconds, so the first is due in the second second.
    await expect.poll(async () => (await fed(page)).length, { timeout: 15_000 }).toBeGreaterThan(0);
    const [first] = await fed(page);
    const position = (await page.evaluate(() => window.__platform.player.player()!.position)) / 1000;
    expect(position).toBeGreaterThanOrEqual(1);
    expect(position).toBeLessThan(3.5);
    const width = (await engine(page)).areaSize.width;
    // It starts one bullet width beyond the right edge and has run only a little since.
    expect(first.x).toBeGreaterThan(width - first.width);
    // With an area 375 wide and a bullet 100 wide, x must lie above 275 and at most at 475: it
    // starts at 475 and falls as the bullet moves left.
    expect(first.x).toBeLessThanOrEqual(width + first.width);
    await expect.poll(async () => (await fed(page))[0]?.x ?? 0, { timeout: 8000 }).toBeLessThan(width);
    // and it is painted, off the UI thread: the layer's band canvases hold drawn pixels
    expect(await page.evaluate(() => window.__platform.bullets.bands())).toBeGreaterThan(1);
    await expect.poll(() => page.evaluate(() => window.__platform.bullets.inked()), { timeout: 8000 }).toBeGreaterThan(100);
  });

  it('an own bullet shows boxed only after the server took it; a refused send shows the message and adds nothing', async () => {
    const page = await openApp(true);
    await turnToLandscape(page);
    const area = (await page.locator('[data-view="FullscreenBulletArea"]').boundingBox())!;
    expect([Math.round(area.width), Math.round(area.height)]).toEqual([812, 375]);

    // times: 1 limits the refusal to one request, so the first send below fails and the second,
    // later in the same test, is accepted.
    await suite.server.setScenario({ [OVERRIDE_SWITCH]: [{ path: BulletSendApi.path, code: 2, msg: '发送太频繁，请稍后再试', times: 1 }] });
    await sendFromSheet(page, '被拒绝的弹幕');
    // a send's refusal is a player toast, in the middle of the screen
    await page.locator('[data-player-toast]', { hasText: '发送太频繁，请稍后再试' }).waitFor();
    expect((await pool(page)).some((b) => b.isOwn)).toBe(false);
    // the sheet paused playback and its close resumed it
    await expect.poll(async () => (await page.evaluate(() => window.__platform.player.player()!.paused))).toBe(false);

    await sendFromSheet(page, '我的弹幕');
    await expect.poll(async () => (await pool(page)).filter((b) => b.isOwn).map((b) => b.text)).toEqual(['我的弹幕']);
    // Reading the table directly shows that the refused text was not stored: the accepted one is
    // the sole row.
    const rows = suite.stack.server.db.prepare('SELECT content FROM sent_bullets').all();
    expect(rows).toEqual([{ content: '我的弹幕' }]);
  });

  it('the switch off clears the layer and stays off after a reload', async () => {
    const page = await openApp();
    await expect.poll(async () => (await pool(page)).length, { timeout: 15_000 }).toBeGreaterThan(0);
    await page.getByRole('button', { name: '关闭弹幕' }).tap();
    await expect.poll(async () => (await detail(page)).bulletsOn).toBe(false);
    // Read once, without polling: when the switch reads off, the layer must already be empty.
    expect(await pool(page)).toEqual([]);
    // The seeded comments are two seconds apart, so 2.5 seconds of playback pass at least one due
    // time. A switch that merely cleared the layer would show a bullet again.
    await page.waitForTimeout(2500);
    expect(await pool(page)).toEqual([]);

    await page.reload();
    await page.waitForFunction(() => window.__platform !== undefined);
    await app.waitForRoute(page, AppRoutes.main);
    await openPlaying(page);
    expect((await detail(page)).bulletsOn).toBe(false);
    await page.getByRole('button', { name: '开启弹幕' }).tap();
    await expect.poll(async () => (await detail(page)).bulletsOn).toBe(true);
  });

  it('size, area and opacity apply at once and persist', async () => {
    const page = await openApp();
    await turnToLandscape(page);
    const before = await engine(page);
    // The area setting starts at half the height: 375 * 0.5 = 187.5, matched to within 0.5.
    expect(before.areaSize.height).toBeCloseTo(375 * 0.5, 0);
    await page.evaluate(() => window.__platform.bullets.openSettings());
    await page.locator('[data-view="BulletCommentSettingsSheet"]').waitFor();
    await page.locator('[data-font-size="20"]').tap();
    // The engine's size is the setting times a layout scale. Dividing the old size by 16 recovers
    // that scale: an old size of 24 means 1.5, so 30 is expected.
    await expect.poll(async () => (await engine(page)).fontSize).toBeCloseTo((before.fontSize / 16) * 20, 5);
    await page.locator('[data-setting="area"]').fill('1');
    await expect.poll(async () => Math.round((await engine(page)).areaSize.height)).toBe(375);
    await page.locator('[data-setting="opacity"]').fill('0.4');
    await expect.poll(async () => (await engine(page)).opacity).toBe(0.4);
    await expect.poll(() => page.locator('[data-percent="opacity"]').textContent()).toBe('40%');

    await page.reload();
    await page.waitForFunction(() => window.__platform !== undefined);
    await app.waitForRoute(page, AppRoutes.main);
    await openPlaying(page);
    // These are the setting values, not the scaled sizes, so they can be compared without turning
    // the phone again.
    expect((await engine(page)).settings).toMatchObject({ fontSize: 20, area: 1, opacity: 0.4 });
  });
});
