// The bullet action: a signed-in user's request about one bullet comment by its id. The session is
// checked like every other user action; each request is recorded for the tests to read.

import type { FastifyPluginAsync } from 'fastify';
import type Database from 'better-sqlite3';
import { API_PATH_PREFIX } from '../../src/core/protocol/api';
import { ResultCode } from '../../src/core/protocol/crypto';
import { BulletActionApi, BulletActionParams, BulletActionTexts } from '../../src/player/fullscreen/fullscreen_protocol';
import { fail, ok, reply } from '../envelope';
import { SESSION_INVALID_MESSAGE, sessionUser } from './account';

const TABLE = 'bullet_actions';

function ensureTable(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS ${TABLE} (user_id INTEGER NOT NULL, comment_id INTEGER NOT NULL, created INTEGER NOT NULL)`);
}

/** The recorded requests, oldest first. */
export function bulletActionsOf(db: Database.Database): { userId: number; commentId: number }[] {
  ensureTable(db);
  return db.prepare(`SELECT user_id AS userId, comment_id AS commentId FROM ${TABLE} ORDER BY rowid`).all() as { userId: number; commentId: number }[];
}

export const bulletActionRoutes: FastifyPluginAsync = async (app) => {
  app.post(
    API_PATH_PREFIX + BulletActionApi.path,
    reply((params, call) => {
      const user = sessionUser(params, call.ctx);
      if (!user) return fail(ResultCode.loggedOut, SESSION_INVALID_MESSAGE);
      const text = params[BulletActionParams.id];
      if (typeof text !== 'string' || !/^\d{1,15}$/.test(text)) return fail(ResultCode.showMessage, BulletActionTexts.badId);
      ensureTable(call.ctx.db);
      call.ctx.db.prepare(`INSERT INTO ${TABLE} (user_id, comment_id, created) VALUES (?, ?, ?)`).run(user.id, Number(text), Date.now());
      return ok(null, BulletActionTexts.done);
    }),
  );
};
