// Account: users, login, user information and the watch history.
//
// Passwords are kept only as a slow salted hash (scrypt) of the form the client sends (the MD5
// text of the password); session tokens only as their SHA-256. Every call that reads or changes a
// user's rows looks the session up from the token and touches that user's rows alone.

import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import {
  AccountApi,
  HistoryParams,
  LoginParams,
  LoginReplyKeys,
  UserKeys,
} from '../../src/account/protocol';
import { API_PATH_PREFIX, PARAM_TOKEN } from '../../src/core/protocol/api';
import { ResultCode } from '../../src/core/protocol/crypto';
import {
  HistoryKeys,
  WatchHistoryFields,
  historyIntegerOf,
  parseWatchHistoryRecord,
  watchHistoryRecordToWire,
  type WatchHistoryRecord,
} from '../../src/core/watch_history_record';
import { SHEET_ACCOUNT_MAX_LENGTH } from '../../src/account/profile_protocol';
import type { ServerContext } from '../context';
import { fail, ok, reply, type ApiParams, type ApiReply } from '../envelope';
import type { SeedTable } from '../seed_table';
import { parseRequestJson } from '../request_limits';
import { HISTORY_UPLOAD_MAX_RECORDS, TEXT_TOO_LONG_MESSAGE, TextLimits, withinCharacters } from '../text_limits';

/** The seeded sample user. */
export const SAMPLE_ACCOUNT = 'demo';
export const SAMPLE_PASSWORD = 'demo1234';
export const SAMPLE_NICKNAME = '演示用户';

export const LOGIN_REFUSED_MESSAGE = '账号或密码错误';
export const ACCOUNT_MISSING_MESSAGE = '请输入账号';
export const SESSION_INVALID_MESSAGE = '登录已失效，请重新登录';
export const HISTORY_NOT_FOUND_MESSAGE = '记录不存在';
export const LOGIN_SUCCEEDED_MESSAGE = '登录成功';
export const LOGIN_BACKOFF_MESSAGE = '尝试次数过多，请稍后再试';

/** A session token is good this long after the login. */
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60_000;
/** Wrong passwords in a row for one account name before logins to it wait. */
export const LOGIN_FAILURES_BEFORE_BACKOFF = 5;
/** The first wait; each further wrong password doubles it, up to the longest. */
export const LOGIN_BACKOFF_MS = 2_000;
export const LOGIN_BACKOFF_MAX_MS = 60_000;

/** Page size of the history list. */
export const HISTORY_LIST_PAGE_SIZE = 10;
const MAX_RECENT_PAGE_SIZE = 50;

/** A reply with further top-level members beside code, message and data. */
export type ReplyWithMembers = ApiReply;

// ---- passwords ----

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64 } as const;
const HASH_SCHEME = 'scrypt';
/** The password form the client sends: 32 lower-case hex digits. */
const CLIENT_PASSWORD_FORM = /^[0-9a-f]{32}$/;

/** What the client sends for a password: MD5 over each UTF-16 code unit's low 8 bits. */
export function clientPasswordForm(password: string): string {
  const bytes = Buffer.alloc(password.length);
  for (let i = 0; i < password.length; i++) bytes[i] = password.charCodeAt(i) & 0xff;
  return createHash('md5').update(bytes).digest('hex');
}

function storedForm(salt: Buffer, hash: Buffer): string {
  return [HASH_SCHEME, SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

const SCRYPT_OPTIONS = { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p } as const;

/**
 * The stored form: scheme, cost parameters, salt and hash, joined by "$". Blocking: for the seed
 * and test fixtures, before the server answers anyone; routes use `hashPassword`.
 */
export function hashPasswordForStorage(clientForm: string): string {
  const salt = randomBytes(16);
  return storedForm(salt, scryptSync(clientForm, salt, SCRYPT.keyLength, SCRYPT_OPTIONS));
}

/** The stored form, hashed on the thread pool so the event loop keeps answering meanwhile. */
export function hashPassword(clientForm: string): Promise<string> {
  const salt = randomBytes(16);
  return new Promise((resolve, reject) => {
    scrypt(clientForm, salt, SCRYPT.keyLength, SCRYPT_OPTIONS, (error, hash) => (error ? reject(error) : resolve(storedForm(salt, hash))));
  });
}

export function verifyPassword(clientForm: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltText, hashText] = stored.split('$');
  if (scheme !== HASH_SCHEME || !saltText || !hashText) return Promise.resolve(false);
  const expected = Buffer.from(hashText, 'base64');
  return new Promise((resolve) => {
    scrypt(clientForm, Buffer.from(saltText, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) }, (error, derived) => {
      resolve(!error && derived.length === expected.length && timingSafeEqual(derived, expected));
    });
  });
}

