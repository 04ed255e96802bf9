// What the native player is told before each start: whether the episode is the last, the options
// map with the user agent and the request headers, the source flag, the subtitle and the URL.

import { AppInfo } from '../core/app_info';
import { clientIdHeader } from '../core/api/api_settings';
import { md5Hex } from '../core/services';
import type { ServerMap } from '../core/protocol/wire';
import { textOf } from '../core/protocol/wire';
import { ALT_HEADERS_OFF, ALT_PATTERN_SEPARATOR, SourceKeys } from '../detail/detail_protocol';
import type { StandardValue } from '../platform/channels';
import { PlayerOptionKeys } from '../platform/native/player/protocol';
import type { NativePlayerBridge } from './native_player_bridge';
import { filterHeaderText, type PlaySource } from './play_source';
import { HEADER_TEXT_SEPARATOR, HeaderMapKeys } from './player_protocol';

/** The lines of a header text; empty pieces stay. */
export function splitHeaderText(text: string): string[] {
  return text === '' ? [] : text.split(HEADER_TEXT_SEPARATOR);
}

const CLIENT_PROOF_CONSTANT = 'skerra-media-2024';
const CLIENT_PROOF_LABELS = ['Xa: ', 'Xb: ', 'Xc: ', 'Xd: '] as const;

/** Four header lines that prove the client to the media servers, in their fixed order. */
export function clientProofEntries(): string[] {
  const info = AppInfo.instance;
  const inputs = [info?.packageName ?? '', info?.version ?? '', info?.buildNumber ?? '', clientIdHeader()];
  return CLIENT_PROOF_LABELS.map((label, i) => label + md5Hex(`${inputs[i]}${CLIENT_PROOF_CONSTANT}`));
}

/**
 * The commands of one configuration, in their fixed order (the subtitle slot only with a subtitle).
 * `options` is the page's options map, changed in place.
 */
export function configurePlayerView(
  sourceHeaderText: string,
  isLastEpisode: boolean,
  playSource: PlaySource,
  bridge: NativePlayerBridge,
  userAgent: string,
  mediaUrl: string,
  subtitleUrl: string | undefined,
  options: Record<string, StandardValue>,
): void {
  // The detail's own lines pass the same filter as a resolver's.
  const headers = splitHeaderText(filterHeaderText(sourceHeaderText));
  const extra = splitHeaderText(playSource.headerText ?? '');
  if (extra.length > 0) headers.push(...extra);
  const agent = playSource.userAgent ? playSource.userAgent : userAgent;
  headers.push(...clientProofEntries());
  void bridge.setLastEpisode(isLastEpisode);
  const map = options;
  map[PlayerOptionKeys.userAgent] = agent;
  map[PlayerOptionKeys.headers] = headers;
  map[PlayerOptionKeys.headersAgain] = headers;
  void bridge.setPlayerOptions(map);
  void bridge.setPlayerFlag(playSource.sourceFlag);
  if (subtitleUrl) {
    void bridge.setSubtitleUrl(subtitleUrl);
    bridge.slots.subtitleTrack = (index, url) => {
      if (index !== undefined && url === subtitleUrl) void bridge.selectSubtitleTrack(index);
    };
  }
  void bridge.setPlayerUrl(mediaUrl);
}

/** The header map of a play: its user agent and header text. */
export type HeaderMap = Record<(typeof HeaderMapKeys)[keyof typeof HeaderMapKeys], string>;

/** Does the text contain at least one of the non-empty pieces? */
export function containsAnyPiece(text: string, pieces: readonly string[]): boolean {
  return pieces.some((piece) => piece !== '' && text.includes(piece));
}

/** Replaces the header map's user agent and header text by the source's alternative ones when they apply. */
/** A play source's other header pair, for resolved media addresses matching its patterns. */
export interface AlternativeHeaders {
  /** Empty or the off value: the pair is never used. */
  mode: string;
  /** Pieces joined by the pattern separator; empty: every resolved address. */
  patterns: string;
  userAgent: string;
  headerText: string;
}

/** Reads the alternative header members of a play source map as the detail reply sends them. */
export function parseAlternativeHeaders(source: ServerMap): AlternativeHeaders {
  return {
    mode: textOf(source, SourceKeys.altSwitch),
    patterns: textOf(source, SourceKeys.altPatterns),
    userAgent: textOf(source, SourceKeys.altUserAgent),
    headerText: textOf(source, SourceKeys.altHeaderText),
  };
}

export function applyAlternativeSourceHeaders(playUrl: string, headers: HeaderMap, alternative: AlternativeHeaders): void {
  const { mode, patterns } = alternative;
  if (mode === '' || mode === ALT_HEADERS_OFF) return;
  const replace = () => {
    headers[HeaderMapKeys.userAgent] = alternative.userAgent;
    headers[HeaderMapKeys.headerText] = alternative.headerText;
  };
  if (patterns === '') {
    replace();
    return;
  }
  const pieces = patterns.split(ALT_PATTERN_SEPARATOR).filter((p) => p !== '');
  if (containsAnyPiece(playUrl, pieces)) replace();
}
