/*
 * Checks acquireAppLock against a fake navigator.locks whose request calls back at once, with a
 * lock or, to simulate another holder, with null. Each test loads its own copy of the module,
 * since the first answer is cached in module state, and the fake is removed afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

type LockCallback = (lock: { name: string } | null) => unknown;

function installLocks(held: boolean): { request: ReturnType<typeof vi.fn> } {
  const request = vi.fn((name: string, _options: LockOptions, callback: LockCallback) => {
    const result = callback(held ? null : { name });
    // Adopts the promise the callback returns, as the real request does, so it stays pending as
    // long as that one does.
    return Promise.resolve(result);
  });
  Object.defineProperty(navigator, 'locks', { value: { request }, configurable: true });
  return { request };
}

async function freshModule(): Promise<typeof import('./app_lock')> {
  vi.resetModules();
  return import('./app_lock');
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'locks');
});

describe('acquireAppLock', () => {
  it('owns the app without Web Locks', async () => {
    const { acquireAppLock } = await freshModule();
    expect(await acquireAppLock()).toBe('owner');
  });

  it('asks without waiting, keeps the lock held, and answers once per page', async () => {
    const { request } = installLocks(false);
    const { acquireAppLock, APP_LOCK_NAME } = await freshModule();
    expect(await acquireAppLock()).toBe('owner');
    // Answered from the module's cached promise, which is why request is still counted once below.
    expect(await acquireAppLock()).toBe('owner');
    expect(request).toHaveBeenCalledTimes(1);
    expect(request.mock.calls[0][0]).toBe(APP_LOCK_NAME);
    expect(request.mock.calls[0][1]).toEqual({ ifAvailable: true });
    // The callback's promise must stay pending, or the lock would be released.
    const held = request.mock.results[0].value as Promise<unknown>;
    // A callback that returned nothing would let held settle first and give true; 20 ms without
    // settling gives false.
    const settled = await Promise.race([held.then(() => true), new Promise((r) => setTimeout(() => r(false), 20))]);
    expect(settled).toBe(false);
  });

  it("reports 'elsewhere' when another tab holds the lock", async () => {
    installLocks(true);
    const { acquireAppLock, APP_OPEN_ELSEWHERE_TEXT } = await freshModule();
    expect(await acquireAppLock()).toBe('elsewhere');
    expect(APP_OPEN_ELSEWHERE_TEXT).toBe('应用已在其他标签页中打开');
  });
});
