// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { longestQuietGap } from './launch_bench';

/**
 * Metadata event tying a tid to a thread name; the cases rely on it to tell main and worker tasks
 * from compositor ones.
 */
const thread = (tid: number, name: string) => ({ name: 'thread_name', ph: 'M', ts: 0, pid: 1, tid, args: { name } });
/**
 * Times are in microseconds, so a `dur` of 10_000 is a 10 ms task.
 */
const task = (tid: number, ts: number, dur: number) => ({ name: 'RunTask', ph: 'X', ts, dur, pid: 1, tid });
const request = (id: string, sent: number, finished: number) => [
  { name: 'ResourceSendRequest', ph: 'I', ts: sent, pid: 1, tid: 1, args: { data: { requestId: id } } },
  { name: 'ResourceFinish', ph: 'I', ts: finished, pid: 1, tid: 1, args: { data: { requestId: id } } },
];

describe('the launch trace\'s longest quiet stretch', () => {
  const threads = [thread(1, 'CrRendererMain'), thread(2, 'DedicatedWorker thread'), thread(3, 'Compositor')];

  // Columns: events, window end (µs), expected gap (ms), gap start (µs). In the first row the
  // request finishes at 100_000 and the task starts at 350_000, giving 250 ms. In the third, the
  // 900 µs task and the compositor's are ignored, so quiet runs from 100_000 to 1_000_000.
  it.each([
    ['between a request and a task', [...request('a', 0, 100_000), task(1, 350_000, 10_000)], 360_000, 250, 100_000],
    ['counting a worker\'s task as work', [...request('a', 0, 100_000), task(2, 150_000, 50_000), task(1, 350_000, 10_000)], 360_000, 150, 200_000],
    ['not counting tasks under 1 ms or on other threads', [task(1, 0, 100_000), task(1, 200_000, 900), task(3, 300_000, 50_000)], 1_000_000, 900, 100_000],
    ['up to the end when nothing follows', [...request('a', 0, 400_000)], 1_000_000, 600, 400_000],
  ] as const)('%s', (_name, events, toUs, gapMs, atUs) => {
    expect(longestQuietGap([...threads, ...events], 0, toUs)).toEqual({ gapMs, atUs });
  });
});
