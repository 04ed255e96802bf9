/*
 * Drives TimerHolder through its exported start and cancel functions on Vitest's fake clock, so
 * long waits pass at once and at exact times. Most tests build a holder with `recorded`, advance
 * the clock and compare the list of reports; those that act from inside a report set `onTick`
 * themselves. The countdown tests cover the remainder, cancelling and restarting, the interval
 * tests the tick count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cancelTimerHolder, startCountdown, startIntervalTimer, TimerHolder } from './timer_holder';

/** A holder whose reports are recorded as [ms since the start, value]. */
function recorded(period: number, total = 0) {
  // The fake timers also replace Date, so the differences are exact milliseconds of fake time. The
  // holder has to be made inside a test, after beforeEach has installed them.
  const start = Date.now();
  const reports: [number, number][] = [];
  const holder = new TimerHolder({ period, total, onTick: (v) => reports.push([Date.now() - start, v]) });
  return { holder, reports };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('TimerHolder countdown', () => {
  // With 2500 the tick at 1000 reports 1500. The tick at 2000 finds 500 left, less than a period,
  // so it reports nothing and sets a one-shot timer that reports 0 at 2500.
  it.each([
    ['a multiple of the period', 5000, [[0, 5000], [1000, 4000], [2000, 3000], [3000, 2000], [4000, 1000], [5000, 0]]],
    ['not a multiple: the rest is waited out', 2500, [[0, 2500], [1000, 1500], [2500, 0]]],
    ['one period', 1000, [[0, 1000], [1000, 0]]],
  ])('reports the time left, %s', (_name, total, expected) => {
    const { holder, reports } = recorded(1000, total);
    startCountdown(holder);
    // The first report comes synchronously from the start, before the clock has moved.
    expect(reports).toEqual([[0, total]]);
    expect(holder.running).toBe(true);
    vi.advanceTimersByTime(20_000);
    expect(reports).toEqual(expected);
    expect(holder.running).toBe(false);
    expect(holder.total).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('changes nothing when started while running', () => {
    const { holder, reports } = recorded(1000, 3000);
    startCountdown(holder);
    vi.advanceTimersByTime(1000);
    startCountdown(holder);
    // Both kinds of start check the same running flag, so an interval timer cannot be started on
    // top of a countdown either.
    startIntervalTimer(holder);
    vi.advanceTimersByTime(5000);
    expect(reports.map(([, v]) => v)).toEqual([3000, 2000, 1000, 0]);
  });

  // The guard returns before the first report, so even the immediate one is missing.
  it.each([
    ['period 0', 0, 5000],
    ['negative period', -1000, 5000],
    ['total 0', 1000, 0],
    ['negative total', 1000, -1],
  ])('never starts with %s', (_name, period, total) => {
    const { holder, reports } = recorded(period, total);
    startCountdown(holder);
    vi.advanceTimersByTime(10_000);
    expect(reports).toEqual([]);
    expect(holder.running).toBe(false);
  });

  it('stops at cancel and can be started again with a new total', () => {
    const { holder, reports } = recorded(1000, 5000);
    startCountdown(holder);
    vi.advanceTimersByTime(2000);
    cancelTimerHolder(holder);
    expect(holder.running).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(reports.map(([, v]) => v)).toEqual([5000, 4000, 3000]);

    // Cancelling leaves the unused 3000 in `total`; without this line the restart would count down
    // from there.
    holder.total = 2000;
    startCountdown(holder);
    vi.advanceTimersByTime(10_000);
    expect(reports.map(([, v]) => v)).toEqual([5000, 4000, 3000, 2000, 1000, 0]);
  });

  it('cancelled during the wait for the rest, it never reports 0', () => {
    const { holder, reports } = recorded(1000, 1500);
    startCountdown(holder);
    // At 1000 the interval gave way to a one-shot timer due at 1500. Cancelling at 1200 must clear
    // that second timer, which works because it is kept in the same field.
    vi.advanceTimersByTime(1200);
    cancelTimerHolder(holder);
    vi.advanceTimersByTime(5000);
    expect(reports.map(([, v]) => v)).toEqual([1500]);
  });

  it('stops when its owner cancels it from a report', () => {
    const values: number[] = [];
    const holder = new TimerHolder({ period: 1000, total: 5000 });
    // Set after construction because the callback needs the holder; the holder reads `onTick` anew
    // at each report.
    holder.onTick = (v) => {
      values.push(v);
      if (v === 3000) cancelTimerHolder(holder);
    };
    startCountdown(holder);
    vi.advanceTimersByTime(10_000);
    expect(values).toEqual([5000, 4000, 3000]);
  });

  it('can be restarted from its report of 0', () => {
    const values: number[] = [];
    let rounds = 0;
    const holder = new TimerHolder({ period: 1000, total: 2000 });
    holder.onTick = (v) => {
      values.push(v);
      // The round is counted only when the value is 0, so the first 0 restarts the holder and the
      // second ends it. The restart succeeds because the holder has already stopped before it
      // reports 0, and it needs a new total because finishing sets that to 0.
      if (v === 0 && ++rounds < 2) {
        holder.total = 1000;
        startCountdown(holder);
      }
    };
    startCountdown(holder);
    vi.advanceTimersByTime(10_000);
    expect(values).toEqual([2000, 1000, 0, 1000, 0]);
    expect(holder.running).toBe(false);
  });
});

describe('TimerHolder interval timer', () => {
  it('reports 0 at once, then the tick count every period until cancelled', () => {
    // The total stays 0 here, which would block a countdown but is not looked at by an interval
    // timer.
    const { holder, reports } = recorded(5000);
    startIntervalTimer(holder);
    vi.advanceTimersByTime(15_000);
    expect(reports).toEqual([[0, 0], [5000, 1], [10_000, 2], [15_000, 3]]);
    expect(holder.running).toBe(true);
    cancelTimerHolder(holder);
    vi.advanceTimersByTime(15_000);
    expect(reports).toHaveLength(4);
    expect(holder.running).toBe(false);
  });

  it('counts from 0 again after a restart and ignores a start while running', () => {
    const { holder, reports } = recorded(1000);
    startIntervalTimer(holder);
    vi.advanceTimersByTime(2000);
    // Ignored, so the count of 2 stands. The start after the cancel begins a new count, which
    // gives the second 0 and 1.
    startIntervalTimer(holder);
    cancelTimerHolder(holder);
    startIntervalTimer(holder);
    vi.advanceTimersByTime(1000);
    expect(reports.map(([, v]) => v)).toEqual([0, 1, 2, 0, 1]);
  });

  it('never starts with a period of 0', () => {
    const { holder, reports } = recorded(0);
    startIntervalTimer(holder);
    vi.advanceTimersByTime(1000);
    expect(reports).toEqual([]);
    expect(holder.running).toBe(false);
  });
});
