// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseFavouriteRecord } from '../../src/account/favourite_record';
import { parseFeedbackRecord } from '../../src/account/feedback_record';
import { FavouritesApi, FavouritesParams, FeedbackApi, FeedbackParams, PageReplyKeys } from '../../src/account/library_protocol';
import { AccountApi, HistoryParams } from '../../src/account/protocol';
import { ResultCode } from '../../src/core/protocol/crypto';
import { FEEDBACK_AUTO_REPLY, SAMPLE_FEEDBACK } from '../seed_feedback';
import { SAMPLE_FAVOURITE_VIDEO_IDS, addFavourite } from '../seed_favourites';
import { hostPerTest } from '../test_host';
import { SAMPLE_ACCOUNT, accountRoutes, clientPasswordForm, hashPasswordForStorage } from './account';
import { FAVOURITES_PAGE_SIZE, favouritesRoutes } from './favourites';
import { detailActionRoutes } from './detail_actions';
import { DetailActionApi, FavouriteParams } from '../../src/detail/detail_sections_protocol';
import { FEEDBACK_PAGE_SIZE, feedbackRoutes } from './feedback';

/**
 * These tests drive the feedback, favourites, account and detail-action routes through one test
 * host and check what a signed-in user can list, add, delete and clear. Requests go through call
 * with a session token, and the list helpers pass the answers through the client's own record
 * parsers, so a change in the wire form fails here too. The expected lists come from the seed
 * constants, and a few lookups read the database directly. Each test counts on starting from the
 * seeded data: one empties the feedback list, and the next expects the samples to be there again.
 */
const OTHER_ACCOUNT = 'other';
const OTHER_PASSWORD = 'other1234';

/**
 * The second user starts with no feedback, favourites or history. The stored hash is made from
 * clientPasswordForm of the password, while signIn is later given the password as typed.
 */
const t = hostPerTest([accountRoutes, feedbackRoutes, favouritesRoutes, detailActionRoutes], (db) => {
  db.prepare('INSERT INTO users (account, password_hash, nickname) VALUES (?, ?, ?)').run(
    OTHER_ACCOUNT,
    hashPasswordForStorage(clientPasswordForm(OTHER_PASSWORD)),
    '别人',
  );
});
/**
 * Only the two functions are taken out. The database is read as t.db where it is needed, because
 * destructuring it here would fix whatever value it has at module load.
 */
const { call, signIn } = t;

/**
 * An account without a row makes get return undefined, so reading id throws and the test stops
 * there.
 */
const userId = (account: string) => (t.db.prepare('SELECT id FROM users WHERE account = ?').get(account) as { id: number }).id;

/**
 * Returns the raw reply beside the parsed records, because the page size is a field of the reply
 * and not of a record. A refused reply that carries no list fails at map.
 */
async function feedbackList(token: string, page = 1) {
  const reply = await call('GET', FeedbackApi.listPath, { [FeedbackParams.page]: page }, token);
  return { reply, records: (reply.data as unknown[]).map(parseFeedbackRecord) };
}

/**
 * Reads page 1 only, so counts taken from it hold only while the list fits on one page. Category 0
 * lists the entries of every category.
 */
async function favourites(token: string, category = 0) {
  const reply = await call('GET', FavouritesApi.listPath, { [FavouritesParams.page]: 1, [FavouritesParams.category]: category }, token);
  return (reply.data as unknown[]).map(parseFavouriteRecord);
}

