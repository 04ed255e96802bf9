// Browser test harness: the development server and the built test app on free loopback ports,
// Debian's Chromium driven by playwright-core, a phone context per test.

import { createServer } from 'node:net';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { DATABASE_FILE_NAME, RESET_FLAG } from '../server/data_file';
import type { DevServer } from '../server/dev_server';
import { testClient } from '../server/test_api';
import type { TestHooks } from '../src/app/test_hooks';
import { AppRoutes } from '../src/core/app_routes_names';

export const APP_DIR = process.env.VOD_E2E_APP_DIR ?? fileURLToPath(new URL('../dist-test', import.meta.url));
/** The checkout's root: where `npm start` and the server's entry run. */
export const ROOT_DIR = fileURLToPath(new URL('..', import.meta.url));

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

/** A started server process: its announced addresses, and its exit. */
export interface ServerProcess {
  child: ChildProcess;
  apiUrl: string;
  backupUrl: string;
  appUrl: string;
  /** Everything it wrote, for a failure's message. */
  output(): string;
  /** Stops it (SIGTERM to its process group) and waits for its exit. */
  stop(): Promise<void>;
}

const ANNOUNCED = {
  apiUrl: /API \(default host\):\s+(\S+)/,
  backupUrl: /API \(backup host\):\s+(\S+)/,
  appUrl: /App:\s+(http\S+)/,
} as const;

/**
 * Runs a command that starts the development server (`npm start`, or the server's entry) and
 * waits until it has announced its three addresses. Fails with the output when it exits first.
 */
export function startServerProcess(command: string, args: string[], env: Record<string, string>, timeoutMs = 120_000): Promise<ServerProcess> {
  const child = spawn(command, args, { cwd: ROOT_DIR, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  let text = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // The server has a process group of its own: it goes with the test process, however that ends.
  const stopWithUs = () => {
    try {
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      // gone already
    }
  };
  process.once('exit', stopWithUs);
  child.once('exit', () => process.off('exit', stopWithUs));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) stopWithUs();
    await exited;
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`the server did not announce its addresses in ${timeoutMs} ms:\n${text}`));
    }, timeoutMs);
    const onOutput = (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const found = Object.fromEntries(Object.entries(ANNOUNCED).map(([key, pattern]) => [key, pattern.exec(text)?.[1]]));
      if (!found.apiUrl || !found.backupUrl || !found.appUrl) return;
      clearTimeout(timer);
      resolve({ child, apiUrl: found.apiUrl, backupUrl: found.backupUrl, appUrl: found.appUrl, output: () => text, stop });
    };
    child.stdout.on('data', onOutput);
    child.stderr.on('data', onOutput);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      const error = new Error(`the server exited (${code ?? signal}) before it announced its addresses:\n${text}`) as Error & { code?: string };
      if (/EADDRINUSE/.test(text)) error.code = 'EADDRINUSE';
      reject(error);
    });
  });
}

/**
 * The server runs as `npm start` runs it: its own process, the same entry and loader, the built
 * app from the same app host. Its database is a file in a fresh folder, which the tests open too.
 */
async function startStackOnFreePorts(settings: Record<string, string>): Promise<Stack> {
  const [apiPort, backupPort, appPort] = [await freePort(), await freePort(), await freePort()];
  const apiHost = `http://127.0.0.1:${apiPort}`;
  const backupHost = `http://127.0.0.1:${backupPort}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'vod-e2e-'));
  const pageSettings = { API_DEFAULT_HOST: apiHost, API_BACKUP_HOST: backupHost, ALLOW_LOOPBACK_HTTP: 'true', ...settings };
  let started: ServerProcess;
  try {
    started = await startServerProcess(process.execPath, ['--import', 'tsx', 'server/main.ts', '--test', RESET_FLAG], {
      VOD_API_PORT: String(apiPort),
      VOD_BACKUP_PORT: String(backupPort),
      VOD_APP_PORT: String(appPort),
      VOD_APP_DIR: APP_DIR,
      VOD_DATA_DIR: dataDir,
      VOD_TEST_SETTINGS: JSON.stringify(pageSettings),
    });
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const db = new Database(join(dataDir, DATABASE_FILE_NAME));
  db.pragma('busy_timeout = 10000');
  const server: DevServer = {
    apiUrl: started.apiUrl,
    backupUrl: started.backupUrl,
    appUrl: started.appUrl,
    db,
    close: async () => {
      db.close();
      await started.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return { server, appUrl: started.appUrl, close: () => server.close() };
}

/** A fresh phone context: 375 x 812, touch, device scale 3, Chinese locale (and the system's colour scheme given). */
export async function phoneContext(browser: Browser, colorScheme: 'light' | 'dark' = 'light'): Promise<BrowserContext> {
  return browser.newContext({
    colorScheme,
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
  /**
   * Takes the network away once the pages the main page fetches ahead (the play page, the download
   * pages) are in, as they are on a phone that has shown its home for a moment.
   */
  goOffline: async (page: Page) => {
    await page.waitForFunction(() => window.__platform.app.fetchedAheadPagesIn());
    await page.context().setOffline(true);
  },
  /**
   * From a fresh launch, opens a title on the first play page with the network gone: once the home
   * has settled and the pages it fetches ahead (the play page among them) are in.
   */
  openPlayPageOffline: async (page: Page, videoId: number) => {
    await app.waitForRoute(page, AppRoutes.main);
    await page.locator('[data-section]').first().waitFor();
    await app.goOffline(page);
    await app.openPlayPage(page, videoId);
  },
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
  /** A quick tap: press and lift go out together, so a busy machine cannot stretch it into a long press. */
  tap(x: number, y: number): Promise<void>;
  swipe(x: number, y: number, dx: number, dy: number): Promise<void>;
  /** A swipe that stops before the lift, as a finger sliding a row open does: it starts no fling. */
  slide(x: number, y: number, dx: number, dy: number): Promise<void>;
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
    async tap(x, y) {
      at = { x, y };
      await Promise.all([
        cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] }),
        cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
      ]);
    },
    async swipe(x, y, dx, dy) {
      await finger.down(x, y);
      await finger.move(dx, dy);
      await finger.up();
    },
    async slide(x, y, dx, dy) {
      await finger.down(x, y);
      await finger.move(dx, dy);
      // The browser takes a lift after a moment's rest as a stop, not a fling; a tap while a
      // fling runs would only stop the fling.
      await page.evaluate(
        () => new Promise<void>((done) => {
          const from = performance.now();
          const frame = () => (performance.now() - from >= 150 ? done() : requestAnimationFrame(frame));
          requestAnimationFrame(frame);
        }),
      );
      await finger.up();
    },
  };
  return finger;
}

/** A quick touch tap at (x, y) in the page's viewport. */
export async function tapAt(page: Page, x: number, y: number): Promise<void> {
  await (await touchFinger(page)).tap(x, y);
}

/**
 * Stops the page's (installed) clock `aheadMs` from its now. The page's time runs on while the
 * call travels, so on a busy machine that moment can be past already: then again from a later now.
 */
export async function pauseClockSoon(page: Page, aheadMs = 500): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + aheadMs);
      return;
    } catch (error) {
      if (attempt === 5) throw error;
    }
  }
}
