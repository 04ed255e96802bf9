// @vitest-environment node
import type Database from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseMessageRecord } from '../../src/account/message_record';
import { MineApi } from '../../src/account/mine_protocol';
import { AccountApi, LoginParams, LoginReplyKeys } from '../../src/account/protocol';
import { ResultCode } from '../../src/core/protocol/crypto';
import { openSeededDatabase } from '../seed';
import { SAMPLE_MESSAGES } from '../seed_mine';
import { callApi, testHost, type TestHost } from '../test_host';
import { SAMPLE_ACCOUNT, SAMPLE_PASSWORD, accountRoutes, clientPasswordForm } from './account';
import { MESSAGES_SWITCH, mineRoutes } from './mine';

type Reply = { code: number; msg: string; data: unknown };

let db: Database.Database;
let host: TestHost;

const routes: FastifyPluginAsync = async (app) => {
  await app.register(accountRoutes);
  await app.register(mineRoutes);
};

beforeEach(async () => {
  db = openSeededDatabase();
  host = await testHost(db, routes);
});
afterEach(async () => {
  await host.close();
});

const call = (method: 'GET' | 'POST', path: string, params: Record<string, string | number> = {}, token = ''): Promise<Reply> =>
  callApi(host, method, path, params, token);

async function signIn(): Promise<string> {
  const reply = await call('POST', AccountApi.loginPath, {
    [LoginParams.account]: SAMPLE_ACCOUNT,
    [LoginParams.password]: clientPasswordForm(SAMPLE_PASSWORD),
  });
  return (reply.data as Record<string, string>)[LoginReplyKeys.token];
}

describe('message list', () => {
  it('lists the seeded messages newest first in the form the app parses, without a session', async () => {
    const reply = await call('GET', MineApi.messageListPath);
    expect(reply.code).toBe(ResultCode.success);
    const parsed = (reply.data as unknown[]).map(parseMessageRecord);
    expect(parsed).toEqual(SAMPLE_MESSAGES);
  });

  it('answers with the test switch data instead', async () => {
    host.ctx.mergeScenario({ [MESSAGES_SWITCH]: [] });
    expect((await call('GET', MineApi.messageListPath)).data).toEqual([]);
  });
});

describe('log-out', () => {
  it('ends the session: the old token is refused afterwards with code 99, other sessions stay', async () => {
    const token = await signIn();
    const other = await signIn();
    expect((await call('GET', AccountApi.userInfoPath, {}, token)).code).toBe(ResultCode.success);

    expect((await call('POST', MineApi.logoutPath, {}, token)).code).toBe(ResultCode.success);
    expect((await call('GET', AccountApi.historyListPath, {}, token)).code).toBe(ResultCode.loggedOut);
    expect((await call('POST', MineApi.logoutPath, {}, token)).code).toBe(ResultCode.loggedOut);
    expect((await call('GET', AccountApi.userInfoPath, {}, other)).code).toBe(ResultCode.success);
  });

  it.each([
    ['no token', ''],
    ['an unknown token', 'not-a-session'],
  ])('refuses a log-out with %s', async (_case, token) => {
    const before = (db.prepare('SELECT count(*) AS n FROM sessions').get() as { n: number }).n;
    expect((await call('POST', MineApi.logoutPath, {}, token)).code).toBe(ResultCode.loggedOut);
    expect((db.prepare('SELECT count(*) AS n FROM sessions').get() as { n: number }).n).toBe(before);
  });
});
