// Calls to the native analytics component. Each reply is a bool; a missing one counts as false.

import { getPrefBool, setPrefBool } from '../prefs_store';
import { MethodChannel } from '../../platform/channels';
import { getDeviceInfo } from '../../platform/device';
import { readSetting } from '../../platform/settings';
import {
  ANALYTICS_APP_KEY_SETTING,
  ANALYTICS_CHANNEL,
  ANALYTICS_CHANNEL_SETTING,
  AnalyticsKeys,
  AnalyticsMethods,
  DEV_ANALYTICS_APP_KEY,
  DEV_ANALYTICS_CHANNEL,
  PREF_ANALYTICS_SIGNED_IN,
} from './protocol';
import { logger } from '../../platform/logger';

const log = logger('analytics');


/** The app key and channel text the analytics service knows the app by. */
export function analyticsIdentity(): { appKey: string; channel: string } {
  return {
    appKey: readSetting(ANALYTICS_APP_KEY_SETTING, DEV_ANALYTICS_APP_KEY),
    channel: readSetting(ANALYTICS_CHANNEL_SETTING, DEV_ANALYTICS_CHANNEL),
  };
}

export class AnalyticsBridge {
  private readonly channel = new MethodChannel(ANALYTICS_CHANNEL);

  private async call(method: string, args?: Record<string, unknown>): Promise<boolean> {
    return (await this.channel.invokeMethod<unknown>(method, args)) === true;
  }

  setLogEnabled(enabled: boolean): Promise<boolean> {
    return this.call(AnalyticsMethods.setLogEnabled, { [AnalyticsKeys.logEnabled]: enabled });
  }

  init(appKey: string, channel: string): Promise<boolean> {
    return this.call(AnalyticsMethods.init, { [AnalyticsKeys.appKey]: appKey, [AnalyticsKeys.channel]: channel });
  }

  onProfileSignIn(userId: string): Promise<boolean> {
    return this.call(AnalyticsMethods.signIn, { [AnalyticsKeys.userId]: userId });
  }

  onProfileSignOff(): Promise<boolean> {
    return this.call(AnalyticsMethods.signOff);
  }

  /**
   * The launch's start: logging off, init, then a sign-in with the device id or, when the last
   * start signed in, a sign-off, so successive launches alternate. Failures are logged; a failed
   * sign-in or sign-off leaves the flag as it was.
   */
  async start(): Promise<void> {
    const { appKey, channel } = analyticsIdentity();
    void this.setLogEnabled(false).catch((error: unknown) => log.warn('logging switch failed', error));
    void this.init(appKey, channel).catch((error: unknown) => log.warn('init failed', error));
    try {
      const { id } = await getDeviceInfo();
      if (getPrefBool(PREF_ANALYTICS_SIGNED_IN, false)) {
        await this.onProfileSignOff();
        await setPrefBool(PREF_ANALYTICS_SIGNED_IN, false);
      } else {
        await this.onProfileSignIn(id);
        await setPrefBool(PREF_ANALYTICS_SIGNED_IN, true);
      }
    } catch (error) {
      log.warn('profile call failed', error);
    }
  }
}

let bridge: AnalyticsBridge | null = null;

/** The process-wide bridge. */
export function analyticsBridge(): AnalyticsBridge {
  bridge ??= new AnalyticsBridge();
  return bridge;
}

/** Starts analytics; the launch does not wait for it. */
export function startAnalytics(): Promise<void> {
  return analyticsBridge().start();
}
