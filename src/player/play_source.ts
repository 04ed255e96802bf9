// The source the native player plays, and the resolution that finds it: a play source may name
// resolver endpoints that turn the episode's URL text into a playable media URL with its own
// headers, user agent and subtitle.

import type { AxiosInstance } from 'axios';
import { createApiClient } from '../core/api/api_client';
import { isTrustedHost } from '../core/api/api_host_prober';
import { rsaDecryptBlocks } from '../core/api/crypto';
import { AppInfo } from '../core/app_info';
import { HEADER_APP_VERSION, HEADER_BUILD_NUMBER } from '../core/protocol/api';
import { RESULT_DATA_KEY } from '../core/protocol/crypto';
import { isServerMap, textOf, type ServerMap } from '../core/protocol/wire';
import { logger } from '../platform/logger';
import { sendTimestampedPair } from './play_address';
import {
  DEFAULT_SUBTITLE_MEMBER,
  ENCODED_URL_MARKER,
  FORBIDDEN_MEDIA_HEADERS,
  FORBIDDEN_MEDIA_HEADER_PREFIX,
  FRAGMENT_SEPARATOR,
  PLAIN_BODY_MARKER,
  RESOLVER_FAILED_CODE,
  RESOLVER_FAILED_MESSAGE,
  RESOLVER_METHOD,
  RESOLVER_SEPARATOR,
  ResolverReplyKeys,
  ResolverSourceKeys,
} from './play_source_protocol';
import { HEADER_TEXT_SEPARATOR } from './player_protocol';

const log = logger('play-source');

export interface PlaySource {
  url: string;
  subtitleUrl?: string;
  /** Index of the resolver candidate that answered; -1 for none. */
  candidateIndex: number;
  /** A candidate answered and at least one more follows it. */
  hasNextCandidate: boolean;
  /** Made through the resolver candidates (also when none answered): enables the alternative headers. */
  resolved: boolean;
  headerText?: string;
  userAgent?: string;
  sourceFlag: boolean;
}

export function emptyPlaySource(): PlaySource {
  return { url: '', candidateIndex: -1, sourceFlag: true, resolved: false, hasNextCandidate: false };
}

/** A direct source: the episode's own URL. */
export function directPlaySource(url: string, sourceFlag = true): PlaySource {
  return { ...emptyPlaySource(), url, sourceFlag };
}

/** The outside calls of a resolution; tests replace them. */
export interface ResolverServices {
  /** The play-token request's reply. */
  sendTimestampedPair(a: string, b: string): Promise<ServerMap>;
  fetchPlaySourceEndpoint(url: string, method: string): Promise<ServerMap>;
}

export const defaultResolverServices: ResolverServices = {
  sendTimestampedPair,
  fetchPlaySourceEndpoint,
};

const isBlank = (value: unknown): boolean =>
  value === null || value === undefined || value === '' || (Array.isArray(value) && value.length === 0) || (isServerMap(value) && Object.keys(value).length === 0);

const pieces = (text: string): string[] => text.split(FRAGMENT_SEPARATOR).filter((p) => p !== '');

/** What a play source map says of its way through the resolver endpoints. */
export interface SourceResolution {
  /** The candidate endpoints joined by the resolver separator; empty for a direct source. */
  resolverText: string;
  /** Episode texts holding one of these play directly… */
  skipList: string[];
  /** …unless they hold one of these. */
  forceList: string[];
  subtitleMember: string;
  tokenSwitch: boolean;
  tokenParameter: string;
  secondTokenSwitch: boolean;
  secondTokenParameter: string;
  /** A resolver member of the map is of another type than the reply's format gives it. */
  malformed: boolean;
}

/** A resolution that cannot go on: the start fails instead of playing something else. */
export class PlaySourceError extends Error {}

/** How a play page reads a source's resolution. */
export interface PlaySourceRules {
  /** A malformed source map, or a token request that brings no token, fails the start instead of asking on without them. */
  readonly strict: boolean;
  /** An episode text that no forced piece holds asks its token by the second switch and argument (the forced one by the first). */
  readonly secondTokenPair: boolean;
}

/** One token pair for both paths; a missing token or a malformed map asks on without them. */
export const LENIENT_SOURCE_RULES: PlaySourceRules = { strict: false, secondTokenPair: false };

/** Present but neither a text nor (for a switch) a boolean. */
const isOtherThan = (value: unknown, type: 'string' | 'boolean'): boolean => value !== null && value !== undefined && typeof value !== type;

