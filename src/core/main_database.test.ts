/*
 * Checks what opening the main database leaves behind: version, tables, rows and the shared
 * handle, for a new file, for files of versions 1 to 4 and after a failed upgrade. An upgraded
 * database is compared whole with a newly created one, so the create statements and the migration
 * steps must end in the same schema. A second open keeps the handle of the first, so a test has to
 * close one main database before it opens the next, and afterEach closes the last.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDatabase, type SqlExecutor } from '../platform/sqlite';
import { writeOldMainDatabase, type OldMainVersion } from './__fixtures__/main_database_versions';
import {
  AppDatabaseSchema,
  closeMainDatabase,
  DownloadedVideoTable,
  DownloadRecordTable,
  LocalHistoryTable,
  MAIN_DATABASE_FILE,
  MainDatabase,
  mainDatabaseTestAccess,
  migrateMainDatabase,
  openMainDatabase,
  SkipIntroTable,
} from './main_database';
import { logSpy } from '../platform/logger.test_support';

/**
 * A database keeps its content under its name after closing, which the upgrade tests rely on; a
 * new name per call keeps tests from meeting each other's tables.
 */
let counter = 0;
const uniqueName = (): string => `main_test_${++counter}.db`;

// A handle left open would make the next test's openMainDatabase keep it and ignore the new name.
afterEach(async () => {
  await closeMainDatabase();
  vi.restoreAllMocks();
});

/**
 * SQLite stores the text of a create statement and edits it when a column is added, so equal
 * tables can differ in quotes, spacing and case. For example, CREATE TABLE "A" ( id INTEGER , b
 * TEXT ) becomes create table a(id integer,b text). Lowering also hides case differences in
 * default values, which schemaOf still reports through dflt_value.
 */
