// Titles and sources of the play-source road: a mid-stream 404, a URL that is missing at once, a
// live stream, a title whose resolver list refuses one address, and the full title's second
// source that goes through three resolver candidates with the play token.

import type Database from 'better-sqlite3';
import { EPISODE_NAME_SEPARATOR, EPISODE_SEPARATOR } from '../src/detail/detail_protocol';
import { playSourceRecordOf } from '../src/detail/play_source_map';
import type { PlaySourceRecord } from '../src/detail/video_detail';
import { RESOLVER_SEPARATOR } from '../src/player/play_source_protocol';
import { SOURCE_NAMES, addSampleTitle } from './sample_media';
import { AltPlayTitles } from './seed_alt_play';
import { PlayCatalogue, type PlayTitle } from './seed_play';
import type { SeedTable } from './seed_table';

export const PlaySourceTitles = {
  brokenStream: 907,
  missingAtOnce: 908,
  live: 909,
  refusedResolver: 910,
  /** Its first resolver answers a plain-http media address of a foreign host. */
  insecureMedia: 912,
  /** Its source's header text has a line with a line break in it. */
  brokenHeaderLine: 913,
  /** Played from a media origin whose preflights allow no request headers. */
  plainMediaHost: 914,
  /** Its stream is encrypted with a key on the other host, whose preflights allow no request headers. */
  keyApart: 915,
  /** Its playlist names segments on the other host, whose preflights allow no request headers. */
  segmentsApart: 916,
} as const;

export const PlayMediaPaths = {
  broken: '/play-media/broken/index.m3u8',
  /** Segment 5 (10 to 12 s) of the broken stream answers 404. */
  brokenSegment: '/play-media/broken/seg5.ts',
  live: '/play-media/live/index.m3u8',
  missing: '/play-media/missing.m3u8',
  /** The sample stream under the origin part that allows no request headers. */
  plain: '/plain-media/hls/index.m3u8',
  /** The sample stream encrypted (AES-128), its key on the other host's plain part. */
  keyed: '/play-media/keyed/index.m3u8',
  /** The stream's key, under the part that allows no request headers. */
  plainKey: '/plain-media/key',
  /** The sample playlist with its segments on the other host's plain part. */
  apart: '/play-media/apart/index.m3u8',
} as const;

/** Where a media host answers preflights without Access-Control-Allow-Headers. */
export const PLAIN_MEDIA_PREFIX = '/plain-media/';
/** The header text of the title with a broken header line: the good line goes on, the other is dropped. */
export const BROKEN_HEADER_TEXT = 'X-Sample: good||X-Broken: a\r\nInjected: b';

/** Resolver endpoints on our hosts; the request text is appended to each. */
export const ResolverPaths = {
  failing: '/resolver/failing?u=',
  plain: '/resolver/plain?u=',
  encrypted: '/resolver/encrypted?u=',
  empty: '/resolver/empty?u=',
  /** Answers a plain-http media URL of a foreign host. */
  insecure: '/resolver/insecure?u=',
  /** Named with a scheme the client refuses: never asked. */
  refused: '/resolver/refused?u=',
} as const;

/** The episode text of a resolver source: only a resolver knows its media. */
export const RESOLVER_EPISODE_PREFIX = 'skr:';
export const resolverEpisodeText = (videoId: number, episode: number): string => `${RESOLVER_EPISODE_PREFIX}${videoId}:${episode}`;
export const TOKEN_PARAMETER = 'skerra-play';
/** The full title's further source, after its two direct ones. */
export const RESOLVER_SOURCE_NAME = '线路三';

const TITLES = [
  { id: PlaySourceTitles.brokenStream, title: '样片·中途断流', episodes: 2 },
  { id: PlaySourceTitles.missingAtOnce, title: '样片·无法播放', episodes: 1 },
  { id: PlaySourceTitles.live, title: '样片·直播', episodes: 1 },
  { id: PlaySourceTitles.refusedResolver, title: '样片·线路检查', episodes: 2 },
  { id: PlaySourceTitles.insecureMedia, title: '样片·明文地址', episodes: 1 },
  { id: PlaySourceTitles.brokenHeaderLine, title: '样片·请求头', episodes: 1 },
  { id: PlaySourceTitles.plainMediaHost, title: '样片·简单媒体站', episodes: 1 },
  { id: PlaySourceTitles.keyApart, title: '样片·密钥另站', episodes: 1 },
  { id: PlaySourceTitles.segmentsApart, title: '样片·分片另站', episodes: 1 },
] as const;

