// Frame times of the bullet engine and its painting on the bench page in headless Chromium (no
// GPU, device scale 3), on the full-screen stage (812 x 375) and the portrait one (375 x 210):
// `lanes` runs the engine as the app does, `overlap` measures the painting at a given number of
// comments on screen. One line per run; the heap is read after a forced collection.
import { chromium } from 'playwright-core';
import type { BulletBenchOptions, BulletBenchResult } from './bullets/page';

type Mode = 'lanes' | 'overlap';

export interface BulletBenchLine extends BulletBenchResult {
  bench: 'bullet_frames';
  stage: string;
  mode: Mode;
  n: number;
  heapAfterGcMB: number;
}

const STAGES = [
  { stage: '812x375@3', viewport: { width: 812, height: 375 }, width: 812, height: 375, scrollBase: 75 },
  // The portrait player: 14-unit text and the slower speed base.
  { stage: '375x210@3', viewport: { width: 375, height: 812 }, width: 375, height: 210, fontSize: 14, scrollBase: 150 },
] as const;

export const BULLET_RUNS: readonly { mode: Mode; n: number }[] = [
  { mode: 'lanes', n: 150 },
  { mode: 'lanes', n: 500 },
  { mode: 'lanes', n: 2000 },
  { mode: 'overlap', n: 530 },
  { mode: 'overlap', n: 1000 },
];

// The warmup covers a bullet's run off and across the stage, so the measured seconds see the
// stage full (n / 8 a second for 8 seconds: n on screen at once) rather than filling up.
export async function runBulletBench(opts: { pageUrl: string; chromiumPath: string; chromiumArgs: string[]; seconds?: number; warmup?: number }): Promise<BulletBenchLine[]> {
  const browser = await chromium.launch({ executablePath: opts.chromiumPath, headless: true, args: [...opts.chromiumArgs, '--enable-precise-memory-info'] });
  const lines: BulletBenchLine[] = [];
  try {
    for (const s of STAGES) {
      for (const run of BULLET_RUNS) {
        const context = await browser.newContext({ viewport: s.viewport, deviceScaleFactor: 3 });
        const page = await context.newPage();
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(error.message));
        await page.goto(`${opts.pageUrl}?mode=${run.mode}`);
        await page.waitForFunction(() => typeof (window as unknown as { benchStart?: unknown }).benchStart === 'function');
        const options: BulletBenchOptions = {
          n: run.n,
          seconds: opts.seconds ?? 10,
          warmup: opts.warmup ?? 11,
          width: s.width,
          height: s.height,
          seed: 19,
          scrollBase: s.scrollBase,
          ...('fontSize' in s ? { fontSize: s.fontSize } : {}),
        };
        const result = await page.evaluate(
          (o) => (window as unknown as { benchStart: (o: BulletBenchOptions) => Promise<BulletBenchResult> }).benchStart(o),
          options,
        );
        const cdp = await context.newCDPSession(page);
        await cdp.send('HeapProfiler.collectGarbage');
        const heapAfterGcMB = await page.evaluate(() => (window as unknown as { benchHeap: () => number }).benchHeap());
        if (errors.length > 0) throw new Error(`bullet bench page: ${errors.join('; ')}`);
        lines.push({ bench: 'bullet_frames', stage: s.stage, mode: run.mode, n: run.n, ...result, heapAfterGcMB });
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  return lines;
}
