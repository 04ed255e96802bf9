// The launch to the main page's first card, in the production build against the development
// server on loopback: the time from navigation to the first-card mark (median of five fresh
// contexts) and the script the page fetched before that mark, gzip-compressed as a server would
// send it (entry, the chunks it needs, workers), beside the SQLite wasm when it came before the card.
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { startDevServer } from '../../server/dev_server';
import { PerfMarks } from '../../src/platform/perf_marks';

export interface LaunchBenchLine {
  bench: 'launch_to_first_card';
  runs: number;
  first_card_median_ms: number;
  /** The page's own script (entry and chunks), gzip. */
  page_script_gzip_kb: number;
  /** Worker scripts started before the first card, gzip. */
  worker_script_gzip_kb: number;
  script_gzip_kb_before_first_card: number;
  script_brotli_kb_before_first_card: number;
  goal_script_gzip_kb: 150;
  /** Path: gzip kB. */
  scripts_before_first_card: Record<string, number>;
  wasm_before_first_card: boolean;
  marks_ms: Record<string, number>;
  load: number[];
}

const RUNS = 5;
const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const round = (n: number) => Math.round(n * 10) / 10;

interface LaunchRun {
  firstCard: number;
  launchStart: number;
  /** Paths of the resources whose answer ended before the first card. */
  before: string[];
  /** The same for what workers fetched, which the page's own timeline does not list. */
  workerBefore: string[];
}

export async function runLaunchBench(options: {
  appDir: string;
  ports: { apiPort: number; backupPort: number; appPort: number };
  chromiumPath: string;
  chromiumArgs: string[];
}): Promise<LaunchBenchLine> {
  const server = await startDevServer({ ...options.ports, appDir: options.appDir });
  const browser = await chromium.launch({ executablePath: options.chromiumPath, headless: true, args: options.chromiumArgs });
  try {
    const runs: LaunchRun[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext(PHONE);
      try {
        const page = await context.newPage();
        // Every answer of the context with its wall-clock end, workers' fetches included.
        const finished: { path: string; endMs: number }[] = [];
        context.on('requestfinished', (request) => {
          const timing = request.timing();
          if (timing.responseEnd >= 0) finished.push({ path: new URL(request.url()).pathname, endMs: timing.startTime + timing.responseEnd });
        });
        await page.goto(server.appUrl!);
        await page.waitForFunction((name) => performance.getEntriesByName(name, 'mark').length > 0, PerfMarks.firstCard, { timeout: 30_000 });
        const run = await page.evaluate(
          ({ card, start }) => {
            const at = performance.getEntriesByName(card, 'mark')[0].startTime;
            const launch = performance.getEntriesByName(start, 'mark')[0]?.startTime ?? 0;
            const done = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => r.responseEnd <= at);
            return { firstCard: at, firstCardWallMs: performance.timeOrigin + at, launchStart: launch, before: done.map((r) => new URL(r.name).pathname) };
          },
          { card: PerfMarks.firstCard, start: PerfMarks.launchStart },
        );
        const workerBefore = finished.filter((f) => f.endMs <= run.firstCardWallMs && !run.before.includes(f.path)).map((f) => f.path);
        runs.push({ firstCard: run.firstCard, launchStart: run.launchStart, before: run.before, workerBefore });
      } finally {
        await context.close();
      }
    }
    // Scripts common to every run: what the first card always waited for.
    const scripts = runs[0].before.filter((p) => /\.m?js$/.test(p) && runs.every((r) => r.before.includes(p)));
    const sizes: Record<string, number> = {};
    let pageBytes = 0;
    let workerBytes = 0;
    let brotliBytes = 0;
    for (const path of scripts) {
      const file = readFileSync(join(options.appDir, path));
      const bytes = gzipSync(file).length;
      brotliBytes += brotliCompressSync(file).length;
      sizes[path] = round(bytes / 1024);
      // The app's workers are the files of its `*_worker` modules.
      if (/_worker-[^/]*\.js$/.test(path)) workerBytes += bytes;
      else pageBytes += bytes;
    }
    return {
      bench: 'launch_to_first_card',
      runs: RUNS,
      first_card_median_ms: round(median(runs.map((r) => r.firstCard))),
      page_script_gzip_kb: round(pageBytes / 1024),
      worker_script_gzip_kb: round(workerBytes / 1024),
      script_gzip_kb_before_first_card: round((pageBytes + workerBytes) / 1024),
      script_brotli_kb_before_first_card: round(brotliBytes / 1024),
      goal_script_gzip_kb: 150,
      scripts_before_first_card: sizes,
      wasm_before_first_card: runs.some((r) => [...r.before, ...r.workerBefore].some((p) => p.endsWith('.wasm'))),
      marks_ms: { [PerfMarks.launchStart.replace(/^vod:/, '')]: round(median(runs.map((r) => r.launchStart))) },
      load: loadavg().map(round),
    };
  } finally {
    await browser.close();
    await server.close();
  }
}
