/*
 * Checks the shared registry through a controller that logs its own lifecycle calls, so each
 * expectation on `steps` shows both which steps ran and in what order. The tests all use one
 * module-level registry, which is emptied after each of them. Those that wait for the ready step
 * drive the frame with fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry, type Controller } from './registry';

class Counter implements Controller {
  steps: string[] = [];
  constructor(readonly label = '') {}
  onInit() {
    this.steps.push('init');
  }
  onReady() {
    this.steps.push('ready');
  }
  onClose() {
    this.steps.push('close');
  }
}
/**
 * Has no lifecycle methods, which the registry accepts because each step is an optional call.
 */
class Other {}

// Entries closed here also skip a ready step still waiting for its frame.
afterEach(() => registry.reset());

describe('controller registry', () => {
  it('keeps the registered instance when the type is registered again', () => {
    const first = registry.put(new Counter('first'));
    const second = new Counter('second');
    expect(registry.put(second)).toBe(first);
    expect(registry.find(Counter).label).toBe('first');
    expect(second.steps).toEqual([]);
  });

  it('keeps tags apart', () => {
    registry.put(new Counter('a'), 'list_1');
    registry.put(new Counter('b'), 'list_2');
    expect(registry.find(Counter, 'list_1').label).toBe('a');
    expect(registry.find(Counter, 'list_2').label).toBe('b');
    // An untagged lookup has a key of its own with an empty tag; it doesn't fall back to tagged
    // entries.
    expect(registry.tryFind(Counter)).toBeUndefined();
    expect(() => registry.find(Counter)).toThrow(/not registered/);
  });

  it('runs init at once and ready after the next frame, once', async () => {
    // Must precede `put`, which schedules the ready step immediately.
    vi.useFakeTimers();
    try {
      const c = registry.put(new Counter());
      expect(c.steps).toEqual(['init']);
      await vi.advanceTimersByTimeAsync(50);
      expect(c.steps).toEqual(['init', 'ready']);
      // Returns the existing instance before any frame is scheduled, so ready can't run twice.
      registry.put(new Counter());
      await vi.advanceTimersByTimeAsync(50);
      expect(c.steps).toEqual(['init', 'ready']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('skips ready when removed before the frame', async () => {
    vi.useFakeTimers();
    try {
      const c = registry.put(new Counter());
      registry.delete(Counter);
      await vi.advanceTimersByTimeAsync(50);
      expect(c.steps).toEqual(['init', 'close']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('removes what an owner registered, with close steps, and nothing else', () => {
    const outside = registry.put(new Counter('outside'), 'x');
    const owned = registry.buildOwned('route-1', () => {
      registry.put(new Other());
      return registry.put(new Counter('owned'));
    });
    registry.removeOwned('route-1');
    expect(owned.steps).toContain('close');
    expect(registry.isRegistered(Other)).toBe(false);
    expect(registry.isRegistered(Counter)).toBe(false);
    expect(registry.find(Counter, 'x')).toBe(outside);
    expect(outside.steps).not.toContain('close');
  });

  it('leaves a re-registered type with its first owner', () => {
    const kept = registry.buildOwned('main', () => registry.put(new Counter('main')));
    registry.buildOwned('page', () => registry.put(new Counter('page')));
    // Finds nothing to remove: the second `put` created no entry, and the existing one still has
    // owner `main`.
    registry.removeOwned('page');
    expect(registry.find(Counter)).toBe(kept);
  });
});
