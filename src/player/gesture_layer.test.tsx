/*
 * Covers two sides of the gesture layers. The first part renders the upright and full-screen
 * layers for both page variants and unmounts them during a long press, which must bring the chosen
 * playback rate back. The second drives the tap counter on its own, with presses sent through the
 * document and taps handed over directly. Fake timers run throughout, so the long-press and
 * double-tap waits pass only when a test advances them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { act, cleanup, render } from '@testing-library/react';
import { installPlayerEngine, resetPlayerEngine } from '../platform/native/player';
import { registry } from '../toolkit/registry';
import { ControlsOverlayState } from './controls_overlay_state';
import { ControlsTimings } from './controls_protocol';
import { firstPlayPageVariant } from './first_play_page_variant';
import { PlayerGestureLayer, PortraitGestureLayer, TapCounter } from './gesture_layer';
import { quietMediaElements, testPlayPage } from './play_page.test_support';
import { secondPlayPageVariant } from './second_play_page_variant';

beforeAll(() => quietMediaElements());
beforeEach(() => {
  vi.useFakeTimers();
  installPlayerEngine();
});
// The view goes first, while the registry and the engine that its unmounting may use are still
// there; the real timers return last.
afterEach(() => {
  cleanup();
  registry.reset();
  resetPlayerEngine();
  vi.useRealTimers();
});

describe('a gesture layer that goes away under the finger', () => {
  // Each layer is paired with each variant, so four combinations must keep the same rule.
  it.each([
    ['first', 'upright', firstPlayPageVariant, PortraitGestureLayer],
    ['first', 'full-screen', firstPlayPageVariant, PlayerGestureLayer],
    ['second', 'upright', secondPlayPageVariant, PortraitGestureLayer],
    ['second', 'full-screen', secondPlayPageVariant, PlayerGestureLayer],
  ] as const)('on the %s page, the %s layer ends its long press: the chosen rate comes back', (_page, _layer, variant, Layer) => {
    const { player, detail } = testPlayPage({ videoId: 3, variant });
    // Sets up a playing video of one minute with a chosen rate of 1.5, which differs from the
    // long-press rate, so the restored value can be told apart.
    runInAction(() => {
      player.paused = false;
      player.duration = 60_000;
      detail.state.playbackSpeed = 1.5;
    });
    // The spy still calls the real method and records each rate in order.
    const rate = vi.spyOn(player, 'setPlaybackRate');
    const overlay = new ControlsOverlayState(player, detail);
    const view = render(<Layer player={player} overlay={overlay} />);
    const surface = view.container.querySelector('[data-gesture-surface]')!;
    act(() => {
      surface.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, pointerType: 'touch', isPrimary: true, clientX: 100, clientY: 100, bubbles: true }));
      // Passing the long-press time with no lift or move makes the held finger a long press.
      vi.advanceTimersByTime(ControlsTimings.longPress);
    });
    // Exactly one call so far: the hold sets rate 3 and does not send it repeatedly.
    expect(rate.mock.calls).toEqual([[3]]);
    expect(view.container.querySelector('[data-view="LongPressSpeedTip"]')).not.toBeNull();
    // The layer goes (a turn, the page closing) with the finger still down.
    view.unmount();
    // No pointerup was ever sent, so the unmounting itself must have ended the press. The rate
    // returns to the chosen 1.5, not to a plain 1.
    expect(rate.mock.calls).toEqual([[3], [1.5]]);
  });
});

describe('double taps', () => {
  let taps: string[];
  let counter: TapCounter;
  let unwatch: () => void;
  const press = () => document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
  /** A press and its lift at (x, y). */
  const tap = (x: number, y: number) => {
    press();
    counter.tap(x, y);
  };

  beforeEach(() => {
    vi.useFakeTimers();
    taps = [];
    // The first two callbacks write into the list, so the order of reports is checked as well as
    // their number.
    counter = new TapCounter(
      (x, y) => taps.push(`single ${x},${y}`),
      () => taps.push('double'),
      () => true,
      () => 100,
    );
    // The counter hears presses only while it watches; the returned function ends that after each
    // test, so an old counter doesn't react to later presses.
    unwatch = counter.watch(document);
  });
  afterEach(() => {
    unwatch();
    // Drops a tap that is still waiting, so it can't be reported after its test.
    counter.cancel();
    vi.useRealTimers();
  });

  it.each([
    ['two taps near one another', [[10, 10], [60, 90]], ['double']],
    ['two taps 190 px apart: each is a single tap, the first at once', [[100, 100], [290, 100]], ['single 100,100', 'single 290,100']],
    ['one tap: a single tap once the wait is over', [[10, 10]], ['single 10,10']],
  ] as const)('%s', (_name, points, expected) => {
    for (const [x, y] of points) tap(x, y);
    vi.advanceTimersByTime(ControlsTimings.doubleTap);
    // A double tap yields one entry and no single ones: the first tap is held back until the wait
    // ends or the second tap settles it.
    expect(taps).toEqual(expected);
  });

  it('a press on a control between the two taps keeps them apart', () => {
    tap(10, 10);
    // the control keeps its press (and its tap) to itself
    press();
    tap(12, 12);
    expect(taps).toEqual(['single 10,10']);
    vi.advanceTimersByTime(ControlsTimings.doubleTap);
    // The second tap began a wait of its own, so it is reported only after the time has passed.
    expect(taps).toEqual(['single 10,10', 'single 12,12']);
  });

  it('a second tap after the wait is a tap of its own', () => {
    tap(10, 10);
    vi.advanceTimersByTime(ControlsTimings.doubleTap);
    tap(10, 10);
    vi.advanceTimersByTime(ControlsTimings.doubleTap);
    expect(taps).toEqual(['single 10,10', 'single 10,10']);
  });
});
