// Main databases as earlier app versions left them, written out literally (not from the current
// statements) so an upgrade test compares against what old installs really hold.

import { openDatabase, type SqlValue } from '../../platform/sqlite';

/**
 * A new old version needs an entry in `SCHEMA_BY_VERSION` (the Record type enforces that) and its
 * rows in `rowsFor` (nothing enforces that).
 */
export type OldMainVersion = 1 | 2 | 3 | 4;

const HISTORY_V1 =
  'CREATE TABLE watch_history (videoId INTEGER PRIMARY KEY, title TEXT, updateTime INTEGER, position INTEGER, ' +
  'duration INTEGER, cover TEXT, episodeName TEXT, episodeIndex INTEGER, sourceName TEXT)';
const DOWNLOADED_VIDEO_V2 = 'CREATE TABLE downloaded_video (videoId INTEGER PRIMARY KEY, title TEXT, cover TEXT, updatedTime INTEGER)';
const DOWNLOAD_RECORD_V2 =
  'CREATE TABLE download_record (id INTEGER PRIMARY KEY AUTOINCREMENT, videoId INTEGER, sourceName TEXT, ' +
  'sourceText TEXT, episodeName TEXT, episodeIndex INTEGER, title TEXT, cover TEXT, createdTime INTEGER, status INTEGER, ' +
  'episodeUrl TEXT, downloadUrl TEXT, taskId TEXT, headerText TEXT, userAgent TEXT, localPath TEXT, size INTEGER)';
/**
 * Kept as an ALTER and not merged into the CREATE above, so `detailJson` ends up as the last
 * column, just as on an install that was upgraded.
 */
const DOWNLOADED_VIDEO_V3 = 'ALTER TABLE downloaded_video ADD COLUMN detailJson TEXT';
const SKIP_INTRO_V4 = 'CREATE TABLE skip_intro (videoId INTEGER PRIMARY KEY, skipMode INTEGER, introLength REAL, outroLength REAL)';

/**
 * Each list is cumulative and runs from first to last, so the order matters: the ALTER of version
 * 3 fails unless `downloaded_video` was created before it.
 */
const SCHEMA_BY_VERSION: Record<OldMainVersion, string[]> = {
  1: [HISTORY_V1],
  2: [HISTORY_V1, DOWNLOADED_VIDEO_V2, DOWNLOAD_RECORD_V2],
  3: [HISTORY_V1, DOWNLOADED_VIDEO_V2, DOWNLOAD_RECORD_V2, DOWNLOADED_VIDEO_V3],
  4: [HISTORY_V1, DOWNLOADED_VIDEO_V2, DOWNLOAD_RECORD_V2, DOWNLOADED_VIDEO_V3, SKIP_INTRO_V4],
};

/**
 * Table name to its single row; the shape has no room for a second row in the same table.
 */
export type FixtureRows = Record<string, Record<string, SqlValue>>;

/**
 * The version thresholds here must mirror `SCHEMA_BY_VERSION`, because inserting into a table or
 * column that the version lacks makes the write fail. Version 2, for example, gives
 * `watch_history`, `downloaded_video` without `detailJson`, and `download_record`.
 */
function rowsFor(version: OldMainVersion): FixtureRows {
  const rows: FixtureRows = {
    watch_history: {
      videoId: 101,
      title: '旧的观看记录',
      updateTime: 1_700_000_000_000,
      position: 61_000,
      duration: 1_260_000,
      cover: 'https://img.example/101.jpg',
      episodeName: '第1集',
      episodeIndex: 0,
      sourceName: '线路一',
    },
  };
  if (version >= 2) {
    rows.downloaded_video = { videoId: 202, title: '已下载的片子', cover: 'https://img.example/202.jpg', updatedTime: 1_700_000_000_500 };
    // Version 2 has the table but not this column, hence the separate condition.
    if (version >= 3) rows.downloaded_video.detailJson = '{"id":202,"name":"已下载的片子"}';
    rows.download_record = {
      id: 1,
      videoId: 202,
      sourceName: '线路一',
      sourceText: 'm3u8',
      episodeName: '第2集',
      episodeIndex: 1,
      title: '已下载的片子',
      cover: 'https://img.example/202.jpg',
      createdTime: 1_700_000_000_400,
      status: 3,
      episodeUrl: 'https://media.example/202/2.m3u8',
      downloadUrl: 'https://media.example/202/2.m3u8?sign=1',
      taskId: 'task-1',
      headerText: 'Referer: https://media.example/',
      userAgent: 'test-agent',
      localPath: '/downloads/202_2.mp4',
      size: 1_048_576,
    };
  }
  if (version >= 4) rows.skip_intro = { videoId: 303, skipMode: 1, introLength: 90.5, outroLength: 30 };
  return rows;
}

/** Writes a main database of the given old version under `name`; resolves to the rows it holds. */
export async function writeOldMainDatabase(name: string, version: OldMainVersion): Promise<FixtureRows> {
  const rows = rowsFor(version);
  const db = await openDatabase(name, {
    version,
    onCreate: async (tx) => {
      // All tables are built before the first insert, one statement at a time, since later
      // statements rely on earlier ones.
      for (const sql of SCHEMA_BY_VERSION[version]) await tx.execute(sql);
      // The keys of `rows` are used as table names, so they must match the CREATE statements
      // exactly. The tables declare no foreign keys, so the insert order is free.
      for (const [table, row] of Object.entries(rows)) await tx.insert(table, row);
    },
  });
  // Closed before returning, so the caller can open the same name again with a newer version and
  // set off the upgrade.
  await db.close();
  // The very object that was inserted, so a test can compare the upgraded tables with it without
  // repeating the values.
  return rows;
}
