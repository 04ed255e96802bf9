// The downloading page: every unfinished download with its progress, state and size; a tap
// pauses, resumes or restarts it, the bar below starts or pauses all of them.

import { observer } from 'mobx-react-lite';
import { put } from '../../toolkit/registry';
import { formatByteSize, withHitArea } from '../../ui';
import { DownloadTaskStatus } from '../../platform/native/downloader/protocol';
import type { DownloadRecord } from '../download_records';
import { DownloadCover, DownloadPageFrame, DownloadRow } from './download_page_frame';
import { DownloadPageAssets, DownloadPageTexts } from './download_pages_protocol';
import { DownloadingController, downloadStatusText } from './downloading_controller';
import styles from './download_pages.module.css';

/**
 * An observer of its own, so that the observable progress, size and status read here can update
 * one row without rendering the whole page. Both queue lookups go by the record's task id, so
 * after a resume or restart the row follows the new task once the record carries its id.
 */
export const DownloadTaskItem = observer(function DownloadTaskItem({ record, controller }: { record: DownloadRecord; controller: DownloadingController }) {
  const queue = controller.downloadLists.queue;
  // Kept within 0 to 100 because it becomes the bar's width in percent: -1 gives 0, 45 stays 45
  // and 130 gives 100.
  const progress = Math.max(0, Math.min(100, queue.taskProgressOf(record.taskId)));
  const running = record.status === DownloadTaskStatus.running;
  // Only a failed download gets the failure style; an interrupted one has its own text but the
  // normal look, although a tap restarts both.
  const failed = record.status === DownloadTaskStatus.failed;
  return (
    <>
      <DownloadCover url={record.cover} />
      <div className={styles.texts} data-download-task={record.taskId} data-download-status={record.status}>
        <span className={`${styles.title} ${styles.oneLine}`}>{`${record.title}${DownloadPageTexts.titleSeparator}${record.episodeName}`}</span>
        <span className={styles.progress}>
          <span
            className={running ? `${styles.progressBar} ${styles.progressRunning}` : styles.progressBar}
            style={{ width: `${progress}%` }}
            data-download-progress={progress}
          />
        </span>
        <span className={styles.statusLine}>
          <span className={failed ? `${styles.statusText} ${styles.statusFailed}` : styles.statusText} data-download-status-text="">
            {`${record.sourceName}${DownloadPageTexts.infoSeparator}${downloadStatusText(record.status)}`}
          </span>
          <span data-download-size="">{formatByteSize(queue.taskSizeOf(record.taskId))}</span>
        </span>
      </div>
    </>
  );
});

/**
 * Both buttons work on the whole list as it is when pressed, not on a selection. Start resumes
 * only paused downloads and leaves failed ones alone; pause also cancels the waiting ones. The
 * records are handled one after the other, and a failure skips the rest.
 */
export function DownloadControlBar({ controller }: { controller: DownloadingController }) {
  return (
    <div className={styles.bottomBar} data-download-control-bar="">
      <button type="button" className={withHitArea(styles.barHalf)} onClick={() => void controller.resumeAllDownloads()} data-start-all="">
        {DownloadPageTexts.startAll}
      </button>
      <span className={styles.divider} />
      <button type="button" className={withHitArea(styles.barHalf)} onClick={() => void controller.pauseAllDownloads()} data-pause-all="">
        {DownloadPageTexts.pauseAll}
      </button>
    </div>
  );
}

/**
 * Not an observer itself: it reads no list here and leaves that to the frame, which gets the
 * controller. The tap passes the index, because in edit mode the controller selects by index and
 * otherwise looks the record up at that moment. Deletion passes the record itself.
 */
export function DownloadingPage({ controller }: { controller: DownloadingController }) {
  return (
    <DownloadPageFrame
      view="DownloadingPage"
      title={DownloadPageTexts.downloadingTitle}
      controller={controller}
      emptyImage={DownloadPageAssets.downloadingEmpty}
      emptyText={DownloadPageTexts.downloadingEmpty}
      onDeleteSelected={() => void controller.deleteSelectedTasks()}
      bottomBar={<DownloadControlBar controller={controller} />}
      renderRow={(record, index) => (
        <DownloadRow
          controller={controller}
          index={index}
          entry={record}
          onTap={() => controller.onDownloadingItemTap(index)}
          onDelete={(r) => void controller.deleteDownloadingItem(r)}
        >
          <DownloadTaskItem record={record} controller={controller} />
        </DownloadRow>
      )}
    />
  );
}

/**
 * Takes no route arguments, since the list spans the unfinished downloads of all videos.
 */
export function buildDownloadingPage() {
  return <DownloadingPage controller={put(new DownloadingController())} />;
}
