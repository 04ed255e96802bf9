// The play catalogue: titles of their own, beside the generated catalogue, that exercise every road
// of the play page (a full title with twelve episodes, a preview, a sign-in title, a membership
// title, a removed title and a source without episodes). The generated titles all play in full.
// They are reached by id (the lists show the generated titles only).

import type Database from 'better-sqlite3';
import { EPISODE_NAME_SEPARATOR, EPISODE_SEPARATOR } from '../src/detail/detail_protocol';
import { HLS_SAMPLE_PATH, MP4_SAMPLE_PATH, SOURCE_NAMES, coverPath } from './sample_media';
import type { SeedTable } from './seed_table';
import { catalogueSources, seedFiveSourcesTitle } from './seed_detail';

export type PlayKind = 'full' | 'preview' | 'signIn' | 'membership' | 'removed' | 'blankGuard';

/** Ids of the catalogue's titles (clear of the generated ones). */
export const PlayCatalogue = {
  full: 901,
  preview: 902,
  signIn: 903,
  membership: 904,
  removed: 905,
  blankGuard: 906,
} as const satisfies Record<PlayKind, number>;

/** Preview length of the preview title, in minutes (a decimal text on the wire). */
export const PREVIEW_MINUTES = 1;

interface CatalogueTitle {
  kind: PlayKind;
  categoryId: number;
  title: string;
  episodes: number;
}

const TITLES: readonly CatalogueTitle[] = [
  { kind: 'full', categoryId: 2, title: '样片·十二集', episodes: 12 },
  { kind: 'preview', categoryId: 1, title: '样片·试看', episodes: 1 },
  { kind: 'signIn', categoryId: 2, title: '样片·登录观看', episodes: 6 },
  { kind: 'membership', categoryId: 3, title: '样片·会员专享', episodes: 4 },
  { kind: 'removed', categoryId: 1, title: '样片·已下架', episodes: 1 },
  { kind: 'blankGuard', categoryId: 3, title: '样片·暂无片源', episodes: 3 },
];

export const playCatalogueTable: SeedTable = {
  name: 'play_catalogue',
  schema: `CREATE TABLE IF NOT EXISTS play_catalogue (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES categories (id),
    kind TEXT NOT NULL,
    title TEXT NOT NULL,
    cover TEXT NOT NULL,
    episodes INTEGER NOT NULL
  )`,
  seed(db: Database.Database) {
    const insert = db.prepare('INSERT INTO play_catalogue (id, category_id, kind, title, cover, episodes) VALUES (?, ?, ?, ?, ?, ?)');
    for (const t of TITLES) {
      const id = PlayCatalogue[t.kind];
      insert.run(id, t.categoryId, t.kind, t.title, coverPath(id), t.episodes);
    }
    seedFiveSourcesTitle(db);
  },
};

export interface PlayTitle {
  id: number;
  categoryId: number;
  kind: PlayKind;
  title: string;
  cover: string;
  caption: string;
  year: string;
  area: string;
  credits: string;
  description: string;
  tags: string;
  /** Per source: its name and its episode text with paths on our own hosts. */
  sources: { name: string; episodes: string }[];
}

/** The texts a title of the play catalogue shows: each is a sample to play. */
export function catalogueTexts(title: string, episodes: number): Pick<PlayTitle, 'caption' | 'year' | 'area' | 'credits' | 'description' | 'tags'> {
  return { caption: `全${episodes}集`, year: '2024', area: '中国大陆', credits: '导演：样片', description: `${title}：用来试播放的样片。`, tags: '样片' };
}

/**
 * A title of either catalogue, or null when there is none of that id. The play catalogue comes
 * first: a title of it that is also listed among the videos (to be found) keeps its road.
 */
export function findPlayTitle(db: Database.Database, videoId: number): PlayTitle | null {
  const row = db.prepare('SELECT * FROM play_catalogue WHERE id = ?').get(videoId) as
    | { id: number; category_id: number; kind: PlayKind; title: string; cover: string; episodes: number }
    | undefined;
  if (row) {
    return {
      id: row.id,
      categoryId: row.category_id,
      kind: row.kind,
      title: row.title,
      cover: row.cover,
      ...catalogueTexts(row.title, row.episodes),
      sources: catalogueSources(row.id) ?? SOURCE_NAMES.map((name, i) => {
        const media = i === 0 ? HLS_SAMPLE_PATH : MP4_SAMPLE_PATH;
        const pieces = Array.from({ length: row.episodes }, (_, e) => `第${e + 1}集${EPISODE_NAME_SEPARATOR}${media}?v=${row.id}&e=${e + 1}`);
        return { name, episodes: pieces.join(EPISODE_SEPARATOR) };
      }),
    };
  }
  const generated = db.prepare('SELECT * FROM videos WHERE id = ?').get(videoId) as Record<string, string | number> | undefined;
  if (!generated) return null;
  const sources = db.prepare('SELECT name, episodes FROM play_sources WHERE video_id = ? ORDER BY sort').all(videoId) as {
    name: string;
    episodes: string;
  }[];
  return {
    id: videoId,
    categoryId: Number(generated.category_id),
    kind: 'full',
    title: String(generated.title),
    cover: String(generated.cover),
    caption: String(generated.caption),
    year: String(generated.year),
    area: String(generated.area),
    credits: String(generated.credits),
    description: String(generated.description),
    tags: String(generated.tags),
    sources,
  };
}
