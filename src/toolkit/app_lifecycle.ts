// The app's lifecycle as the carousel needs it: a phone app goes to the background and comes
// back; in the browser that is the page being hidden and shown again.

export type AppLifecycleState = 'resumed' | 'paused';

/** Calls `listener` on every change between resumed and paused; returns the unsubscribe. */
export function observeAppLifecycle(listener: (state: AppLifecycleState) => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const onChange = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}
