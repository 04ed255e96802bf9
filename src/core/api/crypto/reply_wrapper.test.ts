import { describe, expect, it } from 'vitest';
import { REPLY_END_MARKER, REPLY_LENGTH_SEPARATOR } from '../../protocol/crypto';
import { RsaCrypto } from './rsa_crypto';
import { ReplyWrapperError, scrambleResponse, unscrambleResponse } from './reply_wrapper';
import { DEV_REPLY_PRIVATE_KEY_PEM, DEV_REQUEST_PUBLIC_KEY_PEM } from './dev_keys';
import { forgeEncryptText, replyPublic, toBase64 } from './test_oracle';

const b64 = (text: string): string => Buffer.from(text, 'utf8').toString('base64');

/** Assembles a reply from a head text written out by hand. */
function handMade(headText: string, tail: string): string {
  const head = b64(headText);
  return head + tail + REPLY_END_MARKER + REPLY_LENGTH_SEPARATOR + b64(String(head.length));
}

describe('unscrambleResponse', () => {
  it('reads a hand-made reply: decoy dropped, entries reversed, filler removed, offsets applied', () => {
    // "ABCDEF" = 65..70; offsets by position 3, 5, 3, 7, 3, 11 (j = 0..5).
    const headText = ['555', '8x_1', '72', '75', '7x_0', '71', '6x_8'].join(';|');
    expect(unscrambleResponse(handMade(headText, 'GHIJ'))).toBe('ABCDEFGHIJ');
  });

  it('takes the tail only up to the first end marker', () => {
    const reply = handMade('9', 'QUJD' + REPLY_END_MARKER + 'rest');
    expect(unscrambleResponse(reply)).toBe('QUJD');
  });

  it.each([
    ['empty', ''],
    ['shorter than the head', 'QUJD'],
    ['longer than the head', 'QUJDREVGR0hJSktMTU5PUFFSU1RVVldYWVowMTIzNDU2Nzg5K/==='],
    ['a long payload', 'A'.repeat(5000) + '=='],
  ])('round-trips the server-side wrapper: %s payload', (_name, payload) => {
    expect(unscrambleResponse(scrambleResponse(payload))).toBe(payload);
  });

  it('carries an encrypted reply through the whole road', async () => {
    const json = '{"code":1,"msg":"","data":{"title":"第一集"}}'.repeat(6);
    const reply = scrambleResponse(toBase64(forgeEncryptText(replyPublic, json)));
    const crypto = new RsaCrypto({ requestPublicKey: DEV_REQUEST_PUBLIC_KEY_PEM, replyPrivateKey: DEV_REPLY_PRIVATE_KEY_PEM }, null);
    expect(await crypto.rsaDecryptBlocks(unscrambleResponse(reply))).toBe(json);
  });

  const good = scrambleResponse('QUJDREVGR0hJSktM');
  it.each([
    ['no end marker', good.replace(REPLY_END_MARKER, '')],
    ['no length separator', good.replace(REPLY_LENGTH_SEPARATOR, '')],
    ['a plain JSON body', '{"code":1}'],
    ['a length that is not base64', good.replace(/[^~#!]+$/, '***')],
    ['a length that is not a number', handMade('9', 'QQ==').replace(/[^~#!]+$/, b64('12a'))],
    ['a length past the body', handMade('9', 'QQ==').replace(/[^~#!]+$/, b64('9999'))],
    ['a head entry that is not a number', handMade('1;|6y8', 'QQ==')],
    ['a head entry out of range', handMade('1;|300', 'QQ==')],
  ])('fails on %s', (_name, reply) => {
    expect(() => unscrambleResponse(reply)).toThrow(ReplyWrapperError);
  });
});
