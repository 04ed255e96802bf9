/*
 * Checks the blank, MD5, date and text-style helpers, mostly through tables of input and expected
 * output. The helpers are called directly, with no mocks or shared setup, so the cases can run in
 * any order. MD5 results are compared both with fixed digests and with Node's own implementation.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { isNotBlank, isNullOrEmpty } from './blank';
import { md5Hex, md5HexOfText } from './md5';
import { dateTimeFromMillis, formatDateTime, formatTimestamp } from './date_format';
import { scaledTextStyle } from './text_style';

describe('blank checks', () => {
  // The last column is the result of isNotBlank; isNullOrEmpty must give the opposite for the same
  // value. A container counts by its size, not its content, so a set holding only "" is not blank.
  it.each([
    ['null', null, false],
    ['undefined', undefined, false],
    ['empty text', '', false],
    ['one space', ' ', true],
    ['empty list', [], false],
    ['list', [0], true],
    ['empty set', new Set(), false],
    ['set', new Set(['']), true],
    ['empty map', new Map(), false],
    ['empty object map', {}, false],
    ['object map', { a: null }, true],
    ['zero', 0, true],
    ['false', false, true],
  ])('isNotBlank(%s)', (_name, value, expected) => {
    expect(isNotBlank(value)).toBe(expected);
    expect(isNullOrEmpty(value)).toBe(!expected);
  });
});

describe('md5Hex', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
  ])('hashes %j to the known digest', (text, digest) => {
    expect(md5Hex(text)).toBe(digest);
  });

  // The lone surrogate has no UTF-8 form. TextEncoder and Node both put the replacement character
  // in its place, so the digests agree. The 1000 letters make the input span many 64-byte MD5
  // blocks.
  it.each(['斯凯影视', 'https://example.com/第1集.m3u8', '🎬', 'x'.repeat(1000), 'lone \uD800 surrogate'])(
    'hashes the UTF-8 bytes of %j',
    (text) => {
      const digest = md5Hex(text);
      expect(digest).toMatch(/^[0-9a-f]{32}$/);
      expect(digest).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
    },
  );

  it('is also reachable by its second name', () => {
    expect(md5HexOfText('abc')).toBe(md5Hex('abc'));
  });
});

describe('date formatting', () => {
  // Local times, as the formatter uses them.
  const early = new Date(2005, 0, 2, 3, 4, 5, 6);
  // Months count from 0, so 11 is December. The 500 milliseconds exceed two digits on purpose.
  const late = new Date(2024, 11, 25, 23, 59, 58, 500);

  it('formats timestamps in the default pattern with two-digit fields', () => {
    expect(formatTimestamp(early.getTime())).toBe('2005-01-02 03:04:05');
    expect(formatTimestamp(late.getTime())).toBe('2024-12-25 23:59:58');
  });

  // Tokens are case-sensitive: in `ss.SS` the seconds 5 give 05 and the milliseconds 6 give 06.
  // Padding only fills up and never cuts, so 500 stays 500. The short year of 2005 is 5 padded to
  // 05, the one short token that pads.
  it.each([
    ['short tokens write values unpadded', 'yy/M/d H:m:s', early, '05/1/2 3:4:5'],
    ['short year is the last two digits', 'yy', late, '24'],
    ['long tokens pad to two digits', 'yyyy.MM.dd HH-mm-ss', early, '2005.01.02 03-04-05'],
    ['millisecond long token pads to two digits', 'ss.SS', early, '05.06'],
    ['millisecond long token keeps three digits', 'SS', late, '500'],
    ['millisecond short token', 'S', early, '6'],
    ['text without tokens stays', '今天', early, '今天'],
    ['a field whose short token is absent is left alone', 'yyyy年', late, '2024年'],
  ])('%s', (_name, pattern, date, expected) => {
    expect(formatDateTime(date, pattern)).toBe(expected);
  });

  it('reads milliseconds within the range of a date-time', () => {
    // This is the largest distance from the epoch a JavaScript Date can hold, in both directions;
    // the next test goes one millisecond beyond it.
    expect(dateTimeFromMillis(8_640_000_000_000_000).getTime()).toBe(8_640_000_000_000_000);
    expect(dateTimeFromMillis(-8_640_000_000_000_000).getTime()).toBe(-8_640_000_000_000_000);
  });

  it.each([8_640_000_000_000_001, -8_640_000_000_000_001, Number.NaN, Number.POSITIVE_INFINITY])(
    'refuses %d milliseconds with a range error',
    (ms) => {
      expect(() => dateTimeFromMillis(ms)).toThrow(RangeError);
      // formatTimestamp converts through dateTimeFromMillis, so the same error reaches its callers
      // and no invalid date is formatted.
      expect(() => formatTimestamp(ms)).toThrow(/millisecondsSinceEpoch/);
    },
  );
});

describe('scaledTextStyle', () => {
  it('writes the design-unit font size as a screen-scaled size and keeps the rest', () => {
    const style = { fontSize: 16, fontWeight: 500, lineHeight: 1.4 };
    expect(scaledTextStyle(style)).toEqual({ fontSize: '16rem', fontWeight: 500, lineHeight: 1.4 });
    // The style passed in must keep its numeric size, since the result is a copy.
    expect(style.fontSize).toBe(16);
  });

  it('needs a font size', () => {
    // The optional field lets the call compile, so the missing size is caught at run time.
    const noSize: { fontSize?: number; fontWeight: number } = { fontWeight: 500 };
    expect(() => scaledTextStyle(noSize)).toThrow(TypeError);
  });
});
