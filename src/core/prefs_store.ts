// Typed access to the preference store. Reads before the store is open give the defaults,
// writes before then are dropped; the store is opened once, during start-up.

import { AsyncLock } from '../platform/lock';
import { PlatformPrefs } from '../platform/prefs';

export class PrefsStore {
  private constructor() {}

  private static singleton: PrefsStore | null = null;
  private static lock: AsyncLock | null = null;
  /** The open platform store; set before the singleton is published. */
  static store: PlatformPrefs | null = null;

  /** Opens the store once; overlapping callers wait for the same opening. */
  static async initPrefsWrapper(): Promise<PrefsStore> {
    if (PrefsStore.singleton) return PrefsStore.singleton;
    PrefsStore.lock ??= new AsyncLock();
    await PrefsStore.lock.synchronized(async () => {
      if (PrefsStore.singleton) return;
      const created = new PrefsStore();
      PrefsStore.store = await PlatformPrefs.open();
      PrefsStore.singleton = created;
    });
    return PrefsStore.singleton!;
  }

  /** Forgets the open store (tests only). */
  static resetForTest(): void {
    PrefsStore.singleton = null;
    PrefsStore.store = null;
  }
}

export const initPrefsWrapper = (): Promise<PrefsStore> => PrefsStore.initPrefsWrapper();

const store = (): PlatformPrefs | null => PrefsStore.store;
const done = Promise.resolve(false);

export function getPrefString(key: string, defaultValue: string): string {
  return store()?.getString(key) ?? defaultValue;
}

export function getPrefBool(key: string, defaultValue: boolean): boolean {
  return store()?.getBool(key) ?? defaultValue;
}

export function getPrefInt(key: string): number {
  return store()?.getInt(key) ?? 0;
}

export function getPrefDouble(key: string, defaultValue: number): number {
  return store()?.getDouble(key) ?? defaultValue;
}

export function getPrefStringList(key: string): string[] {
  return store()?.getStringList(key) ?? [];
}

export function setPrefString(key: string, value: string): Promise<boolean> {
  return store()?.setString(key, value) ?? done;
}

export function setPrefBool(key: string, value: boolean): Promise<boolean> {
  return store()?.setBool(key, value) ?? done;
}

export function setPrefInt(key: string, value: number): Promise<boolean> {
  return store()?.setInt(key, value) ?? done;
}

export function saveDoubleSetting(key: string, value: number): Promise<boolean> {
  return store()?.setDouble(key, value) ?? done;
}

export function setPrefStringList(key: string, value: string[]): Promise<boolean> {
  return store()?.setStringList(key, value) ?? done;
}

export function removePref(key: string): Promise<boolean> {
  return store()?.remove(key) ?? done;
}