describe('feedback', () => {
  it('posts a feedback that heads the list with the operators reply; delete and clear empty it', async () => {
    const token = await signIn();
    const before = await feedbackList(token);
    expect(before.reply[PageReplyKeys.pageSize]).toBe(FEEDBACK_PAGE_SIZE);
    // The seed is written oldest first and the list is newest first. The spread copies the array
    // because reverse works in place and would reorder the shared constant for later assertions.
    expect(before.records.map((r) => r?.content)).toEqual([...SAMPLE_FEEDBACK].reverse().map((f) => f.content));

    // Sent as typed, spaces and all.
    expect((await call('POST', FeedbackApi.submitPath, { [FeedbackParams.content]: '  新的意见 ' }, token)).code).toBe(ResultCode.success);
    const after = await feedbackList(token);
    expect(after.records[0]).toMatchObject({ content: '  新的意见 ', replyCount: 1, reply: FEEDBACK_AUTO_REPLY });
    // The record's time is in seconds, hence the division; a value in milliseconds would miss the
    // five-second margin by far.
    expect(Math.abs(after.records[0]!.time - Date.now() / 1000)).toBeLessThan(5);

    const id = after.records[0]!.id!;
    expect((await call('POST', FeedbackApi.deletePath, { [FeedbackParams.id]: id }, token)).code).toBe(ResultCode.success);
    // Deleting the same id again gets a message instead of success, so success means that a row
    // was really removed.
    expect((await call('POST', FeedbackApi.deletePath, { [FeedbackParams.id]: id }, token)).code).toBe(ResultCode.showMessage);
    expect((await feedbackList(token)).records).toHaveLength(SAMPLE_FEEDBACK.length);

    expect((await call('POST', FeedbackApi.clearPath, {}, token)).code).toBe(ResultCode.success);
    expect((await feedbackList(token)).records).toEqual([]);
  });

  it('pages by the stated size', async () => {
    const token = await signIn();
    // Posts one full page on top of the samples, one request after another.
    for (let i = 0; i < FEEDBACK_PAGE_SIZE; i++) await call('POST', FeedbackApi.submitPath, { [FeedbackParams.content]: `第${i}条` }, token);
    expect((await feedbackList(token, 1)).records).toHaveLength(FEEDBACK_PAGE_SIZE);
    // The new posts fill page 1 and push exactly the samples to page 2. This holds only while the
    // samples themselves fit on one page.
    expect((await feedbackList(token, 2)).records).toHaveLength(SAMPLE_FEEDBACK.length);
  });

  it.each([
    ['list', 'GET', FeedbackApi.listPath, {}],
    ['post', 'POST', FeedbackApi.submitPath, { [FeedbackParams.content]: 'x' }],
    ['delete', 'POST', FeedbackApi.deletePath, { [FeedbackParams.id]: 1 }],
    ['clear', 'POST', FeedbackApi.clearPath, {}],
  ] as const)('the %s needs a session', async (_label, method, path, params) => {
    // The delete and post rows carry well-formed parameters, so the logged-out code can only come
    // from the token.
    expect((await call(method, path, params, 'no-such-token')).code).toBe(ResultCode.loggedOut);
  });
});

describe('another user', () => {
  it('cannot delete or clear the sample user\'s feedback, favourites or history', async () => {
    const demo = await signIn();
    const other = await signIn(OTHER_ACCOUNT, OTHER_PASSWORD);
    const feedbackId = (await feedbackList(demo)).records[0]!.id!;
    const favourite = (await favourites(demo))[0]!;
    await call('POST', AccountApi.historyUploadPath, {
      [HistoryParams.list]: JSON.stringify([{ video_id: 7, title: '看过', category_id: 3, update_time: Date.now(), position: 1, duration: 2 }]),
    }, demo);
    // Counts the rows in the table itself, so the check does not depend on the history list route.
    const historyRows = () => (t.db.prepare('SELECT count(*) AS n FROM watch_history WHERE user_id = ?').get(userId(SAMPLE_ACCOUNT)) as { n: number }).n;
    const historyBefore = historyRows();
    // Exactly one row proves that the upload was stored; with none, the comparison at the end
    // would hold for nothing.
    expect(historyBefore).toBe(1);

    // Another user's id is answered just like an id that no longer exists.
    expect((await call('POST', FeedbackApi.deletePath, { [FeedbackParams.id]: feedbackId }, other)).code).toBe(ResultCode.showMessage);
    expect((await call('POST', FavouritesApi.removePath, { [FavouritesParams.entryId]: favourite.entryId! }, other)).code).toBe(ResultCode.showMessage);
    // The replies of these four calls are not checked, since each may succeed on the caller's own
    // empty lists. What counts is that the sample user's rows are still there afterwards.
    await call('POST', AccountApi.historyDeletePath, { [HistoryParams.videoId]: 7 }, other);
    await call('POST', FeedbackApi.clearPath, {}, other);
    await call('POST', FavouritesApi.clearPath, { [FavouritesParams.category]: 0 }, other);
    await call('POST', AccountApi.historyClearPath, {}, other);

    expect((await feedbackList(demo)).records).toHaveLength(SAMPLE_FEEDBACK.length);
    expect(await favourites(demo)).toHaveLength(SAMPLE_FAVOURITE_VIDEO_IDS.length);
    expect(historyRows()).toBe(historyBefore);
    // The other user's own lists are empty: nothing of the sample user shows there.
    expect((await feedbackList(other)).records).toEqual([]);
    expect(await favourites(other)).toEqual([]);
  });
});

