// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { TaskQueue } from './task_queue';

describe('the task queue', () => {
  it('runs at most its concurrency at once, in order, and refuses past its waiting places without running', async () => {
    const queue = new TaskQueue(2, 1);
    const releases: (() => void)[] = [];
    const started: number[] = [];
    // Stays pending until its release is called, so the test decides when a place frees.
    const task = (n: number) => () =>
      new Promise<number>((resolve) => {
        started.push(n);
        releases.push(() => resolve(n));
      });
    const runs = [queue.run(task(1))!, queue.run(task(2))!, queue.run(task(3))!];
    expect(queue.run(task(4))).toBeNull();
    // `run` starts a task in a `then` callback, so `started` is still empty until microtasks run.
    await Promise.resolve();
    expect(started).toEqual([1, 2]);
    releases.shift()!();
    await runs[0];
    // Task 3 starts in a microtask once task 1 gives up its place; the timer fires after those
    // have drained.
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toEqual([1, 2, 3]);
    for (const release of releases.splice(0)) release();
    expect(await Promise.all(runs)).toEqual([1, 2, 3]);
    expect(queue.size).toBe(0);
  });

  it('frees the place of a task that fails', async () => {
    const queue = new TaskQueue(1, 0);
    await expect(queue.run(() => Promise.reject(new Error('no')))).rejects.toThrow('no');
    // With no waiting places, a place still held by the failed task would make this `run` return
    // null.
    expect(await queue.run(() => Promise.resolve('next'))).toBe('next');
  });
});
