/*
 * Follows an account session through the browser app: stored, restored after a reload, signed out,
 * and opened or refused through the login sheet. The tests act through `window.__platform` or the
 * sheet itself, then compare three places: the app's own account state, the raw `localStorage`
 * entries and the server's database. `beforeEach` puts a newly opened page into the shared `page`
 * variable and waits for the main route, so the tests must run one after another.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LoginTexts } from '../src/account/login/login_texts';
import { AccountPrefKeys, UserKeys } from '../src/account/protocol';
import { AppRoutes } from '../src/core/app_routes_names';
import { LOGIN_REFUSED_MESSAGE, SAMPLE_ACCOUNT, SAMPLE_NICKNAME, SAMPLE_PASSWORD } from '../server/routes/account';
import { app, appSuite } from './harness';
import { loginSheetClose, sampleUserToken } from './sign_in';


const suite = appSuite();
let page: Page;
beforeEach(async () => {
  page = await suite.open();
  await app.waitForRoute(page, AppRoutes.main);
});

const user = (p: Page) => p.evaluate(() => window.__platform.account.user());
/**
 * While `user()` still gives nothing the comparison sees `undefined`, which equals neither `true`
 * nor `false`, so the wait goes on in both directions until a user state exists.
 */
const waitSignedIn = (p: Page, signedIn: boolean) =>
  p.waitForFunction((want) => window.__platform.account.user()?.isLoggedIn === want, signedIn);
/**
 * Reads the raw storage as `key=value` texts, past the app's own preference code, so a check sees
 * what is really at rest.
 */
const storedTexts = (p: Page) => p.evaluate(() => Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`));
const sessionKeysStored = async (p: Page) =>
  (await storedTexts(p)).filter((t) => t.startsWith(`prefs.${AccountPrefKeys.sessionToken}=`) || t.startsWith(`prefs.${AccountPrefKeys.sessionUser}=`));

async function expectTokenNotInClear(p: Page, token: string) {
  // A very short token could turn up inside an unrelated entry by chance and spoil the search
  // below.
  expect(token.length).toBeGreaterThan(20);
  const texts = await storedTexts(p);
  // Without a stored session entry the search for the clear token would pass for the wrong reason.
  expect(texts.some((t) => t.startsWith(`prefs.${AccountPrefKeys.sessionToken}=`))).toBe(true);
  expect(texts.filter((t) => t.includes(token))).toEqual([]);
}

describe('account session in the browser', () => {
  it('keeps a session sealed at rest: readable after a reload, never in the clear, gone after signing out', async () => {
    const token = await sampleUserToken(suite);
    // Hands the app a finished login answer, so this test does not depend on the login sheet. The
    // values travel as arguments because the callback runs in the browser, where the test's
    // imports do not exist.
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
    // A second reload shows that nothing left in storage brings the session back.
    await page.reload();
    await app.waitForRoute(page, AppRoutes.main);
    expect(await page.evaluate(() => window.__platform.api.isLoggedIn())).toBe(false);
  });

  it('signs in with the sample user from the login route and uploads the local history', async () => {
    await page.waitForFunction(() => window.__platform.db.isOpen());
    // Taken once here and handed to the page, so the same number can be looked for in the server's
    // row and in the upload mark.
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
    // The outcome is `pending` while the sheet waits, `{ ok: true }` after a login and `null` once
    // the sheet is closed without one.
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
    // Polled, since the mark may be written after the server has the row; the entry is matched by
    // part because its text begins with the key.
    await expect.poll(async () => (await storedTexts(page)).find((t) => t.startsWith(`prefs.${AccountPrefKeys.historyUploadMark}=`))).toContain(
      String(watchedAt),
    );
  });

  it('a refused password keeps the sheet open and nobody signed in', async () => {
    await page.evaluate(() => window.__platform.account.openLogin());
    await page.getByPlaceholder(LoginTexts.accountHint).fill(SAMPLE_ACCOUNT);
    await page.getByPlaceholder(LoginTexts.passwordHint).fill('wrong-password');
    await page.getByRole('button', { name: LoginTexts.loginButton, exact: true }).click();
    // The refusal has to arrive first: before the server's answer the outcome is `pending` anyway
    // and the next check would prove nothing.
    await page.locator('[data-toast]').filter({ hasText: LOGIN_REFUSED_MESSAGE }).waitFor();
    expect(await page.evaluate(() => window.__platform.account.loginOutcome())).toBe('pending');
    expect(await page.evaluate(() => window.__platform.api.isLoggedIn())).toBe(false);
    await loginSheetClose(page).click();
    await page.waitForFunction(() => window.__platform.account.loginOutcome() === null);
    expect(await app.stack(page)).toEqual([AppRoutes.main]);
  });
});
