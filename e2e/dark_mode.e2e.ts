/*
 * Checks the dark mode page and the theme it produces, by reading computed background colours, the
 * `data-theme` attribute and the state of the two switches. One test picks dark by hand and
 * reloads to see that the choice is kept; the other follows the system's colour scheme, which the
 * browser emulates. `openDarkModePage` starts from the main route, so it serves both after a first
 * load and after a reload.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { AppRoutes } from '../src/core/app_routes_names';
import { app, appSuite } from './harness';

const suite = appSuite();

/**
 * Browsers return computed colours in the rgb() form, which is why the constants below are written
 * that way.
 */
const background = (l: Locator) => l.evaluate((e) => getComputedStyle(e).backgroundColor);
const theme = (p: Page) => p.locator('[data-theme]').first().getAttribute('data-theme');

/**
 * These belong to the dark mode page; the main page has another dark background, compared
 * separately after the reload.
 */
const LIGHT_PAGE = 'rgb(246, 247, 249)';
const DARK_PAGE = 'rgb(31, 33, 38)';

async function openDarkModePage(page: Page): Promise<Locator> {
  await app.waitForRoute(page, AppRoutes.main);
  await app.navigate(page, AppRoutes.darkMode);
  const view = page.locator('[data-page="DarkModePage"]');
  await view.waitFor();
  return view;
}

describe('dark mode', () => {
  it('turning dark on changes the page at once and stays after a reload', async () => {
    const page = await suite.open();
    let view = await openDarkModePage(page);
    const dark = page.getByRole('switch', { name: '深色模式' });
    const follow = page.getByRole('switch', { name: '跟随系统' });
    expect(await dark.getAttribute('aria-checked')).toBe('false');
    expect(await follow.getAttribute('aria-checked')).toBe('true');
    expect(await background(view)).toBe(LIGHT_PAGE);

    await dark.click();
    // At once: read in the same task as the tap's effects, no waiting.
    expect(await background(view)).toBe(DARK_PAGE);
    // Turning dark on by hand also ends following the system, so one tap changes both switches.
    expect(await follow.getAttribute('aria-checked')).toBe('false');

    await page.reload();
    await page.waitForFunction(() => window.__platform !== undefined);
    await app.waitForRoute(page, AppRoutes.main);
    expect(await theme(page)).toBe('dark');
    expect(await background(page.locator('[data-page="MainPage"]'))).toBe('rgb(20, 20, 20)');
    view = await openDarkModePage(page);
    expect(await background(view)).toBe(DARK_PAGE);
    expect(await page.getByRole('switch', { name: '深色模式' }).getAttribute('aria-checked')).toBe('true');
  });

  it('following the system gives the dark theme under a dark colour scheme, live', async () => {
    // The page is created directly and not with `suite.open()`, so that the dark scheme is set
    // before the app first loads.
    const page = await suite.context.newPage();
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto(suite.stack.appUrl);
    await page.waitForFunction(() => window.__platform !== undefined);
    await app.waitForRoute(page, AppRoutes.main);
    expect(await theme(page)).toBe('dark');
    expect(await page.evaluate(() => window.__platform.ui.themeMode())).toBe('system');

    // The page is not reloaded between these changes, so the theme has to react to the media
    // change itself; that happens asynchronously, hence the polls.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => theme(page)).toBe('light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => theme(page)).toBe('dark');

    // Following a dark system: the dark switch shows the dark flag, which stays off; follow-system is on.
    const view = await openDarkModePage(page);
    expect(await background(view)).toBe(DARK_PAGE);
    expect(await page.getByRole('switch', { name: '深色模式' }).getAttribute('aria-checked')).toBe('false');
    expect(await page.getByRole('switch', { name: '跟随系统' }).getAttribute('aria-checked')).toBe('true');

    // Follow-system off: light even though the system is dark.
    await page.getByRole('switch', { name: '跟随系统' }).click();
    expect(await background(view)).toBe(LIGHT_PAGE);
  });
});
