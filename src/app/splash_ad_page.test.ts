// The image splash-ad page and the routing callback's splash rules, on a real navigator.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../toolkit/navigator';
import { registry } from '../toolkit/registry';
import { AppRoutes } from '../core/app_routes_names';
import { LaunchTexts } from './launch_protocol';
import { onRouteChanged } from './root_app';
import { LEAVE_DELAY_MS, NATIVE_SPLASH_FALLBACK_MS, NativeSplashAdController } from './native_splash_ad_page';
import { SplashAdController } from './splash_ad_page';
import { enableEdgeToEdge, hideSystemOverlays } from './system_bars';

vi.mock('./system_bars', () => ({
  enableEdgeToEdge: vi.fn(() => Promise.resolve()),
  hideSystemOverlays: vi.fn(() => Promise.resolve()),
  setTransparentStatusBar: vi.fn(),
}));
vi.mock('../platform/system_ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/system_ui')>()),
  setPreferredOrientations: vi.fn(() => Promise.resolve()),
}));

let splash: SplashAdController | undefined;
let nativeSplash: NativeSplashAdController | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  splash = undefined;
  navigator.configure({
    routes: [
      {
        name: AppRoutes.splashAd,
        page: () => {
          splash = registry.put(new SplashAdController());
          return 'splash';
        },
        transition: 'none',
      },
      {
        name: AppRoutes.nativeSplashAd,
        page: () => {
          nativeSplash = registry.put(new NativeSplashAdController());
          return 'native splash';
        },
        transition: 'none',
      },
      { name: AppRoutes.main, page: () => 'main', transition: 'none' },
      { name: AppRoutes.web, page: () => 'web', transition: 'none' },
    ],
    onRouteChanged,
  });
  navigator.setHome(AppRoutes.launch, () => 'launch');
});

afterEach(() => {
  navigator.reset();
  registry.reset();
  vi.mocked(enableEdgeToEdge).mockClear();
  vi.mocked(hideSystemOverlays).mockClear();
  vi.useRealTimers();
});

const names = () => navigator.stack.filter((r) => r.phase !== 'leaving').map((r) => r.name);

async function openSplash(ad: Record<string, unknown>): Promise<SplashAdController> {
  void navigator.offNamed(AppRoutes.splashAd, ad);
  // The controller starts on the next frame.
  await vi.advanceTimersByTimeAsync(50);
  return splash!;
}

describe('the image splash-ad page', () => {
  it('counts 3, 2, 1 on its pill and then gives way to the main page', async () => {
    const c = await openSplash({ type: 1, seconds: 3 });
    expect(c.countdownText).toBe(`${LaunchTexts.countdownPrefix}3`);
    const texts: string[] = [];
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      texts.push(c.countdownText);
    }
    expect(texts).toEqual([`${LaunchTexts.countdownPrefix}2`, `${LaunchTexts.countdownPrefix}1`, '']);
    expect(names()).toEqual([AppRoutes.main]);
  });

  it.each([
    ['no countdown', {}],
    ['a countdown of 0', { seconds: 0 }],
    ['a negative countdown', { seconds: -2 }],
    ['a countdown that is no number', { seconds: 'soon' }],
  ])('with %s goes straight to the main page', async (_name, ad) => {
    await openSplash({ type: 1, ...ad });
    expect(names()).toEqual([AppRoutes.main]);
  });

  it('a tap on the pill skips to the main page at once', async () => {
    const c = await openSplash({ type: 1, seconds: 5 });
    c.skip();
    expect(names()).toEqual([AppRoutes.main]);
    expect(c.isCounting).toBe(false);
  });
});

describe('the routing callback around the splash ad', () => {
  it('shows the system bars for the ad web page and hides them again on the way back', async () => {
    await openSplash({ type: 1, seconds: 5 });
    void navigator.toNamed(AppRoutes.web);
    expect(enableEdgeToEdge).toHaveBeenCalledOnce();
    navigator.back();
    expect(hideSystemOverlays).toHaveBeenCalledOnce();
    // Still counting: the splash page stays.
    await vi.advanceTimersByTimeAsync(10);
    expect(names()).toEqual([AppRoutes.splashAd]);
  });

  it('a countdown that ran out under the web page leaves for the main page once the user is back', async () => {
    await openSplash({ type: 1, seconds: 2 });
    void navigator.toNamed(AppRoutes.web);
    await vi.advanceTimersByTimeAsync(3000);
    // Nothing happens while another page is on top.
    expect(names()).toEqual([AppRoutes.splashAd, AppRoutes.web]);
    navigator.back();
    await vi.advanceTimersByTimeAsync(10);
    expect(names()).toEqual([AppRoutes.main]);
  });
});

describe('the native splash-ad page', () => {
  async function openNative(): Promise<NativeSplashAdController> {
    void navigator.offNamed(AppRoutes.nativeSplashAd, { type: 6, adId: 'unit-1' });
    await vi.advanceTimersByTimeAsync(50);
    return nativeSplash!;
  }

  it('gives way to the main page after the fallback time when the ad never shows', async () => {
    await openNative();
    await vi.advanceTimersByTimeAsync(NATIVE_SPLASH_FALLBACK_MS - 1000);
    expect(names()).toEqual([AppRoutes.nativeSplashAd]);
    await vi.advanceTimersByTimeAsync(1000 + LEAVE_DELAY_MS);
    expect(names()).toEqual([AppRoutes.main]);
  });

  it('stays while a shown ad runs past the fallback time, and leaves 500 ms after the ad ends', async () => {
    const c = await openNative();
    c.markShown();
    await vi.advanceTimersByTimeAsync(NATIVE_SPLASH_FALLBACK_MS + 2000);
    expect(names()).toEqual([AppRoutes.nativeSplashAd]);
    c.leaveNativeSplash();
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS - 10);
    expect(names()).toEqual([AppRoutes.nativeSplashAd]);
    await vi.advanceTimersByTimeAsync(10);
    expect(names()).toEqual([AppRoutes.main]);
  });
});