const normaliseSql = (sql: string | null): string | null =>
  sql === null
    ? null
    : sql
        .replace(/"/g, '')
        .replace(/\s+/g, ' ')
        .replace(/\s*([(),])\s*/g, '$1')
        .trim()
        .toLowerCase();

interface Schema {
  master: { type: string; name: string; tbl_name: string; sql: string | null }[];
  columns: Record<string, unknown[]>;
}

async function schemaOf(db: SqlExecutor): Promise<Schema> {
  // Sorting makes the result independent of the order in which the tables were created. Indexes
  // that SQLite names itself are left out.
  const master = await db.query<Schema['master'][number]>(
    "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_autoindex%' ORDER BY type, name",
  );
  const columns: Schema['columns'] = {};
  for (const entry of master) {
    if (entry.type !== 'table') continue;
    columns[entry.name] = await db.query('SELECT cid, name, type, "notnull", dflt_value, pk FROM pragma_table_info(?)', [entry.name]);
  }
  return { master: master.map((m) => ({ ...m, sql: normaliseSql(m.sql) })), columns };
}

async function freshSchema(): Promise<Schema> {
  await openMainDatabase(uniqueName());
  const schema = await schemaOf(MainDatabase.require());
  // Closed here, or the caller's own openMainDatabase would just keep this handle.
  await closeMainDatabase();
  return schema;
}

const columnNames = (schema: Schema, table: string): unknown[] => schema.columns[table].map((c) => (c as { name: string }).name);

describe('a new main database', () => {
  it('gets version 5 and the four tables with their current columns', async () => {
    await openMainDatabase(uniqueName());
    const db = MainDatabase.require();
    expect(await db.getVersion()).toBe(5);
    const schema = await schemaOf(db);
    // SQLite itself makes sqlite_sequence once a table uses AUTOINCREMENT.
    expect(Object.keys(schema.columns).sort()).toEqual([DownloadRecordTable, DownloadedVideoTable, SkipIntroTable, 'sqlite_sequence', LocalHistoryTable].sort());
    expect(columnNames(schema, LocalHistoryTable)).toEqual([
      'videoId',
      'title',
      'updateTime',
      'position',
      'duration',
      'cover',
      'episodeName',
      'episodeIndex',
      'sourceName',
      'categoryId',
    ]);
    expect(columnNames(schema, DownloadedVideoTable)).toEqual(['videoId', 'title', 'cover', 'updatedTime', 'detailJson']);
    expect(columnNames(schema, DownloadRecordTable)).toEqual([
      'id',
      'videoId',
      'sourceName',
      'sourceText',
      'episodeName',
      'episodeIndex',
      'title',
      'cover',
      'createdTime',
      'status',
      'episodeUrl',
      'downloadUrl',
      'taskId',
      'headerText',
      'userAgent',
      'localPath',
      'size',
      'categoryId',
    ]);
    expect(columnNames(schema, SkipIntroTable)).toEqual(['videoId', 'skipMode', 'introLength', 'outroLength']);

    // The row id of a download record is assigned by the table.
    expect(await db.insert(DownloadRecordTable, { videoId: 1, status: 1 })).toBe(1);
  });

  it('opens once: a second call keeps the handle', async () => {
    await openMainDatabase(uniqueName());
    const first = MainDatabase.handle;
    await openMainDatabase(uniqueName());
    expect(MainDatabase.handle).toBe(first);
  });

  it('uses the fixed file name by default', async () => {
    await openMainDatabase();
    expect(MainDatabase.require().path).toBe(`/${MAIN_DATABASE_FILE}`);
  });
});

describe('upgrading an old main database', () => {
  it.each<OldMainVersion>([1, 2, 3, 4])('version %i reaches the same schema as a new database and keeps its rows', async (version) => {
    const reference = await freshSchema();
    const name = uniqueName();
    const rows = await writeOldMainDatabase(name, version);

    await openMainDatabase(name);
    const db = MainDatabase.require();
    expect(await db.getVersion()).toBe(5);
    const schema = await schemaOf(db);
    expect(schema.master).toEqual(reference.master);
    expect(schema.columns).toEqual(reference.columns);

    for (const [table, row] of Object.entries(rows)) {
      const stored = await db.query(`SELECT * FROM ${table}`);
      expect(stored).toHaveLength(1);
      // The old values must survive, while columns added since may stand beside them; an exact
      // match would reject those.
      expect(stored[0]).toMatchObject(row);
    }
    // Columns the old version lacked read as absent on the old rows.
    expect((await db.query(`SELECT categoryId FROM ${LocalHistoryTable}`))[0]).toEqual({ categoryId: null });
  });

  it('re-running the steps on a current database changes nothing (no column is added twice)', async () => {
    const reference = await freshSchema();
    const s = AppDatabaseSchema;
    const current = [s.createHistory, s.createDownloadedVideos, s.createDownloadRecords, s.createSkipIntro];
    // Opened directly, with the current tables made in onCreate, because the steps are run by hand
    // afterwards.
    const db = await openDatabase(uniqueName(), { version: 5, onCreate: (tx) => tx.batch(current.map((sql) => ({ sql }))) });
    // Starting from version 1 runs the steps on tables that are already current. SQLite refuses to
    // add a column that exists, so a step must find out first whether its column is there.
    await db.transaction((tx) => migrateMainDatabase(tx, 1));
    const schema = await schemaOf(db);
    expect(schema.master).toEqual(reference.master);
    expect(schema.columns).toEqual(reference.columns);
    await db.close();
  });

  it('a failing upgrade keeps the old version and schema, logs, and leaves the handle unset', async () => {
    const name = uniqueName();
    await writeOldMainDatabase(name, 4);
    // An install whose record table went missing: the version-5 change of that table cannot run.
    const broken = await openDatabase(name, { version: 4 });
    await broken.execute(`DROP TABLE ${DownloadRecordTable}`);
    // Taken after the drop: the failed upgrade has to leave this damaged state exactly as it was.
    const before = await schemaOf(broken);
    await broken.close();
    const log = logSpy('error');

    // The call resolves although the upgrade fails; callers learn of it from the unset handle and
    // the log.
    await openMainDatabase(name);

    expect(MainDatabase.handle).toBeUndefined();
    expect(() => MainDatabase.require()).toThrow(/not open/);
    expect(mainDatabaseTestAccess.isOpen()).toBe(false);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('opening the main database failed'), expect.any(String));
    // Asking for version 4 matches the stored version, so this look at the file starts no upgrade.
    const after = await openDatabase(name, { version: 4 });
    expect(await after.getVersion()).toBe(4);
    // The history change ran before the failing step and was rolled back with it.
    expect(await schemaOf(after)).toEqual(before);
    await after.close();
  });

  it('after a failed upgrade, the next launch tries again and upgrades once the cause is gone', async () => {
    const name = uniqueName();
    await writeOldMainDatabase(name, 4);
    const broken = await openDatabase(name, { version: 4 });
    await broken.execute(`DROP TABLE ${DownloadRecordTable}`);
    await broken.close();
    const log = logSpy('error');
    await openMainDatabase(name);
    expect(MainDatabase.handle).toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);

    // The next launch, with the table back.
    const mended = await openDatabase(name, { version: 4 });
    // The table comes back in its current shape, so the version-5 step has to cope with a table
    // that is already up to date.
    await mended.execute(AppDatabaseSchema.createDownloadRecords);
    await mended.close();
    await openMainDatabase(name);
    expect(await mainDatabaseTestAccess.version()).toBe(5);
  });
});

describe('the test hook', () => {
  it('writes and reads rows of the open database', async () => {
    await openMainDatabase(uniqueName());
    // The fraction in 12.5 shows that the intro length is not rounded to whole numbers on its way
    // through the table.
    await mainDatabaseTestAccess.execute(`INSERT INTO ${SkipIntroTable} (videoId, skipMode, introLength, outroLength) VALUES (?, ?, ?, ?)`, [9, 1, 12.5, 0]);
    expect(await mainDatabaseTestAccess.query(`SELECT * FROM ${SkipIntroTable}`)).toEqual([{ videoId: 9, skipMode: 1, introLength: 12.5, outroLength: 0 }]);
    expect(await mainDatabaseTestAccess.version()).toBe(5);
  });
});