/** Reads the resolver members of a play source map as the detail reply sends them. */
export function parseSourceResolution(source: ServerMap): SourceResolution {
  let resolverText = textOf(source, ResolverSourceKeys.resolverText);
  if (!isBlank(source[ResolverSourceKeys.secondResolverSwitch])) {
    resolverText += RESOLVER_SEPARATOR + textOf(source, ResolverSourceKeys.secondResolverText);
  }
  return {
    resolverText: resolverText.trim(),
    skipList: pieces(textOf(source, ResolverSourceKeys.skipList)),
    forceList: pieces(textOf(source, ResolverSourceKeys.forceList)),
    subtitleMember: textOf(source, ResolverSourceKeys.subtitleMember),
    tokenSwitch: source[ResolverSourceKeys.tokenSwitch] === true,
    tokenParameter: textOf(source, ResolverSourceKeys.tokenParameter),
    secondTokenSwitch: source[ResolverSourceKeys.secondTokenSwitch] === true,
    secondTokenParameter: textOf(source, ResolverSourceKeys.secondTokenParameter),
    malformed:
      [ResolverSourceKeys.resolverText, ResolverSourceKeys.skipList, ResolverSourceKeys.forceList, ResolverSourceKeys.subtitleMember].some((k) => isOtherThan(source[k], 'string')) ||
      isOtherThan(source[ResolverSourceKeys.tokenSwitch], 'boolean'),
  };
}

/**
 * Does the episode text go through the resolver endpoints? A strict resolution fails with a
 * `PlaySourceError` on a malformed source map and on a token request that brings no token,
 * where a lenient one goes on without them.
 */
export async function resolvePlaySource(
  resolution: SourceResolution,
  episodeText: string,
  skipIndex?: number,
  services: ResolverServices = defaultResolverServices,
  rules: PlaySourceRules = LENIENT_SOURCE_RULES,
): Promise<PlaySource> {
  const { resolverText, skipList, forceList, subtitleMember } = resolution;
  const { strict } = rules;
  if (strict && resolution.malformed) throw new PlaySourceError('malformed play source');
  if (resolverText === '') return directPlaySource(episodeText);
  const resolve = (tokenSwitch: boolean, tokenParameter: string) =>
    tryPlaySourceUrls(episodeText, skipIndex, resolverText, tokenSwitch, tokenParameter, subtitleMember, services, strict);
  if (forceList.some((p) => episodeText.includes(p))) return resolve(resolution.tokenSwitch, resolution.tokenParameter);
  if (!skipList.some((p) => episodeText.includes(p))) {
    return rules.secondTokenPair
      ? resolve(resolution.secondTokenSwitch, resolution.secondTokenParameter)
      : resolve(resolution.tokenSwitch, resolution.tokenParameter);
  }
  return directPlaySource(episodeText);
}

/** The first play page's entry. */
export function resolveEpisodeSource(
  episodeText: string,
  resolution: SourceResolution,
  skipIndex?: number,
  services: ResolverServices = defaultResolverServices,
  rules: PlaySourceRules = LENIENT_SOURCE_RULES,
): Promise<PlaySource> {
  return resolvePlaySource(resolution, episodeText, skipIndex, services, rules);
}

/** Asks the candidates one after the other; the first with a media URL wins. */
export async function tryPlaySourceUrls(
  episodeText: string,
  skipIndex: number | undefined,
  resolverText: string,
  tokenSwitch: boolean,
  tokenParameter: string,
  subtitleMember: string,
  services: ResolverServices = defaultResolverServices,
  strict = false,
): Promise<PlaySource> {
  const candidates = resolverText.split(RESOLVER_SEPARATOR);
  let requestText = episodeText;
  if (tokenSwitch) {
    const reply = await services.sendTimestampedPair(episodeText, tokenParameter);
    const token = reply[RESULT_DATA_KEY];
    // Without a token the episode text is asked for (the resolver decides), unless the page is strict.
    if (typeof token === 'string' && token !== '') requestText = token;
    else if (strict) throw new PlaySourceError('no play token');
  }
  const member = subtitleMember === '' ? DEFAULT_SUBTITLE_MEMBER : subtitleMember;
  for (let j = 0; j < candidates.length; j++) {
    if (skipIndex !== undefined && j <= skipIndex) continue;
    const reply = await fetchResolverResponse(candidates[j].trim(), requestText, services);
    if (reply[ResolverReplyKeys.code] === RESOLVER_FAILED_CODE) continue;
    const url = textOf(reply, ResolverReplyKeys.url);
    // The media address is server data too: the same scheme rule as the resolver's own address.
    if (url === '' || !isAllowedResolverUrl(url)) continue;
    const subtitleUrl = textOf(reply, member);
    const headerText = filterHeaderText(textOf(reply, ResolverReplyKeys.headerText));
    const userAgent = singleLine(textOf(reply, ResolverReplyKeys.userAgent));
    return {
      url,
      subtitleUrl: subtitleUrl === '' ? undefined : subtitleUrl,
      candidateIndex: j,
      hasNextCandidate: j + 1 < candidates.length,
      resolved: true,
      headerText: headerText === '' ? undefined : headerText,
      userAgent: userAgent === '' ? undefined : userAgent,
      sourceFlag: true,
    };
  }
  return { ...emptyPlaySource(), url: requestText, resolved: true };
}

