// Bench page: the timed run, then one pass through the app's worker path as a check.
import { RsaCrypto, WORKER_MIN_BLOCKS } from '../../../src/core/api/crypto';
import { makeFixture, runRsaBench, type RsaBenchLine } from '../rsa_bench';

export interface RsaBenchPageResult {
  line: RsaBenchLine;
  workerOk: boolean;
  workerMs: number;
}

async function run(): Promise<RsaBenchPageResult> {
  const line = await runRsaBench('chromium');
  const fixture = makeFixture(Math.max(WORKER_MIN_BLOCKS, 200));
  const t = performance.now();
  const text = await RsaCrypto.fromSettings().rsaDecryptBlocks(fixture.base64);
  return { line, workerOk: text === fixture.text, workerMs: performance.now() - t };
}

(window as unknown as { runRsaBench: () => Promise<RsaBenchPageResult> }).runRsaBench = run;
