// @vitest-environment node
// The free texts of the routes: each refused past its limit with the too-long message, before any
// other work on it, and taken at the limit.
import type Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FeedbackApi, FeedbackParams } from '../src/account/library_protocol';
import { CategoryListApi, CategoryListParams } from '../src/browse/category_protocol';
import { SearchApi, SearchParams } from '../src/browse/search_protocol';
import { ResultCode } from '../src/core/protocol/crypto';
import { CommentApi, CommentParams } from '../src/detail/comment_protocol';
import { BULLET_TEXT_LIMIT, ModeBSend, ModeBSendReply } from '../src/player/bullets/protocol';
import { bulletRoutes } from './routes/bullets';
import { commentsRoutes } from './routes/comments';
import { feedbackRoutes } from './routes/feedback';
import { listsRoutes } from './routes/lists';
import { searchRoutes } from './routes/search';
import { PlayCatalogue } from './seed_play';
import { openSeededDatabase } from './seed';
import { callApi, sampleUserSession, testHost, type TestHost } from './test_host';
import { TEXT_TOO_LONG_MESSAGE, TextLimits, isUnfitName, withinCharacters } from './text_limits';

let db: Database.Database;
let host: TestHost;
let token: string;

// A new database and host for each test, so rows posted by one case cannot affect the next.
beforeEach(async () => {
  db = openSeededDatabase();
  host = await testHost(db, async (app) => {
    await app.register(commentsRoutes);
    await app.register(feedbackRoutes);
    await app.register(searchRoutes);
    await app.register(bulletRoutes);
    await app.register(listsRoutes);
  });
  token = sampleUserSession(db).token;
});
afterEach(async () => {
  // Closes the database as well, so `db` needs no close of its own.
  await host.close();
});

/**
 * A function because the `it.each` table is built while tests are collected, before `beforeEach`
 * has opened `db`. It picks a top-level comment, one without a parent, as the target of the reply.
 */
const firstComment = () => (db.prepare('SELECT id FROM comments WHERE parent_id IS NULL LIMIT 1').get() as { id: number }).id;

describe('route texts', () => {
  // Each row gives the method, path, the parameter under test, its limit, and a function for the
  // other parameters the route needs, called only once the test runs.
  it.each([
    ['a comment', 'POST', CommentApi.postPath, CommentParams.text, TextLimits.comment, () => ({ [CommentParams.videoId]: PlayCatalogue.full })],
    ['a reply', 'POST', CommentApi.replyPath, CommentParams.text, TextLimits.reply, () => ({ [CommentParams.commentId]: firstComment() })],
    ['a feedback', 'POST', FeedbackApi.submitPath, FeedbackParams.content, TextLimits.feedback, () => ({})],
    ['a search keyword', 'GET', SearchApi.searchPath, SearchParams.keyword, TextLimits.searchKeyword, () => ({ [SearchParams.page]: 1 })],
    ['a filter value', 'GET', CategoryListApi.listPath, CategoryListParams.option2, TextLimits.filterOption, () => ({ [CategoryListParams.categoryId]: 1, [CategoryListParams.page]: 1 })],
  ] as const)('%s is taken at its limit and refused past it', async (_name, method, path, key, limit, others) => {
    const send = (text: string) => callApi(host, method, path, { ...others(), [key]: text }, token);
    // '好' is one UTF-16 unit but three UTF-8 bytes, so a limit counted in bytes would already fail
    // here: 500 of them have length 500 and 1500 bytes.
    expect(await send('好'.repeat(limit))).toMatchObject({ code: ResultCode.success });
    expect(await send('好'.repeat(limit + 1))).toMatchObject({ code: ResultCode.showMessage, msg: TEXT_TOO_LONG_MESSAGE });
  });

  // Each row makes one member a single unit too long; the rest of the body keeps its valid values.
  it.each([
    ['the text', { [ModeBSend.text]: '好'.repeat(BULLET_TEXT_LIMIT + 1) }],
    ['the author', { [ModeBSend.author]: 'a'.repeat(TextLimits.bulletAuthor + 1) }],
    ['the colour', { [ModeBSend.color]: '#'.repeat(TextLimits.bulletColour + 1) }],
  ])("the outside bullet service's stand-in refuses an over-long %s", async (_name, member) => {
    // Posts straight to the path instead of through `callApi`, so no token, time stamp or client
    // header is sent. `extra` is spread last and replaces the valid member of the same name.
    const send = async (extra: Record<string, string>) => {
      const body = { [ModeBSend.text]: '好看', [ModeBSend.firstVariantKey]: 'abc_d', [ModeBSend.time]: 12.5, [ModeBSend.author]: 'me', [ModeBSend.color]: '#fff', ...extra };
      const response = await host.app.inject({ method: 'POST', url: ModeBSend.path, payload: body });
      return (JSON.parse(response.body) as Record<string, unknown>)[ModeBSendReply.status];
    };
    // The unchanged body must pass first; otherwise the refusal below could come from something
    // other than the long member.
    expect(await send({})).toBe(ModeBSendReply.ok);
    expect(await send(member)).not.toBe(ModeBSendReply.ok);
  });
});

describe('counting characters', () => {
  // With a maximum of 15, texts up to 15 units pass at once and texts over 15 * 16 = 240 units
  // fail by length. Between them clusters are counted: the family emoji has 8 units, so 15 of them
  // make 120 units but 15 characters, and the marked letter has 101 units but is one character.
  // The last row, at 2,000,000 units, is refused without being segmented.
  it.each([
    ['plain letters at the limit', 'a'.repeat(15), true],
    ['one past the limit', 'a'.repeat(16), false],
    ['emoji clusters at the limit', '👨‍👩‍👧'.repeat(15), true],
    ['a letter with many marks', 'e' + '\u0301'.repeat(100), true],
    ['a text far past any fifteen characters', 'e\u0301'.repeat(1_000_000), false],
  ])('%s', (_name, text, within) => {
    expect(withinCharacters(text, 15)).toBe(within);
  });

  it.each([
    ['', true],
    ['\u3000 ', true],
    ['a\u0000', true],
    ['a\u007f', true],
    ['a\u2067b', true],
    ['张三', false],
    ['a b', false],
  ])('%j is unfit for a name: %s', (text, unfit) => {
    expect(isUnfitName(text)).toBe(unfit);
  });
});
