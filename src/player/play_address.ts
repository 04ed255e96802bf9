// The two server requests of an episode start: the play token that the resolution sends instead
// of the episode text, and the episode's bullet list (from the API server in mode A, from the
// outside bullet service in mode B).

import type { AxiosInstance } from 'axios';
import { createApiClient } from '../core/api/api_client';
import { apiFetch } from '../core/api/api_request';
import { rsaEncryptChunks, type ApiResult } from '../core/api/crypto';
import { RESULT_CODE_KEY, RESULT_DATA_KEY, RESULT_MESSAGE_KEY, ResultCode } from '../core/protocol/crypto';
import { isServerMap, type ServerMap } from '../core/protocol/wire';
import { RemoteConfig } from '../core/remote_config';
import { md5Hex } from '../core/services';
import { logger } from '../platform/logger';
import {
  BackendModeTexts,
  BulletCommentKeys,
  BulletListApi,
  MODE_B_BODY_METHOD,
  MODE_B_COLOR_PREFIX,
  MODE_B_DEFAULT_COLOR,
  MODE_B_METHOD,
  MODE_B_TEXT_LIMIT,
  ModeBReplyKeys,
  ModeBService,
  OUTSIDE_FAILED_MESSAGE,
  OUTSIDE_LIST_KEY,
  PLAY_TOKEN_SEPARATOR,
  PlayAddressKeys,
  PlayTokenApi,
  SIGNATURE_SEPARATOR,
} from './play_source_protocol';

const log = logger('play-address');

const isBlank = (v: unknown): boolean =>
  v === null || v === undefined || v === '' || (Array.isArray(v) && v.length === 0) || (isServerMap(v) && Object.keys(v).length === 0);

/** The play-token text before encryption. */
export function playTokenText(nowMs: number, a: string, b: string): string {
  return [String(nowMs), a, b].join(PLAY_TOKEN_SEPARATOR);
}

/** The play-token request; the token is the reply's data text. */
export async function sendTimestampedPair(a: string, b: string): Promise<ApiResult> {
  try {
    const value = await rsaEncryptChunks(playTokenText(Math.floor(Date.now()), a, b));
    return await apiFetch(PlayTokenApi.path, { [PlayTokenApi.param]: value });
  } catch (error) {
    log.warn('play token request failed', error);
    return { [RESULT_CODE_KEY]: ResultCode.clientFailure, [RESULT_MESSAGE_KEY]: '' };
  }
}

/** The request map of the current episode. */
export type PlayAddressRequest = Record<(typeof PlayAddressKeys)[keyof typeof PlayAddressKeys], string>;

export function playAddressRequest(videoId: number, episodeUrl: string, episodeIndex: number): PlayAddressRequest {
  return {
    [PlayAddressKeys.videoId]: String(videoId),
    [PlayAddressKeys.urlDigest]: md5Hex(episodeUrl),
    [PlayAddressKeys.episodeIndex]: String(episodeIndex),
  };
}

/** Characters 12 to 31 of the MD5 of the video id and the episode index. */
export function playAddressSignature(videoId: string, episodeIndex: string): string {
  return md5Hex(videoId + SIGNATURE_SEPARATOR + episodeIndex).slice(12, 32);
}

/** How play addresses are asked and bullet comments sent: the API server (mode A), the outside service (mode B), or neither. */
export type BackendMode = 'apiServer' | 'outsideService' | 'none';

/** The named mode of the configuration's text; a text of neither mode is none. */
export function backendModeOf(text: string): BackendMode {
  if (text === BackendModeTexts.apiServer) return 'apiServer';
  if (text === BackendModeTexts.outsideService) return 'outsideService';
  return 'none';
}

/** The configured backend mode now (a later configuration fetch changes it). */
export function configuredBackendMode(): BackendMode {
  return backendModeOf(RemoteConfig.backendMode);
}

/** The episode's bullet list by the backend mode; any other mode answers an empty map. */
export async function requestPlayAddress(request: PlayAddressRequest, mode: BackendMode = configuredBackendMode()): Promise<ServerMap> {
  if (mode === 'apiServer') {
    const signature = playAddressSignature(request[PlayAddressKeys.videoId], request[PlayAddressKeys.episodeIndex]);
    return apiFetch(BulletListApi.path, { [BulletListApi.signatureParam]: signature });
  }
  if (mode === 'outsideService') return fetchBulletCommentsModeB(request[PlayAddressKeys.urlDigest]);
  return {};
}

