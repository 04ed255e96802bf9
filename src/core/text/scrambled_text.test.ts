/*
 * Checks the scrambled-text decoder both against literals built without the encoder and by round
 * trips through it, so that a mistake shared by the two cannot hide. Faulty literals are sorted by
 * the kind of error they raise, and the last group covers constants that are decoded when first
 * read.
 */
import { describe, expect, it } from 'vitest';
import { decodeScrambledText, FormatError, scrambledConstants } from './scrambled_text';
import { encodeScrambledText } from './encode_scrambled';

const hexOf = (bytes: Uint8Array): string => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

// With key 0 and state 0 the state stays 0 and nothing rotates, so the scrambled bytes are the
// plain bytes: literals whose decoded text is known without the encoder.
const plainLiteral = (text: string): string => `0000${hexOf(new TextEncoder().encode(text))}`;

describe('decodeScrambledText', () => {
  // The state steps to (0x10 * 0x5b + 3) & 0xff = 0xb3; 0x91 ^ 0xb3 = 0x22, rotated right by 3 is
  // 0x44, and less the key 3 is 0x41, "A".
  it('decodes a literal worked out by hand (key 03 rotates by 3, state 10)', () => {
    expect(decodeScrambledText('031091')).toBe('A');
  });

  it('decodes the identity literal of key 0 and state 0', () => {
    expect(decodeScrambledText(plainLiteral('hello 斯凯'))).toBe('hello 斯凯');
  });

  it('gives the empty text for a literal of exactly two bytes', () => {
    expect(decodeScrambledText('a7f3')).toBe('');
  });

  it('reads upper-case and lower-case digits alike', () => {
    // Fixed key and state put the letters a to d into the literal, so upper-casing is sure to
    // change it.
    const literal = encodeScrambledText('影视 Mix', { key: 0xab, state: 0xcd });
    expect(decodeScrambledText(literal.toUpperCase())).toBe('影视 Mix');
    expect(decodeScrambledText(literal)).toBe('影视 Mix');
  });

  // The last row shows the order of the passes: of three backslashes and a dollar, the dollar rule
  // takes the last backslash, then the pair rule folds the other two into one.
  it.each([
    ['backslash n becomes a line break', 'a\\nb', 'a\nb'],
    ['two backslashes then n: the line-break rule runs first', 'a\\\\nb', 'a\\\nb'],
    ['backslash dollar becomes a dollar', 'cost \\$5', 'cost $5'],
    ['a backslash pair becomes one backslash', 'C:\\\\dir', 'C:\\dir'],
    ['a lone backslash stays', 'a\\b', 'a\\b'],
    ['three backslashes then dollar', '\\\\\\$', '\\$'],
  ])('undoes escapes: %s', (_name, stored, expected) => {
    expect(decodeScrambledText(plainLiteral(stored))).toBe(expected);
  });

  it('keeps a leading byte-order mark', () => {
    // Without ignoreBOM the TextDecoder would drop the bytes ef bb bf instead of returning U+FEFF.
    expect(decodeScrambledText('0000efbbbf41')).toBe('\uFEFFA');
  });

  it.each([
    ['empty literal', ''],
    ['one byte', '7f'],
  ])('fails with the format error "cc" for fewer than two bytes: %s', (_name, literal) => {
    expect(() => decodeScrambledText(literal)).toThrow(new FormatError('cc'));
  });

  // The pair check runs inside the loop, ahead of the length check, so even "a" gives a range
  // error rather than "cc".
  it.each(['a', 'abc', '00001'])('fails with a range error for an odd number of digits: %j', (literal) => {
    expect(() => decodeScrambledText(literal)).toThrow(RangeError);
  });

  // parseInt alone would accept pieces such as "0g", "+1" or " 1", so the decoder tests both
  // digits by pattern first.
  it.each(['zz00', '0g00', '00 1', '+100', '-100', '0x01'])('fails with a format error for a non-hex piece: %j', (literal) => {
    expect(() => decodeScrambledText(literal)).toThrow(FormatError);
  });

  it.each([
    ['a lone continuation byte', '000080'],
    ['a truncated sequence', '0000e5bd'],
    ['an invalid byte', '0000ff'],
  ])('fails with a format error when the result is not UTF-8: %s', (_name, literal) => {
    expect(() => decodeScrambledText(literal)).toThrow(FormatError);
  });
});

describe('encodeScrambledText', () => {
  it.each([
    ['empty', ''],
    ['ASCII', 'api/v1/config'],
    ['Chinese', '斯凯影视：无法打开链接'],
    ['emoji', '🎬 片头'],
    ['line breaks', 'one\ntwo\r\n'],
    ['dollars', '$token$'],
    ['backslashes', 'C:\\dir\\\\x\\'],
    ['backslash before dollar', 'a\\$b'],
    ['byte-order mark', '\uFEFFx'],
  ])('round-trips %s text', (_name, text) => {
    expect(decodeScrambledText(encodeScrambledText(text))).toBe(text);
  });

  // The low three bits of the key set the rotation, so 0 to 7 cover all eight; 0x80 and 0xff
  // repeat rotations 0 and 7 with high key bits set.
  it.each([0, 1, 2, 3, 4, 5, 6, 7, 0x80, 0xff])('round-trips with key %i (every rotation)', (key) => {
    for (const state of [0, 1, 0x7f, 0xff]) {
      const text = `key ${key} state ${state} 密钥`;
      expect(decodeScrambledText(encodeScrambledText(text, { key, state }))).toBe(text);
    }
  });

  it('writes lower-case hex: key, state, then one byte per UTF-8 byte', () => {
    const literal = encodeScrambledText('斯a', { key: 0x1f, state: 0xe0 });
    // Four UTF-8 bytes, three for the Chinese character and one for "a", give eight digits after
    // the key and state.
    expect(literal).toMatch(/^1fe0[0-9a-f]{8}$/);
  });

  it('refuses what the decoder cannot give back', () => {
    // Doubling the backslash would store two before the "n", which decode to a backslash and a
    // line break, not to the original.
    expect(() => encodeScrambledText('a\\nb')).toThrow(RangeError);
    expect(() => encodeScrambledText('\uD800x')).toThrow(RangeError);
    expect(() => encodeScrambledText('x', { key: 256 })).toThrow(RangeError);
    expect(() => encodeScrambledText('x', { state: -1 })).toThrow(RangeError);
  });
});

describe('scrambledConstants', () => {
  it('decodes each member on first read and keeps the text', () => {
    const texts = scrambledConstants({ key: encodeScrambledText('session_token'), broken: 'zz' });
    expect(texts.key).toBe('session_token');
    expect(texts.key).toBe('session_token');
    // A faulty member fails only when read.
    expect(() => texts.broken).toThrow(FormatError);
    // Freezing does not prevent the caching, since the decoded text lives in the getter's closure
    // and not in a property.
    expect(Object.isFrozen(texts)).toBe(true);
  });
});
