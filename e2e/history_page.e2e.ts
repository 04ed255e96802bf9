/*
 * Checks the watch-history page in a real browser against rows written straight into the server's
 * database. Before a test runs, the app is opened in a new context, the sample user signs in, and
 * two known rows replace that user's history, so the tests can rely on a list of exactly two. Rows
 * are then found by video id, and the delete test also counts what is left in the table. The
 * shared `page` is reassigned for each test, so nothing may hold on to an earlier one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { HistoryPageTexts } from '../src/account/library_protocol';
import { AccountApi } from '../src/account/protocol';
import { AppRoutes } from '../src/core/app_routes_names';
import { ResultCode } from '../src/core/protocol/crypto';
import { HistoryKeys, WatchHistoryFields } from '../src/core/watch_history_record';
import { OVERRIDE_SWITCH } from '../server/envelope';
import { app, appSuite, touchFinger } from './harness';
import { sampleUserId, signIn } from './sign_in';

const suite = appSuite();
let page: Page;

/**
 * The override sends this text as the server's message and the test then looks for it in the
 * toast, so a match shows that the server's own words reached the user.
 */
const REFUSED = '暂时无法删除';
const rows = (p: Page) => p.locator('[data-page="HistoryPage"] [data-history-row]');
const row = (p: Page, videoId: number) => p.locator(`[data-page="HistoryPage"] [data-history-row="${videoId}"]`);

/** The sample user's server history: one title half watched, one to the end. */
function seedServerHistory(): void {
  const db = suite.stack.server.db;
  const userId = sampleUserId(suite);
  // The database lives as long as the file's server stack, so rows left by an earlier test would
  // break the count of two.
  db.prepare('DELETE FROM watch_history WHERE user_id = ?').run(userId);
  const keys = Object.values(WatchHistoryFields).map((f) => f.key);
  // Column names and bound values both follow the order of `keys`; `rowOf` has to map over that
  // same array or values land in the wrong columns.
  const insert = db.prepare(`INSERT INTO watch_history (user_id, ${keys.join(', ')}) VALUES (?, ${keys.map(() => '?').join(', ')})`);
  const now = Date.now();
  const rowOf = (r: Record<string, number | string>) => keys.map((k) => r[k]);
  insert.run(userId, ...rowOf({
    [HistoryKeys.videoId]: 2, [HistoryKeys.title]: '看了一半', [HistoryKeys.categoryId]: 2, [HistoryKeys.updateTime]: now,
    [HistoryKeys.position]: 65_000, [HistoryKeys.duration]: 3_725_000, [HistoryKeys.cover]: '/images/cover/2.svg',
    [HistoryKeys.episodeName]: '第3集', [HistoryKeys.episodeIndex]: 2, [HistoryKeys.sourceName]: '线路一',
  }));
  // Position equals duration, so no time remains and the page must show the finished text.
  insert.run(userId, ...rowOf({
    [HistoryKeys.videoId]: 1, [HistoryKeys.title]: '看完了', [HistoryKeys.categoryId]: 1, [HistoryKeys.updateTime]: now - 60_000,
    [HistoryKeys.position]: 600_000, [HistoryKeys.duration]: 600_000, [HistoryKeys.cover]: '/images/cover/1.svg',
    [HistoryKeys.episodeName]: '正片', [HistoryKeys.episodeIndex]: 0, [HistoryKeys.sourceName]: '线路一',
  }));
}

beforeEach(async () => {
  page = await suite.open();
  await app.waitForRoute(page, AppRoutes.main);
  await signIn(suite, page);
  seedServerHistory();
  await app.navigate(page, AppRoutes.history);
  await app.waitForRoute(page, AppRoutes.history);
  // The route can be current before the list has arrived, hence the poll.
  await expect.poll(() => rows(page).count()).toBe(2);
});

async function swipeOpen(p: Page, videoId: number): Promise<void> {
  const box = (await row(p, videoId).boundingBox())!;
  const finger = await touchFinger(p);
  // Starts 20 px inside the right edge at mid-height and drags 150 px left, which the finger
  // splits into 15 moves of 10 px.
  await finger.swipe(box.x + box.width - 20, box.y + box.height / 2, -150, 0);
  await row(p, videoId).locator('[data-swipe-row="open"]').waitFor();
}

