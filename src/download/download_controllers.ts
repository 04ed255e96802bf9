// The download lists every screen shares: the download records, the queue of unfinished
// records and the downloaded videos, read from the main database.

import { action, makeObservable, observable, observableRef } from 'mobx';
import {
  DownloadRecordColumns,
  DownloadRecordTable,
  DownloadedVideoTable,
  MainDatabase,
} from '../core/main_database';
import { logger } from '../platform/logger';
import { DownloadTaskStatus } from '../platform/native/downloader/protocol';
import { NO_DOWNLOAD_STATUS, isDownloadUnfinished, parseDownloadRecord, type DownloadRecord } from './download_records';

const log = logger('downloads');

export type DownloadRow = Readonly<Record<string, unknown>>;

abstract class DownloadListController {
  items: readonly DownloadRow[] = [];
  /** Milliseconds since the epoch of the last refresh. */
  refreshedAt = Date.now();

  constructor() {
    // Explicit annotations: automatic ones refuse a class with subclasses.
    makeObservable<DownloadListController, 'apply'>(this, { items: observableRef, refreshedAt: observable, apply: action });
  }

  protected abstract query(): Promise<DownloadRow[]>;

  async refresh(): Promise<void> {
    const db = MainDatabase.handle;
    if (!db) return;
    try {
      this.apply(await this.query());
    } catch (error) {
      log.warn('list refresh failed', error);
    }
  }

  private apply(rows: DownloadRow[]): void {
    this.items = rows;
    this.refreshedAt = Date.now();
  }
}

export class DownloadRecordsController extends DownloadListController {
  protected query(): Promise<DownloadRow[]> {
    return MainDatabase.require().query(`SELECT * FROM ${DownloadRecordTable}`);
  }

  /** The records of the last refresh. */
  get records(): DownloadRecord[] {
    return this.items.map(parseDownloadRecord).filter((r): r is DownloadRecord => r !== null);
  }

  /** The status of the episode's record; -1 when there is none. */
  downloadStatusOf(videoId: number, episodeUrl: string, sourceName: string): number {
    const record = this.records.find((r) => r.videoId === videoId && r.sourceName === sourceName && r.episodeUrl === episodeUrl);
    return record ? record.status : NO_DOWNLOAD_STATUS;
  }

  /** Records of the video and source that wait, run, were interrupted or are paused. */
  countUnfinishedDownloads(videoId: number, sourceName: string): number {
    return this.records.filter((r) => r.videoId === videoId && r.sourceName === sourceName && isDownloadUnfinished(r.status)).length;
  }

  /** Every record not finished, failed and undefined ones included. */
  unfinishedDownloadRecords(): DownloadRecord[] {
    return this.records.filter((r) => r.status !== DownloadTaskStatus.complete);
  }
}

export class DownloadQueueController extends DownloadListController {
  protected query(): Promise<DownloadRow[]> {
    return MainDatabase.require().query(`SELECT * FROM ${DownloadRecordTable} WHERE ${DownloadRecordColumns.status} <> ?`, [
      DownloadTaskStatus.complete,
    ]);
  }
}

export class DownloadedVideosController extends DownloadListController {
  protected query(): Promise<DownloadRow[]> {
    return MainDatabase.require().query(`SELECT * FROM ${DownloadedVideoTable}`);
  }
}
