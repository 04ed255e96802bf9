// @vitest-environment node
import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountApi, HistoryParams, LoginParams, LoginReplyKeys, UserKeys } from '../../src/account/protocol';
import { HistoryKeys } from '../../src/core/watch_history_record';
import { clientIdHeader } from '../../src/core/api/api_settings';
import { encryptToBase64 } from '../../src/core/api/crypto';
import { API_PATH_PREFIX, HEADER_CLIENT_ID, PARAM_TIMESTAMP, PARAM_TOKEN } from '../../src/core/protocol/api';
import { ResultCode } from '../../src/core/protocol/crypto';
import { openSeededDatabase } from '../seed';
import { testHost } from '../test_host';
import { HISTORY_UPLOAD_MAX_RECORDS, TEXT_TOO_LONG_MESSAGE, TextLimits } from '../text_limits';
import {
  HISTORY_LIST_PAGE_SIZE,
  LOGIN_REFUSED_MESSAGE,
  SAMPLE_ACCOUNT,
  SAMPLE_PASSWORD,
  accountRoutes,
  clientPasswordForm,
  hashPasswordForStorage,
} from './account';


/**
 * Drives the account routes in process against a newly seeded database for each test, and checks
 * both the replies and the rows left behind. beforeEach fills db, close and call; call adds the
 * token and an encrypted timestamp to each request and parses the JSON reply, and login, tokenOf
 * and upload are built on it. Tests that need a user sign in through the real login route, then
 * write and read history through the other routes. Reading db directly shows what replies do not,
 * such as stored hashes and session rows.
 */
type Reply = Record<string, unknown> & { code: number; msg: string; data: unknown };

let db: Database.Database;
let close: () => Promise<void>;
let call: (method: 'GET' | 'POST', path: string, params?: Record<string, unknown>, token?: string) => Promise<Reply>;

beforeEach(async () => {
  db = openSeededDatabase();
  const host = await testHost(db, accountRoutes);
  const app = host.app;
  close = host.close;
  call = async (method, path, params = {}, token = '') => {
    // Token and timestamp come after the spread, so params cannot replace them.
    const all = { ...params, [PARAM_TOKEN]: token, [PARAM_TIMESTAMP]: await encryptToBase64(String(Date.now())) };
    // A query carries only text, so page 1 goes out as '1'; an array of records would lose its
    // members that way, so lists need POST.
    const response = await app.inject({
      method,
      url: API_PATH_PREFIX + path,
      headers: { [HEADER_CLIENT_ID]: clientIdHeader() },
      ...(method === 'GET' ? { query: Object.fromEntries(Object.entries(all).map(([k, v]) => [k, String(v)])) } : { payload: all }),
    });
    return JSON.parse(response.body) as Reply;
  };
});

afterEach(async () => {
  await close();
});

const login = (account: string, password: string) =>
  call('POST', AccountApi.loginPath, { [LoginParams.account]: account, [LoginParams.password]: clientPasswordForm(password) });

/**
 * Opens a new session on each call. The reply's code is not checked here, so call it with the
 * right password.
 */
async function tokenOf(account = SAMPLE_ACCOUNT, password = SAMPLE_PASSWORD): Promise<string> {
  const reply = await login(account, password);
  return (reply.data as Record<string, string>)[LoginReplyKeys.token];
}

/**
 * Hashes twice like the seed, the MD5 form first and scrypt over it, because login compares
 * against that stored form.
 */
function addUser(account: string, password: string): void {
  db.prepare('INSERT INTO users (account, password_hash, nickname) VALUES (?, ?, ?)').run(account, hashPasswordForStorage(clientPasswordForm(password)), account);
}

/**
 * Members in over win, since they are spread last. updateTime decides both the list order and
 * which of two records of a video is kept.
 */
const entry = (videoId: number, updateTime: number, over: Record<string, unknown> = {}) => ({
  [HistoryKeys.videoId]: videoId,
  [HistoryKeys.title]: `片${videoId}`,
  [HistoryKeys.categoryId]: 2,
  [HistoryKeys.updateTime]: updateTime,
  [HistoryKeys.position]: 1_000,
  [HistoryKeys.duration]: 60_000,
  [HistoryKeys.cover]: 'http://img/c.svg',
  [HistoryKeys.episodeName]: '第1集',
  [HistoryKeys.episodeIndex]: 0,
  [HistoryKeys.sourceName]: '线路一',
  ...over,
});

const upload = (token: string, list: unknown[]) => call('POST', AccountApi.historyUploadPath, { [HistoryParams.list]: list }, token);
const videoIds = (reply: Reply) => (reply.data as Record<string, unknown>[]).map((r) => r[HistoryKeys.videoId]);

