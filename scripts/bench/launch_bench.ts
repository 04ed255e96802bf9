// The launch to the main page's first card, in the production build against the development
// server on loopback: the time from navigation to the first-card mark (median of five fresh
// contexts); what the page fetched before that mark as the server sent it (compressed: script of
// the page and its workers, style sheets, the SQLite wasm), beside the script's gzip size; and,
// from a traced sixth launch, the longest stretch between the launch start and the first card with
// no request in flight and no work on the page's threads.
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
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
  /** What came before the first card, as sent (the server's encoding): kB per kind and in all. */
  sent_kb_before_first_card: { encoding: string; script: number; style: number; wasm: number; total: number };
  /** The longest stretch of the traced launch with no request in flight and no task of 1 ms or more on the page's threads. */
  longest_quiet_gap_ms: number;
  /** Where that stretch began, in ms after the launch start. */
  longest_quiet_gap_at_ms: number;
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
  /** Bytes as sent (compressed) of each answer that ended before the first card, workers' included. */
  sentBefore: Record<string, number>;
  encoding: string;
}

/** A trace event of Chromium's timeline (the fields used here). */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { requestId?: string } };
}

/**
 * The longest stretch between `fromUs` and `toUs` (trace clock) in which no request was in flight
 * and neither the page's main thread nor its workers nor its script compiles ran a task of 1 ms or
 * more.
 */
export function longestQuietGap(events: TraceEvent[], fromUs: number, toUs: number): { gapMs: number; atUs: number } {
  // The page's main thread, its workers and the threads that compile its scripts.
  const workThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && /^(CrRendererMain|DedicatedWorker thread|ThreadPoolForegroundWorker)$/.test(e.args?.name ?? ''))
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const busy: [number, number][] = [];
  for (const e of events) {
    if (e.ph === 'X' && e.name === 'RunTask' && (e.dur ?? 0) >= 1000 && workThreads.has(`${e.pid}:${e.tid}`)) busy.push([e.ts, e.ts + (e.dur ?? 0)]);
  }
  const sent = new Map<string, number>();
  for (const e of events) {
    const id = e.args?.data?.requestId;
    if (!id) continue;
    if (e.name === 'ResourceSendRequest' && !sent.has(id)) sent.set(id, e.ts);
    if (e.name === 'ResourceFinish' && sent.has(id)) busy.push([sent.get(id)!, e.ts]);
  }
  busy.sort((a, b) => a[0] - b[0]);
  let reached = fromUs;
  let best = { gapMs: 0, atUs: fromUs };
  for (const [start, end] of busy) {
    if (end <= reached) continue;
    if (start > reached && start <= toUs && (start - reached) / 1000 > best.gapMs) best = { gapMs: (start - reached) / 1000, atUs: reached };
    reached = Math.max(reached, start, end);
    if (reached >= toUs) break;
  }
  if (reached < toUs && (toUs - reached) / 1000 > best.gapMs) best = { gapMs: (toUs - reached) / 1000, atUs: reached };
  return best;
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
        const finished: { path: string; endMs: number; sent: Promise<number>; encoding: Promise<string> }[] = [];
        context.on('requestfinished', (request) => {
          const timing = request.timing();
          if (timing.responseEnd < 0) return;
          finished.push({
            path: new URL(request.url()).pathname,
            endMs: timing.startTime + timing.responseEnd,
            sent: request.sizes().then((sizes) => sizes.responseBodySize, () => 0),
            encoding: request.response().then((r) => r?.headers()['content-encoding'] ?? '', () => ''),
          });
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
        const endedBefore = finished.filter((f) => f.endMs <= run.firstCardWallMs);
        const workerBefore = endedBefore.filter((f) => !run.before.includes(f.path)).map((f) => f.path);
        const sentBefore: Record<string, number> = {};
        const encodings = new Set<string>();
        for (const f of endedBefore) {
          // A second request of a path (the worker's own for a file the page fetched early) is a cache hit.
          sentBefore[f.path] = (sentBefore[f.path] ?? 0) + Math.max(0, await f.sent);
          if (/\.(m?js|css|wasm)$/.test(f.path)) encodings.add((await f.encoding) || 'identity');
        }
        runs.push({ firstCard: run.firstCard, launchStart: run.launchStart, before: run.before, workerBefore, sentBefore, encoding: [...encodings].join('+') });
      } finally {
        await context.close();
      }
    }
    const gap = await tracedQuietGap(browser, server.appUrl!);
    // What came before the card in every run, as sent.
    const common = Object.keys(runs[0].sentBefore).filter((p) => runs.every((r) => p in r.sentBefore));
    const sentKb = (test: RegExp) => round(common.filter((p) => test.test(p)).reduce((sum, p) => sum + median(runs.map((r) => r.sentBefore[p])), 0) / 1024);
    const sent = { script: sentKb(/\.m?js$/), style: sentKb(/\.css$/), wasm: sentKb(/\.wasm$/) };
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
      sent_kb_before_first_card: { encoding: runs[0].encoding, ...sent, total: round(sent.script + sent.style + sent.wasm) },
      longest_quiet_gap_ms: round(gap.gapMs),
      longest_quiet_gap_at_ms: round(gap.atMs),
      marks_ms: { [PerfMarks.launchStart.replace(/^vod:/, '')]: round(median(runs.map((r) => r.launchStart))) },
      load: loadavg().map(round),
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

/** One more launch in a fresh context under the browser's timeline trace: its longest quiet stretch. */
async function tracedQuietGap(browser: Browser, appUrl: string): Promise<{ gapMs: number; atMs: number }> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.start', {
      traceConfig: { includedCategories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', '__metadata'] },
      transferMode: 'ReportEvents',
    });
    await page.goto(appUrl);
    await page.waitForFunction((name) => performance.getEntriesByName(name, 'mark').length > 0, PerfMarks.firstCard, { timeout: 30_000 });
    await cdp.send('Tracing.end');
    await complete;
    const mark = (name: string) => events.find((e) => e.name === name && (e.ph === 'R' || e.ph === 'I' || e.ph === 'b' || e.ph === 'n'))?.ts;
    const from = mark(PerfMarks.launchStart);
    const to = mark(PerfMarks.firstCard);
    if (from === undefined || to === undefined) throw new Error('the trace holds no launch marks');
    const gap = longestQuietGap(events, from, to);
    return { gapMs: gap.gapMs, atMs: (gap.atUs - from) / 1000 };
  } finally {
    await context.close();
  }
}
