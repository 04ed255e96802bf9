/*
 * Checks the stored skip settings against a real database: how saves and reads behave for one
 * video, for several, under overlapping saves and with the database closed. Each test opens its
 * own database and closes it afterwards, and rows are counted directly in the table, because a
 * read alone would not reveal duplicates.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MainDatabase, SkipIntroTable, closeMainDatabase, openMainDatabase } from '../../core/main_database';
import { logSpy } from '../../platform/logger.test_support';
import { readSkipIntroSettings, saveSkipIntroSettings } from '../skip_intro_settings';

let counter = 0;
beforeEach(async () => {
  // A new name per test, skip_1.db, skip_2.db and so on, so no test sees rows left by an earlier
  // one.
  await openMainDatabase(`skip_${++counter}.db`);
});
afterEach(async () => {
  await closeMainDatabase();
});

const rowCount = async (videoId: number) => (await MainDatabase.require().query(`SELECT * FROM ${SkipIntroTable} WHERE videoId = ?`, [videoId])).length;

describe('the skip settings table', () => {
  it('inserts the first save and updates the row at the next, one row per video', async () => {
    expect(await readSkipIntroSettings(5)).toBeNull();
    await saveSkipIntroSettings({ videoId: 5, skipMode: 1, introSeconds: 0, outroSeconds: 0 });
    await saveSkipIntroSettings({ videoId: 5, skipMode: 1, introSeconds: 90, outroSeconds: 12.5 });
    await saveSkipIntroSettings({ videoId: 6, skipMode: 0, introSeconds: 3, outroSeconds: 4 });
    // The second save replaced all the values of video 5, and the save for video 6 left them
    // alone.
    expect(await readSkipIntroSettings(5)).toEqual({ videoId: 5, skipMode: 1, introSeconds: 90, outroSeconds: 12.5 });
    expect(await readSkipIntroSettings(6)).toEqual({ videoId: 6, skipMode: 0, introSeconds: 3, outroSeconds: 4 });
    expect(await rowCount(5)).toBe(1);
  });

  it('overlapping saves of one video leave one row holding the last write', async () => {
    // The three saves start without waiting for one another. The last one started must win, and
    // none may insert a second row.
    await Promise.all([
      saveSkipIntroSettings({ videoId: 9, skipMode: 1, introSeconds: 10, outroSeconds: 0 }),
      saveSkipIntroSettings({ videoId: 9, skipMode: 0, introSeconds: 20, outroSeconds: 0 }),
      saveSkipIntroSettings({ videoId: 9, skipMode: 1, introSeconds: 30, outroSeconds: 5 }),
    ]);
    expect(await rowCount(9)).toBe(1);
    expect(await readSkipIntroSettings(9)).toEqual({ videoId: 9, skipMode: 1, introSeconds: 30, outroSeconds: 5 });
  });

  it('with the database closed a save is logged and a read gives no row', async () => {
    // The closing after each test then runs a second time, so closing an already closed database
    // must not fail.
    await closeMainDatabase();
    const warn = logSpy('warn');
    // The save resolves instead of rejecting, so callers may leave it unawaited.
    await expect(saveSkipIntroSettings({ videoId: 1, skipMode: 1, introSeconds: 0, outroSeconds: 0 })).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
    expect(await readSkipIntroSettings(1)).toBeNull();
  });
});
