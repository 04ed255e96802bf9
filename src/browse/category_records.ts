// The typed records of the category and section list replies and of a category's filter options,
// parsed once at the decode boundary and written by the development server through the same
// members.

import type { ApiResult } from '../core/api/crypto';
import { RESULT_DATA_KEY } from '../core/protocol/crypto';
import { asServerMap, integerOf, parseList, textOf, type ServerMap } from '../core/protocol/wire';
import { parseVideoItem, videoItemToWire, type VideoItem } from '../ui/video_tile/video_item';
import { FilterOptionKeys, ListReplyKeys } from './category_protocol';

/** The four option texts of a category (a missing one is ""). */
export interface CategoryFilterOptions {
  readonly first: string;
  readonly second: string;
  readonly third: string;
  readonly fourth: string;
}

export const NO_FILTER_OPTIONS: CategoryFilterOptions = { first: '', second: '', third: '', fourth: '' };

/** A missing or malformed map counts as empty; so does every missing or non-text member. */
export function parseCategoryFilterOptions(value: unknown): CategoryFilterOptions {
  const map = asServerMap(value);
  if (!map) return NO_FILTER_OPTIONS;
  return {
    first: textOf(map, FilterOptionKeys.first),
    second: textOf(map, FilterOptionKeys.second),
    third: textOf(map, FilterOptionKeys.third),
    fourth: textOf(map, FilterOptionKeys.fourth),
  };
}

export function categoryFilterOptionsToWire(options: CategoryFilterOptions): ServerMap {
  return {
    [FilterOptionKeys.first]: options.first,
    [FilterOptionKeys.second]: options.second,
    [FilterOptionKeys.third]: options.third,
    [FilterOptionKeys.fourth]: options.fourth,
  };
}

/** One page of a list reply. `items` is null when the reply holds no list (a failed request). */
export interface ListPageReply {
  readonly items: readonly VideoItem[] | null;
  /** 0 when the reply states none. */
  readonly pageSize: number;
  readonly refused: boolean;
  readonly blocked: boolean;
}

/** The page of a list reply; only a `true` flag counts as set. */
export function parseListPageReply(result: ApiResult): ListPageReply {
  return {
    items: parseList(result[RESULT_DATA_KEY], parseVideoItem),
    pageSize: integerOf(result, ListReplyKeys.pageSize) ?? 0,
    refused: result[ListReplyKeys.refused] === true,
    blocked: result[ListReplyKeys.blocked] === true,
  };
}

/** The members beside the data of a list page reply, as the server sends them (absent ones left out). */
export function listPageExtraToWire(page: { pageSize?: number; refused?: boolean; blocked?: boolean }): ServerMap {
  const extra: ServerMap = {};
  if (page.pageSize !== undefined) extra[ListReplyKeys.pageSize] = page.pageSize;
  if (page.refused !== undefined) extra[ListReplyKeys.refused] = page.refused;
  if (page.blocked !== undefined) extra[ListReplyKeys.blocked] = page.blocked;
  return extra;
}

export const listItemsToWire = (items: Parameters<typeof videoItemToWire>[0][]): ServerMap[] => items.map(videoItemToWire);
