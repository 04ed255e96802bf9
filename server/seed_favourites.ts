// Sample favourites of the sample user: two films and a series. The play pages add more.

import type Database from 'better-sqlite3';

/** Video ids of the sample user's favourites, oldest first. */
export const SAMPLE_FAVOURITE_VIDEO_IDS: readonly number[] = [1, 5, 2];

/** Adds a favourite of `videoId` for the user (kept once per video); returns the entry id. */
export function addFavourite(db: Database.Database, userId: number, videoId: number, at = Date.now()): number {
  db.prepare('INSERT INTO favourites (user_id, video_id, created_at) VALUES (?, ?, ?) ON CONFLICT (user_id, video_id) DO NOTHING').run(userId, videoId, at);
  const row = db.prepare('SELECT id FROM favourites WHERE user_id = ? AND video_id = ?').get(userId, videoId) as { id: number };
  return row.id;
}

// Written to the seed's table shape without importing the seed, which lists it.
export const favouritesTable = {
  name: 'favourites',
  schema: `CREATE TABLE IF NOT EXISTS favourites (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    video_id INTEGER NOT NULL REFERENCES videos (id),
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, video_id)
  )`,
  seed(db: Database.Database): void {
    const user = db.prepare("SELECT id FROM users WHERE account = 'demo'").get() as { id: number } | undefined;
    if (!user) return;
    SAMPLE_FAVOURITE_VIDEO_IDS.forEach((videoId, i) => addFavourite(db, user.id, videoId, Date.UTC(2026, 11, 1 + i)));
  },
};
