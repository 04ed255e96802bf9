// node-forge as the independent side in tests: the same dev keys in every PEM form, and
// block encryption / decryption the way another implementation does it.
import forge from 'node-forge';
import {
  DEV_REPLY_PRIVATE_KEY_PEM,
  DEV_REPLY_PUBLIC_KEY_PEM,
  DEV_REQUEST_PRIVATE_KEY_PEM,
  DEV_REQUEST_PUBLIC_KEY_PEM,
} from './dev_keys';

const PKCS1 = 'RSAES-PKCS1-V1_5';

export const replyPrivate = forge.pki.privateKeyFromPem(DEV_REPLY_PRIVATE_KEY_PEM);
export const replyPublic = forge.pki.publicKeyFromPem(DEV_REPLY_PUBLIC_KEY_PEM);
export const requestPrivate = forge.pki.privateKeyFromPem(DEV_REQUEST_PRIVATE_KEY_PEM);
export const requestPublic = forge.pki.publicKeyFromPem(DEV_REQUEST_PUBLIC_KEY_PEM);

export function privatePemForms(key: forge.pki.rsa.PrivateKey): Record<'pkcs1' | 'pkcs8', string> {
  return {
    pkcs1: forge.pki.privateKeyToPem(key),
    pkcs8: forge.pki.privateKeyInfoToPem(forge.pki.wrapRsaPrivateKey(forge.pki.privateKeyToAsn1(key))),
  };
}

export function publicPemForms(key: forge.pki.rsa.PublicKey): Record<'pkcs1' | 'spki', string> {
  return { pkcs1: forge.pki.publicKeyToRSAPublicKeyPem(key), spki: forge.pki.publicKeyToPem(key) };
}

const toBinary = (bytes: Uint8Array): string => forge.util.binary.raw.encode(bytes);
const fromBinary = (binary: string): Uint8Array => forge.util.binary.raw.decode(binary);

/** Server side of a reply: UTF-8 text in 117-byte chunks, each a PKCS#1 v1.5 block. */
export function forgeEncryptText(key: forge.pki.rsa.PublicKey, text: string): Uint8Array {
  const bytes = forge.util.encodeUtf8(text);
  let out = '';
  for (let o = 0; o < bytes.length; o += 117) out += key.encrypt(bytes.slice(o, o + 117), PKCS1);
  return fromBinary(out);
}

/** Server side of a request: every 128-byte block decrypted, UTF-8 of all. */
export function forgeDecryptText(key: forge.pki.rsa.PrivateKey, cipher: Uint8Array): string {
  const binary = toBinary(cipher);
  let out = '';
  for (let o = 0; o < binary.length; o += 128) out += key.decrypt(binary.slice(o, o + 128), PKCS1);
  return forge.util.decodeUtf8(out);
}

/** Raw m^e mod n of a 128-byte encoded message: any padding, good or bad. */
export function forgeRawEncrypt(key: forge.pki.rsa.PublicKey, encodedMessage: Uint8Array): Uint8Array {
  return fromBinary(key.encrypt(toBinary(encodedMessage), 'RAW'));
}

export function forgeEncryptBlock(key: forge.pki.rsa.PublicKey, plain: Uint8Array): Uint8Array {
  return fromBinary(key.encrypt(toBinary(plain), PKCS1));
}

export function toBase64(bytes: Uint8Array): string {
  return forge.util.encode64(toBinary(bytes));
}

export function fromBase64(base64: string): Uint8Array {
  return fromBinary(forge.util.decode64(base64));
}
