// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { ResultCode } from '../../src/core/protocol/crypto';
import { CommentApi, CommentPageKeys, CommentParams } from '../../src/detail/comment_protocol';
import { parseCommentPage } from '../../src/detail/comment_record';
import { PlayCatalogue } from '../seed_play';
import { hostPerTest, sampleUserSession } from '../test_host';
import { accountRoutes, createSession } from './account';
import { COMMENTS_PAGE_SIZE, CommentMessages, SEEDED_COMMENTS, SHOWN_REPLIES, commentsRoutes } from './comments';

/**
 * Drives the comment routes over a test host and checks paging, replies, session refusals,
 * ownership on delete, stored text and reports. Two signed-in users are set up before each test,
 * so that one can try to act on what the other wrote. What is posted or deleted is read back
 * through the list routes, so a write is judged by what a later reader gets. The expected counts
 * follow from the seeded comments of the full title.
 */
let demoToken: string;
let otherToken: string;

const t = hostPerTest([accountRoutes, commentsRoutes]);
const { call } = t;
beforeEach(() => {
  demoToken = sampleUserSession(t.db).token;
  // Inserted directly, without a password sign-in: createSession turns the new row's id straight
  // into a token. lastInsertRowid may be typed as a bigint, hence the Number call.
  const other = t.db.prepare("INSERT INTO users (account, password_hash, nickname) VALUES ('other', 'x', '别人')").run();
  otherToken = createSession(t.db, Number(other.lastInsertRowid));
});

/**
 * Sends no token, since reading needs no session. It takes one parameter, so it can be handed to
 * map as it stands.
 */
const commentsPage = async (page: number) =>
  parseCommentPage(await call('GET', CommentApi.commentsPath, { [CommentParams.page]: page, [CommentParams.videoId]: PlayCatalogue.full }))!;

async function postAs(token: string, text: string): Promise<number> {
  expect((await call('POST', CommentApi.postPath, { [CommentParams.videoId]: PlayCatalogue.full, [CommentParams.text]: text }, token)).code).toBe(1);
  return (await commentsPage(1)).items[0].commentId;
}

describe('comment routes', () => {
  it('pages through the seeded comments of the full title with page size and total', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map(commentsPage));
    // 25 comments in pages of 10: offsets 0, 10 and 20 give 10, 10 and 5 rows, and page 4 starts
    // at 30, past the end. That is an empty page, not a refusal, and it still carries the total.
    expect(pages.map((p) => p.items.length)).toEqual([10, 10, 5, 0]);
    expect(pages.every((p) => p.pageSize === COMMENTS_PAGE_SIZE && p.total === SEEDED_COMMENTS)).toBe(true);
    const withReplies = pages.flatMap((p) => p.items).filter((c) => c.replyCount > 0);
    // The seed gives replies to the comments at index 0, 5, 10, 15 and 20, hence 5 of the 25.
    expect(withReplies).toHaveLength(5);
    expect(withReplies.every((c) => c.firstReplies.length === 3 && c.shownReplies === SHOWN_REPLIES)).toBe(true);
  });

  it('lists replies with their total, newest first', async () => {
    const parent = (await commentsPage(1)).items.find((c) => c.replyCount > 0)!;
    // The route takes the title from the parent comment; the videoId sent here is not read.
    await call('POST', CommentApi.replyPath, { [CommentParams.videoId]: PlayCatalogue.full, [CommentParams.commentId]: parent.commentId, [CommentParams.text]: '新回复' }, demoToken);
    const reply = await call('GET', CommentApi.repliesPath, { [CommentParams.page]: 1, [CommentParams.commentId]: parent.commentId });
    const page = parseCommentPage(reply)!;
    expect([page.total, page.items.length, page.items[0].content, reply[CommentPageKeys.pageSize]]).toEqual([4, 4, '新回复', 10]);
  });

  it.each([
    ['post', CommentApi.postPath, { [CommentParams.videoId]: PlayCatalogue.full, [CommentParams.text]: '你好' }],
    ['reply', CommentApi.replyPath, { [CommentParams.commentId]: 1, [CommentParams.text]: '你好' }],
    ['delete', CommentApi.deletePath, { [CommentParams.commentId]: 1 }],
    ['report', CommentApi.reportPath, { [CommentParams.commentId]: 1 }],
  ])('refuses a %s without a session', async (_name, path, params) => {
    // The session is checked before the other parameters, so the ids and texts above are not
    // looked at. An unknown token and a missing one get the same answer.
    expect((await call('POST', path, params, 'not-a-session')).code).toBe(ResultCode.loggedOut);
    expect((await call('POST', path, params)).code).toBe(ResultCode.loggedOut);
  });

  it('deletes a comment only for its author, whatever the client sends', async () => {
    const id = await postAs(demoToken, '我的评论');
    const refused = await call('POST', CommentApi.deletePath, { [CommentParams.commentId]: id }, otherToken);
    expect([refused.code, refused.msg]).toEqual([ResultCode.showMessage, CommentMessages.notOwn]);
    expect((await commentsPage(1)).items[0].commentId).toBe(id);
    // A seeded comment belongs to nobody who can sign in.
    const seeded = (await commentsPage(1)).items[1].commentId;
    expect((await call('POST', CommentApi.deletePath, { [CommentParams.commentId]: seeded }, demoToken)).code).toBe(ResultCode.showMessage);
    expect((await call('POST', CommentApi.deletePath, { [CommentParams.commentId]: id }, demoToken)).code).toBe(1);
    // Back to the seeded 25: only the user's own comment went, and neither refused delete removed
    // a row.
    expect((await commentsPage(1)).total).toBe(SEEDED_COMMENTS);
  });

  it('stores a posted text as it came (markup included) and refuses a blank one', async () => {
    // The trailing space matters as much as the markup: trimming serves only to detect blank text,
    // so the space must come back too.
    const hostile = '<img src=x onerror=alert(1)> 你好 ';
    await postAs(demoToken, hostile);
    expect((await commentsPage(1)).items[0]).toMatchObject({ content: hostile, userName: '演示用户' });
    const blank = await call('POST', CommentApi.postPath, { [CommentParams.videoId]: PlayCatalogue.full, [CommentParams.text]: '   ' }, demoToken);
    expect([blank.code, blank.msg]).toEqual([ResultCode.showMessage, CommentMessages.empty]);
  });

  it('thanks for a report, also a repeated one', async () => {
    const id = (await commentsPage(1)).items[0].commentId;
    // The second pass meets a (comment_id, user_id) pair already stored; the insert is ignored and
    // the answer stays the same.
    for (let i = 0; i < 2; i++) {
      const reply = await call('POST', CommentApi.reportPath, { [CommentParams.commentId]: id }, otherToken);
      expect([reply.code, reply.msg]).toEqual([1, CommentMessages.reported]);
    }
    // Six digits pass as a well-formed id, so this refusal comes from the missing row and not from
    // parsing.
    expect((await call('POST', CommentApi.reportPath, { [CommentParams.commentId]: 999999 }, otherToken)).code).toBe(ResultCode.showMessage);
  });
});
