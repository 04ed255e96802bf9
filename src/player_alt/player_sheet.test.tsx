/*
 * Opens the player sheet on a real navigator view and checks its shape, its barrier and where it
 * is placed. The sheet is found both as a route on the navigator's stack and as elements in the
 * rendered page, so a test can compare the two after a tap.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { runInAction } from 'mobx';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { navigator } from '../toolkit/navigator';
import { NavigatorView } from '../toolkit/navigator_view';
import { overlayPresenter } from '../toolkit/overlay_presenter';
import { registry } from '../toolkit/registry';
import { DIALOG_BARRIER_COLOR } from '../ui/feedback/dialogs';
import { PLAYER_SHEET_ROUTE, altShowPlayerSheet } from './player_sheet';

afterEach(() => {
  act(() => runInAction(() => navigator.reset()));
  overlayPresenter.reset();
  cleanup();
  registry.reset();
});

function renderApp() {
  navigator.configure({ routes: [] });
  navigator.setHome('/home', () => <div data-page="Home">home</div>);
  return render(<NavigatorView />);
}

/**
 * Returns the routes still showing; one that is already leaving is left out, so the count drops as
 * soon as a close begins.
 */
const open = () => navigator.stack.filter((r) => r.name === PLAYER_SHEET_ROUTE && r.phase !== 'leaving');

describe('the player bottom sheet', () => {
  // The doubled percent sign in the title prints as a single one, because the title is a format
  // string.
  it.each([
    // the sheet's own height, the box height it gets
    [350, '350rem'],
    [undefined, ''],
  ])('height %s: a bottom sheet with 10-unit top corners over black at 54 %%, a tap outside closes it', (height, boxHeight) => {
    const { container } = renderApp();
    act(() => altShowPlayerSheet(<span data-panel="">p</span>, { height }));
    expect(open()).toHaveLength(1);
    const sheet = container.querySelector<HTMLElement>(`[data-bottom-sheet="${PLAYER_SHEET_ROUTE}"]`)!;
    expect(sheet.style.borderRadius).toBe('10rem 10rem 0 0');
    // Without a height the sheet sets no inline style, so this reads as an empty string.
    expect(container.querySelector<HTMLElement>('[data-player-sheet]')!.style.height).toBe(boxHeight);
    const barrier = container.querySelector<HTMLElement>(`[data-route="${PLAYER_SHEET_ROUTE}"] [data-barrier]`)!;
    // The DOM gives colours back with a space after each comma, so the constant is spaced the same
    // way first: "0,0" becomes "0, 0".
    expect(barrier.style.background).toBe(DIALOG_BARRIER_COLOR.replace(/,(?=\S)/g, ', '));
    // a tap on the sheet keeps it
    fireEvent.click(container.querySelector('[data-panel]')!);
    expect(open()).toHaveLength(1);
    act(() => {
      fireEvent.click(barrier);
    });
    expect(open()).toHaveLength(0);
  });

  it('lives on the viewport while the full-screen player claims it', () => {
    const { container } = renderApp();
    // The claim has to be held before the sheet opens and while its area is read, so it is
    // released last.
    const release = overlayPresenter.claim({});
    act(() => altShowPlayerSheet(<span>p</span>, {}));
    expect(container.querySelector(`[data-route="${PLAYER_SHEET_ROUTE}"]`)!.getAttribute('data-area')).toBe('viewport');
    release();
  });
});
