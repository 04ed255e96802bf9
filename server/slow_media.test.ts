/*
 * Checks that pacing keeps the bytes intact and caps the piece size, and that unusable switch
 * values mean no pacing.
 */
import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { mediaPace, paced } from './slow_media';

describe('paced sample media', () => {
  it('sends every byte in order, in pieces of its pace', async () => {
    const bytes = Buffer.from(Array.from({ length: 5000 }, (_, i) => i % 251));
    const pieces: Buffer[] = [];
    for await (const piece of paced(Readable.from([bytes.subarray(0, 3000), bytes.subarray(3000)]), 40_000)) pieces.push(piece as Buffer);
    expect(Buffer.concat(pieces).equals(bytes)).toBe(true);
    // 40,000 bytes per second over 50 ms ticks gives 2000 bytes, so the 3000-byte chunk leaves as
    // 2000 and 1000.
    expect(Math.max(...pieces.map((p) => p.length))).toBe(2000);
  });

  it.each([
    [undefined, 0],
    ['100', 0],
    [-5, 0],
    [5000, 5000],
  ])('reads the switch %j as %i bytes per second', (value, pace) => {
    expect(mediaPace(value)).toBe(pace);
  });
});