describe('login', () => {
  it('signs the sample user in; only hashes of the password and the token are kept', async () => {
    const reply = await login(SAMPLE_ACCOUNT, SAMPLE_PASSWORD);
    expect(reply.code).toBe(ResultCode.success);
    const token = (reply.data as Record<string, string>)[LoginReplyKeys.token];
    // 32 random bytes in base64url give 43 characters out of letters, digits, - and _.
    expect(token).toMatch(/^[\w-]{40,}$/);
    const sessions = db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    expect(sessions).toEqual([{ token_hash: createHash('sha256').update(token).digest('hex') }]);
    const { password_hash } = db.prepare('SELECT password_hash FROM users WHERE account = ?').get(SAMPLE_ACCOUNT) as { password_hash: string };
    expect(password_hash).toMatch(/^scrypt\$/);
    expect(password_hash).not.toContain(clientPasswordForm(SAMPLE_PASSWORD));
  });

  it('hands back the user map beside the data', async () => {
    const reply = await login(SAMPLE_ACCOUNT, SAMPLE_PASSWORD);
    expect(reply[LoginReplyKeys.user]).toMatchObject({ [UserKeys.account]: SAMPLE_ACCOUNT, [UserKeys.avatarUrl]: '' });
  });

  // All four get the same message, so the reply does not tell which part was wrong. An unknown
  // account, or a password that is not 32 hex digits, is checked against the dummy hash. The
  // account is looked up as sent, so a leading space makes it unknown.
  it.each([
    ['a wrong password', SAMPLE_ACCOUNT, clientPasswordForm('wrong')],
    ['an unknown account', 'nobody', clientPasswordForm(SAMPLE_PASSWORD)],
    ['the plain password instead of its hash', SAMPLE_ACCOUNT, SAMPLE_PASSWORD],
    ['the account with spaces around it', ` ${SAMPLE_ACCOUNT}`, clientPasswordForm(SAMPLE_PASSWORD)],
  ])('refuses %s and opens no session', async (_label, account, password) => {
    // Not through login(), which would hash the plain password and turn the third case into a
    // valid login.
    const reply = await call('POST', AccountApi.loginPath, { [LoginParams.account]: account, [LoginParams.password]: password });
    expect(reply).toMatchObject({ code: ResultCode.showMessage, msg: LOGIN_REFUSED_MESSAGE });
    expect(db.prepare('SELECT count(*) AS n FROM sessions').get()).toEqual({ n: 0 });
  });
});

describe('user information', () => {
  it('answers the signed-in user, and code 2 for a token it does not know', async () => {
    const token = await tokenOf();
    const info = await call('GET', AccountApi.userInfoPath, {}, token);
    expect(info.data).toMatchObject({ [UserKeys.account]: SAMPLE_ACCOUNT, [UserKeys.nickname]: '演示用户' });
    // This token is in neither the sessions nor the ended sessions, so the answer is not the
    // logged-out code.
    expect((await call('GET', AccountApi.userInfoPath, {}, 'forged')).code).toBe(ResultCode.sessionInvalid);
    expect((await call('GET', AccountApi.userInfoPath)).code).toBe(ResultCode.sessionInvalid);
  });
});

