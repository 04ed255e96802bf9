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
import { TaskQueue } from '../task_queue';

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

/**
 * Hashes run on libuv's thread pool, which the app's files and the media share. At most half of
 * the pool hashes at once, so file reads always find a thread; a few dozen more hashes may wait,
 * and past that a password road is refused at once instead of holding everyone up.
 */
const THREAD_POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4;
export const HASH_CONCURRENCY = Math.max(1, Math.floor(THREAD_POOL_SIZE / 2));
export const HASHES_WAITING_MAX = 64;
const hashQueue = new TaskQueue(HASH_CONCURRENCY, HASHES_WAITING_MAX);

function scryptOnPool(clientForm: string, salt: Buffer, keyLength: number, options: { N: number; r: number; p: number }): Promise<Buffer | null> {
  return new Promise((resolve) => {
    scrypt(clientForm, salt, keyLength, options, (error, hash) => resolve(error ? null : hash));
  });
}

/** The stored form, hashed through the hash queue; null when the queue is full. */
export async function hashPassword(clientForm: string): Promise<string | null> {
  const salt = randomBytes(16);
  const hashing = hashQueue.run(() => scryptOnPool(clientForm, salt, SCRYPT.keyLength, SCRYPT_OPTIONS));
  if (!hashing) return null;
  const hash = await hashing;
  if (!hash) throw new Error('password hash failed');
  return storedForm(salt, hash);
}

/** Whether the password matches the stored form; null when the hash queue is full. */
export function verifyPassword(clientForm: string, stored: string): Promise<boolean | null> {
  const [scheme, n, r, p, saltText, hashText] = stored.split('$');
  if (scheme !== HASH_SCHEME || !saltText || !hashText) return Promise.resolve(false);
  const expected = Buffer.from(hashText, 'base64');
  const checking = hashQueue.run(() => scryptOnPool(clientForm, Buffer.from(saltText, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) }));
  if (!checking) return Promise.resolve(null);
  return checking.then((derived) => derived !== null && derived.length === expected.length && timingSafeEqual(derived, expected));
}

const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');

// Checked against when the account is unknown or the password form is bad, so a refusal takes
// as long as a wrong password of a real account. Random bytes: no password matches them.
const DUMMY_PASSWORD_HASH = storedForm(randomBytes(16), randomBytes(SCRYPT.keyLength));

// ---- the password back-off ----

/** Wrong passwords are remembered this long after the last one; then the name starts afresh. */
export const LOGIN_FAILURE_MEMORY_MS = 15 * 60_000;
/** Tries of one name that may wait for its checks in flight; the rest meet the back-off at once. */
const WAITING_TRIES_MAX = 32;

interface PasswordFailures {
  /** Wrong passwords since the last right one. */
  count: number;
  /** No password check for this account name before this time. */
  until: number;
  /** When the last wrong password (or the first check) was seen: the entry is forgotten after the memory. */
  since: number;
  /** Checks in flight, and tries waiting for one of them to end. */
  checking: number;
  waiting: (() => void)[];
}

const passwordFailures = new WeakMap<ServerContext, Map<string, PasswordFailures>>();

export function failuresOf(ctx: ServerContext): Map<string, PasswordFailures> {
  let map = passwordFailures.get(ctx);
  if (!map) passwordFailures.set(ctx, (map = new Map<string, PasswordFailures>()));
  return map;
}

/**
 * The table holds names by the time they were last seen (a Map keeps insertion order, and each
 * change moves its name to the end), so the expired ones are at the front: only they go, an
 * account in back-off is never pushed out by other names.
 */
function forgetExpired(map: Map<string, PasswordFailures>, now: number): void {
  for (const [account, entry] of map) {
    if (entry.since + LOGIN_FAILURE_MEMORY_MS > now) return;
    if (entry.checking === 0 && entry.waiting.length === 0) map.delete(account);
  }
}

function touch(map: Map<string, PasswordFailures>, account: string, entry: PasswordFailures, now: number): void {
  entry.since = now;
  map.delete(account);
  map.set(account, entry);
}

export interface PasswordCheck {
  passed(): void;
  failed(): void;
  /** Neither: the check did not run (the hash queue was full). */
  dropped(): void;
}

/**
 * One back-off for every road that checks a password of an account (the login, the sheet forms,
 * the password change), known or unknown. Only wrong passwords count. Checks in flight hold a
 * place among the tries left before the back-off, so tries sent in parallel meet it as tries in a
 * row do; a try beyond them waits for one to end. Resolves null while the account waits.
 */
