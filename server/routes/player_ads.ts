// The ads of the titles with ads in the player, as their video detail carries them, and their
// player-ads right. Every other title keeps the detail route's player-ads switch and no ads.

import { AdItemKeys, NATIVE_AD_TYPE } from '../../src/core/protocol/ads';
import { ClickType } from '../../src/core/remote_config/protocol';
import { DetailAdsKeys } from '../../src/detail/detail_protocol';
import { AD_BASE_PATH, AD_CREATIVES_PART } from '../../src/platform/native/ads/protocol';
import { AltPlayTitles } from '../seed_alt_play';
import { IMAGE_PREROLL_SECONDS, IMAGE_PREROLL_SKIP_AFTER, PlayerAdTitles } from '../seed_player_ads';
import { HouseSlotIds, IMAGE_AD_TYPE, LANDING_PAGE } from './ads';

type AdMap = Record<string, unknown>;

/** An image ad of ours whose tap opens our landing page outside the app. */
function imageAd(origin: string, extra: AdMap = {}): AdMap {
  return {
    [AdItemKeys.type]: IMAGE_AD_TYPE,
    [AdItemKeys.image]: `${origin}${AD_BASE_PATH}${AD_CREATIVES_PART}native_card.svg`,
    [AdItemKeys.clickType]: ClickType.external,
    [AdItemKeys.target]: 'landing',
    [AdItemKeys.link]: `${origin}${AD_BASE_PATH}${LANDING_PAGE}`,
    ...extra,
  };
}

const sdkAd = (sdkSlotId: string): AdMap => ({ [AdItemKeys.type]: NATIVE_AD_TYPE, [AdItemKeys.sdkSlotId]: sdkSlotId });

/** The ads member of a title's detail, or null for a title without ads of its own. */
export function playerAdsOf(videoId: number, origin: string): AdMap | null {
  const ads = (preroll: AdMap[], interstitial: AdMap[], pause: AdMap[]) => ({
    [DetailAdsKeys.preroll]: preroll,
    [DetailAdsKeys.interstitial]: interstitial,
    [DetailAdsKeys.pause]: pause,
  });
  const imagePreroll = () => imageAd(origin, { [AdItemKeys.countdownSeconds]: IMAGE_PREROLL_SECONDS, [AdItemKeys.skipAfterSeconds]: IMAGE_PREROLL_SKIP_AFTER });
  switch (videoId) {
    case PlayerAdTitles.imagePreroll:
      return ads([imagePreroll()], [], []);
    case AltPlayTitles.prerollAndPause:
      return ads([imagePreroll()], [], [imageAd(origin)]);
    case PlayerAdTitles.rewardedPreroll:
      return ads([sdkAd(`${HouseSlotIds.rewarded}|preroll`)], [], []);
    case PlayerAdTitles.interstitial:
      return ads([], [sdkAd(HouseSlotIds.interstitial)], []);
    case PlayerAdTitles.imagePause:
      return ads([], [], [imageAd(origin)]);
    case PlayerAdTitles.nativePause:
      return ads([], [], [sdkAd(`${HouseSlotIds.interstitial}|pause`)]);
    default:
      return null;
  }
}

/** The player-ads right of a title with ads of its own (1: player ads apply), else null. */
export function playerAdsRightOf(videoId: number): number | null {
  return ([...Object.values(PlayerAdTitles), AltPlayTitles.prerollAndPause] as number[]).includes(videoId) ? 1 : null;
}
