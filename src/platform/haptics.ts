import { logger } from './logger';

const log = logger('haptics');
// Haptic feedback. The browser's stand-in for the device's impact feedback is the vibration
// motor; where the browser has none (or refuses without a user gesture) nothing happens.

/** Length of the heavy-impact pulse in milliseconds. */
export const HEAVY_IMPACT_MS = 30;

/**
 * Asks for one heavy-impact vibration. Completes once the platform has answered; it never fails,
 * because a missing motor is not an error for the caller.
 */
export async function heavyImpact(): Promise<void> {
  try {
    const device = globalThis.navigator as Navigator | undefined;
    if (typeof device?.vibrate === 'function') device.vibrate(HEAVY_IMPACT_MS);
  } catch (error) {
    log.warn('vibration refused', error);
  }
}
