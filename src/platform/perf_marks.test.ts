import { afterEach, describe, expect, it, vi } from 'vitest';
import { IDLE_WAIT_LIMIT_MS, PerfMarks, perfMarkOnce, whenIdleAfterFirstCard } from './perf_marks';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('whenIdleAfterFirstCard', () => {
  it('waits for the first card and then for an idle main thread', () => {
    vi.useFakeTimers();
    const idle: { run: () => void; timeout?: number }[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void, options?: { timeout: number }) => idle.push({ run, timeout: options?.timeout }));
    const ran: string[] = [];
    whenIdleAfterFirstCard(() => ran.push('play page'));
    vi.advanceTimersByTime(1000);
    expect(idle).toEqual([]);
    perfMarkOnce(PerfMarks.firstCard);
    // The card is drawn, but the page is still busy: nothing yet.
    expect(ran).toEqual([]);
    expect(idle.map((i) => i.timeout)).toEqual([IDLE_WAIT_LIMIT_MS]);
    idle[0].run();
    expect(ran).toEqual(['play page']);
    // Later work waits for idle only.
    whenIdleAfterFirstCard(() => ran.push('hls'));
    expect(ran).toEqual(['play page']);
    idle[1].run();
    expect(ran).toEqual(['play page', 'hls']);
  });
});
