/*
 * Checks how the tap counter tells single from double taps, using fake timers and a list of
 * reported taps. The counter needs two inputs: presses, which it watches on the document, and
 * taps, which are handed to it. A press without a tap therefore stands for a touch on some
 * control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControlsTimings } from './controls_protocol';
import { TapCounter } from './gesture_layer';

describe('double taps', () => {
  let taps: string[];
  let counter: TapCounter;
  let unwatch: () => void;
  // Dispatched on the body and bubbling, so it reaches the counter's listener on the document.
  const press = () => document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
  /** A press and its lift at (x, y). */
  const tap = (x: number, y: number) => {
    press();
    counter.tap(x, y);
  };

  beforeEach(() => {
    vi.useFakeTimers();
    taps = [];
    counter = new TapCounter(
      (x, y) => taps.push(`single ${x},${y}`),
      () => taps.push('double'),
      () => true,
      () => 100,
    );
    unwatch = counter.watch(document);
  });
  afterEach(() => {
    unwatch();
    counter.cancel();
    vi.useRealTimers();
  });

  it.each([
    ['two taps near one another', [[10, 10], [60, 90]], ['double']],
    ['two taps 190 px apart: each is a single tap, the first at once', [[100, 100], [290, 100]], ['single 100,100', 'single 290,100']],
    ['one tap: a single tap once the wait is over', [[10, 10]], ['single 10,10']],
  ] as const)('%s', (_name, points, expected) => {
    // The near pair is 50 px across and 80 px down, about 94 px apart, and counts as double; 190
    // px does not.
    for (const [x, y] of points) tap(x, y);
    vi.advanceTimersByTime(ControlsTimings.doubleTap);
    expect(taps).toEqual(expected);
  });

  it('a press on a control between the two taps keeps them apart', () => {
    tap(10, 10);
    // the control keeps its press (and its tap) to itself
    press();
    tap(12, 12);
    // No time has passed yet: the foreign press alone released the first tap as a single one.
    expect(taps).toEqual(['single 10,10']);
    vi.advanceTimersByTime(ControlsTimings.doubleTap);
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
