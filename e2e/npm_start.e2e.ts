// The app as a user runs it: `npm start` itself (the production build, the server through its
// own loader), a fresh data folder, the ports of the three settings. No test hooks exist in this
// build: the test taps where a user taps and reads what the screen shows.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MessagesTexts, MineTexts } from '../src/account/mine_protocol';
import { WebViewTexts } from '../src/toolkit/web_view/web_view_protocol';
import { WebPageTexts } from '../src/ui/web/web_protocol';
import { SAMPLE_MESSAGES } from '../server/seed_mine';
import { freePort, launchBrowser, phoneContext, startServerProcess, type ServerProcess } from './harness';
import { webFrame, webPageLoaded } from './web_frame';

let server: ServerProcess;
let browser: Browser;
let dataDir: string;
let ports: number[];

beforeAll(async () => {
  ports = [await freePort(), await freePort(), await freePort()];
  dataDir = mkdtempSync(join(tmpdir(), 'vod-start-'));
  [server, browser] = await Promise.all([
    startServerProcess(
      'npm',
      ['start'],
      { VOD_API_PORT: String(ports[0]), VOD_BACKUP_PORT: String(ports[1]), VOD_APP_PORT: String(ports[2]), VOD_DATA_DIR: dataDir },
      240_000,
    ),
    launchBrowser(),
  ]);
}, 300_000);

afterAll(async () => {
  await Promise.all([browser?.close(), server?.stop()]);
  rmSync(dataDir, { recursive: true, force: true });
});

/** The announced app in a phone context, on its main page; page errors are collected. */
async function openApp(errors: string[]): Promise<Page> {
  const page = await (await phoneContext(browser)).newPage();
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(server.appUrl);
  await page.locator('[data-page="MainPage"]').waitFor({ timeout: 60_000 });
  return page;
}

const bar = (page: Page) => page.locator('nav[data-bar="main"] button');

/** The in-app page `view` came up with the page titled `title`, and not as the refused state. */
async function shownInApp(page: Page, view: string, title: string): Promise<void> {
  await webFrame(page, title);
  await webPageLoaded(page, view);
  expect(await page.locator(`[data-page="${view}"]`).getByText(WebViewTexts.refused).isVisible()).toBe(false);
}

describe('npm start', () => {
  it('listens on the ports of the settings and announces the app', () => {
    expect([server.apiUrl, server.backupUrl, server.appUrl]).toEqual(ports.map((port) => `http://127.0.0.1:${port}`));
  });

  it('launches to the main page; a message, a legal page and the web tab greet the app; a title plays', async () => {
    const errors: string[] = [];
    const page = await openApp(errors);

    // 我的 → 消息中心 → 查看详情
    await bar(page).last().click();
    await page.locator('[data-menu-entry="messages"]').click();
    const message = SAMPLE_MESSAGES.find((m) => m.kind !== 1)!;
    const row = page.locator(`[data-page="MessagesPage"] [data-message="${message.id}"]`);
    await row.getByText(MessagesTexts.details).click();
    await shownInApp(page, 'MessageWebPage', `消息 ${message.id}`);
    await page.goBack();
    await page.locator('[data-page="MessagesPage"]').waitFor();
    await page.goBack();
    await page.locator('[data-page="MinePage"]').waitFor();

    // 我的 → 设置 → 用户协议
    await page.locator('[data-page="MinePage"]').getByRole('button', { name: MineTexts.settings }).first().click();
    await page.locator('[data-settings-row="firstLegal"]').click();
    await shownInApp(page, 'FirstLegalWebPage', WebPageTexts.firstLegalTitle);
    await page.goBack();
    await page.locator('[data-page="SettingsPage"]').waitFor();
    await page.goBack();
    await page.locator('[data-page="MinePage"]').waitFor();

    // The web tab, switched on by the served configuration.
    await bar(page).filter({ hasText: '发现' }).click();
    await shownInApp(page, 'WebTabPage', '发现');

    // A title of the home tab plays.
    await bar(page).first().click();
    await page.locator('[data-page="HomeTab"] [data-video-card]').first().click();
    await page.locator('[data-page="PlayPage"], [data-page="AltPlayPage"]').first().waitFor();
    await expect
      .poll(() => page.evaluate(() => [...document.querySelectorAll('video')].some((v) => !v.paused && v.currentTime > 0.5)), { timeout: 60_000 })
      .toBe(true);

    expect(errors).toEqual([]);
  });
});
