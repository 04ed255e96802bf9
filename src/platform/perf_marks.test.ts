/*
 * Drives the deferred-work scheduler with fake timers and a stubbed idle callback, so each test
 * decides when the page counts as idle and whether a picture's request is ever answered. The first
 * test steps through the whole chain by hand: card mark, idle turn, settled pictures, second idle
 * turn, task. The second leaves a request unanswered and lets the time limit end the wait. Their
 * order matters, because the drawn-card flag in the scheduler's module outlives a test and the
 * first one needs it unset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IDLE_WAIT_LIMIT_MS, PerfMarks, perfMarkOnce, whenIdleAfterFirstCard } from './perf_marks';
import { loadNetworkImage } from './image_cache';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('whenIdleAfterFirstCard', () => {
  it('waits for the first card, the pictures the home asked for, and an idle main thread', async () => {
    vi.useFakeTimers();
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    let answer: (response: Response) => void = () => undefined;
    vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => (answer = resolve)));
    // A cache that never matches sends the picture load on to the stubbed fetch, which stays
    // pending until `answer` is called.
    vi.stubGlobal('caches', { open: () => Promise.resolve({ match: () => Promise.resolve(undefined), put: () => Promise.resolve() }) });
    const ran: string[] = [];
    whenIdleAfterFirstCard(() => ran.push('play page'));
    // 1000 ms stays below the 10,000 ms fallback for a launch without a card, so nothing may be
    // queued yet.
    vi.advanceTimersByTime(1000);
    expect(idle).toEqual([]);

    perfMarkOnce(PerfMarks.firstCard);
    const cover = loadNetworkImage('http://127.0.0.1:9/cover.svg', { retries: 0 });
    // The load must have begun before this callback runs, because pending pictures are looked up
    // inside it.
    idle.shift()!();
    // A picture of the home is still loading: nothing yet, however idle the page.
    await vi.advanceTimersByTimeAsync(10);
    expect(idle).toEqual([]);
    answer(new Response('<svg/>', { headers: { 'content-type': 'image/svg+xml' } }));
    await cover;
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual([]);
    // Settled pictures only queue another idle request; the task itself runs in this second one.
    idle.shift()!();
    expect(ran).toEqual(['play page']);

    // Later work waits for idle only (no picture loading).
    whenIdleAfterFirstCard(() => ran.push('hls'));
    idle.shift()!();
    idle.shift()!();
    expect(ran).toEqual(['play page', 'hls']);
  });

  it('does not wait for pictures beyond its limit', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 0));
    vi.stubGlobal('fetch', () => new Promise<Response>(() => undefined));
    vi.stubGlobal('caches', { open: () => Promise.resolve({ match: () => Promise.resolve(undefined), put: () => Promise.resolve() }) });
    const ran: string[] = [];
    perfMarkOnce(PerfMarks.firstCard);
    void loadNetworkImage('http://127.0.0.1:9/never.svg', { retries: 0 }).catch(() => undefined);
    whenIdleAfterFirstCard(() => ran.push('play page'));
    // This stops at 4990 ms; the next step reaches 5010 ms, just past the 5000 ms limit.
    await vi.advanceTimersByTimeAsync(IDLE_WAIT_LIMIT_MS - 10);
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(20);
    expect(ran).toEqual(['play page']);
  });
});
