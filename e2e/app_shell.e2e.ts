import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppRoutes } from '../src/core/app_routes_names';
import { app, appSuite } from './harness';

const suite = appSuite();
let page: Page;
beforeEach(async () => {
  page = await suite.open();
});

describe('app shell', () => {
  it('starts on the launch page and goes on to the main page', async () => {
    await app.waitForRoute(page, AppRoutes.main);
    const lifecycle = await app.lifecycle(page);
    expect(lifecycle.indexOf('init:LaunchController')).toBe(0);
    expect(lifecycle).toContain('close:LaunchController');
    await page.locator('[data-page="MainPage"]').waitFor();
    expect(await page.locator('[data-page="LaunchPage"]').count()).toBe(0);
    // Portrait was asked for at start and on the route change.
    const orientationCalls = (await app.log(page)).filter((m) => m.method === 'setPreferredOrientations');
    expect(orientationCalls.length).toBeGreaterThanOrEqual(2);
    expect(orientationCalls.every((m) => JSON.stringify(m.args) === '["portraitUp"]')).toBe(true);
  });

  it('lays the design out in design units at the phone width', async () => {
    await page.locator('[data-page]').first().waitFor();
    const rootPx = await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));
    expect(rootPx).toBeCloseTo(1, 5);
  });

  it('shows the login route over the page for a guarded route while signed out', async () => {
    await app.waitForRoute(page, AppRoutes.main);
    // The home tab's category pages register their lists once the categories arrived.
    const categoryPages = page.locator('[data-page="CategoryPage"]');
    await expect.poll(() => categoryPages.count()).toBeGreaterThan(0);
    const categoryLists = async () => (await app.registered(page)).filter((name) => name.startsWith('CategoryListController')).length;
    await expect.poll(categoryLists).toBe(await categoryPages.count());
    const before = new Set(await app.registered(page));
    await app.navigate(page, AppRoutes.favourites);
    await page.locator('[data-page="LoginRoutePage"]').waitFor();
    expect(await app.stack(page)).toEqual([AppRoutes.main, AppRoutes.login]);
    // Not opaque: the main page stays visible below.
    await expect.poll(() => page.locator('[data-page="MainPage"]').isVisible()).toBe(true);
    expect(await page.locator('[data-page="FavouritesPage"]').count()).toBe(0);
    // The guarded page was never built: all that came in belongs to the login.
    const added = (await app.registered(page)).filter((name) => !before.has(name));
    expect(added).toContain('LoginRouteController');
    expect(added.filter((name) => !name.startsWith('Login'))).toEqual([]);
  });

  it('treats the browser back as the back key: pops the route and closes its controllers', async () => {
    await app.waitForRoute(page, AppRoutes.main);
    await app.navigate(page, AppRoutes.favourites);
    await page.locator('[data-page="LoginRoutePage"]').waitFor();
    await page.goBack();
    await app.waitForRoute(page, AppRoutes.main);
    await expect.poll(() => app.lifecycle(page)).toContain('close:LoginRouteController');
    expect(await app.registered(page)).not.toContain('LoginRouteController');
    // The shared controllers of the main route stay.
    expect(await app.registered(page)).toContain('UserController');
    // A second back on the main route is answered again (the history stays armed).
    await app.navigate(page, AppRoutes.history);
    await page.locator('[data-page="HistoryPage"]').waitFor();
    await page.goBack();
    await app.waitForRoute(page, AppRoutes.main);
  });
});
