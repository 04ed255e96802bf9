// Fixed texts of the launch.

/** Preference key of the first-launch flag. */
export const PREF_FIRST_LAUNCH = 'first_launch';

/** The configured splash-ad mode that shows splash ads through the ads SDK. */
export const SPLASH_AD_BRIDGE_MODE = '1';

export const LaunchTexts = {
  noNetworkMessage: '网络连接不可用，请检查网络设置后重试',
  noNetworkButton: '去设置',
  /** Before the seconds of the splash-ad countdown pill. */
  countdownPrefix: '跳过 ',
} as const;
