// The home tab: search header, category tabs and one page per tab; the loading and error views
// cover what is below the search header, which stays.

import { observer } from 'mobx-react-lite';
import { AppRoutes } from '../core/app_routes_names';
import { isDownloadEntryShown } from '../core/remote_config';
import { navigator } from '../toolkit/navigator';
import { find, put } from '../toolkit/registry';
import { AssetImage, isDarkMode, themedAssetImage, withHitArea } from '../ui';
import { statusBarHeight } from '../ui/layout/header_height';
import { buildRefreshSpinner } from '../ui/layout/refresh_spinner';
import { PageView } from '../ui/carousel/page_view';
import { AppTabBar } from '../ui/tab_bar/app_tab_bar';
import { CategoryPage } from './category_page';
import { ContinueWatchingBar } from './continue_watching_bar';
import { ContinueWatchingController } from './continue_watching_controller';
import { HomeController, HomeLoadErrorController, HomeLoadingController } from './home_controller';
import { HomeTexts, RECOMMEND_TAB_ID } from './protocol';
import { RecommendController } from './recommend_controller';
import { RecommendPage } from './recommend_page';
import styles from './home_tab.module.css';

/**
 * Drawn as it is by AssetImage, while the three pictures below go through themedAssetImage.
 */
const SEARCH_ICON = 'assets/images/search.svg';
const DOWNLOADS_ICON = 'assets/images/themed/downloads.svg';
const HISTORY_ICON = 'assets/images/themed/history.svg';
const ERROR_PICTURE = 'assets/images/themed/load_error.svg';

/** The tag prefix of the category pages' list controllers. */
export const CATEGORY_LIST_TAG_PREFIX = 'category_list_';

/** Space above the header, in units: the status bar and 5, or 44 where there is no status bar. */
export function homeTopSpace(statusBar: number): number {
  // HomeContent uses the result as a rem height. A bar of 24 gives 24 + 5 = 29; without the zero
  // case a screen that reports no bar would leave only 5 units above the header.
  return statusBar === 0 ? 44 : statusBar + 5;
}

/** Keeps no state; the header registers it as the search entry's owner. */
export class HomeSearchHeaderController {}

/**
 * Sits outside the part the loading and error views cover, so search and history stay reachable
 * while the categories load or after they fail. When the download entry is off, a gap span takes
 * the button's place between the search box and the history button.
 */
const HomeSearchHeader = observer(function HomeSearchHeader() {
  const downloads = isDownloadEntryShown();
  return (
    <div className={styles.header}>
      <button type="button" className={withHitArea(styles.search)} onClick={() => void navigator.toNamed(AppRoutes.search)} data-search-box="">
        <AssetImage path={SEARCH_ICON} width={16} height={16} />
        <span className={styles.hint}>{HomeTexts.searchHint}</span>
      </button>
      {downloads ? (
        <button type="button" className={withHitArea(styles.downloads)} aria-label="下载" onClick={() => void navigator.toNamed(AppRoutes.downloads)}>
          {themedAssetImage(DOWNLOADS_ICON, { width: 22, height: 22 })}
        </button>
      ) : (
        <span className={styles.gap} />
      )}
      <button type="button" className={withHitArea(styles.history)} aria-label="观看历史" onClick={() => void navigator.toNamed(AppRoutes.history)}>
        {themedAssetImage(HISTORY_ICON, { width: 22, height: 22 })}
      </button>
    </div>
  );
});

/**
 * Ties the tab bar and the pages together through HomeController. A tap goes to onTabTap, which
 * sets the inset and jumps the page controller; a page change reported by PageView goes to
 * onPageChanged, which moves the tab controller to match. The tab with RECOMMEND_TAB_ID gets
 * RecommendPage. Any other tab gets a CategoryPage whose React key and list tag come from the
 * tab's id, so id 3 gives category_list_3.
 */
