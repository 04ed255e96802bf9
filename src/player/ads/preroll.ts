// The pre-roll's steps: its start at the prepared event (the same choice as the check made), its
// skip, the rewarded offer's button, and the ad's link.

import { runInAction } from 'mobx';
import { UserSession } from '../../account/user_session';
import { showRewardedAd } from '../../core/ads/ad_bridge';
import { AdCallbacks } from '../../core/ads/ad_callbacks';
import { adSdkSlotId, type AdItem } from '../../core/ads/ad_slots';
import { handleItemClick } from '../../core/item_click';
import { isNotBlank } from '../../core/services/blank';
import { shouldShowPlayerAds, type DetailPlayerLink, type PageDetail } from '../../detail/page_detail';
import { logger } from '../../platform/logger';
import type { PrerollAdController } from '../preroll_ad_controller';
import { pickPrerollAd } from './ad_checks';

const log = logger('player ads');

type Resumable = Pick<DetailPlayerLink, 'resumePlayback'>;

/** The prepared event: picks the entry again and covers the player with it. */
export function startPrerollAd(detail: PageDetail, preroll: PrerollAdController, player: Resumable): void {
  if (!shouldShowPlayerAds(detail)) return;
  const ad = pickPrerollAd(detail);
  if (!isNotBlank(ad)) return;
  runInAction(() => {
    preroll.start(ad, () =>
      runInAction(() => {
        detail.state.prerollShowing = false;
        if (!detail.state.loginPageOpen) player.resumePlayback();
      }),
    );
    detail.state.prerollShowing = true;
  });
}

/**
 * The pill's skip. The countdown stops with it: left running, its end would resume playback
 * again later, even after the user paused.
 */
export function skipPrerollAd(detail: PageDetail, preroll: PrerollAdController, player: Resumable): void {
  runInAction(() => {
    preroll.cancelCountdown();
    detail.state.prerollShowing = false;
    player.resumePlayback();
  });
}

/**
 * The rewarded offer's button: the SDK's rewarded ad. Its showing counts against the daily
 * throttle; its end, its failure and a bridge that is not ready all resume playback. The user
 * text is the session's; the bridge never hands a session token on to the SDK.
 */
export function playRewardedPreroll(detail: PageDetail, preroll: PrerollAdController, player: Resumable): void {
  const ad: AdItem = preroll.ad ?? {};
  const resume = () => runInAction(() => player.resumePlayback());
  runInAction(() => (detail.state.prerollShowing = false));
  const callbacks = new AdCallbacks({ onShown: () => detail.page.variant.rewardedThrottle.recordShown(), onClosed: resume, onError: resume });
  showRewardedAd(UserSession.instance.token, callbacks, adSdkSlotId(ad)).catch((error: unknown) => {
    log.warn('rewarded pre-roll failed', error);
    resume();
  });
}

/** Opens the ad's target and settles when the page it opened is closed. */
export async function openPrerollAdLink(ad: AdItem): Promise<void> {
  await handleItemClick(ad, { waitForNavigation: true });
}
