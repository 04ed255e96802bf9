import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppRoutes } from '../src/core/app_routes_names';
import {
  AD_BRIDGE_CHANNEL,
  AD_REPLY_SUFFIX,
  ADS_PATH,
  AdBridgeArg,
  AdBridgeMethod,
  AdEvent,
  AdItemKeys,
  AdSlotNumber,
  AdsParam,
  NATIVE_AD_TYPE,
  NATIVE_AD_VIEW_TYPE,
  PREF_SUPPORT_AD_WATCH_DATE,
} from '../src/core/protocol/ads';
import { API_PATH_PREFIX } from '../src/core/protocol/api';
import { UiTexts } from '../src/ui/ui_texts';
import { ADS_SLOTS_SWITCH, HouseSlotIds } from '../server/routes/ads';
import { app, appSuite } from './harness';

const suite = appSuite();

/** The app on its main page, with the launch's own bridge start reported. */
async function openMain(): Promise<Page> {
  const page = await suite.open();
  await app.waitForRoute(page, AppRoutes.main);
  // The main route can be up before the SDK has answered, so readiness is awaited on its own.
  await page.waitForFunction(() => window.__platform.ads.state().ready);
  return page;
}

const state = (page: Page) => page.evaluate(() => window.__platform.ads.state());
const events = (page: Page) => page.evaluate(() => window.__platform.ads.events());

describe('the ad bridge', () => {
  it('follows a failed start, then a slow one: showings fail at once until the SDK reports ready', async () => {
    const page = await openMain();
    const start = (await app.log(page)).find((m) => m.channel === AD_BRIDGE_CHANNEL && m.method === AdBridgeMethod.start);
    // The configured ids, cut before their separators.
    expect(start?.args).toEqual({ [AdBridgeArg.appId]: 'dev-ads-5001', [AdBridgeArg.secondId]: 'dev-ads-5002' });

    await page.evaluate(() => {
      // The scenario must be set before `initBridge`, which starts the SDK again under it, this
      // time to fail after 50 ms.
      window.__platform.ads.setSdkScenario({ start: 'error', startDelayMs: 50 });
      return window.__platform.ads.initBridge();
    });
    await page.waitForFunction(() => window.__platform.ads.state().failed);
    expect(await state(page)).toEqual({ ready: false, failed: true, viewsOff: false });

    await page.evaluate(() => {
      window.__platform.ads.clearEvents();
      // The 1500 ms leave a gap in which the bridge is neither ready nor failed; the checks up to
      // the next wait have to fit into it.
      window.__platform.ads.setSdkScenario({ start: 'ready', startDelayMs: 1500 });
      return window.__platform.ads.initBridge();
    });
    // Emptied once the start is under way, so an interstitial message found below could only come
    // from the showing that follows.
    await page.evaluate(() => window.__platform.clearLog());
    await page.evaluate(() => window.__platform.ads.showInterstitial('dev-interstitial-1'));
    expect(await events(page)).toEqual(['interstitial:error']);
    // The early showing is refused on the app's side: it reports an error event but sends no
    // interstitial message over the channel.
    expect((await app.log(page)).filter((m) => m.method === AdBridgeMethod.interstitial)).toEqual([]);

    await page.waitForFunction(() => window.__platform.ads.state().ready);
    expect(await state(page)).toEqual({ ready: true, failed: false, viewsOff: false });
    // The refused showing is not kept for later: readiness adds only its own event, and no
    // interstitial follows by itself.
    expect(await events(page)).toEqual(['interstitial:error', 'start:ready']);

    // Now an interstitial of the SDK covers the page until it is closed.
    await page.evaluate(() => window.__platform.ads.showInterstitial('dev-interstitial-1|main'));
    await page.locator('[data-ad-sdk="interstitial"] [data-ad-creative]').waitFor();
    await page.locator('[data-ad-sdk="interstitial"] [data-ad-close]').click();
    await expect.poll(() => events(page)).toEqual(['interstitial:error', 'start:ready', 'interstitial:shown', 'interstitial:closed']);
    // The id was given as `dev-interstitial-1|main`; what crosses the channel is the part before
    // the bar.
    const sent = (await app.log(page)).find((m) => m.method === AdBridgeMethod.interstitial);
    expect(sent?.args).toMatchObject({ [AdBridgeArg.slotId]: 'dev-interstitial-1' });
  });

  it('shows the slot interstitial only when the first item of the slot is native', async () => {
    const slot = AdSlotNumber.further;
    const image = { [AdItemKeys.type]: 1, [AdItemKeys.image]: 'https://example.com/a.png' };
    const native = { [AdItemKeys.type]: NATIVE_AD_TYPE, [AdItemKeys.sdkSlotId]: HouseSlotIds.interstitial };
    await suite.server.setScenario({ [ADS_SLOTS_SWITCH]: { [slot]: [image, native] } });
    const page = await openMain();
    // Drops the requests made while the app was starting, so the count of 1 below belongs to this
    // showing alone.
    await suite.server.clearLog();
    const requests = async () =>
      (await suite.server.log()).filter(
        (r) => r.method === 'GET' && r.path === API_PATH_PREFIX + ADS_PATH && r.query[AdsParam.slot] === String(slot),
      ).length;
    await page.evaluate((n) => window.__platform.ads.showInterstitialForSlot(n), slot);
    // The request proves that the app did ask for the slot; without it, a missing ad could also
    // mean that nothing had happened yet.
    await expect.poll(requests).toBe(1);
    // An absence cannot be awaited, so an interstitial gets 300 ms to appear before the count is
    // taken.
    await page.waitForTimeout(300);
    expect(await page.locator('[data-ad-sdk]').count()).toBe(0);

    // The same two items in the other order: only the first one decides. The page is not reloaded,
    // so the second showing has to fetch the slot anew to see the change.
    await suite.server.setScenario({ [ADS_SLOTS_SWITCH]: { [slot]: [native, image] } });
    await page.evaluate((n) => window.__platform.ads.showInterstitialForSlot(n), slot);
    await page.locator('[data-ad-sdk="interstitial"] [data-ad-creative]').waitFor();
  });
});

