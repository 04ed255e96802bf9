import { Fragment, useEffect, useRef, type Key, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import type { PagingController } from '../../toolkit/paging';
import { FirstPageLoadingView, ListErrorView, NewPageErrorView, NewPageLoadingView } from './paged_list_views';

export interface PagedListViewProps<T> {
  controller: PagingController<T>;
  itemBuilder: (item: T, index: number) => ReactNode;
  itemKey?: (item: T, index: number) => Key;
  /** Shown when page 1 brought no items (`EmptyListView` or `CompactEmptyListView`). */
  noItemsView: ReactNode;
  /** The builder slots; the shared state views unless given. */
  firstPageProgress?: ReactNode;
  newPageProgress?: ReactNode;
  firstPageError?: ReactNode;
  newPageError?: ReactNode;
  /** Layout of the items (a list or a grid). */
  className?: string;
}

/** Asks for the next page once `ref` comes into view; asks again after each page while it stays in view. */
function useNearEnd(ref: React.RefObject<HTMLElement | null>, onNearEnd: () => void, shownState: string): void {
  const latest = useRef(onNearEnd);
  useEffect(() => {
    latest.current = onNearEnd;
  });
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) latest.current();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, shownState]);
}

function PagedListViewImpl<T>(props: PagedListViewProps<T>) {
  const { controller } = props;
  const endRef = useRef<HTMLDivElement>(null);

  useEffect(() => controller.attachList(), [controller]);
  const status = controller.status;
  useNearEnd(endRef, () => controller.requestNextPage(), `${controller.itemCount}:${status}`);
  if (status === 'loadingFirstPage') return <>{props.firstPageProgress ?? <FirstPageLoadingView />}</>;
  if (status === 'firstPageError') return <>{props.firstPageError ?? <ListErrorView controller={controller} />}</>;
  if (status === 'noItemsFound') return <>{props.noItemsView}</>;

  const items = controller.itemList ?? [];
  return (
    <>
      <div className={props.className} data-paged-list="">
        {items.map((item, index) => (
          <Fragment key={props.itemKey?.(item, index) ?? index}>{props.itemBuilder(item, index)}</Fragment>
        ))}
      </div>
      {status === 'ongoing' && <div ref={endRef}>{props.newPageProgress ?? <NewPageLoadingView />}</div>}
      {status === 'subsequentPageError' && (props.newPageError ?? <NewPageErrorView controller={controller} />)}
    </>
  );
}

/** A paged list: the items of its paging controller and the state views around them. */
export const PagedListView = observer(PagedListViewImpl) as <T>(props: PagedListViewProps<T>) => ReactNode;
