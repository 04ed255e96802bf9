// Comments and replies of the play pages: pages of comments (with each one's first replies) and
// of replies, posting, replying, deleting and reporting. Every write needs a session, and a
// comment is deleted only by its author, as the session says, whatever the client shows.

import type Database from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import { API_PATH_PREFIX } from '../../src/core/protocol/api';
import { ResultCode } from '../../src/core/protocol/crypto';
import { BADGE_SHOWN, CommentApi, CommentPageKeys, CommentParams } from '../../src/detail/comment_protocol';
import { commentRecordToWire, type CommentRecord } from '../../src/detail/comment_record';
import { fail, ok, type ApiParams, type ApiReply } from '../envelope';
import { reply } from '../envelope';
import type { SeedTable } from '../seed_table';
import { TEXT_TOO_LONG_MESSAGE, TextLimits } from '../text_limits';
import { PlayCatalogue, findPlayTitle } from '../seed_play';
import { SESSION_INVALID_MESSAGE, sessionUser } from './account';

/**
 * Stores comments and replies in one table, told apart by parent_id, and serves them through two
 * list routes and four write routes. Both list routes end in pageReply, which counts the list,
 * reads one window of it and passes each row through recordOf to the wire form. The write routes
 * first resolve the session, then check their parameters, and only then touch the table. Refusals
 * are returned as fail replies, not thrown, and all handlers share the host's one database
 * connection.
 */
export const COMMENTS_PAGE_SIZE = 10;
export const REPLIES_PAGE_SIZE = 10;
/** How many reply lines a comment of the list carries, and how many of them its row shows. */
export const FIRST_REPLIES = 3;
export const SHOWN_REPLIES = 2;
/** The seeded comments of the full sample title. */
export const SEEDED_COMMENTS = 25;

/** The other titles get a few comments each (0 to 4: some lists stay empty). */
export const sampleCommentsOf = (videoId: number): number => (videoId * 7) % 5;

/**
 * Texts sent back with the replies; the tests compare against these constants. badRequest covers
 * malformed numbers and, when posting, also a title that does not exist.
 */
export const CommentMessages = {
  posted: '评论成功',
  replied: '回复成功',
  deleted: '删除成功',
  reported: '举报成功，感谢您的反馈',
  empty: '内容不能为空',
  notFound: '评论不存在',
  notOwn: '只能删除自己的评论',
  badRequest: '请求参数无效',
} as const;

/** Seeded authors: ids clear of the accounts' own. */
const AUTHORS = [
  { id: 5001, name: '追剧小能手', badge: BADGE_SHOWN },
  { id: 5002, name: '夜猫子', badge: 0 },
  { id: 5003, name: '路人甲', badge: 0 },
  { id: 5004, name: '影评君', badge: BADGE_SHOWN },
] as const;

const SAMPLE_TEXTS = ['这一集太好看了！', '剧情节奏不错', '演员演技在线', '画面很美', '期待下一集', '配乐好听'];

/**
 * A row with a null parent_id is a comment, any other a reply. user_name and avatar are copied in
 * at writing time, and the lists read these copies without joining the users table. user_id has no
 * foreign key, so the seeded authors need no account rows. The primary key of comment_reports
 * holds one report per user and comment.
 */
