// Titles of the episode downloads: one whose downloads are allowed, one that needs a sign-in to
// download, one without the download right, a twelve-episode one, and one whose source goes
// through a resolver that answers request headers of its own. Their rights live beside them.

import type Database from 'better-sqlite3';
import { EPISODE_NAME_SEPARATOR, EPISODE_SEPARATOR, PlayReason } from '../src/detail/detail_protocol';
import { playSourceRecordOf } from '../src/detail/play_source_map';
import type { PlaySourceRecord } from '../src/detail/video_detail';
import { addSampleTitle } from './sample_media';
import type { PlayTitle } from './seed_play';
import type { SeedTable } from './seed_table';

export const DownloadCatalogue = {
  allowed: 950,
  signIn: 951,
  noRight: 952,
  twelve: 953,
  resolver: 954,
} as const;

/** The resolver of the resolver title; the episode text is appended. */
export const DOWNLOAD_RESOLVER_PATH = '/resolver/download?u=';
/** Episode texts of the resolver title: only the resolver knows their media. */
export const DOWNLOAD_EPISODE_PREFIX = 'dl:';
export const DOWNLOAD_RESOLVER_SOURCE = '解析线路';

interface DownloadTitle {
  id: number;
  title: string;
  episodes: number;
  /** The download right when signed out; `signedInDown` when signed in. */
  down: number;
  reason: number;
  signedInDown: number;
}

const TITLES: readonly DownloadTitle[] = [
  { id: DownloadCatalogue.allowed, title: '下载·四集', episodes: 4, down: 1, reason: PlayReason.none, signedInDown: 1 },
  { id: DownloadCatalogue.signIn, title: '下载·登录下载', episodes: 3, down: 0, reason: PlayReason.signIn, signedInDown: 1 },
  { id: DownloadCatalogue.noRight, title: '下载·无下载权限', episodes: 3, down: 0, reason: PlayReason.membership, signedInDown: 0 },
  { id: DownloadCatalogue.twelve, title: '下载·十二集', episodes: 12, down: 1, reason: PlayReason.none, signedInDown: 1 },
  { id: DownloadCatalogue.resolver, title: '下载·解析线路', episodes: 2, down: 1, reason: PlayReason.none, signedInDown: 1 },
];

export const downloadTitlesTable: SeedTable = {
  name: 'download_titles',
  schema: `CREATE TABLE IF NOT EXISTS download_titles (
    id INTEGER PRIMARY KEY,
    down INTEGER NOT NULL,
    down_reason INTEGER NOT NULL,
    signed_in_down INTEGER NOT NULL
  )`,
  seed(db: Database.Database) {
    const rights = db.prepare('INSERT INTO download_titles (id, down, down_reason, signed_in_down) VALUES (?, ?, ?, ?)');
    for (const t of TITLES) {
      addSampleTitle(db, { ...t, categoryId: 2 });
      rights.run(t.id, t.down, t.reason, t.signedInDown);
    }
  },
};

export interface DownloadRights {
  down: number;
  reason: number;
}

/** The download right of one of these titles for this caller; null for every other title. */
export function downloadRightsOf(db: Database.Database, videoId: number, signedIn: boolean): DownloadRights | null {
  const row = db.prepare('SELECT down, down_reason, signed_in_down FROM download_titles WHERE id = ?').get(videoId) as
    | { down: number; down_reason: number; signed_in_down: number }
    | undefined;
  if (!row) return null;
  if (signedIn && row.signed_in_down === 1) return { down: 1, reason: PlayReason.none };
  return { down: row.down, reason: row.down === 1 ? PlayReason.none : row.down_reason };
}

/** The resolver title's one source; every other title keeps its own. */
export function downloadSourceVariants(title: PlayTitle, origin: string, sources: PlaySourceRecord[]): PlaySourceRecord[] {
  if (title.id !== DownloadCatalogue.resolver) return sources;
  const count = TITLES.find((t) => t.id === title.id)?.episodes ?? 1;
  const text = Array.from({ length: count }, (_, i) => `第${i + 1}集${EPISODE_NAME_SEPARATOR}${DOWNLOAD_EPISODE_PREFIX}${title.id}:${i + 1}`).join(EPISODE_SEPARATOR);
  return [playSourceRecordOf({ name: DOWNLOAD_RESOLVER_SOURCE, episodeText: text, guard: 'resolver', resolution: { resolverText: origin + DOWNLOAD_RESOLVER_PATH } })];
}