describe('the history page', () => {
  it('lists what was watched with the remaining time or finished; a tap opens the video', async () => {
    expect(await row(page, 2).innerText()).toContain(`看了一半${HistoryPageTexts.separator}第3集`);
    // 3725 - 65 seconds left: over an hour, hours unpadded; the cover shows the position.
    expect(await row(page, 2).locator('[data-history-status]').innerText()).toBe(`${HistoryPageTexts.remainingPrefix}1:01:00`);
    // 65,000 ms is 1 min 5 s, and here the minutes are padded.
    expect(await row(page, 2).innerText()).toContain('01:05');
    expect(await row(page, 1).locator('[data-history-status]').innerText()).toBe(HistoryPageTexts.finished);

    await row(page, 2).getByText('看了一半', { exact: false }).click();
    await expect.poll(() => app.current(page)).toBe(AppRoutes.play);
  });

  it('swipe-delete removes a row only after the server agreed; a refused delete leaves it', async () => {
    // Only one delete is refused: `times: 1` uses the override up, so the same swipe succeeds
    // further down.
    await suite.server.setScenario({
      [OVERRIDE_SWITCH]: [{ path: AccountApi.historyDeletePath, code: ResultCode.showMessage, msg: REFUSED, times: 1 }],
    });
    await swipeOpen(page, 2);
    await row(page, 2).locator('[data-swipe-action]').click();
    await page.locator('[data-toast]').filter({ hasText: REFUSED }).waitFor();
    // A row that vanished shortly after the toast would slip past an immediate count.
    await page.waitForTimeout(600);
    expect(await rows(page).count()).toBe(2);

    await swipeOpen(page, 2);
    await row(page, 2).locator('[data-swipe-action]').click();
    await row(page, 2).waitFor({ state: 'detached' });
    await row(page, 1).waitFor();
    expect(await rows(page).count()).toBe(1);
    // The table is counted too, as a row could leave the screen while the server still kept it.
    const left = suite.stack.server.db.prepare('SELECT count(*) AS n FROM watch_history WHERE user_id = ?').get(sampleUserId(suite)) as { n: number };
    expect(left.n).toBe(1);
  });

  it('clear asks first; cancel keeps the list, confirm empties it', async () => {
    const clear = page.locator('[data-page="HistoryPage"] [data-top-bar] button').last();
    await clear.click();
    await page.getByText(HistoryPageTexts.clearQuestion).waitFor();
    await page.getByRole('button', { name: HistoryPageTexts.clearCancel, exact: true }).click();
    // The question has to be gone before the button beneath is pressed again.
    await page.getByText(HistoryPageTexts.clearQuestion).waitFor({ state: 'detached' });
    expect(await rows(page).count()).toBe(2);

    await clear.click();
    await page.getByRole('button', { name: HistoryPageTexts.clearConfirm, exact: true }).click();
    await page.locator('[data-page="HistoryPage"]').getByText(HistoryPageTexts.empty).waitFor();
    expect(await rows(page).count()).toBe(0);
  });

  it('gives the clear button, a row and its open delete action a hit area of at least 44 x 44 px', async () => {
    await swipeOpen(page, 2);
    const targets = [
      page.locator('[data-page="HistoryPage"] [data-top-bar] button').last(),
      row(page, 1).locator('[data-swipe-row] > [role="button"]'),
      row(page, 2).locator('[data-swipe-action]'),
    ];
    for (const target of targets) {
      const reached = await target.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
        // The four probes lie 21 px from the centre, just inside the 22 px reach of a 44 px area.
        // For a 24 px wide icon centred at x = 312 they fall at 291 and 333, outside its own box,
        // so it passes only if something belonging to it extends the area. A probe outside the
        // viewport yields null and fails.
        const hits = [[x - 21, y], [x + 21, y], [x, y - 21], [x, y + 21]].map(([px, py]) => document.elementFromPoint(px, py));
        return hits.every((hit) => hit !== null && element.contains(hit));
      });
      expect(reached).toBe(true);
    }
  });
});
