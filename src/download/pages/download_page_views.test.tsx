/*
 * Runs the downloading page and the downloads page against freshly opened databases. Each test
 * writes records and tasks, refreshes the three shared lists from them, then renders a page and
 * reads its data attributes and texts. The list controllers are registered before any page
 * controller, because a page controller looks them up when it starts. The refresh comes before the
 * render, so the rows are there from the first look.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeMainDatabase, openMainDatabase } from '../../core/main_database';
import { DownloadTaskStatus } from '../../platform/native/downloader/protocol';
import { registry } from '../../toolkit/registry';
import { Downloader, resetDownloaderForTest } from '../downloader';
import { DownloadQueueController, DownloadRecordsController, DownloadedVideosController, refreshAllDownloadLists } from '../download_controllers';
import { upsertDownloadRecord, upsertDownloadedVideo, type DownloadRecord } from '../download_records';
import { DownloadTaskDatabase, DownloadTaskTable, closeDownloadDatabaseForTest, insertDownloadTask, openDownloadDatabase } from '../download_task_database';
import { DownloadPageTexts, DownloadStatusTexts } from './download_pages_protocol';
import { DownloadingController } from './downloading_controller';
import { DownloadingPage } from './downloading_page';
import { DownloadsController } from './downloads_controller';
import { DownloadsPage } from './downloads_page';
import { downloadRecordFixture } from '../download.test_support';

const S = DownloadTaskStatus;
/**
 * Gives every test its own database names, so rows written by one test cannot turn up in the next.
 */
let counter = 0;

beforeEach(async () => {
  counter++;
  await openMainDatabase(`views_${counter}.db`);
  await openDownloadDatabase(`view_tasks_${counter}.db`);
  Downloader.ready = true;
  registry.put(new DownloadRecordsController());
  registry.put(new DownloadQueueController());
  registry.put(new DownloadedVideosController());
});

// Pages are unmounted first, so no view is still following the controllers or databases when they
// go away.
afterEach(async () => {
  cleanup();
  registry.reset();
  resetDownloaderForTest();
  await closeMainDatabase();
  await closeDownloadDatabaseForTest();
});

/**
 * Writes one download as a record and a task joined by the task id. progress and size reach the
 * task row only, through the update after the insert; a test that needs a size on the record
 * passes it in patch. The random url keeps the records of one test apart, and patch comes last so
 * it can override any default.
 */
async function download(patch: Partial<DownloadRecord>, progress = 0, size = 0): Promise<void> {
  const r = downloadRecordFixture({ sourceName: '线路一', title: '片', status: S.running, episodeUrl: `http://h/${Math.random()}`, ...patch });
  await upsertDownloadRecord(r);
  await insertDownloadTask('f', '{}', 'd', r.status, r.taskId, 1, 'http://h/x');
  await DownloadTaskDatabase.require().update(DownloadTaskTable, { progress, size }, 'task_id = ?', [r.taskId]);
}

const refresh = () => act(() => refreshAllDownloadLists());

describe('the downloading page', () => {
  it('shows progress from the task, status from the record, and the size of the task', async () => {
    await download({ status: S.running, episodeName: '第1集' }, 40, 2048);
    await download({ status: S.failed, episodeName: '第2集' }, 10, 0);
    await refresh();
    const { container } = render(<DownloadingPage controller={registry.put(new DownloadingController())} />);
    const bars = [...container.querySelectorAll<HTMLElement>('[data-download-progress]')];
    expect(bars.map((b) => b.style.width)).toEqual(['40%', '10%']);
    // The failed download's bar is drawn in another style than the running one, as is its status
    // text below.
    expect(bars[0].className).not.toBe(bars[1].className);
    const texts = [...container.querySelectorAll('[data-download-status-text]')];
    expect(texts.map((t) => t.textContent)).toEqual([
      `线路一${DownloadPageTexts.infoSeparator}${DownloadStatusTexts[S.running]}`,
      `线路一${DownloadPageTexts.infoSeparator}${DownloadStatusTexts[S.failed]}`,
    ]);
    expect(texts[1].className).not.toBe(texts[0].className);
    // 2048 bytes are 2 × 1024, shown as 2.00K; a size of 0 still gets a text, 0.00B.
    expect([...container.querySelectorAll('[data-download-size]')].map((s) => s.textContent)).toEqual(['2.00K', '0.00B']);
    // getByText throws when nothing matches, so this line is a check without an expect.
    screen.getByText(`片${DownloadPageTexts.titleSeparator}第1集`);
  });

  it('swaps its control bar for the edit bar in edit mode; an empty list shows its empty state', async () => {
    const { container } = render(<DownloadingPage controller={registry.put(new DownloadingController())} />);
    screen.getByText(DownloadPageTexts.downloadingEmpty);
    expect(container.querySelector('[data-download-control-bar]')).not.toBeNull();
    fireEvent.click(screen.getByText(DownloadPageTexts.edit));
    expect(container.querySelector('[data-download-control-bar]')).toBeNull();
    // No row selected equals every row selected.
    screen.getByText(DownloadPageTexts.deselectAll);
    // The bar's two halves follow different rules: all-selected compares lengths, and 0 equals 0
    // on an empty list, while delete lights up only with at least one index selected.
    expect(container.querySelector('[data-delete-selected]')?.getAttribute('data-delete-selected')).toBe('off');
  });
});

describe('the downloads page', () => {
  it('marks selected rows in edit mode and lights the delete text', async () => {
    await upsertDownloadedVideo({ videoId: 7, title: '片', cover: '', updatedTime: 1, detailJson: '' });
    // The record's own size, as the poll copied it.
    await download({ status: S.complete, size: 2048 }, 100, 2048);
    await download({ status: S.paused, episodeName: '第2集' });
    await refresh();
    const { container } = render(<DownloadsPage controller={registry.put(new DownloadsController())} />);
    expect(container.querySelector('[data-downloading-state]')?.textContent).toBe(DownloadPageTexts.entryPaused);
    expect(container.querySelector('[data-downloaded-summary]')?.textContent).toBe(`${DownloadPageTexts.countPrefix}1${DownloadPageTexts.countSuffix}2.00K`);
    expect(container.querySelectorAll('[data-download-tick]')).toHaveLength(0);
    fireEvent.click(screen.getByText(DownloadPageTexts.edit));
    // Looked up after the switch to edit mode, which replaces each swipe row with a button
    // carrying the same attribute; only that button's tap selects.
    fireEvent.click(container.querySelector('[data-download-row="1"]')!);
    expect([...container.querySelectorAll('[data-download-tick]')].map((t) => t.getAttribute('data-download-tick'))).toEqual(['off', 'on']);
    expect(container.querySelector('[data-delete-selected]')?.getAttribute('data-delete-selected')).toBe('on');
    // One of two rows is selected, 1 against 2, so the bar still offers to select all.
    screen.getByText(DownloadPageTexts.selectAll);
  });
});
