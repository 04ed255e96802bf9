// The browser's back-home call: a web page cannot send itself to the home screen, so it leaves
// full screen and goes to its background state until the user comes back (the page is shown
// again or touched). Listeners hear of each call through onBackHome.

import { setNativeMethodHandler } from '../channels';

export const BACK_HOME_CHANNEL = 'skerra_back_home';
export const BACK_HOME_METHOD = 'backHome';
/** The reply of a back-home call. */
export const BACK_HOME_REPLY = 'ok';

export const backHomeState = { inBackground: false, calls: 0 };

type Listener = () => void;
const listeners = new Set<Listener>();

/** Calls `listener` each time the app is sent to the background; returns the unsubscriber. */
export function onBackHome(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function comeBack(event: Event): void {
  if (event.type === 'visibilitychange' && document.visibilityState !== 'visible') return;
  backHomeState.inBackground = false;
}

export function installBackHome(): void {
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', comeBack);
    document.addEventListener('pointerdown', comeBack, { capture: true });
  }
  setNativeMethodHandler(BACK_HOME_CHANNEL, async (method) => {
    if (method !== BACK_HOME_METHOD) throw new Error(`unknown method ${method}`);
    backHomeState.calls++;
    backHomeState.inBackground = true;
    if (typeof document !== 'undefined' && document.fullscreenElement) await document.exitFullscreen().catch(() => undefined);
    for (const listener of listeners) listener();
    return BACK_HOME_REPLY;
  });
}
