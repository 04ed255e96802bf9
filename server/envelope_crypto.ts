// The server's half of the API road's cryptography: it decrypts the request time stamp with the
// request private key and encrypts replies with the reply public key, from the server's settings.
//
// Replies are encrypted by node:crypto (PKCS#1 v1.5, chunk by chunk as the app expects). Node
// refuses PKCS#1 v1.5 private decryption, so node:crypto does the raw RSA of the time stamp and
// the padding is checked here: native arithmetic, since every call pays it on the event loop
// that also serves the files. Only ever one block, checked for its size before any arithmetic.

import { constants, createPrivateKey, createPublicKey, privateDecrypt, publicEncrypt, type KeyObject } from 'node:crypto';
import { scrambleResponse, serverRsaKeyTexts } from '../src/core/api/crypto';
import { base64Decode, concatBytes, utf8Decode } from '../src/core/api/crypto/bytes';
import { keyTextToPem } from '../src/core/api/crypto/key_text';
import { PKCS1_OVERHEAD, RsaDecryptError, unpadType2 } from '../src/core/api/crypto/rsa_math';

interface RsaKey {
  key: KeyObject;
  blockBytes: number;
}

interface ServerCiphers {
  request: RsaKey;
  reply: RsaKey;
}

/** A key with its block size; `what` names it in the error when it is no RSA key. */
function rsaKey(key: KeyObject, what: string): RsaKey {
  const bits = key.asymmetricKeyDetails?.modulusLength;
  if (bits === undefined) throw new Error(`${what}: not an RSA ${key.type} key`);
  return { key, blockBytes: Math.ceil(bits / 8) };
}

/** Base64 of blocks -> the UTF-8 text they carry; a block shorter than the modulus is the same number. */
function decryptBase64ToText({ key, blockBytes }: RsaKey, base64: string): string {
  const cipher = base64Decode(base64);
  const parts: Uint8Array[] = [];
  for (let o = 0; o < cipher.length; o += blockBytes) {
    const block = cipher.subarray(o, o + blockBytes);
    if (block.length === 0) throw new RsaDecryptError();
    const full = new Uint8Array(blockBytes);
    full.set(block, blockBytes - block.length);
    parts.push(unpadType2(privateDecrypt({ key, padding: constants.RSA_NO_PADDING }, full)));
  }
  return utf8Decode(concatBytes(parts));
}

let ciphers: Promise<ServerCiphers> | null = null;

function serverCiphers(): Promise<ServerCiphers> {
  ciphers ??= (async () => {
    const keys = serverRsaKeyTexts();
    return {
      request: rsaKey(createPrivateKey(keyTextToPem(keys.requestPrivateKey)), 'request key'),
      reply: rsaKey(createPublicKey(keyTextToPem(keys.replyPublicKey)), 'reply key'),
    };
  })();
  return ciphers;
}

/** How far a request's time stamp may lie from the server's clock. */
export const TIMESTAMP_WINDOW_MS = 5 * 60_000;

const BASE64_TEXT = /^[A-Za-z0-9+/]*={0,2}$/;

/** Whether the text is the base64 of exactly one cipher block (a time stamp fits in one). */
export function isOneBlock(encrypted: string, blockBytes: number): boolean {
  if (encrypted.length !== Math.ceil(blockBytes / 3) * 4 || !BASE64_TEXT.test(encrypted)) return false;
  return Buffer.from(encrypted, 'base64').length === blockBytes;
}

/** The decrypted time stamp in ms, or null when it is missing or not one. */
export async function readTimestamp(encrypted: string | undefined): Promise<number | null> {
  if (!encrypted) return null;
  try {
    const { request } = await serverCiphers();
    // Refused before any decryption: a long stamp would hold the event loop block by block.
    if (!isOneBlock(encrypted, request.blockBytes)) return null;
    const text = decryptBase64ToText(request, encrypted);
    return /^\d{1,16}$/.test(text) ? Number(text) : null;
  } catch {
    return null;
  }
}

/**
 * A short text the app encrypted with the request key (a parameter block, a play-token request),
 * or null. Refused before any decryption when it is longer than `maxBlocks` cipher blocks.
 */
export async function decryptRequestText(encrypted: string, maxBlocks: number): Promise<string | null> {
  try {
    const { request } = await serverCiphers();
    if (encrypted.length > maxBlocks * Math.ceil(request.blockBytes / 3) * 4) return null;
    return decryptBase64ToText(request, encrypted);
  } catch {
    return null;
  }
}

export function isFreshTimestamp(ms: number | null, now = Date.now()): boolean {
  return ms !== null && Math.abs(now - ms) <= TIMESTAMP_WINDOW_MS;
}

/** UTF-8 of the text in chunks, each to one PKCS#1 v1.5 block, base64 of all blocks. */
function encryptText({ key, blockBytes }: RsaKey, text: string): string {
  const plain = Buffer.from(text, 'utf8');
  const step = blockBytes - PKCS1_OVERHEAD;
  const blocks: Buffer[] = [];
  for (let o = 0; o < plain.length; o += step) {
    blocks.push(publicEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, plain.subarray(o, o + step)));
  }
  return Buffer.concat(blocks).toString('base64');
}

/** A reply body as the app expects it: encrypted, then wrapped. */
export async function scrambledBody(json: string): Promise<string> {
  return scrambleResponse(encryptText((await serverCiphers()).reply, json));
}

/** A host list encrypted with the reply key (no wrapper). */
export async function encryptedText(text: string): Promise<string> {
  return encryptText((await serverCiphers()).reply, text);
}
