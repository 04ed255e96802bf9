/*
 * Drives the launch controller by hand, feeding it ad replies and countdown ticks and checking
 * which route it leaves for. The sequence itself never runs, since onReady is not called, so no
 * timer or request is involved. The navigator is replaced by a recorder that fills the list of
 * opened routes, and the ad configuration and bridge state are put back after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdBridge } from '../core/ads';
import { RemoteConfig } from '../core/remote_config';
import { navigator } from '../toolkit/navigator';
import { AppRoutes } from '../core/app_routes_names';
import { LaunchController } from './launch_controller';
import { SPLASH_AD_BRIDGE_MODE } from './launch_protocol';

let opened: string[];

beforeEach(() => {
  opened = [];
  // Records the route instead of navigating. The check inside makes each departure prove that it
  // replaces the launch route.
  vi.spyOn(navigator, 'replaceRoute').mockImplementation((target: string, name: string) => {
    expect(target).toBe(AppRoutes.launch);
    opened.push(name);
    return Promise.resolve(undefined);
  });
  vi.spyOn(Math, 'random').mockReturnValue(0);
});
afterEach(() => {
  vi.restoreAllMocks();
  RemoteConfig.assign({ splashAdMode: '', adAppId: '' });
  AdBridge.reset();
});

const image = { type: 1, image: 'https://a.example/ad.png', seconds: 3 };
const native = { type: 6, adId: 'unit-1' };

/**
 * Sets the shared configuration and bridge state before building the controller. The defaults give
 * a disabled native splash, and ready or failed marks the bridge itself, not the controller's
 * bridgeReady.
 */
function controller({ bridge = false, ready = false, failed = false } = {}): LaunchController {
  RemoteConfig.assign({ splashAdMode: bridge ? SPLASH_AD_BRIDGE_MODE : '0', adAppId: bridge ? 'app-1' : '' });
  AdBridge.reset();
  if (ready) AdBridge.markStarted();
  if (failed) AdBridge.markFailed();
  return new LaunchController();
}

describe('launch ad reply', () => {
  it.each([
    ['an image ad', {}, [image], AppRoutes.splashAd],
    ['an image ad even with the bridge not ready', { bridge: true }, [image], AppRoutes.splashAd],
    ['only native ads with native splash off', {}, [native], AppRoutes.main],
    ['a native ad with the bridge ready', { bridge: true, ready: true }, [native], AppRoutes.nativeSplashAd],
    ['a native ad with the bridge failed', { bridge: true, failed: true }, [native], AppRoutes.main],
    ['a native ad while the bridge starts', { bridge: true }, [native], undefined],
    ['no ad', {}, [], AppRoutes.main],
    ['no ad while the bridge starts', { bridge: true }, [], undefined],
  ])('%s', (_label, state, list, route) => {
    const c = controller(state);
    c.onLaunchAdResponse({ code: 1, data: list });
    // An expected undefined means that nothing was opened: the controller is still waiting on the
    // launch page.
    expect(opened[0]).toBe(route);
  });

  it('ignores a reply that arrives after the launch moved on', () => {
    const c = controller();
    // The tick at 0 leaves for the main page, so the image ad that follows must not add a second
    // route.
    c.onLaunchCountdownTick(0);
    c.onLaunchAdResponse({ code: 1, data: [image] });
    expect(opened).toEqual([AppRoutes.main]);
  });
});

describe('launch countdown', () => {
  it('leaves at the first report when the bridge failed', () => {
    const c = controller({ bridge: true, failed: true });
    // 5000 ms gives 5 seconds left, so the failure alone ends the wait, not the time.
    c.onLaunchCountdownTick(5000);
    expect(opened).toEqual([AppRoutes.main]);
  });

  it('waits while the bridge or the reply is missing, and goes to the main page at 0', () => {
    const c = controller({ bridge: true });
    c.onLaunchCountdownTick(5000);
    c.onLaunchCountdownTick(4000);
    expect(opened).toEqual([]);
    c.onLaunchCountdownTick(0);
    expect(opened).toEqual([AppRoutes.main]);
  });

  it('goes to the native splash once the bridge is ready and a native ad was chosen', () => {
    const c = controller({ bridge: true });
    c.onLaunchAdResponse({ code: 1, data: [native] });
    expect(opened).toEqual([]);
    // Stands for the bridge's ready callback. Setting it opens nothing; the next tick, with 3
    // seconds left, makes the decision.
    c.bridgeReady = true;
    c.onLaunchCountdownTick(3000);
    expect(opened).toEqual([AppRoutes.nativeSplashAd]);
  });
});
