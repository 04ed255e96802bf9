// The database worker: sqlite-wasm over the opfs-sahpool VFS (needs no cross-origin isolation).
// One tab owns the pool at a time; the app takes its Web Lock before opening anything.

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { logger } from '../logger';
import { SqlEngine, serveSqlRequests } from './engine';

const log = logger('sqlite');

/**
 * The engine's start also feature-checks its other OPFS VFS, which needs cross-origin isolation
 * this app does not have and never asks for (the pool VFS needs none): that check's notice is not
 * a fault. Everything else the engine says goes through the logger.
 */
const OPFS_VFS_NOTICE = 'Ignoring inability to install OPFS sqlite3_vfs:';

const say =
  (level: 'debug' | 'info' | 'warn' | 'error') =>
  (first: unknown, ...rest: unknown[]): void => {
    if (first === OPFS_VFS_NOTICE) return;
    log[level](String(first), ...rest);
  };

// Read once by the engine's start, in place of its console defaults.
(globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = { debug: say('debug'), log: say('info'), warn: say('warn'), error: say('error') };

// Two databases, each with its WAL file, plus room for temporary files.
const POOL_CAPACITY = 12;

async function startEngine(): Promise<SqlEngine> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ initialCapacity: POOL_CAPACITY });
  await pool.reserveMinimumCapacity(POOL_CAPACITY);
  return new SqlEngine((path) => new pool.OpfsSAHPoolDb(path));
}

// The worker's global scope is the port: requests arrive as its messages.
serveSqlRequests(self, startEngine());
