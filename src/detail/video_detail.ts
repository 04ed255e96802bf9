// The video detail as the first play page reads it: the reply's data member, its rights, its play
// sources with their parsed episodes, and the rules that turn them into what may be played.

import { asServerMap, isServerMap, parseDecimalInteger, textOf, type ServerMap } from '../core/protocol/wire';
import { parseSourceResolution, type SourceResolution } from '../player/play_source';
import { parseAlternativeHeaders, type AlternativeHeaders } from '../player/player_options';
import type { EpisodeEntry, SourceEntry } from './detail_access';
import {
  DetailAdsKeys,
  EPISODE_NAME_SEPARATOR,
  EPISODE_SEPARATOR,
  RightsKeys,
  SourceKeys,
  VideoDetailKeys,
  VideoKeys,
} from './detail_protocol';

export interface PlayRights {
  fullPlay: number | null;
  preview: number | null;
  /** Decimal text; "" when absent. */
  previewMinutes: string;
  playerAds: number | null;
  reason: number | null;
  download: number | null;
  downloadReason: number | null;
}

export interface DetailAds {
  preroll: ServerMap[];
  interstitial: ServerMap[];
  pause: ServerMap[];
}

/** One play source of the video map. */
export interface PlaySourceRecord extends SourceEntry {
  name: string;
  episodeText: string;
  /** The guard entry as sent; a blank one leaves the source without episodes. */
  guard: unknown;
  userAgent: string;
  headerText: string;
  /** The source flag the native player gets. */
  sourceFlag: boolean;
  episodes?: EpisodeEntry[];
  /** How its episode texts become media addresses. */
  resolution: SourceResolution;
  /** The header pair that replaces the source's own for matching resolved addresses. */
  alternativeHeaders: AlternativeHeaders;
}

/** Whether the signed-in user keeps the video among the favourites; the reply carries 1 or 0. */
export const FavouriteState = { none: 0, favourite: 1 } as const;
export type FavouriteState = (typeof FavouriteState)[keyof typeof FavouriteState];

export interface VideoDetail {
  video: ServerMap;
  rights: PlayRights;
  /** Null when the reply has no ads or an empty ads map. */
  ads: DetailAds | null;
  favouriteState: FavouriteState;
  commentCount: number;
  /** The caller's history entry, or an empty map. */
  historyEntry: ServerMap;
}

const EMPTY_RIGHTS: PlayRights = {
  fullPlay: null,
  preview: null,
  previewMinutes: '',
  playerAds: null,
  reason: null,
  download: null,
  downloadReason: null,
};

export function emptyRights(): PlayRights {
  return { ...EMPTY_RIGHTS };
}

function integer(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string') return parseDecimalInteger(value.trim());
  return null;
}

function isBlank(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string' || Array.isArray(value)) return value.length === 0;
  if (isServerMap(value)) return Object.keys(value).length === 0;
  return false;
}

export function parsePlayRights(value: unknown): PlayRights | null {
  const map = asServerMap(value);
  if (!map) return null;
  const minutes = map[RightsKeys.previewMinutes];
  return {
    fullPlay: integer(map[RightsKeys.fullPlay]),
    preview: integer(map[RightsKeys.preview]),
    previewMinutes: typeof minutes === 'string' ? minutes : typeof minutes === 'number' ? String(minutes) : '',
    playerAds: integer(map[RightsKeys.playerAds]),
    reason: integer(map[RightsKeys.reason]),
    download: integer(map[RightsKeys.download]),
    downloadReason: integer(map[RightsKeys.downloadReason]),
  };
}

function mapList(value: unknown): ServerMap[] {
  return Array.isArray(value) ? value.filter(isServerMap) : [];
}

/**
 * The data member of a detail reply; null when the video or the rights member is not a map (the
 * load then ends with the failure view instead of hanging).
 */
