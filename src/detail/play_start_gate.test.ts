/*
 * Fake timers check when held work runs: the gate's on its own player's first frame, the time
 * limit or an explicit open, and afterFirstCard's on the first card mark.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstCard, noteFirstFrame, noteFirstSegmentRequest, perfMarkOnce, PerfMarks } from '../platform/perf_marks';
import { PlayStartGate, SIDE_WORK_LIMIT_MS } from './play_start_gate';

afterEach(() => vi.useRealTimers());

describe('the play start gate', () => {
  it('holds the side work until its own player has its first frame, then runs it in order', () => {
    vi.useFakeTimers();
    // The tag is still unset when the gate is built; the gate asks for it at each frame milestone,
    // so one assigned later still counts.
    const player: { tag?: string } = {};
    const gate = new PlayStartGate(() => player.tag);
    const ran: string[] = [];
    gate.defer(() => ran.push('config'));
    gate.defer(() => ran.push('opened'));
    player.tag = 'player-2';
    noteFirstFrame('player-1');
    noteFirstSegmentRequest('player-2');
    vi.advanceTimersByTime(10);
    expect(ran).toEqual([]);
    noteFirstFrame('player-2');
    expect(ran).toEqual([]);
    // Opening only schedules the tasks with a zero timeout, so the clock must be advanced, even by
    // 0, for them to run.
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['config', 'opened']);
    // Open: later work runs at once.
    gate.defer(() => ran.push('bullets'));
    expect(ran).toEqual(['config', 'opened', 'bullets']);
  });

  it.each([
    ['the time limit', (_gate: PlayStartGate) => vi.advanceTimersByTime(SIDE_WORK_LIMIT_MS)],
    ['an explicit open (a load that plays nothing, the close)', (gate: PlayStartGate) => gate.open()],
  ])('lets the work go on %s, once, and a failing step does not stop the others', (_name, release) => {
    vi.useFakeTimers();
    const gate = new PlayStartGate(() => undefined);
    const ran: string[] = [];
    gate.defer(() => {
      throw new Error('refused');
    });
    gate.defer(() => ran.push('second'));
    release(gate);
    // This second open returns early, so the tasks run once; the advance after it lets any still
    // scheduled finish.
    gate.open();
    vi.advanceTimersByTime(SIDE_WORK_LIMIT_MS);
    expect(ran).toEqual(['second']);
  });
});

describe('afterFirstCard', () => {
  it('runs waiting work once when the first card is drawn, and later work at once', () => {
    vi.useFakeTimers();
    const ran: string[] = [];
    afterFirstCard(() => ran.push('play page'));
    expect(ran).toEqual([]);
    perfMarkOnce(PerfMarks.firstCard);
    perfMarkOnce(PerfMarks.firstCard);
    vi.advanceTimersByTime(60_000);
    expect(ran).toEqual(['play page']);
    // The mark set above persists, so this work no longer waits.
    afterFirstCard(() => ran.push('hls'));
    expect(ran).toEqual(['play page', 'hls']);
  });
});
