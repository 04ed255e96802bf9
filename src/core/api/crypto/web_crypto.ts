// The only places where the RSA road reaches the platform's WebCrypto.

// Any RSA algorithm serves for import: only the numbers are read back.
const IMPORT_ALGORITHM: RsaHashedImportParams = { name: 'RSA-OAEP', hash: 'SHA-1' };

/** Imports DER key data and exports it as JWK; a refusal becomes `formatError()`. */
export async function importRsaJwk(
  format: 'spki' | 'pkcs8',
  der: Uint8Array<ArrayBuffer>,
  usage: KeyUsage,
  formatError: () => Error,
): Promise<JsonWebKey> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new Error('RSA key: WebCrypto is not available');
  try {
    const key = await subtle.importKey(format, der, IMPORT_ALGORITHM, true, [usage]);
    return await subtle.exportKey('jwk', key);
  } catch {
    // The platform's message may quote the input; keep key material out of errors.
    throw formatError();
  }
}

/** Cryptographically strong random bytes (the padding of encrypted blocks). */
export function secureRandomBytes(length: number): Uint8Array {
  const out = new Uint8Array(length);
  // getRandomValues takes at most 65536 bytes per call.
  for (let o = 0; o < length; o += 65536) globalThis.crypto.getRandomValues(out.subarray(o, Math.min(length, o + 65536)));
  return out;
}
