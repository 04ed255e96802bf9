// The wire contract of the ads SDK: the bridge channel, the two view types, method names,
// argument keys, event texts and status texts, and the shape of the ad units that the SDK reads
// from its ad base URL. The app and the development server take these names from here.

/** The ad bridge: the app's calls go out on it, the SDK's reports come back on it. */
export const AD_BRIDGE_CHANNEL = 'com.skerra.advert/bridge';

/** Platform-view types; each view's own channel is the type, "_" and the view id. */
export const NATIVE_AD_VIEW_TYPE = 'com.skerra.advert/NativeAdView';
export const SPLASH_AD_VIEW_TYPE = 'com.skerra.advert/SplashAdView';

export function adViewChannelName(viewType: string, viewId: number): string {
  return `${viewType}_${viewId}`;
}

/** Calls on the bridge. `fullScreenVideo` is never sent by the app: the SDK reports under it. */
export const AdBridgeMethod = {
  status: 'getStatus',
  start: 'startSdk',
  interstitial: 'showInterstitial',
  rewarded: 'showRewarded',
  fullScreenVideo: 'showFullScreenVideo',
} as const;

/** A report of the SDK is the request's method name followed by this. */
export const AD_REPLY_SUFFIX = 'Result';

export const AdBridgeArg = {
  appId: 'appId',
  secondId: 'secondId',
  slotId: 'slotId',
  size: 'size',
  flag: 'flag',
  userText: 'userText',
  /** The event text of a report. */
  event: 'event',
} as const;

/** Event texts, on the bridge and as method names on a view's own channel. */
export const AdEvent = {
  ready: 'ready',
  error: 'error',
  shown: 'shown',
  closed: 'closed',
  clicked: 'clicked',
  rewardGranted: 'rewardGranted',
  rewardDenied: 'rewardDenied',
  viewEventA: 'viewEventA',
  viewEventB: 'viewEventB',
  viewEventC: 'viewEventC',
} as const;

/**
 * Status answers. `ready` is what an SDK that the host brought up before the app asked answers:
 * full-screen ads work at once, embedded views do not.
 */
export const AdStatus = {
  ready: 'ready',
  idle: 'idle',
  starting: 'starting',
  started: 'started',
  failed: 'failed',
} as const;

/** Replies of the interstitial call. */
export const InterstitialReply = { accepted: 'accepted', notStarted: 'not_started' } as const;

/** Creation parameters of the two views. */
export const AdViewParam = { slotId: 'slotId', width: 'width', height: 'height' } as const;

/** Setting (VOD_AD_BASE_URL) of the ad network's base URL; by default the API host's `/ads/`. */
export const AD_BASE_URL_SETTING = 'AD_BASE_URL';
export const AD_BASE_PATH = '/ads/';
/** Below the base: one unit description per SDK slot id, and the creatives. */
export const AD_UNITS_PART = 'units/';
export const AD_UNIT_SUFFIX = '.json';
export const AD_CREATIVES_PART = 'creatives/';

/** Keys of an ad unit description. */
export const AdUnitKeys = {
  /** One of `AdUnitFormat`. */
  format: 'format',
  /** The creative's address, absolute or relative to the unit's own URL. */
  image: 'image',
  /** Intrinsic size of the creative, in pixels. */
  width: 'width',
  height: 'height',
  /** Where a tap leads (http or https only). */
  clickUrl: 'clickUrl',
  title: 'title',
  /** Splash: how long it stays; rewarded: how long it runs before the reward is earned. */
  durationMs: 'durationMs',
} as const;

export const AdUnitFormat = {
  native: 'native',
  splash: 'splash',
  interstitial: 'interstitial',
  rewarded: 'rewarded',
  /** A rewarded unit that reports under `AdBridgeMethod.fullScreenVideo`. */
  fullScreenVideo: 'fullScreenVideo',
} as const;

/** Texts the SDK draws. */
export const AdSdkTexts = {
  adLabel: '广告',
  close: '关闭',
  skip: '跳过',
  rewardPending: (seconds: number) => `${seconds} 秒后可获得奖励`,
  rewardEarned: '已获得奖励',
} as const;
