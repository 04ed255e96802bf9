// The reads of the download tables that the first play page makes: the stored detail of a
// downloaded video, the local file of a finished episode and the position a downloaded-series
// key points at. The download pages and the downloader add the writes.

import { DownloadRecordColumns, DownloadRecordTable, DownloadedVideoColumns, DownloadedVideoTable, MainDatabase } from '../core/main_database';
import { logger } from '../platform/logger';
import type { SourceEntry } from '../detail/detail_access';
import { DOWNLOAD_STATUS_COMPLETE } from './download_controllers';

const log = logger('download-records');
const V = DownloadedVideoColumns;
const R = DownloadRecordColumns;

export interface DownloadedVideoRow {
  videoId: number;
  title: string;
  cover: string;
  updatedTime: number;
  /** The whole detail reply as JSON text; "" when none was stored. */
  detailJson: string;
}

/** The downloaded-video row of a video, or null when there is none. Throws when the read fails. */
export async function downloadedVideoRow(videoId: number): Promise<DownloadedVideoRow | null> {
  const rows = await MainDatabase.require().select<Record<string, unknown>>(DownloadedVideoTable, {
    where: `${V.videoId} = ?`,
    whereArgs: [videoId],
    limit: 1,
  });
  const row = rows[0];
  if (!row) return null;
  const text = (key: string) => (typeof row[key] === 'string' ? (row[key]) : '');
  return {
    videoId,
    title: text(V.title),
    cover: text(V.cover),
    updatedTime: typeof row[V.updatedTime] === 'number' ? (row[V.updatedTime] as number) : 0,
    detailJson: text(V.detailJson),
  };
}

/** The local path of the finished download of this episode, or "". Never throws. */
export async function localEpisodeFilePath(videoId: number, episodeUrl: string): Promise<string> {
  try {
    const db = MainDatabase.handle;
    if (!db || episodeUrl === '') return '';
    const rows = await db.select<Record<string, unknown>>(DownloadRecordTable, {
      columns: [R.localPath],
      where: `${R.videoId} = ? AND ${R.episodeUrl} = ? AND ${R.status} = ?`,
      whereArgs: [videoId, episodeUrl, DOWNLOAD_STATUS_COMPLETE],
      limit: 1,
    });
    const path = rows[0]?.[R.localPath];
    return typeof path === 'string' ? path : '';
  } catch (error) {
    log.error('reading a download record failed', error);
    return '';
  }
}

/** The source and episode of the download record with that row id; 0 and 0 when it is missing. */
export async function findDownloadPosition(sources: readonly SourceEntry[], rowId: number): Promise<{ sourceIndex: number; episodeIndex: number }> {
  try {
    const rows = await MainDatabase.require().select<Record<string, unknown>>(DownloadRecordTable, {
      where: `${R.rowId} = ?`,
      whereArgs: [rowId],
      limit: 1,
    });
    const row = rows[0];
    if (!row) return { sourceIndex: 0, episodeIndex: 0 };
    const sourceIndex = Math.max(0, sources.findIndex((s) => s.name === row[R.sourceName]));
    const stored = typeof row[R.episodeIndex] === 'number' ? (row[R.episodeIndex] as number) : 0;
    return { sourceIndex, episodeIndex: stored };
  } catch (error) {
    log.error('reading a download record failed', error);
    return { sourceIndex: 0, episodeIndex: 0 };
  }
}
