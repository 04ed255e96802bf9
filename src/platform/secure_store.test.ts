/*
 * Exercises sealing and opening of texts against an in-memory key holder, renewed before each test
 * so that no key carries over. Opening must return the exact text only for an unchanged sealed
 * text, the same purpose and the same key; each other case must give null instead of throwing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyHolder, SEALED_TEXT_PREFIX, openSealedText, resetSecureStoreForTest, sealText } from './secure_store';

let holder: MemoryKeyHolder;

beforeEach(() => {
  holder = new MemoryKeyHolder();
  resetSecureStoreForTest(holder);
});

describe('sealed texts', () => {
  it.each(['tok-123', '', '令牌🙂'])('round-trips %j without showing it, under a key that cannot be exported', async (plain) => {
    const sealed = await sealText(plain, 'p');
    expect(sealed.startsWith(SEALED_TEXT_PREFIX)).toBe(true);
    // Every string contains the empty one, so this check would fail for the empty case.
    if (plain !== '') expect(sealed).not.toContain(plain);
    expect(await openSealedText(sealed, 'p')).toBe(plain);
    const key = await holder.load();
    expect(key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
  });

  it('seals the same text differently each time', async () => {
    expect(await sealText('same', 'p')).not.toBe(await sealText('same', 'p'));
  });

  // Each case is a function called inside the test, so its text is sealed with the holder set up
  // for that test.
  it.each([
    ['not sealed at all', async () => 'tok-123'],
    ['sealed for another purpose', () => sealText('tok', 'other')],
    ['changed after sealing', async () => {
      const sealed = await sealText('tok', 'p');
      const body = atob(sealed.slice(SEALED_TEXT_PREFIX.length));
      // Flips the lowest bit of the last byte, for example 65 to 64: the length and the base64
      // stay valid and only the content differs.
      const flipped = body.slice(0, -1) + String.fromCharCode(body.charCodeAt(body.length - 1) ^ 1);
      return SEALED_TEXT_PREFIX + btoa(flipped);
    }],
    ['cut short', async () => SEALED_TEXT_PREFIX + btoa('short')],
    ['not base64', async () => `${SEALED_TEXT_PREFIX}%%%`],
  ])('refuses a text %s', async (_label, make) => {
    expect(await openSealedText(await make(), 'p')).toBeNull();
  });

  it('keeps using the stored key, so texts sealed earlier still open', async () => {
    const sealed = await sealText('tok', 'p');
    // Resetting with the same holder leaves that holder as the only source of the earlier key.
    resetSecureStoreForTest(holder);
    expect(await openSealedText(sealed, 'p')).toBe('tok');
    resetSecureStoreForTest(new MemoryKeyHolder());
    expect(await openSealedText(sealed, 'p')).toBeNull();
  });
});
