// The checks an episode start makes before it configures the player, always all of the page's and
// in this order: a pre-roll will cover the prepared player, the slot's interstitial is shown, the
// support-ad offer is opened (on a page whose record offers it). Any of them holding keeps the episode from starting by itself.
// Every check answers false on any error, so an ad never keeps an episode from being configured.

import { runInAction } from 'mobx';
import { AdBridge } from '../../core/ads/ad_bridge';
import { adCountdownSeconds, isNativeAd, pickRandomNonNativeAd, pickRandomObservedAd, showInterstitialAdForSlot, type AdItem } from '../../core/ads/ad_slots';
import { hasWatchedSupportAdToday, showSupportAdOffer } from '../../core/ads/support_ads';
import { RemoteConfig } from '../../core/remote_config/remote_config';
import { isNotBlank } from '../../core/services/blank';
import { shouldShowPlayerAds, type PageDetail } from '../../detail/page_detail';
import { logger } from '../../platform/logger';
import { PLAYER_INTERSTITIAL_SLOT, SUPPORT_AD_OFFER_MODE } from './player_ads_protocol';

const log = logger('player ads');

/**
 * The pre-roll entry: in portrait, with the bridge ready and the rewarded throttle allowing, any
 * entry (a type-6 one becomes the rewarded offer); otherwise only the image entries. Empty: none.
 */
export function pickPrerollAd(detail: PageDetail): AdItem {
  // On a page that asks it, an image entry without run seconds (it would never end) is no pre-roll.
  const runs = (ad: AdItem) => !detail.page.variant.prerollNeedsRunSeconds || isNativeAd(ad) || (adCountdownSeconds(ad) ?? 0) > 0;
  const ads = detail.state.prerollAds.filter(runs);
  const fullscreen = detail.player?.fullscreen ?? false;
  if (!fullscreen && AdBridge.adBridgeReady && detail.page.variant.rewardedThrottle.canOffer()) return pickRandomObservedAd(ads);
  return pickRandomNonNativeAd(ads);
}

/** A pre-roll will be shown once the episode is prepared. */
export function hasPrerollAd(detail: PageDetail): boolean {
  try {
    if (!shouldShowPlayerAds(detail)) return false;
    return isNotBlank(pickPrerollAd(detail));
  } catch (error) {
    log.warn('pre-roll check failed', error);
    return false;
  }
}

/** Shows the slot's interstitial once per detail load when the detail lists interstitial ads. */
export function takeSlotAdList(detail: PageDetail): boolean {
  try {
    if (!shouldShowPlayerAds(detail)) return false;
    const taken = isNotBlank(pickRandomObservedAd(detail.state.interstitialAds));
    if (taken) {
      showInterstitialAdForSlot(PLAYER_INTERSTITIAL_SLOT);
      runInAction(() => (detail.state.interstitialAds = []));
    }
    return taken;
  } catch (error) {
    log.warn('interstitial check failed', error);
    return false;
  }
}

/** Opens the support-ad offer at the first start of a detail load, unless watched today. */
export async function shouldOfferRewardedAd(detail: PageDetail): Promise<boolean> {
  try {
    if (!AdBridge.adBridgeReady) return false;
    if (detail.state.rewardedOfferShown) return false;
    const configured =
      RemoteConfig.supportAdMode === SUPPORT_AD_OFFER_MODE &&
      RemoteConfig.supportAdSlotId !== '' &&
      RemoteConfig.supportAdTitle !== '' &&
      RemoteConfig.supportAdText !== '';
    if (!configured) return false;
    if (hasWatchedSupportAdToday()) return false;
    runInAction(() => (detail.state.rewardedOfferShown = true));
    showSupportAdOffer();
    return true;
  } catch (error) {
    log.warn('support-ad check failed', error);
    return false;
  }
}

/** Runs the page's checks; true when the episode may start by itself once prepared. */
export async function decideAutoplay(detail: PageDetail): Promise<boolean> {
  const preroll = hasPrerollAd(detail);
  const interstitial = takeSlotAdList(detail);
  const offered = detail.page.variant.startOffersSupportAd && (await shouldOfferRewardedAd(detail));
  return !(preroll || interstitial) && !offered;
}
