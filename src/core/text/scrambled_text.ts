// Stored texts that are worth hiding are kept as scrambled hex literals and turned into text
// here, at first use. Literal layout: key byte, starting state, then one scrambled byte per byte
// of the UTF-8 result. The encoder (encode_scrambled.ts) must use the same multiplier.

/** Multiplier of the per-byte state step; shared with the encoder. */
export const SCRAMBLE_MULTIPLIER = 0x5b;

/** A malformed literal: bad hex digit, too short, or not UTF-8 once unscrambled. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

const HEX_PAIR = /^[0-9a-fA-F]{2}$/;
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function rotateRight(x: number, places: number): number {
  return places === 0 ? x : ((x >>> places) | (x << (8 - places))) & 0xff;
}

/** Turns a scrambled literal into its text. Pure; throws only for a faulty literal. */
export function decodeScrambledText(literal: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < literal.length; i += 2) {
    if (i + 2 > literal.length) {
      throw new RangeError(`incomplete hex pair at ${i} of a ${literal.length}-digit literal`);
    }
    const piece = literal.slice(i, i + 2);
    if (!HEX_PAIR.test(piece)) throw new FormatError(`not a hex byte: "${piece}"`);
    bytes.push(parseInt(piece, 16));
  }
  if (bytes.length < 2) throw new FormatError('cc');

  const key = bytes[0];
  const rotation = key & 7;
  let state = bytes[1];
  const out = new Uint8Array(bytes.length - 2);
  for (let i = 2; i < bytes.length; i++) {
    // The state moves before its first use: the starting state itself never touches a byte.
    state = (state * SCRAMBLE_MULTIPLIER + key) & 0xff;
    const x = rotateRight(bytes[i] ^ state, rotation);
    out[i - 2] = (x - key) & 0xff;
  }

  let text: string;
  try {
    text = utf8.decode(out);
  } catch {
    throw new FormatError('scrambled text is not valid UTF-8');
  }
  // One pass per escape, in this order: "\\n" therefore ends as a backslash and a line break.
  return text.replaceAll('\\n', '\n').replaceAll('\\$', '$').replaceAll('\\\\', '\\');
}

type ScrambledTexts<T extends Record<string, string>> = { readonly [K in keyof T]: string };

/**
 * A holder of constant texts: each member is decoded at its first read and then kept for the
 * life of the process.
 */
export function scrambledConstants<T extends Record<string, string>>(literals: T): ScrambledTexts<T> {
  const holder = {} as ScrambledTexts<T>;
  for (const name of Object.keys(literals) as (keyof T & string)[]) {
    let decoded: string | undefined;
    Object.defineProperty(holder, name, {
      enumerable: true,
      get: () => (decoded ??= decodeScrambledText(literals[name])),
    });
  }
  return Object.freeze(holder);
}
