// The server's half of the API road's cryptography: it decrypts the request time stamp with the
// request private key and encrypts replies with the reply public key, from the same settings the
// app is built with.

import {
  decryptBase64ToText,
  encryptTextToBase64,
  loadRsaPrivateKey,
  loadRsaPublicKey,
  scrambleResponse,
  serverRsaKeyTexts,
} from '../src/core/api/crypto';
import type { RsaPrivateEngine, RsaPublicEngine } from '../src/core/api/crypto';

interface ServerCiphers {
  request: RsaPrivateEngine;
  reply: RsaPublicEngine;
}

let ciphers: Promise<ServerCiphers> | null = null;

function serverCiphers(): Promise<ServerCiphers> {
  ciphers ??= (async () => {
    const keys = serverRsaKeyTexts();
    return { request: await loadRsaPrivateKey(keys.requestPrivateKey), reply: await loadRsaPublicKey(keys.replyPublicKey) };
  })();
  return ciphers;
}

/** How far a request's time stamp may lie from the server's clock. */
export const TIMESTAMP_WINDOW_MS = 5 * 60_000;

/** The decrypted time stamp in ms, or null when it is missing or not one. */
export async function readTimestamp(encrypted: string | undefined): Promise<number | null> {
  if (!encrypted) return null;
  try {
    const text = decryptBase64ToText((await serverCiphers()).request, encrypted);
    return /^\d{1,16}$/.test(text) ? Number(text) : null;
  } catch {
    return null;
  }
}

export function isFreshTimestamp(ms: number | null, now = Date.now()): boolean {
  return ms !== null && Math.abs(now - ms) <= TIMESTAMP_WINDOW_MS;
}

/** A reply body as the app expects it: encrypted, then wrapped. */
export async function scrambledBody(json: string): Promise<string> {
  return scrambleResponse(encryptTextToBase64((await serverCiphers()).reply, json));
}

/** A host list encrypted with the reply key (no wrapper). */
export async function encryptedText(text: string): Promise<string> {
  return encryptTextToBase64((await serverCiphers()).reply, text);
}
