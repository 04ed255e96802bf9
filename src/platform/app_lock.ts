// One tab owns the app's storage at a time: the database pool in OPFS admits a single owner.

/** Shown instead of the app when another tab already owns it. */
export const APP_OPEN_ELSEWHERE_TEXT = '应用已在其他标签页中打开';

export const APP_LOCK_NAME = 'vod-app-owner';

export type AppLockState = 'owner' | 'elsewhere';

let acquired: Promise<AppLockState> | undefined;
let markOwned: () => void = () => undefined;
const owned = new Promise<void>((resolve) => {
  markOwned = resolve;
});

/** Settles once this page owns the app's lock, by either road. */
export function whenAppLockOwned(): Promise<void> {
  return owned;
}

/**
 * Takes the app's Web Lock without waiting and keeps it for the page's life. 'elsewhere' means
 * another tab holds it: the database must then stay closed. Without Web Locks this page owns it.
 */
export function acquireAppLock(): Promise<AppLockState> {
  acquired ??= request();
  return acquired;
}

/**
 * Waits until the tab that holds the app's lock lets it go (it closed), then takes it and keeps it
 * for the page's life, as `acquireAppLock` would have.
 */
export function waitForAppLock(): Promise<void> {
  if (typeof navigator === 'undefined' || !('locks' in navigator) || !navigator.locks) {
    markOwned();
    return Promise.resolve();
  }
  const locks = navigator.locks;
  return new Promise<void>((resolve, reject) => {
    locks
      .request(APP_LOCK_NAME, () => {
        acquired = Promise.resolve('owner');
        markOwned();
        resolve();
        return new Promise<void>(() => undefined);
      })
      .catch(reject);
  });
}

function request(): Promise<AppLockState> {
  if (typeof navigator === 'undefined' || !('locks' in navigator) || !navigator.locks) {
    markOwned();
    return Promise.resolve('owner');
  }
  const locks = navigator.locks;
  return new Promise<AppLockState>((resolve, reject) => {
    locks
      .request(APP_LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve('elsewhere');
          return;
        }
        markOwned();
        resolve('owner');
        // Never settles: the lock is released only when the page goes away.
        return new Promise<void>(() => undefined);
      })
      .catch(reject);
  });
}
