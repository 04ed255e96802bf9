// @vitest-environment node
// What the login and the session checks give away to an attacker: the time a refusal takes,
// unlimited guesses, and tokens that never run out.
import * as crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountApi, LoginParams, LoginReplyKeys } from '../../src/account/protocol';
import { clientIdHeader } from '../../src/core/api/api_settings';
import { encryptToBase64 } from '../../src/core/api/crypto';
import { API_PATH_PREFIX, HEADER_CLIENT_ID, PARAM_TIMESTAMP, PARAM_TOKEN } from '../../src/core/protocol/api';
import { ResultCode } from '../../src/core/protocol/crypto';
import { openSeededDatabase } from '../seed';
import { testHost } from '../test_host';
import {
  LOGIN_BACKOFF_MESSAGE,
  LOGIN_FAILURES_BEFORE_BACKOFF,
  LOGIN_REFUSED_MESSAGE,
  SAMPLE_ACCOUNT,
  SAMPLE_PASSWORD,
  SESSION_LIFETIME_MS,
  accountRoutes,
  clientPasswordForm,
} from './account';

vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>();
  return { ...real, scrypt: vi.fn(real.scrypt) };
});

type Reply = { code: number; msg: string; data: unknown };

let db: Database.Database;
let close: () => Promise<void>;
let call: (method: 'GET' | 'POST', path: string, params?: Record<string, string>) => Promise<Reply>;

beforeEach(async () => {
  db = openSeededDatabase();
  const host = await testHost(db, accountRoutes);
  close = host.close;
  call = async (method, path, params = {}) => {
    const all = { ...params, [PARAM_TIMESTAMP]: await encryptToBase64(String(Date.now())) };
    const response = await host.app.inject({
      method,
      url: API_PATH_PREFIX + path,
      headers: { [HEADER_CLIENT_ID]: clientIdHeader() },
      ...(method === 'GET' ? { query: all } : { payload: all }),
    });
    return JSON.parse(response.body) as Reply;
  };
  vi.mocked(crypto.scrypt).mockClear();
});

afterEach(async () => {
  vi.useRealTimers();
  await close();
});

const login = (account: string, passwordForm: string) =>
  call('POST', AccountApi.loginPath, { [LoginParams.account]: account, [LoginParams.password]: passwordForm });

describe('login refusals', () => {
  it.each([
    ['a wrong password of a real account', SAMPLE_ACCOUNT, clientPasswordForm('wrong')],
    ['an unknown account', 'nobody-here', clientPasswordForm(SAMPLE_PASSWORD)],
    ['a password not in the client form', SAMPLE_ACCOUNT, 'not-hex'],
  ])('%s costs one password hash and the same refusal', async (_name, account, password) => {
    expect(await login(account, password)).toMatchObject({ code: ResultCode.showMessage, msg: LOGIN_REFUSED_MESSAGE });
    expect(crypto.scrypt).toHaveBeenCalledTimes(1);
  });

  it('makes an account name wait after repeated wrong passwords, and lets it in after the wait', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let i = 0; i < LOGIN_FAILURES_BEFORE_BACKOFF; i++) {
      expect((await login(SAMPLE_ACCOUNT, clientPasswordForm('wrong'))).msg).toBe(LOGIN_REFUSED_MESSAGE);
    }
    // Even the right password waits, and no hash is spent meanwhile.
    vi.mocked(crypto.scrypt).mockClear();
    expect((await login(SAMPLE_ACCOUNT, clientPasswordForm(SAMPLE_PASSWORD))).msg).toBe(LOGIN_BACKOFF_MESSAGE);
    expect(crypto.scrypt).not.toHaveBeenCalled();
    // Another account name is not held up.
    expect((await login('someone-else', clientPasswordForm('x'))).msg).toBe(LOGIN_REFUSED_MESSAGE);

    vi.setSystemTime(Date.now() + 60_000);
    expect((await login(SAMPLE_ACCOUNT, clientPasswordForm(SAMPLE_PASSWORD))).code).toBe(ResultCode.success);
    // A good login starts the count afresh.
    expect((await login(SAMPLE_ACCOUNT, clientPasswordForm('wrong'))).msg).toBe(LOGIN_REFUSED_MESSAGE);
    expect((await login(SAMPLE_ACCOUNT, clientPasswordForm(SAMPLE_PASSWORD))).code).toBe(ResultCode.success);
  });
});

describe('session lifetime', () => {
  it('refuses a token older than its lifetime with code 99', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const reply = await login(SAMPLE_ACCOUNT, clientPasswordForm(SAMPLE_PASSWORD));
    const token = (reply.data as Record<string, string>)[LoginReplyKeys.token];
    const withToken = { [PARAM_TOKEN]: token };

    vi.setSystemTime(Date.now() + SESSION_LIFETIME_MS - 60_000);
    expect((await call('GET', AccountApi.userInfoPath, withToken)).code).toBe(ResultCode.success);
    expect((await call('GET', AccountApi.historyListPath, withToken)).code).toBe(ResultCode.success);

    vi.setSystemTime(Date.now() + 120_000);
    expect((await call('GET', AccountApi.userInfoPath, withToken)).code).toBe(ResultCode.loggedOut);
    expect((await call('GET', AccountApi.historyListPath, withToken)).code).toBe(ResultCode.loggedOut);
  });
});
