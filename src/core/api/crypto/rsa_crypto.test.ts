import { describe, expect, it } from 'vitest';
import { RsaCrypto, encryptToBase64, rsaDecryptBlocks, rsaEncryptBlocks } from './rsa_crypto';
import { RsaKeyFormatError } from './pem';
import { RsaDecryptError } from './rsa_math';
import { scrambleKeyText } from './key_text';
import {
  DEV_REPLY_PRIVATE_KEY_PEM,
  DEV_REPLY_PUBLIC_KEY_PEM,
  DEV_REQUEST_PRIVATE_KEY_PEM,
  DEV_REQUEST_PUBLIC_KEY_PEM,
} from './dev_keys';
import {
  forgeDecryptText,
  forgeEncryptBlock,
  forgeEncryptText,
  forgeRawEncrypt,
  fromBase64,
  privatePemForms,
  publicPemForms,
  replyPrivate,
  replyPublic,
  requestPrivate,
  requestPublic,
  toBase64,
} from './test_oracle';

const devCrypto = (): RsaCrypto =>
  new RsaCrypto({ requestPublicKey: DEV_REQUEST_PUBLIC_KEY_PEM, replyPrivateKey: DEV_REPLY_PRIVATE_KEY_PEM }, null);

// 3-byte characters make chunk edges fall inside a character.
const MIXED = '{"title":"第一集 片头曲","id":42}'.repeat(9);

describe('request side (ours encrypt, forge decrypts)', () => {
  it.each([
    ['117 bytes', 'a'.repeat(117), 128],
    ['118 bytes', 'a'.repeat(118), 256],
    ['234 bytes', 'b'.repeat(234), 256],
    ['235 bytes', 'b'.repeat(235), 384],
    ['empty text', '', 0],
  ])('rsaEncryptChunks of %s gives %i cipher bytes', async (_name, text, cipherBytes) => {
    const cipher = fromBase64(await devCrypto().rsaEncryptChunks(text));
    expect(cipher.length).toBe(cipherBytes);
    expect(forgeDecryptText(requestPrivate, cipher)).toBe(text);
  });

  it('cuts at UTF-8 bytes, not characters, and forge rebuilds the text', async () => {
    const cipher = fromBase64(await devCrypto().rsaEncryptChunks(MIXED));
    const bytes = new TextEncoder().encode(MIXED).length;
    expect(cipher.length).toBe(Math.ceil(bytes / 117) * 128);
    expect(forgeDecryptText(requestPrivate, cipher)).toBe(MIXED);
  });

  it('rsaEncryptBlocks encrypts the JSON text of the map', async () => {
    const map = { t: '1700000000000', h: 'header-const!', n: 3, list: ['第', 2] };
    const cipher = fromBase64(await devCrypto().rsaEncryptBlocks(map));
    expect(JSON.parse(forgeDecryptText(requestPrivate, cipher))).toEqual(map);
  });

  it('encryptToBase64 gives one block; a text over 117 bytes is refused', async () => {
    const crypto = devCrypto();
    const cipher = fromBase64(await crypto.encryptToBase64('1700000000123'));
    expect(cipher.length).toBe(128);
    expect(forgeDecryptText(requestPrivate, cipher)).toBe('1700000000123');
    await expect(crypto.encryptToBase64('x'.repeat(118))).rejects.toThrow(RangeError);
  });

  it('pads with fresh random bytes: the same text never gives the same block twice', async () => {
    const crypto = devCrypto();
    const a = await crypto.encryptToBase64('same');
    const b = await crypto.encryptToBase64('same');
    expect(a).not.toBe(b);
  });

  it.each(Object.entries(publicPemForms(requestPublic)))('accepts the public key as %s PEM', async (_form, pem) => {
    const crypto = new RsaCrypto({ requestPublicKey: pem, replyPrivateKey: DEV_REPLY_PRIVATE_KEY_PEM }, null);
    expect(forgeDecryptText(requestPrivate, fromBase64(await crypto.rsaEncryptChunks(MIXED)))).toBe(MIXED);
  });
});

