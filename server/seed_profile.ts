// The avatars users may pick: each a value the profile update sends and a generated picture below
// the host's origin.

import type Database from 'better-sqlite3';
import type { SeedTable } from './seed_table';

export const AVATAR_PICTURE_PREFIX = '/images/avatar/';
export const SAMPLE_AVATAR_COUNT = 8;

export const avatarPicturePath = (n: number): string => `${AVATAR_PICTURE_PREFIX}${n}.svg`;

export const avatarsTable: SeedTable = {
  name: 'avatars',
  schema: `CREATE TABLE IF NOT EXISTS avatars (
    id INTEGER PRIMARY KEY,
    value TEXT NOT NULL UNIQUE,
    picture TEXT NOT NULL
  )`,
  seed(db: Database.Database): void {
    const insert = db.prepare('INSERT INTO avatars (id, value, picture) VALUES (?, ?, ?)');
    for (let n = 1; n <= SAMPLE_AVATAR_COUNT; n++) insert.run(n, `a${n}`, avatarPicturePath(n));
  },
};
