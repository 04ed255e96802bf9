// The main page's controller: the bottom tabs, their side effects, the app's back-key rule at
// this level, the start-up work and the home retry.

import type { ReactNode } from 'react';
import { makeAutoObservable } from 'mobx';
import { UserController } from '../account/user_controller';
import { loadUserSession } from '../account/user_session';
import { enableEdgeToEdge } from '../app/system_bars';
import { setUpApiBase } from '../core/api/api_host_prober';
import { RemoteConfigController } from '../core/remote_config_controller';
import { TimerHolder } from '../core/services';
import { registry, type Controller } from '../toolkit/registry';
import { showToast } from '../ui';
import { HomeController } from './home_controller';
import { MainTabKeys, BrowseTexts } from './protocol';
import { RecommendController } from './recommend_controller';
import { runStartupChecks } from './startup_checks';
import { mainTabHooks } from './main_tab_hooks';
import { logger } from '../platform/logger';

const log = logger('main');

/**
 * The key is what the tab-switch and back rules compare with MainTabKeys. The page is an element
 * built once, when the tab is added, and MainPage renders that same element each time.
 */
export interface MainTab {
  key: string;
  page: ReactNode;
}

/** The window in which a second back press leaves the app. */
export const BACK_PRESS_WINDOW_MS = 2000;
/** Period of the download list refresh. */
export const DOWNLOAD_REFRESH_MS = 5000;

/**
 * Works in stages: the constructor registers HomeController and builds the two fixed tabs, onInit
 * inserts the optional ones, and onReady starts the background work that onClose partly undoes by
 * stopping the poll.
 */
export class MainController implements Controller {
  /**
   * Not observable, so a change to the list alone renders nothing again; the optional tabs
   * therefore go in during onInit.
   */
  tabs: MainTab[];
  currentIndex = 0;
  /**
   * Time in milliseconds of the press that opened the leave window; 0 means no press is pending.
   */
  lastBackPressTime = 0;
  dialogOpen = false;
  readonly downloadRefreshTimer = new TimerHolder({ period: DOWNLOAD_REFRESH_MS });

  constructor() {
    // Passes in the start-up retry, replacing HomeController's default of reloading only the
    // categories.
    registry.put(new HomeController(retryHomeLoad));
    this.tabs = [
      { key: MainTabKeys.home, page: mainTabHooks.homeTab() },
      { key: MainTabKeys.mine, page: mainTabHooks.minePage() },
    ];
    makeAutoObservable<MainController>(this, { downloadRefreshTimer: false, tabs: false });
  }

  /**
   * Gives an empty string when the index lies outside the list, which matches no tab rule.
   */
  get currentKey(): string {
    return this.tabs[this.currentIndex]?.key ?? '';
  }

  hasTab(key: string): boolean {
    return this.tabs.some((t) => t.key === key);
  }

  onInit(): void {
    // Both optional tabs go in at position 1, so home stays first and mine last. With both
    // enabled, the second tab pushes the web tab to position 2: home, second, web, mine.
    if (mainTabHooks.isWebTabEnabled()) {
      this.tabs.splice(1, 0, { key: MainTabKeys.webTab, page: mainTabHooks.createWebTabPage() });
    }
    if (mainTabHooks.isSecondCategoryTabEnabled()) {
      this.tabs.splice(1, 0, { key: MainTabKeys.secondTab, page: mainTabHooks.createSecondTab() });
    }
  }

  onReady(): void {
    const steps: [string, () => unknown][] = [
      ['edge to edge', () => enableEdgeToEdge()],
      ['interstitial', () => mainTabHooks.showInterstitialAdForSlot(9)],
      ['download refresh', () => mainTabHooks.startDownloadListPolling(this)],
      ['startup checks', () => runStartupChecks(this)],
    ];
    // Steps start in order but none waits for the one before. The catch on the promise logs a
    // rejection and the try block logs a direct throw, so one failing step never keeps the later
    // ones from starting.
    for (const [name, run] of steps) {
      try {
        void Promise.resolve(run()).catch((error: unknown) => log.error(`${name} failed`, error));
      } catch (error) {
        log.error(`${name} failed`, error);
      }
    }
  }

  onClose(): void {
    this.downloadRefreshTimer.cancelTimerHolder();
  }

  setDialogOpen(open: boolean): void {
    this.dialogOpen = open;
  }

  /**
   * Also runs for a tap on the tab already showing, so the mine tab refreshes its unread count and
   * history on every tap. The index must be set first, because currentKey is derived from it.
   */
  switchMainTab(index: number): void {
    this.currentIndex = index;
    const key = this.currentKey;
    if (key === MainTabKeys.webTab) mainTabHooks.markWebTabShown();
    else if (key === MainTabKeys.secondTab) mainTabHooks.ensureSecondTabLoaded();
    if (key === MainTabKeys.mine) mainTabHooks.enterMineTab();
    else mainTabHooks.leaveMineTab();
    this.refreshAfterTabSwitch();
  }

  private refreshAfterTabSwitch(): void {
    registry.tryFind(RemoteConfigController)?.refresh();
    void registry.tryFind(UserController)?.reloadUserInfo();
  }

  /** True lets the main route pop (the app leaves). */
  async onMainBackPressed(): Promise<boolean> {
    // A step back inside the web tab does not count as a press and leaves lastBackPressTime alone.
    if (this.currentKey === MainTabKeys.webTab && (await mainTabHooks.webTabCanGoBack())) {
      mainTabHooks.webTabGoBack();
      return false;
    }
    // With a first press at 1,000,000, a second at 1,002,000 is exactly 2000 ms later and leaves;
    // at 1,002,001 it shows the hint again and opens a new window.
    const now = Date.now();
    if (now - this.lastBackPressTime <= BACK_PRESS_WINDOW_MS) {
      this.lastBackPressTime = 0;
      return true;
    }
    showToast(BrowseTexts.pressAgainToLeave);
    this.lastBackPressTime = now;
    return false;
  }
}

/** The retry of the home tab's load-failure view. */
export async function retryHomeLoad(): Promise<void> {
  await setUpApiBase();
  // Each request catches its own failure, so a failed session or config still lets the home tabs
  // reload.
  await Promise.all([
    loadUserSession().catch((e: unknown) => log.error('session', e)),
    mainTabHooks.fetchRemoteConfig().catch((e: unknown) => log.error('config', e)),
  ]);
  void Promise.resolve(mainTabHooks.initAdBridge()).catch((error: unknown) => log.warn('ad bridge', error));
  void registry.tryFind(HomeController)?.loadHomeTabs();
  // A start where everything failed left the recommended page empty too.
  void registry.tryFind(RecommendController)?.refreshRecommendations();
  // Without a registered main controller the start-up checks are skipped.
  const main = registry.tryFind(MainController);
  if (main) await runStartupChecks(main);
}