/** The bullet comments of a list reply (either mode): its data list, else an empty list. */
export function bulletListOf(reply: ServerMap): ServerMap[] {
  const data = reply[RESULT_DATA_KEY];
  if (isBlank(data) || !Array.isArray(data)) return [];
  return data.filter(isServerMap);
}

/** One mode-B item as a bullet-comment map, or null when its text is too long. */
export function mapModeBItem(item: unknown): ServerMap | null {
  if (!Array.isArray(item)) return null;
  const asText = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'string' ? v : JSON.stringify(v));
  const text = asText(item[4]);
  if (text.length >= MODE_B_TEXT_LIMIT) return null;
  const color = asText(item[2]);
  return {
    [BulletCommentKeys.id]: md5Hex(JSON.stringify(item)),
    [BulletCommentKeys.text]: text,
    [BulletCommentKeys.color]: color.startsWith(MODE_B_COLOR_PREFIX) ? color : MODE_B_DEFAULT_COLOR,
    [BulletCommentKeys.time]: asText(item[0]),
  };
}

/** The outside service's id of an episode for the configured variant, or null. */
export function modeBServiceId(urlDigest: string, variant: string): string | null {
  if (variant === ModeBService.firstVariant) return encodeURIComponent(urlDigest.slice(12, 32) + ModeBService.firstVariantSuffix);
  if (variant === ModeBService.secondVariant) return encodeURIComponent(urlDigest);
  return null;
}

/** The bullet list of the outside service; never fails (the result is as far as it got). */
export async function fetchBulletCommentsModeB(
  urlDigest: string,
  base: string = RemoteConfig.reportHost,
  variant: string = RemoteConfig.secondModeVariant,
  get: (url: string) => Promise<ServerMap> = getViaThirdClient,
): Promise<ServerMap> {
  const result: ServerMap = { [RESULT_CODE_KEY]: ResultCode.success, [RESULT_DATA_KEY]: [] };
  try {
    const id = modeBServiceId(urlDigest, variant);
    if (id === null) throw new Error('no service id for this variant');
    const reply = await get(base + ModeBService.path + id + ModeBService.closing);
    const items = reply[ModeBReplyKeys.items];
    if (!isBlank(reply[ModeBReplyKeys.status]) && Array.isArray(items) && items.length > 0) {
      result[RESULT_DATA_KEY] = items.map(mapModeBItem).filter((m): m is ServerMap => m !== null);
    }
  } catch (error) {
    log.warn('mode-B bullet list failed', error);
  }
  return result;
}

export function outsideErrorMap(): ServerMap {
  return { [RESULT_CODE_KEY]: ResultCode.clientFailure, [RESULT_MESSAGE_KEY]: OUTSIDE_FAILED_MESSAGE, [OUTSIDE_LIST_KEY]: [] };
}

let outsideClient: AxiosInstance | null = null;

/** One request to the outside service; carries no session token, never fails. */
export async function requestViaThirdClient(url: string, method: string, data: ServerMap = {}, client?: AxiosInstance): Promise<ServerMap> {
  try {
    const http = client ?? (outsideClient ??= createApiClient());
    // The body is JSON and says so: the client's default label is a form.
    const body = method === MODE_B_BODY_METHOD ? { data: JSON.stringify(data), headers: { 'Content-Type': 'application/json' } } : {};
    const response = await http.request<string>({ url, method, ...body });
    if (response.status < 200 || response.status >= 300) throw new Error(`status ${response.status}`);
    const map: unknown = JSON.parse(String(response.data ?? '').trim());
    if (!isServerMap(map)) throw new Error('not a map');
    return map;
  } catch (error) {
    log.warn('outside service request failed', error instanceof Error ? error.message : String(error));
    return outsideErrorMap();
  }
}

export const getViaThirdClient = (url: string): Promise<ServerMap> => requestViaThirdClient(url, MODE_B_METHOD);
