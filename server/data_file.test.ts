// @vitest-environment node
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE_NAME, prepareDatabaseFile } from './data_file';
import { startDevServer } from './dev_server';

/**
 * The tests share this temporary folder, and each works in its own subfolder so neither opens the
 * other's database.
 */
const root = mkdtempSync(join(tmpdir(), 'vod-data-'));
// This also runs between the tests, so the second one starts with no root. That works because
// prepareDatabaseFile creates the missing parent folders again.
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Each call is one full server run on the file: start, optionally add one history row, count,
 * close. Calling it twice with the same path therefore acts as a restart.
 */
async function historyRows(dbPath: string, add?: number): Promise<number> {
  const server = await startDevServer({ apiPort: 0, backupPort: 0, dbPath });
  try {
    const { id } = server.db.prepare('SELECT id FROM users LIMIT 1').get() as { id: number };
    if (add !== undefined) {
      server.db.prepare('INSERT INTO watch_history (user_id, video_id, update_time) VALUES (?, ?, ?)').run(id, add, Date.now());
    }
    return (server.db.prepare('SELECT count(*) AS n FROM watch_history').get() as { n: number }).n;
  } finally {
    await server.close();
  }
}

describe('the development database file', () => {
  it('is made and seeded on first start, keeps what users stored across restarts, and starts afresh on reset', async () => {
    const dataDir = join(root, 'data');
    const file = prepareDatabaseFile(dataDir, false);
    expect(file).toBe(join(dataDir, DATABASE_FILE_NAME));
    // Seeding leaves watch_history empty, so the one added row gives 1. The next run adds another
    // for 2, and a run that adds nothing still reads 2.
    expect(await historyRows(file, 3)).toBe(1);
    expect(existsSync(file)).toBe(true);

    expect(await historyRows(prepareDatabaseFile(dataDir, false), 4)).toBe(2);
    expect(await historyRows(prepareDatabaseFile(dataDir, false))).toBe(2);

    expect(await historyRows(prepareDatabaseFile(dataDir, true))).toBe(0);
  });

  it('keeps rows a user deleted deleted across a restart on the same folder, and reset seeds them again', async () => {
    const dataDir = join(root, 'cleared');
    const seededTables = ['favourites', 'feedback', 'messages', 'comments'];
    // Returns the counts taken before any delete, so the first call reports the seeded numbers
    // although it leaves the tables empty.
    const counts = async (file: string, clear: boolean) => {
      const server = await startDevServer({ apiPort: 0, backupPort: 0, dbPath: file });
      try {
        const count = (table: string) => (server.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
        const before = seededTables.map(count);
        if (clear) for (const table of seededTables) server.db.prepare(`DELETE FROM ${table}`).run();
        return before;
      } finally {
        await server.close();
      }
    };
    const first = await counts(prepareDatabaseFile(dataDir, false), true);
    // Without seeded rows to begin with, the zeros expected after the restart would prove nothing.
    expect(first.every((n) => n > 0)).toBe(true);
    expect(await counts(prepareDatabaseFile(dataDir, false), false)).toEqual(seededTables.map(() => 0));
    expect(await counts(prepareDatabaseFile(dataDir, true), false)).toEqual(first);
  });
});