export const playSourceTitlesTable: SeedTable = {
  name: 'play_source_titles',
  schema: `CREATE TABLE IF NOT EXISTS play_source_titles (id INTEGER PRIMARY KEY)`,
  seed(db: Database.Database) {
    const mark = db.prepare('INSERT INTO play_source_titles (id) VALUES (?)');
    for (const t of TITLES) {
      addSampleTitle(db, t);
      mark.run(t.id);
    }
  },
};

function episodes(count: number, url: (e: number) => string): string {
  return Array.from({ length: count }, (_, i) => `第${i + 1}集${EPISODE_NAME_SEPARATOR}${url(i + 1)}`).join(EPISODE_SEPARATOR);
}

function resolverSource(name: string, title: PlayTitle, candidates: string[], token: boolean): PlaySourceRecord {
  const count = title.sources[0]?.episodes.split(EPISODE_SEPARATOR).length ?? 1;
  return playSourceRecordOf({
    name,
    episodeText: episodes(count, (e) => resolverEpisodeText(title.id, e)),
    guard: 'resolver',
    resolution: { resolverText: candidates.join(RESOLVER_SEPARATOR), tokenSwitch: token, tokenParameter: token ? TOKEN_PARAMETER : '' },
  });
}

/** The sources of the titles of this road; every other title keeps its own. */
export function playSourceVariants(title: PlayTitle, origin: string, sources: PlaySourceRecord[]): PlaySourceRecord[] {
  const withMedia = (path: string) =>
    sources.map((s) => ({ ...s, episodeText: episodes(s.episodeText.split(EPISODE_SEPARATOR).length, (e) => `${origin}${path}?v=${title.id}&e=${e}`) }));
  switch (title.id) {
    case PlayCatalogue.full:
      return [...sources, resolverSource(RESOLVER_SOURCE_NAME, title, [origin + ResolverPaths.failing, origin + ResolverPaths.plain, origin + ResolverPaths.encrypted], true)];
    case PlaySourceTitles.brokenStream:
      return withMedia(PlayMediaPaths.broken);
    case PlaySourceTitles.missingAtOnce:
      return withMedia(PlayMediaPaths.missing);
    case PlaySourceTitles.live:
      return withMedia(PlayMediaPaths.live);
    case AltPlayTitles.resolver: {
      // No forced piece: the second page asks its token by the second switch and argument.
      const source = resolverSource(SOURCE_NAMES[0], title, [origin + ResolverPaths.plain, origin + ResolverPaths.encrypted], false);
      return [{ ...source, resolution: { ...source.resolution, secondTokenSwitch: true, secondTokenParameter: TOKEN_PARAMETER } }];
    }
    case PlaySourceTitles.refusedResolver:
      return [
        resolverSource(
          SOURCE_NAMES[0],
          title,
          [origin.replace(/^https?:/, 'ftp:') + ResolverPaths.refused, origin + ResolverPaths.empty, origin + ResolverPaths.encrypted],
          false,
        ),
      ];
    case PlaySourceTitles.insecureMedia:
      return [resolverSource(SOURCE_NAMES[0], title, [origin + ResolverPaths.insecure, origin + ResolverPaths.plain], false)];
    case PlaySourceTitles.brokenHeaderLine:
      return sources.map((s) => ({ ...s, headerText: BROKEN_HEADER_TEXT }));
    case PlaySourceTitles.plainMediaHost:
      return withMedia(PlayMediaPaths.plain);
    case PlaySourceTitles.keyApart:
      return withMedia(PlayMediaPaths.keyed);
    case PlaySourceTitles.segmentsApart:
      return withMedia(PlayMediaPaths.apart);
    default:
      return sources;
  }
}
