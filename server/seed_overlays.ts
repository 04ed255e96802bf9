// Titles of the player's state overlays that the play catalogue lacks: one whose detail request
// fails with a server error until a test switch mends it. The no-permission, preview, removed
// and 404-at-once titles are those of the play catalogue (903, 902, 905, 908).

import type Database from 'better-sqlite3';
import { addSampleTitle } from './sample_media';
import type { ServerContext } from './context';
import type { SeedTable } from './seed_table';

export const OverlayTitles = {
  /** Its detail request answers HTTP 500. */
  serverError: 930,
} as const;

/** Test switch: true lets the server-error title load like any other. */
export const SERVER_ERROR_MENDED_SWITCH = 'serverErrorMended';

export const overlayTitlesTable: SeedTable = {
  name: 'overlay_titles',
  schema: `CREATE TABLE IF NOT EXISTS overlay_titles (id INTEGER PRIMARY KEY, detail_fails INTEGER NOT NULL DEFAULT 0)`,
  seed(db: Database.Database) {
    addSampleTitle(db, { id: OverlayTitles.serverError, title: '样片·服务器出错', episodes: 2 });
    db.prepare('INSERT INTO overlay_titles (id, detail_fails) VALUES (?, 1)').run(OverlayTitles.serverError);
  },
};

/** True when this title's detail request is to fail with a server error now. */
export function detailFailsWithServerError(ctx: ServerContext, videoId: number): boolean {
  if (ctx.scenario(SERVER_ERROR_MENDED_SWITCH) === true) return false;
  const row = ctx.db.prepare('SELECT detail_fails FROM overlay_titles WHERE id = ?').get(videoId) as { detail_fails: number } | undefined;
  return row?.detail_fails === 1;
}
