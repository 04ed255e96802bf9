// The browser's side of the app's own channel: the two screen-side levels and the switch, kept as
// state. The right level is the playing video's volume: the player subscribes to it.

import { setNativeMethodHandler, type StandardValue } from '../channels';

export const APP_CHANNEL = 'skerra_app';
/**
 * On the wire the left level is called brightness and the right level volume; only the constants'
 * names speak of sides.
 */
export const AppChannelMethods = {
  setSwitch: 'setSwitch',
  playPageClosed: 'playPageClosed',
  setLeftLevel: 'setBrightness',
  setRightLevel: 'setVolume',
  readLeftLevel: 'getBrightness',
  readRightLevel: 'getVolume',
} as const;
export const AppChannelKeys = { switch: 'enabled', left: 'brightness', right: 'volume' } as const;

/**
 * Both levels stay within 0 to 1, since the handler stores them only after level() has clamped
 * them.
 */
export const appChannelState = {
  switchOn: false,
  playPageClosedCount: 0,
  leftLevel: 0.5,
  rightLevel: 1,
};

type LevelListener = (level: number) => void;
/**
 * As a set it holds a function once: subscribing it twice still gives one call per change, and one
 * unsubscribe removes it.
 */
const rightLevelListeners = new Set<LevelListener>();

/** Calls `listener` with each new right level; returns the unsubscriber. */
export function subscribeRightLevel(listener: LevelListener): () => void {
  // The listener is not called with the current level here; a subscriber that needs it reads
  // appChannelState.rightLevel.
  rightLevelListeners.add(listener);
  return () => rightLevelListeners.delete(listener);
}

function member(args: StandardValue, key: string): StandardValue {
  return args && typeof args === 'object' && !Array.isArray(args) ? (args as Record<string, StandardValue>)[key] : null;
}

function level(args: StandardValue, key: string): number {
  const value = member(args, key);
  // NaN is refused because Math.min and Math.max would pass it on. The throw comes before any
  // assignment, so the old level stays.
  if (typeof value !== 'number' || Number.isNaN(value)) throw new TypeError(`${key} is not a number`);
  // 1.7 becomes 1 and -0.2 becomes 0.
  return Math.min(1, Math.max(0, value));
}

export function installAppChannel(): void {
  setNativeMethodHandler(APP_CHANNEL, (method, args) => {
    switch (method) {
      case AppChannelMethods.setSwitch:
        // Anything but a real true, including a missing argument, turns the switch off.
        appChannelState.switchOn = member(args, AppChannelKeys.switch) === true;
        return null;
      case AppChannelMethods.playPageClosed:
        appChannelState.playPageClosedCount++;
        return null;
      case AppChannelMethods.setLeftLevel:
        appChannelState.leftLevel = level(args, AppChannelKeys.left);
        return null;
      case AppChannelMethods.setRightLevel:
        appChannelState.rightLevel = level(args, AppChannelKeys.right);
        // The state is written first, so a listener that reads it sees the new level. Listeners
        // also run when the level is unchanged.
        for (const listener of rightLevelListeners) listener(appChannelState.rightLevel);
        return null;
      case AppChannelMethods.readLeftLevel:
        return appChannelState.leftLevel;
      case AppChannelMethods.readRightLevel:
        return appChannelState.rightLevel;
      default:
        throw new Error(`unknown method ${method}`);
    }
  });
}
