// The launch sequence: prepares the services, waits for a network on the very first launch, finds
// the API host, loads the session and the configuration, starts the ad bridge, and within a
// 5-second countdown leaves for a splash-ad page or the main page.

import { makeAutoObservable } from 'mobx';
import { refreshHistory } from '../account/history/history_store';
import { loadUserSession } from '../account/user_session';
import { AdBridge, AdCallbacks, adItemsOf, adType, fetchAdsForSlot, initAdBridge, pickRandomAd, NATIVE_AD_TYPE, type AdItem } from '../core/ads';
import { setUpApiBase } from '../core/api/api_host_prober';
import { buildUserAgent, initAppInfo } from '../core/app_info';
import { startAnalytics } from '../core/bridges';
import { openMainDatabase } from '../core/main_database';
import { RESULT_DATA_KEY } from '../core/protocol/crypto';
import { RemoteConfig, fetchRemoteConfig } from '../core/remote_config';
import { getPrefBool, setPrefBool } from '../core/prefs_store';
import { TimerHolder, isNotBlank, isNullOrEmpty } from '../core/services';
import { StoragePaths, initStoragePaths } from '../core/storage_paths';
import { acquireAppLock, waitForAppLock } from '../platform/app_lock';
import { checkConnectivity, onConnectivityChanged, openWifiSettings, type ConnectivityResult } from '../platform/connectivity';
import { navigator } from '../toolkit/navigator';
import type { Controller } from '../toolkit/registry';
import { AppDialogs } from '../ui';
import { AppRoutes } from '../core/app_routes_names';
import { decideLaunchNext, type LaunchAdState, type LaunchDecisionState, type LaunchNext } from './launch_decision';
import { LaunchTexts, PREF_FIRST_LAUNCH, SPLASH_AD_BRIDGE_MODE } from './launch_protocol';
import { logger } from '../platform/logger';

const log = logger('launch');

export type LaunchImageKind = 'undecided' | 'remote_cache' | 'default';

/** Which launch image the launch page shows. */
export class LaunchImageCache {
  kind: LaunchImageKind = 'undecided';
  filePath = '';

  constructor() {
    makeAutoObservable(this);
  }

  set(kind: LaunchImageKind, filePath = ''): void {
    this.kind = kind;
    this.filePath = filePath;
  }
}

export const LAUNCH_COUNTDOWN_MS = 5000;
export const LAUNCH_TICK_MS = 1000;
/** The launch ad's slot. */
export const LAUNCH_AD_SLOT = 1;

const USABLE_CONNECTIONS: ConnectivityResult[] = ['ethernet', 'mobile', 'wifi'];

export class LaunchController implements Controller {
  readonly launchImage = new LaunchImageCache();
  countdown: TimerHolder | null = null;
  bridgeReady = false;
  /** What the launch-ad reply gave; `chosenAd` is its drawn entry. */
  launchAd: LaunchAdState = 'pending';
  chosenAd: AdItem | null = null;
  /** Another tab holds the app: this one stops at the launch page and says so. */
  openElsewhere = false;
  private unsubscribeConnectivity: (() => void) | null = null;
  /** Set once the launch page was left: late replies change nothing. */
  private left = false;
  private started = false;

  constructor() {
    makeAutoObservable<LaunchController, 'unsubscribeConnectivity' | 'left' | 'started'>(this, {
      launchImage: false,
      countdown: false,
      unsubscribeConnectivity: false,
      left: false,
      started: false,
    });
  }

  onReady(): void {
    void this.runLaunchSequence();
  }

  onClose(): void {
    this.left = true;
    this.unsubscribeConnectivity?.();
    this.unsubscribeConnectivity = null;
    this.countdown?.cancelTimerHolder();
  }

  async runLaunchSequence(): Promise<void> {
    if (this.started) return;
    this.started = true;
    buildUserAgent();
    // Package information and storage paths: a failure is logged and the launch goes on with
    // the defaults, rather than leaving the app on the launch page for good.
    await step('package information', initAppInfo);
    await step('storage paths', initStoragePaths);
    this.chooseLaunchImage();
    void startAnalytics().catch((error: unknown) => log.warn('analytics', error));
    const lock = await acquireAppLock().catch((error: unknown) => {
      // Without the lock facility the database's own exclusive lock still guards a second open.
      log.warn('app lock unavailable', error);
      return 'owner' as const;
    });
    if (lock === 'elsewhere') {
      // Says so until the other tab closes, then goes on by itself.
      this.setOpenElsewhere(true);
      await waitForAppLock();
      if (this.left) return;
      this.setOpenElsewhere(false);
    }
    await step('main database', openMainDatabase);
    if (getPrefBool(PREF_FIRST_LAUNCH, true)) await this.waitForNetworkOnFirstLaunch();
    else await this.continueLaunch();
  }

  chooseLaunchImage(): void {
    const paths = StoragePaths.instance;
    if (paths?.launchImagePresent && paths.launchImageFilePath !== '') this.launchImage.set('remote_cache', paths.launchImageFilePath);
    else this.launchImage.set('default');
  }

