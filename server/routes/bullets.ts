// Sending bullet comments: the API server's send (mode A), checked against the session and the
// request's own signature, and a stand-in of the outside bullet service's send (mode B), which
// takes a JSON body and never sees a session.

import type { FastifyPluginAsync } from 'fastify';
import { createHash } from 'node:crypto';
import { API_PATH_PREFIX } from '../../src/core/protocol/api';
import { ResultCode } from '../../src/core/protocol/crypto';
import { BULLET_TEXT_LIMIT, BulletSendApi, BulletSendKeys, ModeBSend, ModeBSendReply } from '../../src/player/bullets/protocol';
import { SIGNATURE_SEPARATOR } from '../../src/player/play_source_protocol';
import { fail, ok, reply } from '../envelope';
import { parseRequestJson } from '../request_limits';
import { TextLimits } from '../text_limits';
import { findPlayTitle } from '../seed_play';
import { SESSION_INVALID_MESSAGE, sessionUser } from './account';

export const BulletMessages = {
  sent: '弹幕发送成功',
  empty: '弹幕内容不能为空',
  tooLong: '弹幕内容过长',
  badRequest: '弹幕请求无效',
} as const;

/** The episode id of the outside service: a digest part and a suffix, or an address digest. */
const MODE_B_ID_LIMIT = 64;
/** Whole seconds, the separator and the milliseconds of that second. */
const POSITION = /^\d{1,7}\.\d{1,3}$/;
/**
 * Lower-case hex only, the form that `md5` below produces; an upper-case digest is refused.
 */
const DIGEST = /^[0-9a-f]{32}$/;
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

export const bulletRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app.devHost;
  // Prepared once while the routes are registered, so `sent_bullets` must already exist then. Both
  // sends share it, and their values must follow the column order given here.
  const insert = ctx.db.prepare(
    `INSERT INTO sent_bullets (mode, video_id, episode_index, episode_digest, user_id, author, content, color, position, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  app.post(
    API_PATH_PREFIX + BulletSendApi.path,
    reply((params, call) => {
      // The session comes first, so a caller without one gets the logged-out reply whatever else
      // is wrong with the request.
      const user = sessionUser(params, call.ctx);
      if (!user) return fail(ResultCode.loggedOut, SESSION_INVALID_MESSAGE);
      // Missing members become empty strings here, which the patterns below refuse, so absent and
      // malformed values end in the same reply.
      const videoText = params[BulletSendKeys.videoId] ?? '';
      const indexText = params[BulletSendKeys.episodeIndex] ?? '';
      const digest = params[BulletSendKeys.episodeDigest] ?? '';
      const position = params[BulletSendKeys.position] ?? '';
      const colour = params[BulletSendKeys.color] ?? '';
      if (colour.length > TextLimits.bulletColour) return fail(ResultCode.showMessage, BulletMessages.badRequest);
      // The signature is the last 20 of the digest's 32 hex characters, taken over video id,
      // separator and episode index. It covers neither the text nor the position.
      const signed = md5(videoText + SIGNATURE_SEPARATOR + indexText).slice(12, 32);
      // The order matters: the digit checks come before `Number(videoText)`, and the database
      // lookup is last, so it runs only for a request that is well formed and correctly signed.
      if (
        !/^\d+$/.test(videoText) ||
        !/^\d+$/.test(indexText) ||
        !DIGEST.test(digest) ||
        !POSITION.test(position) ||
        params[BulletSendKeys.signature] !== signed ||
        params[BulletSendKeys.repeated] !== videoText ||
        !findPlayTitle(call.ctx.db, Number(videoText))
      ) {
        return fail(ResultCode.showMessage, BulletMessages.badRequest);
      }
      const text = params[BulletSendKeys.text] ?? '';
      // The length is taken before trimming and counts UTF-16 units, so an emoji such as "😀"
      // counts as two. An overlong run of blanks is therefore reported as too long, not as empty.
      if (text.length > BULLET_TEXT_LIMIT) return fail(ResultCode.showMessage, BulletMessages.tooLong);
      if (text.trim() === '') return fail(ResultCode.showMessage, BulletMessages.empty);
      // `||` rather than `??`, so an empty nickname also falls back to the account name. The text
      // is stored as sent, with any blanks around it.
      insert.run('A', Number(videoText), Number(indexText), digest, user.id, user.nickname || user.account, text, colour, position, Date.now());
      return ok(null, BulletMessages.sent);
    }),
  );

  // The outside service's stand-in: a JSON body, answered with its own success member.
  app.post(ModeBSend.path, async (request, res) => {
    // A string body is parsed here; a body that has already been parsed is taken as it is.
    // Whatever is not a plain object becomes an empty map on the next line and ends as a refusal.
    const body: unknown = typeof request.body === 'string' ? parseRequestJson(request.body) : request.body;
    const map = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
    // Gives a member's text, or null when it is absent, not a string or over the limit. Only own
    // members count, so inherited names such as "constructor" are not found.
    const member = (key: string, limit: number): string | null => {
      const value = Object.hasOwn(map, key) ? map[key] : undefined;
      return typeof value === 'string' && value.length <= limit ? value : null;
    };
    const text = member(ModeBSend.text, BULLET_TEXT_LIMIT);
    // The second key is tried whenever the first gives null, which includes a first value that is
    // present but too long.
    const id = member(ModeBSend.firstVariantKey, MODE_B_ID_LIMIT) ?? member(ModeBSend.secondVariantKey, MODE_B_ID_LIMIT);
    // Author and colour are optional: absent gives '', which is accepted, while present but
    // invalid gives null and refuses the whole comment.
    const author = Object.hasOwn(map, ModeBSend.author) ? member(ModeBSend.author, TextLimits.bulletAuthor) : '';
    const colour = Object.hasOwn(map, ModeBSend.color) ? member(ModeBSend.color, TextLimits.bulletColour) : '';
    const time = Object.hasOwn(map, ModeBSend.time) ? map[ModeBSend.time] : undefined;
    const taken = text !== null && text.trim() !== '' && id !== null && author !== null && colour !== null && typeof time === 'number';
    // Mode B knows no video id, episode index or user, so those columns stay null and the
    // service's own id goes into `episode_digest`.
    if (taken) insert.run('B', null, null, id, null, author, text, colour, String(time), Date.now());
    // A refusal is told only by the status member in the body; the HTTP status is the same as for
    // success.
    return res.type('application/json').send(JSON.stringify({ [ModeBSendReply.status]: taken ? ModeBSendReply.ok : 'refused' }));
  });
};
