// The app host's security headers, read as the browser gets them, and the app working under its
// policy: launch, playback and a download with no policy violation anywhere (workers included).
import { describe, expect, it } from 'vitest';
import type { ConsoleMessage } from 'playwright-core';
import { AppRoutes } from '../src/core/app_routes_names';
import { DownloadRecordColumns as R, DownloadRecordTable } from '../src/core/main_database';
import { DownloadTaskColumns } from '../src/download/download_task_database';
import { EPISODE_DOWNLOAD_SHEET } from '../src/download/episode_download_protocol';
import { DownloadTaskStatus } from '../src/platform/native/downloader/protocol';
import { DownloadCatalogue } from '../server/seed_downloads';
import { app, appSuite } from './harness';

const suite = appSuite();

/** What the browser reports about the policy: violation events of the page and console lines. */
const POLICY_LINE = /Content[- ]Security[- ]Policy|violates the following/i;
/**
 * Matched separately from the policy lines, since such a notice need not mention the policy.
 */
const OPFS_NOTICE = /OPFS/;

describe('the app host under its policy', () => {
  it('sends the policy, nosniff and the referrer policy with the page and its scripts', async () => {
    const page = await suite.open();
    // Loads the app again because goto returns the response whose headers are read here, while
    // suite.open() gives only the page.
    const response = await page.goto(suite.stack.appUrl);
    const headers = await response!.allHeaders();
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(headers['content-security-policy']).toContain("frame-ancestors 'self'");
    // Lets the page compile WebAssembly without also allowing eval of JavaScript strings.
    expect(headers['content-security-policy']).toContain("'wasm-unsafe-eval'");
    const script = await page.locator('script[type="module"]').first().getAttribute('src');
    // The src attribute may be relative, so it is resolved against the app's address before the
    // script is fetched directly.
    const scriptHeaders = (await page.request.get(new URL(script!, suite.stack.appUrl).href)).headers();
    expect(scriptHeaders['x-content-type-options']).toBe('nosniff');
    expect(scriptHeaders['content-security-policy']).toContain("frame-ancestors 'self'");
  });

  it('launches, plays and downloads with no policy violation and no OPFS notice', async () => {
    const lines: string[] = [];
    // Listens on the whole context and notes whether a line came from a worker or the page, so a
    // failure shows where to look.
    const keep = (message: ConsoleMessage) => {
      if (POLICY_LINE.test(message.text()) || OPFS_NOTICE.test(message.text())) lines.push(`${message.worker() ? 'worker' : 'page'}: ${message.text()}`);
    };
    suite.context.on('console', keep);
    // Added before the page opens, so that violations during launch are caught too. The event
    // becomes a console line worded to match POLICY_LINE, which puts it in the same list as the
    // browser's own messages.
    await suite.context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => console.error(`Content-Security-Policy violation: ${e.violatedDirective} ${e.blockedURI}`));
    });

    const page = await suite.open();
    await app.waitForRoute(page, AppRoutes.main);
    // The database worker and its wasm engine are up.
    await page.waitForFunction(() => window.__platform.downloads.ready());

    await app.openPlayPage(page, DownloadCatalogue.allowed);
    await app.waitForPlaying(page);
    // Counts decoded frames, which shows that the media really runs under the policy; with no
    // video element yet the count is 0 and polling goes on.
    await expect.poll(() => page.evaluate(() => document.querySelector('video')?.getVideoPlaybackQuality().totalVideoFrames ?? 0), { timeout: 30_000 }).toBeGreaterThan(5);

    await page.locator('[data-action="download"]').tap();
    const panel = page.locator(`[data-sheet="${EPISODE_DOWNLOAD_SHEET}"]`);
    await panel.locator('[data-download-tile="0"]').tap();
    // Gives undefined while the record table is empty, which is what the poll below waits out.
    const taskId = async () =>
      (await page.evaluate((sql) => window.__platform.db.query(sql), `SELECT ${R.taskId} FROM ${DownloadRecordTable}`))[0]?.[R.taskId];
    await expect.poll(taskId).toBeDefined();
    const id = String(await taskId());
    // Waits for the finished state, so the whole transfer has run before the collected lines are
    // judged.
    await expect
      .poll(async () => (await page.evaluate((task) => window.__platform.downloads.taskRow(task), id))[DownloadTaskColumns.status], { timeout: 30_000 })
      .toBe(DownloadTaskStatus.complete);

    // Checked last, so that the list covers launch, playback and download together.
    expect(lines).toEqual([]);
  });
});
