// The search results: a tab bar (when there is more than the first tab) over a pager with one
// paged result list per tab. A tab's list is built once the tab is shown (and dropped by the next
// search), so a list asks for its first page when it is shown.

import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { openVideo } from '../core/item_click';
import { find } from '../toolkit/registry';
import { BackToTopButton, EmptyListView, PagedListView } from '../ui';
import { PageView } from '../ui/carousel/page_view';
import { linearCurve } from '../ui/refresh/motion';
import { BouncingScrollView, RefreshScrollWrapper, buildRefreshHeader, useBouncingScrollController } from '../ui/refresh/refresh';
import { BouncingScrollController } from '../ui/refresh/scroll_controller';
import { AppTabBar, LIST_TAB_BAR_LOOK } from '../ui/tab_bar/app_tab_bar';
import { buildVideoListTile } from '../ui/video_tile/video_tile';
import { SearchController } from './search_controller';
import { SearchAssets, SearchTexts } from './search_protocol';
import { SearchResultListController, SearchResultsController, searchListTag } from './search_results_controller';
import styles from './search_results.module.css';

/**
 * Milliseconds that BackToTop passes to animateTo as the length of the scroll back to offset 0.
 */
const BACK_TO_TOP_MS = 300;

/** Shows the back-to-top button once the list has scrolled a screen height. */
function BackToTopWatch({ list }: { list: SearchResultListController }) {
  // The hook can give no controller, which is why the effect checks it first. SearchResultList
  // places this component inside the scroll view, while the button itself sits outside.
  const scroll = useBouncingScrollController();
  useEffect(() => {
    if (!scroll) return;
    // The function addListener returns becomes the effect's cleanup, so React runs it on unmount
    // and before subscribing again for another scroll or list. The height is read at each
    // notification, so a resized window counts from the next one: at a height of 800, offset 799
    // gives false and 800 gives true.
    return scroll.addListener(() => list.setBackToTopVisible(scroll.scrollOffset >= window.innerHeight));
  }, [scroll, list]);
  return null;
}

/**
 * Reads the flag in an observer of its own, so showing or hiding the button does not re-render the
 * list beside it.
 */
const BackToTop = observer(function BackToTop({ list, scroll }: { list: SearchResultListController; scroll: BouncingScrollController }) {
  if (!list.backToTopVisible) return null;
  return <BackToTopButton alternate={false} onTap={() => void scroll.animateTo(0, BACK_TO_TOP_MS, linearCurve)} />;
});

/**
 * The tag picks the list controller, which has to be registered under it before this renders. The
 * paging state lives in that controller, while the scroll controller belongs to the mounted
 * component.
 */
export const SearchResultList = observer(function SearchResultList({ tag }: { tag: string }) {
  const list = find(SearchResultListController, tag);
  // The initializer keeps one instance across renders. The scroll view and the button must share
  // it, or a tap would scroll nothing.
  const [scroll] = useState(() => new BouncingScrollController());
  const open = (id: string, category: number | string | null) => {
    // The keyword is saved when a result is opened, before the video opens.
    find(SearchController).saveSearchKeyword();
    openVideo(Number(id), category);
  };
  return (
    <div className={styles.list} data-search-list={list.categoryId}>
      <RefreshScrollWrapper className={styles.fill}>
        <BouncingScrollView controller={scroll}>
          <BackToTopWatch list={list} />
          {buildRefreshHeader(() => list.loadSearchResultsPage(1))}
          <PagedListView
            controller={list.paging}
            itemBuilder={(item, index) => (
              <div className={styles.row} onClick={() => open(item.id, item.categoryId)} data-search-result={item.id} data-search-title={item.title}>
                {buildVideoListTile(item, index)}
              </div>
            )}
            noItemsView={<EmptyListView picture={SearchAssets.noResults} text={SearchTexts.noResults} />}
          />
        </BouncingScrollView>
      </RefreshScrollWrapper>
      <BackToTop list={list} scroll={scroll} />
    </div>
  );
});

const SearchResultTabBar = observer(function SearchResultTabBar({ results }: { results: SearchResultsController }) {
  if (results.tabs.length <= 1) return null;
  return (
    <div className={styles.tabBar} data-search-tabs="">
      <AppTabBar
        tabs={results.tabs.map((tab) => ({ text: tab.title }))}
        controller={results.tabController}
        {...LIST_TAB_BAR_LOOK}
        onTap={(index) => {
          // A tap has to update both the selection and the pager, since the two are held
          // separately.
          results.selectSearchTab(index);
          results.pageController.jumpToPage(index);
        }}
      />
    </div>
  );
});

/**
 * Every tab keeps a place in the pages array, with null for one not in builtTabs, so page index
 * and tab index stay equal. With three tabs and builtTabs holding 0 and 2, the pages are list,
 * null, list.
 */
const SearchResultPager = observer(function SearchResultPager({ results }: { results: SearchResultsController }) {
  return (
    <PageView
      className={styles.pager}
      controller={results.pageController}
      pages={results.tabs.map((tab, i) => (results.builtTabs.includes(i) ? <SearchResultList key={tab.id} tag={searchListTag(tab.id)} /> : null))}
      onPageChanged={(page) => {
        // The reverse of a tab tap: the pager has already moved, so the selection and the tab bar
        // follow it. The tab controller may be null, and then only the selection changes.
        results.selectSearchTab(page);
        results.tabController?.animateTo(page);
      }}
    />
  );
});

export const SearchResultsView = observer(function SearchResultsView() {
  const results = find(SearchResultsController);
  // Hiding unmounts the tab bar and the pager, so each list's scroll controller is discarded and a
  // list shown again gets a new one.
  if (results.resultsHidden) return <div className={styles.hidden} data-search-results="hidden" />;
  return (
    <div className={styles.results} data-search-results="shown">
      <SearchResultTabBar results={results} />
      <SearchResultPager results={results} />
    </div>
  );
});