describe('reply side (forge encrypts, ours decrypt)', () => {
  it.each(Object.entries(privatePemForms(replyPrivate)))('accepts the private key as %s PEM', async (_form, pem) => {
    const crypto = new RsaCrypto({ requestPublicKey: DEV_REQUEST_PUBLIC_KEY_PEM, replyPrivateKey: pem }, null);
    expect(await crypto.rsaDecryptBlocks(toBase64(forgeEncryptText(replyPublic, MIXED)))).toBe(MIXED);
  });

  it('decrypts one 128-byte block and an empty reply', async () => {
    const crypto = devCrypto();
    expect(await crypto.rsaDecryptBlocks(toBase64(forgeEncryptText(replyPublic, '{"code":1}')))).toBe('{"code":1}');
    expect(await crypto.rsaDecryptBlocks('')).toBe('');
  });

  it('decrypts a trailing partial block as its own block', async () => {
    // A block whose number has a leading zero byte, sent without it (127 bytes).
    const tail = new TextEncoder().encode('尾块');
    let block = forgeEncryptBlock(replyPublic, tail);
    for (let i = 0; block[0] !== 0 && i < 5000; i++) block = forgeEncryptBlock(replyPublic, tail);
    expect(block[0]).toBe(0);
    const head = forgeEncryptText(replyPublic, 'h'.repeat(117));
    const cipher = new Uint8Array(128 + 127);
    cipher.set(head, 0);
    cipher.set(block.subarray(1), 128);
    expect(await devCrypto().rsaDecryptBlocks(toBase64(cipher))).toBe('h'.repeat(117) + '尾块');
  });

  it('works with keys given in their stored number-list form', async () => {
    const crypto = new RsaCrypto(
      {
        requestPublicKey: scrambleKeyText(DEV_REQUEST_PUBLIC_KEY_PEM),
        replyPrivateKey: scrambleKeyText(DEV_REPLY_PRIVATE_KEY_PEM),
      },
      null,
    );
    expect(await crypto.rsaDecryptBlocks(toBase64(forgeEncryptText(replyPublic, MIXED)))).toBe(MIXED);
    expect(forgeDecryptText(requestPrivate, fromBase64(await crypto.encryptToBase64('17')))).toBe('17');
  });
});

describe('reply side rejects what is not a sound PKCS#1 v1.5 type-2 block', () => {
  const MESSAGE = [0x7b, 0x7d];

  /** 128-byte encoded message: prefix, padding of `pad` non-zero bytes, then the rest. */
  function encoded(prefix: number[], pad: number, rest: number[]): Uint8Array {
    const em = new Uint8Array(128);
    em.set(prefix, 0);
    em.fill(0x5a, prefix.length, prefix.length + pad);
    em.set(rest, 128 - rest.length);
    return em;
  }

  it('sanity: a well-formed hand-made block with 8 padding bytes decrypts', async () => {
    const em = new Uint8Array(128);
    em.set([0x00, 0x02], 0);
    em.fill(0x01, 2, 10);
    em[10] = 0;
    em.fill(0x41, 11);
    expect(await devCrypto().rsaDecryptBlocks(toBase64(forgeRawEncrypt(replyPublic, em)))).toBe('A'.repeat(117));
  });

  it.each([
    ['second byte 0x01 (signature type)', encoded([0x00, 0x01], 123, [0x00, ...MESSAGE])],
    ['first byte not zero', encoded([0x01, 0x02], 123, [0x00, ...MESSAGE])],
    ['no zero separator', encoded([0x00, 0x02], 126, [])],
    ['only 7 padding bytes', encoded([0x00, 0x02], 7, [0x00, ...new Array<number>(118).fill(0x41)])],
    ['empty padding', encoded([0x00, 0x02], 0, [0x00, ...new Array<number>(125).fill(0x41)])],
  ])('%s', async (_name, em) => {
    const cipher = forgeRawEncrypt(replyPublic, em);
    await expect(devCrypto().rsaDecryptBlocks(toBase64(cipher))).rejects.toThrow(RsaDecryptError);
  });

  it('rejects a block whose number is not below the modulus', async () => {
    await expect(devCrypto().rsaDecryptBlocks(toBase64(new Uint8Array(128).fill(0xff)))).rejects.toThrow(RsaDecryptError);
  });

  it('rejects a reply encrypted for another key', async () => {
    const cipher = forgeEncryptText(requestPublic, 'not for you');
    await expect(devCrypto().rsaDecryptBlocks(toBase64(cipher))).rejects.toThrow(RsaDecryptError);
  });

  it('rejects malformed base64 and malformed UTF-8 in the plain bytes', async () => {
    const crypto = devCrypto();
    await expect(crypto.rsaDecryptBlocks('abc')).rejects.toThrow(SyntaxError);
    await expect(crypto.rsaDecryptBlocks('AAAA AAA=')).rejects.toThrow(SyntaxError);
    const badUtf8 = forgeEncryptBlock(replyPublic, Uint8Array.of(0x7b, 0xe7, 0xac, 0x7d));
    await expect(crypto.rsaDecryptBlocks(toBase64(badUtf8))).rejects.toThrow(TypeError);
  });
});

