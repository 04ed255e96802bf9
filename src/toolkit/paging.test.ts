/*
 * Drives a paging controller without a view or a network: attaching a list makes it ask for pages,
 * the requests pile up in an array, and each test answers them by hand in the order it wants to
 * examine. The request keys, status and items then show what was asked for and what was kept.
 * Attached lists are stopped after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PagingController, type PageRequest } from './paging';

type Item = string;

/** A controller with a listener that keeps the requests for the test to answer. */
function setup(pageSize = 3) {
  const controller = new PagingController<Item>();
  const requests: PageRequest<Item>[] = [];
  // The listener only records, so a request stays on its way until the test completes or fails it;
  // that is what makes late and repeated answers testable.
  controller.addPageRequestListener((_key, request) => requests.push(request));
  const page = (key: number, count: number) => Array.from({ length: count }, (_, i) => `p${key}-${i}`);
  // The stated size is the one given to setup, whatever the count, so a count below it marks the
  // last page.
  const answer = (request: PageRequest<Item>, count: number) => request.complete(page(request.pageKey, count), pageSize);
  return { controller, requests, answer, page };
}

let stops: (() => void)[] = [];
afterEach(() => {
  stops.forEach((s) => s());
  stops = [];
});

describe('PagingController', () => {
  // Attaching asks at once because the reaction fires immediately. The explicit call then finds
  // key 1 pending in the same generation and is ignored.
  it('asks for page 1 when a list attaches to an empty state, once', () => {
    const { controller, requests } = setup();
    stops.push(controller.attachList());
    controller.requestFirstPageIfNeeded();
    expect(requests.map((r) => r.pageKey)).toEqual([1]);
    expect(controller.status).toBe('loadingFirstPage');
  });

  it('goes on while pages are full and ends at a page shorter than the stated size', () => {
    const { controller, requests, answer } = setup(3);
    stops.push(controller.attachList());
    answer(requests[0], 3);
    expect(controller.status).toBe('ongoing');
    expect(controller.nextPageKey).toBe(2);
    controller.requestNextPage();
    controller.requestNextPage(); // already on its way: not asked twice
    expect(requests.map((r) => r.pageKey)).toEqual([1, 2]);
    answer(requests[1], 2);
    expect(controller.status).toBe('completed');
    expect(controller.nextPageKey).toBeNull();
    expect(controller.itemList).toEqual(['p1-0', 'p1-1', 'p1-2', 'p2-0', 'p2-1']);
    controller.requestNextPage();
    expect(requests).toHaveLength(2);
  });

  // Each row is count, stated size and status. 2 < 3 ends the list, while 3 < 3 does not, so key 2
  // follows. An empty page 1 also ends it, but having no items is reported before completion. With
  // size 0 no count is shorter, so five items leave the list ongoing.
  it.each([
    ['a first page shorter than the size', 2, 3, 'completed'],
    ['a first page of exactly the size', 3, 3, 'ongoing'],
    ['an empty first page', 0, 3, 'noItemsFound'],
    ['a reply that states no size', 5, 0, 'ongoing'],
  ] as const)('%s', (_name, count, size, status) => {
    const { controller, requests, page } = setup();
    stops.push(controller.attachList());
    requests[0].complete(page(1, count), size);
    expect(controller.status).toBe(status);
  });

  it('ends at an empty later page even when the reply states no size', () => {
    const { controller, requests, page } = setup();
    stops.push(controller.attachList());
    requests[0].complete(page(1, 4), 0);
    controller.requestNextPage();
    requests[1].complete([], 0);
    expect(controller.status).toBe('completed');
  });

  it('replaces the list with page 1 on refresh and reloads it', () => {
    const { controller, requests, answer } = setup();
    stops.push(controller.attachList());
    answer(requests[0], 3);
    controller.requestNextPage();
    answer(requests[1], 3);
    expect(controller.itemCount).toBe(6);

    controller.refresh();
    expect(controller.status).toBe('loadingFirstPage');
    expect(controller.state).toEqual({ nextPageKey: 1, itemList: null, error: null });
    expect(requests.map((r) => r.pageKey)).toEqual([1, 2, 1]);
    answer(requests[2], 2);
    expect(controller.itemList).toEqual(['p1-0', 'p1-1']);
  });

  // Refreshing raises the generation, and a request stays tied to the generation it was made in.
  // Without that check the late page 2 would be appended to the new page 1, giving six items, and
  // its failure would set an error on a good list.
  it('drops a page that arrives after the list was reset, even once the new page 1 is in', () => {
    const { controller, requests, answer } = setup();
    stops.push(controller.attachList());
    answer(requests[0], 3);
    controller.requestNextPage(); // page 2 on its way
    const late = requests[1];
    controller.refresh();
    answer(requests[2], 3); // new page 1
    expect(late.isStale).toBe(true);
    answer(late, 3);
    late.fail('too late');
    expect(controller.itemList).toEqual(['p1-0', 'p1-1', 'p1-2']);
    expect(controller.error).toBeNull();
  });

  it('reports a failed first page and a failed later page apart, keeping the items', () => {
    const { controller, requests, answer } = setup();
    stops.push(controller.attachList());
    requests[0].fail('加载失败');
    expect(controller.status).toBe('firstPageError');
    expect(controller.error).toBe('加载失败');

    // Clearing the error changes the state, so the attached list's reaction already asks for page
    // 1. The retry's own call then finds it pending, which is why just one more request appears.
    controller.retryLastFailedRequest();
    expect(requests.map((r) => r.pageKey)).toEqual([1, 1]);
    answer(requests[1], 3);
    controller.requestNextPage();
    requests[2].fail('网络错误');
    expect(controller.status).toBe('subsequentPageError');
    expect(controller.itemCount).toBe(3);
    expect(controller.nextPageKey).toBe(2);

    // With items present the reaction asks for nothing, and the retry requests key 2 itself. The
    // failure had cleared the pending mark, so the same key can be asked for again.
    controller.retryLastFailedRequest();
    expect(requests.map((r) => r.pageKey)).toEqual([1, 1, 2, 2]);
    expect(controller.status).toBe('ongoing');
  });

  it('asks for the next page when an item near the end is shown', () => {
    const { controller, requests, page } = setup(10);
    stops.push(controller.attachList());
    requests[0].complete(page(1, 10), 10);
    // Ten items and the default threshold of 3 put the trigger at index 10 - 1 - 3 = 6, so index 2
    // asks for nothing and index 6 asks for page 2.
    controller.notifyItemShown(2);
    expect(requests).toHaveLength(1);
    controller.notifyItemShown(6);
    expect(requests.map((r) => r.pageKey)).toEqual([1, 2]);
  });

  it('supports writing the state directly, as the lists do by hand', () => {
    const { controller, requests } = setup();
    stops.push(controller.attachList());
    controller.setState({ itemList: ['a'], nextPageKey: 2, error: null });
    controller.appendPage(['b'], 3);
    controller.appendLastPage(['c']);
    expect(controller.itemList).toEqual(['a', 'b', 'c']);
    expect(controller.status).toBe('completed');
    // Replacing the state by an empty one is a reset: page 1 is asked for again.
    controller.setState({ itemList: null, nextPageKey: 1, error: null });
    expect(requests.map((r) => r.pageKey)).toEqual([1, 1]);
  });

  it('asks for nothing and changes nothing after dispose', () => {
    const { controller, requests, answer } = setup();
    stops.push(controller.attachList());
    const first = requests[0];
    controller.dispose();
    answer(first, 3);
    // Writes are ignored once disposed, so the refresh leaves the state object as it was and the
    // attached reaction has nothing to respond to.
    controller.refresh();
    expect(requests).toHaveLength(1);
    expect(controller.itemList).toBeNull();
  });
});
