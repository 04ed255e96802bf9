// The download lists every screen shares: the download records and the downloaded videos of the
// main database, and the downloader's task rows. The main page polls them every 5 seconds; the
// poll is also the only way a record takes over its task's size and status.

import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { DownloadRecordColumns, DownloadRecordTable, DownloadedVideoColumns, DownloadedVideoTable, MainDatabase } from '../core/main_database';
import type { TimerHolder } from '../core/services';
import { logger } from '../platform/logger';
import type { SqlValue } from '../platform/sqlite';
import { DownloadTaskStatus } from '../platform/native/downloader/protocol';
import { registry } from '../toolkit/registry';
import { formatByteSize } from '../ui';
import { Downloader } from './downloader';
import {
  NO_DOWNLOAD_STATUS,
  isDownloadUnfinished,
  parseDownloadRecord,
  parseDownloadedVideoRecord,
  type DownloadRecord,
  type DownloadedVideoRecord,
} from './download_records';
import { DownloadTaskColumns, DownloadTaskDatabase, DownloadTaskTable, downloadTaskFromRow, type DownloadTask } from './download_task_database';
import { DownloadListTexts } from './pages/download_pages_protocol';

const log = logger('downloads');
const R = DownloadRecordColumns;

export type DownloadRow = Readonly<Record<string, unknown>>;

abstract class DownloadListController<T> {
  items: readonly T[] = [];
  /** Milliseconds since the epoch of the last completed refresh. */
  refreshedAt = Date.now();

  constructor() {
    // Explicit annotations: automatic ones refuse a class with subclasses.
    makeObservable<DownloadListController<T>, 'apply'>(this, { items: observableRef, refreshedAt: observable, apply: action });
  }

  /** Reloads the whole list; the named refresh of each list. */
  abstract refresh(): Promise<void>;

  /** A new list each time, so listeners hear every refresh. */
  protected apply(items: readonly T[]): void {
    this.items = [...items];
    this.refreshedAt = Date.now();
  }
}

function mainDatabase() {
  return MainDatabase.require();
}

/** `DownloadRecordsController`: one row per downloaded episode, in row-id order. */
export class DownloadRecordsController extends DownloadListController<DownloadRow> {
  constructor() {
    super();
    makeObservable(this, { records: computed });
  }

  onInit(): void {
    void this.refreshDownloadRecords();
  }

  refresh(): Promise<void> {
    return this.refreshDownloadRecords();
  }

  /** A failed read empties the list until a later refresh succeeds. */
  async refreshDownloadRecords(): Promise<void> {
    let rows: DownloadRow[] = [];
    try {
      rows = await mainDatabase().query<DownloadRow>(`SELECT * FROM ${DownloadRecordTable} ORDER BY ${R.rowId}`);
    } catch (error) {
      log.error('reading the download records failed', error);
    }
    this.apply(rows);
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

  /** Every record of the video, finished or not. */
  recordsOf(videoId: number): DownloadRecord[] {
    return this.records.filter((r) => r.videoId === videoId);
  }

  finishedRecordsOf(videoId: number): DownloadRecord[] {
    return this.records.filter((r) => r.videoId === videoId && r.status === DownloadTaskStatus.complete);
  }

  hasFinishedRecordsOf(videoId: number): boolean {
    return this.finishedRecordsOf(videoId).length > 0;
  }

  finishedCountOf(videoId: number): number {
    return this.finishedRecordsOf(videoId).length;
  }

  /** The finished records' total size, or the empty-size text when there are none. */
  finishedSizeText(videoId: number): string {
    const finished = this.finishedRecordsOf(videoId);
    if (finished.length === 0) return DownloadListTexts.emptySize;
    return formatByteSize(finished.reduce((sum, r) => sum + r.size, 0));
  }

  unfinishedCount(): number {
    return this.unfinishedDownloadRecords().length;
  }

  /** The first unfinished record in list order, or null. */
  firstUnfinishedRecord(): DownloadRecord | null {
    return this.unfinishedDownloadRecords()[0] ?? null;
  }

  hasPausedDownload(): boolean {
    return this.unfinishedDownloadRecords().some((r) => r.status === DownloadTaskStatus.paused);
  }

  hasFailedDownload(): boolean {
    return this.unfinishedDownloadRecords().some((r) => r.status === DownloadTaskStatus.failed);
  }
}

/** `DownloadQueueController`: the downloader's task rows. */
export class DownloadQueueController extends DownloadListController<DownloadTask> {
  refresh(): Promise<void> {
    return this.refreshDownloadTasks();
  }

  /** Before the downloader is ready, or when a row cannot be read, the list is empty. */
  async refreshDownloadTasks(): Promise<void> {
    let tasks: DownloadTask[] = [];
    if (Downloader.ready) {
      try {
        tasks = (await DownloadTaskDatabase.require().select<Record<string, unknown>>(DownloadTaskTable)).map(downloadTaskFromRow);
      } catch (error) {
        log.warn('reading the download tasks failed', error);
      }
    }
    this.apply(tasks);
  }

