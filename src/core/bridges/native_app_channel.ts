// The app's own native channel: two screen-side levels, a switch and the play page's closing
// notice. Sends log their failures; the level reads pass them on and expect a number.

import { MethodChannel } from '../../platform/channels';
import { APP_CHANNEL, AppChannelKeys, AppChannelMethods } from './protocol';
import { logger } from '../../platform/logger';

const log = logger('app channel');

const channel = new MethodChannel(APP_CHANNEL);

async function send(method: string, args?: Record<string, unknown>): Promise<void> {
  try {
    await channel.invokeMethod(method, args);
  } catch (error) {
    log.warn(`${method} failed`, error);
  }
}

async function read(method: string): Promise<number> {
  const value = await channel.invokeMethod<unknown>(method);
  if (typeof value !== 'number') throw new TypeError(`${method} did not answer with a number`);
  return value;
}

export const NativeAppChannel = {
  setNativeSwitch: (enabled: boolean): Promise<void> => send(AppChannelMethods.setSwitch, { [AppChannelKeys.switch]: enabled }),
  sendPlayPageClosed: (): Promise<void> => send(AppChannelMethods.playPageClosed),
  setLeftLevel: (level: number): Promise<void> => send(AppChannelMethods.setLeftLevel, { [AppChannelKeys.left]: level }),
  setRightLevel: (level: number): Promise<void> => send(AppChannelMethods.setRightLevel, { [AppChannelKeys.right]: level }),
  readLeftLevel: (): Promise<number> => read(AppChannelMethods.readLeftLevel),
  readRightLevel: (): Promise<number> => read(AppChannelMethods.readRightLevel),
} as const;

export const { setNativeSwitch, sendPlayPageClosed, setLeftLevel, setRightLevel, readLeftLevel, readRightLevel } = NativeAppChannel;

// The switch and the closed call are one per app while play pages stack: counted here.
let openPlayPages = 0;

/** A play page starts: the switch goes on. */
export function playPageStarted(): void {
  openPlayPages += 1;
  void setNativeSwitch(true).catch(() => {});
}

/** A play page closes; only the last one tells the native side and turns the switch off. */
export function playPageClosing(): void {
  openPlayPages = Math.max(openPlayPages - 1, 0);
  if (openPlayPages > 0) return;
  void sendPlayPageClosed().catch(() => {});
  void setNativeSwitch(false).catch(() => {});
}
