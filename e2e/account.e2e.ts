import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LoginTexts } from '../src/account/login/login_texts';
import { AccountApi, AccountPrefKeys, LoginParams, LoginReplyKeys, UserKeys } from '../src/account/protocol';
import { AppRoutes } from '../src/core/app_routes_names';
import { clientIdHeader } from '../src/core/api/api_settings';
import { encryptToBase64 } from '../src/core/api/crypto';
import { API_PATH_PREFIX, HEADER_CLIENT_ID, PARAM_TIMESTAMP } from '../src/core/protocol/api';
import { PLAIN_REPLIES_SWITCH } from '../server/envelope';
import { LOGIN_REFUSED_MESSAGE, SAMPLE_ACCOUNT, SAMPLE_NICKNAME, SAMPLE_PASSWORD, clientPasswordForm } from '../server/routes/account';
import { app, appSuite } from './harness';


const suite = appSuite();
let page: Page;
beforeEach(async () => {
  page = await suite.open();
  await app.waitForRoute(page, AppRoutes.main);
});

const user = (p: Page) => p.evaluate(() => window.__platform.account.user());
const waitSignedIn = (p: Page, signedIn: boolean) =>
  p.waitForFunction((want) => window.__platform.account.user()?.isLoggedIn === want, signedIn);
const storedTexts = (p: Page) => p.evaluate(() => Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`));
const sessionKeysStored = async (p: Page) =>
  (await storedTexts(p)).filter((t) => t.startsWith(`prefs.${AccountPrefKeys.sessionToken}=`) || t.startsWith(`prefs.${AccountPrefKeys.sessionUser}=`));

/** A session token for the sample user, straight from the server. */
async function serverToken(): Promise<string> {
  await suite.server.setScenario({ [PLAIN_REPLIES_SWITCH]: true });
  const response = await fetch(suite.stack.server.apiUrl + API_PATH_PREFIX + AccountApi.loginPath, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [HEADER_CLIENT_ID]: clientIdHeader() },
    body: JSON.stringify({
      [LoginParams.account]: SAMPLE_ACCOUNT,
      [LoginParams.password]: clientPasswordForm(SAMPLE_PASSWORD),
      [PARAM_TIMESTAMP]: await encryptToBase64(String(Date.now())),
    }),
  });
  await suite.server.resetScenario();
  const reply = (await response.json()) as { data: Record<string, string> };
  return reply.data[LoginReplyKeys.token];
}

async function expectTokenNotInClear(p: Page, token: string) {
  expect(token.length).toBeGreaterThan(20);
  const texts = await storedTexts(p);
  expect(texts.some((t) => t.startsWith(`prefs.${AccountPrefKeys.sessionToken}=`))).toBe(true);
  expect(texts.filter((t) => t.includes(token))).toEqual([]);
}

describe('account session in the browser', () => {
  it('keeps a session sealed at rest: readable after a reload, never in the clear, gone after signing out', async () => {
    const token = await serverToken();
    await page.evaluate(
      ([t, u]) => window.__platform.account.storeLogin({ code: 1, msg: '', data: { token: t }, user: u }),
      [token, { [UserKeys.account]: SAMPLE_ACCOUNT, [UserKeys.nickname]: SAMPLE_NICKNAME }] as const,
    );
    await waitSignedIn(page, true);
    await expectTokenNotInClear(page, token);

    await page.reload();
    await app.waitForRoute(page, AppRoutes.main);
    await waitSignedIn(page, true);
    expect(await page.evaluate(() => window.__platform.account.sessionToken())).toBe(token);
    // The user information comes from the server again, avatar member included.
    await page.waitForFunction((k) => window.__platform.account.user()?.userMap[k] === '', UserKeys.avatarUrl);

    await page.evaluate(() => window.__platform.account.logOut());
    expect(await user(page)).toMatchObject({ isLoggedIn: false, userMap: {} });
    expect(await sessionKeysStored(page)).toEqual([]);
    await page.reload();
    await app.waitForRoute(page, AppRoutes.main);
    expect(await page.evaluate(() => window.__platform.api.isLoggedIn())).toBe(false);
  });

  it('signs in with the sample user from the login route and uploads the local history', async () => {
    await page.waitForFunction(() => window.__platform.db.isOpen());
    const watchedAt = Date.now();
    await page.evaluate(
      (at) =>
        window.__platform.db.execute(
          'INSERT INTO watch_history (videoId, title, categoryId, updateTime, position, duration, cover, episodeName, episodeIndex, sourceName) VALUES (?,?,?,?,?,?,?,?,?,?)',
          [3, '本地观看', 3, at, 4_000, 60_000, 'http://img/3.svg', '第1期', 0, '线路一'],
        ),
      watchedAt,
    );

    await page.evaluate(() => window.__platform.account.openLogin());
    await page.getByPlaceholder(LoginTexts.accountHint).fill(SAMPLE_ACCOUNT);
    await page.getByPlaceholder(LoginTexts.passwordHint).fill(SAMPLE_PASSWORD);
    await page.getByRole('button', { name: LoginTexts.loginButton, exact: true }).click();
    await page.waitForFunction(() => window.__platform.account.loginOutcome() !== 'pending');

    expect(await page.evaluate(() => window.__platform.account.loginOutcome())).toEqual({ ok: true });
    expect(await app.stack(page)).toEqual([AppRoutes.main]);
    await waitSignedIn(page, true);
    expect((await user(page))?.userMap).toMatchObject({ [UserKeys.account]: SAMPLE_ACCOUNT, [UserKeys.nickname]: SAMPLE_NICKNAME });
    await expectTokenNotInClear(page, await page.evaluate(() => window.__platform.account.sessionToken()));

    // The row written while signed out went to the server with the login, and the mark moved.
    await expect
      .poll(() => suite.stack.server.db.prepare('SELECT video_id, update_time FROM watch_history').all())
      .toEqual([{ video_id: 3, update_time: watchedAt }]);
    await expect.poll(async () => (await storedTexts(page)).find((t) => t.startsWith(`prefs.${AccountPrefKeys.historyUploadMark}=`))).toContain(
      String(watchedAt),
    );
  });

  it('a refused password keeps the sheet open and nobody signed in', async () => {
    await page.evaluate(() => window.__platform.account.openLogin());
    await page.getByPlaceholder(LoginTexts.accountHint).fill(SAMPLE_ACCOUNT);
    await page.getByPlaceholder(LoginTexts.passwordHint).fill('wrong-password');
    await page.getByRole('button', { name: LoginTexts.loginButton, exact: true }).click();
    await page.locator('[data-toast]').filter({ hasText: LOGIN_REFUSED_MESSAGE }).waitFor();
    expect(await page.evaluate(() => window.__platform.account.loginOutcome())).toBe('pending');
    expect(await page.evaluate(() => window.__platform.api.isLoggedIn())).toBe(false);
    await page.getByRole('button', { name: LoginTexts.close }).click();
    await page.waitForFunction(() => window.__platform.account.loginOutcome() === null);
    expect(await app.stack(page)).toEqual([AppRoutes.main]);
  });
});