export async function startPasswordCheck(ctx: ServerContext, account: string): Promise<PasswordCheck | null> {
  const map = failuresOf(ctx);
  forgetExpired(map, Date.now());
  for (;;) {
    const now = Date.now();
    let entry = map.get(account);
    if (!entry) map.set(account, (entry = { count: 0, until: 0, since: now, checking: 0, waiting: [] }));
    if (entry.until > now) return null;
    // Past a wait, one try at a time: each wrong one starts a longer wait.
    const tries = entry.count >= LOGIN_FAILURES_BEFORE_BACKOFF ? 1 : LOGIN_FAILURES_BEFORE_BACKOFF - entry.count;
    if (entry.checking < tries) {
      entry.checking += 1;
      touch(map, account, entry, now);
      return checkOf(map, account, entry);
    }
    if (entry.waiting.length >= WAITING_TRIES_MAX) return null;
    const waitingEntry = entry;
    await new Promise<void>((resolve) => waitingEntry.waiting.push(resolve));
  }
}

function checkOf(map: Map<string, PasswordFailures>, account: string, entry: PasswordFailures): PasswordCheck {
  let done = false;
  const end = (change: () => void) => {
    if (done) return;
    done = true;
    entry.checking -= 1;
    change();
    const waiting = entry.waiting.splice(0);
    if (entry.count === 0 && entry.checking === 0 && waiting.length === 0 && map.get(account) === entry) map.delete(account);
    for (const wake of waiting) wake();
  };
  return {
    passed: () => end(() => ((entry.count = 0), (entry.until = 0))),
    failed: () =>
      end(() => {
        const now = Date.now();
        entry.count += 1;
        const over = entry.count - LOGIN_FAILURES_BEFORE_BACKOFF;
        if (over >= 0) entry.until = now + Math.min(LOGIN_BACKOFF_MS * 2 ** over, LOGIN_BACKOFF_MAX_MS);
        touch(map, account, entry, now);
      }),
    dropped: () => end(() => undefined),
  };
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
  const check = await startPasswordCheck(ctx, account);
  if (!check) return 'backoff';
  const usable = storedHash !== undefined && CLIENT_PASSWORD_FORM.test(password);
  let matches: boolean | null;
  try {
    matches = await verifyPassword(password, usable ? storedHash : DUMMY_PASSWORD_HASH);
  } catch (error) {
    check.dropped();
    throw error;
  }
  if (matches === null) {
    check.dropped();
    return 'backoff';
  }
  if (!usable || !matches) {
    check.failed();
    return 'refused';
  }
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

export const endedSessionsTable: SeedTable = {
  name: 'ended_sessions',
  schema: `CREATE TABLE IF NOT EXISTS ended_sessions (
    token_hash TEXT PRIMARY KEY,
    ended_at INTEGER NOT NULL
  )`,
  seed() {
    // Sessions end by password changes.
  },
};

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

function newToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: tokenHash(token) };
}

/** Opens a session for the user (fixtures); the token goes to the client, only its hash stays here. */
export function createSession(db: Database.Database, userId: number): string {
  const { token, hash } = newToken();
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(hash, userId, Date.now());
  return token;
}

/**
 * Opens a session after a password check, only while the password checked is still the user's:
 * the stored hash is the password's generation (each change writes a new salt), and the one
 * statement compares it and inserts, so a change that ended the sessions meanwhile also ends this
 * login. Null when the password changed.
 */
export function createCheckedSession(db: Database.Database, userId: number, checkedHash: string): string | null {
  const { token, hash } = newToken();
  const { changes } = db
    .prepare('INSERT INTO sessions (token_hash, user_id, created_at) SELECT ?, id, ? FROM users WHERE id = ? AND password_hash = ?')
    .run(hash, Date.now(), userId, checkedHash);
  return changes > 0 ? token : null;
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

/**
 * Ends every session of the user but the one of `token` (after a password change). Their hashes
 * are kept until they would have run out, so a call with one is told it was signed out (99).
 */
export function endOtherSessions(db: Database.Database, userId: number, token: string): void {
  const now = Date.now();
  db.prepare('DELETE FROM ended_sessions WHERE ended_at <= ?').run(now - SESSION_LIFETIME_MS);
  db.prepare('INSERT OR IGNORE INTO ended_sessions (token_hash, ended_at) SELECT token_hash, ? FROM sessions WHERE user_id = ? AND token_hash <> ?').run(
    now,
    userId,
    tokenHash(token),
  );
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, tokenHash(token));
}

/** Whether the call carries the token of a session a password change ended. */
function carriesEndedSession(params: ApiParams, ctx: ServerContext): boolean {
  const token = tokenParam(params);
  return token !== null && ctx.db.prepare('SELECT 1 FROM ended_sessions WHERE token_hash = ?').get(tokenHash(token)) !== undefined;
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
    return HISTORY_TEXT_LIMITS.some(([key, max]) => typeof record[key] === 'string' && (record[key]).length > max);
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
      const token = createCheckedSession(db, row.id, row.password_hash);
      if (!token) return fail(ResultCode.showMessage, LOGIN_REFUSED_MESSAGE);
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
      return carriesExpiredSession(params, call.ctx) || carriesEndedSession(params, call.ctx) ? sessionExpired() : fail(ResultCode.sessionInvalid, SESSION_INVALID_MESSAGE);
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
