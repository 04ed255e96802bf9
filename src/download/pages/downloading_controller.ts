// The downloading page's controller: every unfinished download, with pause, resume and restart
// of one or all of them. Progress and size come from the task list, status from the record.

import { computed, makeObservable } from 'mobx';
import { DownloadRecordColumns, DownloadRecordTable, MainDatabase } from '../../core/main_database';
import { logger } from '../../platform/logger';
import { DownloadTaskStatus } from '../../platform/native/downloader/protocol';
import { showLoading } from '../../ui';
import { cancelQueuedDownload, pauseDownload, removeDownload, restartDownloadFromRow, resumePausedDownload } from '../downloader';
import { deleteEpisodeDownload, resetRecordStatus, type DownloadRecord } from '../download_records';
import { startDownloadListRefreshes, type DownloadLists } from '../download_controllers';
import { DownloadPageController, closeLoadingSoon } from './download_page_controller';
import { DownloadStatusTexts, UNKNOWN_STATUS_TEXT } from './download_pages_protocol';

const log = logger('downloading');
const R = DownloadRecordColumns;
const S = DownloadTaskStatus;

export function downloadStatusText(status: number): string {
  return DownloadStatusTexts[status] ?? UNKNOWN_STATUS_TEXT;
}

/** Points the record at its new task, enqueued again. */
export async function updateRecordTask(rowId: number, newTaskId: string): Promise<void> {
  try {
    await MainDatabase.require().update(DownloadRecordTable, { [R.taskId]: newTaskId, [R.status]: S.enqueued }, `${R.rowId} = ?`, [rowId]);
  } catch (error) {
    logger('updateRecordTask').error('updating a download record failed', error);
  }
}

/** Pauses a running task or cancels a waiting one; the record shows status 0 until the next poll. */
export async function pauseOrCancelDownload(record: DownloadRecord, lists: DownloadLists): Promise<void> {
  if (record.status === S.running) void pauseDownload(record.taskId);
  else void cancelQueuedDownload(record.taskId);
  await resetRecordStatus(record.rowId);
  startDownloadListRefreshes(lists);
}

export async function resumeDownloadItem(record: DownloadRecord, lists: DownloadLists): Promise<void> {
  const newId = await resumePausedDownload(record.taskId);
  if (newId !== undefined) await updateRecordTask(record.rowId, newId);
  startDownloadListRefreshes(lists);
}

/**
 * Starts a failed or interrupted task again under a new id. A restart that yields nothing keeps
 * the old task, so the record can still be restarted later.
 */
export async function restartTaskItem(record: DownloadRecord, lists: DownloadLists): Promise<void> {
  const oldId = record.taskId;
  const newId = await restartDownloadFromRow(oldId);
  if (newId !== undefined) {
    await updateRecordTask(record.rowId, newId);
    // The row moved to the new id; whatever is left under the old one goes.
    if (oldId.trim() !== '') await removeDownload(oldId);
  }
  startDownloadListRefreshes(lists);
}

export class DownloadingController extends DownloadPageController<DownloadRecord> {
  constructor() {
    super();
    makeObservable(this, { displayList: computed });
  }

  get displayList(): DownloadRecord[] {
    return this.downloadLists.records.unfinishedDownloadRecords();
  }

  protected deleteEntry(record: DownloadRecord): Promise<void> {
    return deleteEpisodeDownload(record);
  }

  deleteSelectedTasks(): Promise<void> {
    return this.deleteSelected();
  }

  deleteDownloadingItem(record: DownloadRecord): Promise<void> {
    return this.deleteOne(record);
  }

  /** Edit mode selects; otherwise paused resumes, failed or interrupted restarts, running pauses. */
  onDownloadingItemTap(index: number): void {
    if (this.editing) {
      this.toggleSelection(index);
      return;
    }
    showLoading();
    try {
      const record = this.displayList[index];
      const lists = this.downloadLists;
      let started: Promise<void> | null = null;
      if (record?.status === S.paused) started = resumeDownloadItem(record, lists);
      else if (record?.status === S.failed || record?.status === S.canceled) started = restartTaskItem(record, lists);
      else if (record?.status === S.running) started = pauseOrCancelDownload(record, lists);
      started?.catch((error: unknown) => log.warn('a download action failed', error));
    } finally {
      closeLoadingSoon();
    }
  }

  pauseAllDownloads(): Promise<void> {
    return this.forEachListed(
      (r) => r.status === S.running || r.status === S.enqueued,
      (r) => pauseOrCancelDownload(r, this.downloadLists),
    );
  }

  resumeAllDownloads(): Promise<void> {
    return this.forEachListed(
      (r) => r.status === S.paused,
      (r) => resumeDownloadItem(r, this.downloadLists),
    );
  }

  /** One after the other; a failure skips the rest. */
  private async forEachListed(pick: (r: DownloadRecord) => boolean, act: (r: DownloadRecord) => Promise<void>): Promise<void> {
    showLoading();
    try {
      for (const record of this.displayList.filter(pick)) await act(record);
    } catch (error) {
      log.warn('a download action failed', error);
    } finally {
      closeLoadingSoon();
    }
  }
}
