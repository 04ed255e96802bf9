// Titles that the served configuration sends to the second play page by id (the generated titles
// of its category go there too): each takes the rights, ads, sources or download right of one
// road of the first page's titles, so both pages meet the same server behaviour.

import type Database from 'better-sqlite3';
import { PlayReason } from '../src/detail/detail_protocol';
import { coverPath } from './sample_media';
import { catalogueTexts, type PlayKind } from './seed_play';
import type { SeedTable } from './seed_table';

export const AltPlayTitles = {
  /** Two sources of twelve episodes. */
  full: 960,
  preview: 961,
  signIn: 962,
  /** The image pre-roll and the image pause ad. */
  prerollAndPause: 963,
  /** One source that only a resolver knows, with the play token. */
  resolver: 964,
  /** Its episodes may be downloaded. */
  download: 965,
} as const;

/**
 * The category of these titles (动漫), where users find them beside the generated ones; the
 * configuration lists the titles by their ids too.
 */
export const ALT_PLAY_CATEGORY_ID = 4;
/** Listed at the end of any list by score: they are samples, not picks. */
const LISTED_SCORE = 6;

interface AltTitle {
  id: number;
  kind: PlayKind;
  title: string;
  episodes: number;
}

const TITLES: readonly AltTitle[] = [
  { id: AltPlayTitles.full, kind: 'full', title: '次页·十二集', episodes: 12 },
  { id: AltPlayTitles.preview, kind: 'preview', title: '次页·试看', episodes: 1 },
  { id: AltPlayTitles.signIn, kind: 'signIn', title: '次页·登录观看', episodes: 3 },
  { id: AltPlayTitles.prerollAndPause, kind: 'full', title: '次页·片头与暂停广告', episodes: 2 },
  { id: AltPlayTitles.resolver, kind: 'full', title: '次页·解析线路', episodes: 3 },
  { id: AltPlayTitles.download, kind: 'full', title: '次页·可下载', episodes: 4 },
];

export const ALT_PLAY_TITLE_IDS: readonly number[] = TITLES.map((t) => t.id);

export const isAltPlayTitle = (videoId: number): boolean => ALT_PLAY_TITLE_IDS.includes(videoId);

export const altPlayTitlesTable: SeedTable = {
  name: 'alt_play_titles',
  schema: `CREATE TABLE IF NOT EXISTS alt_play_titles (id INTEGER PRIMARY KEY REFERENCES play_catalogue (id))`,
  seed(db: Database.Database) {
    const title = db.prepare(
      'INSERT OR IGNORE INTO play_catalogue (id, category_id, kind, title, cover, episodes) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const mark = db.prepare('INSERT INTO alt_play_titles (id) VALUES (?)');
    // The download right is the download road's own table.
    const rights = db.prepare('INSERT OR IGNORE INTO download_titles (id, down, down_reason, signed_in_down) VALUES (?, 1, ?, 1)');
    for (const t of TITLES) {
      title.run(t.id, ALT_PLAY_CATEGORY_ID, t.kind, t.title, coverPath(t.id), t.episodes);
      mark.run(t.id);
    }
    rights.run(AltPlayTitles.download, PlayReason.none);
  },
};

/**
 * The titles among the videos too, so that the category lists, search and the cover pictures
 * find them; which ones are listed is its own table, so a data folder seeded before gets them.
 */
export const altPlayListingsTable: SeedTable = {
  name: 'alt_play_listings',
  schema: `CREATE TABLE IF NOT EXISTS alt_play_listings (id INTEGER PRIMARY KEY REFERENCES videos (id))`,
  seed(db: Database.Database) {
    const video = db.prepare(`INSERT OR IGNORE INTO videos
      (id, category_id, title, cover, caption, year, area, credits, description, tags, score)
      VALUES (@id, @categoryId, @title, @cover, @caption, @year, @area, @credits, @description, @tags, @score)`);
    const mark = db.prepare('INSERT INTO alt_play_listings (id) VALUES (?)');
    for (const t of TITLES) {
      video.run({ id: t.id, categoryId: ALT_PLAY_CATEGORY_ID, title: t.title, cover: coverPath(t.id), score: LISTED_SCORE, ...catalogueTexts(t.title, t.episodes) });
      mark.run(t.id);
    }
  },
};
