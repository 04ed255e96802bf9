// The watch history: the local table's rows, the server history calls, the upload of local rows,
// the resume lookup and delete and clear. Reads, deletes, the clear and the resume lookup use the
// server while server history is in force (signed in, and the configuration does not force local
// history), else the local table. History reads always complete with a map: a server read with
// its `ApiResult`, a local read with code 1, the has-more flag false and the rows as data.

import { apiFetch, apiSubmit, apiSubmitBody, isSuccess, type ApiParams } from '../../core/api/api_request';
import type { ApiResult } from '../../core/api/crypto';
import { LocalHistoryTable, MainDatabase } from '../../core/main_database';
import { getPrefInt, setPrefInt } from '../../core/prefs_store';
import { RESULT_CODE_KEY, RESULT_DATA_KEY, ResultCode } from '../../core/protocol/crypto';
import { isNotBlank } from '../../core/services';
import type { DetailControllerAccess, SourceEntry } from '../../detail/detail_access';
import { VideoInfoKeys } from '../../detail/detail_access';
import { registry } from '../../toolkit/registry';
import { dismissLoading, showLoading } from '../../ui/feedback/loading';
import { RemoteConfig } from '../../core/remote_config/remote_config';
import {
  HISTORY_COLUMNS_AS_WIRE_KEYS,
  HistoryKeys,
  LocalHistoryColumns,
  historyIntegerOf,
  parseWatchHistoryRecord,
  watchHistoryRecordToRow,
  type WatchHistoryRecord,
} from '../../core/watch_history_record';
import { logger } from '../../platform/logger';
import { AccountApi, AccountPrefKeys, HistoryParams, LOCAL_HISTORY_MODE } from '../protocol';
import { UserSession } from '../user_session';
import { HistoryStripController, reloadHistoryStrip, type HistoryMap } from './history_strip_controller';

const log = logger('history');
const C = LocalHistoryColumns;
const NEWEST_FIRST = `${C.updateTime} DESC`;

/** The local delete and clear pause this long before they return. */
export const LOCAL_WRITE_PAUSE_MS = 300;

/** The map every history read completes with. */
export type HistoryPageResult = ApiResult;

export interface ResumePoint {
  sourceIndex: number;
  episodeIndex: number;
  /** Milliseconds. */
  position: number;
}

const START_OVER: ResumePoint = { sourceIndex: 0, episodeIndex: 0, position: 0 };

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// ---- mode ----

export function isLocalHistoryMode(): boolean {
  return RemoteConfig.historyMode === LOCAL_HISTORY_MODE;
}

export function isServerHistoryInForce(): boolean {
  return UserSession.instance.isLoggedIn && !isLocalHistoryMode();
}

// ---- the local table ----

function localPage(rows: HistoryMap[]): HistoryPageResult {
  return { [RESULT_CODE_KEY]: ResultCode.success, [HistoryParams.hasMore]: false, [RESULT_DATA_KEY]: rows };
}

async function selectLocal(where?: string, whereArgs?: (number | string)[], limit?: number): Promise<HistoryMap[]> {
  return MainDatabase.require().select<HistoryMap>(LocalHistoryTable, {
    columns: [...HISTORY_COLUMNS_AS_WIRE_KEYS],
    where,
    whereArgs,
    orderBy: NEWEST_FIRST,
    limit,
  });
}

/** The row of that video under the server keys; an empty map when there is none or on an error. */
export async function findHistoryRecord(videoId: number): Promise<HistoryMap> {
  try {
    const rows = await selectLocal(`${C.videoId} = ?`, [videoId], 1);
    return rows[0] ?? {};
  } catch (error) {
    log.error('reading a history row failed', error);
    return {};
  }
}

export async function insertHistoryRecord(record: WatchHistoryRecord): Promise<void> {
  await MainDatabase.require().insert(LocalHistoryTable, watchHistoryRecordToRow(record));
}

export async function updateHistoryRecord(record: WatchHistoryRecord): Promise<void> {
  await MainDatabase.require().update(LocalHistoryTable, watchHistoryRecordToRow(record), `${C.videoId} = ?`, [record.videoId]);
}

/**
 * Writes the record as the one row of its video in one statement: two saves that overlap can
 * never both insert.
 */
export async function upsertHistoryRecord(record: WatchHistoryRecord): Promise<void> {
  const values = watchHistoryRecordToRow(record);
  const names = Object.keys(values);
  const updates = names.filter((n) => n !== C.videoId).map((n) => `${n} = excluded.${n}`);
  await MainDatabase.require().execute(
    `INSERT INTO ${LocalHistoryTable} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')}) ` +
      `ON CONFLICT(${C.videoId}) DO UPDATE SET ${updates.join(', ')}`,
    names.map((n) => values[n]),
  );
}

