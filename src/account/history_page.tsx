// The history page: every watched title in pages, newest first, with the remaining time; a row
// slides away to delete it, the top bar clears everything, and a tap opens the video.

import { observer } from 'mobx-react-lite';
import { openVideo } from '../core/item_click';
import { integerOf, textOf, textOrNumberOf } from '../core/protocol/wire';
import { HistoryKeys } from '../core/watch_history_record';
import { put } from '../toolkit/registry';
import { EllipsisText, Icon, PageFrame, EmptyListView, ListErrorView, PagedListView, buildNetworkImage, showConfirmDialog, closeDialog } from '../ui';
import { HistoryListController, clearHistoryList, deleteHistoryRow, loadHistoryPage } from './history/history_list_controller';
import type { HistoryMap } from './history/history_strip_controller';
import { formatPlayTime } from './history/play_time';
import { HistoryPageTexts, LibraryAssets } from './library_protocol';
import { SwipeRow } from './swipe_row';
import styles from './history_page.module.css';

/** 0.18 of the 375-unit row. */
const HISTORY_DELETE_WIDTH = 67.5;

/** The finished text, or the remaining time of the record. */
export function remainingText(record: HistoryMap): string {
  // A field that integerOf can't read counts as 0. Without a duration the record therefore reads
  // as finished, and without a position the whole duration remains. With a duration of 600000 and
  // a position of 65000, 535000 ms are left, shown as 08:55.
  const remaining = (integerOf(record, HistoryKeys.duration) ?? 0) - (integerOf(record, HistoryKeys.position) ?? 0);
  // The test is <= 0 because a position can lie past the duration: 700000 of 600000 gives -100000,
  // which must read as finished and not reach formatPlayTime, where a negative value becomes the
  // negative-time text. A remainder under one second still counts as unfinished and shows 00:00.
  return remaining <= 0 ? HistoryPageTexts.finished : `${HistoryPageTexts.remainingPrefix}${formatPlayTime(remaining)}`;
}

/** Opens the record's video; a record without a video id opens nothing. */
export function openHistoryRecord(record: HistoryMap): void {
  const videoId = integerOf(record, HistoryKeys.videoId);
  // Only null stops here; an id of 0 is a number and goes on to openVideo.
  if (videoId === null) return;
  // The ?? keeps a category of 0. The fallback passes the raw text or number on when the category
  // can't be read as an integer.
  openVideo(videoId, integerOf(record, HistoryKeys.categoryId) ?? textOrNumberOf(record, HistoryKeys.categoryId));
}

/**
 * Shows two different times: the one over the cover is the position reached, the status line is
 * what is left to watch.
 */
export function HistoryItem({ record }: { record: HistoryMap }) {
  return (
    <div className={styles.itemFace}>
      <span className={styles.cover}>
        {buildNetworkImage(textOf(record, HistoryKeys.cover), { width: 120, height: 67.5 })}
        <span className={styles.coverTime}>{formatPlayTime(integerOf(record, HistoryKeys.position) ?? 0)}</span>
      </span>
      <div className={styles.texts}>
        <EllipsisText
          text={`${textOf(record, HistoryKeys.title)}${HistoryPageTexts.separator}${textOf(record, HistoryKeys.episodeName)}`}
          className={styles.title}
          softWrap
          maxLines={2}
        />
        <div className={styles.status} data-history-status="">
          {remainingText(record)}
        </div>
      </div>
    </div>
  );
}

function confirmClear(controller: HistoryListController): void {
  showConfirmDialog({
    titleView: HistoryPageTexts.clearQuestion,
    cancelText: HistoryPageTexts.clearCancel,
    confirmText: HistoryPageTexts.clearConfirm,
    confirmAction: () => {
      // The dialog closes before the request starts, so the outcome shows only in the list: a
      // refused clear leaves the rows, a successful one resets them.
      closeDialog();
      void clearHistoryList(controller);
    },
  });
}

/**
 * Rows come from controller.paging, so deleting, clearing and refreshing change the page through
 * that state alone. The time in each row key makes rows mount afresh on a rebuild, so nothing
 * lasting may be kept inside a row; the index keeps two rows with the same video id apart.
 */
export const HistoryPage = observer(function HistoryPage({ controller }: { controller: HistoryListController }) {
  return (
    <PageFrame
      view="HistoryPage"
      title={HistoryPageTexts.title}
      rightView={<Icon name="trash" size={20} />}
      onRightTap={() => confirmClear(controller)}
      scrolling
      onRefresh={() => loadHistoryPage(controller, 1)}
    >
          <PagedListView
            controller={controller.paging}
            // Keyed by the build: a rebuilt list closes any open row.
            itemKey={(record, index) => `${textOrNumberOf(record, HistoryKeys.videoId)}:${index}:${Date.now()}`}
            itemBuilder={(record) => (
              <div data-history-row={textOrNumberOf(record, HistoryKeys.videoId)}>
                <SwipeRow
                  actionWidth={HISTORY_DELETE_WIDTH}
                  actionLabel={HistoryPageTexts.delete}
                  action={<Icon name="trash" size={24} color="#fff" />}
                  onAction={() => {
                    const videoId = integerOf(record, HistoryKeys.videoId);
                    // The row isn't removed here: a successful delete resets the list 300 ms
                    // later, and a refused one leaves it unchanged.
                    if (videoId !== null) void deleteHistoryRow(controller, videoId);
                  }}
                  onTap={() => openHistoryRecord(record)}
                >
                  <HistoryItem record={record} />
                </SwipeRow>
              </div>
            )}
            firstPageError={
              <button type="button" className={styles.retry} onClick={() => controller.paging.retryLastFailedRequest()}>
                <ListErrorView controller={controller.paging} />
              </button>
            }
            noItemsView={<EmptyListView picture={LibraryAssets.empty} text={HistoryPageTexts.empty} />}
          />
    </PageFrame>
  );
});

/** Route page builder: the controller asks for page 1 as soon as the list is shown. */
export function buildHistoryPage() {
  // Each call makes a new controller, so call this once per opening, not per render. Removing the
  // controller from the registry refreshes the history, which keeps the strip in step with
  // deletions made here.
  return <HistoryPage controller={put(new HistoryListController())} />;
}
