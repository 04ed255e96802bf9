// Limits of the texts the routes take. Each is checked before any other work on the text, in time
// that grows with the limit, not with the text: a long text costs one length comparison.

/** Limits in UTF-16 code units of the free texts that no field limit of the app bounds. */
export const TextLimits = {
  comment: 500,
  reply: 500,
  feedback: 500,
  searchKeyword: 100,
  /** A value of a category list's filter rows. */
  filterOption: 32,
  /** The outside bullet service's author and colour, and the colour of our own send. */
  bulletAuthor: 64,
  // Room for the palette's "R,G,B,alpha" texts, the longest of which is 18 units.
  bulletColour: 32,
  /** The texts of an uploaded history record: a title, a picture address and two short names. */
  historyTitle: 200,
  historyCover: 2048,
  historyEpisodeName: 100,
  historySourceName: 100,
} as const;

/** Records in one history upload: far more than the videos one person watches between two uploads. */
export const HISTORY_UPLOAD_MAX_RECORDS = 1000;

/** Refusal of a text over its limit where no field of the app says otherwise. */
export const TEXT_TOO_LONG_MESSAGE = '内容过长';

/** Most code units one character (grapheme cluster) may take: longer clusters count as several. */
const UNITS_PER_CHARACTER = 16;

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * Whether the text has at most `max` characters as the app's fields count them (grapheme
 * clusters, an emoji counts once). A text longer than any `max` characters can be is refused by
 * its length alone; only a short one is segmented, and counting stops past `max`.
 */
export function withinCharacters(text: string, max: number): boolean {
  if (text.length <= max) return true;
  if (text.length > max * UNITS_PER_CHARACTER) return false;
  let count = 0;
  for (const _segment of segmenter.segment(text)) {
    count += 1;
    if (count > max) return false;
  }
  return true;
}

// C0 and C1 controls (DEL included), and the bidirectional embeddings, overrides and isolates that
// make a name read differently from what it holds.
const HIDDEN_CONTROL = /[\p{Cc}\u202a-\u202e\u2066-\u2069]/u;

/** Whether a name the other users see is empty after trimming or holds a control character. */
export function isUnfitName(text: string): boolean {
  return text.trim() === '' || HIDDEN_CONTROL.test(text);
}
