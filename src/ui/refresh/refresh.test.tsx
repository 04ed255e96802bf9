/*
 * Renders the real header, list and wrapper together, drives them with touch events and fake time,
 * and reads the outcome from the header's data attributes and inline height. Each test presses,
 * moves and lifts the finger through renderList, then advances frames so that the spring and the
 * state changes can run. Where a refresh has to finish, the test resolves its promise by hand
 * inside an async act and advances time afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { BouncingScrollView, RefreshScrollWrapper, buildRefreshHeader } from './refresh';

// The unit-test DOM lays nothing out: the list's viewport is given a phone's height.
const VIEWPORT = 700;
// The fake clock goes in before anything is rendered, so that the timers the list starts obey
// advanceTimersByTime.
beforeEach(() => {
  vi.useFakeTimers();
  // A plain function is used because the getter needs the element as `this`. The marker attribute
  // is an empty string, so it is compared with undefined rather than tested for truth.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.scrollView !== undefined ? VIEWPORT : 0;
  });
  // The content box carries no marker and is recognised by its parent. It gets the viewport's own
  // height, so the list has nothing beyond its bottom edge.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.parentElement?.dataset.scrollView !== undefined ? VIEWPORT : 0;
  });
});
afterEach(() => {
  // Unmounting comes first, while the fake clock and the mocked sizes that the list ran with are
  // still in place.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function renderList(onRefresh: () => unknown) {
  const view = render(
    <RefreshScrollWrapper>
      <BouncingScrollView>
        {buildRefreshHeader(onRefresh)}
        <div>内容</div>
      </BouncingScrollView>
    </RefreshScrollWrapper>,
  );
  const viewport = view.container.querySelector<HTMLElement>('[data-scroll-view]')!;
  const header = view.container.querySelector<HTMLElement>('[data-refresh-header]')!;
  // Kept across gestures: after a move of 300 and a lift, the next press lands at 400.
  let y = 100;
  const finger = {
    down() {
      fireEvent.pointerDown(viewport, { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: y });
    },
    /** Moves the finger by `dy` in steps of 5 px, one frame apart. */
    move(dy: number) {
      // Use multiples of 5: 300 makes 60 steps and 960 ms, while 12 would make three steps and
      // travel 15 px.
      const steps = Math.abs(dy) / 5;
      for (let i = 0; i < steps; i++) {
        y += Math.sign(dy) * 5;
        fireEvent.pointerMove(viewport, { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: y });
        act(() => {
      vi.advanceTimersByTime(16);
    });
      }
    },
    up() {
      fireEvent.pointerUp(viewport, { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: y });
    },
  };
  const frames = (ms: number) => act(() => {
      vi.advanceTimersByTime(ms);
    });
  // The header writes this as text with one decimal, in design units.
  const pulled = () => Number(header.dataset.pulled);
  return { header, finger, frames, pulled };
}

describe('pull-to-refresh on a list', () => {
  it('refreshes once the finger is lifted past the trigger, never while it is down', async () => {
    // Assigned only when the header calls the action, so complete() may not be used before the
    // refresh has begun.
    let complete!: () => void;
    const refresh = vi.fn(() => new Promise<void>((resolve) => (complete = resolve)));
    const { header, finger, frames, pulled } = renderList(refresh);

    finger.down();
    finger.move(300);
    expect(pulled()).toBeGreaterThan(70);
    expect(header.dataset.refreshState).toBe('armed');
    // A whole second of holding still shows that an armed pull waits for the lift and not for a
    // timer.
    frames(1000);
    expect(refresh).not.toHaveBeenCalled();

    finger.up();
    frames(100);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(header.dataset.refreshState).toBe('refresh');
    frames(1000);
    // The list springs back onto the open 50-unit band with the spinner in it.
    expect(header.style.height).toBe('50rem');
    expect(pulled()).toBe(50);
    expect(header.querySelector('[data-spinner]')).not.toBeNull();

    // The async act lets the promise reactions run before the next frames are advanced.
    await act(async () => complete());
    frames(1000);
    expect(header.style.height).toBe('0rem');
    expect(pulled()).toBe(0);
    expect(header.dataset.refreshState).toBe('inactive');
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('a pull that stays short of the trigger springs back without refreshing', () => {
    const refresh = vi.fn();
    const { header, finger, frames, pulled } = renderList(refresh);
    finger.down();
    finger.move(60);
    expect(pulled()).toBeGreaterThan(0);
    expect(pulled()).toBeLessThan(70);
    expect(header.dataset.refreshState).toBe('drag');
    finger.up();
    frames(1500);
    expect(refresh).not.toHaveBeenCalled();
    expect(pulled()).toBe(0);
    expect(header.dataset.refreshState).toBe('inactive');
  });

  it('a pull taken back below the trigger before the lift does not refresh', () => {
    const refresh = vi.fn();
    const { finger, frames, pulled } = renderList(refresh);
    finger.down();
    finger.move(300);
    expect(pulled()).toBeGreaterThan(70);
    // The finger ends 100 px below where it was pressed, and the next check confirms that this
    // counts as less than the trigger.
    finger.move(-200);
    expect(pulled()).toBeLessThan(70);
    finger.up();
    frames(1500);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('a refresh that ends while the finger is on the list keeps the band until the lift', async () => {
    let complete!: () => void;
    const { header, finger, frames } = renderList(() => new Promise<void>((resolve) => (complete = resolve)));
    finger.down();
    finger.move(300);
    finger.up();
    frames(1500);
    expect(header.style.height).toBe('50rem');

    // The second press comes while the band is open and the action is still pending.
    finger.down();
    frames(100);
    await act(async () => complete());
    // Time alone must not close the band; the check after the lift shows what does.
    frames(1000);
    expect(header.style.height).toBe('50rem');
    finger.up();
    frames(1000);
    expect(header.style.height).toBe('0rem');
    expect(header.dataset.refreshState).toBe('inactive');
  });
});
