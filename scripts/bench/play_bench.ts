// A tap on a home card (from the lift) to the first decoded frame of the episode, in the production
// build against the development server on loopback (the detail request with its RSA envelope
// included), beside a bare page that plays the same media with hls.js alone (minified as the
// production build's, opened by the same start rule, built with the same compile hint, and once
// more without it as earlier figures were measured), and beside the test build (unminified, with
// its test hooks) as earlier figures were measured. Ten runs each, interleaved, fresh browser
// contexts; medians reported, with the median time of each mark of the production build's start
// path after the tap and the machine's load.
import { existsSync } from 'node:fs';
import { loadavg } from 'node:os';
import { createServer } from 'node:net';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startDevServer } from '../../server/dev_server';
import { HLS_SAMPLE_PATH } from '../../server/sample_media';
import { PerfMarks } from '../../src/platform/perf_marks';

export interface PlayBenchLine {
  bench: 'tap_to_first_frame';
  runs: number;
  /** The production build. */
  app_median_ms: number;
  /** The test build, as figures before were measured. */
  test_build_median_ms: number;
  test_build_ratio: number;
  /** The bare page built with the app's compile hint: the figure the goal is read on. */
  bare_median_ms: number;
  ratio: number;
  /** The bare page without it, as figures before the hint were measured. */
  plain_bare_median_ms: number;
  plain_ratio: number;
  goal_ratio: number;
  /** Median milliseconds after the tap of each mark of the start path. */
  marks_ms: Record<string, number>;
  load: number[];
}

/** The marks of the start path, in their order. */
const START_MARKS = [
  PerfMarks.tap,
  PerfMarks.detailRequest,
  PerfMarks.skipIntroRead,
  PerfMarks.downloadRecordsRead,
  PerfMarks.playPageRendered,
  PerfMarks.detailReply,
  PerfMarks.playerStart,
  PerfMarks.firstSegmentRequest,
  PerfMarks.firstFrame,
] as const;

interface AppRun {
  ms: number;
  marks: Record<string, number>;
}

const RUNS = 10;
const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' };

function freePort(): Promise<number> {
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const round = (n: number) => Math.round(n * 10) / 10;

async function appRun(browser: Browser, appUrl: string): Promise<AppRun> {
  const context = await browser.newContext(PHONE);
  try {
    const page: Page = await context.newPage();
    await page.goto(appUrl);
    const card = page.locator('[data-section="热播推荐"] [data-video-card]').first();
    await card.waitFor({ timeout: 30_000 });
    // A finger taps a home that has settled: what the app fetches ahead after the first card
    // (hls.js, the play page) is in, as hls.js is on the bare page before its clock starts.
    await page.waitForLoadState('networkidle');
    const box = await card.boundingBox();
    if (!box) throw new Error('the card is not on screen');
    // The clock starts as the finger lifts (a press is a tap only then), and stops at the first
    // frame of the first video element that appears, awaited in the page: no test-tool script runs
    // inside the measured time.
    await page.evaluate(() => {
      const w = window as unknown as { __tapAt?: number; __frameAt?: number; __framed?: Promise<void> };
      document.addEventListener('pointerup', (e) => (w.__tapAt ??= e.timeStamp), { capture: true });
      w.__framed = new Promise<void>((resolve) => {
        new MutationObserver((_records, observer) => {
          const video = document.querySelector('video');
          if (!video) return;
          observer.disconnect();
          video.requestVideoFrameCallback((now) => {
            w.__frameAt = now;
            resolve();
          });
        }).observe(document.body, { childList: true, subtree: true });
      });
    });
    const framed = page.evaluate(() => (window as unknown as { __framed: Promise<void> }).__framed);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await framed;
    // The first-frame mark comes from the same frame callback a moment later.
    await page.waitForFunction((name) => performance.getEntriesByName(name, 'mark').length > 0, PerfMarks.firstFrame, { timeout: 30_000 });
    return page.evaluate((names) => {
      const w = window as unknown as { __tapAt: number; __frameAt: number };
      const marks: Record<string, number> = {};
      for (const name of names) {
        // The first of each name after the tap (the launch's are before it).
        const entry = performance.getEntriesByName(name, 'mark').filter((m) => m.startTime >= w.__tapAt).at(0);
        if (entry) marks[name] = entry.startTime - w.__tapAt;
      }
      return { ms: w.__frameAt - w.__tapAt, marks };
    }, [...START_MARKS]);
  } finally {
    await context.close();
  }
}

async function bareRun(browser: Browser, pageUrl: string, mediaUrl: string): Promise<number> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(pageUrl);
    await page.waitForFunction(() => typeof (window as unknown as { playBare?: unknown }).playBare === 'function');
    return await page.evaluate((url) => (window as unknown as { playBare: (u: string) => Promise<number> }).playBare(url), mediaUrl);
  } finally {
    await context.close();
  }
}

