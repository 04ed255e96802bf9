/*
 * Exercises the preference wrappers against the real platform store, with localStorage behind it.
 * Opening state lives in static fields of PrefsStore, so the tests share it and depend on the
 * clean-up after each one. A reopening is simulated by resetting those fields while localStorage
 * keeps its entries, which separates what was persisted from what was only held in memory.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformPrefs } from '../platform/prefs';
import {
  PrefsStore,
  getPrefBool,
  getPrefDouble,
  getPrefInt,
  getPrefString,
  getPrefStringList,
  initPrefsWrapper,
  removePref,
  saveDoubleSetting,
  setPrefBool,
  setPrefInt,
  setPrefString,
  setPrefStringList,
} from './prefs_store';

afterEach(() => {
  PrefsStore.resetForTest();
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('PrefsStore', () => {
  it('opens the platform store once for overlapping callers', async () => {
    const open = vi.spyOn(PlatformPrefs, 'open');
    const [a, b, c] = await Promise.all([initPrefsWrapper(), initPrefsWrapper(), initPrefsWrapper()]);
    // The later callers wait at the lock, then find the singleton set and return without opening
    // again.
    expect(a).toBe(b);
    expect(b).toBe(c);
    expect(open).toHaveBeenCalledTimes(1);
    expect(await initPrefsWrapper()).toBe(a);
  });

  it('propagates a failure to open, and a later call can still open', async () => {
    vi.spyOn(PlatformPrefs, 'open').mockRejectedValueOnce(new Error('disk'));
    await expect(initPrefsWrapper()).rejects.toThrow('disk');
    // The singleton is assigned only after a successful open, so the rejected attempt left it null
    // and this call tries again.
    vi.restoreAllMocks();
    await expect(initPrefsWrapper()).resolves.toBeInstanceOf(PrefsStore);
  });

  it('gives defaults and drops writes before the store is open', async () => {
    await setPrefString('k', 'v');
    expect(getPrefString('k', 'd')).toBe('d');
    expect(getPrefInt('n')).toBe(0);
    expect(getPrefBool('b', true)).toBe(true);
    expect(getPrefStringList('l')).toEqual([]);
    await initPrefsWrapper();
    // Still the default after opening: the early write was not queued for later.
    expect(getPrefString('k', 'd')).toBe('d');
  });

  it('gives the defaults of missing keys', async () => {
    await initPrefsWrapper();
    expect(getPrefInt('missing')).toBe(0);
    expect(getPrefStringList('missing')).toEqual([]);
    expect(getPrefBool('missing', false)).toBe(false);
    expect(getPrefBool('missing', true)).toBe(true);
    expect(getPrefDouble('missing', 0.5)).toBe(0.5);
    expect(getPrefString('missing', 'x')).toBe('x');
  });

  it('reads a write back at once, before its completion', async () => {
    await initPrefsWrapper();
    const pending = setPrefBool('flag', true);
    expect(getPrefBool('flag', false)).toBe(true);
    // No await may come between the write and this check, or the entry could already be stored.
    expect(localStorage.length).toBe(0);
    await pending;
    expect(localStorage.length).toBe(1);
  });

  it('keeps every type across a reopening', async () => {
    await initPrefsWrapper();
    await Promise.all([
      setPrefString('s', '深色'),
      setPrefBool('b', false),
      setPrefInt('i', 42.9),
      saveDoubleSetting('d', 0.25),
      setPrefStringList('l', ['a', 'b']),
    ]);
    PrefsStore.resetForTest();
    await initPrefsWrapper();
    expect(getPrefString('s', '')).toBe('深色');
    // The default is the opposite of the stored value, so a stored false mistaken for absent would
    // show up as true.
    expect(getPrefBool('b', true)).toBe(false);
    // The fraction of 42.9 is dropped; rounding would give 43.
    expect(getPrefInt('i')).toBe(42);
    expect(getPrefDouble('d', 1)).toBe(0.25);
    expect(getPrefStringList('l')).toEqual(['a', 'b']);
  });

  it('returns the default again after removal', async () => {
    await initPrefsWrapper();
    await setPrefInt('count', 3);
    await removePref('count');
    expect(getPrefInt('count')).toBe(0);
    // Reopening shows that the removal also reached localStorage.
    PrefsStore.resetForTest();
    await initPrefsWrapper();
    expect(getPrefInt('count')).toBe(0);
  });

  it('treats an unreadable stored entry as absent', async () => {
    localStorage.setItem('prefs.broken', '{not json');
    // The malformed entry must not make the opening reject either.
    await initPrefsWrapper();
    expect(getPrefString('broken', 'd')).toBe('d');
  });
});
