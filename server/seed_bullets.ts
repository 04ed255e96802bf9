// The bullet comments users sent on the development server (both backend modes), kept so that
// tests can see what arrived.

import type { SeedTable } from './seed_table';

export const sentBulletsTable: SeedTable = {
  name: 'sent_bullets',
  schema: `CREATE TABLE IF NOT EXISTS sent_bullets (
    id INTEGER PRIMARY KEY,
    mode TEXT NOT NULL,
    video_id INTEGER,
    episode_index INTEGER,
    episode_digest TEXT NOT NULL,
    user_id INTEGER,
    author TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL,
    color TEXT NOT NULL,
    position TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );`,
  // Starts empty: only sends fill it.
  seed: () => {},
};
