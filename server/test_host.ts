// Unit tests of route modules: one API host in memory, replying plainly, with the given routes.

import type Database from 'better-sqlite3';
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { AccountApi, LoginParams, LoginReplyKeys } from '../src/account/protocol';
import { clientIdHeader } from '../src/core/api/api_settings';
import { encryptToBase64, rsaEncryptBlocks } from '../src/core/api/crypto';
import { API_PATH_PREFIX, HEADER_CLIENT_ID, PARAM_TIMESTAMP, PARAM_TOKEN } from '../src/core/protocol/api';
import { ResultCode } from '../src/core/protocol/crypto';
import { DetailApi, DetailBlockKeys, DetailParams } from '../src/detail/detail_protocol';
import { parseVideoDetail, type VideoDetail } from '../src/detail/video_detail';
import { ServerContext } from './context';
import { PLAIN_REPLIES_SWITCH } from './envelope';
import { MAX_BODY_BYTES, installRequestLimits } from './request_limits';
import { openSeededDatabase } from './seed';
import { SAMPLE_ACCOUNT, SAMPLE_PASSWORD, clientPasswordForm, createSession } from './routes/account';

export const TEST_ORIGIN = 'http://127.0.0.1:9';

export interface TestHost {
  app: FastifyInstance;
  ctx: ServerContext;
  close: () => Promise<void>;
}

export async function testHost(db: Database.Database, routes: FastifyPluginAsync | FastifyPluginAsync[]): Promise<TestHost> {
  const app = Fastify({ bodyLimit: MAX_BODY_BYTES });
  const ctx = new ServerContext(db, true);
  ctx.origins.default = TEST_ORIGIN;
  ctx.mergeScenario({ [PLAIN_REPLIES_SWITCH]: true });
  app.decorate('devHost', { name: 'default' as const, ctx });
  installRequestLimits(app);
  for (const plugin of [routes].flat()) await app.register(plugin);
  return {
    app,
    ctx,
    close: async () => {
      await app.close();
      db.close();
    },
  };
}

export type TestReply = Record<string, unknown> & { code: number; msg: string; data: unknown };

/** One API call as the app makes it: the token, a fresh encrypted time stamp and the client header. */
export async function callApi(
  host: TestHost,
  method: 'GET' | 'POST',
  path: string,
  params: Record<string, string | number> = {},
  token = '',
): Promise<TestReply> {
  const all = { ...params, [PARAM_TOKEN]: token, [PARAM_TIMESTAMP]: await encryptToBase64(String(Date.now())) };
  const text = Object.fromEntries(Object.entries(all).map(([k, v]) => [k, String(v)]));
  const response = await host.app.inject({
    method,
    url: API_PATH_PREFIX + path,
    headers: { [HEADER_CLIENT_ID]: clientIdHeader() },
    ...(method === 'GET' ? { query: text } : { payload: text }),
  });
  return JSON.parse(response.body) as TestReply;
}

/** The seeded sample user with a fresh session. */
export function sampleUserSession(db: Database.Database): { userId: number; token: string } {
  const userId = (db.prepare('SELECT id FROM users WHERE account = ?').get(SAMPLE_ACCOUNT) as { id: number }).id;
  return { userId, token: createSession(db, userId) };
}

/** Signs in through the login route, as the app does (the routes must include the account routes). */
export async function signInThroughLogin(host: TestHost, account = SAMPLE_ACCOUNT, password = SAMPLE_PASSWORD): Promise<string> {
  const reply = await callApi(host, 'POST', AccountApi.loginPath, { [LoginParams.account]: account, [LoginParams.password]: clientPasswordForm(password) });
  return (reply.data as Record<string, string>)[LoginReplyKeys.token];
}

/** A title's detail as the app asks for it, with a fresh signed block unless one is given. */
export async function requestDetail(host: TestHost, videoId: number, token = '', block?: string): Promise<TestReply> {
  const sign = block ?? (await rsaEncryptBlocks({ [DetailBlockKeys.time]: String(Date.now()), [DetailBlockKeys.constant]: clientIdHeader() }));
  return callApi(host, 'GET', DetailApi.detailPath, { [DetailParams.videoId]: videoId, [DetailParams.packageName]: 'skerra-vod', [DetailParams.block]: sign }, token);
}

/** A title's detail as the app parses it, from a reply that succeeded. */
export async function parsedDetail(host: TestHost, videoId: number, token = ''): Promise<VideoDetail> {
  const reply = await requestDetail(host, videoId, token);
  expect(reply.code).toBe(ResultCode.success);
  return parseVideoDetail(reply.data)!;
}

export interface HostPerTest {
  /** The current test's database and host. */
  readonly db: Database.Database;
  readonly host: TestHost;
  call: (method: 'GET' | 'POST', path: string, params?: Record<string, string | number>, token?: string) => Promise<TestReply>;
  signIn: (account?: string, password?: string) => Promise<string>;
}

/** A host on a freshly seeded database for every test of the file; `prepare` adds rows before it starts. */
export function hostPerTest(routes: FastifyPluginAsync | FastifyPluginAsync[], prepare?: (db: Database.Database) => void): HostPerTest {
  return seededHost(routes, prepare, beforeEach, afterEach);
}

/** One host on a seeded database for all tests of a file that only read. */
export function hostPerFile(routes: FastifyPluginAsync | FastifyPluginAsync[]): HostPerTest {
  return seededHost(routes, undefined, beforeAll, afterAll);
}

function seededHost(
  routes: FastifyPluginAsync | FastifyPluginAsync[],
  prepare: ((db: Database.Database) => void) | undefined,
  before: (run: () => Promise<void>) => void,
  after: (run: () => Promise<void>) => void,
): HostPerTest {
  let current: { db: Database.Database; host: TestHost } | undefined;
  before(async () => {
    const db = openSeededDatabase();
    prepare?.(db);
    current = { db, host: await testHost(db, routes) };
  });
  after(async () => {
    await current?.host.close();
    current = undefined;
  });
  const now = () => {
    if (!current) throw new Error('no test is running');
    return current;
  };
  return {
    get db() {
      return now().db;
    },
    get host() {
      return now().host;
    },
    call: (method, path, params = {}, token = '') => callApi(now().host, method, path, params, token),
    signIn: (account, password) => signInThroughLogin(now().host, account, password),
  };
}
