// The engine side of the contract: runs requests synchronously on sqlite-wasm's oo1 databases. The
// worker serves it over postMessage; tests and Node call it in the same thread.

import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlReplyMessage, SqlRequest, SqlRequestMessage, SqlWireError } from './protocol';
import { SqlError, type ExecuteResult, type SqlRow, type SqlValue } from './types';

export type DatabaseOpener = (path: string) => Database;

// Database names are plain file names: no directories, no way out of the app's storage.
const NAME_PATTERN = /^[A-Za-z0-9][A-Za-z0-9_-]*(\.[A-Za-z0-9_-]+)*$/;
const NAME_MAX_LENGTH = 100;

export function databasePath(name: string): string {
  if (name.length > NAME_MAX_LENGTH || !NAME_PATTERN.test(name)) throw new SqlError(`invalid database name: ${name}`);
  return `/${name}`;
}

function bindOf(params: SqlValue[]): SqlValue[] | undefined {
  return params.length > 0 ? params : undefined;
}

export class SqlEngine {
  private nextHandle = 1;
  private readonly databases = new Map<number, { db: Database; path: string }>();

  constructor(private readonly openFile: DatabaseOpener) {}

  handle(request: SqlRequest): unknown {
    switch (request.op) {
      case 'open':
        return this.open(request.name);
      case 'query':
        return this.query(request.handle, request.sql, request.params);
      case 'execute':
        return this.execute(request.handle, request.sql, request.params);
      case 'batch':
        this.dbOf(request.handle).savepoint((db) => {
          for (const s of request.statements) db.exec({ sql: s.sql, bind: bindOf(s.params ?? []) });
        });
        return null;
      case 'close':
        this.dbOf(request.handle).close();
        this.databases.delete(request.handle);
        return null;
    }
  }

  private open(name: string): { handle: number; path: string; journalMode: string } {
    const path = databasePath(name);
    for (const open of this.databases.values()) {
      if (open.path === path) throw new SqlError(`database already open: ${name}`);
    }
    const db = this.openFile(path);
    let journalMode: string;
    try {
      // Exclusive locking first: the pool VFS has no shared memory, and WAL without it works only
      // when the connection holds the lock from its first access on.
      db.exec('PRAGMA locking_mode=EXCLUSIVE');
      const mode = db.selectValue('PRAGMA journal_mode=WAL');
      journalMode = typeof mode === 'string' ? mode : '';
    } catch (e) {
      db.close();
      throw e;
    }
    const handle = this.nextHandle++;
    this.databases.set(handle, { db, path });
    return { handle, path, journalMode };
  }

  private query(handle: number, sql: string, params: SqlValue[]): SqlRow[] {
    const rows = this.dbOf(handle).exec({ sql, bind: bindOf(params), rowMode: 'object', returnValue: 'resultRows' });
    // The engine's rows have no prototype; hand out plain objects. Blobs come back as Uint8Array.
    return rows.map((row) => ({ ...row }) as SqlRow);
  }

  private execute(handle: number, sql: string, params: SqlValue[]): ExecuteResult {
    const db = this.dbOf(handle);
    db.exec({ sql, bind: bindOf(params) });
    return { changes: db.changes(), lastInsertRowId: Number(db.selectValue('SELECT last_insert_rowid()') ?? 0) };
  }

  private dbOf(handle: number): Database {
    const open = this.databases.get(handle);
    if (!open) throw new SqlError('database is closed');
    return open.db;
  }
}

export function toWireError(e: unknown): SqlWireError {
  const message = e instanceof Error ? e.message : String(e);
  const code = (e as { resultCode?: unknown } | null)?.resultCode;
  return typeof code === 'number' ? { message, code } : { message };
}

export interface MessagePortLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** Answers requests arriving on `port` in arrival order. */
export function serveSqlRequests(port: MessagePortLike, engine: Promise<SqlEngine>): void {
  // A failed start is reported in every reply, not as an unhandled rejection.
  engine.catch(() => undefined);
  port.addEventListener('message', (event) => {
    const { id, ...request } = event.data as SqlRequestMessage;
    engine
      .then((e) => e.handle(request))
      .then(
        (result) => port.postMessage({ id, ok: true, result } satisfies SqlReplyMessage),
        (error: unknown) => port.postMessage({ id, ok: false, error: toWireError(error) } satisfies SqlReplyMessage),
      );
  });
}