/** The newest `count` local rows. */
export async function queryLocalHistory(count: number): Promise<HistoryPageResult> {
  try {
    return localPage(await selectLocal(undefined, undefined, Math.max(0, Math.trunc(count))));
  } catch (error) {
    log.error('reading the history failed', error);
    return localPage([]);
  }
}

export async function queryAllLocalHistory(): Promise<HistoryPageResult> {
  try {
    return localPage(await selectLocal());
  } catch (error) {
    log.error('reading the history failed', error);
    return localPage([]);
  }
}

/** The rows written after `mark` (update time in ms), newest first; empty on an error. */
export async function queryHistorySince(mark: number): Promise<HistoryMap[]> {
  try {
    return await selectLocal(`${C.updateTime} > ?`, [mark]);
  } catch (error) {
    log.error('reading the history failed', error);
    return [];
  }
}

export async function deleteLocalHistoryRecord(videoId: number): Promise<number> {
  return MainDatabase.require().delete(LocalHistoryTable, `${C.videoId} = ?`, [videoId]);
}

/** Deletes every row; resolves to the number deleted. */
export async function clearLocalHistory(): Promise<number> {
  return MainDatabase.require().delete(LocalHistoryTable);
}

// ---- writing ----

/**
 * Writes the current episode's record of a play page. Nothing is written while the duration is
 * not known, before the detail has loaded (no title yet), or when the current source or episode
 * cannot be found. Always completes with an empty map.
 */
export async function saveWatchProgress(
  detail: DetailControllerAccess,
  position: number,
  duration: number,
): Promise<Record<string, never>> {
  try {
    const durationMs = Math.trunc(duration);
    if (!(durationMs > 0)) return {};
    const state = detail.detailAccess;
    const video = state.video;
    const title = video[VideoInfoKeys.title];
    if (typeof title !== 'string' || title === '') return {};
    const videoId = historyIntegerOf(video[VideoInfoKeys.id]);
    if (videoId === null) return {};
    const source = state.sources[state.sourceIndex];
    const episode = source?.episodes?.[state.episodeIndex];
    if (!source || !episode) return {};
    const cover = video[VideoInfoKeys.cover];
    await upsertHistoryRecord({
      videoId,
      title,
      categoryId: historyIntegerOf(video[VideoInfoKeys.categoryId]) ?? 0,
      updateTime: Math.floor(Date.now()),
      position: Math.trunc(position),
      duration: durationMs,
      cover: typeof cover === 'string' ? cover : '',
      episodeName: episode.name,
      episodeIndex: state.episodeIndex,
      sourceName: source.name,
    });
  } catch (error) {
    log.error('saving the watch progress failed', error);
  }
  return {};
}

/**
 * The players' rule for position reports (ms): a save on even whole seconds other than the
 * second last saved, never at second 0; a forced call (the prepared event, position 0) always
 * goes on. Unforced reports are ignored while the duration is 0. True when a save was started.
 */
export function reportWatchProgress(
  detail: DetailControllerAccess,
  position: number,
  duration: number,
  forced = false,
  save: typeof saveWatchProgress = saveWatchProgress,
): boolean {
  if (!forced && duration === 0) return false;
  const state = detail.detailAccess;
  const seconds = Math.trunc(position / 1000);
  if (!forced && (seconds === 0 || seconds % 2 !== 0 || seconds === Math.trunc(state.resumePosition / 1000))) return false;
  state.resumePosition = position;
  void save(detail, position, duration);
  return true;
}

// ---- reading ----

export function fetchServerHistoryPage(count: number): Promise<ApiResult> {
  return apiFetch(AccountApi.historyRecentPath, { [HistoryParams.page]: 1, [HistoryParams.pageSize]: count });
}

export function fetchServerHistoryList(page: number): Promise<ApiResult> {
  return apiFetch(AccountApi.historyListPath, { [HistoryParams.page]: page });
}

/** The newest `count` records (6 for the mine strip, 1 for the continue-watching bar). */
/** Reads go to the server while its history is in force, and for a signed-in user whose local table could not be opened. */
function readsServerHistory(): boolean {
  return isServerHistoryInForce() || (UserSession.instance.isLoggedIn && MainDatabase.handle === undefined);
}

export function loadHistory(count: number): Promise<HistoryPageResult> {
  return readsServerHistory() ? fetchServerHistoryPage(count) : queryLocalHistory(count);
}

/** One page of the history page; locally every row at once (the page number is not used). */
export function fetchHistoryPage(page: number): Promise<HistoryPageResult> {
  return readsServerHistory() ? fetchServerHistoryList(page) : queryAllLocalHistory();
}

