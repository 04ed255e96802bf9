// The orientation sensor's channel, one per app. Each play page holds its own subscription; the
// sensor is told to start when a page subscribes and to stop when the last page lets go, so an
// upper page's close never silences the page below.

import { MethodChannel } from '../../platform/channels';
import { ORIENTATION_CHANNEL, OrientationMethods } from './protocol';
import { logger } from '../../platform/logger';

const log = logger('orientation');

/** Which way the screen stands; the sensor reports 1 or 2 for portrait, 3 or 4 for landscape. */
export type ScreenTurn = 'portrait' | 'landscape';

/** The turn of a sensor report, or null for a value that is neither. */
export function screenTurnOf(value: number): ScreenTurn | null {
  if (value === 1 || value === 2) return 'portrait';
  if (value === 3 || value === 4) return 'landscape';
  return null;
}

/** One page's hold on the sensor: reports reach its callback only when they change. */
export class OrientationSubscription {
  private lastValue = -1;

  constructor(
    private readonly bridge: OrientationBridge,
    private callback: (turn: ScreenTurn | null) => void,
  ) {}

  /** A new callback hears the next report whatever the last one was. */
  replaceCallback(callback: (turn: ScreenTurn | null) => void): void {
    this.callback = callback;
    this.lastValue = -1;
  }

  report(value: number): void {
    if (value === this.lastValue) return;
    this.lastValue = value;
    this.callback(screenTurnOf(value));
  }

  close(): void {
    this.bridge.unsubscribe(this);
  }
}

export class OrientationBridge {
  readonly channel = new MethodChannel(ORIENTATION_CHANNEL);
  private readonly subscriptions = new Set<OrientationSubscription>();

  constructor() {
    this.channel.setMethodCallHandler((method, args) => {
      if (method !== OrientationMethods.changed) return null;
      const text = typeof args === 'string' ? args.trim() : '';
      if (!/^[+-]?\d+$/.test(text)) throw new TypeError(`orientation ${JSON.stringify(args)} is not a whole number`);
      const value = Number(text);
      for (const subscription of [...this.subscriptions]) subscription.report(value);
      return null;
    });
  }

  /** Holds the sensor for one page and asks it to report. */
  subscribe(callback: (turn: ScreenTurn | null) => void): OrientationSubscription {
    const subscription = new OrientationSubscription(this, callback);
    this.subscriptions.add(subscription);
    void this.channel.invokeMethod(OrientationMethods.start).catch((error: unknown) => log.warn('start failed', error));
    return subscription;
  }

  /** Lets go of one page's hold; the last one stops the sensor. */
  unsubscribe(subscription: OrientationSubscription): void {
    if (!this.subscriptions.delete(subscription) || this.subscriptions.size > 0) return;
    this.stop();
  }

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

export function resetOrientationBridgeForTest(): void {
  instance?.channel.setMethodCallHandler(null);
  instance = null;
}
