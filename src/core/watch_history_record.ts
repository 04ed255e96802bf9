// One watched video. Its members are named here once: the key it travels under (server lists and
// uploads, and the development server's table) and its column in the local history table.

import { asServerMap, textOf } from './protocol/wire';

export const WatchHistoryFields = {
  videoId: { key: 'video_id', column: 'videoId', kind: 'integer' },
  title: { key: 'title', column: 'title', kind: 'text' },
  /** Handed to `openVideo` as the category when the record is opened. */
  categoryId: { key: 'category_id', column: 'categoryId', kind: 'integer' },
  /** Milliseconds since the epoch of the last write. */
  updateTime: { key: 'update_time', column: 'updateTime', kind: 'integer' },
  /** Milliseconds. */
  position: { key: 'position', column: 'position', kind: 'integer' },
  /** Milliseconds. */
  duration: { key: 'duration', column: 'duration', kind: 'integer' },
  cover: { key: 'cover', column: 'cover', kind: 'text' },
  episodeName: { key: 'episode_name', column: 'episodeName', kind: 'text' },
  /** Index in the source's episode list, in the server's order. */
  episodeIndex: { key: 'episode_index', column: 'episodeIndex', kind: 'integer' },
  sourceName: { key: 'source_name', column: 'sourceName', kind: 'text' },
} as const;

type Fields = typeof WatchHistoryFields;
export type WatchHistoryField = keyof Fields;

export type WatchHistoryRecord = {
  [F in WatchHistoryField]: Fields[F]['kind'] extends 'integer' ? number : string;
};

const fieldNames = Object.keys(WatchHistoryFields) as WatchHistoryField[];

function namesBy<P extends 'key' | 'column'>(part: P): { readonly [F in WatchHistoryField]: Fields[F][P] } {
  return Object.fromEntries(fieldNames.map((f) => [f, WatchHistoryFields[f][part]])) as { [F in WatchHistoryField]: Fields[F][P] };
}

/** The wire keys of the members. */
export const HistoryKeys = namesBy('key');
/** The columns of the local history table. */
export const LocalHistoryColumns = namesBy('column');

/** The table's columns selected under the wire keys, so every reader uses one set of keys. */
export const HISTORY_COLUMNS_AS_WIRE_KEYS: readonly string[] = fieldNames.map((f) => `${LocalHistoryColumns[f]} AS ${HistoryKeys[f]}`);

/** An integer from a number (truncated) or a decimal text; null for anything else. */
export function historyIntegerOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** A record from a map under the wire keys (missing integers 0, missing texts ""); null for no map. */
export function parseWatchHistoryRecord(value: unknown): WatchHistoryRecord | null {
  const map = asServerMap(value);
  if (!map) return null;
  const record: Record<string, number | string> = {};
  for (const f of fieldNames) {
    const { key, kind } = WatchHistoryFields[f];
    record[f] = kind === 'integer' ? (historyIntegerOf(map[key]) ?? 0) : textOf(map, key);
  }
  return record as WatchHistoryRecord;
}

function mapBy(record: WatchHistoryRecord, names: Record<WatchHistoryField, string>): Record<string, number | string> {
  return Object.fromEntries(fieldNames.map((f) => [names[f], record[f]]));
}

/** The record under the wire keys, as lists and uploads carry it. */
export function watchHistoryRecordToWire(record: WatchHistoryRecord): Record<string, number | string> {
  return mapBy(record, HistoryKeys);
}

/** The record under the local table's columns, in the field order. */
export function watchHistoryRecordToRow(record: WatchHistoryRecord): Record<string, number | string> {
  return mapBy(record, LocalHistoryColumns);
}
