import { describe, expect, it } from 'vitest';
import { keyTextToPem, scrambleKeyText, unscrambleKeyText } from './key_text';
import { RsaKeyFormatError } from './pem';
import { DEV_REPLY_PRIVATE_KEY_PEM, DEV_REQUEST_PUBLIC_KEY_PEM } from './dev_keys';

// Offsets per position, written out by hand: even 4; odd divisible by 3 -> 9, else by
// 7 -> 6, else by 5 -> 2, else 0. Positions 15 and 21 check the order of the rules.
const OFFSETS = [
  4, 0, 4, 9, 4, 2, 4, 6, 4, 9, 4, 0, 4, 0, 4, 9, 4, 0, 4, 0, 4, 9, 4, 0, 4, 2, 4, 9, 4, 0, 4, 0, 4, 9, 4, 6,
];

describe('unscrambleKeyText', () => {
  it('subtracts the position offsets from a hand-made list', () => {
    const stored = OFFSETS.map((offset) => String(97 + offset)).join(',');
    expect(unscrambleKeyText(stored)).toBe('a'.repeat(OFFSETS.length));
  });

  it('decodes multi-byte UTF-8 and round-trips the development keys', () => {
    expect(unscrambleKeyText(scrambleKeyText('密钥 key'))).toBe('密钥 key');
    for (const pem of [DEV_REQUEST_PUBLIC_KEY_PEM, DEV_REPLY_PRIVATE_KEY_PEM]) {
      expect(unscrambleKeyText(scrambleKeyText(pem))).toBe(pem);
    }
  });

  it.each([
    ['an entry that is not a number', '69,x,70'],
    ['an empty entry', '69,,70'],
    ['a negative entry', '69,-1'],
    ['an entry below its offset', '3'],
    ['an entry above 255 after the offset', '260'],
    ['malformed UTF-8', '232'],
  ])('fails on %s', (_name, stored) => {
    expect(() => unscrambleKeyText(stored)).toThrow();
  });
});

describe('keyTextToPem', () => {
  it('passes PEM through and unscrambles the stored form', () => {
    expect(keyTextToPem(DEV_REQUEST_PUBLIC_KEY_PEM)).toBe(DEV_REQUEST_PUBLIC_KEY_PEM);
    expect(keyTextToPem(scrambleKeyText(DEV_REQUEST_PUBLIC_KEY_PEM))).toBe(DEV_REQUEST_PUBLIC_KEY_PEM);
  });

  it('turns any other text into a key format error', () => {
    expect(() => keyTextToPem('not a key')).toThrow(RsaKeyFormatError);
  });
});
