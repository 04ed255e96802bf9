// The kit's touch rule: every listed control takes taps over at least 44 CSS px across and down,
// measured with elementFromPoint out to the edges of its hit area.

import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { AppRoutes } from '../src/core/app_routes_names';
import { LoginTexts } from '../src/account/login/login_texts';
import { ADS_PATH } from '../src/core/protocol/ads';
import { OVERRIDE_SWITCH } from '../server/envelope';
import { app, appSuite } from './harness';
import { expectHitAreas } from './hit_extent';

const suite = appSuite();

async function openMain(): Promise<Page> {
  const page = await suite.open();
  await app.waitForRoute(page, AppRoutes.main);
  await page.locator('[data-section]').first().waitFor();
  return page;
}

describe('hit areas of at least 44 x 44', () => {
  it('the home header, the search bar and the section more links', async () => {
    const page = await openMain();
    const home = page.locator('[data-page="HomeTab"]');
    const controls: [string, Locator][] = [
      ['search bar', home.locator('[data-search-box]')],
      ['history', home.getByRole('button', { name: '观看历史' })],
      ['more link', home.locator('[data-more]').first()],
    ];
    if (await home.getByRole('button', { name: '下载' }).count()) controls.push(['downloads', home.getByRole('button', { name: '下载' })]);
    await expectHitAreas(controls);
  });

  it('the login sheet: close, eye, agreement tick and legal links', async () => {
    const page = await openMain();
    await page.evaluate(() => window.__platform.account.openLogin());
    await page.getByPlaceholder(LoginTexts.accountHint).waitFor();
    await expectHitAreas([
      ['close', page.getByRole('button', { name: LoginTexts.close })],
      ['eye', page.getByRole('button', { name: LoginTexts.showPassword })],
      ['agreement tick', page.getByRole('checkbox')],
      ['first legal link', page.getByRole('button', { name: LoginTexts.firstLink })],
      ['second legal link', page.getByRole('button', { name: LoginTexts.secondLink })],
    ]);
  });

  it('the dark-mode page: its switches, its back button, and a tap on a label toggles its switch', async () => {
    const page = await openMain();
    await app.navigate(page, AppRoutes.darkMode);
    const view = page.locator('[data-page="DarkModePage"]');
    await view.waitFor();
    const dark = view.getByRole('switch', { name: '深色模式' });
    const follow = view.getByRole('switch', { name: '跟随系统' });
    await expectHitAreas([
      ['dark switch', dark],
      ['follow-system switch', follow],
      ['back', view.getByRole('button', { name: '返回' })],
    ]);
    expect(await follow.getAttribute('aria-checked')).toBe('true');
    await view.locator('[data-switch-label]').nth(1).tap();
    expect(await follow.getAttribute('aria-checked')).toBe('false');
    await view.locator('[data-switch-label]').first().tap();
    expect(await dark.getAttribute('aria-checked')).toBe('true');
  });

  it('the splash ad’s skip pill', async () => {
    const ad = { type: 1, image: `${suite.stack.server.apiUrl}/images/banner/1.svg`, seconds: 5, clickType: 3, target: 'https://example.com/' };
    await suite.server.setScenario({ [OVERRIDE_SWITCH]: [{ path: ADS_PATH, data: [ad], times: 1 }] });
    const page = await suite.open();
    await app.waitForRoute(page, AppRoutes.splashAd);
    await expectHitAreas([['skip', page.locator('[data-countdown]')]]);
  });
});
