// Fixed texts of the channel bridges. The native components answer on the same names, so the
// names are taken from their side of the contract.

export { ANALYTICS_CHANNEL, AnalyticsKeys, AnalyticsMethods } from '../../platform/native/analytics';
export { ORIENTATION_CHANNEL, OrientationMethods } from '../../platform/native/orientation';
export { APP_CHANNEL, AppChannelKeys, AppChannelMethods } from '../../platform/native/app_channel';
export { BACK_HOME_CHANNEL, BACK_HOME_METHOD } from '../../platform/native/back_home';

/** Preference: whether the last analytics start signed the profile in. */
export const PREF_ANALYTICS_SIGNED_IN = 'analytics_signed_in';

/** Settings (VOD_<name>) naming the app to the analytics service; the defaults are development values. */
export const ANALYTICS_APP_KEY_SETTING = 'ANALYTICS_APP_KEY';
export const ANALYTICS_CHANNEL_SETTING = 'ANALYTICS_CHANNEL';
export const DEV_ANALYTICS_APP_KEY = 'skerradev000000000000000';
export const DEV_ANALYTICS_CHANNEL = 'development';
