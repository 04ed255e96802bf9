// Where the sample media and the generated pictures hang on our own hosts, and the play sources'
// names; replies put the host in front of the paths.

import type Database from 'better-sqlite3';

export const SOURCE_NAMES = ['线路一', '线路二'] as const;

export const HLS_SAMPLE_PATH = '/media/hls/index.m3u8';
export const MP4_SAMPLE_PATH = '/media/sample.mp4';
export const SUBTITLE_SAMPLE_PATH = '/media/sample.vtt';
export const coverPath = (videoId: number): string => `/images/cover/${videoId}.svg`;
export const bannerPath = (id: number): string => `/images/banner/${id}.svg`;

export interface SampleTitle {
  id: number;
  title: string;
  episodes: number;
  categoryId?: number;
}

/** A full title of the sample media joins the play catalogue (kept when a seed put it there before). */
export function addSampleTitle(db: Database.Database, t: SampleTitle): void {
  db.prepare(
    "INSERT OR IGNORE INTO play_catalogue (id, category_id, kind, title, cover, episodes) VALUES (?, ?, 'full', ?, ?, ?)",
  ).run(t.id, t.categoryId ?? 1, t.title, coverPath(t.id), t.episodes);
}
