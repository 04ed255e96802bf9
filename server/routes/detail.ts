// Details of the first play page: the video detail (with the caller's rights and history entry)
// and the video-opened report. The detail request carries an encrypted parameter block with a
// time stamp and the client constant, checked like the envelope's own time stamp.

import type { FastifyPluginAsync } from 'fastify';
import { historyEntryOf } from './account';
import { clientIdHeader } from '../../src/core/api/api_settings';
import { API_PATH_PREFIX } from '../../src/core/protocol/api';
import { ResultCode } from '../../src/core/protocol/crypto';
import {
  DetailApi,
  DetailBlockKeys,
  DetailParams,
  DetailTexts,
  EPISODE_NAME_SEPARATOR,
  EPISODE_SEPARATOR,
  PlayReason,
  RightsKeys,
  VideoDetailKeys,
  VideoKeys,
  VideoOpenedParams,
  DetailAdsKeys,
} from '../../src/detail/detail_protocol';
import type { ServerContext } from '../context';
import { fail, ok, reply, type ApiParams } from '../envelope';
import { decryptRequestText, isFreshTimestamp } from '../envelope_crypto';
import { PREVIEW_MINUTES, findPlayTitle, type PlayKind, type PlayTitle } from '../seed_play';
import { sessionUser } from './account';
import { playSourceVariants } from '../seed_play_sources';
import { playSourceMapOf, playSourceRecordOf } from '../../src/detail/play_source_map';
import type { PlaySourceRecord } from '../../src/detail/video_detail';
import { favouriteStateOf } from './detail_actions';
import { commentCountOf } from './comments';
import { playerAdsOf, playerAdsRightOf } from './player_ads';
import { detailFailsWithServerError } from '../seed_overlays';
import { downloadRightsOf, downloadSourceVariants } from '../seed_downloads';

/** Refusal of a detail request whose parameter block is missing, unreadable, stale or foreign. */
export const BAD_BLOCK_MESSAGE = '请求参数无效';
/** Test switch: the player-ads entry of every title's rights (default 0: no player ads). */
export const PLAYER_ADS_SWITCH = 'playerAds';

/** The block holds a time and a constant: one cipher block, two at most. */
const PARAMETER_BLOCK_MAX_BLOCKS = 2;

/** True when the block decrypts to a JSON map with a fresh time and this client's constant. */
export async function isValidParameterBlock(block: string | undefined, now = Date.now()): Promise<boolean> {
  // A missing or empty block is refused before any decryption is tried.
  if (!block) return false;
  // The block limit is handed to the decryption, so a text longer than this parameter can need is
  // not accepted. A null result counts as a refusal.
  const text = await decryptRequestText(block, PARAMETER_BLOCK_MAX_BLOCKS);
  if (text === null) return false;
  try {
    const map = JSON.parse(text) as unknown;
    // JSON.parse also accepts plain values such as 5, null or []. Null and arrays both have the
    // type 'object', so each needs its own test before the fields are read.
    if (typeof map !== 'object' || map === null || Array.isArray(map)) return false;
    const { [DetailBlockKeys.time]: time, [DetailBlockKeys.constant]: constant } = map as Record<string, unknown>;
    // The time must be a string of 1 to 16 digits. "1700000000000" passes; the same value as a
    // JSON number, or with a sign, a point or a space, does not.
    if (typeof time !== 'string' || !/^\d{1,16}$/.test(time)) return false;
    // Both conditions must hold: a fresh time with another constant is refused, and so is the
    // right constant with an old time. The caller may pass its own now, otherwise the server's
    // clock is used.
    return isFreshTimestamp(Number(time), now) && constant === clientIdHeader();
  } catch {
    // Decrypted text that is not JSON makes JSON.parse throw; that is an ordinary refusal, not a
    // server error.
    return false;
  }
}

/**
 * Turns the title's kind and the caller's session into the rights entries of the reply. Only
 * signIn depends on the session: signed out it gives play 0 with the signIn reason, signed in it
 * gives full play. A kind not named in the chain ends in full play, so a new restricted kind needs
 * a branch of its own.
 */
function rightsFor(kind: PlayKind, signedIn: boolean, playerAds: number) {
  const full = { play: 1, preview: 0, minutes: '0', reason: PlayReason.none };
  const none = (reason: number) => ({ play: 0, preview: 0, minutes: '0', reason });
  const r =
    kind === 'preview'
      ? { play: 0, preview: 1, minutes: String(PREVIEW_MINUTES), reason: PlayReason.none }
      : kind === 'signIn'
        ? signedIn
          ? full
          : none(PlayReason.signIn)
        : kind === 'membership'
          ? none(PlayReason.membership)
          : full;
  // Downloading follows full play by default. A preview title therefore gets preview 1 but
  // download 0, and its download reason is none, the same as its play reason.
  return {
    [RightsKeys.fullPlay]: r.play,
    [RightsKeys.preview]: r.preview,
    [RightsKeys.previewMinutes]: r.minutes,
    [RightsKeys.playerAds]: playerAds,
    [RightsKeys.reason]: r.reason,
    [RightsKeys.download]: r.play,
    [RightsKeys.downloadReason]: r.reason,
  };
}

/**
 * Replaces only the two download entries, on a copy, when the title has download rights of its
 * own. A title can so play in full and still refuse the download: fullPlay 1, download 0. With
 * null the defaults from rightsFor stay.
 */
