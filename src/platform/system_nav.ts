// The device's back key and "leave the app", mapped onto the browser history: the app keeps two
// history entries of its own, so every browser back lands on the lower one, counts as one press
// of the back key and is re-armed at once.

type BackListener = () => void;

const BASE = 'vod-base';
const TOP = 'vod-top';

let installed = false;
let leaving = false;
const listeners = new Set<BackListener>();

function onPopState(event: PopStateEvent): void {
  const state = event.state as { vod?: string } | null;
  if (leaving || state?.vod !== BASE) return;
  history.pushState({ vod: TOP }, '');
  for (const l of listeners) l();
}

function install(): void {
  if (installed) return;
  installed = true;
  history.replaceState({ vod: BASE }, '');
  history.pushState({ vod: TOP }, '');
  window.addEventListener('popstate', onPopState);
}

/** Calls `listener` on every press of the back key. */
export function onBackKey(listener: BackListener): () => void {
  install();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Leaves the app as the back key on the root page would (the browser goes to the page before). */
export function leaveApp(): void {
  if (leaving) return;
  leaving = true;
  history.go(-2);
  // Nothing before us in the history: stay, and keep answering the back key.
  setTimeout(() => {
    leaving = false;
    if (history.state && (history.state as { vod?: string }).vod === BASE) history.pushState({ vod: TOP }, '');
  }, 500);
}
