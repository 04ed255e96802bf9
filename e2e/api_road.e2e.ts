/*
 * Checks the app's API calls against the test server: what a signed-out request carries, how reply
 * codes 3 and 99 and an HTTP 500 come back, and which host is chosen when the default is dead or
 * the list holds an unfit name. A new page is opened before each test and calls run inside it
 * through window.__platform.api. Scenario switches are set before the call they affect, and the
 * server's log shows what arrived.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppRoutes } from '../src/core/app_routes_names';
import { API_PATH_PREFIX, HEADER_CLIENT_ID, PARAM_TIMESTAMP, PARAM_TOKEN } from '../src/core/protocol/api';
import { OVERRIDE_SWITCH } from '../server/envelope';
import { ECHO_PATH, HOST_LIST_SWITCH } from '../server/routes/core';
import { DEAD_HOST_SWITCH } from '../server/test_api';
import { app, appSuite } from './harness';

const suite = appSuite();
let page: Page;
beforeEach(async () => {
  page = await suite.open();
  await app.waitForRoute(page, AppRoutes.main);
});

/**
 * The path is passed as an argument because the function runs in the browser page and cannot see
 * this module's constants.
 */
const fetchEcho = (p: Page) => p.evaluate((path) => window.__platform.api.fetch(path, { q: '1' }), ECHO_PATH);

describe('the API road', () => {
  it('sends a signed-out call with an empty token and a time stamp the server accepts', async () => {
    const result = await fetchEcho(page);
    expect(result).toMatchObject({ code: 1, data: { q: '1', signedIn: false } });
    const entry = (await suite.server.log()).find((e) => e.method === 'GET' && e.path === API_PATH_PREFIX + ECHO_PATH)!;
    expect(entry.query[PARAM_TOKEN]).toBe('');
    // Only the form of the stamp is checked here; code 1 above already shows that the server
    // accepted it.
    expect(entry.query[PARAM_TIMESTAMP]).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(entry.headers[HEADER_CLIENT_ID]).toHaveLength(13);
    expect(entry.headers['x-os']).toBe('android');
  });

  it('shows the message of code 3 as a toast and hands the result back', async () => {
    await suite.server.setScenario({ [OVERRIDE_SWITCH]: [{ path: ECHO_PATH, code: 3, msg: '今日次数已用完' }] });
    expect(await fetchEcho(page)).toMatchObject({ code: 3, msg: '今日次数已用完' });
    await page.getByText('今日次数已用完').waitFor();
  });

  it('on code 99 clears the session and opens the login route once for two such replies', async () => {
    await page.evaluate(() => window.__platform.api.signIn('tok-e2e'));
    await suite.server.setScenario({ [OVERRIDE_SWITCH]: [{ path: ECHO_PATH, code: 99, msg: '登录已失效，请重新登录' }] });
    // Both calls start together, so two replies with code 99 come close to each other. Each caller
    // still gets its own result, but the stack below may hold just one login route.
    const results = await page.evaluate(
      (path) => Promise.all([window.__platform.api.fetch(path), window.__platform.api.fetch(path)]),
      ECHO_PATH,
    );
    expect(results.map((r) => r.code)).toEqual([99, 99]);
    expect(await page.evaluate(() => window.__platform.api.isLoggedIn())).toBe(false);
    expect(await app.stack(page)).toEqual([AppRoutes.main, AppRoutes.login]);
    await page.getByText('登录已失效，请重新登录').first().waitFor();
    // The server log never carries the token itself.
    expect((await suite.server.log()).some((e) => JSON.stringify(e).includes('tok-e2e'))).toBe(false);
  });

  it('gives the client failure for an HTTP 500', async () => {
    await suite.server.setScenario({ [OVERRIDE_SWITCH]: [{ path: ECHO_PATH, status: 500 }] });
    // The server sent no usable code of its own, so -1 comes from the client.
    expect(await fetchEcho(page)).toMatchObject({ code: -1 });
  });

  it('falls back from a dead default host to the backup host from the host list', async () => {
    // The backup's list names the backup by another name, so the plain fallback (the backup
    // host setting) cannot pass for the list.
    const listed = suite.stack.server.backupUrl.replace('127.0.0.1', 'localhost');
    await suite.server.setScenario({ [DEAD_HOST_SWITCH]: 'default', [HOST_LIST_SWITCH]: { backup: JSON.stringify([`${listed}/`]) } });
    const host = await page.evaluate(() => window.__platform.api.setUpApiBase());
    // The list entry ends in a slash and the chosen host doesn't, so the slash must be removed
    // before paths are added.
    expect(host).toBe(listed);
    expect(await fetchEcho(page)).toMatchObject({ code: 1 });
    const hosts = (await suite.server.log())
      .filter((e) => e.method === 'GET' && e.path === API_PATH_PREFIX + ECHO_PATH)
      .map((e) => e.host);
    // A single entry shows that the call went straight to the chosen host, without trying the dead
    // one first.
    expect(hosts).toEqual(['backup']);
  });

  it('keeps the first live host of a plain list and skips an untrusted one', async () => {
    await suite.server.setScenario({
      [HOST_LIST_SWITCH]: { default: JSON.stringify(['http://evil.example/', `${suite.stack.server.backupUrl}/`]) },
    });
    expect(await page.evaluate(() => window.__platform.api.setUpApiBase())).toBe(suite.stack.server.backupUrl);
  });
});
