// The app's main SQLite database: the file, its version, the creation of its four tables and the
// upgrade steps. The rows belong to the downloads, account and player code, which read and write
// them through the handle with SQL of their own, using the table and column names below.

import { openDatabase, type SqlDatabase, type SqlExecutor, type SqlRow, type SqlValue } from '../platform/sqlite';
import { LocalHistoryColumns } from './watch_history_record';
import { logger } from '../platform/logger';

export const MAIN_DATABASE_FILE = 'vod_main.db';
export const MAIN_DATABASE_VERSION = 5;

const log = logger('MainDatabase');

// ---- Tables and columns ----

/** The local watch history: one row per video (times, positions and durations in ms). */
export const LocalHistoryTable = 'watch_history';

/** One row per downloaded video, keyed by the video id, with its detail reply for offline use. */
export const DownloadedVideoTable = 'downloaded_video';
export const DownloadedVideoColumns = {
  videoId: 'videoId',
  title: 'title',
  cover: 'cover',
  updatedTime: 'updatedTime',
  detailJson: 'detailJson',
} as const;

/** One row per downloaded episode; `rowId` is assigned by the table. */
export const DownloadRecordTable = 'download_record';
export const DownloadRecordColumns = {
  rowId: 'id',
  videoId: 'videoId',
  sourceName: 'sourceName',
  sourceText: 'sourceText',
  episodeName: 'episodeName',
  episodeIndex: 'episodeIndex',
  title: 'title',
  cover: 'cover',
  createdTime: 'createdTime',
  status: 'status',
  episodeUrl: 'episodeUrl',
  downloadUrl: 'downloadUrl',
  taskId: 'taskId',
  headerText: 'headerText',
  userAgent: 'userAgent',
  localPath: 'localPath',
  size: 'size',
  categoryId: 'categoryId',
} as const;

/** One row per video: skip switch (1 on, 0 off) and intro and outro lengths in seconds. */
export const SkipIntroTable = 'skip_intro';
export const SkipIntroColumns = {
  videoId: 'videoId',
  skipMode: 'skipMode',
  introLength: 'introLength',
  outroLength: 'outroLength',
} as const;

// ---- Schema statements ----

interface ColumnChange {
  table: string;
  column: string;
  sql: string;
}

function addColumn(table: string, column: string, type: string): ColumnChange {
  return { table, column, sql: `ALTER TABLE ${table} ADD COLUMN ${column} ${type}` };
}

const H = LocalHistoryColumns;
const V = DownloadedVideoColumns;
const R = DownloadRecordColumns;
const S = SkipIntroColumns;

// Columns added by a later version come last, in the order the upgrades append them, so that a
// created and an upgraded database have the same tables column for column.
export const AppDatabaseSchema = {
  createHistory:
    `CREATE TABLE IF NOT EXISTS ${LocalHistoryTable} (${H.videoId} INTEGER PRIMARY KEY, ${H.title} TEXT, ` +
    `${H.updateTime} INTEGER, ${H.position} INTEGER, ${H.duration} INTEGER, ${H.cover} TEXT, ${H.episodeName} TEXT, ` +
    `${H.episodeIndex} INTEGER, ${H.sourceName} TEXT, ${H.categoryId} INTEGER)`,
  createDownloadedVideos:
    `CREATE TABLE IF NOT EXISTS ${DownloadedVideoTable} (${V.videoId} INTEGER PRIMARY KEY, ${V.title} TEXT, ` +
    `${V.cover} TEXT, ${V.updatedTime} INTEGER, ${V.detailJson} TEXT)`,
  createDownloadRecords:
    `CREATE TABLE IF NOT EXISTS ${DownloadRecordTable} (${R.rowId} INTEGER PRIMARY KEY AUTOINCREMENT, ` +
    `${R.videoId} INTEGER, ${R.sourceName} TEXT, ${R.sourceText} TEXT, ${R.episodeName} TEXT, ${R.episodeIndex} INTEGER, ` +
    `${R.title} TEXT, ${R.cover} TEXT, ${R.createdTime} INTEGER, ${R.status} INTEGER, ${R.episodeUrl} TEXT, ` +
    `${R.downloadUrl} TEXT, ${R.taskId} TEXT, ${R.headerText} TEXT, ${R.userAgent} TEXT, ${R.localPath} TEXT, ` +
    `${R.size} INTEGER, ${R.categoryId} INTEGER)`,
  createSkipIntro:
    `CREATE TABLE IF NOT EXISTS ${SkipIntroTable} (${S.videoId} INTEGER PRIMARY KEY, ${S.skipMode} INTEGER, ` +
    `${S.introLength} REAL, ${S.outroLength} REAL)`,
  /** Version 3: the detail reply kept for offline use. */
  changeDownloadedVideos: addColumn(DownloadedVideoTable, V.detailJson, 'TEXT'),
  /** Version 5: the video's category, handed on when a history entry is opened. */
  changeHistory: addColumn(LocalHistoryTable, H.categoryId, 'INTEGER'),
  /** Version 5: the video's category, which chooses the play page of a downloaded episode. */
  changeDownloadRecords: addColumn(DownloadRecordTable, R.categoryId, 'INTEGER'),
} as const;

