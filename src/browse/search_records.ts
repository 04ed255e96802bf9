// The typed records of the search replies, parsed once at the decode boundary. The member names
// are the search protocol's, shared with the development server.

import { asServerMap, integerOf, parseList, textOf, type ServerMap } from '../core/protocol/wire';
import { parseVideoItem, videoItemToWire, type VideoItem } from '../ui/video_tile/video_item';
import { HOT_WORDS_KEY, HOT_WORDS_SEPARATOR, SearchReplyKeys } from './search_protocol';

/** One page of search results. */
export interface SearchResultsPage {
  readonly items: readonly VideoItem[];
  /** The page size the reply states; 0 when it states none. */
  readonly pageSize: number;
}

/** The page of a reply's data; null without a list of items. */
export function parseSearchResultsPage(data: unknown): SearchResultsPage | null {
  const map = asServerMap(data);
  if (!map) return null;
  const items = parseList(map[SearchReplyKeys.items], parseVideoItem);
  if (!items) return null;
  return { items, pageSize: integerOf(map, SearchReplyKeys.pageSize) ?? 0 };
}

export function searchResultsPageToWire(items: Parameters<typeof videoItemToWire>[0][], pageSize: number): ServerMap {
  return { [SearchReplyKeys.items]: items.map(videoItemToWire), [SearchReplyKeys.pageSize]: pageSize };
}

/** The words of the hot-words reply's data, in order; none without data or its text. */
export function parseHotWords(data: unknown): string[] {
  const map = asServerMap(data);
  if (!map) return [];
  const text = textOf(map, HOT_WORDS_KEY);
  return text === '' ? [] : text.split(HOT_WORDS_SEPARATOR);
}

export function hotWordsToWire(words: readonly string[]): ServerMap {
  return { [HOT_WORDS_KEY]: words.join(HOT_WORDS_SEPARATOR) };
}
