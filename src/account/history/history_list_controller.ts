// The history page's state: the records in pages (at most four from the server, every local row
// at once), the delete of one record and the clear. Closing the page refreshes the history, so
// the mine tab's strip follows what was removed here.

import { isSuccess } from '../../core/api/api_request';
import { RESULT_DATA_KEY } from '../../core/protocol/crypto';
import { asServerMap, parseList } from '../../core/protocol/wire';
import { isNotBlank } from '../../core/services';
import { HistoryKeys } from '../../core/watch_history_record';
import { logger } from '../../platform/logger';
import { FIRST_PAGE_KEY, PagingController, type PageRequest } from '../../toolkit/paging';
import { refreshPagingController } from '../../ui';
import { applyPage, requestOf } from '../library_paging';
import { HISTORY_PAGE_LIMIT, HISTORY_RELOAD_DELAY_MS, HistoryPageTexts } from '../library_protocol';
import { HistoryParams } from '../protocol';
import { clearHistory, deleteHistoryEntry, fetchHistoryPage, refreshHistory } from './history_store';
import type { HistoryMap } from './history_strip_controller';

const log = logger('history');

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class HistoryListController {
  readonly paging = new PagingController<HistoryMap>();
  private stopListening: (() => void) | null = null;

  onInit(): void {
    this.stopListening = this.paging.addPageRequestListener((pageKey, request) => void loadHistoryPage(this, pageKey, request));
  }

  onClose(): void {
    this.stopListening?.();
    void refreshHistory();
    this.paging.dispose();
  }
}

/** Later pages keep a record with a title and a cover. */
export function isValidHistoryRecord(record: HistoryMap): boolean {
  return isNotBlank(record[HistoryKeys.title]) && isNotBlank(record[HistoryKeys.cover]);
}

/**
 * Loads page `pageKey`: page 1 as received; later ones without records that lack their key
 * fields. The has-more flag decides the next page, and page 4 is always the last.
 */
export async function loadHistoryPage(
  controller: HistoryListController,
  pageKey: number = FIRST_PAGE_KEY,
  request?: PageRequest<HistoryMap>,
): Promise<void> {
  const asked = requestOf(controller.paging, pageKey, request);
  try {
    const reply = await fetchHistoryPage(pageKey);
    const records = isSuccess(reply) ? parseList(reply[RESULT_DATA_KEY], asServerMap) : null;
    const hasMore = reply[HistoryParams.hasMore];
    if (asked.isStale) return;
    if (!records || typeof hasMore !== 'boolean') {
      controller.paging.setError(HistoryPageTexts.error);
      return;
    }
    const shown = pageKey === FIRST_PAGE_KEY ? records : records.filter(isValidHistoryRecord);
    applyPage(controller.paging, pageKey, shown, !hasMore || pageKey >= HISTORY_PAGE_LIMIT);
  } catch (error) {
    log.warn('loading the history page failed', error);
    if (!asked.isStale) controller.paging.setError(HistoryPageTexts.error);
  }
}

/**
 * Removes one record; the list reloads only once the removal succeeded (a refused server delete
 * leaves the row), shortly after the store returned.
 */
export async function deleteHistoryRow(controller: HistoryListController, videoId: number): Promise<void> {
  const deleted = await deleteHistoryEntry(videoId);
  if (!deleted) return;
  await pause(HISTORY_RELOAD_DELAY_MS);
  refreshPagingController(controller.paging);
}

/** The confirmed clear: the list reloads only when the clear succeeded. */
export async function clearHistoryList(controller: HistoryListController): Promise<void> {
  const result = await clearHistory();
  if (isSuccess(result)) refreshPagingController(controller.paging);
}
