// @vitest-environment node
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE_NAME, prepareDatabaseFile } from './data_file';
import { startDevServer } from './dev_server';

const root = mkdtempSync(join(tmpdir(), 'vod-data-'));
afterEach(() => rmSync(root, { recursive: true, force: true }));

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
    expect(await historyRows(file, 3)).toBe(1);
    expect(existsSync(file)).toBe(true);

    expect(await historyRows(prepareDatabaseFile(dataDir, false), 4)).toBe(2);
    expect(await historyRows(prepareDatabaseFile(dataDir, false))).toBe(2);

    expect(await historyRows(prepareDatabaseFile(dataDir, true))).toBe(0);
  });
});