const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');

// Checked against when the account is unknown or the password form is bad, so a refusal takes
// as long as a wrong password of a real account. Random bytes: no password matches them.
const DUMMY_PASSWORD_HASH = storedForm(randomBytes(16), randomBytes(SCRYPT.keyLength));

// ---- the password back-off ----

interface PasswordFailures {
  count: number;
  /** No password check for this account name before this time. */
  until: number;
}

const MAX_TRACKED_ACCOUNTS = 10_000;
const passwordFailures = new WeakMap<ServerContext, Map<string, PasswordFailures>>();

function failuresOf(ctx: ServerContext): Map<string, PasswordFailures> {
  let map = passwordFailures.get(ctx);
  if (!map) passwordFailures.set(ctx, (map = new Map<string, PasswordFailures>()));
  return map;
}

/**
 * One back-off for every road that checks a password of an account (the login, the sheet forms,
 * the password change). A check counts as a failure from the moment it starts, before the hash is
 * awaited, so tries sent in parallel meet the back-off as tries in a row do; `passed` takes the
 * count back. Returns null while the account waits.
 */
export function startPasswordCheck(ctx: ServerContext, account: string, now = Date.now()): { passed(): void } | null {
  const map = failuresOf(ctx);
  const seen = map.get(account);
  if ((seen?.until ?? 0) > now) return null;
  const count = (seen?.count ?? 0) + 1;
  const over = count - LOGIN_FAILURES_BEFORE_BACKOFF;
  const until = over >= 0 ? now + Math.min(LOGIN_BACKOFF_MS * 2 ** over, LOGIN_BACKOFF_MAX_MS) : 0;
  map.delete(account);
  map.set(account, { count, until });
  // The oldest entry goes first (a Map keeps insertion order).
  if (map.size > MAX_TRACKED_ACCOUNTS) map.delete(map.keys().next().value as string);
  return { passed: () => map.delete(account) };
}

export const passwordBackoff = (): ApiReply => fail(ResultCode.showMessage, LOGIN_BACKOFF_MESSAGE);

/**
 * Checks a password of an account under the back-off: the stored hash when there is one and the
 * password has the client's form, otherwise a stand-in hash, so every road costs one hash.
 */
export async function checkAccountPassword(
  ctx: ServerContext,
  account: string,
  password: string,
  storedHash: string | undefined,
): Promise<'passed' | 'refused' | 'backoff'> {
  const check = startPasswordCheck(ctx, account);
  if (!check) return 'backoff';
  const usable = storedHash !== undefined && CLIENT_PASSWORD_FORM.test(password);
  const matches = await verifyPassword(password, usable ? storedHash : DUMMY_PASSWORD_HASH);
  if (!usable || !matches) return 'refused';
  check.passed();
  return 'passed';
}

// ---- tables ----

export const usersTable: SeedTable = {
  name: 'users',
  schema: `CREATE TABLE IF NOT EXISTS users (
    id INTEGER PRIMARY KEY,
    account TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    nickname TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    avatar_url TEXT NOT NULL DEFAULT ''
  )`,
  seed(db) {
    db.prepare('INSERT INTO users (account, password_hash, nickname, avatar) VALUES (?, ?, ?, ?)').run(
      SAMPLE_ACCOUNT,
      hashPasswordForStorage(clientPasswordForm(SAMPLE_PASSWORD)),
      SAMPLE_NICKNAME,
      '1',
    );
  },
};

export const sessionsTable: SeedTable = {
  name: 'sessions',
  schema: `CREATE TABLE IF NOT EXISTS sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  )`,
  seed() {
    // Sessions come from logins.
  },
};

