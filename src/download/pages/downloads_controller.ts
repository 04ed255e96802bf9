// The downloads page's controller: every downloaded video with a finished episode, and on top,
// while anything is unfinished, one entry that sums up the unfinished downloads.

import { computed, makeObservable } from 'mobx';
import { DownloadTaskStatus } from '../../platform/native/downloader/protocol';
import type { DownloadRecordsController } from '../download_controllers';
import { deleteDownloadedVideoRow, startDeletingEpisodeDownload, type DownloadedVideoRecord } from '../download_records';
import { DownloadPageController } from './download_page_controller';

/** The entry that leads to the downloading page; it has no video. */
export interface DownloadingEntryRecord {
  kind: 'downloading';
  cover: string;
  title: string;
  episodeName: string;
  /** Running (2), paused (6) when one is paused, failed (4) when one failed. */
  status: number;
}

export interface DownloadedVideoEntry {
  kind: 'video';
  video: DownloadedVideoRecord;
}

export type DownloadsEntry = DownloadingEntryRecord | DownloadedVideoEntry;

/** The downloading entry (when something is unfinished) and the videos with finished episodes. */
export function buildDownloadsList(videos: readonly DownloadedVideoRecord[], records: DownloadRecordsController): DownloadsEntry[] {
  const list: DownloadsEntry[] = videos.filter((v) => records.hasFinishedRecordsOf(v.videoId)).map((video) => ({ kind: 'video', video }));
  const first = records.firstUnfinishedRecord();
  if (first) {
    let status: number = DownloadTaskStatus.running;
    if (records.hasPausedDownload()) status = DownloadTaskStatus.paused;
    // Set last: a failure outweighs a pause.
    if (records.hasFailedDownload()) status = DownloadTaskStatus.failed;
    list.unshift({ kind: 'downloading', cover: first.cover, title: first.title, episodeName: first.episodeName, status });
  }
  return list;
}

/**
 * Deletes an entry's downloads. The downloading entry takes every unfinished download. A video
 * takes every one of its records, finished or not, and then its row: a running episode left
 * behind would finish into a video that is no longer listed and whose offline detail is gone.
 */
export async function deleteDownloadedVideo(entry: DownloadsEntry, records: DownloadRecordsController): Promise<void> {
  const doomed = entry.kind === 'downloading' ? records.unfinishedDownloadRecords() : records.recordsOf(entry.video.videoId);
  for (const record of doomed) startDeletingEpisodeDownload(record);
  if (entry.kind === 'video') await deleteDownloadedVideoRow(entry.video.videoId);
}

export class DownloadsController extends DownloadPageController<DownloadsEntry> {
  constructor() {
    super();
    makeObservable(this, { displayList: computed });
  }

  get displayList(): DownloadsEntry[] {
    const lists = this.downloadLists;
    return buildDownloadsList(lists.videos.videos, lists.records);
  }

  protected deleteEntry(entry: DownloadsEntry): Promise<void> {
    return deleteDownloadedVideo(entry, this.downloadLists.records);
  }

  deleteSelectedVideos(): Promise<void> {
    return this.deleteSelected();
  }

  deleteDownloadsEntry(entry: DownloadsEntry): Promise<void> {
    return this.deleteOne(entry);
  }
}