/**
 * Where a play page resumes. Signed out or in local mode from the local row, otherwise from the
 * detail reply's history entry. Sources and episodes are matched by name, so the point survives
 * a reordering on the server; an episode name that is gone keeps the stored index. `localRow` is
 * the local row's read when the page began it ahead (with its detail request).
 */
export async function lookupResumePoint(
  sources: readonly SourceEntry[],
  serverHistory: HistoryMap,
  videoId: number,
  localRow?: Promise<HistoryMap>,
): Promise<ResumePoint> {
  const map = isServerHistoryInForce() ? serverHistory : await (localRow ?? findHistoryRecord(videoId));
  if (!isNotBlank(map)) return START_OVER;
  const record = parseWatchHistoryRecord(map);
  if (!record) return START_OVER;
  const sourceIndex = sources.findIndex((s) => s.name === record.sourceName);
  if (sourceIndex < 0) return START_OVER;
  const episodes = sources[sourceIndex].episodes;
  if (!episodes) return START_OVER;
  const found = episodes.findIndex((e) => e.name === record.episodeName);
  return { sourceIndex, episodeIndex: found >= 0 ? found : record.episodeIndex, position: record.position };
}

// ---- upload ----

export function readUnsyncedHistory(): Promise<HistoryMap[]> {
  return queryHistorySince(getPrefInt(AccountPrefKeys.historyUploadMark));
}

export function uploadLocalHistory(rows: HistoryMap[]): Promise<ApiResult> {
  const body: ApiParams = { [HistoryParams.list]: rows };
  return apiSubmitBody(AccountApi.historyUploadPath, body);
}

/**
 * Uploads the rows written since the last accepted upload, while server history is in force.
 * The mark moves to the newest uploaded row only when the server accepted the upload (code 1):
 * a refused or failed upload is sent again next time. The rows stay in the table.
 */
export async function syncLocalHistory(): Promise<void> {
  try {
    if (!isServerHistoryInForce()) return;
    const mark = getPrefInt(AccountPrefKeys.historyUploadMark);
    const rows = await queryHistorySince(mark);
    if (rows.length === 0) return;
    const result = await uploadLocalHistory(rows);
    if (!isSuccess(result)) return;
    const newest = historyIntegerOf(rows[0][HistoryKeys.updateTime]);
    if (newest !== null && newest > mark) void setPrefInt(AccountPrefKeys.historyUploadMark, newest);
  } catch (error) {
    log.debug('history upload failed', error);
  }
}

/** Uploads what is new, then reloads the history strip when one is registered. Never fails. */
export async function refreshHistory(): Promise<void> {
  await syncLocalHistory();
  const strip = registry.tryFind(HistoryStripController);
  if (!strip) return;
  try {
    await reloadHistoryStrip(strip);
  } catch (error) {
    log.debug('history strip reload failed', error);
  }
}

// ---- delete and clear ----

export function postHistoryDelete(videoId: number): Promise<ApiResult> {
  return apiSubmit(AccountApi.historyDeletePath, { [HistoryParams.videoId]: videoId });
}

export function postHistoryClear(): Promise<ApiResult> {
  return apiSubmit(AccountApi.historyClearPath);
}

/**
 * Removes one record and resolves, once that is done, to whether it succeeded: the server's
 * answer when server history is in force (the request routine closes the loading overlay),
 * else the local delete followed by a 300 ms pause. Callers reload their list only on true.
 */
export async function deleteHistoryEntry(videoId: number): Promise<boolean> {
  showLoading();
  if (isServerHistoryInForce()) return isSuccess(await postHistoryDelete(videoId));
  let deleted = true;
  try {
    await deleteLocalHistoryRecord(videoId);
  } catch (error) {
    log.error('deleting a history row failed', error);
    deleted = false;
  }
  await pause(LOCAL_WRITE_PAUSE_MS);
  dismissLoading();
  return deleted;
}

/**
 * Removes every record: the server's result when server history is in force, else the local
 * clear after a 300 ms pause, completing with code 1 (or the client-failure code when the local
 * clear failed).
 */
export async function clearHistory(): Promise<ApiResult> {
  if (isServerHistoryInForce()) {
    showLoading();
    return postHistoryClear();
  }
  showLoading();
  let result: ApiResult = { [RESULT_CODE_KEY]: ResultCode.success };
  try {
    await clearLocalHistory();
  } catch (error) {
    log.error('clearing the history failed', error);
    result = { [RESULT_CODE_KEY]: ResultCode.clientFailure };
  }
  await pause(LOCAL_WRITE_PAUSE_MS);
  dismissLoading();
  return result;
}
