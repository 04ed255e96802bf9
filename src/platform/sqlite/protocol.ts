// The message contract between the app and the SQLite engine (a worker in the browser). Each request
// carries an id and an op; the reply carries the same id and either the result or the error.

import type { ExecuteResult, SqlRow, SqlStatement, SqlValue } from './types';

export interface SqlOps {
  open: { args: { name: string }; result: { handle: number; path: string; journalMode: string } };
  query: { args: { handle: number; sql: string; params: SqlValue[] }; result: SqlRow[] };
  execute: { args: { handle: number; sql: string; params: SqlValue[] }; result: ExecuteResult };
  batch: { args: { handle: number; statements: SqlStatement[] }; result: null };
  close: { args: { handle: number }; result: null };
}

export type SqlOp = keyof SqlOps;

export type SqlRequest = { [K in SqlOp]: { op: K } & SqlOps[K]['args'] }[SqlOp];

export type SqlRequestMessage = { id: number } & SqlRequest;

export interface SqlWireError {
  message: string;
  code?: number;
}

export type SqlReplyMessage = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: SqlWireError };

/** The transport to an engine: the worker, or the engine itself in the same thread. */
export interface SqlBackend {
  call<K extends SqlOp>(op: K, args: SqlOps[K]['args']): Promise<SqlOps[K]['result']>;
}
