// The database worker: sqlite-wasm over the opfs-sahpool VFS (needs no cross-origin isolation).
// One tab owns the pool at a time; the app takes its Web Lock before opening anything.

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqlEngine, serveSqlRequests } from './engine';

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
