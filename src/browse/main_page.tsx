/*
 * Shows the app's main page: the tab pages stacked above a bottom bar, with one page visible. Both
 * parts read the tab list and the current index from MainController, and a tap on the bar goes
 * back to it through switchMainTab. Being observers, page and bar render again when the index
 * changes. The page also hands back presses to the controller and sets the system bar style for
 * the current tab and theme.
 */
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { setSystemUIOverlayStyle } from '../platform/system_ui';
import { useBackInterceptor } from '../toolkit/navigator_view';
import { find } from '../toolkit/registry';
import { themedAssetImage, buildAssetImage, isDarkMode } from '../ui';
import { MainController } from './main_controller';
import { mainTabHooks } from './main_tab_hooks';
import { BrowseAssets, MainTabKeys, MainTabLabels } from './protocol';
import styles from './main_page.module.css';

interface BarItem {
  key: string;
  label: string;
  icon: string;
  selectedIcon: string;
  width: number;
}

/**
 * The order here must match the controller's tab list, because MainBottomBar uses an item's
 * position as the tab index. With both optional tabs present, the web tab is item 2 here and entry
 * 2 there. Asking hasTab rather than the config flags keeps the two in step if a flag changes
 * after the tabs were built.
 */
function barItems(controller: MainController): BarItem[] {
  const items: BarItem[] = [
    { key: MainTabKeys.home, label: MainTabLabels.home, icon: BrowseAssets.homeIcon, selectedIcon: BrowseAssets.homeIconSelected, width: 22 },
  ];
  if (controller.hasTab(MainTabKeys.secondTab)) {
    items.push({ key: MainTabKeys.secondTab, label: MainTabLabels.secondTab, icon: BrowseAssets.secondIcon, selectedIcon: BrowseAssets.secondIconSelected, width: 22.5 });
  }
  if (controller.hasTab(MainTabKeys.webTab)) {
    // An empty label from the remote config falls back to the default text.
    items.push({
      key: MainTabKeys.webTab,
      label: mainTabHooks.webTabLabel() || MainTabLabels.webTabDefault,
      icon: BrowseAssets.webIcon,
      selectedIcon: BrowseAssets.webIconSelected,
      width: 22.5,
    });
  }
  items.push({ key: MainTabKeys.mine, label: MainTabLabels.mine, icon: BrowseAssets.mineIcon, selectedIcon: BrowseAssets.mineIconSelected, width: 22.5 });
  return items;
}

/** Status-bar content per tab: the mine tab always the standard light style; the others follow the theme. */
function applyStatusBarStyle(key: string, dark: boolean): void {
  // The theme plays no part on this tab, and no status bar colour is passed.
  if (key === MainTabKeys.mine) {
    setSystemUIOverlayStyle({ statusBarIconBrightness: 'light', systemNavigationBarColor: '#ff000000' });
    return;
  }
  setSystemUIOverlayStyle({
    statusBarColor: '#00000000',
    statusBarIconBrightness: dark ? 'light' : 'dark',
    systemNavigationBarColor: '#00000000',
  });
}

/** The selected bottom tab's colour: its label's, and its icon's. */
const SELECTED_TAB_COLOUR = 'var(--color-primary, #ff6a00)';

const MainBottomBar = observer(function MainBottomBar({ controller }: { controller: MainController }) {
  return (
    <nav className={styles.bar} data-bar="main" role="tablist">
      {barItems(controller).map((item, index) => {
        const selected = index === controller.currentIndex;
        return (
          <button
            key={item.key}
            type="button"
            role="tab"
            className={selected ? `${styles.item} ${styles.selected}` : styles.item}
            aria-selected={selected}
            onClick={() => controller.switchMainTab(index)}
          >
            <span className={styles.icon}>
              {selected
                ? // Painted in the selected label's colour, so icon and label always match.
                  buildAssetImage(item.selectedIcon, { width: item.width, height: 22.5, color: SELECTED_TAB_COLOUR })
                : themedAssetImage(item.icon, { width: item.width, height: 22.5 })}
            </span>
            <span className={styles.label}>{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
});

/** The main page: one tab page at a time above the bottom bar. */
export const MainPage = observer(function MainPage() {
  const controller = find(MainController);
  // The promise resolves to false to stay on the page and to true to let the main route pop.
  useBackInterceptor(() => controller.onMainBackPressed());
  const key = controller.currentKey;
  const dark = isDarkMode();
  // Runs after the render, and only when the tab or the theme has changed, so other renders don't
  // set the system bars again.
  useEffect(() => applyStatusBarStyle(key, dark), [key, dark]);
  // Every tab's page stays mounted and the ones not selected are just hidden, so a page keeps its
  // component state while another tab shows.
  return (
    <div className={styles.page} data-page="MainPage">
      <div className={styles.stack}>
        {controller.tabs.map((tab, index) => (
          <div key={tab.key} className={styles.tab} hidden={index !== controller.currentIndex} data-tab={index}>
            {tab.page}
          </div>
        ))}
      </div>
      <MainBottomBar controller={controller} />
    </div>
  );
});
