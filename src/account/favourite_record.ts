// One favourite of the favourites page: the one typed record, its parse function and its wire form.

import { asServerMap, integerOf, textOf, textOrNumberOf } from '../core/protocol/wire';
import { FAVOURITE_TAG_SEPARATOR, FavouriteKeys as K } from './library_protocol';

export interface FavouriteRecord {
  /** The favourite's own id, sent with its removal; null when missing. */
  entryId: number | null;
  videoId: number | null;
  /** Null when missing: a later page leaves such a record out unless it has a cover. */
  categoryId: number | null;
  title: string;
  cover: string;
  caption: string;
  /** Up to three short descriptive texts. */
  texts: [string, string, string];
  /** Tags joined by the tag separator. */
  tags: string;
}

export function parseFavouriteRecord(value: unknown): FavouriteRecord | null {
  const map = asServerMap(value);
  if (!map) return null;
  return {
    entryId: integerOf(map, K.entryId),
    videoId: integerOf(map, K.videoId),
    categoryId: integerOf(map, K.categoryId),
    title: textOf(map, K.title),
    cover: textOf(map, K.cover),
    caption: textOrNumberOf(map, K.caption),
    texts: [textOrNumberOf(map, K.firstText), textOrNumberOf(map, K.secondText), textOrNumberOf(map, K.thirdText)],
    tags: textOf(map, K.tags),
  };
}

/** The server's form of a favourite (the development server writes it). */
export function favouriteRecordToWire(record: FavouriteRecord): Record<string, unknown> {
  return {
    [K.entryId]: record.entryId,
    [K.videoId]: record.videoId,
    [K.categoryId]: record.categoryId,
    [K.title]: record.title,
    [K.cover]: record.cover,
    [K.caption]: record.caption,
    [K.firstText]: record.texts[0],
    [K.secondText]: record.texts[1],
    [K.thirdText]: record.texts[2],
    [K.tags]: record.tags,
  };
}

/** Later pages keep a favourite with a title and a cover or a category id. */
export function isValidFavourite(record: FavouriteRecord): boolean {
  return record.title !== '' && (record.cover !== '' || record.categoryId !== null);
}

export function favouriteTags(record: FavouriteRecord): string[] {
  return record.tags.split(FAVOURITE_TAG_SEPARATOR).filter((tag) => tag !== '');
}
