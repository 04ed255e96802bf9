// The downloader's own SQLite database: one row per native task, written only by the app (the
// native side's reports reach it through the receive port).

import { openDatabase, type SqlDatabase, type SqlExecutor, type SqlValue } from '../platform/sqlite';
import { logger } from '../platform/logger';

const log = logger('download-tasks');

export const DownloadTaskStore = { fileName: 'download_tasks.db', table: 'task' } as const;
export const DOWNLOAD_TASK_DATABASE_VERSION = 1;
export const DownloadTaskTable = DownloadTaskStore.table;

/**
 * Every statement and row reader takes its column names from here. The names are pasted into the
 * SQL text, not bound, so they must stay plain identifiers. The table's own `id` key is absent
 * from this map.
 */
export const DownloadTaskColumns = {
  taskId: 'task_id',
  url: 'url',
  status: 'status',
  progress: 'progress',
  fileName: 'file_name',
  savedDir: 'saved_dir',
  extra: 'extra',
  headers: 'headers',
  createdTime: 'time_created',
  size: 'size',
} as const;

const C = DownloadTaskColumns;

/**
 * The task id column carries no UNIQUE constraint, so several rows may share one task id. The
 * autoincrement `id` then tells the older row from the newer.
 */
export const CREATE_DOWNLOAD_TASK_TABLE =
  `CREATE TABLE IF NOT EXISTS ${DownloadTaskTable} (id INTEGER PRIMARY KEY AUTOINCREMENT, ${C.taskId} TEXT, ` +
  `${C.url} TEXT, ${C.status} INTEGER DEFAULT 0, ${C.progress} INTEGER DEFAULT 0, ${C.fileName} TEXT, ` +
  `${C.savedDir} TEXT, ${C.extra} INTEGER DEFAULT 0, ${C.headers} TEXT, ${C.createdTime} INTEGER DEFAULT 0, ` +
  `${C.size} INTEGER DEFAULT 0)`;

/** `DownloadTask`: the program's view of one task row. */
export interface DownloadTask {
  taskId: string | null;
  status: number;
  progress: number | null;
  size: number | null;
}

let handle: SqlDatabase | undefined;

export const DownloadTaskDatabase = {
  get handle(): SqlDatabase | undefined {
    return handle;
  },
  require(): SqlDatabase {
    if (!handle) throw new Error('download-task database is not open');
    return handle;
  },
};

/**
 * Takes an executor rather than a database so that it can run on the `tx` that `onCreate`
 * receives.
 */
export async function createDownloadTaskTable(db: SqlExecutor): Promise<void> {
  await db.batch([{ sql: CREATE_DOWNLOAD_TASK_TABLE }]);
}

/** Opens the database once; a failure is logged and leaves the handle absent. */
export async function openDownloadDatabase(fileName: string = DownloadTaskStore.fileName): Promise<void> {
  // While a database is open, a call with another file name is ignored; the open one must be
  // closed first.
  if (handle) return;
  try {
    handle = await openDatabase(fileName, { version: DOWNLOAD_TASK_DATABASE_VERSION, onCreate: (tx) => createDownloadTaskTable(tx) });
  } catch (error) {
    // The caller gets no rejection here; the failure shows up later, when `require()` throws.
    log.error('opening the download-task database failed', error);
    handle = undefined;
  }
}

export async function closeDownloadDatabaseForTest(): Promise<void> {
  const db = handle;
  // Cleared before the close is awaited, so a call made meanwhile gets the "not open" error
  // instead of a closing database.
  handle = undefined;
  await db?.close();
}

export async function insertDownloadTask(
  fileName: string,
  headersJson: string,
  savedDir: string,
  status: number,
  taskId: string,
  createdTime: number,
  url: string,
): Promise<void> {
  await DownloadTaskDatabase.require().insert(DownloadTaskTable, {
    [C.taskId]: taskId,
    [C.url]: url,
    [C.status]: status,
    [C.progress]: 0,
    [C.fileName]: fileName,
    [C.savedDir]: savedDir,
    [C.extra]: 0,
    [C.headers]: headersJson,
    [C.createdTime]: createdTime,
    [C.size]: 0,
  });
}

