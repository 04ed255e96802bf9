// A video in a server list: a text-keyed map. The keys, the separators and the character that
// captions lose are fixed texts shared with the development server.

/** One video of a server list, as the server sends it. */
export type VideoItem = Readonly<Record<string, unknown>>;

export const VideoItemKeys = {
  id: 'id',
  categoryId: 'category_id',
  title: 'title',
  cover: 'cover',
  caption: 'caption',
  firstDetail: 'year',
  secondDetail: 'area',
  thirdDetail: 'credits',
  description: 'description',
  tags: 'tags',
} as const;

/** Joins the detail texts of a row. */
export const DETAIL_SEPARATOR = '·';
/** Splits the tags text. */
export const TAG_SEPARATOR = ',';
/** Captions are shown on one line: line breaks in them are dropped. */
export const CAPTION_REMOVED_CHARACTER = '\n';
/** The caption font of the grid card. */
export const CAPTION_FONT_FAMILY = 'DIN Alternate';

/** A text member; a missing one (or one that is no text) counts as "". */
export function textMember(item: VideoItem, key: string): string {
  const value = item[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
