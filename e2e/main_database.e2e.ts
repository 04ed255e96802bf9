/*
 * Checks that the browser's main database outlives a reload and that one tab at a time uses the
 * app. Each test starts with a freshly opened page, which acts as the first tab, and a second tab
 * opened from the same suite has to wait on the launch page until the first one closes. Rows are
 * written and read through the page's own platform object, after dbOpen has seen the database
 * open.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppRoutes } from '../src/core/app_routes_names';
import { APP_OPEN_ELSEWHERE_TEXT } from '../src/platform/app_lock';
import { app, appSuite } from './harness';

const suite = appSuite();
let page: Page;
beforeEach(async () => {
  page = await suite.open();
});

/**
 * The optional chaining covers the moment during loading when the platform object is not there
 * yet; the wait then goes on instead of throwing.
 */
const dbOpen = (p: Page) => p.waitForFunction(() => window.__platform?.db.isOpen());

describe('main database in the browser', () => {
  it('keeps a written row across a reload, at version 5', async () => {
    await dbOpen(page);
    await page.evaluate(() =>
      window.__platform.db.execute(
        'INSERT INTO skip_intro (videoId, skipMode, introLength, outroLength) VALUES (?, ?, ?, ?)',
        [9, 1, 12.5, 0],
      ),
    );
    await page.reload();
    await dbOpen(page);
    expect(await page.evaluate(() => window.__platform.db.query('SELECT * FROM skip_intro WHERE videoId = ?', [9]))).toEqual([
      { videoId: 9, skipMode: 1, introLength: 12.5, outroLength: 0 },
    ]);
    expect(await page.evaluate(() => window.__platform.db.version())).toBe(5);
  });

  it('tells a second tab that the app is open elsewhere and stays on the launch page', async () => {
    // The first tab must be through its start before the second opens, or it would be unclear
    // which of them holds the app.
    await app.waitForRoute(page, AppRoutes.main);
    const second = await suite.open();
    await second.getByText(APP_OPEN_ELSEWHERE_TEXT).waitFor();
    expect(await app.current(second)).toBe(AppRoutes.launch);
    expect(await second.evaluate(() => window.__platform.db.isOpen())).toBe(false);
  });

  it('a second tab goes on by itself once the first one closes: the lock, the database and the main page', async () => {
    await dbOpen(page);
    await page.evaluate(() =>
      window.__platform.db.execute('INSERT INTO skip_intro (videoId, skipMode, introLength, outroLength) VALUES (?, ?, ?, ?)', [7, 1, 3, 0]),
    );
    const second = await suite.open();
    await second.getByText(APP_OPEN_ELSEWHERE_TEXT).waitFor();
    await page.close();
    await app.waitForRoute(second, AppRoutes.main);
    await dbOpen(second);
    expect(await second.getByText(APP_OPEN_ELSEWHERE_TEXT).count()).toBe(0);
    // Finding the row written by the first tab shows that the second opened the same stored data,
    // not an empty database.
    expect(await second.evaluate(() => window.__platform.db.query('SELECT videoId FROM skip_intro WHERE videoId = ?', [7]))).toEqual([{ videoId: 7 }]);
  });
});
