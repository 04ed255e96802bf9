// The player's chrome over the picture as the user sees it: its colours in both themes, its side
// panels, its overlay pictures offline, toasts, and taps that land one after the other.

import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { AppRoutes } from '../src/core/app_routes_names';
import { OverlayTexts } from '../src/player/overlays/overlay_protocol';
import { PlayCatalogue } from '../server/seed_play';
import { AltPlayTitles } from '../server/seed_alt_play';
import { PlaySourceTitles } from '../server/seed_play_sources';
import { app, appSuite, tapAt } from './harness';
import { signIn } from './sign_in';

/**
 * One suite serves the whole file, and every test opens its own page from it, so player state and
 * theme don't carry over through a shared page variable.
 */
const suite = appSuite();

/**
 * Takes the last match in document order, so when several overlays are in the document the later
 * one is read. The `hidden` and `layout` helpers below both go through it.
 */
const overlay = (page: Page) => page.locator('[data-view="PlayerControlsOverlay"]').last();
/**
 * Only the exact text "true" counts as hidden; a missing attribute or any other value reads as
 * shown.
 */
const hidden = async (page: Page) => (await overlay(page).getAttribute('data-controls-hidden')) === 'true';
const layout = (page: Page) => overlay(page).getAttribute('data-layout');
/**
 * The `!` exists only for the type checker: if the platform has no player yet, null comes back and
 * the test fails where it reads a field.
 */
const playerState = (page: Page) => page.evaluate(() => window.__platform.player.player()!);
const theme = (page: Page) => page.locator('[data-theme]').first().getAttribute('data-theme');

/**
 * Gives the middle of the first match in viewport pixels: a box at x 10 with width 40 gives x 30.
 * The point is a snapshot, so a target that moves afterwards is missed.
 */
