import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { AppRoutes } from '../src/core/app_routes_names';
import { LaunchTexts } from '../src/app/launch_protocol';
import { ADS_PATH, AdSlotNumber, AdsParam } from '../src/core/protocol/ads';
import { API_PATH_PREFIX, PARAM_TOKEN } from '../src/core/protocol/api';
import { REMOTE_CONFIG_PATH } from '../src/core/remote_config/protocol';
import { UserKeys } from '../src/account/protocol';
import { OVERRIDE_SWITCH } from '../server/envelope';
import { REDACTED } from '../server/test_mode';
import { SAMPLE_ACCOUNT } from '../server/routes/account';
import { SLOW_START_DELAY_MS, SLOW_START_SCENARIO } from '../src/platform/native/ads/scenario';
import type { TestPresets } from '../src/app/test_hooks';
import { app, appSuite, pauseClockSoon } from './harness';
import { sampleUserToken } from './sign_in';

const suite = appSuite();

const imageAd = (seconds: number) => ({
  type: 1,
  image: `${suite.stack.server.apiUrl}/images/banner/1.svg`,
  seconds,
  clickType: 3,
  target: 'https://example.com/',
});

/** Pages of the given context report navigator.onLine from a flag the test controls. */
async function controlConnectivity(ctx: BrowserContext, online: boolean): Promise<void> {
  await ctx.addInitScript((start) => {
    const w = window as unknown as { __online: boolean };
    w.__online = start;
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => w.__online, configurable: true });
  }, online);
}

const setOnline = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as { __online: boolean }).__online = true;
    window.dispatchEvent(new Event('online'));
  });

