// @vitest-environment node
// What the password roads and the session checks give away to an attacker: the time a refusal
// takes, unlimited guesses (in a row or in parallel), tokens that never run out or outlive a
// password change, and a server held up while it hashes.
import * as crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountApi, LoginParams, LoginReplyKeys } from '../../src/account/protocol';
import { clientIdHeader } from '../../src/core/api/api_settings';
import { encryptToBase64 } from '../../src/core/api/crypto';
import { API_PATH_PREFIX, HEADER_CLIENT_ID, PARAM_TIMESTAMP, PARAM_TOKEN } from '../../src/core/protocol/api';
import { ResultCode } from '../../src/core/protocol/crypto';
import { ChangePasswordParams, ProfileApi, SheetFormParams } from '../../src/account/profile_protocol';
import { openSeededDatabase } from '../seed';
import { testHost } from '../test_host';
import { OLD_PASSWORD_WRONG_MESSAGE, PASSWORD_CHANGED_MESSAGE, SHEET_FORM_ACCEPTED_MESSAGE, profileRoutes } from './profile';
import { ServerContext } from '../context';
import {
  HASH_CONCURRENCY,
  HASHES_WAITING_MAX,
  LOGIN_BACKOFF_MESSAGE,
  LOGIN_FAILURE_MEMORY_MS,
  LOGIN_FAILURES_BEFORE_BACKOFF,
  LOGIN_REFUSED_MESSAGE,
  SAMPLE_ACCOUNT,
  SAMPLE_PASSWORD,
  SESSION_LIFETIME_MS,
  accountRoutes,
  clientPasswordForm,
  failuresOf,
  startPasswordCheck,
} from './account';

vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>();
  return { ...real, scrypt: vi.fn(real.scrypt) };
});

type Reply = { code: number; msg: string; data: unknown };

// Every case here spends real password hashes, slow on a busy machine.
const HASHING = { timeout: 30_000 };

let db: Database.Database;
let close: () => Promise<void>;
let call: (method: 'GET' | 'POST', path: string, params?: Record<string, string>) => Promise<Reply>;