export function parseVideoDetail(data: unknown): VideoDetail | null {
  const map = asServerMap(data);
  if (!map) return null;
  const video = asServerMap(map[VideoDetailKeys.video]);
  const rights = parsePlayRights(map[VideoDetailKeys.rights]);
  if (!video || !rights) return null;
  const adsMap = asServerMap(map[VideoDetailKeys.ads]);
  const ads =
    adsMap && !isBlank(adsMap)
      ? {
          preroll: mapList(adsMap[DetailAdsKeys.preroll]),
          interstitial: mapList(adsMap[DetailAdsKeys.interstitial]),
          pause: mapList(adsMap[DetailAdsKeys.pause]),
        }
      : null;
  const history = asServerMap(map[VideoDetailKeys.historyEntry]);
  return {
    video,
    rights,
    ads,
    favouriteState: integer(map[VideoDetailKeys.favouriteState]) === FavouriteState.favourite ? FavouriteState.favourite : FavouriteState.none,
    commentCount: integer(map[VideoDetailKeys.commentCount]) ?? 0,
    historyEntry: history ?? {},
  };
}

// ---- rights ----

export type PlayPermission = { kind: 'full' } | { kind: 'preview'; minutes: number } | { kind: 'none' };

/**
 * Full play wins; else a preview of N whole minutes when N > 0; everything else (no preview, N of
 * 0 or below, a minutes text that is not a whole decimal number) is no permission.
 */
export function decidePlayPermission(rights: PlayRights): PlayPermission {
  if (rights.fullPlay === 1) return { kind: 'full' };
  if (rights.preview === 1) {
    const minutes = parseDecimalInteger(rights.previewMinutes.trim());
    if (minutes !== null && minutes > 0) return { kind: 'preview', minutes };
  }
  return { kind: 'none' };
}

// ---- sources and episodes ----

/** "name$url": the name before the first "$", the URL up to the second; more parts are dropped. */
export function parseEpisodeEntry(text: string): EpisodeEntry {
  const parts = text.split(EPISODE_NAME_SEPARATOR);
  return { name: parts[0] ?? '', url: parts.length >= 2 ? parts[1] : '' };
}

/** The source flag: the first flag field blank, or the second one equal to 1. */
export function sourceFlagOf(source: ServerMap): boolean {
  return isBlank(source[SourceKeys.flagFirst]) || integer(source[SourceKeys.flagSecond]) === 1;
}

/** The video's play sources; a source with a blank guard gets no episode list. */
export function parsePlaySources(video: ServerMap): PlaySourceRecord[] {
  const list = Array.isArray(video[VideoKeys.sources]) ? (video[VideoKeys.sources] as unknown[]) : [];
  return list.filter(isServerMap).map((source) => {
    const episodeText = textOf(source, SourceKeys.episodeText);
    const guard = source[SourceKeys.guard];
    const record: PlaySourceRecord = {
      name: textOf(source, SourceKeys.name),
      episodeText,
      guard,
      userAgent: textOf(source, SourceKeys.userAgent),
      headerText: textOf(source, SourceKeys.headerText),
      sourceFlag: sourceFlagOf(source),
      resolution: parseSourceResolution(source),
      alternativeHeaders: parseAlternativeHeaders(source),
    };
    if (!isBlank(guard)) record.episodes = episodeText.split(EPISODE_SEPARATOR).map(parseEpisodeEntry);
    return record;
  });
}

export interface SourceChoice {
  sourceIndex: number;
  episodeIndex: number;
  /** Empty when the source has no episode list. */
  episodes: EpisodeEntry[];
  /** Null when there is no episode to name (the name then stays as it was). */
  episodeName: string | null;
}

/** A restored index beyond its list falls back to 0; a source without episodes gives none. */
export function chooseSourceAndEpisode(sources: readonly PlaySourceRecord[], sourceIndex: number, episodeIndex: number): SourceChoice {
  const s = sourceIndex > sources.length - 1 || sourceIndex < 0 ? 0 : sourceIndex;
  const list = sources[s]?.episodes;
  if (!list || list.length === 0) return { sourceIndex: s, episodeIndex, episodes: [], episodeName: null };
  const e = episodeIndex > list.length - 1 || episodeIndex < 0 ? 0 : episodeIndex;
  return { sourceIndex: s, episodeIndex: e, episodes: list, episodeName: list[e].name };
}
