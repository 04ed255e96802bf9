/*
 * Drives the controller through the registry, so that its ready and close steps run, with a fake
 * clock and a mocked history request. Most cases get their controller from `readyController`,
 * which returns once the ready step has made the countdown and the reply is handled. The others
 * register it by hand to act before the ready step or before the reply. Pending timers are counted
 * to show that a countdown ends or is released.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadHistory } from '../account/history/history_store';
import { HistoryKeys } from '../core/watch_history_record';
import { registry } from '../toolkit/registry';
import { ContinueWatchingController } from './continue_watching_controller';
import { ContinueWatchingTexts } from './continue_watching_protocol';

vi.mock('../account/history/history_store', () => ({ loadHistory: vi.fn() }));

const entry = { [HistoryKeys.videoId]: 7, [HistoryKeys.title]: '山河岁月', [HistoryKeys.episodeName]: '第3集', [HistoryKeys.categoryId]: 2 };

beforeEach(() => {
  vi.useFakeTimers();
});

// The registry is reset while the fake clock is still installed, so a countdown left running is
// cancelled on the clock that started it.
afterEach(() => {
  registry.reset();
  vi.useRealTimers();
  vi.mocked(loadHistory).mockReset();
});

/** A controller after its ready step and the history reply. */
async function readyController(reply: Record<string, unknown>): Promise<ContinueWatchingController> {
  // The reply must be set before registration, because the ready step requests the history by
  // itself.
  vi.mocked(loadHistory).mockResolvedValue(reply);
  const c = registry.put(new ContinueWatchingController());
  // The ready step runs after the next frame.
  await vi.advanceTimersByTimeAsync(20);
  return c;
}

describe('ContinueWatchingController', () => {
  it('offers the newest entry with the first label, counts "9S" to "1S" once started and hides for good at 0', async () => {
    // The second entry is there to show that only the first one of the list is offered.
    const c = await readyController({ code: 1, data: [entry, { [HistoryKeys.videoId]: 8 }] });
    expect(loadHistory).toHaveBeenCalledWith(1);
    expect(c.lastWatched).toEqual(entry);
    expect(c.countdownLabel).toBe(ContinueWatchingTexts.initialLabel);
    // Nothing moves before the first interaction.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(c.countdownLabel).toBe(ContinueWatchingTexts.initialLabel);

    const labels: string[] = [];
    // The first tick comes at once with 9000 ms left, giving '9S' before any time passes; the
    // eight steps below give '8S' to '1S'.
    c.startContinueWatchingCountdown();
    labels.push(c.countdownLabel);
    for (let i = 0; i < 8; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      // A second trigger within the countdown changes nothing.
      c.startContinueWatchingCountdown();
      labels.push(c.countdownLabel);
    }
    expect(labels).toEqual(['9S', '8S', '7S', '6S', '5S', '4S', '3S', '2S', '1S']);
    expect(c.isShown).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.isShown).toBe(false);
    // At 0 ms left the tick hides the bar instead of writing a label, so the last text stays.
    expect(c.countdownLabel).toBe('1S');
    c.startContinueWatchingCountdown();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(c.isShown).toBe(false);
  });

  it.each([
    ['an empty history', { code: 1, data: [] }],
    ['a failed request', { code: -1, msg: 'x' }],
    ['a list of no maps', { code: 1, data: ['x'] }],
  ])('shows nothing after %s, and its countdown only ends after 9 seconds', async (_name, reply) => {
    const c = await readyController(reply);
    expect(c.isShown).toBe(false);
    c.startContinueWatchingCountdown();
    // The countdown runs even with no entry to show.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(9000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does nothing when started before its ready step', async () => {
    vi.mocked(loadHistory).mockResolvedValue({ code: 1, data: [entry] });
    const c = registry.put(new ContinueWatchingController());
    // No countdown exists yet, so this start is dropped rather than remembered; the later one has
    // to be made anew.
    c.startContinueWatchingCountdown();
    expect(c.countdownLabel).toBe(ContinueWatchingTexts.initialLabel);
    await vi.advanceTimersByTimeAsync(20);
    c.startContinueWatchingCountdown();
    expect(c.countdownLabel).toBe('9S');
  });

  it('stays hidden when a play page hid it before the history answered, and releases its timer when closed', async () => {
    let answer!: (r: Record<string, unknown>) => void;
    vi.mocked(loadHistory).mockReturnValue(new Promise((r) => (answer = r)));
    const c = registry.put(new ContinueWatchingController());
    await vi.advanceTimersByTimeAsync(20);
    c.hideContinueWatching();
    answer({ code: 1, data: [entry] });
    // Advancing by 0 ms lets the pending promise callbacks run, so the late reply has reached the
    // controller before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.isShown).toBe(false);

    registry.reset();
    const other = await readyController({ code: 1, data: [entry] });
    other.startContinueWatchingCountdown();
    expect(vi.getTimerCount()).toBe(1);
    registry.reset();
    expect(vi.getTimerCount()).toBe(0);
  });
});