describe('history', () => {
  it.each([
    ['GET', AccountApi.historyRecentPath],
    ['GET', AccountApi.historyListPath],
    ['POST', AccountApi.historyUploadPath],
    ['POST', AccountApi.historyDeletePath],
    ['POST', AccountApi.historyClearPath],
  ] as const)('%s %s without a session answers code 99', async (method, path) => {
    // The session is looked up before the other parameters are read, so an upload without a list
    // also gets 99, not the invalid-content message.
    expect((await call(method, path, {}, 'forged')).code).toBe(ResultCode.loggedOut);
  });

  it('stores uploads per user, newest first, keeping the newer record of a video', async () => {
    const token = await tokenOf();
    // The record without a video id is dropped by uploadedRow, and the rest of the upload still
    // succeeds.
    expect((await upload(token, [entry(1, 100), entry(2, 300), entry(3, 200), { [HistoryKeys.title]: 'no id' }])).code).toBe(1);
    // Video 2 at 250 is older than the stored 300, so its row stays; video 3 at 400 replaces 200.
    // Newest first, the rows are then 3 (400), 2 (300), 1 (100).
    await upload(token, [entry(2, 250, { [HistoryKeys.position]: 9 }), entry(3, 400, { [HistoryKeys.episodeName]: '第5集' })]);
    const recent = await call('GET', AccountApi.historyRecentPath, { [HistoryParams.page]: 1, [HistoryParams.pageSize]: 2 }, token);
    expect(videoIds(recent)).toEqual([3, 2]);
    const list = recent.data as Record<string, unknown>[];
    expect(list[0][HistoryKeys.episodeName]).toBe('第5集');
    expect(list[1][HistoryKeys.position]).toBe(1_000);
    expect(recent[HistoryParams.hasMore]).toBe(true);
  });

  it.each([
    ['title', HistoryKeys.title, TextLimits.historyTitle],
    ['cover', HistoryKeys.cover, TextLimits.historyCover],
    ['episode name', HistoryKeys.episodeName, TextLimits.historyEpisodeName],
    ['source name', HistoryKeys.sourceName, TextLimits.historySourceName],
  ])('takes a history %s at its limit and refuses the whole upload past it, storing nothing', async (_name, key, limit) => {
    const token = await tokenOf();
    // This character is one UTF-16 unit but three UTF-8 bytes, so passing at the limit shows that
    // bytes are not what is counted.
    expect((await upload(token, [entry(1, 100, { [key]: '好'.repeat(limit) })])).code).toBe(ResultCode.success);
    // Video 2 is acceptable by itself, but lengths are checked over the whole list before anything
    // is stored, so it is not kept either.
    const refused = await upload(token, [entry(2, 200), entry(3, 300, { [key]: '好'.repeat(limit + 1) })]);
    expect(refused).toMatchObject({ code: ResultCode.showMessage, msg: TEXT_TOO_LONG_MESSAGE });
    expect(videoIds(await call('GET', AccountApi.historyListPath, { [HistoryParams.page]: 1 }, token))).toEqual([1]);
  });

  it('takes as many records as one upload may hold and refuses one more', async () => {
    const token = await tokenOf();
    // Ids start at 1, because uploadedRow drops a video id of 0.
    const records = (n: number) => Array.from({ length: n }, (_, i) => entry(i + 1, 1_000 + i));
    expect((await upload(token, records(HISTORY_UPLOAD_MAX_RECORDS))).code).toBe(ResultCode.success);
    expect(await upload(token, records(HISTORY_UPLOAD_MAX_RECORDS + 1))).toMatchObject({ code: ResultCode.showMessage, msg: TEXT_TOO_LONG_MESSAGE });
  });

  it('pages the list with the has-more flag', async () => {
    const token = await tokenOf();
    // 13 records with times rising by id: page 1 holds 13 down to 4, page 2 the last three. The
    // has-more flag is 10 < 13 on the first page and 20 < 13 on the second.
    await upload(token, Array.from({ length: HISTORY_LIST_PAGE_SIZE + 3 }, (_, i) => entry(i + 1, 1_000 + i)));
    const first = await call('GET', AccountApi.historyListPath, { [HistoryParams.page]: 1 }, token);
    const second = await call('GET', AccountApi.historyListPath, { [HistoryParams.page]: 2 }, token);
    expect(videoIds(first)).toHaveLength(HISTORY_LIST_PAGE_SIZE);
    expect(videoIds(second)).toEqual([3, 2, 1]);
    expect([first[HistoryParams.hasMore], second[HistoryParams.hasMore]]).toEqual([true, false]);
  });

  it("deletes and clears only the caller's own rows", async () => {
    addUser('other', 'otherpass');
    const mine = await tokenOf();
    const theirs = await tokenOf('other', 'otherpass');
    await upload(mine, [entry(1, 100), entry(2, 200)]);
    await upload(theirs, [entry(1, 100), entry(3, 300)]);

    // Video 2 is only in the first user's history, so nothing is deleted and the reply is the
    // not-found message.
    expect((await call('POST', AccountApi.historyDeletePath, { [HistoryParams.videoId]: 2 }, theirs)).code).toBe(ResultCode.showMessage);
    expect((await call('POST', AccountApi.historyDeletePath, { [HistoryParams.videoId]: 1 }, theirs)).code).toBe(1);
    expect(videoIds(await call('GET', AccountApi.historyListPath, {}, mine))).toEqual([2, 1]);

    expect((await call('POST', AccountApi.historyClearPath, {}, mine)).code).toBe(1);
    expect(videoIds(await call('GET', AccountApi.historyListPath, {}, mine))).toEqual([]);
    // Video 1 was deleted above, so only 3 is left; the first user's clear did not touch it.
    expect(videoIds(await call('GET', AccountApi.historyListPath, {}, theirs))).toEqual([3]);
  });
});
