// Test mode: sample media sent at a set pace, so a browser test can pause a download half way.

import { Transform, type Readable } from 'node:stream';

/** Scenario switch: bytes per second for the sample media; absent or 0 sends at full speed. */
export const SLOW_MEDIA_SWITCH = 'slowMediaBytesPerSecond';

const TICK_MS = 50;

/** The stream re-chunked and paced to `bytesPerSecond`. */
export function paced(stream: Readable, bytesPerSecond: number): Readable {
  const perTick = Math.max(1, Math.floor((bytesPerSecond * TICK_MS) / 1000));
  const pacer = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      const parts: Buffer[] = [];
      for (let at = 0; at < chunk.length; at += perTick) parts.push(chunk.subarray(at, at + perTick));
      const next = () => {
        const part = parts.shift();
        if (!part) return done();
        pacer.push(part);
        setTimeout(next, TICK_MS);
      };
      next();
    },
  });
  stream.on('error', (error) => pacer.destroy(error));
  pacer.on('close', () => stream.destroy());
  return stream.pipe(pacer);
}

export function mediaPace(value: unknown): number {
  return typeof value === 'number' && value > 0 ? value : 0;
}
