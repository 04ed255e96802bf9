import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppRoutes } from '../src/core/app_routes_names';
import { app, appSuite, pauseClockSoon } from './harness';

const suite = appSuite();
let page: Page;
beforeEach(async () => {
  page = await suite.open();
  await app.waitForRoute(page, AppRoutes.main);
});

describe('toast', () => {
  it('shows a dark rounded box low on the screen and is gone after 2 seconds', async () => {
    // On the page's own clock: a busy machine cannot stretch the two seconds.
    await page.clock.install();
    // Stopped a second ahead of the page's own time, which runs on while the test gets there.
    await pauseClockSoon(page, 1000);
    await page.evaluate(() => window.__platform.ui.toast('保存成功'));
    const toast = page.locator('[data-toast]');
    await toast.waitFor();
    const look = await toast.evaluate((e) => {
      const s = getComputedStyle(e);
      const box = e.getBoundingClientRect();
      return { bg: s.backgroundColor, color: s.color, radius: s.borderRadius, text: e.textContent, top: box.top, height: box.height };
    });
    expect(look).toMatchObject({ bg: 'rgb(51, 51, 51)', color: 'rgb(255, 255, 255)', radius: '4px', text: '保存成功' });
    // Vertical alignment 0.8: nine tenths of the free height above the box.
    expect(look.top).toBeCloseTo(0.9 * (812 - look.height), 0);

    await page.clock.runFor(1999);
    expect(await toast.count()).toBe(1);
    await page.clock.runFor(1000);
    await toast.waitFor({ state: 'detached' });
  });
});

describe('loading overlay', () => {
  it('two requests and one close leave no veil', async () => {
    // Every API reply closes the overlay 200 ms after it arrives: let the launch's land, then hold
    // any later one (a loaded machine can start one late) so that only the test's own close counts.
    await page.waitForLoadState('networkidle');
    const appOrigin = new URL(page.url()).origin;
    await page.route((url) => url.origin !== appOrigin, () => {});
    // A long reply can still be in its decryption after the network went quiet, and its close
    // comes 200 ms after it: show the two until they outlast such a close.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              window.__platform.ui.dismissLoading();
              window.__platform.ui.showLoading();
              window.__platform.ui.showLoading();
              setTimeout(() => resolve(window.__platform.ui.loadingCount()), 250);
            }),
        ),
      )
      .toBe(2);
    await expect.poll(() => page.locator('[data-loading-veil]').count()).toBe(2);
    // The veil is what a tap in the middle of the screen reaches.
    // Polled: a route that was still sliding in under a loaded machine may sit above it for a moment.
    await expect.poll(() => page.evaluate(() => document.elementFromPoint(187, 400)?.closest('[data-loading-veil]') !== null)).toBe(true);
    await page.evaluate(() => window.__platform.ui.dismissLoading());
    expect(await page.locator('[data-loading-veil]').count()).toBe(0);
    expect(await page.evaluate(() => window.__platform.ui.loadingCount())).toBe(0);
  });
});

describe('confirm dialog', () => {
  const dialog = () => page.locator('[data-route="ConfirmDialog"]');
  const actions = () => page.evaluate(() => window.__platform.ui.dialogActions());

  it('a barrier tap closes it and runs neither action', async () => {
    await page.evaluate(() => window.__platform.ui.confirm({ title: '提示', content: '确定清除缓存吗？' }));
    await dialog().getByRole('button', { name: '确定' }).waitFor();
    expect(await dialog().getByRole('button', { name: '取消' }).count()).toBe(1);
    await dialog().locator('[data-barrier]').click({ position: { x: 10, y: 10 } });
    await dialog().waitFor({ state: 'detached' });
    expect(await actions()).toEqual([]);
    expect(await app.current(page)).toBe(AppRoutes.main);
  });

  it('the back key closes it without an action and leaves the page where it was', async () => {
    await page.evaluate(() => window.__platform.ui.confirm({ content: '退出登录？' }));
    await dialog().getByRole('button', { name: '确定' }).waitFor();
    await page.goBack();
    await dialog().waitFor({ state: 'detached' });
    expect(await actions()).toEqual([]);
    expect(await app.stack(page)).toEqual([AppRoutes.main]);
  });

  it('confirm runs its action and the dialog stays open', async () => {
    await page.evaluate(() => window.__platform.ui.confirm({ content: '删除这条记录？', confirmText: '删除' }));
    await dialog().getByRole('button', { name: '删除' }).click();
    expect(await actions()).toEqual(['confirm']);
    expect(await dialog().count()).toBe(1);
  });
});

describe('network image', () => {
  // Only the picture the test shows: the home tab below has pictures of its own.
  const image = () => page.locator('[data-image-demo] [data-network-image]');

  it('loads a picture through the local cache, with the app headers on record', async () => {
    const url = `${suite.stack.server.apiUrl}/images/cover/1.svg`;
    await page.evaluate((u) => window.__platform.ui.showImage(u), url);
    await page.locator('[data-image-demo] [data-network-image][data-load-state="completed"]').waitFor();
    expect(await image().locator('[data-stand-in]').count()).toBe(0);
    expect(await image().locator('img').getAttribute('src')).toMatch(/^blob:/);
    expect(await page.evaluate((u) => caches.open('network-images-v1').then((c) => c.match(u)).then((r) => r?.status), url)).toBe(200);
    const asked = (await page.evaluate(() => window.__platform.ui.imageRequests())).filter((r) => r.url === url);
    expect(asked[0].headers.Referer).toBe(`${suite.stack.server.apiUrl}/`);
    expect(asked[0].headers['User-Agent']).toMatch(/^Mozilla\//);
  });

  it('shows the placeholder when the picture does not exist', async () => {
    await page.evaluate((u) => window.__platform.ui.showImage(u), `${suite.stack.server.apiUrl}/images/cover/999999.svg`);
    await page.locator('[data-image-demo] [data-network-image][data-load-state="failed"]').waitFor();
    expect(await image().locator('[data-stand-in="placeholder"] img').isVisible()).toBe(true);
  });
});
