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

const log = logger('downloads');

export type DownloadRow = Readonly<Record<string, unknown>>;

/** Status of a finished download. */
export const DOWNLOAD_STATUS_COMPLETE = 3;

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
