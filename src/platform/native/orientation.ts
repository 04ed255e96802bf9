// The browser's orientation sensor: while started, it reports each change of the screen's
// orientation to the app as a decimal text (1, 2 portrait; 3, 4 landscape). Without the Screen
// Orientation API it keeps its state only; tests report turns through the channel instead.

import { invokeAppMethod, setNativeMethodHandler } from '../channels';
import { logger } from '../logger';

const log = logger('orientation');

export const ORIENTATION_CHANNEL = 'skerra_screen_orientation';
export const OrientationMethods = {
  /** App to native: start reporting. */
  start: 'startListening',
  /** App to native: stop reporting. */
  stop: 'stopListening',
  /** Native to app: the orientation as a decimal text. */
  changed: 'onOrientationChanged',
} as const;

export const orientationState = { listening: false };

const ORIENTATION_VALUES: Record<string, number> = {
  'portrait-primary': 1,
  'portrait-secondary': 2,
  'landscape-primary': 3,
  'landscape-secondary': 4,
};

function report(): void {
  const value = ORIENTATION_VALUES[screen.orientation?.type ?? ''];
  if (value === undefined || !orientationState.listening) return;
  invokeAppMethod(ORIENTATION_CHANNEL, OrientationMethods.changed, String(value)).catch((error: unknown) =>
    log.warn('the app did not take the report', error),
  );
}

function orientationApi(): ScreenOrientation | null {
  return typeof screen !== 'undefined' && screen.orientation ? screen.orientation : null;
}

export function installOrientation(): void {
  setNativeMethodHandler(ORIENTATION_CHANNEL, (method) => {
    switch (method) {
      case OrientationMethods.start:
        if (!orientationState.listening) orientationApi()?.addEventListener('change', report);
        orientationState.listening = true;
        return null;
      case OrientationMethods.stop:
        orientationApi()?.removeEventListener('change', report);
        orientationState.listening = false;
        return null;
      default:
        throw new Error(`unknown method ${method}`);
    }
  });
}