/** Resolver endpoints come from server data: only https (and loopback http where allowed) is asked. */
export function isAllowedResolverUrl(url: string): boolean {
  return isTrustedHost(url);
}

/** The endpoint with the request text appended as one URL component. */
export function resolverRequestUrl(endpoint: string, requestText: string): string {
  return endpoint + encodeURIComponent(requestText);
}

export function resolverErrorMap(): ServerMap {
  return { [ResolverReplyKeys.code]: RESOLVER_FAILED_CODE, [ResolverReplyKeys.message]: RESOLVER_FAILED_MESSAGE };
}

export async function fetchResolverResponse(
  endpoint: string,
  requestText: string,
  services: ResolverServices = defaultResolverServices,
): Promise<ServerMap> {
  if (!isAllowedResolverUrl(endpoint)) {
    log.warn('resolver endpoint refused', endpoint.slice(0, 80));
    return resolverErrorMap();
  }
  return services.fetchPlaySourceEndpoint(resolverRequestUrl(endpoint, requestText), RESOLVER_METHOD);
}

let resolverClient: AxiosInstance | null = null;

/** One resolver request; every failure comes back as the error map. Never sends the session token. */
export async function fetchPlaySourceEndpoint(url: string, method: string, client?: AxiosInstance): Promise<ServerMap> {
  try {
    const http = client ?? (resolverClient ??= createApiClient());
    const info = AppInfo.instance;
    const response = await http.request<string>({
      url,
      method,
      headers: { [HEADER_APP_VERSION]: info?.version ?? '', [HEADER_BUILD_NUMBER]: info?.buildNumber ?? '' },
    });
    if (response.status < 200 || response.status >= 300) throw new Error(`status ${response.status}`);
    const raw = typeof response.data === 'string' ? response.data : '';
    let body = raw.trim();
    if (body === '') throw new Error('empty body');
    if (!body.startsWith(PLAIN_BODY_MARKER)) {
      try {
        body = await rsaDecryptBlocks(body);
      } catch {
        body = raw;
      }
    }
    const map: unknown = JSON.parse(body);
    if (!isServerMap(map)) throw new Error('not a map');
    return map;
  } catch (error) {
    log.warn('resolver request failed', error instanceof Error ? error.message : String(error));
    return resolverErrorMap();
  }
}

/** Percent-encodes a URL as a whole unless it holds the marker of an encoded one. */
export function encodeUrlIfNeeded(url: string): string {
  if (url.includes(ENCODED_URL_MARKER)) return url;
  try {
    return encodeURI(url);
  } catch {
    return url;
  }
}

const hasLineBreak = (text: string): boolean => /[\r\n]/.test(text);

function singleLine(text: string): string {
  return hasLineBreak(text) ? '' : text;
}

/** A header name a resolver may set on media requests. */
export function isPassableHeaderName(name: string): boolean {
  const lower = name.trim().toLowerCase();
  if (lower === '' || hasLineBreak(name)) return false;
  return !FORBIDDEN_MEDIA_HEADERS.includes(lower) && !lower.startsWith(FORBIDDEN_MEDIA_HEADER_PREFIX);
}

/**
 * A resolver's header text, line by line: split on the first ":"; lines without one, with a line
 * break in name or value, or naming credentials, the host or a proxy are dropped.
 */
export function filterHeaderText(text: string): string {
  if (text === '') return '';
  const kept: string[] = [];
  for (const line of text.split(HEADER_TEXT_SEPARATOR)) {
    const at = line.indexOf(':');
    if (at <= 0) continue;
    const name = line.slice(0, at);
    const value = line.slice(at + 1);
    if (hasLineBreak(value) || !isPassableHeaderName(name)) continue;
    kept.push(`${name.trim()}:${value}`);
  }
  return kept.join(HEADER_TEXT_SEPARATOR);
}