describe('launch', () => {
  it('waits for the network on a first launch, continues when it returns, and never waits again', async () => {
    await controlConnectivity(suite.context, false);
    const page = await suite.open();
    await page.getByText(LaunchTexts.noNetworkMessage).waitFor();
    expect(await app.current(page)).toBe(AppRoutes.launch);
    await setOnline(page);
    await app.waitForRoute(page, AppRoutes.main);
    await expect.poll(() => page.getByText(LaunchTexts.noNetworkMessage).count()).toBe(0);

    // A later launch, offline again, goes straight on.
    await page.close();
    const again = await suite.open();
    await app.waitForRoute(again, AppRoutes.main);
    expect(await again.getByText(LaunchTexts.noNetworkMessage).count()).toBe(0);
  });

  it('asks in order: host probe, host list, listed host, configuration, then the launch ad', async () => {
    const page = await suite.open();
    await app.waitForRoute(page, AppRoutes.main);
    // Ad slots share one path: the slot tells the launch ad apart.
    const calls = (await suite.server.log())
      .filter((e) => e.method === 'GET')
      .map((e) => `${e.host} ${e.path.replace(/\/{2,}/g, '/')}${e.path.endsWith(ADS_PATH) ? ` slot ${String(e.query[AdsParam.slot])}` : ''}`);
    const prefix = (p: string) => `default ${API_PATH_PREFIX}${p}`;
    const order = [
      'default /',
      'default /',
      prefix('/ping'),
      prefix(REMOTE_CONFIG_PATH),
      `${prefix(ADS_PATH)} slot ${AdSlotNumber.launch}`,
    ];
    let at = -1;
    for (const call of order) {
      const next = calls.indexOf(call, at + 1);
      expect(next, `${call} after position ${at} in ${calls.join(', ')}`).toBeGreaterThan(at);
      at = next;
    }
  });

  it('sends a signed-in user\'s token with the launch configuration request', async () => {
    const token = await sampleUserToken(suite);
    const page = await suite.open();
    await app.waitForRoute(page, AppRoutes.main);
    await page.evaluate(
      ([t, u]) => window.__platform.account.storeLogin({ code: 1, msg: '', data: { token: t }, user: u }),
      [token, { [UserKeys.account]: SAMPLE_ACCOUNT }] as const,
    );
    await page.waitForFunction(() => window.__platform.account.user()?.isLoggedIn === true);
    await suite.server.clearLog();
    await page.reload();
    await app.waitForRoute(page, AppRoutes.main);
    const config = (await suite.server.log()).find((e) => e.path.endsWith(REMOTE_CONFIG_PATH));
    // The log keeps only that a token was sent.
    expect(config?.query[PARAM_TOKEN]).toBe(REDACTED);
  });

  it('shows an image ad with countdown 3 as 3, 2, 1 and then the main page', async () => {
    await suite.server.setScenario({ [OVERRIDE_SWITCH]: [{ path: ADS_PATH, data: [imageAd(3)], times: 1 }] });
    const page = await suite.open();
    await app.waitForRoute(page, AppRoutes.splashAd);
    const pill = page.locator('[data-countdown]');
    const seen = new Set<string>();
    const started = Date.now();
    while ((await app.current(page)) === AppRoutes.splashAd && Date.now() - started < 6000) {
      const text = await pill.textContent({ timeout: 200 }).catch(() => null);
      if (text) seen.add(text.trim());
      await page.waitForTimeout(100);
    }
    expect([...seen]).toEqual(['跳过 3', '跳过 2', '跳过 1']);
    expect(await app.current(page)).toBe(AppRoutes.main);
  });

  it('goes to the main page at once without an ad', async () => {
    await suite.server.setScenario({ [OVERRIDE_SWITCH]: [{ path: ADS_PATH, data: [] }] });
    // Once the ad has been asked for, the page's clock stops: the 5-second wait for an ad cannot
    // run out, however slow the machine, so reaching the main page within a second of page time
    // means the empty answer let the launch go on at once.
    await suite.context.clock.install();
    const page = await suite.open();
    await expect.poll(async () => (await suite.server.log()).some((e) => e.method === 'GET' && e.path === API_PATH_PREFIX + ADS_PATH)).toBe(true);
    await pauseClockSoon(page, 50);
    if ((await app.current(page)) !== AppRoutes.main) await page.clock.runFor(1000);
    await expect.poll(() => app.current(page)).toBe(AppRoutes.main);
  });

  describe('with native splash ads on and no launch ad (the ad bridge decides)', () => {
    /**
     * Opens the app with the configuration's reply held on the server, and stops the page's clock
     * while it is held: the launch countdown then starts on a stopped clock, so no tick runs
     * unless the test moves the clock.
     */
    async function openWithStoppedClock(presets?: TestPresets): Promise<Page> {
      await suite.server.setScenario({ [OVERRIDE_SWITCH]: [{ path: REMOTE_CONFIG_PATH, delayMs: 1500, times: 1 }] });
      if (presets) await suite.context.addInitScript((p) => Object.assign(window, { __platform: { presets: p } }), presets);
      await suite.context.clock.install();
      const page = await suite.open();
      await expect.poll(async () => (await suite.server.log()).some((e) => e.path === API_PATH_PREFIX + REMOTE_CONFIG_PATH)).toBe(true);
      await pauseClockSoon(page, 50);
      // Still held: the countdown has not started.
      expect(await page.evaluate(() => window.__platform.app.launch()?.launchAd)).toBe('pending');
      expect((await suite.server.log()).some((e) => e.path === API_PATH_PREFIX + ADS_PATH)).toBe(false);
      return page;
    }

    it('leaves on the ad reply when the bridge is ready, with no tick', async () => {
      const page = await openWithStoppedClock();
      // The clock never moves: only the reply can take the launch on.
      await app.waitForRoute(page, AppRoutes.main);
      expect(await page.evaluate(() => window.__platform.ads.state().ready)).toBe(true);
    });

    it('with a slow bridge, leaves at the first tick after the bridge reports ready', async () => {
      const page = await openWithStoppedClock({ adsSdk: SLOW_START_SCENARIO });
      await page.waitForFunction(() => window.__platform.app.launch()?.launchAd === 'none');
      // The reply came before the bridge was ready: the launch waits for the countdown.
      expect(await app.current(page)).toBe(AppRoutes.launch);
      const seen: { at: number; ready: boolean; route: string | null }[] = [];
      for (let at = 100; at <= 5000; at += 100) {
        await page.clock.runFor(100);
        const [ready, route] = await page.evaluate(() => [window.__platform.ads.state().ready, window.__platform.app.current()] as const);
        seen.push({ at, ready, route });
        if (route !== AppRoutes.launch) break;
      }
      const readyAt = seen.find((s) => s.ready)?.at;
      const leftAt = seen.find((s) => s.route !== AppRoutes.launch);
      // Ready between two ticks; the ticks before it held the launch, the first one after it left.
      expect(readyAt).toBe(SLOW_START_DELAY_MS);
      expect(leftAt).toEqual({ at: Math.ceil(SLOW_START_DELAY_MS / 1000) * 1000, ready: true, route: AppRoutes.main });
    });
  });

  it('blocks the first render on no file, and fetches the player and the play page only after the first card', async () => {
    const page = await suite.open();
    await page.locator('[data-section="热播推荐"] [data-video-card]').first().waitFor();
    // What is fetched ahead comes once the page is idle after the card.
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByType('resource').filter((r) => /\/(hls|play_page)-[^/]*\.js$/.test(r.name)).length))
      .toBe(2);
    const { card, ahead, blocking, inlined, refetched } = await page.evaluate(() => {
      // Chromium tells which answers held the first render.
      const resources = performance.getEntriesByType('resource') as (PerformanceResourceTiming & { renderBlockingStatus?: string })[];
      return {
        card: performance.getEntriesByName('vod:first-card', 'mark')[0].startTime,
        ahead: resources.filter((r) => /\/(hls|play_page)-[^/]*\.js$/.test(r.name)).map((r) => r.startTime),
        blocking: resources.filter((r) => r.renderBlockingStatus === 'blocking').map((r) => r.name),
        inlined: document.querySelectorAll('head > style').length,
        // The entry's sheets are in the page; their links only name them and fetch nothing.
        refetched: [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"][disabled]')].filter((l) => resources.some((r) => r.name === l.href)).length,
      };
    });
    expect(blocking).toEqual([]);
    expect(ahead.every((at) => at > card)).toBe(true);
    expect(inlined).toBeGreaterThan(0);
    expect(refetched).toBe(0);
  });

  it('goes to the main page after 5 seconds when the launch ad never answers', async () => {
    await suite.server.setScenario({ [OVERRIDE_SWITCH]: [{ path: ADS_PATH, delayMs: 20_000 }] });
    const page = await suite.open();
    await page.waitForTimeout(3500);
    expect(await app.current(page)).toBe(AppRoutes.launch);
    await app.waitForRoute(page, AppRoutes.main);
    const adRequest = (await suite.server.log()).find((e) => e.method === 'GET' && e.path === API_PATH_PREFIX + ADS_PATH)!;
    // The countdown started right before the request.
    expect(Date.now() - adRequest.at).toBeGreaterThanOrEqual(4500);
  });

  it('keeps a login route opened during the launch on top of the main page', async () => {
    await suite.server.setScenario({ [OVERRIDE_SWITCH]: [{ path: REMOTE_CONFIG_PATH, code: 99, msg: '登录已失效', times: 1 }] });
    const page = await suite.open();
    await expect.poll(() => app.stack(page), { timeout: 10_000 }).toEqual([AppRoutes.main, AppRoutes.login]);
  });
});
