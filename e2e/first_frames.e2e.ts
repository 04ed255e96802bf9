// The first frames of a launch: no error view before anything failed, no light frame in dark
// mode, and the error view inside the home tab's frame when the categories do fail.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppRoutes } from '../src/core/app_routes_names';
import { HomeApi } from '../src/browse/protocol';
import { OVERRIDE_SWITCH } from '../server/envelope';
import { app, appSuite } from './harness';

const suite = appSuite();

/**
 * One sample per animation frame. The three flags are taken from the whole document at that
 * moment, so a frame before the app has drawn anything has all of them false.
 */
interface FrameRecord {
  home: boolean;
  error: boolean;
  loading: boolean;
  /** The page's background under the middle of the screen, as "r,g,b". */
  background: string;
}

declare global {
  interface Window {
    __frames: FrameRecord[];
    __errorEverShown: boolean;
  }
}

/** Records every animation frame from the first one, and any moment the error view is in the page. */
async function recordFrames(page: Page): Promise<void> {
  // The script has to be registered before `goto`, because init scripts run ahead of the page's
  // own scripts on navigation. Its body runs in the browser, so it can't reach names of this
  // module.
  await page.addInitScript(() => {
    window.__frames = [];
    window.__errorEverShown = false;
    // Climbs from the topmost element at the point to the first ancestor whose background is more
    // than half opaque. A transparent "rgba(0, 0, 0, 0)" has alpha 0 and is passed over, so the
    // colour found is the one that shows through.
    const backgroundAt = (x: number, y: number): string => {
      for (let e: Element | null = document.elementFromPoint(x, y); e; e = e.parentElement) {
        const m = /rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)/.exec(getComputedStyle(e).backgroundColor);
        if (m && (m[4] === undefined || Number(m[4]) > 0.5)) return `${m[1]},${m[2]},${m[3]}`;
      }
      const m = /rgba?\((\d+), (\d+), (\d+)/.exec(getComputedStyle(document.body ?? document.documentElement).backgroundColor);
      return m ? `${m[1]},${m[2]},${m[3]}` : 'none';
    };
    // Frames alone could miss an error view that is added and removed between two of them. The
    // observer runs after each batch of node changes and latches the flag, which is not reset
    // afterwards.
    new MutationObserver(() => {
      if (document.querySelector('[data-home-error]')) window.__errorEverShown = true;
    }).observe(document, { childList: true, subtree: true });
    const tick = () => {
      window.__frames.push({
        home: document.querySelector('[data-page="HomeTab"]') !== null,
        error: document.querySelector('[data-home-error]') !== null,
        loading: document.querySelector('[data-home-loading]') !== null,
        background: document.body ? backgroundAt(innerWidth / 2, innerHeight / 2) : 'none',
      });
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

const frames = (page: Page) => page.evaluate(() => window.__frames);

describe('the first frames', () => {
  it('a launch with the server answering never shows the error view; the home tab starts in its loading state', async () => {
    const page = await suite.context.newPage();
    await recordFrames(page);
    await page.goto(suite.stack.appUrl);
    await app.waitForRoute(page, AppRoutes.main);
    await page.locator('[data-section]').first().waitFor();
    const recorded = await frames(page);
    const home = recorded.filter((f) => f.home);
    // Without this check a run that recorded no home frame would pass the next one on an empty
    // list.
    expect(home.length).toBeGreaterThan(0);
    expect(home.filter((f) => f.error)).toEqual([]);
    expect(home[0].loading).toBe(true);
    expect(await page.evaluate(() => window.__errorEverShown)).toBe(false);
  });

  it('a dark-mode launch has no light frame, from the first painted one to the home tab', async () => {
    const page = await suite.context.newPage();
    // The colour scheme is set before navigation, so the very first frame is already judged in
    // dark mode.
    await page.emulateMedia({ colorScheme: 'dark' });
    await recordFrames(page);
    await page.goto(suite.stack.appUrl);
    await app.waitForRoute(page, AppRoutes.main);
    await page.locator('[data-section]').first().waitFor();
    const recorded = await frames(page);
    expect(recorded.length).toBeGreaterThan(2);
    // Weighted brightness from 0 to 1: "255,255,255" gives 1 and "18,18,18" about 0.07, so the
    // limit of 0.4 parts light backgrounds from dark ones.
    const luminance = (rgb: string) => {
      const [r, g, b] = rgb.split(',').map(Number);
      return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
    };
    const light = recorded.filter((f) => f.background !== 'none' && luminance(f.background) > 0.4);
    expect(light).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.style.colorScheme)).toBe('dark');
  });

  it('the error view sits inside the home tab under the search header, and its retry loads the home tab', async () => {
    // Set before the page opens, so the launch's own categories request gets the 500. With `times:
    // 1` the request made by the retry can succeed.
    await suite.server.setScenario({ [OVERRIDE_SWITCH]: [{ path: HomeApi.categoriesPath, status: 500, times: 1 }] });
    const page = await suite.open();
    await app.waitForRoute(page, AppRoutes.main);
    const error = page.locator('[data-home-error]');
    await error.waitFor();
    const search = page.locator('[data-page="HomeTab"] [data-search-box]');
    expect(await search.isVisible()).toBe(true);
    const searchBox = (await search.boundingBox())!;
    const errorBox = (await error.boundingBox())!;
    // One pixel of slack for rounding: a search box at y 50 with height 40 lets the error view
    // start at 89 or lower down the screen.
    expect(errorBox.y).toBeGreaterThanOrEqual(searchBox.y + searchBox.height - 1);
    await error.click();
    await page.locator('[data-section]').first().waitFor();
    expect(await error.count()).toBe(0);
  });
});
