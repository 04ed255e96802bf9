// Fixed texts of the ads: the bridge and view names (taken from the SDK's side of the contract),
// the ads request, the fields of an ad item, the slot numbers and the preference keys of the
// rewarded ads. The app, the development server and the tests import them from here.

export {
  AD_BRIDGE_CHANNEL,
  AD_REPLY_SUFFIX,
  AdBridgeArg,
  AdBridgeMethod,
  AdEvent,
  AdStatus,
  AdViewParam,
  NATIVE_AD_VIEW_TYPE,
  SPLASH_AD_VIEW_TYPE,
  adViewChannelName,
} from '../../platform/native/ads/protocol';
import { AdStatus } from '../../platform/native/ads/protocol';
import { ItemKeys } from '../remote_config/protocol';

/** The status answer that makes the bridge ready at once (and keeps the ad views off). */
export const AD_STATUS_READY_ANSWER: string = AdStatus.ready;

/** What `showInterstitialAd` hands back when the bridge is not ready; nothing is sent then. */
export const AD_NOT_READY_TEXT = 'ad_bridge_not_ready';

/** A slot id from the server may carry a suffix after this; the SDK gets the part before it. */
export const AD_SLOT_ID_SEPARATOR = '|';

/** The ads request below the API prefix and its two parameters. */
export const ADS_PATH = '/ads';
export const AdsParam = { slot: 'slot', packageName: 'package_name' } as const;

/** Keys of an ad item; the click fields are the ones `handleItemClick` reads. */
export const AdItemKeys = {
  type: 'type',
  sdkSlotId: 'adId',
  image: 'image',
  clickType: ItemKeys.clickType,
  target: ItemKeys.target,
  link: ItemKeys.link,
  countdownSeconds: 'seconds',
  skipAfterSeconds: 'skipSeconds',
} as const;

/** An item of this type is shown by the native ads SDK; any other is an image the app draws. */
export const NATIVE_AD_TYPE = 6;

/** Where each slot number is used. */
export const AdSlotNumber = {
  launch: 1,
  homeBanners: 2,
  detailRewardFirst: 5,
  detailRewardSecond: 6,
  detail: 7,
  mine: 8,
  mainStart: 9,
  search: 10,
  feedback: 11,
  player: 13,
  mineTab: 14,
  further: 15,
} as const;

/** Local date and time of the last support-ad showing. */
export const PREF_SUPPORT_AD_WATCH_DATE = 'last_support_reward_ad_watch_date';

/**
 * Each play page's pair of rewarded pre-roll keys: the daily count is the prefix followed by the
 * local date as eight digits (year, month, day, zero-padded), the last showing a fixed key.
 */
export const RewardThrottleKeys = {
  first: { countPrefix: 'reward_ad_count_a_', lastWatch: 'reward_ad_last_ms_a' },
  second: { countPrefix: 'reward_ad_count_b_', lastWatch: 'reward_ad_last_ms_b' },
} as const;

/** Logged with every failure of the ad service. */
export const ADS_LOG_TAG = 'ads';
