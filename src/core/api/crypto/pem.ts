// PEM key texts -> RSA numbers. WebCrypto parses the DER (SPKI / PKCS#8; the PKCS#1
// forms are wrapped into those first) and hands the numbers back as JWK.
import { base64Decode, base64UrlToBigInt, concatBytes } from './bytes';
import type { RsaPrivateNumbers, RsaPublicNumbers } from './rsa_math';
import { importRsaJwk } from './web_crypto';

export class RsaKeyFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RsaKeyFormatError';
  }
}

const PEM_PATTERN = /^-----BEGIN ([A-Z0-9 ]+)-----\r?\n([A-Za-z0-9+/=\r\n]+?)\r?\n?-----END \1-----$/;

interface PemBlock {
  label: string;
  der: Uint8Array<ArrayBuffer>;
}

function parsePem(text: string): PemBlock {
  const match = PEM_PATTERN.exec(text.trim());
  if (!match) throw new RsaKeyFormatError('RSA key: not a PEM text');
  try {
    return { label: match[1], der: base64Decode(match[2].replace(/[\r\n]/g, '')) };
  } catch {
    throw new RsaKeyFormatError('RSA key: PEM body is not base64');
  }
}

// DER pieces for wrapping a PKCS#1 key: AlgorithmIdentifier { rsaEncryption, NULL }.
const RSA_ALGORITHM_ID = Uint8Array.of(
  0x30, 0x0d, 0x06, 0x09, 0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x01, 0x05, 0x00,
);
const INTEGER_ZERO = Uint8Array.of(0x02, 0x01, 0x00);

function derLength(length: number): Uint8Array {
  if (length < 0x80) return Uint8Array.of(length);
  const bytes: number[] = [];
  for (let rest = length; rest > 0; rest >>= 8) bytes.unshift(rest & 0xff);
  return Uint8Array.of(0x80 | bytes.length, ...bytes);
}

function der(tag: number, ...content: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const body = concatBytes(content);
  return concatBytes([Uint8Array.of(tag), derLength(body.length), body]);
}

/** PKCS#1 RSAPublicKey -> SubjectPublicKeyInfo. */
function wrapPublicPkcs1(pkcs1: Uint8Array): Uint8Array<ArrayBuffer> {
  return der(0x30, RSA_ALGORITHM_ID, der(0x03, Uint8Array.of(0), pkcs1));
}

/** PKCS#1 RSAPrivateKey -> PKCS#8 PrivateKeyInfo. */
function wrapPrivatePkcs1(pkcs1: Uint8Array): Uint8Array<ArrayBuffer> {
  return der(0x30, INTEGER_ZERO, RSA_ALGORITHM_ID, der(0x04, pkcs1));
}

const badKeyData = (): Error => new RsaKeyFormatError('RSA key: the key data does not parse');

function jwkNumber(jwk: JsonWebKey, field: 'n' | 'e' | 'd' | 'p' | 'q' | 'dp' | 'dq' | 'qi'): bigint {
  const value = jwk[field];
  if (typeof value !== 'string' || value === '') throw new RsaKeyFormatError(`RSA key: missing ${field}`);
  return base64UrlToBigInt(value);
}

/** Public keys: PKCS#1 ("RSA PUBLIC KEY") and SubjectPublicKeyInfo ("PUBLIC KEY") PEM. */
export async function parsePublicKeyPem(text: string): Promise<RsaPublicNumbers> {
  const { label, der: body } = parsePem(text);
  let spki: Uint8Array<ArrayBuffer>;
  if (label === 'PUBLIC KEY') spki = body;
  else if (label === 'RSA PUBLIC KEY') spki = wrapPublicPkcs1(body);
  else throw new RsaKeyFormatError(`RSA key: unsupported PEM type for a public key: ${label}`);
  const jwk = await importRsaJwk('spki', spki, 'encrypt', badKeyData);
  return { n: jwkNumber(jwk, 'n'), e: jwkNumber(jwk, 'e') };
}

/** Private keys: PKCS#1 ("RSA PRIVATE KEY") and PKCS#8 ("PRIVATE KEY") PEM. */
export async function parsePrivateKeyPem(text: string): Promise<RsaPrivateNumbers> {
  const { label, der: body } = parsePem(text);
  let pkcs8: Uint8Array<ArrayBuffer>;
  if (label === 'PRIVATE KEY') pkcs8 = body;
  else if (label === 'RSA PRIVATE KEY') pkcs8 = wrapPrivatePkcs1(body);
  else throw new RsaKeyFormatError(`RSA key: unsupported PEM type for a private key: ${label}`);
  const jwk = await importRsaJwk('pkcs8', pkcs8, 'decrypt', badKeyData);
  return {
    n: jwkNumber(jwk, 'n'),
    e: jwkNumber(jwk, 'e'),
    d: jwkNumber(jwk, 'd'),
    p: jwkNumber(jwk, 'p'),
    q: jwkNumber(jwk, 'q'),
    dp: jwkNumber(jwk, 'dp'),
    dq: jwkNumber(jwk, 'dq'),
    qi: jwkNumber(jwk, 'qi'),
  };
}
