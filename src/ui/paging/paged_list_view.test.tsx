/*
 * Drives `PagedListView` through a real `PagingController` whose page requests are collected
 * instead of answered. Each test then completes or fails a request by hand and reads which state
 * view and items the DOM shows. Requests stay in the array in the order they were made, so a test
 * picks one by its index. Controller calls that change the view run inside `act`, so React has
 * rendered before the next check.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { PagingController, type PageRequest } from '../../toolkit/paging';
import { PagedListView } from './paged_list_view';
import { EmptyListView, refreshPagingController } from './paged_list_views';

afterEach(cleanup);

function setup() {
  const controller = new PagingController<string>();
  const requests: PageRequest<string>[] = [];
  // Registered before the render, because mounting the list already asks for page 1.
  controller.addPageRequestListener((_key, r) => requests.push(r));
  const view = render(
    <PagedListView
      controller={controller}
      itemBuilder={(item) => <div data-item="">{item}</div>}
      noItemsView={<EmptyListView text="暂无收藏" picture="assets/images/themed/list_error.svg" />}
    />,
  );
  // Gives the first state view's name, or null when only items are shown.
  const shown = () => view.container.querySelector('[data-paging-view]')?.getAttribute('data-paging-view') ?? null;
  const items = () => [...view.container.querySelectorAll('[data-item]')].map((e) => e.textContent);
  return { controller, requests, view, shown, items };
}

describe('PagedListView', () => {
  it('a failed first page shows the error picture and text; a refresh shows the spinner and loads page 1 again', () => {
    const { controller, requests, view, shown } = setup();
    expect(shown()).toBe('firstPageLoading');
    // No explicit call was made: the list attaches to the controller in an effect, and that brings
    // the first request.
    expect(requests.map((r) => r.pageKey)).toEqual([1]);
    act(() => requests[0].fail('网络不给力'));
    expect(shown()).toBe('listError');
    expect(view.container.textContent).toContain('网络不给力');
    expect(view.container.querySelector('[data-paging-view="listError"] img')).not.toBeNull();

    act(() => refreshPagingController(controller));
    expect(shown()).toBe('firstPageLoading');
    // The refresh adds a second request for page 1; the failed one keeps index 0.
    expect(requests.map((r) => r.pageKey)).toEqual([1, 1]);
  });

  it('shows the items, the new-page line while more may come, and the error of a later page', () => {
    const { controller, requests, view, shown, items } = setup();
    // Two items against a size of 2 leave more to come; in the last test, one item against 20 ends
    // the list.
    act(() => requests[0].complete(['a', 'b'], 2));
    expect(items()).toEqual(['a', 'b']);
    expect(shown()).toBe('newPageLoading');
    // Called directly, in place of the end marker scrolling into view.
    act(() => controller.requestNextPage());
    act(() => requests[1].fail('加载失败'));
    expect(shown()).toBe('newPageError');
    expect(view.container.textContent).toContain('加载失败');
    // A later page's failure keeps the items already loaded, unlike a first-page failure, which
    // replaces the whole list.
    expect(items()).toEqual(['a', 'b']);
  });

  it('shows the caller’s empty view for an empty first page and nothing after the last page', () => {
    const first = setup();
    act(() => first.requests[0].complete([], 20));
    expect(first.shown()).toBe('noItems');
    expect(first.view.container.textContent).toContain('暂无收藏');
    // Removes the first list now, since `afterEach` runs only once the whole test is over.
    cleanup();

    const second = setup();
    act(() => second.requests[0].complete(['a'], 20));
    expect(second.items()).toEqual(['a']);
    expect(second.shown()).toBeNull();
  });
});
