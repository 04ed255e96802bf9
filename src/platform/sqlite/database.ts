// Opening a database with a schema version, and the executor calls shared by a database and its
// transactions. Every value travels as a bound parameter; only identifiers the helpers check
// and the program's own clause texts are ever part of the SQL text.

import { AsyncLock } from '../lock';
import { createWorkerBackend } from './port_backend';
import type { SqlBackend } from './protocol';
import {
  SqlError,
  type ExecuteResult,
  type OpenDatabaseOptions,
  type SelectOptions,
  type SqlDatabase,
  type SqlExecutor,
  type SqlRow,
  type SqlStatement,
  type SqlTransaction,
  type SqlValue,
} from './types';
import { logger } from '../logger';

const log = logger('sqlite');

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Quotes a table or column name after checking that it is a plain identifier. */
export function quoteIdentifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new SqlError(`invalid identifier: ${JSON.stringify(name)}`);
  return `"${name}"`;
}

abstract class ExecutorBase implements SqlExecutor {
  abstract query<T = SqlRow>(sql: string, params?: SqlValue[]): Promise<T[]>;
  abstract execute(sql: string, params?: SqlValue[]): Promise<ExecuteResult>;
  abstract batch(statements: SqlStatement[]): Promise<void>;

  async getVersion(): Promise<number> {
    const rows = await this.query<{ user_version: number }>('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  async select<T = SqlRow>(table: string, options: SelectOptions = {}): Promise<T[]> {
    const { columns, where, whereArgs = [], orderBy, limit } = options;
    let sql = `SELECT ${columns?.length ? columns.join(', ') : '*'} FROM ${quoteIdentifier(table)}`;
    const params = [...whereArgs];
    if (where) sql += ` WHERE ${where}`;
    if (orderBy) sql += ` ORDER BY ${orderBy}`;
    if (limit !== undefined) {
      if (!Number.isInteger(limit) || limit < 0) throw new SqlError(`invalid limit: ${limit}`);
      sql += ' LIMIT ?';
      params.push(limit);
    }
    return this.query<T>(sql, params);
  }

  async insert(table: string, values: Record<string, SqlValue>): Promise<number> {
    const names = Object.keys(values);
    const sql =
      names.length === 0
        ? `INSERT INTO ${quoteIdentifier(table)} DEFAULT VALUES`
        : `INSERT INTO ${quoteIdentifier(table)} (${names.map(quoteIdentifier).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
    const result = await this.execute(
      sql,
      names.map((n) => values[n]),
    );
    return result.lastInsertRowId;
  }

  async update(table: string, values: Record<string, SqlValue>, where?: string, whereArgs: SqlValue[] = []): Promise<number> {
    const names = Object.keys(values);
    if (names.length === 0) throw new SqlError('update without values');
    let sql = `UPDATE ${quoteIdentifier(table)} SET ${names.map((n) => `${quoteIdentifier(n)} = ?`).join(', ')}`;
    if (where) sql += ` WHERE ${where}`;
    const result = await this.execute(sql, [...names.map((n) => values[n]), ...whereArgs]);
    return result.changes;
  }

  async delete(table: string, where?: string, whereArgs: SqlValue[] = []): Promise<number> {
    let sql = `DELETE FROM ${quoteIdentifier(table)}`;
    if (where) sql += ` WHERE ${where}`;
    const result = await this.execute(sql, whereArgs);
    return result.changes;
  }
}

class Transaction extends ExecutorBase {
  private active = true;

  constructor(
    private readonly backend: SqlBackend,
    private readonly handle: number,
  ) {
    super();
  }

  finish(): void {
    this.active = false;
  }

  private check(): void {
    if (!this.active) throw new SqlError('transaction already finished');
  }

  async query<T = SqlRow>(sql: string, params: SqlValue[] = []): Promise<T[]> {
    this.check();
    return (await this.backend.call('query', { handle: this.handle, sql, params })) as T[];
  }

  async execute(sql: string, params: SqlValue[] = []): Promise<ExecuteResult> {
    this.check();
    return this.backend.call('execute', { handle: this.handle, sql, params });
  }

  async batch(statements: SqlStatement[]): Promise<void> {
    this.check();
    await this.backend.call('batch', { handle: this.handle, statements });
  }
}

class Connection extends ExecutorBase implements SqlDatabase {
  // One caller at a time: a running transaction owns the connection until it ends.
  private readonly lock = new AsyncLock();
  private closed = false;

  constructor(
    private readonly backend: SqlBackend,
    private readonly handle: number,
    readonly path: string,
  ) {
    super();
  }

  private run<T>(fn: () => Promise<T>): Promise<T> {
    return this.lock.synchronized(() => {
      if (this.closed) throw new SqlError('database is closed');
      return fn();
    });
  }

  private raw(sql: string): Promise<ExecuteResult> {
    return this.backend.call('execute', { handle: this.handle, sql, params: [] });
  }

  query<T = SqlRow>(sql: string, params: SqlValue[] = []): Promise<T[]> {
    return this.run(async () => (await this.backend.call('query', { handle: this.handle, sql, params })) as T[]);
  }

  execute(sql: string, params: SqlValue[] = []): Promise<ExecuteResult> {
    return this.run(() => this.backend.call('execute', { handle: this.handle, sql, params }));
  }

  batch(statements: SqlStatement[]): Promise<void> {
    return this.run(async () => {
      await this.backend.call('batch', { handle: this.handle, statements });
    });
  }

  transaction<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.run(async () => {
      await this.raw('BEGIN IMMEDIATE');
      const tx = new Transaction(this.backend, this.handle);
      let result: T;
      try {
        result = await fn(tx);
        tx.finish();
        await this.raw('COMMIT');
      } catch (e) {
        tx.finish();
        // After a failed COMMIT the transaction may already be gone; the first error is the one to report.
        await this.raw('ROLLBACK').catch(() => undefined);
        throw e;
      }
      return result;
    });
  }

  close(): Promise<void> {
    return this.lock.synchronized(async () => {
      if (this.closed) return;
      this.closed = true;
      await this.backend.call('close', { handle: this.handle });
    });
  }
}

let defaultBackend: Promise<SqlBackend> | undefined;

function backendFor(): Promise<SqlBackend> {
  // The browser runs the engine in a worker over OPFS; without workers (tests, Node) it runs here.
  defaultBackend ??=
    typeof Worker === 'function'
      ? Promise.resolve(createWorkerBackend())
      : import('./memory_backend').then((m) => m.createMemoryBackend());
  return defaultBackend;
}

/**
 * Opens (creating when needed) the named database and brings it to `version`: a new database runs
 * `onCreate`, an older one `onUpgrade`, both inside one transaction together with the version
 * change. When the callback fails, nothing of it stays, the stored version is unchanged, the
 * database is closed again and the error reaches the caller.
 */
export async function openDatabase(name: string, options: OpenDatabaseOptions, backend?: SqlBackend): Promise<SqlDatabase> {
  const { version } = options;
  if (!Number.isInteger(version) || version < 1) throw new SqlError(`invalid database version: ${version}`);
  const engine = backend ?? (await backendFor());
  const opened = await engine.call('open', { name });
  if (opened.journalMode !== 'wal') log.warn(`${name} runs in journal mode ${opened.journalMode}`);
  const db = new Connection(engine, opened.handle, opened.path);
  try {
    await db.transaction(async (tx) => {
      const oldVersion = await tx.getVersion();
      if (oldVersion >= version) return;
      if (oldVersion === 0) await options.onCreate?.(tx, version);
      else await options.onUpgrade?.(tx, oldVersion, version);
      // A checked integer: pragmas take no bound parameters.
      await tx.execute(`PRAGMA user_version = ${version}`);
    });
  } catch (e) {
    await db.close().catch(() => undefined);
    throw e;
  }
  return db;
}
