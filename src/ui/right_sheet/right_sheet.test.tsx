/*
 * Checks the panel's box arithmetic on plain numbers, then opens real sheets in a rendered
 * navigator view. The navigator is shared module state, so the rendering tests configure it before
 * mounting and the teardown resets it. Open sheets are counted on its stack, while taps and styles
 * go through the DOM.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { navigator } from '../../toolkit/navigator';
import { NavigatorView } from '../../toolkit/navigator_view';
import { registry } from '../../toolkit/registry';
import { RIGHT_SHEET_ROUTE, openRightPanel, rightPanelBox, showRightSheet } from './right_sheet';

afterEach(() => {
  // Runs while the view is still mounted, so act flushes the rerenders before cleanup unmounts the
  // tree.
  act(() => runInAction(() => navigator.reset()));
  cleanup();
  registry.reset();
  vi.useRealTimers();
});

function renderApp() {
  navigator.configure({ routes: [] });
  navigator.setHome('/home', () => <div data-page="Home">home</div>);
  return render(<NavigatorView />);
}

/**
 * A sheet that is sliding out no longer counts, so the length drops once a close begins.
 */
const sheets = () => navigator.stack.filter((r) => r.name === RIGHT_SHEET_ROUTE && r.phase !== 'leaving');

describe('the right sheet', () => {
  // In the last row the larger inset, 44, is on the left, yet it pads the right: 253 + 2 * 44 =
  // 341.
  it.each([
    [300, 0, 0, { width: 340, paddingLeft: 20, paddingRight: 20 }],
    [300, 0, 44, { width: 388, paddingLeft: 20, paddingRight: 44 }],
    [253, 44, 10, { width: 341, paddingLeft: 20, paddingRight: 44 }],
  ])('a panel %d wide with insets %d / %d gets its box', (width, left, right, box) => {
    expect(rightPanelBox(width, left, right)).toEqual(box);
  });

  it('opens over a transparent barrier; a tap outside closes it, the result arrives', async () => {
    vi.useFakeTimers();
    const { container } = renderApp();
    let result: unknown = 'pending';
    act(() => {
      void showRightSheet<string>(() => <div data-panel="">panel</div>, 'black').then((r) => (result = r));
    });
    expect(sheets()).toHaveLength(1);
    const barrier = container.querySelector<HTMLElement>(`[data-route="${RIGHT_SHEET_ROUTE}"] [data-barrier]`)!;
    expect(barrier.style.background).toBe('transparent');
    // a tap on the panel itself keeps it
    fireEvent.click(container.querySelector('[data-panel]')!);
    expect(sheets()).toHaveLength(1);
    act(() => {
      fireEvent.click(barrier);
    });
    expect(sheets()).toHaveLength(0);
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    // Starting from 'pending' tells a close without a result from a promise that has not resolved.
    expect(result).toBeUndefined();
  });

  it('openRightPanel wraps the panel in its box on opaque black, and back closes it', async () => {
    const { container } = renderApp();
    act(() => openRightPanel(<span data-panel="">p</span>, 300));
    const box = container.querySelector<HTMLElement>('[data-right-panel]')!;
    // 300 + 2 * 20, as the minimum padding wins while neither side inset exceeds 20 units.
    expect(box.style.width).toBe('340rem');
    expect(box.style.paddingLeft).toBe('20rem');
    const sheet = container.querySelector<HTMLElement>('[data-view="RightSheet"]')!;
    expect(sheet.style.background).toBe('rgb(0, 0, 0)');
    await act(() => navigator.handleBackKey());
    expect(sheets()).toHaveLength(0);
  });
});
