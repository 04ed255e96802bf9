// The same engine in the same thread, on in-memory files: for tests and Node, where there is no
// worker and no origin-private file system. Files live as long as the module instance.

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqlEngine, toWireError } from './engine';
import type { SqlBackend, SqlOp, SqlOps, SqlRequest } from './protocol';
import { SqlError } from './types';

let engine: Promise<SqlEngine> | undefined;

// Copies both ways, as the worker's messages would. Not structuredClone: under a test DOM its
// typed arrays come from another realm, which the engine's type checks do not accept.
function copy(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength));
  if (Array.isArray(value)) return value.map(copy);
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, copy(v)]));
}

function startEngine(): Promise<SqlEngine> {
  engine ??= sqlite3InitModule().then((sqlite3) => new SqlEngine((path) => new sqlite3.oo1.DB(path, 'c')));
  return engine;
}

export function createMemoryBackend(): SqlBackend {
  return {
    async call<K extends SqlOp>(op: K, args: SqlOps[K]['args']): Promise<SqlOps[K]['result']> {
      const e = await startEngine();
      try {
        const request = copy({ op, ...args }) as SqlRequest;
        return copy(e.handle(request)) as SqlOps[K]['result'];
      } catch (error) {
        const wire = toWireError(error);
        throw new SqlError(wire.message, wire.code);
      }
    },
  };
}
