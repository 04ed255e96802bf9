// The favourites page: a tab per category over a swiped page of lists; a row slides away to
// remove the favourite, the top bar clears the current tab's category, and a tap opens the video.

import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { openVideo } from '../core/item_click';
import { find, put } from '../toolkit/registry';
import {
  EllipsisText,
  EmptyListView,
  Icon,
  ListErrorView,
  PageFrame,
  PagedListView,
  buildNetworkImage,
  showConfirmDialog,
} from '../ui';
import { PageView } from '../ui/carousel/page_view';
import { BouncingScrollView, RefreshScrollWrapper, buildRefreshHeader } from '../ui/refresh/refresh';
import { AppTabBar, LIST_TAB_BAR_LOOK } from '../ui/tab_bar/app_tab_bar';
import { cleanCaptionText } from '../ui/video_tile/video_tile';
import { favouriteTags, type FavouriteRecord } from './favourite_record';
import {
  FavouritesController,
  FavouritesListController,
  clearFavourites,
  favouritesListTag,
  loadFavouritesPage,
  onFavouritesTabChanged,
  removeFavourite,
} from './favourites_controller';
import { FAVOURITE_INFO_SEPARATOR, FavouritesTexts, LibraryAssets } from './library_protocol';
import { SwipeRow } from './swipe_row';
import styles from './favourites_page.module.css';

/** 0.2 of the 375-unit row. */
const FAVOURITE_REMOVE_WIDTH = 75;

/**
 * A record without a video id ignores the tap. The category id is passed on as it is, null
 * included.
 */
export function openFavourite(record: FavouriteRecord): void {
  if (record.videoId === null) return;
  openVideo(record.videoId, record.categoryId);
}

/** The record's descriptive texts that are not empty, joined. */
export function favouriteInfoLine(record: FavouriteRecord): string {
  // Empty texts are dropped before joining, so no separator is left dangling: an empty middle text
  // gives the first, one separator and the third. Three empty texts give an empty string, and the
  // row then omits the line.
  return record.texts.filter((text) => text !== '').join(FAVOURITE_INFO_SEPARATOR);
}

/**
 * The caption is cleaned before it is tested, so one that cleaning empties draws no label over the
 * cover. Tags carry their position in the key because the server's tag text may repeat a tag, and
 * two equal keys would clash in React.
 */