/**
 * Renames the row in place, so url, file name, headers and size carry over while `extra` drops to
 * 0. Passing the same id twice changes only the state. With progress 40 stored, a call without
 * `progress` keeps 40. Rows sharing the old id all change together.
 */
export async function updateDownloadTask(newTaskId: string, status: number, oldTaskId: string, progress?: number): Promise<void> {
  const values: Record<string, SqlValue> = { [C.taskId]: newTaskId, [C.status]: status, [C.extra]: 0 };
  // Compared with undefined, not tested for truth, because 0 is a real value: a restart passes it
  // to clear the old progress.
  if (progress !== undefined) values[C.progress] = progress;
  await DownloadTaskDatabase.require().update(DownloadTaskTable, values, `${C.taskId} = ?`, [oldTaskId]);
}

/**
 * Removes all rows of that id, not just the first one that `downloadTaskRow` would return.
 */
export async function deleteDownloadTaskRow(taskId: string): Promise<void> {
  await DownloadTaskDatabase.require().delete(DownloadTaskTable, `${C.taskId} = ?`, [taskId]);
}

/** The first row of that task id as a column map; an empty map when there is none. */
export async function downloadTaskRow(taskId: string): Promise<Record<string, unknown>> {
  // Ordering by `id` makes the oldest row win when a task id is repeated.
  const rows = await DownloadTaskDatabase.require().select<Record<string, unknown>>(DownloadTaskTable, {
    where: `${C.taskId} = ?`,
    whereArgs: [taskId],
    orderBy: 'id',
    limit: 1,
  });
  return rows[0] ?? {};
}

function optionalText(row: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = row[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`${key} is not a text`);
  return value;
}

/**
 * Null and a column missing from the row both read as null, whereas 2.5 or the text '2' throws.
 */
function optionalInteger(row: Readonly<Record<string, unknown>>, key: string): number | null {
  const value = row[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${key} is not an integer`);
  return value;
}

/** The row mapper: a task row in, a `DownloadTask` out; a row without an integer status fails. */
export function downloadTaskFromRow(row: Readonly<Record<string, unknown>>): DownloadTask {
  const status = row[C.status];
  if (typeof status !== 'number' || !Number.isInteger(status)) throw new TypeError('task row without a status');
  // These four results are dropped; the calls are made for their type checks. A row whose url is
  // the number 5 fails as a whole, although `DownloadTask` carries no url.
  optionalText(row, C.url);
  optionalText(row, C.fileName);
  optionalText(row, C.savedDir);
  optionalInteger(row, C.createdTime);
  return {
    taskId: optionalText(row, C.taskId),
    status,
    progress: optionalInteger(row, C.progress),
    size: optionalInteger(row, C.size),
  };
}

/** Every task row; the download lists read these. */
export async function loadAllDownloadTasks(): Promise<DownloadTask[]> {
  // One row that cannot be mapped rejects the whole load.
  return (await DownloadTaskDatabase.require().select<Record<string, unknown>>(DownloadTaskTable)).map(downloadTaskFromRow);
}

/** The rows of these task ids, every id a bound value. */
export async function loadDownloadTasksByIds(taskIds: readonly string[]): Promise<DownloadTask[]> {
  // Avoids building an empty `IN ()`, and answers even when the database is not open.
  if (taskIds.length === 0) return [];
  // Two ids give `IN (?, ?)`. The result does not follow the order of `taskIds`, an unknown id
  // adds nothing, and a repeated task id in the table adds each of its rows.
  const rows = await DownloadTaskDatabase.require().query<Record<string, unknown>>(
    `SELECT * FROM ${DownloadTaskTable} WHERE ${C.taskId} IN (${taskIds.map(() => '?').join(', ')})`,
    [...taskIds],
  );
  return rows.map(downloadTaskFromRow);
}