export const commentsTable: SeedTable = {
  name: 'comments',
  schema: `CREATE TABLE IF NOT EXISTS comments (
    id INTEGER PRIMARY KEY,
    video_id INTEGER NOT NULL,
    parent_id INTEGER REFERENCES comments (id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL,
    user_name TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    badge INTEGER NOT NULL DEFAULT 0,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS comments_by_video ON comments (video_id, parent_id, created_at);
  CREATE INDEX IF NOT EXISTS comments_by_parent ON comments (parent_id, created_at);
  CREATE TABLE IF NOT EXISTS comment_reports (
    comment_id INTEGER NOT NULL,
    user_id INTEGER NOT NULL,
    PRIMARY KEY (comment_id, user_id)
  )`,
  // Needs the videos and play_catalogue tables filled beforehand, since it seeds per title found
  // there. It does not look for existing rows, so a second run over the same database would double
  // the comments.
  seed(db) {
    const insert = db.prepare(
      'INSERT INTO comments (video_id, parent_id, user_id, user_name, badge, content, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const start = Date.UTC(2026, 11, 1, 8, 0, 0);
    // UNION drops duplicates, so a title listed in both tables is seeded once; pluck yields the
    // bare ids.
    const titles = db.prepare('SELECT id FROM videos UNION SELECT id FROM play_catalogue ORDER BY id').pluck().all() as number[];
    for (const videoId of titles) {
      // For other titles the count follows from the id: 3 gives 21 % 5 = 1 comment, 5 gives 35 % 5
      // = 0.
      const count = videoId === PlayCatalogue.full ? SEEDED_COMMENTS : sampleCommentsOf(videoId);
      for (let i = 0; i < count; i++) {
        const author = AUTHORS[i % AUTHORS.length];
        // Comments are an hour apart and replies follow theirs by 1, 2 and 3 minutes, so no two
        // comments of a title share a time.
        const at = start + i * 3_600_000;
        // The returned row id becomes parent_id of the replies below. Authors repeat every 4
        // comments and texts every 6: i = 7 is number 8, by the fourth author, with the second
        // text.
        const { lastInsertRowid } = insert.run(videoId, null, author.id, author.name, author.badge, `第${i + 1}条：${SAMPLE_TEXTS[i % SAMPLE_TEXTS.length]}`, at);
        // Every fifth comment has three replies, so its row shows two and the more-replies line.
        if (i % 5 === 0) {
          for (let r = 0; r < 3; r++) {
            // The offset of 1 to 3 among four authors means nobody replies to their own comment: i
            // = 5 is by index 1, its replies by 2, 3 and 0.
            const by = AUTHORS[(i + r + 1) % AUTHORS.length];
            insert.run(videoId, lastInsertRowid, by.id, by.name, by.badge, `回复${r + 1}：同感`, at + (r + 1) * 60_000);
          }
        }
      }
    }
  },
};

/**
 * The columns pageReply selects. The query result is cast to this without a check, so the two must
 * change together.
 */
interface CommentRow {
  id: number;
  user_id: number;
  user_name: string;
  avatar: string;
  badge: number;
  content: string;
  created_at: number;
}

/**
 * Gives UTC+8 wall time whatever the server's own time zone: the instant is shifted by 8 hours and
 * then printed as UTC, cut to the minute. Zero becomes '1970-01-01 08:00'.
 */
function timeText(ms: number): string {
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ');
}

/**
 * With withReplies set this runs two more queries per row, so a full page of comments costs 20.
 * Replies do not nest, so the replies list passes false and gets an empty list and zero counts.
 */
function recordOf(db: Database.Database, row: CommentRow, withReplies: boolean): CommentRecord {
  const replies = withReplies
    ? (db
        .prepare('SELECT user_name, content FROM comments WHERE parent_id = ? ORDER BY created_at DESC, id DESC LIMIT ?')
        .all(row.id, FIRST_REPLIES) as { user_name: string; content: string }[])
    : [];
  // Counted apart from the limited query above: a comment with 7 replies carries 3 lines but a
  // count of 7.
  const count = withReplies ? (db.prepare('SELECT count(*) AS n FROM comments WHERE parent_id = ?').get(row.id) as { n: number }).n : 0;
  return {
    commentId: row.id,
    userId: row.user_id,
    userName: row.user_name,
    avatar: row.avatar,
    badgeFlag: row.badge,
    time: timeText(row.created_at),
    content: row.content,
    firstReplies: replies.map((r) => ({ userName: r.user_name, content: r.content })),
    replyCount: count,
    shownReplies: withReplies ? SHOWN_REPLIES : 0,
  };
}

function positiveInt(text: string | undefined): number | null {
  // Nine digits at most keep the number, and the offset worked out from it, exact. Signs, decimals
  // and spaces fail the pattern.
  if (text === undefined || !/^\d{1,9}$/.test(text)) return null;
  const n = Number(text);
  // '0' and '000' pass the pattern and are turned away here; '007' gives 7.
  return n > 0 ? n : null;
}

/** A title's comment count: its comments, replies not counted, as its comment list pages them. */
export function commentCountOf(db: Database.Database, videoId: number): number {
  return (db.prepare(`SELECT count(*) AS n FROM comments WHERE ${TOP_LEVEL}`).get(videoId) as { n: number }).n;
}

/**
 * Shared by commentCountOf and the comment list so that both count the same rows. It takes one
 * bound value, the title id. commentCountOf stands above it but reads it only when called, so it
 * must not be called while this module is still loading.
 */
const TOP_LEVEL = 'video_id = ? AND parent_id IS NULL';

/**
 * The where text goes into the SQL as it is, so it must be a constant of this module with exactly
 * one placeholder, which arg fills in both queries. Page 3 at size 10 skips 20 rows; a page past
 * the end gives no rows but the full total.
 */
function pageReply(db: Database.Database, where: string, arg: number, page: number, size: number, withReplies: boolean): ApiReply {
  const total = (db.prepare(`SELECT count(*) AS n FROM comments WHERE ${where}`).get(arg) as { n: number }).n;
  // The id settles the order of rows written in the same millisecond; without it they could swap
  // places between two page requests.
  const rows = db
    .prepare(`SELECT id, user_id, user_name, avatar, badge, content, created_at FROM comments WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(arg, size, (page - 1) * size) as CommentRow[];
  return {
    ...ok(rows.map((row) => commentRecordToWire(recordOf(db, row, withReplies)))),
    extra: { [CommentPageKeys.pageSize]: size, [CommentPageKeys.total]: total },
  };
}

const signedOut = (): ApiReply => fail(ResultCode.loggedOut, SESSION_INVALID_MESSAGE);

/** The text of a comment or reply: too long, empty, or the text itself. */
function textParam(params: ApiParams, limit: number): ApiReply | string {
  const text = params[CommentParams.text] ?? '';
  // Measured before trimming and in UTF-16 units, so surrounding spaces count and many emoji count
  // as two.
  if (text.length > limit) return fail(ResultCode.showMessage, TEXT_TOO_LONG_MESSAGE);
  return text.trim() === '' ? fail(ResultCode.showMessage, CommentMessages.empty) : text;
}

/**
 * The handlers run synchronously on better-sqlite3, so no other request of this process gets
 * between a handler's check and its write. An await in between would end that.
 */
export const commentsRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app.devHost;
  const db = ctx.db;
  const at = (path: string) => API_PATH_PREFIX + path;

  app.get(
    at(CommentApi.commentsPath),
    reply((params) => {
      const page = positiveInt(params[CommentParams.page]);
      const videoId = positiveInt(params[CommentParams.videoId]);
      if (page === null || videoId === null) return fail(ResultCode.showMessage, CommentMessages.badRequest);
      return pageReply(db, TOP_LEVEL, videoId, page, COMMENTS_PAGE_SIZE, true);
    }),
  );

  app.get(
    at(CommentApi.repliesPath),
    reply((params) => {
      const page = positiveInt(params[CommentParams.page]);
      const commentId = positiveInt(params[CommentParams.commentId]);
      if (page === null || commentId === null) return fail(ResultCode.showMessage, CommentMessages.badRequest);
      // The id is not looked up first: an unknown comment, or a reply's id, gives an empty page
      // with total 0.
      return pageReply(db, 'parent_id = ?', commentId, page, REPLIES_PAGE_SIZE, false);
    }),
  );

  app.post(
    at(CommentApi.postPath),
    reply((params, call) => {
      const user = sessionUser(params, call.ctx);
      if (!user) return signedOut();
      const videoId = positiveInt(params[CommentParams.videoId]);
      const text = textParam(params, TextLimits.comment);
      // A string is the accepted text; anything else is the finished refusal.
      if (typeof text !== 'string') return text;
      // video_id has no foreign key, so this lookup is what keeps comments off unknown titles.
      if (videoId === null || !findPlayTitle(db, videoId)) return fail(ResultCode.showMessage, CommentMessages.badRequest);
      db.prepare('INSERT INTO comments (video_id, parent_id, user_id, user_name, avatar, content, created_at) VALUES (?, NULL, ?, ?, ?, ?, ?)').run(
        videoId,
        user.id,
        user.nickname || user.account,
        user.avatarUrl,
        text,
        Date.now(),
      );
      return ok(null, CommentMessages.posted);
    }),
  );

  app.post(
    at(CommentApi.replyPath),
    reply((params, call) => {
      const user = sessionUser(params, call.ctx);
      if (!user) return signedOut();
      const text = textParam(params, TextLimits.reply);
      if (typeof text !== 'string') return text;
      const commentId = positiveInt(params[CommentParams.commentId]);
      // Only a top-level comment qualifies, which keeps replies one level deep: answering a reply
      // ends in notFound. The title id also comes from this row, so a reply cannot land under
      // another title.
      const parent =
        commentId === null
          ? undefined
          : (db.prepare('SELECT video_id FROM comments WHERE id = ? AND parent_id IS NULL').get(commentId) as { video_id: number } | undefined);
      if (!parent) return fail(ResultCode.showMessage, CommentMessages.notFound);
      db.prepare('INSERT INTO comments (video_id, parent_id, user_id, user_name, avatar, content, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
        parent.video_id,
        commentId,
        user.id,
        user.nickname || user.account,
        user.avatarUrl,
        text,
        Date.now(),
      );
      return ok(null, CommentMessages.replied);
    }),
  );

  app.post(
    at(CommentApi.deletePath),
    reply((params, call) => {
      const user = sessionUser(params, call.ctx);
      if (!user) return signedOut();
      const commentId = positiveInt(params[CommentParams.commentId]);
      // There is no parent_id condition, so replies are deleted through this route as well.
      const row = commentId === null ? undefined : (db.prepare('SELECT user_id FROM comments WHERE id = ?').get(commentId) as { user_id: number } | undefined);
      if (!row) return fail(ResultCode.showMessage, CommentMessages.notFound);
      if (row.user_id !== user.id) return fail(ResultCode.showMessage, CommentMessages.notOwn);
      // Replies go first, whoever wrote them, so removing them does not depend on SQLite's foreign
      // key enforcement being on. The transaction makes it both deletes or neither; db.transaction
      // only wraps the function, and the trailing call runs it.
      db.transaction(() => {
        db.prepare('DELETE FROM comments WHERE parent_id = ?').run(commentId);
        db.prepare('DELETE FROM comments WHERE id = ?').run(commentId);
      })();
      return ok(null, CommentMessages.deleted);
    }),
  );

  app.post(
    at(CommentApi.reportPath),
    reply((params, call) => {
      const user = sessionUser(params, call.ctx);
      if (!user) return signedOut();
      const commentId = positiveInt(params[CommentParams.commentId]);
      const exists = commentId !== null && db.prepare('SELECT 1 FROM comments WHERE id = ?').get(commentId) !== undefined;
      if (!exists) return fail(ResultCode.showMessage, CommentMessages.notFound);
      // A repeated report hits the primary key and is ignored, so the user gets the same thanks
      // without a second row.
      db.prepare('INSERT OR IGNORE INTO comment_reports (comment_id, user_id) VALUES (?, ?)').run(commentId, user.id);
      return ok(null, CommentMessages.reported);
    }),
  );
};
