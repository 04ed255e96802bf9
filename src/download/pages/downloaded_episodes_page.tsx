// The downloaded-episodes page: one video's finished episodes, each played offline on a tap.

import { observer } from 'mobx-react-lite';
import { navigator } from '../../toolkit/navigator';
import { put } from '../../toolkit/registry';
import { EllipsisText, formatByteSize } from '../../ui';
import type { DownloadRecord } from '../download_records';
import { DownloadCover, DownloadPageFrame, DownloadRow } from './download_page_frame';
import { DownloadPageAssets, DownloadPageTexts } from './download_pages_protocol';
import { DownloadedEpisodesController, openVideoFromDownload } from './downloaded_episodes_controller';
import styles from './download_pages.module.css';

/**
 * The size comes from the record itself, unlike on the downloading page, where the task list
 * supplies it. The title may wrap to two lines; the source and size stay on one.
 */
export function DownloadedEpisodeItem({ record }: { record: DownloadRecord }) {
  return (
    <>
      <DownloadCover url={record.cover} />
      <div className={styles.texts} data-downloaded-episode={record.rowId}>
        <EllipsisText text={`${record.title}${DownloadPageTexts.titleSeparator}${record.episodeName}`} className={styles.title} softWrap maxLines={2} />
        <span className={`${styles.info} ${styles.oneLine}`}>{`${record.sourceName}${DownloadPageTexts.infoSeparator}${formatByteSize(record.size)}`}</span>
      </div>
    </>
  );
}

/**
 * The controller's title is a plain field, not an observable one, so it must be set before the
 * first render; onInit does that. A tap passes the record's row id, not its task id, because the
 * play page receives it as the downloaded-series key. Deleting hands over the record, so it does
 * not depend on the row's position.
 */
export const DownloadedEpisodesPage = observer(function DownloadedEpisodesPage({ controller }: { controller: DownloadedEpisodesController }) {
  return (
    <DownloadPageFrame
      view="DownloadedEpisodesPage"
      title={controller.title}
      controller={controller}
      emptyImage={DownloadPageAssets.episodesEmpty}
      emptyText={DownloadPageTexts.episodesEmpty}
      onDeleteSelected={() => void controller.deleteSelectedEpisodes()}
      renderRow={(record, index) => (
        <DownloadRow
          controller={controller}
          index={index}
          entry={record}
          onTap={() => openVideoFromDownload(record.videoId, record.rowId, record.categoryId)}
          onDelete={(r) => void controller.deleteDownloadedEpisode(r)}
        >
          <DownloadedEpisodeItem record={record} />
        </DownloadRow>
      )}
    />
  );
});

/**
 * The route arguments are read once, when the controller is created. Arguments of the wrong shape
 * give video id 0 and an empty title instead of an error.
 */
export function buildDownloadedEpisodesPage() {
  return <DownloadedEpisodesPage controller={put(new DownloadedEpisodesController(navigator.arguments))} />;
}