export interface PlayBenchApp {
  appDir: string;
  ports: { apiPort: number; backupPort: number; appPort: number };
}

/** The production build on the ports it was built for; the test build reads its hosts from the page. */
async function serveApp(app: PlayBenchApp, testMode: boolean) {
  if (!existsSync(app.appDir)) throw new Error(`no build at ${app.appDir}`);
  const { apiPort, backupPort } = app.ports;
  return startDevServer({
    ...app.ports,
    appDir: app.appDir,
    testMode,
    settings: testMode
      ? { API_DEFAULT_HOST: `http://127.0.0.1:${apiPort}`, API_BACKUP_HOST: `http://127.0.0.1:${backupPort}`, ALLOW_LOOPBACK_HTTP: 'true' }
      : undefined,
  });
}

/** Three free loopback ports for a server. */
export async function freePorts(): Promise<PlayBenchApp['ports']> {
  return { apiPort: await freePort(), backupPort: await freePort(), appPort: await freePort() };
}

export async function runPlayBench(options: {
  production: PlayBenchApp;
  testBuild: PlayBenchApp;
  chromiumPath: string;
  barePageUrl: string;
  plainBarePageUrl: string;
  chromiumArgs: string[];
}): Promise<PlayBenchLine> {
  const server = await serveApp(options.production, false);
  const testServer = await serveApp(options.testBuild, true);
  const browser = await chromium.launch({ executablePath: options.chromiumPath, headless: true, args: [...options.chromiumArgs, '--autoplay-policy=no-user-gesture-required'] });
  try {
    const app: AppRun[] = [];
    const testApp: number[] = [];
    const bare: number[] = [];
    const plainBare: number[] = [];
    const media = `${server.apiUrl}${HLS_SAMPLE_PATH}`;
    for (let i = 0; i < RUNS; i++) {
      // Interleaved, so all see the same machine state.
      app.push(await appRun(browser, server.appUrl!));
      testApp.push((await appRun(browser, testServer.appUrl!)).ms);
      bare.push(await bareRun(browser, options.barePageUrl, media));
      plainBare.push(await bareRun(browser, options.plainBarePageUrl, media));
    }
    const appMedian = median(app.map((r) => r.ms));
    const testMedian = median(testApp);
    const marks: Record<string, number> = {};
    for (const name of START_MARKS) {
      const times = app.map((r) => r.marks[name]).filter((t): t is number => t !== undefined);
      if (times.length > 0) marks[name.replace(/^vod:/, '')] = round(median(times));
    }
    const bareMedian = median(bare);
    const plainBareMedian = median(plainBare);
    return {
      bench: 'tap_to_first_frame',
      runs: RUNS,
      app_median_ms: round(appMedian),
      test_build_median_ms: round(testMedian),
      test_build_ratio: round(testMedian / bareMedian),
      bare_median_ms: round(bareMedian),
      ratio: round(appMedian / bareMedian),
      plain_bare_median_ms: round(plainBareMedian),
      plain_ratio: round(appMedian / plainBareMedian),
      goal_ratio: 1.5,
      marks_ms: marks,
      load: loadavg().map(round),
    };
  } finally {
    await browser.close();
    await Promise.all([server.close(), testServer.close()]);
  }
}
