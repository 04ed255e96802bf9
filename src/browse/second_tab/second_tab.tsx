// The second category tab: a header picture, the category bar and one page per category, each a
// pull-to-refresh list of video cards, with the loading and error overlays over it.

import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { openVideo } from '../../core/item_click';
import { find, put } from '../../toolkit/registry';
import { AssetImage, EmptyListView, PagedListView, ThemedAssetImage, UiAssets, statusBarHeight } from '../../ui';
import { PageView } from '../../ui/carousel/page_view';
import { buildRefreshSpinner } from '../../ui/layout/refresh_spinner';
import { BouncingScrollView, RefreshScrollWrapper, buildRefreshHeader } from '../../ui/refresh/refresh';
import { AppTabBar } from '../../ui/tab_bar/app_tab_bar';
import type { VideoItem } from '../../ui/video_tile/video_item';
import type { CategoryTab } from '../records';
import { VideoCard } from '../video_card';
import {
  SecondTabController,
  SecondTabErrorController,
  SecondTabLoadingController,
  retrySecondTabLoad,
} from './second_tab_controller';
import { BAR_OFFSET_MS, SECOND_TAB_LABEL_PADDING, SecondTabAssets, SecondTabTexts } from './second_tab_protocol';
import styles from './second_tab.module.css';

/**
 * The tap handler sits on this wrapper, so the first card, which has a heading above it, and the
 * later cards open their video in the same way. A tap on the heading opens nothing.
 */
function VideoCardBox({ item }: { item: VideoItem }) {
  return (
    <div className={styles.card} onClick={() => openVideo(Number(item.id), item.categoryId)} data-video-card={String(item.id)}>
      <VideoCard item={item} />
    </div>
  );
}

/**
 * One category's page. The list controller it obtains is recorded by the tab's controller, which
 * deletes it on closing, so unmounting the page does not end the list. The index must be the
 * page's position in the pager: refreshSecondTabPage compares it with the current page and
 * resolves at once when they differ.
 */
function SecondTabCategoryPage({ category, index, controller }: { category: CategoryTab; index: number; controller: SecondTabController }) {
  // Made once per page: its list controller is registered under the page's tag.
  const [list] = useState(() => controller.listControllerFor(category));
  // The heading is built into item 0, so it scrolls with the first card and is absent from an
  // empty list, which shows noItemsView instead.
  return (
    <RefreshScrollWrapper className={styles.page}>
      <BouncingScrollView>
        {buildRefreshHeader(() => list.refreshSecondTabPage(index))}
        <div data-second-tab-page={String(category.id)}>
          <PagedListView
            controller={list.paging}
            className={styles.list}
            itemBuilder={(item, i) =>
              i === 0 ? (
                <div>
                  <div className={styles.heading}>{SecondTabTexts.heading}</div>
                  <VideoCardBox item={item} />
                </div>
              ) : (
                <VideoCardBox item={item} />
              )
            }
            noItemsView={<EmptyListView text={SecondTabTexts.empty} picture={UiAssets.listError} />}
          />
        </div>
      </BouncingScrollView>
    </RefreshScrollWrapper>
  );
}

/**
 * Joins the tab bar and the pager through the shared controller. A tap goes to onTabTap, which
 * sets the bar offset and jumps the pager; a page change goes to onPageChanged, which sets the
 * offset and animates the tab bar.
 */
const SecondTabBody = observer(function SecondTabBody() {
  const controller = find(SecondTabController);
  const tabController = controller.tabController;
  // Both checks are needed. The tab controller is null until categories arrive, but an empty reply
  // still creates one, with length 0.
  if (!tabController || controller.categories.length === 0) return <div data-second-tab-empty="" />;
  // The bar starts 30 below the status bar and the pages 50 below the bar's top. With a status bar
  // of 24, the bar is at 54rem and the pages at 104rem.
  const top = 30 + statusBarHeight();
  return (
    <div className={styles.body}>
      <AssetImage path={SecondTabAssets.header} fit="fill" className={styles.header} />
      <div
        className={styles.bar}
        style={{ top: `${top}rem`, paddingLeft: `${controller.barOffset}rem`, transitionDuration: `${BAR_OFFSET_MS}ms` }}
        data-bar-offset={controller.barOffset}
      >
        <AppTabBar
          tabs={controller.categories.map((c) => ({ text: c.title }))}
          controller={tabController}
          labelColor="var(--color-on-background)"
          unselectedLabelColor="var(--color-on-background)"
          labelStyle={{ fontSize: 22, fontWeight: 500, fontFamily: SecondTabTexts.fontFamily }}
          unselectedLabelStyle={{ fontSize: 16, fontWeight: 500, fontFamily: SecondTabTexts.fontFamily }}
          labelPadding={SECOND_TAB_LABEL_PADDING}
          indicator={<span className={styles.underline} />}
          onTap={(index) => controller.onTabTap(index)}
        />
      </div>
      <div className={styles.pages} style={{ top: `${top + 50}rem` }}>
        <PageView
          className={styles.fill}
          controller={controller.pageController}
          pages={controller.categories.map((category, i) => (
            <SecondTabCategoryPage key={String(category.id)} category={category} index={i} controller={controller} />
          ))}
          onPageChanged={(page) => controller.onPageChanged(page)}
        />
      </div>
    </div>
  );
});

/**
 * Watches only the loading flag, so switching the spinner leaves the body and its lists alone.
 */
const SecondTabLoadingOverlay = observer(function SecondTabLoadingOverlay() {
  if (!find(SecondTabLoadingController).loading) return null;
  return (
    <div className={styles.loading} data-second-tab-loading="">
      {buildRefreshSpinner()}
    </div>
  );
});

const SecondTabErrorOverlay = observer(function SecondTabErrorOverlay() {
  if (!find(SecondTabErrorController).failed) return null;
  // A tap retries through loadSecondTab directly, because ensureSecondTabLoaded does nothing after
  // its first call. The error flag is cleared only when that load begins, so this view stays up
  // while the host, session and configuration steps run.
  return (
    <div className={styles.error} onClick={() => void retrySecondTabLoad()} data-second-tab-error="">
      <ThemedAssetImage path={SecondTabAssets.error} width={300} />
      <span className={styles.errorText}>{SecondTabTexts.loadFailed}</span>
    </div>
  );
});

/** The tab's page. */
export function SecondTab() {
  // The two overlays follow their own flags and do not depend on the body. After an empty category
  // reply both are off, and only the body's empty marker is left.
  return (
    <div className={styles.tab} data-page="SecondTab">
      <SecondTabBody />
      <SecondTabLoadingOverlay />
      <SecondTabErrorOverlay />
    </div>
  );
}

/**
 * Builds the tab with its controllers. The main page calls it while it is built, so they belong
 * to the main route.
 */
export function createSecondTab() {
  // All three controllers must be registered before the returned element renders, because the body
  // and the overlays look them up with find. Nothing is requested here: loading waits for
  // ensureSecondTabLoaded, and until then the error flag keeps its initial true.
  put(new SecondTabLoadingController());
  put(new SecondTabErrorController());
  put(new SecondTabController());
  return <SecondTab />;
}
