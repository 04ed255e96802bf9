// Frame times of the bullet engine and painter on the bench page in headless Chromium (no GPU,
// an 812 x 375 stage at device scale 3): `overlap` runs measure the painter at a given number of
// comments on screen, `lanes` runs the engine as the app does. One line per run.
import { chromium } from 'playwright-core';
import type { BulletBenchOptions, BulletBenchResult } from './bullets/page';

export interface BulletBenchLine extends BulletBenchResult {
  bench: 'bullet_frames';
  mode: 'lanes' | 'overlap';
  n: number;
}

export const BULLET_RUNS: readonly { mode: 'lanes' | 'overlap'; n: number }[] = [
  { mode: 'overlap', n: 530 },
  { mode: 'overlap', n: 1000 },
  { mode: 'lanes', n: 2000 },
];

// The warmup covers a bullet's run off and across the stage, so the measured seconds see the
// stage full (n / 8 a second for 8 seconds: n on screen at once) rather than filling up.
export async function runBulletBench(opts: { pageUrl: string; chromiumPath: string; chromiumArgs: string[]; seconds?: number; warmup?: number }): Promise<BulletBenchLine[]> {
  const browser = await chromium.launch({ executablePath: opts.chromiumPath, headless: true, args: [...opts.chromiumArgs, '--enable-precise-memory-info'] });
  const lines: BulletBenchLine[] = [];
  try {
    for (const run of BULLET_RUNS) {
      const context = await browser.newContext({ viewport: { width: 812, height: 375 }, deviceScaleFactor: 3 });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(`${opts.pageUrl}?mode=${run.mode}`);
      await page.waitForFunction(() => typeof (window as unknown as { benchStart?: unknown }).benchStart === 'function');
      const options: BulletBenchOptions = { n: run.n, seconds: opts.seconds ?? 10, warmup: opts.warmup ?? 11, width: 812, height: 375, seed: 19 };
      const result = await page.evaluate(
        (o) => (window as unknown as { benchStart: (o: BulletBenchOptions) => Promise<BulletBenchResult> }).benchStart(o),
        options,
      );
      if (errors.length > 0) throw new Error(`bullet bench page: ${errors.join('; ')}`);
      lines.push({ bench: 'bullet_frames', mode: run.mode, n: run.n, ...result });
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return lines;
}
