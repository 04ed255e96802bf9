// From launch through the four tabs of the main page, no request to the app's own hosts fails:
// every picture the pages name is there, in the light and in the dark theme.

import { describe, expect, it } from 'vitest';
import { AppRoutes } from '../src/core/app_routes_names';
import { app, appSuite } from './harness';

const suite = appSuite();

describe('no failed request', () => {
  it.each(['light', 'dark'] as const)('from launch through the four tabs, %s', async (colorScheme) => {
    const own = [suite.stack.appUrl, suite.stack.server.apiUrl].map((url) => new URL(url).hostname);
    const failed: string[] = [];
    const page = await suite.context.newPage();
    page.on('response', (response) => {
      if (response.status() >= 400 && own.includes(new URL(response.url()).hostname)) failed.push(`${response.status()} ${response.url()}`);
    });
    page.on('requestfailed', (request) => {
      // A load the page itself dropped (a picture that left the screen) is no failure of the host.
      const error = request.failure()?.errorText ?? '';
      if (!error.includes('ERR_ABORTED') && own.includes(new URL(request.url()).hostname)) failed.push(`${error} ${request.url()}`);
    });
    await page.emulateMedia({ colorScheme });
    await page.goto(suite.stack.appUrl);
    await page.waitForFunction(() => window.__platform !== undefined);
    await app.waitForRoute(page, AppRoutes.main);
    await page.locator('[data-section]').first().waitFor();

    const bar = page.locator('[data-bar="main"] button');
    await expect.poll(() => bar.allTextContents()).toEqual(['首页', '分类', '发现', '我的']);
    await bar.nth(1).tap();
    await page.locator('[data-page="SecondTab"] [data-video-card]').first().waitFor();
    await bar.nth(2).tap();
    await page.locator('[data-page="WebTabPage"] [data-web-loading]').waitFor({ state: 'detached' });
    await bar.nth(3).tap();
    await page.locator('[data-page="MinePage"]').waitFor();
    // Every picture on the way has answered (loaded or not) before the count is read.
    await page.waitForFunction(() => [...document.images].every((img) => img.complete));
    expect(failed).toEqual([]);
  });
});
