// The mine tab's calls: the message list and the log-out, which ends the session on the server so
// the old token is refused from then on.

import type { FastifyPluginAsync } from 'fastify';
import { messageRecordToWire, type MessageRecord } from '../../src/account/message_record';
import { MineApi } from '../../src/account/mine_protocol';
import { API_PATH_PREFIX, PARAM_TOKEN } from '../../src/core/protocol/api';
import { ResultCode } from '../../src/core/protocol/crypto';
import { fail, ok, reply } from '../envelope';
import { SESSION_INVALID_MESSAGE, endSession, sessionUser } from './account';

/** Test switch: the message list's data as given (a list of message maps, or anything else). */
export const MESSAGES_SWITCH = 'messages';

interface MessageRow {
  id: number;
  time: string;
  title: string;
  content: string;
  tag: number;
  kind: number;
}

const recordOf = (row: MessageRow): MessageRecord => ({
  id: String(row.id),
  time: row.time,
  title: row.title,
  content: row.content,
  tagFlag: row.tag,
  kind: row.kind,
});

export const mineRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app.devHost;
  const at = (path: string) => API_PATH_PREFIX + path;

  // The app's messages, newest first, all at once; reading them needs no session.
  app.get(
    at(MineApi.messageListPath),
    reply(() => {
      const custom = ctx.scenario(MESSAGES_SWITCH);
      if (custom !== undefined) return ok(custom);
      const rows = ctx.db.prepare('SELECT id, time, title, content, tag, kind FROM messages ORDER BY time DESC, id DESC').all() as MessageRow[];
      return ok(rows.map((row) => messageRecordToWire(recordOf(row))));
    }),
  );

  app.post(
    at(MineApi.logoutPath),
    reply((params, call) => {
      const user = sessionUser(params, call.ctx);
      if (!user) return fail(ResultCode.loggedOut, SESSION_INVALID_MESSAGE);
      endSession(call.ctx.db, params[PARAM_TOKEN]);
      return ok();
    }),
  );
};