export function FavouriteItem({ record }: { record: FavouriteRecord }) {
  const caption = cleanCaptionText(record.caption);
  const info = favouriteInfoLine(record);
  const tags = favouriteTags(record);
  return (
    <div className={styles.itemFace}>
      <span className={styles.cover}>
        {buildNetworkImage(record.cover, { width: 70, height: 96.86 })}
        {caption !== '' && <span className={styles.caption}>{caption}</span>}
      </span>
      <div className={styles.texts}>
        <EllipsisText text={record.title} className={styles.title} maxLines={1} />
        {info !== '' && <EllipsisText text={info} className={styles.info} maxLines={1} />}
        {tags.length > 0 && (
          <div className={styles.tags}>
            {tags.map((tag, i) => (
              <span key={`${tag}:${i}`} className={styles.tag} data-favourite-tag="">
                {tag}
              </span>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Shows one category's paged list with pull to refresh, swipe to remove and a retry button. The
 * list controller must already be registered under the category's tag. It is looked up once per
 * mount, so a changed categoryId alone would keep the old list; the tab view avoids this by keying
 * each instance with its category id.
 */
export const FavouritesList = observer(function FavouritesList({ categoryId }: { categoryId: number }) {
  // Looked up once, when first built.
  const [list] = useState(() => find(FavouritesListController, favouritesListTag(categoryId)));
  return (
    <div className={styles.list} data-favourites-list={categoryId}>
      <RefreshScrollWrapper className={styles.body}>
        <BouncingScrollView className={styles.scroll}>
          {buildRefreshHeader(() => loadFavouritesPage(list, 1))}
          <PagedListView
            controller={list.paging}
            // Keyed by the build: a rebuilt list closes any open row.
            itemKey={(record, index) => `${record.entryId}:${index}:${Date.now()}`}
            itemBuilder={(record) => (
              <div data-favourite={record.entryId ?? ''} data-favourite-video={record.videoId ?? ''}>
                <SwipeRow
                  actionWidth={FAVOURITE_REMOVE_WIDTH}
                  actionLabel={FavouritesTexts.delete}
                  action={<Icon name="trash" size={24} color="#fff" />}
                  onAction={() => void removeFavourite(list, record)}
                  onTap={() => openFavourite(record)}
                >
                  <FavouriteItem record={record} />
                </SwipeRow>
              </div>
            )}
            firstPageError={
              <button type="button" className={styles.retry} onClick={() => list.paging.retryLastFailedRequest()}>
                <ListErrorView controller={list.paging} />
              </button>
            }
            noItemsView={<EmptyListView picture={LibraryAssets.empty} text={FavouritesTexts.empty} />}
          />
        </BouncingScrollView>
      </RefreshScrollWrapper>
    </div>
  );
});

const FavouritesTabBar = observer(function FavouritesTabBar({ controller }: { controller: FavouritesController }) {
  // With the all category alone there is nothing to switch between, so no bar is drawn.
  if (controller.categories.length <= 1) return null;
  return (
    <div className={styles.tabBar} data-favourites-tabs="">
      <AppTabBar
        tabs={controller.categories.map((c) => ({ text: c.name }))}
        controller={controller.tabController}
        {...LIST_TAB_BAR_LOOK}
        onTap={(index) => {
          // The index is set before the pager jumps. If the jump reports its page change,
          // onFavouritesTabChanged finds the index already current and returns, so the list is not
          // refreshed twice.
          onFavouritesTabChanged(controller, index);
          controller.pageController.jumpToPage(index);
        }}
      />
    </div>
  );
});

/**
 * Gives the pager one entry per category, in the order of the tabs, so that a page index and a tab
 * index mean the same category. Unvisited tabs hold null in their place: with four categories of
 * which the third has been visited, the entries are list, null, list, null. Filtering the nulls
 * out would shift the later pages.
 */
const FavouritesTabView = observer(function FavouritesTabView({ controller }: { controller: FavouritesController }) {
  return (
    <PageView
      className={styles.pager}
      controller={controller.pageController}
      pages={controller.categories.map((c, i) => {
        // A tab's list is built on its first visit, so it loads then.
        const visited = i === 0 || isListVisited(c.id);
        return visited ? <FavouritesList key={c.id} categoryId={c.id} /> : null;
      })}
      onPageChanged={(page) => {
        // This marks a first-visited list as loaded, which redraws this observer and puts the real
        // list in place of the null. The tab bar then follows the swipe.
        onFavouritesTabChanged(controller, page);
        controller.tabController?.animateTo(page);
      }}
    />
  );
});

/**
 * Called while FavouritesTabView renders, so MobX ties that render to the flag. Called outside an
 * observer, it would give the right answer once but cause no redraw when the flag changes.
 */
function isListVisited(categoryId: number): boolean {
  return find(FavouritesListController, favouritesListTag(categoryId)).loaded;
}

function confirmClear(controller: FavouritesController): void {
  showConfirmDialog({
    titleView: FavouritesTexts.clearQuestion,
    cancelText: FavouritesTexts.clearCancel,
    confirmText: FavouritesTexts.clearConfirm,
    // The category is read when the user confirms, not when the dialog opens. clearFavourites
    // closes the dialog itself, and does so after a successful clear.
    confirmAction: () => void clearFavourites(controller),
  });
}

/**
 * The bar and the pager get the same controller, which keeps them on one index. The frame's own
 * scrolling is off because each category's list brings its own scroll view.
 */
export const FavouritesPage = observer(function FavouritesPage({ controller }: { controller: FavouritesController }) {
  return (
    <PageFrame
      view="FavouritesPage"
      title={FavouritesTexts.title}
      rightView={<Icon name="trash" size={20} />}
      onRightTap={() => confirmClear(controller)}
      header={<FavouritesTabBar controller={controller} />}
      scrolling={false}
    >
      <FavouritesTabView controller={controller} />
    </PageFrame>
  );
});

export function buildFavouritesPage() {
  // Each build makes a new controller, so the page starts on the all tab with the categories the
  // home tab has at that moment.
  return <FavouritesPage controller={put(new FavouritesController())} />;
}