describe('ad slot views', () => {
  it('draws an image slot 375 x 130 below 20 units, and a tap opens its video through the item click', async () => {
    const page = await openMain();
    await suite.server.clearLog();
    await page.evaluate((slot) => window.__platform.ads.showSlot(slot), AdSlotNumber.mine);
    // The test page's slot, not the mine tab's own one under it.
    const slot = page.locator('[data-page="AdsTestPage"] [data-ad-kind="image"]');
    await slot.locator('[data-load-state="completed"]').waitFor();
    // The configured placeholder may arrive now and rebuild the picture: measure both in one frame.
    const measure = () =>
      slot.evaluate((el) => {
        const outer = el.getBoundingClientRect();
        const picture = el.querySelector('[data-network-image]')!.getBoundingClientRect();
        // `below` is the gap between the slot's top and the picture's top: with the slot at y =
        // 100 and the picture at y = 120 it is 20.
        return { width: picture.width, height: picture.height, below: picture.y - outer.y };
      });
    await expect.poll(measure).toEqual({ width: 375, height: 130, below: 20 });
    // The home tab asks for its own slots meanwhile: look for this slot's request.
    const request = (await suite.server.log()).find(
      (r) => r.path === API_PATH_PREFIX + ADS_PATH && r.query[AdsParam.slot] === String(AdSlotNumber.mine),
    );
    expect(request?.query).toMatchObject({ [AdsParam.packageName]: 'skerra-vod' });

    await slot.locator('[role="button"]').click();
    // The video may open on either of the two play pages, so both routes count; the anchors keep a
    // longer route name from matching.
    await expect.poll(() => app.current(page)).toMatch(new RegExp(`^(${AppRoutes.play}|${AppRoutes.altPlay})$`));
  });

  it('grows a native ad view to the reported height: 600 physical pixels at scale 3 is 200 units', async () => {
    const page = await openMain();
    // The item is handed over directly, without a server answer. Its key names go in as arguments
    // because the callback cannot see the test's imports.
    await page.evaluate(
      ([type, key, id]) => window.__platform.ads.showSlotItem({ [type]: 6, [key]: id }),
      [AdItemKeys.type, AdItemKeys.sdkSlotId, HouseSlotIds.native] as const,
    );
    const view = page.locator('[data-ad-view="native"]');
    await page.locator('[data-ad-view="native"][data-ad-height="200"]').waitFor();
    expect(await view.boundingBox()).toMatchObject({ width: 345, height: 200 });
    // The creative fills the view exactly.
    expect(await view.locator('[data-ad-creative]').boundingBox()).toMatchObject({ width: 345, height: 200 });
    // Each native view talks over a channel of its own, named by the view type and a suffix, so
    // the message is found by the beginning of the name.
    const shown = (await app.log(page)).find((m) => m.channel.startsWith(`${NATIVE_AD_VIEW_TYPE}_`) && m.method === AdEvent.shown);
    // The message carries physical pixels; the view divides them by the scale, 600 / 3 = 200,
    // which is the height measured above.
    expect(shown?.args).toBe(600);

    // Closing the ad shrinks the view to 1 unit.
    await view.locator('[data-ad-close]').click();
    await page.locator('[data-ad-view="native"][data-ad-height="1"]').waitFor();
  });

  it('runs a splash ad view until it closes itself', async () => {
    const page = await openMain();
    await page.evaluate((id) => {
      // The splash lasts 800 ms, so its creative and its size must be checked within that time;
      // the closing event then comes without a tap.
      window.__platform.ads.setSdkScenario({ splashDurationMs: 800 });
      window.__platform.ads.showSplashView(id);
    }, HouseSlotIds.splash);
    await page.locator('[data-ad-view="splash"] [data-ad-creative]').waitFor();
    expect(await page.locator('[data-ad-view="splash"]').boundingBox()).toMatchObject({ width: 375, height: 812 });
    await expect.poll(() => events(page)).toEqual(['splash:shown', 'splash:closed']);
  });
});

