// RSA arithmetic on native BigInt: fixed-window exponentiation, CRT for the private key,
// PKCS#1 v1.5 block padding (type 2). Pure code with no platform access, so the worker
// runs the same module.
import { bigIntToBytes, bytesToBigInt } from './bytes';

export interface RsaPublicNumbers {
  n: bigint;
  e: bigint;
}

export interface RsaPrivateNumbers extends RsaPublicNumbers {
  d: bigint;
  p: bigint;
  q: bigint;
  dp: bigint;
  dq: bigint;
  qi: bigint;
}

/** Padding of a type-2 block: 0x00 0x02, at least 8 non-zero bytes, 0x00. */
export const PKCS1_OVERHEAD = 11;
const MIN_PADDING = 8;

/** Bits per window. 5 needs 31 table products and about bits/5 window products. */
const WINDOW_BITS = 5;
const WINDOW_MASK = (1n << BigInt(WINDOW_BITS)) - 1n;

/** Exponent cut into window digits once per key, most significant first. */
interface WindowedExponent {
  digits: Uint8Array;
  tableSize: number;
}

function windowExponent(exp: bigint): WindowedExponent {
  const digits: number[] = [];
  let rest = exp;
  while (rest > 0n) {
    digits.push(Number(rest & WINDOW_MASK));
    rest >>= BigInt(WINDOW_BITS);
  }
  digits.reverse();
  let max = 0;
  for (const d of digits) if (d > max) max = d;
  return { digits: Uint8Array.from(digits), tableSize: max + 1 };
}

function modPowWindowed(base: bigint, exp: WindowedExponent, mod: bigint): bigint {
  const { digits, tableSize } = exp;
  if (digits.length === 0) return 1n % mod;
  const b = base % mod;
  const table: bigint[] = new Array<bigint>(tableSize);
  table[0] = 1n;
  if (tableSize > 1) table[1] = b;
  for (let i = 2; i < tableSize; i++) table[i] = (table[i - 1] * b) % mod;
  let r = table[digits[0]];
  for (let i = 1; i < digits.length; i++) {
    // WINDOW_BITS squarings, unrolled.
    r = (r * r) % mod;
    r = (r * r) % mod;
    r = (r * r) % mod;
    r = (r * r) % mod;
    r = (r * r) % mod;
    const d = digits[i];
    if (d !== 0) r = (r * table[d]) % mod;
  }
  return r;
}

/** Byte length of the modulus: the size of every cipher block of the key. */
export function modulusBytes(n: bigint): number {
  return Math.ceil(n.toString(16).length / 2);
}

export class RsaPublicEngine {
  readonly blockBytes: number;
  private readonly exp: WindowedExponent;

  constructor(private readonly numbers: RsaPublicNumbers) {
    this.blockBytes = modulusBytes(numbers.n);
    this.exp = windowExponent(numbers.e);
  }

  /** Largest plain chunk one block carries. */
  get maxChunkBytes(): number {
    return this.blockBytes - PKCS1_OVERHEAD;
  }

  /** One block: type-2 padding with non-zero random bytes, then m^e mod n. */
  encryptBlock(message: Uint8Array, randomBytes: (length: number) => Uint8Array): Uint8Array {
    const k = this.blockBytes;
    if (message.length > k - PKCS1_OVERHEAD) throw new RangeError('RSA: message too long for one block');
    const em = new Uint8Array(k);
    em[1] = 2;
    fillNonZero(em.subarray(2, k - message.length - 1), randomBytes);
    em.set(message, k - message.length);
    const c = modPowWindowed(bytesToBigInt(em), this.exp, this.numbers.n);
    return bigIntToBytes(c, k);
  }
}

function fillNonZero(target: Uint8Array, randomBytes: (length: number) => Uint8Array): void {
  let filled = 0;
  while (filled < target.length) {
    const fresh = randomBytes(target.length - filled + 8);
    for (let i = 0; i < fresh.length && filled < target.length; i++) {
      if (fresh[i] !== 0) target[filled++] = fresh[i];
    }
  }
}

export class RsaPrivateEngine {
  readonly blockBytes: number;
  private readonly p: bigint;
  private readonly q: bigint;
  private readonly qi: bigint;
  private readonly n: bigint;
  private readonly expP: WindowedExponent;
  private readonly expQ: WindowedExponent;

  constructor(numbers: RsaPrivateNumbers) {
    this.n = numbers.n;
    this.p = numbers.p;
    this.q = numbers.q;
    this.qi = numbers.qi;
    this.blockBytes = modulusBytes(numbers.n);
    this.expP = windowExponent(numbers.dp);
    this.expQ = windowExponent(numbers.dq);
  }

  /**
   * One block, strict PKCS#1 v1.5 type-2 check. A block shorter than the modulus is read
   * as the same number with its leading zero bytes dropped.
   */
  decryptBlock(block: Uint8Array): Uint8Array {
    if (block.length === 0 || block.length > this.blockBytes) throw new RsaDecryptError();
    const c = bytesToBigInt(block);
    if (c >= this.n) throw new RsaDecryptError();
    const m1 = modPowWindowed(c, this.expP, this.p);
    const m2 = modPowWindowed(c, this.expQ, this.q);
    let diff = (m1 - m2) % this.p;
    if (diff < 0n) diff += this.p;
    const m = m2 + ((this.qi * diff) % this.p) * this.q;
    return unpadType2(bigIntToBytes(m, this.blockBytes));
  }
}

/** One error for every failed block: the cause is not told apart on purpose. */
export class RsaDecryptError extends Error {
  constructor() {
    super('RSA: decryption error');
    this.name = 'RsaDecryptError';
  }
}

export function unpadType2(em: Uint8Array): Uint8Array {
  if (em[0] !== 0 || em[1] !== 2) throw new RsaDecryptError();
  let sep = 2;
  while (sep < em.length && em[sep] !== 0) sep++;
  if (sep === em.length || sep - 2 < MIN_PADDING) throw new RsaDecryptError();
  return em.slice(sep + 1);
}