/** The video id and the time are required; the other members default to 0 or "". */
function historyColumnDefinition({ key, kind }: { key: string; kind: 'integer' | 'text' }): string {
  const required = key === HistoryKeys.videoId || key === HistoryKeys.updateTime;
  if (kind === 'text') return `${key} TEXT NOT NULL DEFAULT ''`;
  return required ? `${key} INTEGER NOT NULL` : `${key} INTEGER NOT NULL DEFAULT 0`;
}

export const watchHistoryTable: SeedTable = {
  name: 'watch_history',
  // The columns are the records' wire keys.
  schema: `CREATE TABLE IF NOT EXISTS watch_history (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    ${Object.values(WatchHistoryFields).map(historyColumnDefinition).join(',\n    ')},
    PRIMARY KEY (user_id, ${HistoryKeys.videoId})
  );
  CREATE INDEX IF NOT EXISTS watch_history_by_time ON watch_history (user_id, ${HistoryKeys.updateTime})`,
  seed() {
    // History comes from uploads.
  },
};

// ---- sessions ----

interface UserRow {
  id: number;
  account: string;
  nickname: string;
  avatar: string;
  avatar_url: string;
}

export interface SessionUser {
  id: number;
  account: string;
  nickname: string;
  avatar: string;
  avatarUrl: string;
}

/** Tokens are 43 characters; anything far longer is no token of ours and is not even hashed. */
const SESSION_TOKEN_MAX_LENGTH = 64;

/** The token the call carries, when it can be one. */
function tokenParam(params: ApiParams): string | null {
  const token = params[PARAM_TOKEN];
  return token && token.length <= SESSION_TOKEN_MAX_LENGTH ? token : null;
}

/** The user whose unexpired session token the call carries (`params.token`), or null. */
export function sessionUser(params: ApiParams, ctx: ServerContext): SessionUser | null {
  const token = tokenParam(params);
  if (!token) return null;
  const row = ctx.db
    .prepare(
      `SELECT u.id, u.account, u.nickname, u.avatar, u.avatar_url FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.created_at > ?`,
    )
    .get(tokenHash(token), Date.now() - SESSION_LIFETIME_MS) as UserRow | undefined;
  return row ? { id: row.id, account: row.account, nickname: row.nickname, avatar: row.avatar, avatarUrl: row.avatar_url } : null;
}

/** Whether the call carries a token of a session that has run out. */
function carriesExpiredSession(params: ApiParams, ctx: ServerContext): boolean {
  const token = tokenParam(params);
  if (!token) return false;
  const row = ctx.db.prepare('SELECT created_at FROM sessions WHERE token_hash = ?').get(tokenHash(token)) as
    | { created_at: number }
    | undefined;
  return row !== undefined && row.created_at <= Date.now() - SESSION_LIFETIME_MS;
}

/** Opens a session for the user; the token goes to the client, only its hash stays here. */
export function createSession(db: Database.Database, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(tokenHash(token), userId, Date.now());
  return token;
}

/** The user map as the app reads it; a stored relative picture path hangs below `origin`. */
export function userMapOf(user: SessionUser, origin: string): Record<string, unknown> {
  const avatarUrl = user.avatarUrl.startsWith('/') ? origin + user.avatarUrl : user.avatarUrl;
  return {
    [UserKeys.id]: user.id,
    [UserKeys.account]: user.account,
    [UserKeys.nickname]: user.nickname,
    [UserKeys.avatar]: user.avatar,
    [UserKeys.avatarUrl]: avatarUrl,
  };
}

/** Ends the session of `token` on the server: a call with it afterwards counts as signed out. */
export function endSession(db: Database.Database, token: string): boolean {
  return db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token)).changes > 0;
}

/** Ends every session of the user but the one of `token` (after a password change). */
export function endOtherSessions(db: Database.Database, userId: number, token: string): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, tokenHash(token));
}

const sessionExpired = (): ApiReply => fail(ResultCode.loggedOut, SESSION_INVALID_MESSAGE);

// ---- history ----

const HISTORY_COLUMNS = Object.values(HistoryKeys).join(', ');

