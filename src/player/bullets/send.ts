// Sending a bullet comment: refused unless a sending backend mode is configured, dropped when
// blank, posted to the API server (mode A) or the outside bullet service (mode B), and shown as
// the user's own boxed bullet only once the server has taken it.

import { UserSession } from '../../account/user_session';
import { UserKeys } from '../../account/protocol';
import { isTrustedHost } from '../../core/api/api_host_prober';
import { apiSubmit, resultCode, resultMessage } from '../../core/api/api_request';
import { ResultCode } from '../../core/protocol/crypto';
import { isServerMap, type ServerMap } from '../../core/protocol/wire';
import { RemoteConfig } from '../../core/remote_config';
import { md5Hex } from '../../core/services';
import { logger } from '../../platform/logger';
import { dismissLoading, parseColorText, showLoading } from '../../ui';
import { showPlayerToast } from '../fullscreen/player_toast';
import { configuredBackendMode, playAddressSignature, requestViaThirdClient, type BackendMode } from '../play_address';
import { ModeBService } from '../play_source_protocol';
import { formatSecondsMillis } from './bullet_time';
import { addBulletCommentItem, type BulletFeedPlayer } from './feed';
import { BulletSendApi, BulletSendKeys, BulletTexts, ModeBResultKeys, ModeBSend, ModeBSendReply, OWN_BULLET_ID, RELOAD_AFTER_SEND_MS } from './protocol';

const log = logger('bullet-send');

/** The request map of a sent bullet comment. */
export type BulletSendRequest = Record<string, string>;

/** What sending needs of the player and its detail controller. */
export interface BulletSendPlayer extends BulletFeedPlayer {
  readonly bulletColor: string;
  readonly detail: {
    readonly state: { readonly videoId: number; readonly sourceIndex: number; readonly episodeIndex: number; readonly episodes: readonly { url: string }[] };
    loadEpisodeBulletComments(): void;
  };
}

/** The outcome of a post: whether the server took the comment, and its message. */
export interface BulletSendOutcome {
  ok: boolean;
  message: string;
  /** The request routine has shown the message already. */
  shown: boolean;
}

/** Only the API server's and the outside service's modes send; every other mode refuses. */
export function isSendingMode(mode: BackendMode): boolean {
  return mode !== 'none';
}

export function bulletSendRequest(videoId: number, episodeUrl: string, episodeIndex: number, text: string, colour: string, positionMs: number): BulletSendRequest {
  return {
    [BulletSendKeys.videoId]: String(videoId),
    [BulletSendKeys.episodeDigest]: md5Hex(episodeUrl),
    [BulletSendKeys.episodeIndex]: String(episodeIndex),
    [BulletSendKeys.text]: text,
    [BulletSendKeys.color]: colour,
    [BulletSendKeys.position]: formatSecondsMillis(positionMs),
  };
}

/** The outside service's parameter map; only the user's display name goes with it, never the session. */
export function modeBSendParams(request: BulletSendRequest, variant: string, userMap: Record<string, unknown>): ServerMap {
  const digest = request[BulletSendKeys.episodeDigest];
  const params: ServerMap = {};
  if (variant === ModeBService.firstVariant) params[ModeBSend.firstVariantKey] = digest.slice(12, 32) + ModeBSend.firstVariantSuffix;
  else if (variant === ModeBService.secondVariant) params[ModeBSend.secondVariantKey] = digest;
  params[ModeBSend.text] = request[BulletSendKeys.text];
  const name = userMap[UserKeys.nickname];
  params[ModeBSend.author] = typeof name === 'string' ? name : null;
  params[ModeBSend.color] = request[BulletSendKeys.color];
  const time = Number(request[BulletSendKeys.position]);
  if (!Number.isFinite(time)) throw new Error('the position text is not a number');
  params[ModeBSend.time] = time;
  params[ModeBSend.typeKey] = ModeBSend.typeValue;
  params[ModeBSend.fromKey] = ModeBSend.fromValue;
  return params;
}

/** Mode B: taken only when the service answered 2xx with its success member. */
export async function sendBulletCommentModeB(
  request: BulletSendRequest,
  send: typeof requestViaThirdClient = requestViaThirdClient,
): Promise<BulletSendOutcome & { result: ServerMap }> {
  const result: ServerMap = { [ModeBResultKeys.code]: ResultCode.success, [ModeBResultKeys.list]: [] };
  try {
    const base = RemoteConfig.reportHost;
    const url = base + ModeBSend.path;
    if (!isTrustedHost(url)) throw new Error('the outside service is not an https address');
    const params = modeBSendParams(request, RemoteConfig.secondModeVariant, UserSession.instance.userMap);
    const reply = await send(url, ModeBSend.method, params);
    if (isServerMap(reply) && reply[ModeBSendReply.status] === ModeBSendReply.ok) return { ok: true, message: '', shown: false, result };
    return { ok: false, message: BulletTexts.sendFailed, shown: false, result };
  } catch (error) {
    log.warn('mode-B send failed', error instanceof Error ? error.message : String(error));
    return { ok: false, message: BulletTexts.sendFailed, shown: false, result };
  } finally {
    dismissLoading();
  }
}

/** Posts under the loading overlay by the backend mode. */
export async function postBulletComment(request: BulletSendRequest, mode: BackendMode = configuredBackendMode()): Promise<BulletSendOutcome> {
  showLoading();
  if (mode === 'apiServer') {
    const signed = {
      ...request,
      [BulletSendKeys.signature]: playAddressSignature(request[BulletSendKeys.videoId], request[BulletSendKeys.episodeIndex]),
      [BulletSendKeys.repeated]: request[BulletSendKeys.videoId],
    };
    const reply = await apiSubmit(BulletSendApi.path, signed);
    const code = resultCode(reply);
    const shown = code === ResultCode.showMessage || code === ResultCode.loggedOut || code === ResultCode.notice;
    return { ok: code === ResultCode.success, message: resultMessage(reply) || BulletTexts.sendFailed, shown };
  }
  if (mode === 'outsideService') return sendBulletCommentModeB({ ...request, [BulletSendKeys.digestAgain]: request[BulletSendKeys.episodeDigest] });
  dismissLoading();
  return { ok: false, message: BulletTexts.sendRefused, shown: false };
}

const episodeKey = (s: BulletSendPlayer['detail']['state']): string => `${s.videoId}/${s.sourceIndex}/${s.episodeIndex}`;

/** The send action of both input sheets, with the player's position at that moment (ms). */
export async function sendBulletComment(player: BulletSendPlayer, text: string, positionMs: number): Promise<void> {
  const mode = configuredBackendMode();
  if (!isSendingMode(mode)) {
    showPlayerToast(BulletTexts.sendRefused);
    return;
  }
  if (text.trim() === '') return;
  const colour = player.bulletColor;
  const detail = player.detail;
  const s = detail.state;
  const episode = s.episodes[s.episodeIndex];
  const request = bulletSendRequest(s.videoId, episode?.url ?? '', s.episodeIndex, text, colour, positionMs);
  const sentFor = episodeKey(s);
  const outcome = await postBulletComment(request, mode);
  if (!outcome.ok) {
    if (!outcome.shown) showPlayerToast(outcome.message);
    return;
  }
  // Taken after the user moved to another episode: it belongs to the one it was written on.
  if (episodeKey(s) !== sentFor) return;
  addBulletCommentItem(player, parseColorText(colour), text, OWN_BULLET_ID, true);
  setTimeout(() => detail.loadEpisodeBulletComments(), RELOAD_AFTER_SEND_MS);
}
