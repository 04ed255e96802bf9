// Signing the sample user in for a browser test: a fresh server session, stored as the login form
// stores it.

import type { Locator, Page } from 'playwright-core';
import { LOGIN_SHEET_NAME, LoginTexts } from '../src/account/login/login_texts';
import { AccountApi, LoginParams, LoginReplyKeys, UserKeys } from '../src/account/protocol';
import { clientIdHeader } from '../src/core/api/api_settings';
import { encryptToBase64 } from '../src/core/api/crypto';
import { API_PATH_PREFIX, HEADER_CLIENT_ID, PARAM_TIMESTAMP } from '../src/core/protocol/api';
import { PLAIN_REPLIES_SWITCH } from '../server/envelope';
import { SAMPLE_ACCOUNT, SAMPLE_NICKNAME, SAMPLE_PASSWORD, clientPasswordForm } from '../server/routes/account';
import type { AppSuite } from './harness';

/** One call to the development server with plain replies, as a second client would make it. */
export async function plainCall(
  suite: AppSuite,
  method: 'GET' | 'POST',
  path: string,
  params: Record<string, string>,
): Promise<{ code: number; msg: string; data: unknown }> {
  await suite.server.setScenario({ [PLAIN_REPLIES_SWITCH]: true });
  const all = { ...params, [PARAM_TIMESTAMP]: await encryptToBase64(String(Date.now())) };
  const url = new URL(suite.stack.server.apiUrl + API_PATH_PREFIX + path);
  if (method === 'GET') for (const [k, v] of Object.entries(all)) url.searchParams.set(k, v);
  const response = await fetch(url, {
    method,
    headers: { 'content-type': 'application/json', [HEADER_CLIENT_ID]: clientIdHeader() },
    body: method === 'POST' ? JSON.stringify(all) : undefined,
  });
  await suite.server.setScenario({ [PLAIN_REPLIES_SWITCH]: null });
  return (await response.json()) as { code: number; msg: string; data: unknown };
}

/** A fresh server session of the sample user; its token. */
export async function sampleUserToken(suite: AppSuite): Promise<string> {
  const reply = await plainCall(suite, 'POST', AccountApi.loginPath, {
    [LoginParams.account]: SAMPLE_ACCOUNT,
    [LoginParams.password]: clientPasswordForm(SAMPLE_PASSWORD),
  });
  return (reply.data as Record<string, string>)[LoginReplyKeys.token];
}

/**
 * The login sheet's own close, inside the sheet's route: the page under the sheet can hold
 * controls of the same name (a native ad's close in the play page's body).
 */
export const loginSheetClose = (page: Page): Locator =>
  page.locator(`[data-route="${LOGIN_SHEET_NAME}"]`).getByRole('button', { name: LoginTexts.close, exact: true });

/** Signs the sample user in on the page; returns the session token. */
export async function signIn(suite: AppSuite, page: Page): Promise<string> {
  const token = await sampleUserToken(suite);
  await page.evaluate(
    ([t, u]) => window.__platform.account.storeLogin({ code: 1, msg: '', data: { token: t }, user: u }),
    [token, { [UserKeys.account]: SAMPLE_ACCOUNT, [UserKeys.nickname]: SAMPLE_NICKNAME }] as const,
  );
  await page.waitForFunction(() => window.__platform.account.user()?.isLoggedIn === true);
  return token;
}

export const sampleUserId = (suite: AppSuite): number =>
  (suite.stack.server.db.prepare('SELECT id FROM users WHERE account = ?').get(SAMPLE_ACCOUNT) as { id: number }).id;
