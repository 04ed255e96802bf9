// The app's view of an SQLite database: one small asynchronous API, the same whether the engine runs
// in a worker over the origin-private file system or in memory in the same thread (tests, Node).

/** A value SQLite stores and returns. Integers beyond 2^53 come back as bigint. */
export type SqlValue = string | number | bigint | null | Uint8Array;

export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: SqlValue[];
}

export interface ExecuteResult {
  /** Rows changed by the statement (sqlite3_changes). */
  changes: number;
  /** Row id of the connection's last successful insert (sqlite3_last_insert_rowid). */
  lastInsertRowId: number;
}

export interface SelectOptions {
  /** Column expressions, aliases allowed ("a AS b"); program texts, never outside input. */
  columns?: string[];
  /** A where clause with `?` placeholders; its values go in `whereArgs`. */
  where?: string;
  whereArgs?: SqlValue[];
  /** An order clause of the program's own ("updateTime DESC"). */
  orderBy?: string;
  limit?: number;
}

/** What both a database and a running transaction offer. Values are always bound, never spliced. */
export interface SqlExecutor {
  query<T = SqlRow>(sql: string, params?: SqlValue[]): Promise<T[]>;
  execute(sql: string, params?: SqlValue[]): Promise<ExecuteResult>;
  /** Runs the statements in order; when one fails, none of them has any effect. */
  batch(statements: SqlStatement[]): Promise<void>;
  /** The schema version (PRAGMA user_version). */
  getVersion(): Promise<number>;
  select<T = SqlRow>(table: string, options?: SelectOptions): Promise<T[]>;
  /** Inserts one row from a column map; resolves to the new row id. */
  insert(table: string, values: Record<string, SqlValue>): Promise<number>;
  /** Updates the rows matching the where clause (every row without one); resolves to the count. */
  update(table: string, values: Record<string, SqlValue>, where?: string, whereArgs?: SqlValue[]): Promise<number>;
  /** Deletes the rows matching the where clause (every row without one); resolves to the count. */
  delete(table: string, where?: string, whereArgs?: SqlValue[]): Promise<number>;
}

/** Valid only while its transaction runs; later calls fail. */
export type SqlTransaction = SqlExecutor;

export interface SqlDatabase extends SqlExecutor {
  readonly path: string;
  /**
   * Runs `fn` in one transaction: committed when it resolves, rolled back when it rejects. Other
   * callers of this database wait until it ends, so `fn` must use `tx`, never the database itself.
   */
  transaction<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  /** The schema version the caller expects; a positive integer. */
  version: number;
  /** Runs for a new database (version 0), inside the opening transaction. */
  onCreate?: (db: SqlTransaction, version: number) => Promise<void>;
  /** Runs when the stored version is below `version`, inside the opening transaction. */
  onUpgrade?: (db: SqlTransaction, oldVersion: number, newVersion: number) => Promise<void>;
}

export class SqlError extends Error {
  constructor(
    message: string,
    /** SQLite's result code when the engine reported one. */
    readonly code?: number,
  ) {
    super(message);
    this.name = 'SqlError';
  }
}