/** A stored row (selected under the wire keys) as lists carry it. */
function historyMap(row: unknown): Record<string, unknown> {
  const record = parseWatchHistoryRecord(row);
  return record ? watchHistoryRecordToWire(record) : {};
}

/** The user's history entry of one video (for the video detail reply), or an empty map. */
export function historyEntryOf(db: Database.Database, userId: number, videoId: number): Record<string, unknown> {
  const row: unknown = db.prepare(`SELECT ${HISTORY_COLUMNS} FROM watch_history WHERE user_id = ? AND ${HistoryKeys.videoId} = ?`).get(userId, videoId);
  return row ? historyMap(row) : {};
}

function positiveInt(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return Number.isSafeInteger(n) && n > 0 ? n : fallback;
}

function historyPage(db: Database.Database, userId: number, page: number, pageSize: number): ReplyWithMembers {
  const { total } = db.prepare('SELECT count(*) AS total FROM watch_history WHERE user_id = ?').get(userId) as { total: number };
  const rows = db
    .prepare(`SELECT ${HISTORY_COLUMNS} FROM watch_history WHERE user_id = ? ORDER BY ${HistoryKeys.updateTime} DESC, ${HistoryKeys.videoId} LIMIT ? OFFSET ?`)
    .all(userId, pageSize, (page - 1) * pageSize);
  return { ...ok(rows.map(historyMap)), extra: { [HistoryParams.hasMore]: page * pageSize < total } };
}

/** An uploaded record, or null when it has no usable video id or time. */
export function uploadedRow(value: unknown): WatchHistoryRecord | null {
  const record = parseWatchHistoryRecord(value);
  if (!record) return null;
  const updateTime = historyIntegerOf((value as Record<string, unknown>)[HistoryKeys.updateTime]);
  if (record.videoId <= 0 || updateTime === null) return null;
  return record;
}

/** The longest text of each text member of an uploaded record. */
const HISTORY_TEXT_LIMITS: readonly (readonly [string, number])[] = [
  [HistoryKeys.title, TextLimits.historyTitle],
  [HistoryKeys.cover, TextLimits.historyCover],
  [HistoryKeys.episodeName, TextLimits.historyEpisodeName],
  [HistoryKeys.sourceName, TextLimits.historySourceName],
];

/** Whether an upload holds more records, or a record a longer text, than the server keeps. */
function historyUploadTooLong(list: readonly unknown[]): boolean {
  if (list.length > HISTORY_UPLOAD_MAX_RECORDS) return true;
  return list.some((value) => {
    if (typeof value !== 'object' || value === null) return false;
    const record = value as Record<string, unknown>;
    return HISTORY_TEXT_LIMITS.some(([key, max]) => typeof record[key] === 'string' && (record[key] as string).length > max);
  });
}

function parseList(textValue: string | undefined): unknown[] | null {
  if (textValue === undefined) return null;
  const parsed = parseRequestJson(textValue);
  return Array.isArray(parsed) ? parsed : null;
}

/** Keeps the newer of the stored and the uploaded record of each video. */
function storeUploadedHistory(db: Database.Database, userId: number, rows: WatchHistoryRecord[]): void {
  const keys = Object.values(HistoryKeys);
  const updated = keys.filter((k) => k !== HistoryKeys.videoId).map((k) => `${k} = excluded.${k}`);
  const upsert = db.prepare(`INSERT INTO watch_history (user_id, ${HISTORY_COLUMNS})
    VALUES (@user_id, ${keys.map((k) => `@${k}`).join(', ')})
    ON CONFLICT (user_id, ${HistoryKeys.videoId}) DO UPDATE SET ${updated.join(', ')}
    WHERE excluded.${HistoryKeys.updateTime} >= watch_history.${HistoryKeys.updateTime}`);
  db.transaction(() => {
    for (const row of rows) upsert.run({ user_id: userId, ...watchHistoryRecordToWire(row) });
  })();
}

// ---- routes ----

