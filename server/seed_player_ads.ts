// Titles with ads in the player: an image pre-roll (15-second countdown, skip after 5), a pre-roll
// that the ads SDK shows (the rewarded offer), an interstitial list (the app then asks slot 13),
// and the two kinds of pause ad. Their ads are in server/routes/player_ads.ts.

import type Database from 'better-sqlite3';
import { addSampleTitle } from './sample_media';
import type { SeedTable } from './seed_table';

export const PlayerAdTitles = {
  imagePreroll: 940,
  rewardedPreroll: 941,
  interstitial: 942,
  imagePause: 943,
  nativePause: 944,
} as const;

/** The image pre-roll's countdown and skip-after seconds. */
export const IMAGE_PREROLL_SECONDS = 15;
export const IMAGE_PREROLL_SKIP_AFTER = 5;

const TITLES = [
  { id: PlayerAdTitles.imagePreroll, title: '样片·片头广告', episodes: 2 },
  { id: PlayerAdTitles.rewardedPreroll, title: '样片·激励广告', episodes: 2 },
  { id: PlayerAdTitles.interstitial, title: '样片·插屏广告', episodes: 2 },
  { id: PlayerAdTitles.imagePause, title: '样片·暂停广告', episodes: 2 },
  { id: PlayerAdTitles.nativePause, title: '样片·暂停插屏', episodes: 2 },
] as const;

export const playerAdTitlesTable: SeedTable = {
  name: 'player_ad_titles',
  schema: `CREATE TABLE IF NOT EXISTS player_ad_titles (id INTEGER PRIMARY KEY)`,
  seed(db: Database.Database) {
    const mark = db.prepare('INSERT INTO player_ad_titles (id) VALUES (?)');
    for (const t of TITLES) {
      addSampleTitle(db, t);
      mark.run(t.id);
    }
  },
};
