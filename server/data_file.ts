// Where the development server keeps its database between runs: one SQLite file in a git-ignored
// data folder, created and seeded on first start. `--reset` starts afresh.

import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

export const DATA_DIR_NAME = 'data';
export const DATABASE_FILE_NAME = 'dev.sqlite';
export const RESET_FLAG = '--reset';

/** The database file below `dataDir` (the folder made when missing); with `reset` its old files go first. */
export function prepareDatabaseFile(dataDir: string, reset: boolean): string {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, DATABASE_FILE_NAME);
  if (reset) {
    for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(file + suffix, { force: true });
  }
  return file;
}
