// What the main page uses of the other sides of the app, in one place. Tabs whose pages are not
// part of the app yet show a plain placeholder.

import { createElement } from 'react';
import { refreshHistory } from '../account/history/history_store';
import { MineController } from '../account/mine_controller';
import { buildMinePage } from '../account/mine_page';
import { PlaceholderPage } from '../app/placeholder_page';
import { AdCallbacks, AdSlotController, initAdBridge, showInterstitialAdForSlot } from '../core/ads';
import { RemoteConfig, fetchRemoteConfig, isSecondCategoryTabEnabled, isWebTabEnabled } from '../core/remote_config';
import { DownloadQueueController, DownloadRecordsController, DownloadedVideosController } from '../download/download_controllers';
import { registry } from '../toolkit/registry';
import { buildHomeTab } from './home_tab';

export const mainTabHooks = {
  homeTab: buildHomeTab,
  minePage: buildMinePage,
  createWebTabPage: () => createElement(PlaceholderPage, { view: 'WebTabPage', title: RemoteConfig.webTabTitle || '发现' }),
  createSecondTab: () => createElement(PlaceholderPage, { view: 'SecondTab', title: '分类' }),
  isWebTabEnabled,
  isSecondCategoryTabEnabled,
  webTabLabel: (): string => RemoteConfig.mainPageText,
  markWebTabShown: (): void => undefined,
  ensureSecondTabLoaded: (): void => undefined,
  webTabCanGoBack: async (): Promise<boolean> => false,
  webTabGoBack: (): void => undefined,
  /** Entering the mine tab: the unread count, the history, and the slot-14 interstitial once per visit. */
  enterMineTab: (): void => {
    registry.tryFind(MineController)?.refreshUnreadCount();
    void refreshHistory();
    registry.tryFind(AdSlotController)?.activateMineAdSlot();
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