const HomeContent = observer(function HomeContent({ controller }: { controller: HomeController }) {
  // Null until the first successful categories load, so bar and pages are left out until then and
  // only the overlays show. A later failed load keeps the controller and the tabs; the error view
  // is then added to them.
  const tabController = controller.tabController;
  const background = isDarkMode() ? 'rgb(20, 51, 85)' : 'rgb(207, 225, 249)';
  return (
    <div className={styles.content} style={{ background: `linear-gradient(to bottom, ${background} 0%, var(--color-background) 20%)` }}>
      <div className={styles.statusSpace} style={{ height: `${homeTopSpace(statusBarHeight())}rem` }} />
      <HomeSearchHeader />
      <div className={styles.body}>
        {tabController && (
          <>
            <div className={styles.tabBar} style={{ paddingLeft: `${controller.tabBarInset}rem` }} data-tab-inset={controller.tabBarInset}>
              <AppTabBar
                tabs={controller.tabs.map((t) => ({ text: t.title }))}
                controller={tabController}
                labelStyle={{ fontSize: 17, fontWeight: 500, fontFamily: 'var(--font-title)' }}
                unselectedLabelStyle={{ fontSize: 15, fontWeight: 400 }}
                labelPadding="0 10rem"
                labelColor="var(--color-on-surface)"
                unselectedLabelColor="rgb(var(--color-on-surface-rgb) / 0.88)"
                onTap={(index) => controller.onTabTap(index)}
              />
            </div>
            <PageView
              className={styles.pages}
              controller={controller.pageController}
              pages={controller.tabs.map((tab, i) =>
                tab.id === RECOMMEND_TAB_ID ? (
                  <RecommendPage key={i} />
                ) : (
                  <CategoryPage key={`${CATEGORY_LIST_TAG_PREFIX}${String(tab.id)}`} category={tab} tag={`${CATEGORY_LIST_TAG_PREFIX}${String(tab.id)}`} />
                ),
              )}
              onPageChanged={(page) => controller.onPageChanged(page)}
            />
          </>
        )}
        <HomeLoadingOverlay />
        <HomeLoadErrorView />
      </div>
    </div>
  );
});

/**
 * An observer of its own, so a change of the loading flag renders the spinner again and not the
 * tabs and pages. The flag starts as true, which puts the spinner in the first render, before any
 * request has begun.
 */
const HomeLoadingOverlay = observer(function HomeLoadingOverlay() {
  return find(HomeLoadingController).loading ? (
    <div className={styles.centre} data-home-loading="">
      {buildRefreshSpinner()}
    </div>
  ) : null;
});

/**
 * A click anywhere on the view runs the retry held by HomeController, which on the main page is
 * the start-up retry. The view goes away only when loadHomeTabs clears the failed flag, and that
 * retry gets there after its API base, session and config steps.
 */
const HomeLoadErrorView = observer(function HomeLoadErrorView() {
  if (!find(HomeLoadErrorController).failed) return null;
  return (
    <div className={styles.error} onClick={() => void find(HomeController).retryHomeLoad()} data-home-error="">
      {themedAssetImage(ERROR_PICTURE, { width: 300 })}
      <span className={styles.errorText}>{HomeTexts.loadFailed}</span>
    </div>
  );
});

/**
 * Builds the home tab. Its controllers are registered here, while the main page is built, so they
 * belong to the main route.
 */
export function buildHomeTab() {
  // These must be registered before HomeTab renders, because the overlays look up their
  // controllers with find during render. HomeController is not among them: the MainController
  // constructor puts it just before it calls this builder through mainTabHooks.
  put(new HomeLoadingController());
  put(new HomeLoadErrorController());
  put(new ContinueWatchingController());
  put(new HomeSearchHeaderController());
  put(new RecommendController());
  return <HomeTab />;
}

/** The first tab of the main page. */
export function HomeTab() {
  // Only hands the controller on and reads no observable state from it, so this component needs no
  // observer wrapper; HomeContent does the observing.
  const controller = find(HomeController);
  return (
    <div className={styles.tab} data-page="HomeTab">
      <HomeContent controller={controller} />
      <ContinueWatchingBar />
    </div>
  );
}