describe('key texts', () => {
  const CERT_LIKE = '-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----';
  const ENCRYPTED = '-----BEGIN RSA PRIVATE KEY-----\nProc-Type: 4,ENCRYPTED\nDEK-Info: AES-128-CBC,00\n\nMIIB\n-----END RSA PRIVATE KEY-----';

  it.each([
    ['a private key where a public key belongs', DEV_REQUEST_PRIVATE_KEY_PEM],
    ['a certificate', CERT_LIKE],
    ['no PEM at all', 'hello'],
    ['a PEM with a broken body', '-----BEGIN PUBLIC KEY-----\nMIGfMA0GCSqGSIb3\n-----END PUBLIC KEY-----'],
  ])('refuses %s as the request key', async (_name, pem) => {
    const crypto = new RsaCrypto({ requestPublicKey: pem, replyPrivateKey: DEV_REPLY_PRIVATE_KEY_PEM }, null);
    await expect(crypto.encryptToBase64('1')).rejects.toThrow(RsaKeyFormatError);
  });

  it.each([
    ['a public key where a private key belongs', DEV_REPLY_PUBLIC_KEY_PEM],
    ['an encrypted PEM', ENCRYPTED],
  ])('refuses %s as the reply key', async (_name, pem) => {
    const crypto = new RsaCrypto({ requestPublicKey: DEV_REQUEST_PUBLIC_KEY_PEM, replyPrivateKey: pem }, null);
    await expect(crypto.rsaDecryptBlocks('')).rejects.toThrow(RsaKeyFormatError);
  });

  it('a bad key fails every use of its cipher and leaves the other cipher working', async () => {
    const crypto = new RsaCrypto({ requestPublicKey: 'broken', replyPrivateKey: DEV_REPLY_PRIVATE_KEY_PEM }, null);
    await expect(crypto.encryptToBase64('1')).rejects.toThrow();
    await expect(crypto.rsaEncryptChunks('1')).rejects.toThrow();
    expect(await crypto.rsaDecryptBlocks(toBase64(forgeEncryptText(replyPublic, 'ok')))).toBe('ok');
  });

  it('never puts key material into a key error', async () => {
    const pem = DEV_REPLY_PRIVATE_KEY_PEM.replace('MII', 'MIX');
    const crypto = new RsaCrypto({ requestPublicKey: DEV_REQUEST_PUBLIC_KEY_PEM, replyPrivateKey: pem }, null);
    const error = await crypto.rsaDecryptBlocks('').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RsaKeyFormatError);
    const body = pem.split('\n')[2];
    expect(String((error as Error).message)).not.toContain(body.slice(0, 16));
  });
});

describe('process-wide pair from the settings', () => {
  it('serves the named operations with the development keys', async () => {
    expect(RsaCrypto.fromSettings()).toBe(RsaCrypto.fromSettings());
    expect(forgeDecryptText(requestPrivate, fromBase64(await encryptToBase64('1700000000000')))).toBe('1700000000000');
    expect(JSON.parse(forgeDecryptText(requestPrivate, fromBase64(await rsaEncryptBlocks({ id: 7 }))))).toEqual({ id: 7 });
    expect(await rsaDecryptBlocks(toBase64(forgeEncryptText(replyPublic, MIXED)))).toBe(MIXED);
  });
});