// ---- Creation and upgrade ----

/** Creation step: the four tables of the current version, in one batch. */
export async function createMainDatabase(db: SqlExecutor): Promise<void> {
  const s = AppDatabaseSchema;
  await db.batch([s.createHistory, s.createDownloadedVideos, s.createDownloadRecords, s.createSkipIntro].map((sql) => ({ sql })));
}

async function addColumnIfMissing(db: SqlExecutor, change: ColumnChange): Promise<void> {
  const columns = await db.query<{ name: string }>('SELECT name FROM pragma_table_info(?)', [change.table]);
  if (columns.some((c) => c.name === change.column)) return;
  await db.execute(change.sql);
}

/**
 * Upgrade step: every step from the old version on, so each old version ends with the same schema
 * as a new database. Tables are created only when missing and columns added only when absent (a
 * table created by this upgrade already has its current columns). It runs inside the opening
 * transaction: when any step fails, the error reaches the opener and the database keeps its old
 * version and schema.
 */
export async function migrateMainDatabase(db: SqlExecutor, oldVersion: number): Promise<void> {
  const s = AppDatabaseSchema;
  if (oldVersion < 2) {
    await db.execute(s.createDownloadedVideos);
    await db.execute(s.createDownloadRecords);
  }
  if (oldVersion < 3) await addColumnIfMissing(db, s.changeDownloadedVideos);
  if (oldVersion < 4) await db.execute(s.createSkipIntro);
  if (oldVersion < 5) {
    await addColumnIfMissing(db, s.changeHistory);
    await addColumnIfMissing(db, s.changeDownloadRecords);
  }
}

// ---- The process-wide handle ----

let handle: SqlDatabase | undefined;
let opening: Promise<void> | undefined;

export const MainDatabase = {
  /** The open database; undefined until `openMainDatabase` succeeded. */
  get handle(): SqlDatabase | undefined {
    return handle;
  },
  /** The open database, or an error for callers that catch and log it. */
  require(): SqlDatabase {
    if (!handle) throw new Error('main database is not open');
    return handle;
  },
};

/**
 * Opens (creating when needed) the main database at version 5 and keeps the handle. Never throws:
 * a failure is logged and leaves the handle unset. The file name is fixed; tests may pass another.
 */
export function openMainDatabase(fileName: string = MAIN_DATABASE_FILE): Promise<void> {
  if (handle) return Promise.resolve();
  opening ??= (async () => {
    try {
      handle = await openDatabase(fileName, {
        version: MAIN_DATABASE_VERSION,
        onCreate: (tx) => createMainDatabase(tx),
        onUpgrade: (tx, oldVersion) => migrateMainDatabase(tx, oldVersion),
      });
    } catch (e) {
      log.error('opening the main database failed', e);
      handle = undefined;
    } finally {
      opening = undefined;
    }
  })();
  return opening;
}

/** Closes the handle (tests, and a page that gives up ownership). */
export async function closeMainDatabase(): Promise<void> {
  const db = handle;
  handle = undefined;
  await db?.close();
}

/** Raw access for the test build's page hook: write a row, reload, read it back. */
export const mainDatabaseTestAccess = {
  isOpen: (): boolean => handle !== undefined,
  query: (sql: string, params: SqlValue[] = []): Promise<SqlRow[]> => MainDatabase.require().query(sql, params),
  execute: (sql: string, params: SqlValue[] = []): Promise<{ changes: number; lastInsertRowId: number }> =>
    MainDatabase.require().execute(sql, params),
  version: (): Promise<number> => MainDatabase.require().getVersion(),
};
