import { afterEach, describe, expect, it, vi } from 'vitest';
import { MainDatabase } from '../core/main_database';
import { DownloadQueueController, DownloadRecordsController, DownloadedVideosController } from './download_controllers';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the download lists', () => {
  it.each([DownloadRecordsController, DownloadQueueController, DownloadedVideosController])(
    '%o stamps its construction and each refresh in milliseconds',
    async (List) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(1_700_000_000_123);
      const list = new List();
      expect(list.refreshedAt).toBe(1_700_000_000_123);

      const rows = [{ id: 1 }];
      const db = { query: vi.fn(() => Promise.resolve(rows)) };
      vi.spyOn(MainDatabase, 'handle', 'get').mockReturnValue(db as never);
      vi.spyOn(MainDatabase, 'require').mockReturnValue(db as never);
      vi.setSystemTime(1_700_000_005_456);
      await list.refresh();
      expect(list.items).toEqual(rows);
      expect(list.refreshedAt).toBe(1_700_000_005_456);
    },
  );
});
