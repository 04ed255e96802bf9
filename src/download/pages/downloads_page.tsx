// The downloads page: the downloaded videos with their finished count and size, and on top,
// while something is unfinished, the entry that leads to the downloading page.

import { observer } from 'mobx-react-lite';
import { AppRoutes } from '../../core/app_routes_names';
import { navigator } from '../../toolkit/navigator';
import { put } from '../../toolkit/registry';
import { EllipsisText, buildAssetImage } from '../../ui';
import { DownloadTaskStatus } from '../../platform/native/downloader/protocol';
import { DownloadCover, DownloadPageFrame, DownloadRow } from './download_page_frame';
import { DownloadPageAssets, DownloadPageTexts, DownloadedEpisodesArgKeys } from './download_pages_protocol';
import { DownloadsController, type DownloadedVideoEntry, type DownloadingEntryRecord, type DownloadsEntry } from './downloads_controller';
import styles from './download_pages.module.css';

/** The entry's state: a failure over a pause over running. */
export function downloadingEntryStateText(status: number): string {
  // The weighing of failure against pause is already done when buildDownloadsList picks the
  // status, so these checks compare a single value and their order changes nothing. With one
  // paused and one failed download the status is failed and entryFailed comes back; a number that
  // is neither of the two reads as running.
  if (status === DownloadTaskStatus.paused) return DownloadPageTexts.entryPaused;
  if (status === DownloadTaskStatus.failed) return DownloadPageTexts.entryFailed;
  return DownloadPageTexts.entryRunning;
}

/** The badge: the count up to 9, then a fixed text. */
export function unfinishedBadgeText(count: number): string {
  // A count of 9 gives "9", while 10 and above give manyBadge, so the badge never shows a
  // two-digit number.
  return count <= 9 ? String(count) : DownloadPageTexts.manyBadge;
}

/**
 * The entry carries the cover, titles and status fixed when the list was built, but the badge
 * count is read from the controller's records while rendering. That read sits inside observer, so
 * a change in observable state behind it renders this component again.
 */
export const DownloadingEntry = observer(function DownloadingEntry({ entry, controller }: { entry: DownloadingEntryRecord; controller: DownloadsController }) {
  const state = downloadingEntryStateText(entry.status);
  // Only a pause changes the picture: a failed entry gets the same icon as a running one, and the
  // state text tells them apart.
  const icon = entry.status === DownloadTaskStatus.paused ? DownloadPageAssets.statePaused : DownloadPageAssets.stateRunning;
  return (
    <>
      <DownloadCover url={entry.cover}>
        <span className={styles.entryVeil}>
          {buildAssetImage(icon, { width: 20, height: 20 })}
          <span className={styles.entryState} data-downloading-state={state}>
            {state}
          </span>
        </span>
        <span className={styles.badge} data-downloading-badge="">
          {unfinishedBadgeText(controller.downloadLists.records.unfinishedCount())}
        </span>
      </DownloadCover>
      <div className={styles.texts}>
        <span className={styles.title}>{DownloadPageTexts.entryHeading}</span>
        <EllipsisText
          text={`${entry.title}${entry.episodeName}${DownloadPageTexts.entryClosing}`}
          className={styles.info}
          softWrap
          maxLines={2}
        />
      </div>
    </>
  );
});

/**
 * Count and size are not in the entry; they are looked up by video id at each render.
 * buildDownloadsList lets through only videos that have finished records.
 */
export const DownloadedVideoItem = observer(function DownloadedVideoItem({ entry, controller }: { entry: DownloadedVideoEntry; controller: DownloadsController }) {
  const records = controller.downloadLists.records;
  const { video } = entry;
  return (
    <>
      <DownloadCover url={video.cover} />
      <div className={styles.texts} data-downloaded-video={video.videoId}>
        <EllipsisText text={video.title} className={styles.title} softWrap maxLines={2} />
        <span className={styles.info} data-downloaded-summary="">
          {`${DownloadPageTexts.countPrefix}${records.finishedCountOf(video.videoId)}${DownloadPageTexts.countSuffix}${records.finishedSizeText(video.videoId)}`}
        </span>
      </div>
    </>
  );
});

function openEntry(entry: DownloadsEntry): void {
  if (entry.kind === 'downloading') {
    void navigator.toNamed(AppRoutes.downloading);
    return;
  }
  // The return above narrows the entry to a video, which is what lets its fields be read here.
  void navigator.toNamed(AppRoutes.downloadedEpisodes, {
    [DownloadedEpisodesArgKeys.videoId]: entry.video.videoId,
    [DownloadedEpisodesArgKeys.title]: entry.video.title,
  });
}

/**
 * The frame's handler deletes the selection, a row's handler the one entry it is given. Deleting
 * the downloading row takes every unfinished download with it, because deleteDownloadedVideo
 * resolves that entry to all of them. Neither handler waits for the deletion to end.
 */
export function DownloadsPage({ controller }: { controller: DownloadsController }) {
  return (
    <DownloadPageFrame
      view="DownloadsPage"
      title={DownloadPageTexts.downloadsTitle}
      controller={controller}
      emptyImage={DownloadPageAssets.downloadsEmpty}
      emptyText={DownloadPageTexts.downloadsEmpty}
      onDeleteSelected={() => void controller.deleteSelectedVideos()}
      renderRow={(entry, index) => (
        <DownloadRow controller={controller} index={index} entry={entry} onTap={() => openEntry(entry)} onDelete={(e) => void controller.deleteDownloadsEntry(e)}>
          {entry.kind === 'downloading' ? <DownloadingEntry entry={entry} controller={controller} /> : <DownloadedVideoItem entry={entry} controller={controller} />}
        </DownloadRow>
      )}
    />
  );
}

/**
 * Each call makes a new controller, so this belongs where the page is created, not in code that
 * runs again on every render.
 */
export function buildDownloadsPage() {
  return <DownloadsPage controller={put(new DownloadsController())} />;
}
