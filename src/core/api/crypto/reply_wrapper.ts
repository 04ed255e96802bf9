// The wrapper around a scrambled reply body: a scrambled head that carries the first part of
// the base64 payload as offset numbers, then the rest of the payload in the clear.
import {
  REPLY_END_MARKER,
  REPLY_HEAD_FILLER,
  REPLY_HEAD_SEPARATOR,
  REPLY_LENGTH_SEPARATOR,
  replyHeadOffset,
} from '../../protocol/crypto';
import { base64Decode, base64Encode, utf8Decode, utf8Encode } from './bytes';

export class ReplyWrapperError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyWrapperError';
  }
}

const DECIMAL = /^[0-9]+$/;

/** Scrambled reply -> the base64 text inside it. Throws `ReplyWrapperError` when malformed. */
export function unscrambleResponse(reply: string): string {
  const pieces = reply.split(REPLY_LENGTH_SEPARATOR);
  if (pieces.length < 2) throw new ReplyWrapperError('reply: no length separator');
  const lengthText = decodeBase64Text(pieces[1], 'length');
  if (!DECIMAL.test(lengthText)) throw new ReplyWrapperError('reply: length is not a decimal number');
  const headLength = Number(lengthText);
  if (headLength > pieces[0].length) throw new ReplyWrapperError('reply: length is past the body');

  const entries = decodeBase64Text(reply.slice(0, headLength), 'head').split(REPLY_HEAD_SEPARATOR);
  entries.shift();
  entries.reverse();
  const bytes = new Uint8Array(entries.length);
  entries.forEach((entry, j) => {
    const digits = entry.split(REPLY_HEAD_FILLER).join('');
    if (!DECIMAL.test(digits)) throw new ReplyWrapperError(`reply: head entry ${j} is not a number`);
    const value = Number(digits) - replyHeadOffset(j);
    if (value < 0 || value > 255) throw new ReplyWrapperError(`reply: head entry ${j} is out of range`);
    bytes[j] = value;
  });
  const first = decodeUtf8(bytes, 'head');

  const tail = reply.slice(headLength);
  const end = tail.indexOf(REPLY_END_MARKER);
  if (end < 0) throw new ReplyWrapperError('reply: no end marker');
  return first + tail.slice(0, end);
}

/**
 * Wraps a base64 payload the way `unscrambleResponse` reads it; the first `headChars`
 * characters travel in the head. Used by the development server and the tests.
 */
export function scrambleResponse(payload: string, headChars = 24): string {
  const first = utf8Encode(payload.slice(0, headChars));
  const entries: string[] = [];
  first.forEach((byte, j) => {
    const digits = String(byte + replyHeadOffset(j));
    // Filler goes after the first digit of every third entry.
    entries.push(j % 3 === 0 ? digits.slice(0, 1) + REPLY_HEAD_FILLER + digits.slice(1) : digits);
  });
  const decoy = String(first.length * 7 + 13);
  const head = base64Encode(utf8Encode([decoy, ...entries.reverse()].join(REPLY_HEAD_SEPARATOR)));
  const lengthPart = base64Encode(utf8Encode(String(head.length)));
  return head + payload.slice(headChars) + REPLY_END_MARKER + REPLY_LENGTH_SEPARATOR + lengthPart;
}

function decodeBase64Text(text: string, what: string): string {
  let bytes: Uint8Array;
  try {
    bytes = base64Decode(text);
  } catch {
    throw new ReplyWrapperError(`reply: ${what} is not base64`);
  }
  return decodeUtf8(bytes, what);
}

function decodeUtf8(bytes: Uint8Array, what: string): string {
  try {
    return utf8Decode(bytes);
  } catch {
    throw new ReplyWrapperError(`reply: ${what} is not UTF-8`);
  }
}
