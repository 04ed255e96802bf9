// Offline, what the user asked for ends with the request routine's failure message as a toast.

import { describe, it } from 'vitest';
import { CLIENT_FAILURE_MESSAGE } from '../src/core/api/crypto/api_result';
import { AppRoutes } from '../src/core/app_routes_names';
import { PlayCatalogue } from '../server/seed_play';
import { app, appSuite, touchFinger } from './harness';

const suite = appSuite();

describe('failures are seen', () => {
  it('offline, a pull on the home tab shows the failure toast', async () => {
    const page = await suite.open();
    await app.waitForRoute(page, AppRoutes.main);
    await page.locator('[data-section]').first().waitFor();
    await page.context().setOffline(true);
    const finger = await touchFinger(page);
    await finger.down(187, 320);
    await finger.move(0, 260);
    await finger.up();
    await page.locator('[data-toast]').filter({ hasText: CLIENT_FAILURE_MESSAGE }).waitFor();
  });

  it('offline, opening a title shows the failure toast', async () => {
    const page = await suite.open();
    await app.waitForRoute(page, AppRoutes.main);
    await page.locator('[data-section]').first().waitFor();
    // The play page's code comes ahead once the home has settled.
    await page.waitForLoadState('networkidle');
    await page.context().setOffline(true);
    await app.openPlayPage(page, PlayCatalogue.full);
    await page.locator('[data-toast]').filter({ hasText: CLIENT_FAILURE_MESSAGE }).waitFor();
  });
});
