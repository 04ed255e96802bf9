// The browser's analytics component: it keeps what the app told it and, outside production
// builds, logs each call to the console instead of reporting anywhere.

import { setNativeMethodHandler, type StandardValue } from '../channels';
import { logger } from '../logger';

const log = logger('analytics');

export const ANALYTICS_CHANNEL = 'skerra_analytics';
export const AnalyticsMethods = {
  setLogEnabled: 'setLogEnabled',
  init: 'init',
  signIn: 'onProfileSignIn',
  signOff: 'onProfileSignOff',
} as const;
export const AnalyticsKeys = { logEnabled: 'logEnabled', appKey: 'appKey', channel: 'channel', userId: 'userID' } as const;

export const analyticsState = {
  logEnabled: false,
  appKey: '',
  channel: '',
  /** The signed-in profile; null when signed off. */
  userId: null as string | null,
};

const logsToConsole = import.meta.env.MODE !== 'production';

function text(args: StandardValue, key: string): string {
  const value = args && typeof args === 'object' && !Array.isArray(args) ? (args as Record<string, StandardValue>)[key] : null;
  return typeof value === 'string' ? value : '';
}

export function installAnalytics(): void {
  setNativeMethodHandler(ANALYTICS_CHANNEL, (method, args) => {
    switch (method) {
      case AnalyticsMethods.setLogEnabled: {
        const value = args && typeof args === 'object' ? (args as Record<string, StandardValue>)[AnalyticsKeys.logEnabled] : null;
        analyticsState.logEnabled = value === true;
        break;
      }
      case AnalyticsMethods.init:
        analyticsState.appKey = text(args, AnalyticsKeys.appKey);
        analyticsState.channel = text(args, AnalyticsKeys.channel);
        break;
      case AnalyticsMethods.signIn:
        analyticsState.userId = text(args, AnalyticsKeys.userId);
        break;
      case AnalyticsMethods.signOff:
        analyticsState.userId = null;
        break;
      default:
        throw new Error(`unknown method ${method}`);
    }
    // The app key stays out of the console.
    if (logsToConsole) log.info('', method, method === AnalyticsMethods.init ? { channel: analyticsState.channel } : args);
    return true;
  });
}