describe('the support-ad offer', () => {
  it('on confirm shows the rewarded ad with an empty user text and records the time when it is shown and again when the reward is granted', async () => {
    const page = await openMain();
    // The page's clock is replaced before the offer opens, so that the ad's timers run on it and
    // the 30 seconds can be skipped instead of waited for.
    await page.clock.install();
    await page.evaluate(() => {
      window.__platform.ads.setSdkScenario({ rewardedDurationMs: 30_000 });
      window.__platform.ads.offerSupportAd();
    });
    // The configured title and text of the development server.
    await page.getByText('支持我们', { exact: true }).waitFor();
    await page.getByText('观看一段广告，支持我们继续提供免费内容。').waitFor();
    expect(await page.evaluate(() => window.__platform.ads.supportWatchDate())).toBe('');
    await page.getByRole('button', { name: UiTexts.twoButtonConfirm }).click();

    const ad = page.locator('[data-ad-sdk="rewarded"]');
    await ad.locator('[data-ad-creative]').waitFor();
    // Shown but not yet granted: the showing is recorded.
    const rewardReports = async () =>
      (await app.log(page))
        .filter((m) => m.channel === AD_BRIDGE_CHANNEL && m.method === AdBridgeMethod.rewarded + AD_REPLY_SUFFIX)
        .map((m) => (m.args as Record<string, string>)[AdBridgeArg.event]);
    // Only the showing has been reported at this point, so a date found next comes from the
    // showing and not from the reward.
    await expect.poll(rewardReports).toEqual([AdEvent.shown]);
    const watchDate = () => page.evaluate(() => window.__platform.ads.supportWatchDate());
    await expect.poll(watchDate).not.toBe('');
    // Kept for comparison, because the grant overwrites the same preference.
    const atShown = await watchDate();
    // One second more than the ad's 30, which lets its timer fire.
    await page.clock.runFor(31_000);
    await ad.getByText('已获得奖励').waitFor();
    // The SDK reports the grant as the ad closes: the time is written again, 31 s later on the page's clock.
    await ad.locator('[data-ad-close]').click();
    await expect.poll(() => page.locator('[data-ad-sdk]').count()).toBe(0);
    await expect.poll(watchDate).not.toBe(atShown);
    // The stored text has a space between date and time; with a `T` in its place it parses as an
    // ISO local time, here turned into seconds.
    const seconds = (text: string) => Date.parse(text.replace(' ', 'T')) / 1000;
    // The page's clock moved on by 31 s between the two writings. The bound of 30 leaves a second
    // for rounding, and there is no upper bound because the steps between take time of their own.
    expect(Math.round(seconds(await watchDate()) - seconds(atShown))).toBeGreaterThanOrEqual(30);

    const log = await app.log(page);
    const request = log.find((m) => m.channel === AD_BRIDGE_CHANNEL && m.method === AdBridgeMethod.rewarded);
    expect(request?.args).toEqual({ [AdBridgeArg.userText]: '', [AdBridgeArg.slotId]: HouseSlotIds.support });
    const reports = log
      .filter((m) => m.channel === AD_BRIDGE_CHANNEL && m.method === AdBridgeMethod.rewarded + AD_REPLY_SUFFIX)
      .map((m) => (m.args as Record<string, string>)[AdBridgeArg.event]);
    // The order matters: the grant is reported before the closing, and each of the three events
    // comes once.
    expect(reports).toEqual([AdEvent.shown, AdEvent.rewardGranted, AdEvent.closed]);

    // Today's date is worked out in the page, by the same clock and time zone that the app used
    // for the stored text. Month and day are padded to two digits, so March gives `03`.
    const [stored, today] = await page.evaluate(() => {
      const now = new Date();
      const pad = (n: number) => String(n).padStart(2, '0');
      return [window.__platform.ads.supportWatchDate(), `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`];
    });
    expect(stored.startsWith(`${today} `)).toBe(true);
    expect(await page.evaluate(() => window.__platform.ads.hasWatchedSupportAdToday())).toBe(true);
    // It is kept in the preference store under its fixed key.
    expect(await page.evaluate((key) => localStorage.getItem(`prefs.${key}`), PREF_SUPPORT_AD_WATCH_DATE)).toContain(today);
  });
});
