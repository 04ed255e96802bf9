// Seed of the intro tab's server side: a catalogue title with five play
// sources of different episode counts (the source selector and the switch's index rule).

import type Database from 'better-sqlite3';
import { EPISODE_NAME_SEPARATOR, EPISODE_SEPARATOR } from '../src/detail/detail_protocol';
import { HLS_SAMPLE_PATH, MP4_SAMPLE_PATH, addSampleTitle } from './sample_media';

export const FIVE_SOURCES_ID = 911;

/** Name and episode count of each source of the five-source title. */
export const FIVE_SOURCES: readonly { name: string; episodes: number }[] = [
  { name: '线路一', episodes: 12 },
  { name: '线路二', episodes: 20 },
  { name: '线路三', episodes: 8 },
  { name: '线路四', episodes: 3 },
  { name: '线路五', episodes: 16 },
];

function sourceText(videoId: number, sourceIndex: number, count: number): string {
  const media = sourceIndex % 2 === 0 ? HLS_SAMPLE_PATH : MP4_SAMPLE_PATH;
  return Array.from({ length: count }, (_, e) => `第${e + 1}集${EPISODE_NAME_SEPARATOR}${media}?v=${videoId}&s=${sourceIndex + 1}&e=${e + 1}`).join(
    EPISODE_SEPARATOR,
  );
}

/** The sources of a catalogue title that has its own, or null for the usual two. */
export function catalogueSources(videoId: number): { name: string; episodes: string }[] | null {
  if (videoId !== FIVE_SOURCES_ID) return null;
  return FIVE_SOURCES.map((s, i) => ({ name: s.name, episodes: sourceText(videoId, i, s.episodes) }));
}

/** The five-source title joins the play catalogue (called by its seed). */
export function seedFiveSourcesTitle(db: Database.Database): void {
  addSampleTitle(db, { id: FIVE_SOURCES_ID, title: '样片·五条线路', episodes: FIVE_SOURCES[0].episodes, categoryId: 2 });
}
