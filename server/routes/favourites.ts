// Favourites: the caller's list by category, the removal of one entry and the clear of a
// category (0: every category). Every call needs a session and touches the caller's rows only.

import type { FastifyPluginAsync } from 'fastify';
import { favouriteRecordToWire } from '../../src/account/favourite_record';
import { ALL_FAVOURITES_CATEGORY_ID, FAVOURITE_TAG_SEPARATOR, FavouritesApi, FavouritesParams, PageReplyKeys } from '../../src/account/library_protocol';
import { API_PATH_PREFIX } from '../../src/core/protocol/api';
import { ResultCode } from '../../src/core/protocol/crypto';
import { parseDecimalInteger } from '../../src/core/protocol/wire';
import { fail, ok, reply, type ApiReply } from '../envelope';
import { SESSION_INVALID_MESSAGE, sessionUser } from './account';

/**
 * Each handler first resolves the session and then binds the user's id into its SQL, which is what
 * keeps callers apart. The list joins favourites with videos, since a favourite row refers to its
 * title only by video_id. Numbers from the request go through parseDecimalInteger, with a fallback
 * for paging and category but a refusal for the entry to remove.
 */
export const FAVOURITES_PAGE_SIZE = 10;
export const FAVOURITE_NOT_FOUND_MESSAGE = '收藏不存在';

/**
 * One row of the list query: id is the favourite entry's own id, which the remove call expects
 * back, while video_id names the title. The other columns come from videos.
 */
interface FavouriteRow {
  id: number;
  video_id: number;
  category_id: number;
  title: string;
  cover: string;
  caption: string;
  year: string;
  area: string;
  tags: string;
}

const sessionExpired = (): ApiReply => fail(ResultCode.loggedOut, SESSION_INVALID_MESSAGE);

/**
 * A missing or unreadable number gives the fallback. A readable 0 is kept, which matters because 0
 * is the category that means all.
 */
function integerParam(text: string | undefined, fallback: number): number {
  return parseDecimalInteger(text ?? '') ?? fallback;
}

export const favouritesRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.devHost.ctx;
  const at = (path: string) => API_PATH_PREFIX + path;

  app.get(
    at(FavouritesApi.listPath),
    reply((params, call) => {
      const user = sessionUser(params, call.ctx);
      if (!user) return sessionExpired();
      // Page 0 or a negative page is read as page 1, so the offset below can't become negative.
      // Page 3 skips (3 - 1) * 10 = 20 rows.
      const page = Math.max(1, integerParam(params[FavouritesParams.page], 1));
      const category = integerParam(params[FavouritesParams.category], ALL_FAVOURITES_CATEGORY_ID);
      // The category is bound twice, once for the test against the "all" id and once for the
      // column. Entries made at the same moment are ordered by id, so a row can't change pages
      // between two calls. An entry without a matching videos row is not listed.
      const rows = db
        .prepare(
          `SELECT f.id, f.video_id, v.category_id, v.title, v.cover, v.caption, v.year, v.area, v.tags
           FROM favourites f JOIN videos v ON v.id = f.video_id
           WHERE f.user_id = ? AND (? = ${ALL_FAVOURITES_CATEGORY_ID} OR v.category_id = ?)
           ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
        )
        .all(user.id, category, category, FAVOURITES_PAGE_SIZE, (page - 1) * FAVOURITES_PAGE_SIZE) as FavouriteRow[];
      // Covers are stored as paths and get the answering origin in front. Only the first tag goes
      // into the short texts; the full tag text is sent as well.
      const data = rows.map((r) =>
        favouriteRecordToWire({
          entryId: r.id,
          videoId: r.video_id,
          categoryId: r.category_id,
          title: r.title,
          cover: call.origin + r.cover,
          caption: r.caption,
          texts: [r.year, r.area, r.tags.split(FAVOURITE_TAG_SEPARATOR)[0] ?? ''],
          tags: r.tags,
        }),
      );
      // The page size travels beside the data, not in it, so the client need not know it
      // beforehand.
      return { ...ok(data), extra: { [PageReplyKeys.pageSize]: FAVOURITES_PAGE_SIZE } };
    }),
  );

  app.post(
    at(FavouritesApi.removePath),
    reply((params, call) => {
      const user = sessionUser(params, call.ctx);
      if (!user) return sessionExpired();
      const id = parseDecimalInteger(params[FavouritesParams.entryId] ?? '');
      // Only the caller's own entry: another user's favourite is never touched.
      const { changes } = id === null ? { changes: 0 } : db.prepare('DELETE FROM favourites WHERE id = ? AND user_id = ?').run(id, user.id);
      // An unreadable id, an unknown one and another user's entry all end with 0 changes and get
      // the same message.
      return changes > 0 ? ok() : fail(ResultCode.showMessage, FAVOURITE_NOT_FOUND_MESSAGE);
    }),
  );

  app.post(
    at(FavouritesApi.clearPath),
    reply((params, call) => {
      const user = sessionUser(params, call.ctx);
      if (!user) return sessionExpired();
      const category = integerParam(params[FavouritesParams.category], ALL_FAVOURITES_CATEGORY_ID);
      // Clearing everything needs only the user's id. Clearing one category has to go through
      // videos, because favourites holds no category itself.
      const { changes } =
        category === ALL_FAVOURITES_CATEGORY_ID
          ? db.prepare('DELETE FROM favourites WHERE user_id = ?').run(user.id)
          : db
              .prepare('DELETE FROM favourites WHERE user_id = ? AND video_id IN (SELECT id FROM videos WHERE category_id = ?)')
              .run(user.id, category);
      // An empty category is no error: the reply is a success with deleted 0.
      return ok({ deleted: changes });
    }),
  );
};