export const accountRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app.devHost;
  const db = ctx.db;
  const at = (path: string) => API_PATH_PREFIX + path;

  app.post(
    at(AccountApi.loginPath),
    reply(async (params, call): Promise<ReplyWithMembers> => {
      const account = params[LoginParams.account] ?? '';
      const password = params[LoginParams.password] ?? '';
      if (account === '') return fail(ResultCode.showMessage, ACCOUNT_MISSING_MESSAGE);
      // No account is longer than the forms create: refused without a check of its own.
      if (!withinCharacters(account, SHEET_ACCOUNT_MAX_LENGTH)) return fail(ResultCode.showMessage, LOGIN_REFUSED_MESSAGE);
      const row = db.prepare('SELECT id, password_hash FROM users WHERE account = ?').get(account) as
        | { id: number; password_hash: string }
        | undefined;
      const outcome = await checkAccountPassword(call.ctx, account, password, row?.password_hash);
      if (outcome === 'backoff') return passwordBackoff();
      if (outcome === 'refused' || !row) return fail(ResultCode.showMessage, LOGIN_REFUSED_MESSAGE);
      const token = createSession(db, row.id);
      const user = sessionUser({ [PARAM_TOKEN]: token }, call.ctx);
      if (!user) return fail(ResultCode.showMessage, LOGIN_REFUSED_MESSAGE);
      return { ...ok({ [LoginReplyKeys.token]: token }, LOGIN_SUCCEEDED_MESSAGE), extra: { [LoginReplyKeys.user]: userMapOf(user, call.origin) } };
    }),
  );

  app.get(
    at(AccountApi.userInfoPath),
    reply((params, call) => {
      const user = sessionUser(params, call.ctx);
      if (user) return ok(userMapOf(user, call.origin));
      return carriesExpiredSession(params, call.ctx) ? sessionExpired() : fail(ResultCode.sessionInvalid, SESSION_INVALID_MESSAGE);
    }),
  );

  app.get(
    at(AccountApi.historyRecentPath),
    reply((params, call) => {
      const user = sessionUser(params, call.ctx);
      if (!user) return sessionExpired();
      const pageSize = Math.min(positiveInt(params[HistoryParams.pageSize], 6), MAX_RECENT_PAGE_SIZE);
      return historyPage(db, user.id, positiveInt(params[HistoryParams.page], 1), pageSize);
    }),
  );

  app.get(
    at(AccountApi.historyListPath),
    reply((params, call) => {
      const user = sessionUser(params, call.ctx);
      if (!user) return sessionExpired();
      return historyPage(db, user.id, positiveInt(params[HistoryParams.page], 1), HISTORY_LIST_PAGE_SIZE);
    }),
  );

  app.post(
    at(AccountApi.historyUploadPath),
    reply((params, call) => {
      const user = sessionUser(params, call.ctx);
      if (!user) return sessionExpired();
      const list = parseList(params[HistoryParams.list]);
      if (!list) return fail(ResultCode.showMessage, '上传内容无效');
      if (historyUploadTooLong(list)) return fail(ResultCode.showMessage, TEXT_TOO_LONG_MESSAGE);
      const rows = list.map(uploadedRow).filter((r): r is WatchHistoryRecord => r !== null);
      storeUploadedHistory(db, user.id, rows);
      return ok({ accepted: rows.length });
    }),
  );

  app.post(
    at(AccountApi.historyDeletePath),
    reply((params, call) => {
      const user = sessionUser(params, call.ctx);
      if (!user) return sessionExpired();
      const videoId = historyIntegerOf(params[HistoryParams.videoId]);
      // Only the caller's own row: another user's row of the same video is never touched.
      const { changes } =
        videoId === null ? { changes: 0 } : db.prepare(`DELETE FROM watch_history WHERE user_id = ? AND ${HistoryKeys.videoId} = ?`).run(user.id, videoId);
      return changes > 0 ? ok() : fail(ResultCode.showMessage, HISTORY_NOT_FOUND_MESSAGE);
    }),
  );

  app.post(
    at(AccountApi.historyClearPath),
    reply((params, call) => {
      const user = sessionUser(params, call.ctx);
      if (!user) return sessionExpired();
      const { changes } = db.prepare('DELETE FROM watch_history WHERE user_id = ?').run(user.id);
      return ok({ deleted: changes });
    }),
  );
};
