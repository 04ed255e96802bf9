// The ad layer of the player's stack: the pre-roll (its image overlay, or the rewarded offer for
// an entry the SDK shows) while it covers the player, else the image pause ad while it is up.
// A pause ad of the SDK's kind is the SDK's own interstitial: nothing here.

import { observer } from 'mobx-react-lite';
import type { PageDetail } from '../../detail/page_detail';
import type { PagePlayer } from '../page_player';
import { pauseAdControllerOf } from './pause_ad';
import { PauseAdOverlay, PortraitPauseAdOverlay } from './pause_ad_overlay';
import { PortraitPrerollAdOverlay, PrerollAdOverlay } from './preroll_ad_overlay';
import { RewardedAdOffer } from './rewarded_ad_offer';

export const PlayerAdLayer = observer(function PlayerAdLayer({ player, detail }: { player: PagePlayer; detail: PageDetail }) {
  const state = detail.state;
  if (state.prerollShowing) {
    const preroll = player.preroll;
    if (preroll.isNativeAd) return <RewardedAdOffer player={player} detail={detail} preroll={preroll} />;
    return player.fullscreen ? (
      <PrerollAdOverlay player={player} detail={detail} preroll={preroll} />
    ) : (
      <PortraitPrerollAdOverlay player={player} detail={detail} preroll={preroll} />
    );
  }
  if (state.pauseAdVisible) {
    const pauseAd = pauseAdControllerOf(detail);
    if (!pauseAd?.ad || pauseAd.isNativeAd) return null;
    return player.fullscreen ? <PauseAdOverlay player={player} ad={pauseAd.ad} /> : <PortraitPauseAdOverlay player={player} ad={pauseAd.ad} />;
  }
  return null;
});
