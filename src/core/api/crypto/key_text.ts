// Stored key texts: the PEM text's UTF-8 bytes as decimal numbers with a position-dependent
// offset, joined by a one-character separator.
import { KEY_TEXT_SEPARATOR, keyTextOffset } from '../../protocol/crypto';
import { utf8Decode, utf8Encode } from './bytes';
import { RsaKeyFormatError } from './pem';

const DECIMAL = /^[0-9]+$/;

/** Stored number-list text -> PEM text. Throws on anything that is not such a list. */
export function unscrambleKeyText(stored: string): string {
  const pieces = stored.trim().split(KEY_TEXT_SEPARATOR);
  const bytes = new Uint8Array(pieces.length);
  pieces.forEach((piece, j) => {
    if (!DECIMAL.test(piece)) throw new SyntaxError(`key text: entry ${j} is not a decimal number`);
    const value = Number(piece) - keyTextOffset(j);
    if (value < 0 || value > 255) throw new RangeError(`key text: entry ${j} is out of range`);
    bytes[j] = value;
  });
  return utf8Decode(bytes);
}

/** The inverse of `unscrambleKeyText`: how a key is turned into its stored form. */
export function scrambleKeyText(pem: string): string {
  return Array.from(utf8Encode(pem), (byte, j) => String(byte + keyTextOffset(j))).join(KEY_TEXT_SEPARATOR);
}

/** A key setting holds either the PEM text itself or its stored number-list form. */
export function keyTextToPem(setting: string): string {
  if (setting.trimStart().startsWith('-----BEGIN')) return setting;
  try {
    return unscrambleKeyText(setting);
  } catch {
    throw new RsaKeyFormatError('RSA key: neither a PEM text nor a stored key text');
  }
}
