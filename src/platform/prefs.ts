// The device's key-value preference store, kept in localStorage. Like the native store it keeps an
// in-memory copy: reads see the latest write at once, writes reach storage asynchronously.

export type PrefValue = string | boolean | number | string[];

export const STORAGE_PREFIX = 'prefs.';

/**
 * The tag is stored beside the value because JSON writes a whole double and an integer alike: 3 is
 * `{"t":"i","v":3}` from `setInt` but `{"t":"d","v":3}` from `setDouble`.
 */
interface StoredValue {
  t: 's' | 'b' | 'i' | 'd' | 'l';
  v: PrefValue;
}

/**
 * `integer` matters only for numbers; for other values the runtime type decides.
 */
function tagOf(value: PrefValue, integer: boolean): StoredValue['t'] {
  if (typeof value === 'string') return 's';
  if (typeof value === 'boolean') return 'b';
  if (Array.isArray(value)) return 'l';
  return integer ? 'i' : 'd';
}

export class PlatformPrefs {
  private readonly cache = new Map<string, StoredValue>();

  /**
   * Private, so an instance can only come from `open`, which fills the cache before anyone reads
   * it.
   */
  private constructor() {}

  /** Opens the store: loads every stored entry into memory. */
  static async open(): Promise<PlatformPrefs> {
    const prefs = new PlatformPrefs();
    // Going by index is sound because the loop neither adds nor removes entries. Names without the
    // prefix belong to others and are skipped.
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i);
      if (!name?.startsWith(STORAGE_PREFIX)) continue;
      try {
        const parsed = JSON.parse(localStorage.getItem(name) ?? '') as StoredValue;
        if (parsed && typeof parsed === 'object' && 't' in parsed) prefs.cache.set(name.slice(STORAGE_PREFIX.length), parsed);
      } catch {
        // An entry we cannot read is treated as absent.
      }
    }
    return prefs;
  }

  /**
   * A key stored under another type reads as undefined, just like a missing one; the other getters
   * follow the same rule.
   */
  getString(key: string): string | undefined {
    const e = this.cache.get(key);
    return e?.t === 's' ? (e.v as string) : undefined;
  }

  getBool(key: string): boolean | undefined {
    const e = this.cache.get(key);
    return e?.t === 'b' ? (e.v as boolean) : undefined;
  }

  getInt(key: string): number | undefined {
    const e = this.cache.get(key);
    return e?.t === 'i' ? (e.v as number) : undefined;
  }

  getDouble(key: string): number | undefined {
    const e = this.cache.get(key);
    // Integers widen to doubles, but not the reverse: after `setDouble('n', 3)`, `getInt('n')` is
    // undefined.
    return e?.t === 'd' || e?.t === 'i' ? (e.v as number) : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const e = this.cache.get(key);
    // Returns a copy, so a caller changing the list does not alter the cached one.
    return e?.t === 'l' ? [...(e.v as string[])] : undefined;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.put(key, value, false);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.put(key, value, false);
  }

  setInt(key: string, value: number): Promise<boolean> {
    // Drops the fraction toward zero: 2.7 becomes 2 and -2.7 becomes -2.
    return this.put(key, Math.trunc(value), true);
  }

  setDouble(key: string, value: number): Promise<boolean> {
    return this.put(key, value, false);
  }

  setStringList(key: string, value: string[]): Promise<boolean> {
    // Copied because the cache keeps the array and it is serialized only later, in the microtask;
    // a caller's change in between would otherwise be stored.
    return this.put(key, [...value], false);
  }

  remove(key: string): Promise<boolean> {
    this.cache.delete(key);
    return this.flush(() => localStorage.removeItem(STORAGE_PREFIX + key));
  }

  /**
   * The cache is updated before the write is queued, and a failed write does not roll it back.
   */
  private put(key: string, value: PrefValue, integer: boolean): Promise<boolean> {
    const entry: StoredValue = { t: tagOf(value, integer), v: value };
    this.cache.set(key, entry);
    return this.flush(() => localStorage.setItem(STORAGE_PREFIX + key, JSON.stringify(entry)));
  }

  /**
   * Microtasks run in the order they were queued, so successive writes and removals of one key
   * reach storage in call order. The promise never rejects; false means the write threw.
   */
  private flush(write: () => void): Promise<boolean> {
    return new Promise((resolve) => {
      queueMicrotask(() => {
        try {
          write();
          resolve(true);
        } catch {
          // Storage full or unavailable: the in-memory copy still holds the value.
          resolve(false);
        }
      });
    });
  }
}