function withDownloadRights(rights: ReturnType<typeof rightsFor>, own: { down: number; reason: number } | null) {
  return own ? { ...rights, [RightsKeys.download]: own.down, [RightsKeys.downloadReason]: own.reason } : rights;
}

function sourcesOf(title: PlayTitle, origin: string): PlaySourceRecord[] {
  // Takes each source's episode text apart, puts the origin before the stored paths and joins the
  // pieces again in the same order.
  return title.sources.map((source) =>
    playSourceRecordOf({
      name: source.name,
      // Stored paths hang below the host that answers.
      episodeText: source.episodes
        .split(EPISODE_SEPARATOR)
        .map((piece) => {
          // Only the first separator divides name and address, so a later one stays part of the
          // address.
          const at = piece.indexOf(EPISODE_NAME_SEPARATOR);
          const url = piece.slice(at + 1);
          return at < 0 || !url.startsWith('/') ? piece : piece.slice(0, at + 1) + origin + url;
        })
        .join(EPISODE_SEPARATOR),
      guard: title.kind === 'blankGuard' ? '' : 'direct',
    }),
  );
}

/**
 * Gathers the whole detail reply for one title, or returns null when the title is unknown or
 * removed, which the route turns into a single code. The user is looked up once and then decides
 * the rights, the favourite state and the history entry; without a session these fall back to
 * signed-out values.
 */
export function videoDetailData(ctx: ServerContext, params: ApiParams, videoId: number, origin: string) {
  const title = findPlayTitle(ctx.db, videoId);
  if (!title || title.kind === 'removed') return null;
  const user = sessionUser(params, ctx);
  // The switch counts only when it is a number. A title's own player-ads right goes before it,
  // even when that right is 0.
  const adsSwitch = ctx.scenario(PLAYER_ADS_SWITCH);
  // The sources are built from the inside out: sourcesOf makes the addresses complete, then the
  // play variants and the download variants are applied in that order, and playSourceMapOf shapes
  // the result for the wire.
  return {
    [VideoDetailKeys.video]: {
      [VideoKeys.id]: title.id,
      [VideoKeys.categoryId]: title.categoryId,
      [VideoKeys.typeId]: title.categoryId,
      [VideoKeys.title]: title.title,
      [VideoKeys.cover]: origin + title.cover,
      [VideoKeys.caption]: title.caption,
      [VideoKeys.year]: title.year,
      [VideoKeys.area]: title.area,
      [VideoKeys.credits]: title.credits,
      [VideoKeys.description]: title.description,
      [VideoKeys.tags]: title.tags,
      [VideoKeys.sources]: downloadSourceVariants(title, origin, playSourceVariants(title, origin, sourcesOf(title, origin))).map(playSourceMapOf),
    },
    [VideoDetailKeys.rights]: withDownloadRights(
      rightsFor(title.kind, user !== null, playerAdsRightOf(title.id) ?? (typeof adsSwitch === 'number' ? adsSwitch : 0)),
      downloadRightsOf(ctx.db, title.id, user !== null),
    ),
    [VideoDetailKeys.ads]: playerAdsOf(title.id, origin) ?? { [DetailAdsKeys.preroll]: [], [DetailAdsKeys.interstitial]: [], [DetailAdsKeys.pause]: [] },
    [VideoDetailKeys.favouriteState]: favouriteStateOf(ctx.db, user?.id ?? null, videoId),
    [VideoDetailKeys.commentCount]: commentCountOf(ctx.db, title.id),
    [VideoDetailKeys.historyEntry]: user ? historyEntryOf(ctx.db, user.id, videoId) : {},
  };
}

export const detailRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app.devHost;

  app.get(
    API_PATH_PREFIX + DetailApi.detailPath,
    reply(async (params, call) => {
      // The block is checked before the video id is looked at, so a caller with a bad block learns
      // nothing about the title.
      if (!(await isValidParameterBlock(params[DetailParams.block]))) return fail(ResultCode.showMessage, BAD_BLOCK_MESSAGE);
      // The package name only has to be present; its value is not compared with anything.
      if (!params[DetailParams.packageName]) return fail(ResultCode.showMessage, BAD_BLOCK_MESSAGE);
      const videoId = Number(params[DetailParams.videoId]);
      // Runs before the lookup, so the error comes up even for an id with no title. It is thrown,
      // not returned through fail, to act as a real server error.
      if (detailFailsWithServerError(ctx, videoId)) throw new Error(`detail of ${videoId} fails on purpose`);
      // An id such as 1.5 or "abc" is not a safe integer, so it never reaches the database and
      // gets the same answer as a removed title.
      const data = Number.isSafeInteger(videoId) ? videoDetailData(ctx, params, videoId, call.origin) : null;
      return data ? ok(data) : fail(ResultCode.videoRemoved, DetailTexts.removed);
    }),
  );

  app.post(
    API_PATH_PREFIX + DetailApi.openedPath,
    reply((params) => {
      // A missing id becomes NaN and is refused. Any whole number is answered with success;
      // nothing is looked up or stored.
      const videoId = Number(params[VideoOpenedParams.videoId]);
      if (!Number.isSafeInteger(videoId)) return fail(ResultCode.showMessage, BAD_BLOCK_MESSAGE);
      return ok(null);
    }),
  );
};
