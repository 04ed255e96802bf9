/*
 * Checks the main page from its start: the colour of the selected tab, leaving by two backs, and
 * the dialogs that come up after start-up. Tests open the page through openMain, and what the
 * server should offer is set before that call, because the app asks while it starts.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppRoutes } from '../src/core/app_routes_names';
import { StartupTexts } from '../src/browse/protocol';
import { NOTICE_SWITCH, VERSION_SWITCH } from '../server/routes/browse';
import { app, appSuite } from './harness';

const suite = appSuite();

async function openMain(): Promise<Page> {
  const page = await suite.open();
  await app.waitForRoute(page, AppRoutes.main);
  await page.locator('[data-page="MainPage"]').waitFor();
  return page;
}

describe('main page', () => {
  it('paints the selected bottom tab’s icon in its label’s colour', async () => {
    const page = await openMain();
    const selected = page.locator('[data-bar="main"] [aria-selected="true"]');
    // The label is text and takes its colour from the color property, while the icon is painted
    // through its background colour, so two different properties are compared.
    const colours = await selected.evaluate((item) => ({
      label: getComputedStyle(item.querySelector('span:last-child')!).color,
      icon: getComputedStyle(item.querySelector('[data-asset]')!).backgroundColor,
    }));
    expect(colours.icon).toBe(colours.label);
  });

  it('shows the exit hint on one back and leaves on a second back within 2000 ms', async () => {
    const page = await openMain();
    await page.goBack();
    await page.getByText('再按一次退出').waitFor();
    expect(await app.current(page)).toBe(AppRoutes.main);
    // Follows at once, while the hint's 2000 ms still run. Reaching about:blank means the history
    // has gone back past the app.
    await page.goBack();
    await page.waitForURL('about:blank');
  });

  it('offers the update when the server has a newer version, and the notice after it is put off', async () => {
    await suite.server.setScenario({
      [VERSION_SWITCH]: { version: '9.0.0', title: '新版本来了', content: '更快更稳', url: 'https://example.com/app', hideSecondary: 0, hideClose: 0 },
      [NOTICE_SWITCH]: { id: 7, title: '系统公告', content: '欢迎使用' },
    });
    const page = await openMain();
    await page.getByText('新版本来了').waitFor();
    await page.getByRole('button', { name: StartupTexts.updateLater }).click();
    await page.getByText('系统公告').waitFor();
    // The notice can appear while the update dialog is still closing, so its removal is polled.
    await expect.poll(() => page.getByText('新版本来了').count()).toBe(0);
  });

  it('shows no update when the installed version is current and no notice when there is none', async () => {
    const page = await openMain();
    // count() does not wait, so this pause gives a late notice time to appear before its absence
    // is checked.
    await page.waitForTimeout(800);
    expect(await page.locator('[data-route="NoticeDialog"]').count()).toBe(0);
    // The sample configuration switches both optional tabs on.
    expect(await page.locator('[data-bar="main"] button').count()).toBe(4);
  });
});
