// The frame the three download pages share: edit mode, the selection in the order it was made,
// and deletions run behind the loading overlay. Each page gives its display list and its
// per-row delete.

import { action, makeObservable, observable, observableRef } from 'mobx';
import { logger } from '../../platform/logger';
import type { Controller } from '../../toolkit/registry';
import { dismissLoading, showLoading } from '../../ui';
import {
  findDownloadLists,
  refreshAllDownloadLists,
  startDownloadListRefreshes,
  type DownloadLists,
} from '../download_controllers';
import { DOWNLOAD_ACTION_VEIL_MS } from './download_pages_protocol';

const log = logger('download-pages');

/** Closes the loading overlay a little after a page action's last step. */
export function closeLoadingSoon(): void {
  setTimeout(dismissLoading, DOWNLOAD_ACTION_VEIL_MS);
}

export abstract class DownloadPageController<Entry> implements Controller {
  editing = false;
  /** Indexes into the display list, in the order they were selected. */
  selected: number[] = [];
  private lists: DownloadLists | null = null;

  constructor() {
    makeObservable<DownloadPageController<Entry>, 'lists'>(this, {
      editing: observable,
      selected: observable,
      lists: observableRef,
      toggleEditMode: action,
      toggleSelectAll: action,
      toggleSelection: action,
    });
  }

  onInit(): void {
    this.lists = findDownloadLists();
  }

  /** The three shared lists; set when the controller starts. */
  get downloadLists(): DownloadLists {
    if (!this.lists) throw new Error('the page controller has not started');
    return this.lists;
  }

  /** The rows the page shows, recomputed on every refresh of the lists it reads. */
  abstract get displayList(): readonly Entry[];

  /** Deletes one entry's downloads. */
  protected abstract deleteEntry(entry: Entry): Promise<void>;

  toggleEditMode(): void {
    this.editing = !this.editing;
    this.selected = [];
  }

  toggleSelectAll(): void {
    const length = this.displayList.length;
    this.selected = this.selected.length === length ? [] : Array.from({ length }, (_, i) => i);
  }

  toggleSelection(index: number): void {
    this.selected = this.selected.includes(index) ? this.selected.filter((i) => i !== index) : [...this.selected, index];
  }

  isSelected(index: number): boolean {
    return this.selected.includes(index);
  }

  get allSelected(): boolean {
    return this.selected.length === this.displayList.length;
  }

  refreshAllDownloadLists(): Promise<void> {
    return refreshAllDownloadLists(this.downloadLists);
  }

  /**
   * Deletes the selected entries in selection order, leaves edit mode and refreshes. A failure
   * stops the loop; what was deleted stays deleted, edit mode and selection stay.
   */
  async deleteSelected(): Promise<void> {
    if (this.selected.length === 0) return;
    showLoading();
    try {
      const list = this.displayList;
      const entries = this.selected.map((index) => {
        if (index < 0 || index >= list.length) throw new RangeError(`no row ${index}`);
        return list[index];
      });
      for (const entry of entries) await this.deleteEntry(entry);
      this.toggleEditMode();
      startDownloadListRefreshes(this.downloadLists);
    } catch (error) {
      log.warn('deleting the selected downloads failed', error);
    } finally {
      closeLoadingSoon();
    }
  }

  /** The swiped row's delete: no question asked. */
  async deleteOne(entry: Entry): Promise<void> {
    showLoading();
    try {
      await this.deleteEntry(entry);
      startDownloadListRefreshes(this.downloadLists);
    } catch (error) {
      log.warn('deleting a download failed', error);
    } finally {
      closeLoadingSoon();
    }
  }
}
