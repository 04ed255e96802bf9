// What the main page uses of the other sides of the app, in one place.

import { createElement } from 'react';
import { PlaceholderPage } from '../app/placeholder_page';
import { RemoteConfig, fetchRemoteConfig, isSecondCategoryTabEnabled, isWebTabEnabled } from '../core/remote_config';
import { HomeTab } from './home_tab';

export const mainTabHooks = {
  homeTab: () => createElement(HomeTab),
  minePage: () => createElement(PlaceholderPage, { view: 'MinePage', title: '我的' }),
  createWebTabPage: () => createElement(PlaceholderPage, { view: 'WebTabPage', title: '发现' }),
  createSecondTab: () => createElement(PlaceholderPage, { view: 'SecondTab', title: '分类' }),
  isWebTabEnabled,
  isSecondCategoryTabEnabled,
  webTabLabel: (): string => RemoteConfig.mainPageText,
  markWebTabShown: (): void => undefined,
  ensureSecondTabLoaded: (): void => undefined,
  webTabCanGoBack: async (): Promise<boolean> => false,
  webTabGoBack: (): void => undefined,
  enterMineTab: (): void => undefined,
  leaveMineTab: (): void => undefined,
  showInterstitialAdForSlot: (_slot: number): void => undefined,
  refreshDownloadLists: (): void => undefined,
  fetchRemoteConfig,
  initAdBridge: (): void => undefined,
};
