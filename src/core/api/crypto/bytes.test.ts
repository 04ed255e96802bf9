import { describe, expect, it } from 'vitest';
import { base64Decode, base64Encode, bigIntToBytes, bytesToBigInt } from './bytes';

describe('base64', () => {
  it('agrees with Node Buffer for every tail length and all byte values', () => {
    for (let length = 0; length < 300; length += 1) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 151 + length * 7) & 255);
      const expected = Buffer.from(bytes).toString('base64');
      expect(base64Encode(bytes)).toBe(expected);
      expect(base64Decode(expected)).toEqual(bytes);
    }
  });

  it('keeps long inputs intact across its internal pieces', () => {
    const bytes = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 31) & 255);
    expect(base64Encode(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it.each([
    ['length not a multiple of 4', 'QUJ'],
    ['padding in the middle', 'QQ==QUJD'],
    ['url-safe alphabet', 'ab-_'],
    ['whitespace', 'QUJD\nQUJD'],
    ['too much padding', 'Q==='],
    ['non-ASCII', 'QUJ中'],
  ])('rejects %s', (_name, text) => {
    expect(() => base64Decode(text)).toThrow(SyntaxError);
  });
});

describe('bytes <-> BigInt', () => {
  it.each([
    ['zero-length', [], 0n],
    ['leading zeros', [0, 0, 1, 0], 256n],
    ['odd hex digit count', [0x0a, 0xbc], 0xabcn],
    ['high bit', [0xff, 0x00], 0xff00n],
  ])('%s', (_name, bytes, value) => {
    expect(bytesToBigInt(Uint8Array.from(bytes))).toBe(value);
    expect(bigIntToBytes(value, bytes.length)).toEqual(Uint8Array.from(bytes));
  });

  it('round-trips 128-byte numbers and refuses a number too large for its length', () => {
    const bytes = Uint8Array.from({ length: 128 }, (_, i) => (i * 97 + 3) & 255);
    bytes[0] = 0;
    expect(bigIntToBytes(bytesToBigInt(bytes), 128)).toEqual(bytes);
    expect(() => bigIntToBytes(0x10000n, 2)).toThrow(RangeError);
  });
});
