// The playback-problem report of the player's overlays: kind 2, from a signed-in user, about a
// video id; accepted reports are kept with their user and time.

import type { FastifyPluginAsync } from 'fastify';
import { API_PATH_PREFIX } from '../../src/core/protocol/api';
import { ResultCode } from '../../src/core/protocol/crypto';
import { ReportKind, ReportParams } from '../../src/detail/detail_sections_protocol';
import { PlaybackReportApi } from '../../src/player/overlays/overlay_protocol';
import { fail, ok, reply } from '../envelope';
import { SESSION_INVALID_MESSAGE, sessionUser } from './account';

/** Test switch: true refuses every playback report. */
export const PLAYBACK_REPORT_FAILS_SWITCH = 'playbackReportFails';
export const PLAYBACK_REPORT_REFUSED_MESSAGE = '反馈提交失败';
export const BAD_PLAYBACK_REPORT_MESSAGE = '反馈内容无效';
/** The result code of a refused report: neither success nor one the app reacts to. */
export const PLAYBACK_REPORT_REFUSED_CODE = 0;
/** Longest content and source texts taken, in characters. */
export const PlaybackReportLimits = { content: 200, source: 50 } as const;

export const PLAYBACK_REPORTS_SCHEMA = `CREATE TABLE IF NOT EXISTS playback_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  video_id INTEGER NOT NULL,
  content TEXT NOT NULL,
  source TEXT NOT NULL,
  created_at INTEGER NOT NULL
)`;

export const playbackReportRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app.devHost;
  ctx.db.exec(PLAYBACK_REPORTS_SCHEMA);
  const insert = ctx.db.prepare('INSERT INTO playback_reports (user_id, video_id, content, source, created_at) VALUES (?, ?, ?, ?, ?)');

  app.post(
    API_PATH_PREFIX + PlaybackReportApi.path,
    reply((params, call) => {
      const user = sessionUser(params, call.ctx);
      if (!user) return fail(ResultCode.loggedOut, SESSION_INVALID_MESSAGE);
      const videoIdText = params[ReportParams.videoId];
      const content = params[ReportParams.content] ?? '';
      const source = params[ReportParams.source] ?? '';
      if (params[ReportParams.kind] !== String(ReportKind.playback) || typeof videoIdText !== 'string' || !/^\d{1,9}$/.test(videoIdText)) {
        return fail(ResultCode.showMessage, BAD_PLAYBACK_REPORT_MESSAGE);
      }
      if (content.length > PlaybackReportLimits.content || source.length > PlaybackReportLimits.source) return fail(ResultCode.showMessage, BAD_PLAYBACK_REPORT_MESSAGE);
      if (ctx.scenario(PLAYBACK_REPORT_FAILS_SWITCH) === true) return fail(PLAYBACK_REPORT_REFUSED_CODE, PLAYBACK_REPORT_REFUSED_MESSAGE);
      insert.run(user.id, Number(videoIdText), content, source, Date.now());
      return ok(null);
    }),
  );
};
