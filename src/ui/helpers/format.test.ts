/*
 * Pins the edges of the two text helpers: where a byte count moves to the next unit, and which
 * colour texts are read or answered with white and a warning.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatByteSize, parseColorText } from './format';
import { logSpy } from '../../platform/logger.test_support';

afterEach(() => vi.restoreAllMocks());

describe('formatByteSize', () => {
  it.each([
    [0, '0.00B'],
    [1, '1.00B'],
    [1023.5, '1023.50B'],
    // 1024 is not divided: the rule is "greater than".
    [1024, '1024.00B'],
    [1025, '1.00K'],
    [1536, '1.50K'],
    [1024 * 1024, '1024.00K'],
    [1024 * 1024 + 1, '1.00M'],
    [5.25 * 1024 ** 3, '5.25G'],
    // Past the last unit the value stays in gibibytes.
    [2048 * 1024 ** 3, '2048.00G'],
  ])('%d bytes -> %s', (bytes, text) => {
    expect(formatByteSize(bytes)).toBe(text);
  });

  it('ends for an infinite count instead of dividing for ever', () => {
    // Infinity divided by 1024 stays Infinity, so only the limit on the unit step ends the loop,
    // at the last unit.
    expect(formatByteSize(Infinity)).toBe('InfinityG');
  });
});

describe('parseColorText', () => {
  it.each([
    ['rgb(255,0,0)', { r: 255, g: 0, b: 0 }],
    ['rgb( 12 , 34 ,56 )', { r: 12, g: 34, b: 56 }],
    ['1,2,3', { r: 1, g: 2, b: 3 }],
    // Only the low eight bits count.
    ['rgb(256,-1,511)', { r: 0, g: 255, b: 255 }],
    // Pieces after the third are not read.
    ['rgb(1,2,3,junk)', { r: 1, g: 2, b: 3 }],
    ['rgb(99999999999999999999,0,0)', { r: Number(99999999999999999999n & 0xffn), g: 0, b: 0 }],
  ])('%s', (text, colour) => {
    // In the twenty-digit case, 10^20 is a multiple of 256, so one less gives 255; an ordinary
    // number would round up to 10^20 and give 0.
    expect(parseColorText(text)).toEqual(colour);
  });

  it.each([['rgb(1,2)'], ['rgb(1,x,3)'], [''], ['rgb(1.5,2,3)'], ['rgb(,2,3)']])(
    'gives opaque white for %j and logs why',
    (text) => {
      // The spy must be in place before the call it counts.
      const warn = logSpy('warn');
      expect(parseColorText(text)).toEqual({ r: 255, g: 255, b: 255 });
      expect(warn).toHaveBeenCalledTimes(1);
    },
  );
});
