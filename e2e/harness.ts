// Browser test harness: the development server and the built test app on free loopback ports,
// Debian's Chromium driven by playwright-core, a phone context per test.

import { createServer } from 'node:net';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startDevServer, type DevServer } from '../server/dev_server';
import { testClient } from '../server/test_api';
import type { TestHooks } from '../src/app/test_hooks';
import { AppRoutes } from '../src/core/app_routes_names';

export const APP_DIR = process.env.VOD_E2E_APP_DIR ?? fileURLToPath(new URL('../dist-test', import.meta.url));

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: put it on PATH or set CHROMIUM_PATH');
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

export interface Stack {
  server: DevServer;
  appUrl: string;
  close(): Promise<void>;
}

/** Starts the development server (test mode) with the test build of the app. */
export async function startStack(settings: Record<string, string> = {}): Promise<Stack> {
  if (!existsSync(APP_DIR)) throw new Error('No test build: run `npm run build:test` first');
  // Test files run side by side: a port found free can be taken before it is listened on.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startStackOnFreePorts(settings);
    } catch (error) {
      if ((error as { code?: string }).code !== 'EADDRINUSE' || attempt === 5) throw error;
    }
  }
}

async function startStackOnFreePorts(settings: Record<string, string>): Promise<Stack> {
  const [apiPort, backupPort, appPort] = [await freePort(), await freePort(), await freePort()];
  const apiHost = `http://127.0.0.1:${apiPort}`;
  const backupHost = `http://127.0.0.1:${backupPort}`;
  const server = await startDevServer({
    apiPort,
    backupPort,
    appPort,
    appDir: APP_DIR,
    testMode: true,
    settings: { API_DEFAULT_HOST: apiHost, API_BACKUP_HOST: backupHost, ALLOW_LOOPBACK_HTTP: 'true', ...settings },
  });
  return { server, appUrl: server.appUrl ?? `http://127.0.0.1:${appPort}`, close: () => server.close() };
}

/** A fresh phone context: 375 x 812, touch, device scale 3, Chinese locale. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
}

export interface ChannelMessage {
  channel: string;
  method: string;
  args: unknown;
  dir: 'out' | 'in';
}

declare global {
  interface Window {
    __platform: TestHooks;
  }
}

/** Opens the app and waits until its test hooks are there. */
export async function openApp(context: BrowserContext, appUrl: string): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('[page error]', error));
  await page.goto(appUrl);
  await page.waitForFunction(() => window.__platform !== undefined);
  return page;
}

export const app = {
  current: (page: Page) => page.evaluate(() => window.__platform.app.current()),
  stack: (page: Page) => page.evaluate(() => window.__platform.app.stack()),
  registered: (page: Page) => page.evaluate(() => window.__platform.app.registered()),
  lifecycle: (page: Page) => page.evaluate(() => window.__platform.app.lifecycle()),
  navigate: (page: Page, name: string, args?: unknown) =>
    page.evaluate(([n, a]) => window.__platform.app.navigate(n, a), [name, args] as const),
  log: (page: Page) => page.evaluate(() => window.__platform.log()),
  waitForRoute: (page: Page, name: string) =>
    // Early in a launch the test hooks may not be there yet.
    page.waitForFunction((n) => window.__platform?.app?.current() === n, name),
  /** Opens a title on the first play page and waits for the page. */
  openPlayPage: async (page: Page, videoId: number) => {
    await page.evaluate(([n, a]) => window.__platform.app.navigate(n, a), [AppRoutes.play, { videoId, downloadedSeriesKey: 0 }] as const);
    await page.locator('[data-page="PlayPage"]').waitFor();
  },
  /** The page's episode is prepared, has a duration and plays. */
  waitForPlaying: (page: Page) =>
    page.waitForFunction(() => {
      const p = window.__platform.player.player();
      return !!p && p.prepared && p.duration > 0 && !p.paused;
    }),
};

export interface AppSuite {
  browser: Browser;
  stack: Stack;
  /** A fresh phone context for each test. */
  context: BrowserContext;
  /** The development server's test switches and request log. */
  server: ReturnType<typeof testClient>;
  /** Opens the app in this test's context. */
  open(): Promise<Page>;
}

/**
 * The usual frame of a browser test file: one browser and one server stack for the file, a
 * fresh phone context per test, and the server's switches and log reset before each test.
 */
export function appSuite(settings: Record<string, string> = {}): AppSuite {
  const suite = {
    open: () => openApp(suite.context, suite.stack.appUrl),
  } as AppSuite;
  beforeAll(async () => {
    [suite.browser, suite.stack] = await Promise.all([launchBrowser(), startStack(settings)]);
    suite.server = testClient(suite.stack.server.apiUrl);
  });
  afterAll(async () => {
    await Promise.all([suite.browser?.close(), suite.stack?.close()]);
  });
  beforeEach(async () => {
    await suite.server.resetScenario();
    await suite.server.clearLog();
    suite.context = await phoneContext(suite.browser);
  });
  afterEach(async () => {
    await suite.context?.close();
  });
  return suite;
}

export interface TouchFinger {
  down(x: number, y: number): Promise<void>;
  /** Moves by (dx, dy) in steps of at most 10 px, one frame apart. */
  move(dx: number, dy: number): Promise<void>;
  up(): Promise<void>;
  swipe(x: number, y: number, dx: number, dy: number): Promise<void>;
}

/** A finger on the page's touch screen: real touch events, which the page sees as touch pointers. */
export async function touchFinger(page: Page): Promise<TouchFinger> {
  const cdp = await page.context().newCDPSession(page);
  let at = { x: 0, y: 0 };
  const finger: TouchFinger = {
    async down(x, y) {
      at = { x, y };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    },
    async move(dx, dy) {
      const steps = Math.max(1, Math.ceil(Math.max(Math.abs(dx), Math.abs(dy)) / 10));
      const start = { ...at };
      for (let i = 1; i <= steps; i++) {
        at = { x: start.x + (dx * i) / steps, y: start.y + (dy * i) / steps };
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
        await page.waitForTimeout(16);
      }
    },
    async up() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    },
    async swipe(x, y, dx, dy) {
      await finger.down(x, y);
      await finger.move(dx, dy);
      await finger.up();
    },
  };
  return finger;
}
