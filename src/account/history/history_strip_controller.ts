// The mine tab's history strip state: the newest records, reloaded by every history refresh.

import { makeAutoObservable, observableRef } from 'mobx';
import { isSuccess } from '../../core/api/api_request';
import { RESULT_DATA_KEY } from '../../core/protocol/crypto';
import { isNotBlank } from '../../core/services';
import type { Controller } from '../../toolkit/registry';
import { HistoryKeys } from '../protocol';
import { loadHistory } from './history_store';
import type { HistoryMap } from './watch_history_record';

/** How many records the strip shows. */
export const HISTORY_STRIP_COUNT = 6;

export class HistoryStripController implements Controller {
  records: readonly HistoryMap[] = [];

  constructor() {
    makeAutoObservable(this, { records: observableRef });
  }

  onInit(): void {
    void reloadHistoryStrip(this);
  }

  setRecords(records: readonly HistoryMap[]): void {
    this.records = records;
  }
}

/** A strip card needs the video id, the episode name and the cover. */
export function isValidStripRecord(record: HistoryMap): boolean {
  return isNotBlank(record[HistoryKeys.videoId]) && isNotBlank(record[HistoryKeys.episodeName]) && isNotBlank(record[HistoryKeys.cover]);
}

/** Loads the newest records into the strip; any failure empties it, which hides the strip. */
export async function reloadHistoryStrip(strip: HistoryStripController): Promise<void> {
  try {
    const result = await loadHistory(HISTORY_STRIP_COUNT);
    const list = result[RESULT_DATA_KEY];
    if (!isSuccess(result) || !Array.isArray(list)) {
      strip.setRecords([]);
      return;
    }
    const maps = list.filter((r): r is HistoryMap => typeof r === 'object' && r !== null && !Array.isArray(r));
    strip.setRecords(maps.filter(isValidStripRecord));
  } catch {
    strip.setRecords([]);
  }
}
