/*
 * Checks the tab bar in three layers: the pure functions for label blending and centring, the
 * rendered bar, and the controller on its own. The function tests pass plain numbers and state
 * objects, so they need neither a DOM nor a clock. The tests that animate install fake timers
 * before the change starts and then advance 400 ms, past the 300 ms tab animation, to see the
 * settled state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppTabBar, centredTabOffset, tabSelectionValues } from './app_tab_bar';
import { TabController } from './tab_controller';

afterEach(() => {
  // Unmounting comes first, so a row still scrolling is cancelled before the real timers return.
  cleanup();
  vi.useRealTimers();
});

/**
 * `tabSelectionValues` reads just these four fields, so a plain object can hold a moment in
 * mid-animation without running a controller.
 */
const state = (index: number, previousIndex: number, animationValue: number, indexIsChanging: boolean) => ({
  index,
  previousIndex,
  animationValue,
  indexIsChanging,
});

describe('tab label blending', () => {
  // Outside a tap a tab's value is 1 minus its distance from the animation value, not below 0: at
  // 0.75, tab 0 gets 0.25 and tab 1 gets 0.75. In the tap row the value 1 is a third of the way
  // from 0 to 3; the swipe formula would light tab 1 fully there.
  it.each([
    ['settled on tab 1', state(1, 0, 1, false), [0, 1, 0, 0]],
    ['swiped halfway from 1 to 2', state(1, 0, 1.5, false), [0, 0.5, 0.5, 0]],
    ['swiped a quarter back from 1 to 0', state(1, 0, 0.75, false), [0.25, 0.75, 0, 0]],
    // A tap from 0 to 3: the tabs in between never light up.
    ['a tap from 0 to 3, a third of the way', state(3, 0, 1, true), [2 / 3, 0, 0, 1 / 3]],
  ])('%s', (_name, controller, expected) => {
    const values = tabSelectionValues(controller, 4);
    values.forEach((v, i) => expect(v).toBeCloseTo(expected[i]));
  });
});

describe('centredTabOffset', () => {
  // Half the viewport is 187.5. Before clamping, the second row gives 20 + 40 - 187.5 = -127.5 and
  // the third 1300 + 30 - 187.5 = 1142.5, so they stop at 0 and 1000.
  it.each([
    ['a middle tab is centred', 400, 80, 375, 1000, 440 - 187.5],
    ['the first tabs stay at the start', 20, 80, 375, 1000, 0],
    ['the last tab stops at the end of the row', 1300, 60, 375, 1000, 1000],
    ['a row that fits does not scroll', 200, 60, 375, 0, 0],
  ])('%s', (_name, left, width, viewport, max, expected) => {
    expect(centredTabOffset(left, width, viewport, max)).toBeCloseTo(expected);
  });
});

describe('AppTabBar', () => {
  it('without tabs is an empty 48-high box', () => {
    const { container } = render(<AppTabBar tabs={[]} controller={new TabController(0)} />);
    const bar = container.querySelector<HTMLElement>('[data-tab-bar]')!;
    expect(bar.style.height).toBe('48px');
    expect(bar.childElementCount).toBe(0);
  });

  it('a tap animates the controller to the tab, then reports it; the labels follow', () => {
    vi.useFakeTimers();
    const controller = new TabController(3);
    const order: string[] = [];
    // Recording the controller's index inside the callback proves the order: `animateTo` has
    // already set it to 2 when `onTap` runs, though the animation has barely begun.
    const onTap = vi.fn((i: number) => order.push(`tap ${i} (controller at ${controller.index})`));
    render(
      <AppTabBar
        tabs={[{ text: '推荐' }, { text: '电影' }, { text: '电视剧' }]}
        controller={controller}
        labelStyle={{ fontWeight: 500 }}
        unselectedLabelStyle={{ fontWeight: 400 }}
        onTap={onTap}
      />,
    );
    const tab = (name: string) => screen.getByRole('tab', { name });
    expect(tab('推荐').getAttribute('aria-selected')).toBe('true');

    fireEvent.click(tab('电视剧'));
    expect(order).toEqual(['tap 2 (controller at 2)']);
    expect(controller.indexIsChanging).toBe(true);
    expect(tab('电视剧').getAttribute('aria-selected')).toBe('true');
    act(() => {
      vi.advanceTimersByTime(400);
    });
    expect(controller.indexIsChanging).toBe(false);
    expect(controller.animationValue).toBe(2);
    // The first span in a tab is its label, whose weight is blended and rounded to whole hundreds;
    // at the end the selection values are exactly 1 and 0.
    const weight = (name: string) => (tab(name).querySelector('span') as HTMLElement).style.fontWeight;
    expect(weight('电视剧')).toBe('500');
    expect(weight('推荐')).toBe('400');
  });

  it('draws the caller\'s indicator only when one is given', () => {
    const tabs = [{ text: '推荐' }, { text: '电影' }];
    const { container, rerender } = render(<AppTabBar tabs={tabs} controller={new TabController(2)} />);
    expect(container.querySelector('[data-tab-indicator]')).toBeNull();
    // The indicator also needs measured labels, one per tab; the layout effect stores them even
    // while no indicator is given.
    rerender(<AppTabBar tabs={tabs} controller={new TabController(2)} indicator={<i data-underline="" />} />);
    expect(container.querySelector('[data-tab-indicator] [data-underline]')).not.toBeNull();
  });
});

describe('TabController', () => {
  it('follows a swipe with its offset and ignores it while a tap changes the index', () => {
    vi.useFakeTimers();
    const controller = new TabController(4, 1);
    controller.setOffset(0.5);
    expect(controller.animationValue).toBe(1.5);
    controller.setIndex(2);
    expect(controller.animationValue).toBe(2);
    controller.animateTo(0);
    // Without the guard this would put the value at 0.3 in the middle of the tap's animation.
    controller.setOffset(0.3);
    expect(controller.indexIsChanging).toBe(true);
    act(() => {
      vi.advanceTimersByTime(400);
    });
    expect(controller.animationValue).toBe(0);
    // The tap started from tab 2, where `setIndex` had moved it, not from the initial tab 1.
    expect(controller.previousIndex).toBe(2);
  });
});
