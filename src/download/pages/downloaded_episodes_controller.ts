// The downloaded-episodes page's controller: the finished episodes of one video, each opened on
// the play page that the configuration picks, with its record's row id as the downloaded-series key.

import { computed, makeObservable } from 'mobx';
import { choosePlayRoute, type OpenVideoArgs } from '../../core/item_click';
import { navigator } from '../../toolkit/navigator';
import { startDeletingEpisodeDownload, type DownloadRecord } from '../download_records';
import { DownloadPageController } from './download_page_controller';
import { DownloadedEpisodesArgKeys } from './download_pages_protocol';

export interface DownloadedEpisodesArgs {
  videoId: number;
  title: string;
}

/** The page's arguments; a missing video id is 0 (no video lists nothing). */
export function parseDownloadedEpisodesArgs(args: unknown): DownloadedEpisodesArgs {
  const map = args !== null && typeof args === 'object' ? (args as Record<string, unknown>) : {};
  const videoId = map[DownloadedEpisodesArgKeys.videoId];
  const title = map[DownloadedEpisodesArgKeys.title];
  return {
    videoId: typeof videoId === 'number' && Number.isSafeInteger(videoId) ? videoId : 0,
    title: typeof title === 'string' ? title : '',
  };
}

/** Opens a downloaded episode on play page A or B, chosen as for any video. */
export function openVideoFromDownload(videoId: number, rowId: number, categoryId: number | null): void {
  const args: OpenVideoArgs = { videoId, downloadedSeriesKey: rowId };
  void navigator.toNamed(choosePlayRoute(videoId, categoryId), args);
}

export class DownloadedEpisodesController extends DownloadPageController<DownloadRecord> {
  videoId = 0;
  title = '';

  constructor(private readonly args: unknown) {
    super();
    makeObservable(this, { displayList: computed });
  }

  override onInit(): void {
    const args = parseDownloadedEpisodesArgs(this.args);
    this.videoId = args.videoId;
    this.title = args.title;
    super.onInit();
  }

  get displayList(): DownloadRecord[] {
    return this.downloadLists.records.finishedRecordsOf(this.videoId);
  }

  protected deleteEntry(record: DownloadRecord): Promise<void> {
    startDeletingEpisodeDownload(record);
    return Promise.resolve();
  }

  deleteSelectedEpisodes(): Promise<void> {
    return this.deleteSelected();
  }

  deleteDownloadedEpisode(record: DownloadRecord): Promise<void> {
    return this.deleteOne(record);
  }
}
