// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encryptToBase64, rsaDecryptBlocks, unscrambleResponse } from '../src/core/api/crypto';
import { RsaPrivateEngine } from '../src/core/api/crypto/rsa_math';
import { decryptRequestText, encryptedText, isOneBlock, readTimestamp, scrambledBody } from './envelope_crypto';

/**
 * In bytes. The base64 of 128 bytes has ceil(128 / 3) * 4 = 172 characters, the last one padding,
 * hence 171 letters and one '=' in the accepted row.
 */
const BLOCK = 128;

describe('the request time stamp', () => {
  // The spy sits on a shared prototype and would otherwise carry over into later tests.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['one block', 'A'.repeat(171) + '=', true],
    ['one byte short', 'A'.repeat(170) + '==', false],
    ['two blocks', 'A'.repeat(343) + '=', false],
    ['not base64', '*'.repeat(171) + '=', false],
  ])('size check: %s', (_name, text, oneBlock) => {
    expect(isOneBlock(text, BLOCK)).toBe(oneBlock);
  });

  it('reads a fresh stamp made by the app', async () => {
    const now = Date.now();
    expect(await readTimestamp(await encryptToBase64(String(now)))).toBe(now);
  });

  it('refuses a stamp longer than one block before decrypting anything', async () => {
    const captured = await encryptToBase64(String(Date.now()));
    const block = Buffer.from(captured, 'base64');
    const huge = Buffer.concat(Array.from({ length: 8192 }, () => block)).toString('base64');
    // A valid stamp goes through first, so the keys are already built and cached when the refusals
    // below are checked.
    await readTimestamp(captured);
    const decrypt = vi.spyOn(RsaPrivateEngine.prototype, 'decryptBlock');
    expect(await readTimestamp(huge)).toBeNull();
    // Twice the length of one block's text, so the length comparison alone refuses it.
    expect(await readTimestamp(captured + captured)).toBeNull();
    expect(decrypt).not.toHaveBeenCalled();
  });
});

describe('other encrypted request texts', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reads a text of a few blocks, and refuses a longer one before decrypting anything', async () => {
    // Joined as bytes and encoded once, since joining the base64 texts would leave padding in the
    // middle. Each block decrypts on its own to 'x', so two give 'xx'.
    const block = Buffer.from(await encryptToBase64('x'), 'base64');
    const blocks = (n: number) => Buffer.concat(Array.from({ length: n }, () => block)).toString('base64');
    expect(await decryptRequestText(blocks(2), 2)).toBe('xx');
    const decrypt = vi.spyOn(RsaPrivateEngine.prototype, 'decryptBlock');
    // With 128-byte blocks the limit for two is 2 * 172 = 344 characters, while three blocks take
    // 512.
    expect(await decryptRequestText(blocks(3), 2)).toBeNull();
    expect(await decryptRequestText(blocks(8192), 8)).toBeNull();
    expect(decrypt).not.toHaveBeenCalled();
  });
});

describe('reply encryption', () => {
  // An empty text yields no blocks at all and must still come back empty. The last row is 5744
  // bytes of UTF-8, which at 117 bytes per 128-byte block makes 50 blocks.
  it.each([
    ['empty', ''],
    ['one block', '{"code":1}'],
    ['many blocks of multi-byte text', JSON.stringify({ data: '影视'.repeat(900) + 'x'.repeat(333) })],
  ])('the app reads a %s reply', async (_name, json) => {
    expect(await rsaDecryptBlocks(unscrambleResponse(await scrambledBody(json)))).toBe(json);
    expect(await rsaDecryptBlocks(await encryptedText(json))).toBe(json);
  });
});
