// The intro tab's calls: favourites (add and remove, per signed-in user), the video report, and
// the recommendations by type id. Favourites and reports need a session.

import type { FastifyPluginAsync } from 'fastify';
import type Database from 'better-sqlite3';
import { API_PATH_PREFIX } from '../../src/core/protocol/api';
import { ResultCode } from '../../src/core/protocol/crypto';
import { DetailActionApi, FavouriteParams, RecommendParams, ReportKind, ReportParams } from '../../src/detail/detail_sections_protocol';
import { videoItemToWire } from '../../src/ui/video_tile/video_item';
import { fail, ok, reply, type ApiParams } from '../envelope';
import type { ServerContext } from '../context';
import { videoItem, type VideoRow } from './browse';
import { SESSION_INVALID_MESSAGE, sessionUser } from './account';
import { addFavourite } from '../seed_favourites';
import { ALT_PLAY_TITLE_IDS, isAltPlayTitle } from '../seed_alt_play';
import { findPlayTitle } from '../seed_play';

/** Test switch: true makes every video report fail. */
export const REPORT_FAILS_SWITCH = 'reportFails';
/** Test switch: true makes favourite add and remove fail. */
export const FAVOURITE_FAILS_SWITCH = 'favouriteFails';

export const REPORT_FAILED_MESSAGE = '举报失败';
export const FAVOURITE_FAILED_MESSAGE = '操作失败';
export const BAD_VIDEO_MESSAGE = '视频不存在';
export const RECOMMEND_COUNT = 6;

/** The result code of a refused favourite or report (neither success nor a code the app reacts to). */
export const REFUSED_CODE = 0;

export function favouriteStateOf(db: Database.Database, userId: number | null, videoId: number): number {
  if (userId === null) return 0;
  return db.prepare('SELECT 1 FROM favourites WHERE user_id = ? AND video_id = ?').get(userId, videoId) ? 1 : 0;
}

function videoIdOf(params: ApiParams, key: string): number | null {
  const text = params[key];
  if (typeof text !== 'string' || !/^\d{1,9}$/.test(text)) return null;
  return Number(text);
}

/** A title of the play catalogue as a list row. */
function catalogueRow(db: Database.Database, videoId: number): VideoRow | null {
  const t = findPlayTitle(db, videoId);
  if (!t) return null;
  return { id: t.id, category_id: t.categoryId, title: t.title, cover: t.cover, caption: t.caption, year: t.year, area: t.area, credits: t.credits, description: t.description, tags: t.tags };
}

function recommendations(db: Database.Database, typeId: number, videoId: number): VideoRow[] {
  if (isAltPlayTitle(videoId)) {
    // The second page's titles recommend one another, and one title of the first page.
    const others = ALT_PLAY_TITLE_IDS.filter((id) => id !== videoId).map((id) => catalogueRow(db, id));
    const first = db.prepare('SELECT * FROM videos WHERE category_id = ? ORDER BY id LIMIT 1').all(typeId) as VideoRow[];
    return [...others.filter((row): row is VideoRow => row !== null), ...first];
  }
  const same = db
    .prepare('SELECT * FROM videos WHERE category_id = ? AND id <> ? ORDER BY id LIMIT ?')
    .all(typeId, videoId, RECOMMEND_COUNT - 1) as VideoRow[];
  // One of another type at the end, so opening it shows recommendations of its own type.
  const other = db.prepare('SELECT * FROM videos WHERE category_id <> ? AND id <> ? ORDER BY id LIMIT 1').all(typeId, videoId) as VideoRow[];
  return [...same, ...other];
}

export const detailActionRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app.devHost;
  const at = (path: string) => API_PATH_PREFIX + path;

  const favourite = (add: boolean) =>
    reply((params, call) => {
      const c: ServerContext = call.ctx;
      const user = sessionUser(params, c);
      if (!user) return fail(ResultCode.loggedOut, SESSION_INVALID_MESSAGE);
      const videoId = videoIdOf(params, FavouriteParams.videoId);
      if (videoId === null) return fail(ResultCode.showMessage, BAD_VIDEO_MESSAGE);
      if (ctx.scenario(FAVOURITE_FAILS_SWITCH) === true) return fail(REFUSED_CODE, FAVOURITE_FAILED_MESSAGE);
      // The favourites page lists this same table.
      if (add) addFavourite(c.db, user.id, videoId);
      else c.db.prepare('DELETE FROM favourites WHERE user_id = ? AND video_id = ?').run(user.id, videoId);
      return ok(null);
    });

  app.post(at(DetailActionApi.favouriteAdd), favourite(true));
  app.post(at(DetailActionApi.favouriteRemove), favourite(false));

  app.post(
    at(DetailActionApi.report),
    reply((params, call) => {
      const user = sessionUser(params, call.ctx);
      if (!user) return fail(ResultCode.loggedOut, SESSION_INVALID_MESSAGE);
      const kind = Number(params[ReportParams.kind]);
      if (kind !== ReportKind.video && kind !== ReportKind.playback) return fail(ResultCode.showMessage, REPORT_FAILED_MESSAGE);
      if (videoIdOf(params, ReportParams.videoId) === null) return fail(ResultCode.showMessage, BAD_VIDEO_MESSAGE);
      if (ctx.scenario(REPORT_FAILS_SWITCH) === true) return fail(REFUSED_CODE, REPORT_FAILED_MESSAGE);
      return ok(null);
    }),
  );

  app.get(
    at(DetailActionApi.recommendations),
    reply((params, call) => {
      const typeId = videoIdOf(params, RecommendParams.typeId);
      const videoId = videoIdOf(params, RecommendParams.videoId);
      if (typeId === null || videoId === null) return fail(ResultCode.showMessage, BAD_VIDEO_MESSAGE);
      return ok(recommendations(call.ctx.db, typeId, videoId).map((r) => videoItemToWire(videoItem(r, call.origin))));
    }),
  );
};
