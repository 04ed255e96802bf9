// The casting plugin's channel as the app uses it: one call per operation, each awaited by its
// caller, and the device-list callback.

import { MethodChannel } from '../../platform/channels';
import { CASTING_CHANNEL, CastingMethod } from '../../platform/native/cast/protocol';

/** The plugin's method channel. */
export class CastingChannel extends MethodChannel {
  constructor() {
    super(CASTING_CHANNEL);
  }
}

/** Holds the channel once it is connected. */
export class CastingPlugin {
  channel: CastingChannel | null = null;
}

// The native plugin is one per app while each play page keeps its own cast controller: the pages
// that hold it are counted, and only the last one to let go releases it.
const holders = new Set<CastingPlugin>();

/** Creates the channel, keeps it in the plugin and waits for the plugin's init reply. */
export async function connectCastingChannel(plugin: CastingPlugin): Promise<void> {
  const channel = new CastingChannel();
  plugin.channel = channel;
  holders.add(plugin);
  await channel.invokeMethod(CastingMethod.init);
}

/** One page lets go of the plugin; the release call goes out only when no other page holds it. */
export async function releaseCastingPlugin(plugin: CastingPlugin): Promise<void> {
  if (!holders.delete(plugin) || holders.size > 0) return;
  await call(plugin, CastingMethod.release);
}

const call = async (plugin: CastingPlugin, method: string, args?: unknown): Promise<void> => {
  if (plugin.channel) await plugin.channel.invokeMethod(method, args);
};

export const castSearchCall = (plugin: CastingPlugin) => call(plugin, CastingMethod.search);
export const castDispose = (plugin: CastingPlugin) => call(plugin, CastingMethod.stopSearch);
export const castSelectDevice = (plugin: CastingPlugin, deviceId: string) => call(plugin, CastingMethod.selectDevice, deviceId);
export const castStop = (plugin: CastingPlugin) => call(plugin, CastingMethod.stop);
export const castSetMedia = (plugin: CastingPlugin, url: string, title: string) => call(plugin, CastingMethod.setMedia, [url, title]);
export const castPlay = (plugin: CastingPlugin) => call(plugin, CastingMethod.play);

/**
 * Hands the device-list calls of the plugin's channel to `callback` (its argument as received);
 * other calls are ignored. Null detaches the handler.
 */
export function registerCastCallbacks(plugin: CastingPlugin, callback: ((devices: unknown) => void) | null): void {
  const channel = plugin.channel;
  if (!channel) return;
  if (!callback) {
    channel.setMethodCallHandler(null);
    return;
  }
  channel.setMethodCallHandler((method, args) => {
    if (method === CastingMethod.deviceList) callback(args);
    return null;
  });
}
