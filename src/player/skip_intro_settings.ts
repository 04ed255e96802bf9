// A video's skip-intro row: the switch and the intro and outro lengths in seconds. The video id is
// the table's key and a save is one upsert, so saves that overlap never leave two rows.

import { PerfMarks, perfMark } from '../platform/perf_marks';
import { MainDatabase, SkipIntroColumns, SkipIntroTable } from '../core/main_database';
import { logger } from '../platform/logger';
import { skipModeOf, type SkipMode } from './player_modes';

const log = logger('skip-intro');
const C = SkipIntroColumns;

export interface SkipIntroSettings {
  videoId: number;
  skipMode: SkipMode;
  introSeconds: number;
  outroSeconds: number;
}

const UPSERT_SQL =
  `INSERT INTO ${SkipIntroTable} (${C.videoId}, ${C.skipMode}, ${C.introLength}, ${C.outroLength}) VALUES (?, ?, ?, ?) ` +
  `ON CONFLICT(${C.videoId}) DO UPDATE SET ${C.skipMode} = excluded.${C.skipMode}, ` +
  `${C.introLength} = excluded.${C.introLength}, ${C.outroLength} = excluded.${C.outroLength}`;

/** Writes the video's row (a new one, or over the one there); failures are logged, never thrown. */
export async function saveSkipIntroSettings(row: SkipIntroSettings): Promise<void> {
  try {
    const db = MainDatabase.handle;
    if (!db) throw new Error('the main database is not open');
    await db.execute(UPSERT_SQL, [row.videoId, row.skipMode, row.introSeconds, row.outroSeconds]);
  } catch (error) {
    log.warn('saving the skip-intro row failed', error);
  }
}

/** The row of that video, or null when there is none or the read fails. */
export async function readSkipIntroSettings(videoId: number): Promise<SkipIntroSettings | null> {
  perfMark(PerfMarks.skipIntroRead);
  try {
    const db = MainDatabase.handle;
    if (!db) return null;
    const rows = await db.select<Record<string, unknown>>(SkipIntroTable, { where: `${C.videoId} = ?`, whereArgs: [videoId], limit: 1 });
    const row = rows[0];
    if (!row) return null;
    const num = (key: string) => (typeof row[key] === 'number' ? row[key] : 0);
    return { videoId, skipMode: skipModeOf(Math.trunc(num(C.skipMode))), introSeconds: num(C.introLength), outroSeconds: num(C.outroLength) };
  } catch (error) {
    log.warn('reading the skip-intro row failed', error);
    return null;
  }
}
