// The orientation sensor's channel. The players' orientation listener registers itself on the
// bridge; the bridge itself only sends the stop call.

import { MethodChannel } from '../../platform/channels';
import { ORIENTATION_CHANNEL, OrientationMethods } from './protocol';
import { logger } from '../../platform/logger';

const log = logger('orientation');

export class OrientationBridge {
  readonly channel = new MethodChannel(ORIENTATION_CHANNEL);
  /** The players' current orientation listener; its shape is the players' own. */
  listener: object | null = null;

  /** Asks the sensor to stop reporting (not awaited; a failure is logged). */
  stop(): void {
    void this.channel.invokeMethod(OrientationMethods.stop).catch((error: unknown) => log.warn('stop failed', error));
  }
}

let instance: OrientationBridge | null = null;

/** The process-wide bridge, created on first use. */
export function orientationBridgeInstance(): OrientationBridge {
  instance ??= new OrientationBridge();
  return instance;
}

/** Stops the sensor when a bridge exists; before any listener was made it sends nothing. */
export function closeOrientationBridge(): void {
  instance?.stop();
}

export function resetOrientationBridgeForTest(): void {
  instance = null;
}
