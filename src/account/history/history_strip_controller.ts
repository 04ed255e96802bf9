// The mine tab's history strip state: the newest records, reloaded by every history refresh.

import { makeAutoObservable, observableRef } from 'mobx';
import { isSuccess } from '../../core/api/api_request';
import type { ApiResult } from '../../core/api/crypto';
import { RESULT_DATA_KEY } from '../../core/protocol/crypto';
import { asServerMap, parseList, type ServerMap } from '../../core/protocol/wire';
import { isNotBlank } from '../../core/services';
import { HistoryKeys } from '../../core/watch_history_record';
import { logger } from '../../platform/logger';
import type { Controller } from '../../toolkit/registry';

/** A history entry as the history reads give it: a map under the wire keys. */
export type HistoryMap = ServerMap;

const log = logger('history');

/** How many records the strip shows. */
export const HISTORY_STRIP_COUNT = 6;

export class HistoryStripController implements Controller {
  records: readonly HistoryMap[] = [];

  /** `loadHistory`, given by the main route that registers the strip. */
  constructor(readonly loadHistory: (count: number) => Promise<ApiResult> = () => Promise.resolve({})) {
    makeAutoObservable(this, { records: observableRef, loadHistory: false });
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
    const result = await strip.loadHistory(HISTORY_STRIP_COUNT);
    const maps = parseList(result[RESULT_DATA_KEY], asServerMap);
    strip.setRecords(isSuccess(result) && maps ? maps.filter(isValidStripRecord) : []);
  } catch (error) {
    log.warn('history strip reload failed', error);
    strip.setRecords([]);
  }
}
