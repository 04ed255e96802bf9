// Test builds only: what browser tests read and drive, on window.__platform.

import { channelLog, clearChannelLog, invokeAppMethod } from '../platform/channels';
import { navigator } from '../toolkit/navigator';
import { registry, type LifecycleEvent } from '../toolkit/registry';
import { createElement } from 'react';
import { AppDialogs, NetworkImage, dismissLoading, openLoadingCount, showLoading, showToast } from '../ui';
import { imageRequestLog } from '../platform/image_cache';
import { showOverlay, type OverlayHandle } from '../toolkit/overlay_host';
import { themeModeState } from '../ui/theme/theme_mode';
import { ApiBase } from '../core/api/api_base';
import { setUpApiBase } from '../core/api/api_host_prober';
import { apiFetch } from '../core/api/api_request';
import { mainDatabaseTestAccess } from '../core/main_database';
import { UserSession } from '../account/user_session';
import { showKitDemo } from '../ui/refresh/home_kit_demo';
import { configTestHooks } from '../core/remote_config/test_access';
import { accountTestHooks } from '../account/test_access';
import { adsTestHooks } from '../core/ads/test_access';
import { playerTestHooks } from '../player/test_access';
import { bulletTestHooks } from '../player/bullets/test_access';
import { downloadTestHooks } from '../download/test_access';
import { castingTestHooks } from '../player/casting/test_access';
import { LaunchController } from './launch_controller';
import { fetchedAheadPagesIn } from './app_routes';

const lifecycle: LifecycleEvent[] = [];
const scenarios: Record<string, unknown> = {};
/** Which dialog actions ran, in order ("confirm", "cancel"). */
const dialogActions: string[] = [];
let shownImage: OverlayHandle | null = null;

interface ConfirmHookOptions {
  title?: string;
  content?: string;
  cancelText?: string;
  confirmText?: string;
  /** Give the dialog no actions of its own, so its buttons close it. */
  noActions?: boolean;
}

export function testScenario<T>(name: string): T | undefined {
  return scenarios[name] as T | undefined;
}

function buildHooks() {
  return {
    log: () => channelLog(),
    clearLog: () => clearChannelLog(),
    invokeApp: (channel: string, method: string, args?: unknown) => invokeAppMethod(channel, method, args),
    scenarios,
    setScenario: (name: string, value: unknown) => {
      scenarios[name] = value;
    },
    app: {
      registered: () => registry.registeredNames(),
      lifecycle: () => lifecycle.map((e) => `${e.step}:${e.type}${e.tag ? `#${e.tag}` : ''}`),
      stack: () => navigator.stack.filter((r) => r.kind === 'page' && r.phase !== 'leaving').map((r) => r.name),
      current: () => navigator.current,
      /** Arguments of the current page. */
      args: () => navigator.currentPage?.args,
      navigate: (name: string, args?: unknown) => void navigator.toNamed(name, args),
      back: (result?: unknown) => navigator.back(result),
      /** The pages the main page fetches ahead (the play page among them) are in. */
      fetchedAheadPagesIn: () => fetchedAheadPagesIn(),
      /** What the launch knows while its page is up: the launch ad's reply and the bridge's ready report. */
      launch: () => {
        if (!registry.isRegistered(LaunchController)) return null;
        const { launchAd, bridgeReady } = registry.find(LaunchController);
        return { launchAd, bridgeReady };
      },
    },
    db: mainDatabaseTestAccess,
    config: configTestHooks,
    account: accountTestHooks,
    ads: adsTestHooks,
    player: playerTestHooks,
    bullets: bulletTestHooks,
    downloads: downloadTestHooks,
    casting: castingTestHooks,
    api: {
      fetch: (path: string, params?: Record<string, unknown>) => apiFetch(path, params),
      setUpApiBase: async () => {
        await setUpApiBase();
        return ApiBase.host;
      },
      host: () => ApiBase.host,
      /** Signs in locally with a token, as a stored session would. */
      signIn: (token: string) => UserSession.instance.set(token, {}),
      isLoggedIn: () => UserSession.instance.isLoggedIn,
    },
    ui: {
      toast: (text: string, durationMs?: number) => showToast(text, durationMs),
      showLoading: () => showLoading(),
      dismissLoading: () => dismissLoading(),
      loadingCount: () => openLoadingCount(),
      confirm: (options: ConfirmHookOptions = {}) =>
        AppDialogs.showConfirmDialog({
          titleView: options.title,
          content: options.content,
          cancelText: options.cancelText,
          confirmText: options.confirmText,
          confirmAction: options.noActions ? undefined : () => dialogActions.push('confirm'),
          cancelAction: options.noActions ? undefined : () => dialogActions.push('cancel'),
        }),
      dialogActions: () => [...dialogActions],
      themeMode: () => themeModeState.mode,
      isDark: () => themeModeState.isDark,
      /** Shows one network picture (100 x 140) above everything; a second call replaces it. */
      showImage: (url: string, localFile?: string) => {
        shownImage?.close();
        shownImage = showOverlay(
          createElement('div', { 'data-image-demo': '' }, createElement(NetworkImage, { url, localFile, width: 100, height: 140 })),
          30,
        );
      },
      imageRequests: () => [...imageRequestLog()],
      /** The home tab's kit views on a page of their own: 'tabs', 'refresh', 'carousel', 'videos'; null closes it. */
      kitDemo: showKitDemo,
    },
  };
}

/** What browser tests find on window.__platform. */
export type TestHooks = ReturnType<typeof buildHooks>;

/**
 * Switches a test sets before the app's script runs (an init script writing
 * `window.__platform = { presets: ... }`), for what happens before a test could reach the hooks.
 */
export interface TestPresets {
  /** The stand-in ads SDK's scenario from the launch's own bridge start on (a slow start, say). */
  adsSdk?: Parameters<typeof adsTestHooks.setSdkScenario>[0];
}

export function exposeTestHooks(): void {
  const presets = ((window as { __platform?: { presets?: TestPresets } }).__platform?.presets ?? {}) satisfies TestPresets;
  if (presets.adsSdk) adsTestHooks.setSdkScenario(presets.adsSdk);
  registry.onLifecycle((e) => lifecycle.push(e));
  Object.assign(window, { __platform: { ...buildHooks(), presets } });
}
