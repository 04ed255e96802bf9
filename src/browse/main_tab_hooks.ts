// What the main page uses of the other sides of the app, in one place. Tabs whose pages are not
// part of the app yet show a plain placeholder.

import { refreshHistory } from '../account/history/history_store';
import { MineController } from '../account/mine_controller';
import { buildMinePage } from '../account/mine_page';
import { AdCallbacks, AdSlotController, initAdBridge, showInterstitialAdForSlot } from '../core/ads';
import { RemoteConfig, fetchRemoteConfig, isSecondCategoryTabEnabled, isWebTabEnabled } from '../core/remote_config';
import { startDownloadListPolling } from '../download/download_controllers';
import { registry } from '../toolkit/registry';
import { WebTabController, createWebTabPage } from '../ui/web';
import { buildHomeTab } from './home_tab';
import { SecondTabController } from './second_tab/second_tab_controller';
import { createSecondTab } from './second_tab/second_tab';

export const mainTabHooks = {
  homeTab: buildHomeTab,
  minePage: buildMinePage,
  createWebTabPage,
  createSecondTab,
  isWebTabEnabled,
  isSecondCategoryTabEnabled,
  webTabLabel: (): string => RemoteConfig.mainPageText,
  markWebTabShown: (): void => registry.tryFind(WebTabController)?.markWebTabShown(),
  ensureSecondTabLoaded: (): void => registry.tryFind(SecondTabController)?.ensureSecondTabLoaded(),
  webTabCanGoBack: (): Promise<boolean> => registry.tryFind(WebTabController)?.canGoBack() ?? Promise.resolve(false),
  webTabGoBack: (): void => registry.tryFind(WebTabController)?.goBack(),
  /** Entering the mine tab: the unread count, the history, and the slot-14 interstitial once per visit. */
  enterMineTab: (): void => {
    registry.tryFind(MineController)?.refreshUnreadCount();
    void refreshHistory();
    registry.tryFind(AdSlotController)?.activateMineAdSlot();
  },
  leaveMineTab: (): void => registry.tryFind(AdSlotController)?.setVisible(false),
  showInterstitialAdForSlot,
  /** The main page's 5-second poll of the shared download lists. */
  startDownloadListPolling,
  fetchRemoteConfig,
  initAdBridge: () => initAdBridge(new AdCallbacks()),
};
