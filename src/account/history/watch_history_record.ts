// One watched video: the row of the local history table and, under the server's keys, the
// record that the server sends and that uploads carry.

import { LocalHistoryColumns } from '../../core/main_database';
import type { SqlValue } from '../../platform/sqlite';
import { HistoryKeys } from '../protocol';

export interface WatchHistoryRecord {
  videoId: number;
  title: string;
  /** Handed to `openVideo` as the category when the record is opened. */
  categoryId: number;
  /** Milliseconds since the epoch of the last write. */
  updateTime: number;
  /** Milliseconds. */
  position: number;
  /** Milliseconds. */
  duration: number;
  cover: string;
  episodeName: string;
  /** Index in the source's episode list, in the server's order. */
  episodeIndex: number;
  sourceName: string;
}

/** A server history record (or a local row read under the server keys). */
export type HistoryMap = Record<string, unknown>;

const C = LocalHistoryColumns;
const K = HistoryKeys;

/** The record's columns under the table's column names, in the record's field order. */
export function historyRecordToMap(r: WatchHistoryRecord): Record<string, SqlValue> {
  return {
    [C.videoId]: r.videoId,
    [C.title]: r.title,
    [C.categoryId]: r.categoryId,
    [C.updateTime]: r.updateTime,
    [C.position]: r.position,
    [C.duration]: r.duration,
    [C.cover]: r.cover,
    [C.episodeName]: r.episodeName,
    [C.episodeIndex]: r.episodeIndex,
    [C.sourceName]: r.sourceName,
  };
}

/** The table's columns selected under the server keys, so every reader uses one set of keys. */
export const HISTORY_COLUMNS_AS_SERVER_KEYS: readonly string[] = (Object.keys(K) as (keyof typeof K)[]).map(
  (field) => `${C[field]} AS ${K[field]}`,
);

/** An integer from a number or a decimal text; null for anything else. */
export function integerOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const intOf = (value: unknown): number => integerOf(value) ?? 0;

/** Fills a record from a map under the server keys; the category id is not read (0). */
export function historyRecordFromMap(map: HistoryMap): WatchHistoryRecord {
  return {
    videoId: intOf(map[K.videoId]),
    title: textOf(map[K.title]),
    categoryId: 0,
    updateTime: intOf(map[K.updateTime]),
    position: intOf(map[K.position]),
    duration: intOf(map[K.duration]),
    cover: textOf(map[K.cover]),
    episodeName: textOf(map[K.episodeName]),
    episodeIndex: intOf(map[K.episodeIndex]),
    sourceName: textOf(map[K.sourceName]),
  };
}