async function centre(target: Locator): Promise<[number, number]> {
  const box = (await target.first().boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}

/**
 * Taps a point, not an element, so whatever lies on top at that point receives the touch. Have the
 * target visible and at rest before calling it.
 */
async function tap(page: Page, target: Locator): Promise<void> {
  await tapAt(page, ...(await centre(target)));
}

/** A page of the given play page, playing, controls hidden. */
async function openPlaying(second = false, signedIn = false): Promise<Page> {
  // The order matters to the callers: the main route must be up before anything is opened, and
  // signing in comes before the play page, so the page starts with the account in place.
  const page = await suite.open();
  await app.waitForRoute(page, AppRoutes.main);
  if (signedIn) await signIn(suite, page);
  if (second) {
    // The second page is opened through the platform's config object and recognised by its
    // `data-page` mark; the first goes through the harness helper. Both paths then join in the
    // same wait for playback.
    await page.evaluate((id) => window.__platform.config.openVideo(id), AltPlayTitles.full);
    await page.locator('[data-page="AltPlayPage"]').waitFor();
  } else await app.openPlayPage(page, PlayCatalogue.full);
  await app.waitForPlaying(page);
  return page;
}

/**
 * Returns at once when the controls already show, so no stray tap reaches the picture. Otherwise
 * it taps the middle of the gesture surface and waits for the overlay's attribute to change, so
 * callers can use a control straight after.
 */
async function controlsShown(page: Page): Promise<void> {
  if (!(await hidden(page))) return;
  const [x, y] = await centre(page.locator('[data-gesture-surface]').last());
  await tapAt(page, x, y);
  await expect.poll(() => hidden(page)).toBe(false);
}

/** The first page in full screen on a turned phone, controls shown. */
async function openFirstFullscreen(): Promise<Page> {
  // The button is tapped while the viewport is still upright, and the size changes only once the
  // layout says full screen. The controls may have hidden in the meantime, so they are brought
  // back before the page is handed over.
  const page = await openPlaying();
  await controlsShown(page);
  await tap(page, page.locator('[data-control="fullscreen"]'));
  await expect.poll(() => layout(page)).toBe('fullscreen');
  await page.setViewportSize({ width: 812, height: 375 });
  await controlsShown(page);
  return page;
}

/** Bright pixels (every channel above 160) of what the screen shows inside `target`'s box. */
async function brightPixels(page: Page, target: Locator): Promise<number> {
  // Reads real painted pixels, not styles, so a covered or unpainted icon is noticed. The PNG
  // travels into the page as base64 because arguments to `evaluate` must be serialisable, and the
  // browser decodes it there.
  const shot = await page.screenshot({ clip: (await target.boundingBox())!, animations: 'disabled' });
  return page.evaluate(async (png) => {
    const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let bright = 0;
    // Each pixel takes four bytes (red, green, blue, alpha), hence the step of 4; alpha is
    // ignored. The test is strict: 161,161,161 counts while 255,255,160 does not. Screenshots use
    // device pixels by default, so a 24 x 24 icon at a pixel ratio of 2 offers up to 2304 pixels.
    for (let i = 0; i < data.length; i += 4) if (data[i] > 160 && data[i + 1] > 160 && data[i + 2] > 160) bright++;
    return bright;
  }, shot.toString('base64'));
}

/** The colour of every icon in the player (or in `scope`), by its control (or view) and name. */
const iconColours = (page: Page, scope = '[data-player-view]') =>
  page.evaluate((within) =>
    Object.fromEntries(
      [...document.querySelectorAll(`${within} svg[data-icon]`)].map((icon) => {
        // The nearest control names the icon, and only an icon outside any control falls back to
        // its nearest view. Two icons with the same owner and name share one key, and the later
        // one in the document wins.
        const owner = icon.closest('[data-control]')?.getAttribute('data-control') ?? icon.closest('[data-view]')?.getAttribute('data-view');
        return [`${owner} ${icon.getAttribute('data-icon')}`, getComputedStyle(icon).color];
      }),
    ),
  scope);

describe('the chrome over the picture keeps its colours in both themes', () => {
  it('full screen on the first page: the lock draws white on the black side bar in the light theme, and no icon changes with the theme', async () => {
    const page = await openFirstFullscreen();
    expect(await theme(page)).toBe('light');
    const lock = page.locator('[data-control="lock"] svg');
    // The computed colour alone would not show that the lock is visible, so its painted pixels are
    // counted as well. Polling allows for the icon still fading in or being drawn.
    await expect.poll(() => brightPixels(page, lock)).toBeGreaterThan(100);
    const light = await iconColours(page);
    // Guards the comparison below: without a known key, two empty maps would count as equal.
    expect(Object.keys(light)).toContain('lock unlocked');
    await page.emulateMedia({ colorScheme: 'dark' });
    // The emulated colour scheme reaches the page first and the app's own theme mark follows.
    // Reading the colours before the mark changes could compare light with light.
    await expect.poll(() => theme(page)).toBe('dark');
    // The controls can hide during the switch, so they are shown again and both readings are taken
    // in the same state.
    await controlsShown(page);
    // Equality covers the keys too, so an icon that appears, disappears or changes its name
    // between the themes fails just like a changed colour.
    expect(await iconColours(page)).toEqual(light);
  });

  it('full screen on the second page: no icon of its bars and side menu changes with the theme', async () => {
    const page = await openPlaying(true);
    await controlsShown(page);
    await tap(page, page.locator('[data-control="fullscreen"]').last());
    await expect.poll(() => layout(page)).toBe('fullscreen');
    await controlsShown(page);
    const light = await iconColours(page);
    // Requires at least six distinct icons, so the comparison can't pass on a nearly empty
    // overlay.
    expect(Object.keys(light).length).toBeGreaterThan(5);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => theme(page)).toBe('dark');
    await controlsShown(page);
    expect(await iconColours(page)).toEqual(light);
  });

  it('the episode panel over the picture draws its order icon the same in both themes', async () => {
    const page = await openFirstFullscreen();
    await tap(page, page.locator('[data-control="episodes"]'));
    await page.locator('[data-right-panel] [data-view="EpisodeSidePanel"]').waitFor();
    // Limiting the scope to the right panel keeps the bars' icons out, so it doesn't matter here
    // whether the controls hide during the theme switch.
    const light = await iconColours(page, '[data-right-panel]');
    expect(Object.keys(light)).toContain('episode-order orderServer');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => theme(page)).toBe('dark');
    expect(await iconColours(page, '[data-right-panel]')).toEqual(light);
  });

  it('the failure overlay draws the same in both themes', async () => {
    const page = await suite.open();
    await app.waitForRoute(page, AppRoutes.main);
    await app.openPlayPage(page, PlaySourceTitles.missingAtOnce);
    await page.locator('[data-player-overlay="PlaybackFailedOverlay"]').waitFor({ timeout: 15_000 });
    const light = await iconColours(page);
    // Both overlay buttons must be among the icons, while others in the player may be present too.
    expect(Object.keys(light)).toEqual(expect.arrayContaining(['overlay-other-source source', 'overlay-retry retry']));
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => theme(page)).toBe('dark');
    expect(await iconColours(page)).toEqual(light);
  });
});

