// A video's skip-intro row: the switch and the intro and outro lengths in seconds.

import { MainDatabase, SkipIntroColumns, SkipIntroTable } from '../core/main_database';
import { logger } from '../platform/logger';

const log = logger('skip-intro');
const C = SkipIntroColumns;

export interface SkipIntroSettings {
  videoId: number;
  skipMode: number;
  introSeconds: number;
  outroSeconds: number;
}

/** The row of that video, or null when there is none or the read fails. */
export async function readSkipIntroSettings(videoId: number): Promise<SkipIntroSettings | null> {
  try {
    const db = MainDatabase.handle;
    if (!db) return null;
    const rows = await db.select<Record<string, unknown>>(SkipIntroTable, { where: `${C.videoId} = ?`, whereArgs: [videoId], limit: 1 });
    const row = rows[0];
    if (!row) return null;
    const num = (key: string) => (typeof row[key] === 'number' ? (row[key]) : 0);
    return { videoId, skipMode: Math.trunc(num(C.skipMode)), introSeconds: num(C.introLength), outroSeconds: num(C.outroLength) };
  } catch (error) {
    log.warn('reading the skip-intro row failed', error);
    return null;
  }
}