  async waitForNetworkOnFirstLaunch(): Promise<void> {
    const types = await checkConnectivity();
    if (types.includes('none')) {
      AppDialogs.showSingleActionDialog({
        message: LaunchTexts.noNetworkMessage,
        buttonText: LaunchTexts.noNetworkButton,
        buttonAction: () => void openWifiSettings(),
      });
      this.unsubscribeConnectivity = onConnectivityChanged((changed) => this.onConnectivityChange(changed));
      await setPrefBool(PREF_FIRST_LAUNCH, false);
      return;
    }
    await this.continueLaunch();
    await setPrefBool(PREF_FIRST_LAUNCH, false);
  }

  private onConnectivityChange(types: ConnectivityResult[]): void {
    if (!types.some((t) => USABLE_CONNECTIONS.includes(t))) return;
    navigator.back();
    this.unsubscribeConnectivity?.();
    this.unsubscribeConnectivity = null;
    void this.continueLaunch();
  }

  async continueLaunch(): Promise<void> {
    await step('host discovery', setUpApiBase);
    await Promise.all([step('session', loadUserSession), step('remote configuration', fetchRemoteConfig)]);
    if (this.left) return;
    void this.startAdsAndLaunchAd();
  }

  async startAdsAndLaunchAd(): Promise<void> {
    await step('ad bridge', () => initAdBridge(new AdCallbacks({ onReady: () => this.setBridgeReady() })));
    this.startLaunchCountdown();
    this.requestLaunchAd();
    void refreshHistory();
  }

  startLaunchCountdown(): void {
    this.countdown = new TimerHolder({ period: LAUNCH_TICK_MS, total: LAUNCH_COUNTDOWN_MS, onTick: (rest) => this.onLaunchCountdownTick(rest) });
    this.countdown.startCountdown();
  }

  isSplashAdBridgeEnabled(): boolean {
    return RemoteConfig.splashAdMode === SPLASH_AD_BRIDGE_MODE && isNotBlank(RemoteConfig.adAppId);
  }

  requestLaunchAd(): void {
    fetchAdsForSlot(LAUNCH_AD_SLOT)
      .then((reply) => this.onLaunchAdResponse(reply))
      .catch((error: unknown) => {
        log.warn('launch ad', error);
        this.setLaunchAd('none', null);
      });
  }

  onLaunchAdResponse(reply: Record<string, unknown> | null | undefined): void {
    // A reply that arrives after the launch page was left changes nothing.
    if (this.left) return;
    const data = reply?.[RESULT_DATA_KEY];
    const list = adItemsOf(reply);
    if (!isNotBlank(reply) || !isNotBlank(data) || isNullOrEmpty(list)) {
      this.setLaunchAd('none', null);
    } else {
      const ad = pickRandomAd(list);
      this.setLaunchAd(adType(ad) === NATIVE_AD_TYPE ? 'native' : 'image', ad);
    }
    this.go(decideLaunchNext(this.decisionState('adReply', 0)));
  }

  onLaunchCountdownTick(rest: number): void {
    this.go(decideLaunchNext(this.decisionState('tick', Math.trunc(rest / 1000))));
  }

  private decisionState(event: LaunchDecisionState['event'], secondsLeft: number): LaunchDecisionState {
    return {
      event,
      ad: this.launchAd,
      splashBridgeEnabled: this.isSplashAdBridgeEnabled(),
      bridgeStarted: AdBridge.adBridgeReady,
      bridgeFailed: AdBridge.adBridgeFailed,
      bridgeReadyReported: this.bridgeReady,
      secondsLeft,
    };
  }

  private go(next: LaunchNext): void {
    if (next === 'main') this.goToMain();
    else if (next === 'imageSplash') this.goToImageSplash();
    else if (next === 'nativeSplash') this.goToNativeSplash();
  }

  private leave(route: string, args?: unknown): void {
    if (this.left) return;
    this.left = true;
    this.countdown?.cancelTimerHolder();
    // The launch page is replaced wherever it stands: a page opened over it meanwhile (the login
    // route after a refused session) stays on top.
    void navigator.replaceRoute(AppRoutes.launch, route, args);
  }

  goToMain(): void {
    this.leave(AppRoutes.main);
  }

  goToImageSplash(): void {
    this.leave(AppRoutes.splashAd, this.chosenAd);
  }

  goToNativeSplash(): void {
    this.leave(AppRoutes.nativeSplashAd, this.chosenAd);
  }

  private setBridgeReady(): void {
    this.bridgeReady = true;
  }

  private setLaunchAd(state: LaunchAdState, ad: AdItem | null): void {
    this.launchAd = state;
    this.chosenAd = ad;
  }

  private setOpenElsewhere(value: boolean): void {
    this.openElsewhere = value;
  }
}

/** A failed step is logged and the launch goes on with what it has. */
async function step(name: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (error) {
    log.error(`${name} failed`, error);
  }
}
