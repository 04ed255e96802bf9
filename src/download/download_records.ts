// The app's bookkeeping of downloads in the main database: one `DownloadRecord` per downloaded
// episode, one `DownloadedVideoRecord` per video with downloads (its detail kept for offline use),
// their writes and deletes, and the lookups the play pages and the download panels make.

import { DownloadRecordColumns, DownloadRecordTable, DownloadedVideoColumns, DownloadedVideoTable, MainDatabase } from '../core/main_database';
import { logger } from '../platform/logger';
import { PerfMarks, perfMark } from '../platform/perf_marks';
import type { SqlValue } from '../platform/sqlite';
import { DownloadTaskStatus } from '../platform/native/downloader/protocol';
import type { SourceEntry } from '../detail/detail_access';
import { enqueueDownload, removeDownload, restartDownloadFromRow, resumePausedDownload } from './downloader';

const V = DownloadedVideoColumns;
const R = DownloadRecordColumns;

/** What the lookups give for an episode without a record; never stored. */
export const NO_DOWNLOAD_STATUS = -1;

/** `DownloadRecord`: one downloaded episode. */
export interface DownloadRecord {
  /** Assigned by the table; 0 for a record not written yet. */
  rowId: number;
  videoId: number;
  sourceName: string;
  sourceText: string;
  episodeName: string;
  /** The position in the source's episode list as the server sends it. */
  episodeIndex: number;
  title: string;
  cover: string;
  /** Milliseconds since the epoch. */
  createdTime: number;
  status: number;
  episodeUrl: string;
  downloadUrl: string;
  taskId: string;
  headerText: string;
  userAgent: string;
  localPath: string;
  size: number;
  categoryId: number | null;
}

/** `DownloadedVideoRecord`: one video with downloads. */
export interface DownloadedVideoRecord {
  videoId: number;
  title: string;
  cover: string;
  /** Milliseconds since the epoch of the last download start. */
  updatedTime: number;
  /** The whole detail reply as JSON text; "" when none was stored. */
  detailJson: string;
}

type Row = Readonly<Record<string, unknown>>;

function text(row: Row, key: string): string {
  const value = row[key];
  return typeof value === 'string' ? value : '';
}

