// How the my-feedback, history and favourites lists take in a page: page 1 replaces the list as
// received; a later page is appended (after the caller's filter) unless the list was reset since.

import { FIRST_PAGE_KEY, type PageRequest, type PagingController } from '../toolkit/paging';

/**
 * A page ends the list when it is shorter than the stated page size or empty: a reply without a
 * page size (0) would otherwise ask for pages for ever.
 */
export function isLastPage(received: number, pageSize: number): boolean {
  return received === 0 || received < pageSize;
}

/**
 * The request a load answers: the list's own, or, for a load the list did not ask for (a
 * pull-to-refresh), one of the list's current generation, so a reset drops its answer too.
 */
export const requestOf = <T>(paging: PagingController<T>, pageKey: number, request: PageRequest<T> | undefined): PageRequest<T> =>
  request ?? paging.pageRequest(pageKey);

export function applyPage<T>(paging: PagingController<T>, pageKey: number, items: readonly T[], last: boolean): void {
  const next = last ? null : pageKey + 1;
  if (pageKey === FIRST_PAGE_KEY) {
    paging.setState({ itemList: [...items], nextPageKey: next, error: null });
    return;
  }
  // Reset meanwhile: this page belongs to a list that is gone.
  if (paging.itemList === null) return;
  paging.appendPage(items, next);
}
