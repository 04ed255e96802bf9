// Unit tests of route modules: one API host in memory, replying plainly, with the given routes.

import type Database from 'better-sqlite3';
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import { clientIdHeader } from '../src/core/api/api_settings';
import { encryptToBase64 } from '../src/core/api/crypto';
import { API_PATH_PREFIX, HEADER_CLIENT_ID, PARAM_TIMESTAMP, PARAM_TOKEN } from '../src/core/protocol/api';
import { ServerContext } from './context';
import { PLAIN_REPLIES_SWITCH } from './envelope';
import { MAX_BODY_BYTES, installRequestLimits } from './request_limits';
import { SAMPLE_ACCOUNT, createSession } from './routes/account';

export const TEST_ORIGIN = 'http://127.0.0.1:9';

export interface TestHost {
  app: FastifyInstance;
  ctx: ServerContext;
  close: () => Promise<void>;
}

export async function testHost(db: Database.Database, routes: FastifyPluginAsync): Promise<TestHost> {
  const app = Fastify({ bodyLimit: MAX_BODY_BYTES });
  const ctx = new ServerContext(db, true);
  ctx.origins.default = TEST_ORIGIN;
  ctx.mergeScenario({ [PLAIN_REPLIES_SWITCH]: true });
  app.decorate('devHost', { name: 'default' as const, ctx });
  installRequestLimits(app);
  await app.register(routes);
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
