// The app's lifecycle: a phone app goes inactive, then to the background, and comes back; in the
// browser that is the page being hidden (inactive, then paused) and shown again (resumed).

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

/** Calls `listener` with every change: hidden gives inactive then paused, shown gives resumed. */
export function observeAppLifecycle(listener: (state: AppLifecycleState) => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const onChange = () => {
    if (document.visibilityState === 'hidden') {
      listener('inactive');
      listener('paused');
    } else {
      listener('resumed');
    }
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}
