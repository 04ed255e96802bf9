// Offline, what the user asked for ends with the request routine's failure message as a toast.

import { describe, expect, it } from 'vitest';
import { CLIENT_FAILURE_MESSAGE } from '../src/core/api/crypto/api_result';
import { AppRoutes } from '../src/core/app_routes_names';
import { PlayCatalogue } from '../server/seed_play';
import { app, appSuite, touchFinger } from './harness';

const suite = appSuite();

describe('failures are seen', () => {
  it('offline, a pull on the home tab shows the failure toast', async () => {
    const page = await suite.open();
    await app.waitForRoute(page, AppRoutes.main);
    // The home tab must have its content before the network goes, so that the pull is what fails
    // and not the first load.
    await page.locator('[data-section]').first().waitFor();
    await page.context().setOffline(true);
    const finger = await touchFinger(page);
    await finger.down(187, 320);
    await finger.move(0, 260);
    await finger.up();
    await page.locator('[data-toast]').filter({ hasText: CLIENT_FAILURE_MESSAGE }).waitFor();
  });

  it('offline, a failed search shows its failure text in view, on its picture', async () => {
    const page = await suite.open();
    await app.waitForRoute(page, AppRoutes.main);
    // A second tab shows that the home tab has been filled, so the network is still there for
    // everything before the search.
    await page.locator('[data-page="HomeTab"] [role="tab"]').nth(1).waitFor();
    await page.locator('[data-search-box]').tap();
    await app.waitForRoute(page, AppRoutes.search);
    // Cut after the search page is open, which leaves the search request itself to fail.
    await page.context().setOffline(true);
    await page.locator('[data-search-field]').tap();
    await page.keyboard.type('迷踪');
    await page.keyboard.press('Enter');
    const error = page.locator('[data-page="SearchPage"] [data-paging-view="listError"]');
    await error.waitFor();
    const text = error.locator('[data-picture-text]');
    // The text may be filled in after the error view appears, so its length is polled before its
    // box is measured.
    await expect.poll(async () => (await text.innerText()).length).toBeGreaterThan(0);
    // The picture never loads offline: its box holds the layout all the same.
    const picture = (await error.locator('img').boundingBox())!;
    // Playwright's isVisible does not tell whether an element lies within the scrolled area, so
    // the boxes are compared. With a list from 100 to 700, a text at 300 of height 20 passes
    // because 300 is at least 100 and 320 at most 700.
    const box = (await text.boundingBox())!;
    const list = (await page.locator('[data-page="SearchPage"] [data-scroll-view]').first().boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(list.y);
    expect(box.y + box.height).toBeLessThanOrEqual(list.y + list.height);
    expect(await text.isVisible()).toBe(true);
    expect(picture.height).toBeGreaterThan(100);
    expect(box.y).toBeGreaterThanOrEqual(picture.y);
    expect(box.y + box.height).toBeLessThanOrEqual(picture.y + picture.height);
  });

  it('offline, opening a title shows the failure toast', async () => {
    const page = await suite.open();
    // Here the harness does both the opening and the network cut; the test looks for the same
    // message as the pull does.
    await app.openPlayPageOffline(page, PlayCatalogue.full);
    await page.locator('[data-toast]').filter({ hasText: CLIENT_FAILURE_MESSAGE }).waitFor();
  });
});
