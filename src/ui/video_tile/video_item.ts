// A video in a server list. The member names, the separators and the character that captions
// lose are fixed texts shared with the development server.

import { asServerMap, textOf, textOrNumberOf, type ServerMap } from '../../core/protocol/wire';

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

/** One video of a server list. A missing text member (or one that is no text) is "". */
export interface VideoItem {
  /** The id as the list sent it ("" when missing); `openVideo` takes its number. */
  readonly id: string;
  /** The category as sent (a number or a text), null when missing. */
  readonly categoryId: number | string | null;
  readonly title: string;
  readonly cover: string;
  /** The caption band's text; only a text member shows the band. */
  readonly caption: string;
  readonly firstDetail: string;
  readonly secondDetail: string;
  readonly thirdDetail: string;
  readonly description: string;
  readonly tags: string;
}

/** Joins the detail texts of a row. */
export const DETAIL_SEPARATOR = '·';
/** Splits the tags text. */
export const TAG_SEPARATOR = ',';
/** Captions are shown on one line: line breaks in them are dropped. */
export const CAPTION_REMOVED_CHARACTER = '\n';
/** The caption font of the grid card. */
export const CAPTION_FONT_FAMILY = 'DIN Alternate';

/** The video of a decoded list entry; null when the entry is not a map. */
export function parseVideoItem(value: unknown): VideoItem | null {
  const map = asServerMap(value);
  if (!map) return null;
  const category = map[VideoItemKeys.categoryId];
  return {
    id: textOrNumberOf(map, VideoItemKeys.id),
    categoryId: typeof category === 'number' || typeof category === 'string' ? category : null,
    title: textOrNumberOf(map, VideoItemKeys.title),
    cover: textOrNumberOf(map, VideoItemKeys.cover),
    caption: textOf(map, VideoItemKeys.caption),
    firstDetail: textOrNumberOf(map, VideoItemKeys.firstDetail),
    secondDetail: textOrNumberOf(map, VideoItemKeys.secondDetail),
    thirdDetail: textOrNumberOf(map, VideoItemKeys.thirdDetail),
    description: textOrNumberOf(map, VideoItemKeys.description),
    tags: textOrNumberOf(map, VideoItemKeys.tags),
  };
}

/** A video as the server sends it. */
export function videoItemToWire(item: Omit<VideoItem, 'id'> & { id: number | string }): ServerMap {
  return {
    [VideoItemKeys.id]: item.id,
    [VideoItemKeys.categoryId]: item.categoryId,
    [VideoItemKeys.title]: item.title,
    [VideoItemKeys.cover]: item.cover,
    [VideoItemKeys.caption]: item.caption,
    [VideoItemKeys.firstDetail]: item.firstDetail,
    [VideoItemKeys.secondDetail]: item.secondDetail,
    [VideoItemKeys.thirdDetail]: item.thirdDetail,
    [VideoItemKeys.description]: item.description,
    [VideoItemKeys.tags]: item.tags,
  };
}
