// The auto-rotation component: turns the screen to landscape or back to portrait. The browser has
// none, which is normal.

import { MethodChannel, MissingPluginException } from '../platform/channels';
import { AUTO_ORIENTATION_CHANNEL, AUTO_ORIENTATION_SENSOR_KEY, AutoOrientationMethods } from './controls_protocol';

const autoOrientation = new MethodChannel(AUTO_ORIENTATION_CHANNEL);

/** A missing rotation component is normal (the browser has none); other errors go to the caller. */
async function tolerateMissing(call: Promise<unknown>): Promise<void> {
  try {
    await call;
  } catch (error) {
    if (!(error instanceof MissingPluginException)) throw error;
  }
}

export function autoOrientationLandscape(): Promise<void> {
  return tolerateMissing(autoOrientation.invokeMethod(AutoOrientationMethods.landscape, { [AUTO_ORIENTATION_SENSOR_KEY]: false }));
}

export function autoOrientationPortrait(): Promise<void> {
  return tolerateMissing(autoOrientation.invokeMethod(AutoOrientationMethods.portrait));
}
