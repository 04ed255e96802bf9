// The ad service: the bridge to the ads SDK, ad slots, the native and splash ad views and the
// rationed rewarded ads.

export { AdCallbacks } from './ad_callbacks';
export type { AdCallbackOptions } from './ad_callbacks';
export {
  AdBridge,
  AdBridgeState,
  configureAdBridge,
  dispatchAdBridgeCall,
  initAdBridge,
  normalizeAdSlotId,
  queryAdBridgeStatus,
  registerAdBridgeHandler,
  showInterstitialAd,
  showRewardedAd,
} from './ad_bridge';
export type { AdListener, InterstitialOptions } from './ad_bridge';
export { NATIVE_AD_TYPE, AdSlotNumber, AdItemKeys } from '../protocol/ads';
export {
  adCountdownSeconds,
  adImageUrl,
  adItemsOf,
  adSdkSlotId,
  adSkipAfterSeconds,
  adType,
  fetchAdsForSlot,
  isNativeAd,
  pickRandomAd,
  pickRandomNonNativeAd,
  pickRandomObservedAd,
  showInterstitialAdForSlot,
} from './ad_slots';
export type { AdItem } from './ad_slots';
export { AdSlotController, AdSlotControllerBase, SearchAdSlotController } from './ad_slot_controller';
export { AdSlot } from './ad_slot_view';
export { AdTexts } from './ad_texts';
export type { AdSlotProps } from './ad_slot_view';
export { NativeAdView, SplashAdView } from './native_ad_view';
export type { NativeAdViewProps, SplashAdViewProps } from './native_ad_view';
export {
  altCanOfferRewardAd,
  altRecordRewardAdShown,
  canOfferRewardAd,
  hasWatchedSupportAdToday,
  recordRewardAdShown,
  recordSupportAdWatched,
  showSupportAdOffer,
} from './support_ads';
