// A server category's page in the home tab: the filter rows above a three-column paged grid,
// with pull-to-refresh and the back-to-top button.

import { useEffect, useRef, useState, type RefObject } from 'react';
import { observer } from 'mobx-react-lite';
import { openVideo } from '../core/item_click';
import { parseDecimalInteger } from '../core/protocol/wire';
import { logger } from '../platform/logger';
import { useRoute } from '../toolkit/navigator_view';
import { put, registry } from '../toolkit/registry';
import { BackToTopButton, EmptyListView, PagedListView, showToast } from '../ui';
import { BouncingScrollView, RefreshScrollWrapper, buildRefreshHeader } from '../ui/refresh/refresh';
import { BouncingScrollController } from '../ui/refresh/scroll_controller';
import { buildVideoGridCard } from '../ui/video_tile/video_tile';
import {
  CategoryFilterController,
  CategoryListController,
  filterTagOf,
  type CategoryGridItem,
  type FilterOption,
} from './category_list_controller';
import { ListAssets, ListTexts } from './category_protocol';
import type { CategoryFilterOptions } from './category_records';
import type { CategoryTab } from './records';
import styles from './category_page.module.css';

const log = logger('category');

/** Back to the top of a list takes this long. */
export const BACK_TO_TOP_MS = 300;

/**
 * Registers a controller from a view, owned by the route that shows the view, so it leaves (and
 * closes) with that route; the first registration under a tag stays.
 */
function usePutForRoute<T extends object>(make: () => T, tag: string): T {
  const route = useRoute();
  const [controller] = useState(() => (route ? registry.buildOwned(route.key, () => put(make(), tag)) : put(make(), tag)));
  return controller;
}

/** True from the first time the element is in view (always true where that cannot be told). */
export function useFirstShown(ref: RefObject<HTMLElement | null>): boolean {
  const [shown, setShown] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const element = ref.current;
    if (shown || !element) return;
    // A page beside the shown one only touches its edge: some of it must be in view.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting && e.intersectionRatio > 0)) {
          observer.disconnect();
          setShown(true);
        }
      },
      { threshold: 0.01 },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, shown]);
  return shown;
}

/** Sets the flag whenever the list crosses one screen height (the flag's owner ignores repeats). */
export function useBackToTopFlag(scroll: BouncingScrollController, setVisible: (visible: boolean) => void): void {
  const latest = useRef(setVisible);
  useEffect(() => {
    latest.current = setVisible;
  });
  useEffect(() => scroll.addListener(() => latest.current(window.innerHeight <= scroll.scrollOffset)), [scroll]);
}

/** Opens the grid item's video, or tells that its page blocked it. */
export function tapCategoryItem(item: CategoryGridItem): void {
  if (item.blocked) {
    showToast(ListTexts.blocked);
    return;
  }
  const videoId = parseDecimalInteger(item.video.id);
  if (videoId === null) {
    log.warn('a grid item without a video id');
    return;
  }
  openVideo(videoId, item.video.categoryId);
}

function FilterOptionChip({ option, onTap }: { option: FilterOption; onTap: () => void }) {
  return (
    <button
      type="button"
      className={option.selected ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
      onClick={onTap}
      data-filter-option={option.label}
      data-selected={option.selected ? 'true' : 'false'}
    >
      <span className={styles.pill}>{option.label}</span>
    </button>
  );
}

/** The rows of filter options; its controller is registered once per list tag. */
export const FilterPanel = observer(function FilterPanel({ filterOptions, listTag }: { filterOptions: CategoryFilterOptions; listTag: string }) {
  const controller = usePutForRoute(() => new CategoryFilterController(filterOptions, listTag), filterTagOf(listTag));
  const groups = controller.groups;
  if (groups.length === 0) return null;
  return (
    <div className={styles.filterPanel} data-filter-panel="">
      {groups.map((group, row) => (
        <div key={row} className={row === 0 ? `${styles.filterRow} ${styles.filterRowFirst}` : styles.filterRow} data-filter-row={row}>
          {group.map((option, index) => (
            <FilterOptionChip key={index} option={option} onTap={() => controller.selectFilterOption(row, index)} />
          ))}
        </div>
      ))}
    </div>
  );
});

const CategoryGrid = observer(function CategoryGrid({ controller }: { controller: CategoryListController }) {
  return (
    <PagedListView
      controller={controller.paging}
      className={styles.grid}
      itemBuilder={(item) => (
        <div className={styles.cell} onClick={() => tapCategoryItem(item)} data-blocked={item.blocked ? 'true' : undefined}>
          {buildVideoGridCard(item.video)}
        </div>
      )}
      noItemsView={<EmptyListView picture={ListAssets.empty} text={ListTexts.empty} />}
    />
  );
});

const BackToTop = observer(function BackToTop({ controller, scroll }: { controller: CategoryListController; scroll: BouncingScrollController }) {
  if (!controller.query.backToTopVisible) return null;
  return <BackToTopButton alternate={false} onTap={() => void scroll.animateTo(0, BACK_TO_TOP_MS)} />;
});

/** The page of one category; its list controller is registered under `tag` (the first one stays). */
export const CategoryPage = observer(function CategoryPage({ category, tag }: { category: CategoryTab; tag: string }) {
  const controller = usePutForRoute(() => new CategoryListController(category), tag);
  const [scroll] = useState(() => new BouncingScrollController());
  const rootRef = useRef<HTMLDivElement>(null);
  const shown = useFirstShown(rootRef);
  useBackToTopFlag(scroll, (visible) => controller.setBackToTopVisible(visible));
  return (
    <div ref={rootRef} className={styles.page} data-page="CategoryPage" data-category={String(category.id)}>
      <RefreshScrollWrapper>
        <BouncingScrollView controller={scroll}>
          {buildRefreshHeader(() => controller.loadCategoryPage(1))}
          <FilterPanel filterOptions={controller.query.filterOptions} listTag={tag} />
          <div className={styles.gridBox}>{shown && <CategoryGrid controller={controller} />}</div>
        </BouncingScrollView>
      </RefreshScrollWrapper>
      <BackToTop controller={controller} scroll={scroll} />
    </div>
  );
});

