// The download lists every screen shares: the download records, the queue of unfinished
// records and the downloaded videos, read from the main database.

import { makeAutoObservable, observableRef } from 'mobx';
import {
  DownloadRecordColumns,
  DownloadRecordTable,
  DownloadedVideoTable,
  MainDatabase,
} from '../core/main_database';
import { logger } from '../platform/logger';

const log = logger('downloads');

export type DownloadRow = Readonly<Record<string, unknown>>;

/** Status of a finished download. */
export const DOWNLOAD_STATUS_COMPLETE = 3;

const nowSeconds = (): number => Math.floor(Date.now() / 1000);

abstract class DownloadListController {
  items: readonly DownloadRow[] = [];
  /** Seconds since the epoch of the last refresh. */
  refreshedAt = nowSeconds();

  constructor() {
    makeAutoObservable<DownloadListController, 'query'>(this, { items: observableRef, query: false });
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
    this.refreshedAt = nowSeconds();
  }
}

export class DownloadRecordsController extends DownloadListController {
  protected query(): Promise<DownloadRow[]> {
    return MainDatabase.require().query(`SELECT * FROM ${DownloadRecordTable}`);
  }
}

export class DownloadQueueController extends DownloadListController {
  protected query(): Promise<DownloadRow[]> {
    return MainDatabase.require().query(`SELECT * FROM ${DownloadRecordTable} WHERE ${DownloadRecordColumns.status} <> ?`, [
      DOWNLOAD_STATUS_COMPLETE,
    ]);
  }
}

export class DownloadedVideosController extends DownloadListController {
  protected query(): Promise<DownloadRow[]> {
    return MainDatabase.require().query(`SELECT * FROM ${DownloadedVideoTable}`);
  }
}