  taskById(taskId: string): DownloadTask | null {
    return this.items.find((t) => t.taskId === taskId) ?? null;
  }

  taskSizeOf(taskId: string): number {
    return this.taskById(taskId)?.size ?? 0;
  }

  taskProgressOf(taskId: string): number {
    return this.taskById(taskId)?.progress ?? 0;
  }
}

/** `DownloadedVideosController`: one row per video with downloads, newest download first. */
export class DownloadedVideosController extends DownloadListController<DownloadRow> {
  constructor() {
    super();
    makeObservable(this, { videos: computed });
  }

  onInit(): void {
    void this.refreshDownloadedVideos();
  }

  refresh(): Promise<void> {
    return this.refreshDownloadedVideos();
  }

  /** A failed read keeps the list and its time stamp as they were. */
  async refreshDownloadedVideos(): Promise<void> {
    try {
      this.apply(
        await mainDatabase().query<DownloadRow>(`SELECT * FROM ${DownloadedVideoTable} ORDER BY ${DownloadedVideoColumns.updatedTime} DESC`),
      );
    } catch (error) {
      log.error('reading the downloaded videos failed', error);
    }
  }

  get videos(): DownloadedVideoRecord[] {
    return this.items.map(parseDownloadedVideoRecord).filter((v): v is DownloadedVideoRecord => v !== null);
  }
}

// ---- polling ----

/** The three shared lists, as the registry holds them. */
export interface DownloadLists {
  records: DownloadRecordsController;
  queue: DownloadQueueController;
  videos: DownloadedVideosController;
}

export function findDownloadLists(): DownloadLists {
  return { records: registry.find(DownloadRecordsController), queue: registry.find(DownloadQueueController), videos: registry.find(DownloadedVideosController) };
}

/** Starts the three refreshes in this order, not waiting for them. */
export function startDownloadListRefreshes(lists: DownloadLists): void {
  void lists.records.refreshDownloadRecords();
  void lists.queue.refreshDownloadTasks();
  void lists.videos.refreshDownloadedVideos();
}

/** The task rows a statement selects (its values bound); empty before the downloader is ready or when a row cannot be read. */
export async function loadDownloadTasksByQuery(sql: string, args: readonly SqlValue[] = []): Promise<DownloadTask[]> {
  if (!Downloader.ready) return [];
  const rows = await DownloadTaskDatabase.require().query<Record<string, unknown>>(sql, [...args]);
  try {
    return rows.map(downloadTaskFromRow);
  } catch (error) {
    log.warn('a download task row cannot be read', error);
    return [];
  }
}

/** The statement for the task rows of these ids: every id a bound value. */
export function tasksOfIdsQuery(taskIds: readonly string[]): { sql: string; args: string[] } {
  return {
    sql: `SELECT * FROM ${DownloadTaskTable} WHERE ${DownloadTaskColumns.taskId} IN (${taskIds.map(() => '?').join(', ')})`,
    args: [...taskIds],
  };
}

/** Every record of that task takes the task's size and status. */
export async function syncRecordFromTask(taskId: string, size: number, status: number): Promise<void> {
  await mainDatabase().update(DownloadRecordTable, { [R.size]: size, [R.status]: status }, `${R.taskId} = ?`, [taskId]);
}

/**
 * One poll tick: refresh the three lists, then copy size and status from the tasks of the records
 * that were unfinished before this tick into them, and refresh again when something was copied.
 */
export async function refreshDownloadLists(lists: DownloadLists = findDownloadLists()): Promise<void> {
  startDownloadListRefreshes(lists);
  const unfinished = lists.records.unfinishedDownloadRecords();
  if (unfinished.length === 0) return;
  try {
    const query = tasksOfIdsQuery(unfinished.map((r) => r.taskId));
    const tasks = await loadDownloadTasksByQuery(query.sql, query.args);
    if (tasks.length === 0) return;
    for (const task of tasks) {
      if (task.taskId === null) continue;
      await syncRecordFromTask(task.taskId, task.size ?? 0, task.status);
    }
  } catch (error) {
    // The next tick starts from scratch.
    log.warn('download list sync failed', error);
    return;
  }
  startDownloadListRefreshes(lists);
}

/** Makes the poll the main page's 5-second timer's tick and starts it (a tick at once). */
export function startDownloadListPolling(main: { downloadRefreshTimer: TimerHolder }): void {
  const lists = findDownloadLists();
  main.downloadRefreshTimer.onTick = () => void refreshDownloadLists(lists);
  main.downloadRefreshTimer.startIntervalTimer();
}

/** Waits for the three refreshes, one after the other. */
export async function refreshAllDownloadLists(lists: DownloadLists = findDownloadLists()): Promise<void> {
  await lists.records.refreshDownloadRecords();
  await lists.queue.refreshDownloadTasks();
  await lists.videos.refreshDownloadedVideos();
}
