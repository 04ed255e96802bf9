// One tab owns the app's storage at a time: the database pool in OPFS admits a single owner.

/** Shown instead of the app when another tab already owns it. */
export const APP_OPEN_ELSEWHERE_TEXT = '应用已在其他标签页中打开';

export const APP_LOCK_NAME = 'vod-app-owner';

export type AppLockState = 'owner' | 'elsewhere';

let acquired: Promise<AppLockState> | undefined;

/**
 * Takes the app's Web Lock without waiting and keeps it for the page's life. 'elsewhere' means
 * another tab holds it: the database must then stay closed. Without Web Locks this page owns it.
 */
export function acquireAppLock(): Promise<AppLockState> {
  acquired ??= request();
  return acquired;
}

function request(): Promise<AppLockState> {
  if (typeof navigator === 'undefined' || !('locks' in navigator) || !navigator.locks) return Promise.resolve('owner');
  const locks = navigator.locks;
  return new Promise<AppLockState>((resolve, reject) => {
    locks
      .request(APP_LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve('elsewhere');
          return;
        }
        resolve('owner');
        // Never settles: the lock is released only when the page goes away.
        return new Promise<void>(() => undefined);
      })
      .catch(reject);
  });
}