describe('favourites', () => {
  it('lists what the play page adds, and forgets what it removes', async () => {
    const token = await signIn();
    const ids = async () => (await favourites(token)).map((f) => f?.videoId);
    // Video 3 must be absent at the start, or finding it later would not show that the add worked.
    expect(await ids()).not.toContain(3);
    expect((await call('POST', DetailActionApi.favouriteAdd, { [FavouriteParams.videoId]: '3' }, token)).code).toBe(ResultCode.success);
    expect(await ids()).toContain(3);
    await call('POST', DetailActionApi.favouriteRemove, { [FavouriteParams.videoId]: '3' }, token);
    expect(await ids()).not.toContain(3);
  });

  const categoryOf = (videoId: number) => (t.db.prepare('SELECT category_id AS c FROM videos WHERE id = ?').get(videoId) as { c: number }).c;

  it('lists newest first, by category, with our own cover address and the page size', async () => {
    const token = await signIn();
    const reply = await call('GET', FavouritesApi.listPath, { [FavouritesParams.page]: 1, [FavouritesParams.category]: 0 }, token);
    expect(reply[PageReplyKeys.pageSize]).toBe(FAVOURITES_PAGE_SIZE);
    const all = (reply.data as unknown[]).map(parseFavouriteRecord);
    // The sample favourites are added in array order, so newest first is that order reversed,
    // again on a copy.
    expect(all.map((r) => r?.videoId)).toEqual([...SAMPLE_FAVOURITE_VIDEO_IDS].reverse());
    expect(all[0]?.cover).toMatch(/^http:\/\/127\.0\.0\.1:9\/images\/cover\/\d+\.svg$/);
    const film = categoryOf(SAMPLE_FAVOURITE_VIDEO_IDS[0]);
    const films = await favourites(token, film);
    // every is true for an empty array, so the category check needs at least one entry to mean
    // anything.
    expect(films.length).toBeGreaterThan(0);
    expect(films.every((r) => r?.categoryId === film)).toBe(true);
  });

  it('removes one entry and clears one category or all', async () => {
    const token = await signIn();
    const film = categoryOf(SAMPLE_FAVOURITE_VIDEO_IDS[0]);
    const entry = (await favourites(token, film))[0]!;
    expect((await call('POST', FavouritesApi.removePath, { [FavouritesParams.entryId]: entry.entryId! }, token)).code).toBe(ResultCode.success);
    expect((await favourites(token)).some((r) => r?.entryId === entry.entryId)).toBe(false);

    // Puts the removed title back, so the category to be cleared has an entry even if that one was
    // its only one.
    addFavourite(t.db, userId(SAMPLE_ACCOUNT), entry.videoId!);
    expect((await call('POST', FavouritesApi.clearPath, { [FavouritesParams.category]: film }, token)).code).toBe(ResultCode.success);
    const left = await favourites(token);
    // Something must survive the clearing, which needs sample favourites in at least two
    // categories. It also keeps the every check from passing on an empty list.
    expect(left.length).toBeGreaterThan(0);
    expect(left.every((r) => r?.categoryId !== film)).toBe(true);

    await call('POST', FavouritesApi.clearPath, { [FavouritesParams.category]: 0 }, token);
    expect(await favourites(token)).toEqual([]);
  });
});
