// Feedback: sending one, the sender's own list with the operators' replies, delete and clear.
// Every call needs a session and touches the caller's own rows only.

import type { FastifyPluginAsync } from 'fastify';
import { feedbackRecordToWire } from '../../src/account/feedback_record';
import { FeedbackApi, FeedbackParams, FeedbackTexts, PageReplyKeys } from '../../src/account/library_protocol';
import { API_PATH_PREFIX } from '../../src/core/protocol/api';
import { ResultCode } from '../../src/core/protocol/crypto';
import { parseDecimalInteger } from '../../src/core/protocol/wire';
import { fail, ok, reply, type ApiReply } from '../envelope';
import { FEEDBACK_AUTO_REPLY } from '../seed_feedback';
import { TEXT_TOO_LONG_MESSAGE, TextLimits } from '../text_limits';
import { SESSION_INVALID_MESSAGE, sessionUser } from './account';

/**
 * Each handler resolves the session first and binds the user's id into every statement, so rows of
 * different users never mix. A reply is not stored separately: it is a text column of the feedback
 * row, written at the moment of submission and read back by the list. Lengths and empty texts are
 * checked before the insert, so a refused submission leaves no row.
 */
export const FEEDBACK_PAGE_SIZE = 10;
export const FEEDBACK_NOT_FOUND_MESSAGE = '反馈不存在';
/** Test switch: new feedback gets no automatic reply. */
export const FEEDBACK_NO_REPLY_SWITCH = 'feedbackNoReply';

/**
 * The time is in whole seconds. An empty reply means that nobody has answered yet.
 */
interface FeedbackRow {
  id: number;
  time: number;
  content: string;
  reply: string;
}

const sessionExpired = (): ApiReply => fail(ResultCode.loggedOut, SESSION_INVALID_MESSAGE);

/**
 * Anything but a positive whole number gives page 1: a missing value, "x", "0" and "-2" alike.
 * This keeps the offset of the list query from going negative.
 */
function pageNumber(text: string | undefined): number {
  const n = parseDecimalInteger(text ?? '');
  return n !== null && n > 0 ? n : 1;
}

export const feedbackRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app.devHost;
  const { db } = ctx;
  const at = (path: string) => API_PATH_PREFIX + path;

  app.post(
    at(FeedbackApi.submitPath),
    reply((params, call) => {
      const user = sessionUser(params, call.ctx);
      if (!user) return sessionExpired();
      const content = params[FeedbackParams.content] ?? '';
      // A text of exactly the limit is still accepted. The length counts UTF-16 units, so an emoji
      // usually counts as two or more.
      if (content.length > TextLimits.feedback) return fail(ResultCode.showMessage, TEXT_TOO_LONG_MESSAGE);
      if (content === '') return fail(ResultCode.showMessage, FeedbackTexts.emptyContent);
      // The operators answer at once here, so the reply can be seen on the detail page.
      const answer = ctx.scenario(FEEDBACK_NO_REPLY_SWITCH) === true ? '' : FEEDBACK_AUTO_REPLY;
      // Date.now() gives milliseconds, and the column holds seconds: 1700000000999 is stored as
      // 1700000000.
      db.prepare('INSERT INTO feedback (user_id, time, content, reply) VALUES (?, ?, ?, ?)').run(user.id, Math.floor(Date.now() / 1000), content, answer);
      return ok();
    }),
  );

  app.get(
    at(FeedbackApi.listPath),
    reply((params, call) => {
      const user = sessionUser(params, call.ctx);
      if (!user) return sessionExpired();
      const page = pageNumber(params[FeedbackParams.page]);
      // Newest first. Times are whole seconds, so two entries can easily share one; the id then
      // decides and keeps the pages stable. Page 2 skips the first 10 rows.
      const rows = db
        .prepare('SELECT id, time, content, reply FROM feedback WHERE user_id = ? ORDER BY time DESC, id DESC LIMIT ? OFFSET ?')
        .all(user.id, FEEDBACK_PAGE_SIZE, (page - 1) * FEEDBACK_PAGE_SIZE) as FeedbackRow[];
      // The count can only be 0 or 1, as a row has room for a single reply.
      const data = rows.map((r) =>
        feedbackRecordToWire({ id: r.id, time: r.time, content: r.content, replyCount: r.reply === '' ? 0 : 1, reply: r.reply }),
      );
      return { ...ok(data), extra: { [PageReplyKeys.pageSize]: FEEDBACK_PAGE_SIZE } };
    }),
  );

  app.post(
    at(FeedbackApi.deletePath),
    reply((params, call) => {
      const user = sessionUser(params, call.ctx);
      if (!user) return sessionExpired();
      // An unreadable id becomes null, and the delete is then skipped and counted as 0 changes.
      const id = parseDecimalInteger(params[FeedbackParams.id] ?? '');
      // Only the caller's own row: another user's feedback is never touched.
      const { changes } = id === null ? { changes: 0 } : db.prepare('DELETE FROM feedback WHERE id = ? AND user_id = ?').run(id, user.id);
      // A foreign row and a row that doesn't exist get the same answer, so the caller can't tell
      // them apart.
      return changes > 0 ? ok() : fail(ResultCode.showMessage, FEEDBACK_NOT_FOUND_MESSAGE);
    }),
  );

  app.post(
    at(FeedbackApi.clearPath),
    reply((params, call) => {
      const user = sessionUser(params, call.ctx);
      if (!user) return sessionExpired();
      // Removes all of the caller's rows, not just the page on display, together with the replies
      // they hold.
      const { changes } = db.prepare('DELETE FROM feedback WHERE user_id = ?').run(user.id);
      // With nothing to clear, this is still a success, with deleted 0.
      return ok({ deleted: changes });
    }),
  );
};