beforeEach(async () => {
  db = openSeededDatabase();
  const host = await testHost(db, async (app) => {
    await app.register(accountRoutes);
    await app.register(profileRoutes);
  });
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

describe('login refusals', HASHING, () => {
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

describe('session lifetime', HASHING, () => {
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

const accountForm = (account: string, passwordForm: string) =>
  call('POST', ProfileApi.accountFormPath, { [SheetFormParams.account]: account, [SheetFormParams.password]: passwordForm, [SheetFormParams.third]: '' });

async function signIn(): Promise<string> {
  const reply = await login(SAMPLE_ACCOUNT, clientPasswordForm(SAMPLE_PASSWORD));
  return (reply.data as Record<string, string>)[LoginReplyKeys.token];
}

const changePassword = (token: string, oldPassword: string, newPassword: string) =>
  call('POST', ProfileApi.changePasswordPath, {
    [PARAM_TOKEN]: token,
    [ChangePasswordParams.oldPassword]: clientPasswordForm(oldPassword),
    [ChangePasswordParams.newPassword]: clientPasswordForm(newPassword),
  });

describe('one back-off for every password road', HASHING, () => {
  it.each([
    ['the login', login],
    ['the account form', accountForm],
  ])('%s: of 50 wrong passwords sent at once, at most the allowed few are checked', async (_name, road) => {
    const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => road(SAMPLE_ACCOUNT, clientPasswordForm(`wrong-${i}`))));
    const refused = replies.filter((r) => r.msg === LOGIN_REFUSED_MESSAGE).length;
    expect(refused).toBeLessThanOrEqual(LOGIN_FAILURES_BEFORE_BACKOFF);
    expect(replies.filter((r) => r.msg === LOGIN_BACKOFF_MESSAGE)).toHaveLength(50 - refused);
    expect(crypto.scrypt).toHaveBeenCalledTimes(refused);
    // Nothing was let in: the right password now waits too.
    expect((await road(SAMPLE_ACCOUNT, clientPasswordForm(SAMPLE_PASSWORD))).msg).toBe(LOGIN_BACKOFF_MESSAGE);
  });

  it('counts wrong passwords of the login, the account form and the password change together', async () => {
    const token = await signIn();
    expect((await login(SAMPLE_ACCOUNT, clientPasswordForm('wrong-1'))).msg).toBe(LOGIN_REFUSED_MESSAGE);
    expect((await login(SAMPLE_ACCOUNT, clientPasswordForm('wrong-2'))).msg).toBe(LOGIN_REFUSED_MESSAGE);
    expect((await accountForm(SAMPLE_ACCOUNT, clientPasswordForm('wrong-3'))).msg).toBe(LOGIN_REFUSED_MESSAGE);
    expect((await accountForm(SAMPLE_ACCOUNT, clientPasswordForm('wrong-4'))).msg).toBe(LOGIN_REFUSED_MESSAGE);
    expect((await changePassword(token, 'wrong-5', 'new-pass')).msg).toBe(OLD_PASSWORD_WRONG_MESSAGE);
    expect((await changePassword(token, SAMPLE_PASSWORD, 'new-pass')).msg).toBe(LOGIN_BACKOFF_MESSAGE);
    expect((await accountForm(SAMPLE_ACCOUNT, clientPasswordForm(SAMPLE_PASSWORD))).msg).toBe(LOGIN_BACKOFF_MESSAGE);
  });

  it('answers a wrong password of an existing account on the form as the login does', async () => {
    expect(await accountForm(SAMPLE_ACCOUNT, clientPasswordForm('wrong'))).toMatchObject(
      await login('no-such-account', clientPasswordForm('wrong')),
    );
  });
});

describe('right passwords', HASHING, () => {
  it.each([
    ['the login', login],
    ['the account form', accountForm],
  ])('%s: ten right passwords sent at once all pass, and leave nothing against the account', async (_name, road) => {
    const replies = await Promise.all(Array.from({ length: 10 }, () => road(SAMPLE_ACCOUNT, clientPasswordForm(SAMPLE_PASSWORD))));
    expect(replies.map((r) => r.code)).toEqual(replies.map(() => ResultCode.success));
    for (let i = 0; i < LOGIN_FAILURES_BEFORE_BACKOFF - 1; i++) {
      expect((await road(SAMPLE_ACCOUNT, clientPasswordForm(`wrong-${i}`))).msg).toBe(LOGIN_REFUSED_MESSAGE);
    }
    expect((await road(SAMPLE_ACCOUNT, clientPasswordForm(SAMPLE_PASSWORD))).code).toBe(ResultCode.success);
  });
});

describe('the back-off table', () => {
  const wrongTries = async (ctx: ServerContext, account: string, n: number) => {
    for (let i = 0; i < n; i++) (await startPasswordCheck(ctx, account))?.failed();
  };

  it('keeps an account in back-off however many other names come, and forgets names once their time is over', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const ctx = new ServerContext(db, false);
    await wrongTries(ctx, SAMPLE_ACCOUNT, LOGIN_FAILURES_BEFORE_BACKOFF);
    for (let i = 0; i < 12_000; i++) await wrongTries(ctx, `name-${i}`, 1);
    expect(await startPasswordCheck(ctx, SAMPLE_ACCOUNT)).toBeNull();

    vi.setSystemTime(Date.now() + LOGIN_FAILURE_MEMORY_MS + 1);
    await wrongTries(ctx, 'one-more', 1);
    expect([...failuresOf(ctx).keys()]).toEqual(['one-more']);
    // Forgotten: the account starts afresh.
    expect(await startPasswordCheck(ctx, SAMPLE_ACCOUNT)).not.toBeNull();
  });
});

describe('a login in flight while the password changes', HASHING, () => {
  it('gets no session once the password it was checked against has changed', async () => {
    const changer = await signIn();
    const real = vi.mocked(crypto.scrypt).getMockImplementation()!;
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    vi.mocked(crypto.scrypt).mockClear();
    // The next hash (the login's) ends only once the change is done.
    vi.mocked(crypto.scrypt).mockImplementationOnce(((...args: Parameters<typeof real>) => {
      void gate.then(() => (real as (...a: unknown[]) => void)(...args));
    }));
    const inFlight = login(SAMPLE_ACCOUNT, clientPasswordForm(SAMPLE_PASSWORD));
    await vi.waitFor(() => expect(crypto.scrypt).toHaveBeenCalledTimes(1));
    expect((await changePassword(changer, SAMPLE_PASSWORD, 'new-pass')).msg).toBe(PASSWORD_CHANGED_MESSAGE);
    release();
    expect(await inFlight).toMatchObject({ code: ResultCode.showMessage, msg: LOGIN_REFUSED_MESSAGE });
    expect(db.prepare('SELECT count(*) AS n FROM sessions').get()).toEqual({ n: 1 });
  });
});

describe('the password change', HASHING, () => {
  it("ends the user's other sessions and keeps the one that changed it", async () => {
    const [changer, other] = [await signIn(), await signIn()];
    expect((await changePassword(changer, SAMPLE_PASSWORD, 'new-pass')).msg).toBe(PASSWORD_CHANGED_MESSAGE);
    expect((await call('GET', AccountApi.historyListPath, { [PARAM_TOKEN]: other })).code).toBe(ResultCode.loggedOut);
    // The user information says so as the other calls do.
    expect((await call('GET', AccountApi.userInfoPath, { [PARAM_TOKEN]: other })).code).toBe(ResultCode.loggedOut);
    expect((await call('GET', AccountApi.userInfoPath, { [PARAM_TOKEN]: changer })).code).toBe(ResultCode.success);
    expect((await call('GET', AccountApi.historyListPath, { [PARAM_TOKEN]: changer })).code).toBe(ResultCode.success);
    expect((await login(SAMPLE_ACCOUNT, clientPasswordForm('new-pass'))).code).toBe(ResultCode.success);
  });
});

describe('hashing', HASHING, () => {
  it('hashes at most its share of the thread pool at once, and refuses past its queue without hashing', async () => {
    const real = vi.mocked(crypto.scrypt).getMockImplementation()!;
    let running = 0;
    let most = 0;
    vi.mocked(crypto.scrypt).mockImplementation(((...args: unknown[]) => {
      const done = args[args.length - 1] as (error: Error | null, key: Buffer) => void;
      running += 1;
      most = Math.max(most, running);
      (real as (...a: unknown[]) => void)(...args.slice(0, -1), (error: Error | null, key: Buffer) => {
        running -= 1;
        done(error, key);
      });
    }));
    try {
      const count = HASH_CONCURRENCY + HASHES_WAITING_MAX + 20;
      const replies = await Promise.all(Array.from({ length: count }, (_, i) => login(`unknown-${i}`, clientPasswordForm('x'))));
      const hashed = vi.mocked(crypto.scrypt).mock.calls.length;
      expect(most).toBe(HASH_CONCURRENCY);
      expect(replies.filter((r) => r.msg === LOGIN_REFUSED_MESSAGE).length).toBe(hashed);
      expect(replies.filter((r) => r.msg === LOGIN_BACKOFF_MESSAGE).length).toBe(count - hashed);
      expect(hashed).toBeLessThanOrEqual(HASH_CONCURRENCY + HASHES_WAITING_MAX);
    } finally {
      vi.mocked(crypto.scrypt).mockImplementation(real);
    }
  });

  it('answers a request sent while 40 account creations hash before the last of them', async () => {
    const order: string[] = [];
    const creations = Array.from({ length: 40 }, (_, i) =>
      accountForm(`new-${i}`, clientPasswordForm('pw')).then((r) => {
        expect(r.msg).toBe(SHEET_FORM_ACCEPTED_MESSAGE);
        order.push('creation');
      }),
    );
    // Once one creation is done the others are hashing (or waiting to).
    await Promise.race(creations);
    // A call that hashes nothing.
    const beside = login('', '').then(() => order.push('beside'));
    await Promise.all([...creations, beside]);
    expect(order.indexOf('beside')).toBeLessThan(order.length - 1);
  });
});
