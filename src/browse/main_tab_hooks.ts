// What the main page uses of the other sides of the app, in one place. Tabs whose pages are not
// part of the app yet show a plain placeholder.

import { createElement } from 'react';
import { refreshHistory } from '../account/history/history_store';
import { PlaceholderPage } from '../app/placeholder_page';
import { AdCallbacks, AdSlotController, AdSlotNumber, initAdBridge, showInterstitialAdForSlot } from '../core/ads';
import { RemoteConfig, fetchRemoteConfig, isSecondCategoryTabEnabled, isWebTabEnabled } from '../core/remote_config';
import { DownloadQueueController, DownloadRecordsController, DownloadedVideosController } from '../download/download_controllers';
import { registry, put } from '../toolkit/registry';
import { WebTabController, createWebTabPage } from '../ui/web';
import { buildHomeTab } from './home_tab';
import { SecondTabController } from './second_tab/second_tab_controller';
import { createSecondTab } from './second_tab/second_tab';

export const mainTabHooks = {
  homeTab: buildHomeTab,
  minePage: () => {
    // The mine page's own slot; the page itself comes with the account side's mine tab.
    put(new AdSlotController());
    return createElement(PlaceholderPage, { view: 'MinePage', title: '我的' });
  },
  createWebTabPage,
  createSecondTab,
  isWebTabEnabled,
  isSecondCategoryTabEnabled,
  webTabLabel: (): string => RemoteConfig.mainPageText,
  markWebTabShown: (): void => registry.tryFind(WebTabController)?.markWebTabShown(),
  ensureSecondTabLoaded: (): void => registry.tryFind(SecondTabController)?.ensureSecondTabLoaded(),
  webTabCanGoBack: (): Promise<boolean> => registry.tryFind(WebTabController)?.canGoBack() ?? Promise.resolve(false),
  webTabGoBack: (): void => registry.tryFind(WebTabController)?.goBack(),
  /** Entering the mine tab: the history refreshes and the slot-14 interstitial shows once per visit. */
  enterMineTab: (): void => {
    void refreshHistory();
    const slot = registry.tryFind(AdSlotController);
    if (slot && !slot.visible) {
      showInterstitialAdForSlot(AdSlotNumber.mineTab);
      slot.setVisible(true);
    }
  },
  leaveMineTab: (): void => registry.tryFind(AdSlotController)?.setVisible(false),
  showInterstitialAdForSlot,
  /** The three shared download lists, one after the other. */
  refreshDownloadLists: (): void => {
    void (async () => {
      await registry.tryFind(DownloadRecordsController)?.refresh();
      await registry.tryFind(DownloadQueueController)?.refresh();
      await registry.tryFind(DownloadedVideosController)?.refresh();
    })();
  },
  fetchRemoteConfig,
  initAdBridge: () => initAdBridge(new AdCallbacks()),
};
