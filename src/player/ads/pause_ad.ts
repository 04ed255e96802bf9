// The pause ad: picked when the user pauses (when the title's rights allow player ads), drawn by
// the overlay for an image entry, shown by the ads SDK as an interstitial for a type-6 entry.

import { runInAction } from 'mobx';
import { AdBridge, showInterstitialAd } from '../../core/ads/ad_bridge';
import { AdCallbacks } from '../../core/ads/ad_callbacks';
import { adSdkSlotId, pickRandomAd } from '../../core/ads/ad_slots';
import { isNotBlank } from '../../core/services/blank';
import { shouldShowPlayerAds, type PageDetail } from '../../detail/page_detail';
import { logger } from '../../platform/logger';
import type { PauseAdController } from '../pause_ad_controller';

const log = logger('player ads');

/** The page's pause-ad controller (registered under the page's tag). */
export function pauseAdControllerOf(detail: PageDetail): PauseAdController | undefined {
  return detail.page.tryGet('pauseAd');
}

/** Picks the pause ad for this pause; false when ads do not apply or none is listed. */
export function preparePauseAd(detail: PageDetail): boolean {
  if (!shouldShowPlayerAds(detail)) return false;
  const pick = pickRandomAd(detail.state.pauseAds);
  const controller = pauseAdControllerOf(detail);
  if (!isNotBlank(pick) || !controller) return false;
  runInAction(() => controller.setPauseAd(pick));
  return true;
}

/** The SDK's interstitial for a type-6 pause ad; its close or failure hides the pause ad. */
export function showPauseAd(detail: PageDetail, controller: PauseAdController, fullscreen: boolean): void {
  const hide = () => runInAction(() => (detail.state.pauseAdVisible = false));
  const callbacks = new AdCallbacks({ onClosed: hide, onError: hide });
  const size = fullscreen ? Math.trunc(Math.min(window.innerWidth, window.innerHeight)) : 0;
  showInterstitialAd(callbacks, adSdkSlotId(controller.ad ?? {}), { size, flag: fullscreen }).catch((error: unknown) => {
    log.warn('pause ad failed', error);
    hide();
  });
}

/** A pause with the ad allowed: the SDK shows a prepared type-6 pause ad when none is visible. */
export function maybeShowPauseAd(detail: PageDetail, fullscreen: boolean): void {
  const controller = pauseAdControllerOf(detail);
  if (AdBridge.adBridgeReady && controller?.isNativeAd && !detail.state.pauseAdVisible) showPauseAd(detail, controller, fullscreen);
}
