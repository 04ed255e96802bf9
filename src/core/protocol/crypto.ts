// Fixed texts and numbers of the reply side of the API road (reply wrapper, key texts,
// result map). The app, the development server and the tests import them from here.

/** A reply body that starts with this character is plain JSON: no unscrambling, no RSA. */
export const PLAIN_REPLY_MARKER = '{';

/**
 * Scrambled reply layout:
 *   head (N chars) + tail + REPLY_END_MARKER + REPLY_LENGTH_SEPARATOR + base64(N)
 * All markers use characters outside the base64 alphabet so they never occur in the
 * head or the tail.
 */
export const REPLY_LENGTH_SEPARATOR = '#~!~#~!~#~!~#~!~#~!~#~!~#~!~#~!~#~!~#~!~';
export const REPLY_END_MARKER = '$.-*.$.-*.$.-*.$.-*.$.-*.$.-*.$.-*.$.-*.';

/** Inside the decoded head: entries are joined by this, the first entry is a decoy. */
export const REPLY_HEAD_SEPARATOR = ';|';
/** Inserted into head entries; removed before the number is read. */
export const REPLY_HEAD_FILLER = 'x_';

/** Offset subtracted from the head entry at position j (counted after the reversal). */
export function replyHeadOffset(j: number): number {
  if (j % 2 === 0) return 3;
  if (j % 3 === 0) return 7;
  return j % 5 === 0 ? 11 : 5;
}

/** Stored key texts are decimal numbers joined by this. */
export const KEY_TEXT_SEPARATOR = ',';

/** Offset subtracted from the key-text number at position j. */
export function keyTextOffset(j: number): number {
  if (j % 2 === 0) return 4;
  if (j % 3 === 0) return 9;
  if (j % 7 === 0) return 6;
  if (j % 5 === 0) return 2;
  return 0;
}

/** Keys of the result map (`ApiResult`). */
export const RESULT_CODE_KEY = 'code';
export const RESULT_MESSAGE_KEY = 'msg';
export const RESULT_DATA_KEY = 'data';

/** Result codes of the result map. */
export const ResultCode = {
  success: 1,
  sessionInvalid: 2,
  showMessage: 3,
  loggedOut: 99,
  videoRemoved: 404,
  notice: 999,
  clientFailure: -1,
} as const;
