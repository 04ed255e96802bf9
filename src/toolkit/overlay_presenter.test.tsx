/*
 * Checks how page claims decide the area popups are drawn in, first on the presenter alone and
 * then through a rendered navigator. Both tests share the module-level navigator and presenter, so
 * the cleanup after each test empties them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { runInAction } from 'mobx';
import { act, cleanup, render } from '@testing-library/react';
import { navigator } from './navigator';
import { NavigatorView } from './navigator_view';
import { overlayPresenter, useViewportOverlays } from './overlay_presenter';

afterEach(() => {
  act(() => runInAction(() => navigator.reset()));
  overlayPresenter.reset();
  cleanup();
});

function Page({ covering }: { covering: boolean }) {
  useViewportOverlays(covering);
  return <div data-page="Page" />;
}

describe('the overlay presenter', () => {
  it('counts claims: popups cover the viewport until the last claim goes', () => {
    const a = overlayPresenter.claim({});
    const b = overlayPresenter.claim({});
    a();
    expect(overlayPresenter.area).toBe('viewport');
    // Releasing twice is harmless: the claim is a set member, so the second delete finds nothing
    // and b's claim is untouched.
    a();
    b();
    expect(overlayPresenter.area).toBe('column');
  });

  it.each([
    [true, 'viewport'],
    [false, 'column'],
  ])('over a page covering the screen (%s) a popup is drawn in the %s; the claim goes with the page', (covering, area) => {
    navigator.configure({ routes: [] });
    navigator.setHome('/home', () => <Page covering={covering} />);
    const view = render(<NavigatorView />);
    act(() => void navigator.showPopup(() => <div data-sheet="" />, { name: 'Sheet' }));
    expect(view.container.querySelector('[data-route="Sheet"]')!.getAttribute('data-area')).toBe(area);
    // Unmounting runs the page's effect cleanup, which releases the claim even though the route is
    // still on the stack.
    view.unmount();
    expect(overlayPresenter.area).toBe('column');
  });
});