describe('the first page full-screen side panels', () => {
  it('are opaque: nothing of the bars or the picture under a panel shows through it', async () => {
    const page = await openFirstFullscreen();
    await tap(page, page.locator('[data-control="speed"]'));
    const sheet = page.locator('[data-view="RightSheet"]');
    await sheet.waitFor();
    // Waits for the sheet's own animations to end. A box measured while it still moves would give
    // the wrong clip for both screenshots.
    await sheet.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    // the speed panel lies over the control bar's text buttons
    const panel = (await sheet.boundingBox())!;
    const sources = (await page.locator('[data-control="sources"]').boundingBox())!;
    // Makes sure the test has something to detect: the sources button starts right of the panel's
    // left edge, so it lies in the strip the panel covers.
    expect(sources.x).toBeGreaterThan(panel.x);
    const shot = () => page.screenshot({ clip: panel, animations: 'disabled' });
    const over = await shot();
    // what lies under the panel goes: an opaque panel looks the same
    await page.locator('[data-player-view]').evaluate((el) => ((el as HTMLElement).style.visibility = 'hidden'));
    // Compares the PNG bytes of the same clip before and after hiding the player, so even one
    // pixel showing through the panel makes them differ.
    expect((await shot()).equals(over)).toBe(true);
  });
});

describe('the player pictures offline', () => {
  it('the failure overlay buttons keep their pictures with the network gone before it shows', async () => {
    const page = await suite.open();
    await app.waitForRoute(page, AppRoutes.main);
    await app.openPlayPage(page, PlaySourceTitles.missingAtOnce);
    // The network is cut only after the title's details have finished loading; cut earlier, that
    // loading itself could fail and lead to a different overlay.
    await page.waitForFunction(() => window.__platform.player.detail()?.loading === false);
    await page.context().setOffline(true);
    const failed = page.locator('[data-player-overlay="PlaybackFailedOverlay"]');
    await failed.waitFor({ timeout: 15_000 });
    for (const control of ['overlay-other-source', 'overlay-retry']) {
      // Accepts an inline `svg` or an `img`, so the check holds for either way of drawing the
      // picture.
      const picture = failed.locator(`[data-control="${control}"] svg, [data-control="${control}"] img`);
      // The threshold is low because only presence matters here: a picture that failed to load
      // would leave its box without bright strokes.
      await expect.poll(() => brightPixels(page, picture), { timeout: 3000 }).toBeGreaterThan(10);
    }
  });

  it('the error overlay of a title opened offline keeps its pictures', async () => {
    const page = await suite.open();
    await app.openPlayPageOffline(page, PlayCatalogue.full);
    const error = page.locator('[data-player-overlay="VideoErrorOverlay"]');
    await error.waitFor();
    for (const control of ['overlay-report', 'overlay-retry']) {
      const picture = error.locator(`[data-control="${control}"] svg, [data-control="${control}"] img`);
      await expect.poll(() => brightPixels(page, picture), { timeout: 3000 }).toBeGreaterThan(10);
    }
  });
});

describe('toasts', () => {
  it('the report thanks take one line in the middle, not half the screen', async () => {
    const page = await suite.open();
    await app.waitForRoute(page, AppRoutes.main);
    await signIn(suite, page);
    await app.openPlayPage(page, PlayCatalogue.removed);
    const error = page.locator('[data-player-overlay="VideoErrorOverlay"]');
    await error.waitFor();
    await error.locator('[data-control="overlay-report"]').tap();
    const toast = page.locator('[data-toast]').filter({ hasText: OverlayTexts.reportThanks });
    await toast.waitFor();
    const lines = await toast.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      // A range over the text gives separate rectangles for separate lines, so the distinct
      // rounded tops count the lines. Tops of 300.2 and 300.4 both round to 300 and make one line;
      // another at 320 makes two.
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
    expect(lines).toBe(1);
    const box = (await toast.boundingBox())!;
    // The viewport is 375 wide, so its middle is 187.5. A toast at x 100 with width 175 is centred
    // exactly; a shift of one whole pixel fails.
    expect(Math.abs(box.x + box.width / 2 - 375 / 2)).toBeLessThan(1);
  });
});

describe('a tap on the picture, then one on a control', () => {
  it.each([
    ['first', false],
    ['second', true],
  ] as const)('on the %s page, 全屏 right after a tap on the picture goes to full screen and does not pause', async (_name, second) => {
    const page = await openPlaying(second);
    const surface = page.locator('[data-gesture-surface]').last();
    // where 全屏 lies, from a look while the controls show
    await controlsShown(page);
    // The point is saved now because the later tap must land while the controls are still hidden,
    // when the button can't be shown first without spoiling the case.
    const [fx, fy] = await centre(page.locator('[data-control="fullscreen"]').last());
    // Nothing touches the page here; the controls have to hide by themselves, which may take
    // several seconds.
    await expect.poll(() => hidden(page), { timeout: 10_000 }).toBe(true);
    const box = (await surface.boundingBox())!;
    // the picture, then 全屏 at once: the controls were still hidden under the finger
    await tapAt(page, box.x + 150, box.y + 100);
    // There is deliberately no wait between the two taps. Taken together as a double tap on the
    // picture they could toggle play, which the paused check at the end would reveal.
    await tapAt(page, fx, fy);
    await expect.poll(() => layout(page)).toBe('fullscreen');
    expect((await playerState(page)).paused).toBe(false);
  });

});