function integer(row: Row, key: string): number | null {
  const value = row[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** A record row as the app reads it; null without an integer row id, video id and status. */
export function parseDownloadRecord(row: Row): DownloadRecord | null {
  const rowId = integer(row, R.rowId);
  const videoId = integer(row, R.videoId);
  const status = integer(row, R.status);
  if (rowId === null || videoId === null || status === null) return null;
  return {
    rowId,
    videoId,
    sourceName: text(row, R.sourceName),
    sourceText: text(row, R.sourceText),
    episodeName: text(row, R.episodeName),
    episodeIndex: integer(row, R.episodeIndex) ?? 0,
    title: text(row, R.title),
    cover: text(row, R.cover),
    createdTime: integer(row, R.createdTime) ?? 0,
    status,
    episodeUrl: text(row, R.episodeUrl),
    downloadUrl: text(row, R.downloadUrl),
    taskId: text(row, R.taskId),
    headerText: text(row, R.headerText),
    userAgent: text(row, R.userAgent),
    localPath: text(row, R.localPath),
    size: integer(row, R.size) ?? 0,
    categoryId: integer(row, R.categoryId),
  };
}

export function parseDownloadedVideoRecord(row: Row): DownloadedVideoRecord | null {
  const videoId = integer(row, V.videoId);
  if (videoId === null) return null;
  return {
    videoId,
    title: text(row, V.title),
    cover: text(row, V.cover),
    updatedTime: integer(row, V.updatedTime) ?? 0,
    detailJson: text(row, V.detailJson),
  };
}

function recordValues(record: Omit<DownloadRecord, 'rowId'>): Record<string, SqlValue> {
  return {
    [R.videoId]: record.videoId,
    [R.sourceName]: record.sourceName,
    [R.sourceText]: record.sourceText,
    [R.episodeName]: record.episodeName,
    [R.episodeIndex]: record.episodeIndex,
    [R.title]: record.title,
    [R.cover]: record.cover,
    [R.createdTime]: record.createdTime,
    [R.status]: record.status,
    [R.episodeUrl]: record.episodeUrl,
    [R.downloadUrl]: record.downloadUrl,
    [R.taskId]: record.taskId,
    [R.headerText]: record.headerText,
    [R.userAgent]: record.userAgent,
    [R.localPath]: record.localPath,
    [R.size]: record.size,
    [R.categoryId]: record.categoryId,
  };
}

// ---- status tests ----

export function isDownloadComplete(status: number): boolean {
  return status === DownloadTaskStatus.complete;
}

export function isDownloadUnfinished(status: number): boolean {
  const S = DownloadTaskStatus;
  return status === S.enqueued || status === S.running || status === S.canceled || status === S.paused;
}

// ---- writes and deletes: each logs its own failure ----

async function writeDownloadRecord(record: Omit<DownloadRecord, 'rowId'>): Promise<void> {
  const db = MainDatabase.require();
    const rows = await db.select<Row>(DownloadRecordTable, {
      columns: [R.rowId],
      where: `${R.videoId} = ? AND ${R.sourceName} = ? AND ${R.episodeUrl} = ?`,
      whereArgs: [record.videoId, record.sourceName, record.episodeUrl],
      orderBy: R.rowId,
      limit: 1,
    });
  const rowId = rows[0] ? integer(rows[0], R.rowId) : null;
  if (rowId !== null) await db.update(DownloadRecordTable, recordValues(record), `${R.rowId} = ?`, [rowId]);
  else await db.insert(DownloadRecordTable, recordValues(record));
}

async function writeDownloadedVideo(video: DownloadedVideoRecord): Promise<void> {
  const db = MainDatabase.require();
  const values = { [V.videoId]: video.videoId, [V.title]: video.title, [V.cover]: video.cover, [V.updatedTime]: video.updatedTime, [V.detailJson]: video.detailJson };
  const rows = await db.select<Row>(DownloadedVideoTable, { columns: [V.videoId], where: `${V.videoId} = ?`, whereArgs: [video.videoId], limit: 1 });
  if (rows.length > 0) await db.update(DownloadedVideoTable, values, `${V.videoId} = ?`, [video.videoId]);
  else await db.insert(DownloadedVideoTable, values);
}

/** One record per (video id, source name, episode url): an existing one is updated in place. */
export async function upsertDownloadRecord(record: Omit<DownloadRecord, 'rowId'>): Promise<void> {
  try {
    await writeDownloadRecord(record);
  } catch (error) {
    logger('upsertDownloadRecord').error('writing a download record failed', error);
  }
}

export async function upsertDownloadedVideo(video: DownloadedVideoRecord): Promise<void> {
  try {
    await writeDownloadedVideo(video);
  } catch (error) {
    logger('upsertDownloadedVideo').error('writing a downloaded video failed', error);
  }
}

export interface EpisodeDownloadRequest {
  fileName: string;
  headers: Readonly<Record<string, string>>;
  savedDir: string;
  url: string;
}

/**
 * Enqueues an episode and writes its record and its video's row; yields the task id. Fails
 * without writing anything when the downloader is not ready (`DownloaderNotReadyError`); when a
 * write after the enqueue fails, the task is removed again so no file downloads that no page
 * lists, and the failure reaches the caller.
 */
export async function enqueueEpisodeDownload(
  request: EpisodeDownloadRequest,
  record: Omit<DownloadRecord, 'rowId' | 'taskId'>,
  video: DownloadedVideoRecord,
): Promise<string> {
  const taskId = await enqueueDownload(request.fileName, request.headers, request.savedDir, request.url);
  try {
    await writeDownloadRecord({ ...record, taskId });
    await writeDownloadedVideo(video);
  } catch (error) {
    await removeDownload(taskId);
    throw error;
  }
  return taskId;
}

export async function deleteDownloadRecord(rowId: number): Promise<void> {
  try {
    await MainDatabase.require().delete(DownloadRecordTable, `${R.rowId} = ?`, [rowId]);
  } catch (error) {
    logger('deleteDownloadRecord').error('deleting a download record failed', error);
  }
}

export async function deleteDownloadedVideoRow(videoId: number): Promise<void> {
  try {
    await MainDatabase.require().delete(DownloadedVideoTable, `${V.videoId} = ?`, [videoId]);
  } catch (error) {
    logger('deleteDownloadedVideoRow').error('deleting a downloaded video failed', error);
  }
}

/** Status 0 until the next refresh copies the task's: used right after a pause or cancel. */
export async function resetRecordStatus(rowId: number): Promise<void> {
  await setRecordTask(rowId, { [R.status]: DownloadTaskStatus.undefined }, 'resetRecordStatus');
}

async function setRecordTask(rowId: number, values: Record<string, SqlValue>, tag: string): Promise<void> {
  try {
    await MainDatabase.require().update(DownloadRecordTable, values, `${R.rowId} = ?`, [rowId]);
  } catch (error) {
    logger(tag).error('updating a download record failed', error);
  }
}

/** Removes the task (and its file), then the record; each step waits for the one before. */
export async function deleteEpisodeDownload(record: Pick<DownloadRecord, 'rowId' | 'taskId'>): Promise<void> {
  await removeDownload(record.taskId);
  await deleteDownloadRecord(record.rowId);
}

/** Both steps started at once, for the pages that delete many. */
export function startDeletingEpisodeDownload(record: Pick<DownloadRecord, 'rowId' | 'taskId'>): void {
  void removeDownload(record.taskId);
  void deleteDownloadRecord(record.rowId);
}

/**
 * Resumes a paused record's task. Only a new task id rewrites the record (status 2); without one
 * the record keeps its task, so it never points at a task that is gone. Yields the new id.
 */
export async function resumeDownloadRecord(record: Pick<DownloadRecord, 'rowId' | 'taskId'>): Promise<string | undefined> {
  const newId = await resumePausedDownload(record.taskId);
  if (newId !== undefined) await setRecordTask(record.rowId, { [R.taskId]: newId, [R.status]: DownloadTaskStatus.running }, 'resumeDownloadRecord');
  return newId;
}

/**
 * Retries a failed or interrupted record's task. Only a new task id rewrites the record (status 1,
 * size 0); a failed retry keeps the old task and record as they were.
 */
export async function retryDownloadRecord(record: Pick<DownloadRecord, 'rowId' | 'taskId'>): Promise<string | undefined> {
  const newId = await restartDownloadFromRow(record.taskId);
  if (newId !== undefined) {
    await setRecordTask(record.rowId, { [R.taskId]: newId, [R.status]: DownloadTaskStatus.enqueued, [R.size]: 0 }, 'retryDownloadRecord');
  }
  return newId;
}

// ---- database lookups ----

/** The record with that row id, or null. */
export async function downloadRecordById(rowId: number): Promise<DownloadRecord | null> {
  try {
    const rows = await MainDatabase.require().select<Row>(DownloadRecordTable, { where: `${R.rowId} = ?`, whereArgs: [rowId], limit: 1 });
    return rows[0] ? parseDownloadRecord(rows[0]) : null;
  } catch (error) {
    logger('downloadRecordById').error('reading a download record failed', error);
    return null;
  }
}

/** The downloaded-video row of a video, or null when there is none or it cannot be read. */
export async function downloadedVideoRow(videoId: number): Promise<DownloadedVideoRecord | null> {
  try {
    const rows = await MainDatabase.require().select<Row>(DownloadedVideoTable, { where: `${V.videoId} = ?`, whereArgs: [videoId], limit: 1 });
    return rows[0] ? parseDownloadedVideoRecord(rows[0]) : null;
  } catch (error) {
    logger('downloadedVideoRow').error('reading a downloaded video failed', error);
    return null;
  }
}

/**
 * The local files of the video's finished downloads in any source, by episode url (the oldest
 * record of each). Needs only the video, so a play start can read it beside its detail request.
 */
export async function localEpisodeFiles(videoId: number): Promise<ReadonlyMap<string, string>> {
  perfMark(PerfMarks.downloadRecordsRead);
  const files = new Map<string, string>();
  try {
    const db = MainDatabase.handle;
    if (!db) return files;
    const rows = await db.select<Row>(DownloadRecordTable, {
      columns: [R.episodeUrl, R.localPath],
      where: `${R.videoId} = ? AND ${R.status} = ?`,
      whereArgs: [videoId, DownloadTaskStatus.complete],
      orderBy: R.rowId,
    });
    for (const row of rows) {
      const url = text(row, R.episodeUrl);
      if (url !== '' && !files.has(url)) files.set(url, text(row, R.localPath));
    }
  } catch (error) {
    logger('localEpisodeFiles').error('reading the download records failed', error);
  }
  return files;
}

export interface DownloadPosition {
  sourceIndex: number;
  episodeIndex: number;
}

/**
 * The source and episode a download record points at: the source by name, the episode by name
 * or else by its stored index; (0, 0) when the record or its source is gone.
 */
export async function findDownloadPosition(sources: readonly SourceEntry[], rowId: number): Promise<DownloadPosition> {
  const record = await downloadRecordById(rowId);
  if (!record) return { sourceIndex: 0, episodeIndex: 0 };
  const sourceIndex = sources.findIndex((s) => s.name === record.sourceName);
  if (sourceIndex < 0) return { sourceIndex: 0, episodeIndex: 0 };
  const byName = (sources[sourceIndex].episodes ?? []).findIndex((e) => e.name === record.episodeName);
  return { sourceIndex, episodeIndex: byName >= 0 ? byName : record.episodeIndex };
}
