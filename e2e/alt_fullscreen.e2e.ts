import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppRoutes } from '../src/core/app_routes_names';
import { ORIENTATION_CHANNEL, OrientationMethods } from '../src/core/bridges/protocol';
import { PLAYER_SHEET_ROUTE } from '../src/player_alt/player_sheet';
import { AltPlayTitles } from '../server/seed_alt_play';
import { app, appSuite, touchFinger } from './harness';

const suite = appSuite();

const ALT_PAGE = '[data-page="AltPlayPage"]';
const overlay = (page: Page) => page.locator(`${ALT_PAGE} [data-view="PlayerControlsOverlay"]`);
const layout = (page: Page) => overlay(page).getAttribute('data-layout');
const hidden = async (page: Page) => (await overlay(page).getAttribute('data-controls-hidden')) === 'true';
const turn = (page: Page, value: string) => page.evaluate(([c, m, v]) => window.__platform.invokeApp(c, m, v), [ORIENTATION_CHANNEL, OrientationMethods.changed, value] as const);
const sheet = (page: Page) => page.locator(`[data-bottom-sheet="${PLAYER_SHEET_ROUTE}"]`);

async function openFull(): Promise<Page> {
  const page = await suite.open();
  await app.waitForRoute(page, AppRoutes.main);
  await page.evaluate((id) => window.__platform.config.openVideo(id), AltPlayTitles.full);
  await page.locator(ALT_PAGE).waitFor();
  await page.waitForFunction(() => (window.__platform.player.player()?.position ?? 0) > 0);
  return page;
}

async function tapAt(page: Page, x: number, y: number) {
  const finger = await touchFinger(page);
  await finger.down(x, y);
  await finger.up();
}

describe('the second play page in full screen', () => {
  it('a landscape turn grows the box over the upright screen, its sheets come from the bottom, a portrait turn or back leaves', async () => {
    const page = await openFull();
    const turnsBefore = (await app.log(page)).filter((m) => m.method === 'setPreferredOrientations').length;
    await turn(page, '3');
    await expect.poll(() => layout(page)).toBe('fullscreen');
    // the box covers the viewport and the screen stays upright
    const surface = (await page.locator(`${ALT_PAGE} [data-gesture-surface]`).boundingBox())!;
    expect([surface.width, surface.height]).toEqual([375, 812]);
    expect(page.viewportSize()).toEqual({ width: 375, height: 812 });
    expect((await app.log(page)).filter((m) => m.method === 'setPreferredOrientations').length).toBe(turnsBefore);

    // a single tap shows the controls once the double-tap wait is over
    if (await hidden(page)) await tapAt(page, 187, 406);
    await expect.poll(() => hidden(page)).toBe(false);
    await page.locator(`${ALT_PAGE} [data-control="bullet-settings"]`).tap();
    await sheet(page).waitFor();
    // 350 high at the bottom of the viewport, over the dialog barrier
    await expect
      .poll(async () => {
        const box = (await page.locator('[data-player-sheet]').boundingBox())!;
        return [box.width, box.height, Math.round(box.y + box.height)];
      })
      .toEqual([375, 350, 812]);
    expect(await page.locator(`[data-route="${PLAYER_SHEET_ROUTE}"]`).getAttribute('data-area')).toBe('viewport');
    await tapAt(page, 187, 100);
    await expect.poll(() => sheet(page).count()).toBe(0);
    expect(await layout(page)).toBe('fullscreen');

    await turn(page, '1');
    await expect.poll(() => layout(page)).toBe('portrait');
    await turn(page, '4');
    await expect.poll(() => layout(page)).toBe('fullscreen');
    await page.goBack();
    await expect.poll(() => layout(page)).toBe('portrait');
    expect(await app.current(page)).toBe(AppRoutes.altPlay);
  });
});
