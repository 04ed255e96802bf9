// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseMessageRecord } from '../../src/account/message_record';
import { MineApi } from '../../src/account/mine_protocol';
import { AccountApi } from '../../src/account/protocol';
import { ResultCode } from '../../src/core/protocol/crypto';
import { SAMPLE_MESSAGES } from '../seed_mine';
import { hostPerTest } from '../test_host';
import { accountRoutes } from './account';
import { MESSAGES_SWITCH, mineRoutes } from './mine';

/**
 * These tests check that the message list is open to callers without a session and that a log-out
 * ends just the session whose token was sent. The message test runs the reply through the client's
 * parser and compares it with the seed, while the log-out tests judge by later calls and by the
 * number of session rows.
 */
const t = hostPerTest([accountRoutes, mineRoutes]);
const { call, signIn } = t;

describe('message list', () => {
  it('lists the seeded messages newest first in the form the app parses, without a session', async () => {
    const reply = await call('GET', MineApi.messageListPath);
    expect(reply.code).toBe(ResultCode.success);
    const parsed = (reply.data as unknown[]).map(parseMessageRecord);
    // toEqual compares the order as well, so the seed constant itself has to stay newest first.
    expect(parsed).toEqual(SAMPLE_MESSAGES);
  });

  it('answers with the test switch data instead', async () => {
    // An empty list is still a set value: the route falls back to the table only when the switch
    // is undefined.
    t.host.ctx.mergeScenario({ [MESSAGES_SWITCH]: [] });
    expect((await call('GET', MineApi.messageListPath)).data).toEqual([]);
  });
});

describe('log-out', () => {
  it('ends the session: the old token is refused afterwards with code 99, other sessions stay', async () => {
    const token = await signIn();
    // A second session of the same account, to show that logging out does not end all of a user's
    // sessions.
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
    const before = (t.db.prepare('SELECT count(*) AS n FROM sessions').get() as { n: number }).n;
    expect((await call('POST', MineApi.logoutPath, {}, token)).code).toBe(ResultCode.loggedOut);
    // An unchanged count shows that the refusal came before any session was deleted.
    expect((t.db.prepare('SELECT count(*) AS n FROM sessions').get() as { n: number }).n).toBe(before);
  });
});
