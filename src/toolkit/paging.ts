// Paged lists: a paging controller holds the items so far, the next page key and the error of the
// last load, and asks its page-request listeners for pages. The list asks for the first page
// while the state is empty and for the next one when the user nears the end.
//
// Rules of the app's lists, kept by `PageRequest.complete`: page keys start at 1; a page shorter
// than the page size that the reply states is the last one; page 1 replaces the list; a page
// that arrives after the list was reset is dropped.

import { action, makeObservable, observableRef, reaction } from 'mobx';
import { logger } from '../platform/logger';

const log = logger('paging');

export const FIRST_PAGE_KEY = 1;

export interface PagingState<T> {
  nextPageKey: number | null;
  /** Absent until the first page arrives. */
  itemList: readonly T[] | null;
  /** The text the list shows when the last load failed. */
  error: string | null;
}

export type PagingStatus =
  | 'loadingFirstPage'
  | 'firstPageError'
  | 'noItemsFound'
  | 'ongoing'
  | 'completed'
  | 'subsequentPageError';

/** One page asked of a listener. Answers for a list that has been reset since are dropped. */
export interface PageRequest<T> {
  readonly pageKey: number;
  /** True once the list has been reset after this request. */
  readonly isStale: boolean;
  /** Hands in the page the reply brought and the page size that the reply states. */
  complete(items: readonly T[], pageSize: number): void;
  /** Marks the load as failed with a text for the error views. */
  fail(error: string): void;
}

export type PageRequestListener<T> = (pageKey: number, request: PageRequest<T>) => void;

export interface PagingOptions {
  /** How many items before the end showing one asks for the next page. */
  invisibleItemsThreshold?: number;
}

const emptyState = <T>(): PagingState<T> => ({ nextPageKey: FIRST_PAGE_KEY, itemList: null, error: null });

export class PagingController<T> {
  state: PagingState<T> = emptyState<T>();
  readonly invisibleItemsThreshold: number;

  private generation = 0;
  private pending: { key: number; generation: number } | null = null;
  private readonly listeners = new Set<PageRequestListener<T>>();
  private disposed = false;

  constructor(options: PagingOptions = {}) {
    this.invisibleItemsThreshold = options.invisibleItemsThreshold ?? 3;
    makeObservable<PagingController<T>, 'write'>(this, {
      state: observableRef,
      write: action,
    });
  }

  get nextPageKey(): number | null {
    return this.state.nextPageKey;
  }

  get itemList(): readonly T[] | null {
    return this.state.itemList;
  }

  get error(): string | null {
    return this.state.error;
  }

  get itemCount(): number {
    return this.state.itemList?.length ?? 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Which of the list's states is showing. */
  get status(): PagingStatus {
    const { itemList, error, nextPageKey } = this.state;
    const hasItems = (itemList?.length ?? 0) > 0;
    if (error !== null) return hasItems ? 'subsequentPageError' : 'firstPageError';
    if (itemList === null) return 'loadingFirstPage';
    if (!hasItems) return 'noItemsFound';
    return nextPageKey !== null ? 'ongoing' : 'completed';
  }

  /** Replaces the whole state. An empty state counts as a reset: answers still on their way are dropped. */
  setState(state: PagingState<T>): void {
    if (state.itemList === null && state.error === null) this.generation++;
    this.write(state);
  }

  /** Adds a page after the items so far. */
  appendPage(items: readonly T[], nextPageKey: number | null): void {
    this.write({ itemList: [...(this.state.itemList ?? []), ...items], nextPageKey, error: null });
  }

  /** Adds the last page: there is no next page key after it. */
  appendLastPage(items: readonly T[]): void {
    this.appendPage(items, null);
  }

  /** Sets (or clears) the error text; items and next page key stay. */
  setError(error: string | null): void {
    this.write({ ...this.state, error });
  }

  /** Back to an empty state at page 1: the list shows its first-page progress and loads page 1 again. */
  refresh(): void {
    this.setState(emptyState<T>());
  }

  /**
   * A request for a load the list did not ask for itself (a pull-to-refresh): it carries the
   * list's current generation, so its answer is dropped once the list is reset.
   */
  pageRequest(pageKey: number): PageRequest<T> {
    return this.makeRequest(pageKey, this.generation);
  }

  /** Clears the error and asks again for the page that failed. */
  retryLastFailedRequest(): void {
    if (this.state.error === null) return;
    this.setError(null);
    if (this.state.itemList === null) this.requestFirstPageIfNeeded();
    else this.requestNextPage();
  }

  addPageRequestListener(listener: PageRequestListener<T>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  removePageRequestListener(listener: PageRequestListener<T>): void {
    this.listeners.delete(listener);
  }

  /** Asks for the first page when the state is empty and that page is not on its way already. */
  requestFirstPageIfNeeded(): void {
    const { itemList, error, nextPageKey } = this.state;
    if (itemList !== null || error !== null || nextPageKey === null) return;
    this.request(nextPageKey);
  }

  /** Asks for the next page while the list is unfinished and that page is not on its way already. */
  requestNextPage(): void {
    if (this.status !== 'ongoing') return;
    this.request(this.state.nextPageKey!);
  }

  /** The list showed the item at `index`: near the end, ask for the next page. */
  notifyItemShown(index: number): void {
    if (index >= this.itemCount - 1 - this.invisibleItemsThreshold) this.requestNextPage();
  }

  /**
   * Called by a list view while it is shown: asks for page 1 now when the state is empty and
   * again whenever the state becomes empty. Returns the stop function.
   */
  attachList(): () => void {
    return reaction(
      () => this.state,
      () => this.requestFirstPageIfNeeded(),
      { fireImmediately: true },
    );
  }

  /** Releases the listeners; the controller asks for nothing afterwards. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.pending = null;
  }

  private request(key: number): void {
    if (this.disposed || this.listeners.size === 0) return;
    const generation = this.generation;
    if (this.pending && this.pending.key === key && this.pending.generation === generation) return;
    this.pending = { key, generation };
    const request = this.makeRequest(key, generation);
    for (const listener of [...this.listeners]) {
      try {
        listener(key, request);
      } catch (error) {
        log.error('page request listener failed', error);
      }
    }
  }

  private makeRequest(pageKey: number, generation: number): PageRequest<T> {
    let answered = false;
    const live = () => !this.disposed && generation === this.generation;
    return {
      pageKey,
      get isStale() {
        return !live();
      },
      complete: (items, pageSize) => {
        if (answered || !live()) return;
        answered = true;
        // A page shorter than the stated size ends the list; so does an empty later page, which
        // would otherwise ask for pages for ever when the reply states no size.
        const last = items.length < pageSize || (pageKey !== FIRST_PAGE_KEY && items.length === 0);
        const next = last ? null : pageKey + 1;
        if (pageKey === FIRST_PAGE_KEY) this.write({ itemList: [...items], nextPageKey: next, error: null });
        else if (this.state.itemList !== null) this.appendPage(items, next);
      },
      fail: (error) => {
        if (answered || !live()) return;
        answered = true;
        this.setError(error);
      },
    };
  }

  private write(state: PagingState<T>): void {
    if (this.disposed) return;
    // Any answer ends the request on its way.
    this.pending = null;
    this.state = state;
  }
}
