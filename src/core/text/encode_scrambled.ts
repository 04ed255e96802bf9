// The inverse of decodeScrambledText, used at build time (scripts/encode_text.mjs) to produce the
// literals that the app stores, and by the tests.

import { SCRAMBLE_MULTIPLIER } from './scrambled_text';

export interface ScrambleOptions {
  /** Key byte (0 to 255); random when absent. Its low three bits set the rotation. */
  key?: number;
  /** Starting state byte (0 to 255); random when absent. */
  state?: number;
}

function rotateLeft(x: number, places: number): number {
  return places === 0 ? x : ((x << places) | (x >>> (8 - places))) & 0xff;
}

function checkByte(name: string, value: number): number {
  if (!Number.isInteger(value) || value < 0 || value > 255) {
    throw new RangeError(`${name} must be a byte (0 to 255), got ${value}`);
  }
  return value;
}

const randomByte = (): number => Math.floor(Math.random() * 256);
const hex = (b: number): string => b.toString(16).padStart(2, '0');

/**
 * Scrambles `text` into a lower-case hex literal that decodeScrambledText turns back into it.
 * Backslashes are doubled so the decoder's escape rules give them back; a backslash directly
 * followed by "n" cannot survive those rules and is refused.
 */
export function encodeScrambledText(text: string, options: ScrambleOptions = {}): string {
  if (/\\n/.test(text)) {
    throw new RangeError('a backslash followed by "n" cannot be stored scrambled (use a line break)');
  }
  if (/\p{Cs}/u.test(text)) throw new RangeError('text holds an unpaired surrogate, which UTF-8 cannot carry');
  const key = checkByte('key', options.key ?? randomByte());
  let state = checkByte('state', options.state ?? randomByte());
  const rotation = key & 7;
  const plain = new TextEncoder().encode(text.replaceAll('\\', '\\\\'));

  let literal = hex(key) + hex(state);
  for (const byte of plain) {
    state = (state * SCRAMBLE_MULTIPLIER + key) & 0xff;
    const x = rotateLeft((byte + key) & 0xff, rotation);
    literal += hex(x ^ state);
  }
  return literal;
}
