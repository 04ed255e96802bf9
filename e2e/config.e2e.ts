/*
 * Checks, against the running app in a browser, how a reply of the configuration endpoint takes
 * effect: its values and flags, which play page opens for a video, and the cached launch image.
 * The hook below leaves a page on the main route for the test that follows, and the small helpers
 * call `window.__platform` inside it. Tests that need other entries put them on the test server
 * with `setConfig` first, call `fetchConfig` second, and only then look at the page stack or the
 * files. Image work has its own end signal, so `settled` comes between a fetch and a look at the
 * image directory.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppRoutes } from '../src/core/app_routes_names';
import { API_PATH_PREFIX } from '../src/core/protocol/api';
import { ConfigEntry, ImagesKeys, PARAM_PACKAGE_NAME, REMOTE_CONFIG_PATH, SecondPlayPageKeys } from '../src/core/remote_config/protocol';
import { CONFIG_SWITCH, ConfigPictures, configPictureUrl } from '../server/routes/config';
import { app, appSuite } from './harness';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const suite = appSuite();
let page: Page;
// Waiting for the main route first gives the stack comparisons below a known bottom entry.
beforeEach(async () => {
  page = await suite.open();
  await app.waitForRoute(page, AppRoutes.main);
});

const fetchConfig = (p: Page) => p.evaluate(() => window.__platform.config.fetch());
const args = (p: Page) => p.evaluate(() => window.__platform.app.args());
const storage = (p: Page) => p.evaluate(() => window.__platform.config.storage());
const settled = (p: Page) => p.evaluate(() => window.__platform.config.imagesSettled());
/**
 * The directory is passed as an argument because the callback runs in the browser, where variables
 * of this process don't exist.
 */
const launchFileNames = async (p: Page, dir: string) =>
  (await p.evaluate((d) => window.__platform.config.listFiles(d), dir)).map((e) => e.name);
const setConfig = (entries: Record<string, unknown>) => suite.server.setScenario({ [CONFIG_SWITCH]: entries });

describe('remote configuration', () => {
  it('asks for the configuration of the installed package and applies the reply', async () => {
    expect(await fetchConfig(page)).toBeNull();
    // The launch asks once too; every request names the package.
    const requests = (await suite.server.log()).filter((e) => e.path === API_PATH_PREFIX + REMOTE_CONFIG_PATH);
    expect(requests.length).toBeGreaterThanOrEqual(1);
    // Mapping the same list to the expected name checks all requests, however many the launch
    // made; the length check above keeps an empty list from passing.
    expect(requests.map((r) => r.query[PARAM_PACKAGE_NAME])).toEqual(requests.map(() => 'skerra-vod'));
    const values = await page.evaluate(() => window.__platform.config.values());
    expect(values).toMatchObject({ shareLink: `${suite.stack.server.apiUrl}/share`, adAppId: 'dev-ads-5001', rewardedDailyLimit: 3 });
    expect((await page.evaluate(() => window.__platform.config.flags())).downloads).toBe('dl');
  });

  it('opens listed videos on the second play page and the others on the first', async () => {
    // Ids are comma-separated text. Video 12 is in the list and video 5 is not, so the three
    // openings below take different branches.
    await setConfig({ [ConfigEntry.secondPlayPage]: { [SecondPlayPageKeys.videoIds]: '7,12', [SecondPlayPageKeys.categoryIds]: '3' } });
    expect(await fetchConfig(page)).toBeNull();

    await page.evaluate(() => window.__platform.config.openVideo(12));
    await page.locator('[data-page="AltPlayPage"]').waitFor();
    expect(await app.stack(page)).toEqual([AppRoutes.main, AppRoutes.altPlay]);
    expect(await args(page)).toEqual({ videoId: 12, downloadedSeriesKey: 0 });

    // Going back to main keeps the first play page out of the next stack comparison.
    await page.evaluate(() => window.__platform.app.back());
    await app.waitForRoute(page, AppRoutes.main);
    // Neither video 5 nor category 2 is listed, so the first play page opens.
    await page.evaluate(() => window.__platform.config.openVideo(5, '2'));
    await page.locator('[data-page="PlayPage"]').waitFor();
    expect(await app.stack(page)).toEqual([AppRoutes.main, AppRoutes.play]);
    expect(await args(page)).toEqual({ videoId: 5, downloadedSeriesKey: 0 });

    await page.evaluate(() => window.__platform.app.back());
    await app.waitForRoute(page, AppRoutes.main);
    // Video 5 is still not listed, but category 3 is: a match on the category alone is enough, and
    // the number 3 matches the configured text '3'.
    await page.evaluate(() => window.__platform.config.openVideo(5, 3));
    await app.waitForRoute(page, AppRoutes.altPlay);
  });

  it('caches the launch image under the digest of its URL and finds it at the next start', async () => {
    const url = configPictureUrl(suite.stack.server.apiUrl, ConfigPictures.launch.file);
    // The launch set the paths up before anything was cached.
    const first = await storage(page);
    // This false is the baseline: a true after the reload can then only come from the caching done
    // in between.
    expect(first).toMatchObject({ ready: true, launchImagePresent: false });
    expect(await fetchConfig(page)).toBeNull();
    await settled(page);
    // Comparing the whole list also shows that nothing else, such as a partial file, lies beside
    // the image.
    expect(await launchFileNames(page, first.launchImageDirectoryPath)).toEqual([md5(url)]);

    // The next start of the app finds it and the launch page shows it.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts on the reload, so the observer is in
      // place before the launch view appears. That view may be gone once the main route is
      // reached, hence the recording.
      const kinds: string[] = [];
      Object.assign(window, { __launchKinds: kinds });
      new MutationObserver(() => {
        const kind = document.querySelector('[data-launch-kind]')?.getAttribute('data-launch-kind');
        // The observer fires on any change in the document, so a kind is added only when it
        // differs from the last one.
        if (kind && kinds.at(-1) !== kind) kinds.push(kind);
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    await page.reload();
    await page.waitForFunction(() => window.__platform !== undefined);
    await app.waitForRoute(page, AppRoutes.main);
    const next = await storage(page);
    expect(next.launchImagePresent).toBe(true);
    // Plain joining works because the directory path ends with its own separator.
    expect(next.launchImageFilePath).toBe(first.launchImageDirectoryPath + md5(url));
    expect(await page.evaluate(() => (window as unknown as { __launchKinds: string[] }).__launchKinds)).toContain('remote_cache');
    await settled(page);
    // The picture is fetched here in the test process and turned into a plain number array, so the
    // cached file is compared byte for byte.
    const served = Array.from(new Uint8Array(await (await fetch(url)).arrayBuffer()));
    expect(await page.evaluate((path) => window.__platform.config.readFile(path), next.launchImageFilePath)).toEqual(served);

    // A picture that cannot be had keeps the cached one; a blank URL removes it.
    await setConfig({ [ConfigEntry.images]: { [ImagesKeys.launchImage]: `${suite.stack.server.apiUrl}/images/config/missing.png` } });
    // Still null: a picture that can't be loaded doesn't make the configuration fetch itself
    // report a failure.
    expect(await fetchConfig(page)).toBeNull();
    await settled(page);
    expect(await launchFileNames(page, first.launchImageDirectoryPath)).toEqual([md5(url)]);
    await setConfig({ [ConfigEntry.images]: { [ImagesKeys.launchImage]: '' } });
    expect(await fetchConfig(page)).toBeNull();
    await settled(page);
    expect(await launchFileNames(page, first.launchImageDirectoryPath)).toEqual([]);
  });
});
