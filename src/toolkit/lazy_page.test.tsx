/*
 * Checks that a lazily loaded page is built by the route that opened it, and only while that route
 * is still there. The tests render the shared `navigator`, push `/lazy` and decide themselves when
 * the page's code arrives. Whether the page was built shows in the text on screen and in the
 * `LazyController` its builder registers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { runInAction } from 'mobx';
import { act, cleanup, render, screen } from '@testing-library/react';
import { lazyPage, type PageBuilder } from './lazy_page';
import { navigator } from './navigator';
import { NavigatorView } from './navigator_view';
import { registry, type Controller } from './registry';

const closed: string[] = [];
class LazyController implements Controller {
  onClose() {
    closed.push('LazyController');
  }
}

/** A page whose code arrives when the test says so. */
function deferredPage() {
  // Does nothing until the loader runs and puts the promise's `resolve` here, so the page has to
  // be pushed before `arrive` is called.
  let arrive: (b: PageBuilder) => void = () => undefined;
  const loads: number[] = [];
  const page = lazyPage(() => {
    loads.push(loads.length);
    return new Promise<PageBuilder>((resolve) => (arrive = resolve));
  });
  const builder: PageBuilder = () => {
    registry.put(new LazyController());
    return <div data-page="LazyPage">lazy</div>;
  };
  return { page, loads, arrive: () => act(async () => arrive(builder)) };
}

function show(page: PageBuilder) {
  navigator.configure({ routes: [{ name: '/lazy', page }] });
  navigator.setHome('/home', () => <div data-page="Home">home</div>);
  render(<NavigatorView />);
}

afterEach(() => {
  act(() => runInAction(() => navigator.reset()));
  cleanup();
  registry.reset();
  // Emptied last, so that controllers closed by the resets above leave no names for the next test.
  closed.length = 0;
});

describe('lazyPage', () => {
  it('builds a page pushed before its code came once it comes, owned by its route', async () => {
    const { page, loads, arrive } = deferredPage();
    show(page);
    act(() => void navigator.toNamed('/lazy'));
    expect(screen.queryByText('lazy')).toBeNull();
    expect(registry.tryFind(LazyController)).toBeUndefined();
    await arrive();
    expect(screen.getByText('lazy')).toBeTruthy();
    expect(registry.tryFind(LazyController)).toBeDefined();
    // The push and the later draw share one load.
    expect(loads).toHaveLength(1);
    act(() => navigator.back());
    // Going back closes the controller although it was built after the push, which shows that the
    // route owns it.
    expect(closed).toEqual(['LazyController']);
  });

  it('builds at once when preloaded, and nothing for a route that left before its code came', async () => {
    const { page, arrive } = deferredPage();
    show(page);
    act(() => void navigator.toNamed('/lazy'));
    act(() => navigator.back());
    await arrive();
    expect(registry.tryFind(LazyController)).toBeUndefined();
    // Loaded now: the next push builds in the push itself.
    act(() => void navigator.toNamed('/lazy'));
    expect(registry.tryFind(LazyController)).toBeDefined();
    expect(screen.getByText('lazy')).toBeTruthy();
  });
});
