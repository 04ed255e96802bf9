// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { formatEpisodes, openSeededDatabase, parseEpisodes, seedDatabase, SOURCE_NAMES } from './seed';

/**
 * Handles opened by the running test. The helper below pushes, the hook drains, so a test that
 * closes one itself must also take it off this list.
 */
const dbs: Database.Database[] = [];
function seeded(dbPath?: string): Database.Database {
  const db = openSeededDatabase(dbPath);
  dbs.push(db);
  return db;
}
// Pops until the list is empty, so handles also get closed after a failed assertion and none
// carries over into the next test.
afterEach(() => {
  while (dbs.length) dbs.pop()?.close();
});

/** The generated titles: the second play page's sample titles are listed among the videos too. */
const GENERATED = 'id NOT IN (SELECT id FROM alt_play_listings)';

/**
 * Column names as SQLite returns them; the cast on the query result is unchecked, so this must
 * match the SELECT list.
 */
interface SourceRow {
  video_id: number;
  sort: number;
  name: string;
  episodes: string;
}

describe('seed', () => {
  it('has the four categories in order', () => {
    const rows = seeded().prepare('SELECT id, name, sort FROM categories ORDER BY sort').all();
    expect(rows).toEqual([
      { id: 1, name: '电影', sort: 1 },
      { id: 2, name: '电视剧', sort: 2 },
      { id: 3, name: '综艺', sort: 3 },
      { id: 4, name: '动漫', sort: 4 },
    ]);
  });

  // The listed samples of the second play page sit in category 4 as well; without the GENERATED
  // filter that category would count 16 instead of 10.
  it('has about forty titles, unique and complete, spread over the categories', () => {
    const db = seeded();
    const videos = db.prepare(`SELECT * FROM videos WHERE ${GENERATED}`).all() as Record<string, unknown>[];
    expect(videos.length).toBe(40);
    expect(new Set(videos.map((v) => v.title)).size).toBe(40);
    const perCategory = db.prepare(`SELECT category_id AS c, count(*) AS n FROM videos WHERE ${GENERATED} GROUP BY category_id`).all();
    expect(perCategory).toEqual([1, 2, 3, 4].map((c) => ({ c, n: 10 })));
    for (const v of videos) {
      expect(v.cover).toBe(`/images/cover/${String(v.id)}.svg`);
      for (const key of ['title', 'caption', 'year', 'area', 'credits', 'description', 'tags']) {
        expect(v[key], `${key} of ${String(v.id)}`).not.toBe('');
      }
      // Scores are drawn as whole numbers from 60 to 96 and divided by ten, which gives these two
      // bounds.
      expect(v.score).toBeGreaterThanOrEqual(6);
      expect(v.score).toBeLessThanOrEqual(9.6);
    }
  });

  it('gives every title two sources whose episode texts parse into name/url pairs', () => {
    const db = seeded();
    const rows = db.prepare('SELECT video_id, sort, name, episodes FROM play_sources ORDER BY video_id, sort').all() as SourceRow[];
    // 40 generated titles times two sources. The second page's titles need no filter here, as
    // their seeds write no play_sources rows.
    expect(rows.length).toBe(80);
    // Sorting by video and then by sort puts the two sources of a title side by side, so a step of
    // two reads one title at a time.
    for (let i = 0; i < rows.length; i += 2) {
      const pair = [rows[i], rows[i + 1]];
      expect(pair.map((r) => r.video_id)).toEqual([pair[0].video_id, pair[0].video_id]);
      expect(pair.map((r) => r.name)).toEqual([...SOURCE_NAMES]);
      const [first, second] = pair.map((r) => parseEpisodes(r.episodes));
      expect(first.length).toBeGreaterThanOrEqual(2);
      expect(second.map((e) => e.name)).toEqual(first.map((e) => e.name));
      for (const e of first) expect(e.url).toMatch(/^\/media\/hls\/index\.m3u8\?v=\d+&e=\d+$/);
      for (const e of second) expect(e.url).toMatch(/^\/media\/sample\.mp4\?v=\d+&e=\d+$/);
    }
    // Series count their episodes the way the caption says.
    const series = db.prepare("SELECT v.caption, s.episodes FROM videos v JOIN play_sources s ON s.video_id = v.id AND s.sort = 1 WHERE v.category_id = 2").all() as { caption: string; episodes: string }[];
    for (const { caption, episodes } of series) {
      const count = parseEpisodes(episodes).length;
      // A series with 12 episodes must say 更新至12集 or 全12集; the anchors stop 112 from matching.
      expect(caption).toMatch(new RegExp(`^(更新至|全)${count}集$`));
      expect(parseEpisodes(episodes)[0].name).toBe('第1集');
    }
  });

  it('builds the same catalogue every time', () => {
    const dump = (db: Database.Database) => [
      db.prepare('SELECT * FROM videos ORDER BY id').all(),
      db.prepare('SELECT * FROM play_sources ORDER BY id').all(),
    ];
    // Two separate in-memory databases, so equality comes from the fixed random seed and not from
    // shared rows.
    expect(dump(seeded())).toEqual(dump(seeded()));
  });

  it('leaves a database that was seeded before as it is', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'seed-'));
    try {
      const file = path.join(dir, 'dev.db');
      const db = seeded(file);
      db.prepare("UPDATE videos SET title = '改过' WHERE id = 1").run();
      // A second run on the same connection finds the tables in the marker and inserts nothing; a
      // repeated insert would break on the primary keys.
      seedDatabase(db);
      expect(db.prepare(`SELECT count(*) AS n FROM videos WHERE ${GENERATED}`).get()).toEqual({ n: 40 });
      db.close();
      // The handle was closed by hand, so it leaves the list before the file is opened again.
      dbs.pop();
      const again = seeded(file);
      expect(again.prepare('SELECT title FROM videos WHERE id = 1').get()).toEqual({ title: '改过' });
      // A database seeded before the marker: its emptied tables stay empty, a new table is filled.
      again.exec('DROP TABLE seeded_tables; DELETE FROM favourites; DROP TABLE alt_play_titles');
      // With the marker gone, favourites still exists and is just marked, while the dropped
      // alt_play_titles is missing beforehand and gets its rows again.
      seedDatabase(again);
      expect(again.prepare('SELECT count(*) AS n FROM favourites').get()).toEqual({ n: 0 });
      expect((again.prepare('SELECT count(*) AS n FROM alt_play_titles').get() as { n: number }).n).toBeGreaterThan(0);
    } finally {
      // Closing comes before the removal, since some platforms refuse to delete an open database
      // file.
      while (dbs.length) dbs.pop()?.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('episode text', () => {
  it.each([
    ['', []],
    ['第1集$http://h/a.m3u8', [{ name: '第1集', url: 'http://h/a.m3u8' }]],
    ['第1集$u1#第2集$u2', [{ name: '第1集', url: 'u1' }, { name: '第2集', url: 'u2' }]],
    // Only the first "$" splits: a URL may hold one.
    ['正片$http://h/a?x=$y', [{ name: '正片', url: 'http://h/a?x=$y' }]],
    ['无地址', [{ name: '无地址', url: '' }]],
  ])('parses %j', (text, episodes) => {
    expect(parseEpisodes(text)).toEqual(episodes);
    // Text without a separator cannot round-trip: 无地址 would come back as 无地址$. The empty list
    // passes the check and formats to the empty string.
    if (episodes.every((e) => e.url !== '')) expect(formatEpisodes(episodes)).toBe(text);
  });
});
