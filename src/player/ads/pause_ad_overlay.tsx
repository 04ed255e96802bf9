// The image pause ad over the paused player: a box with the ad's picture (a tap opens its target)
// and a close icon. Full screen: 320 x 178, where the page's layout puts it; portrait: 200 x 112, centred.

import { observer } from 'mobx-react-lite';
import type { SyntheticEvent } from 'react';
import { adImageUrl, type AdItem } from '../../core/ads/ad_slots';
import { webImageUrl } from '../../core/ads/ad_slot_view';
import { handleItemClick } from '../../core/item_click';
import { RemoteConfig } from '../../core/remote_config/remote_config';
import { Icon, buildNetworkImage, withHitArea } from '../../ui';
import type { PagePlayer } from '../page_player';
import { PlayerAdTexts } from './player_ads_protocol';
import styles from './player_ads.module.css';

export interface PauseAdProps {
  player: PagePlayer;
  ad: AdItem;
}

/**
 * Keeps an event on the ad from bubbling to handlers of the elements around it, which would
 * otherwise take the same press as their own.
 */
const stop = (e: SyntheticEvent) => e.stopPropagation();

/**
 * Shared by both overlays: `layout` chooses the classes and data attributes, while `onTap` carries
 * what differs in behaviour, namely what happens before the ad's target opens.
 */
function PauseAdBox({ player, ad, layout, onTap }: PauseAdProps & { layout: 'fullscreen' | 'portrait'; onTap: () => void }) {
  const full = layout === 'fullscreen';
  const place = player.page.variant.fullscreenLayout.pauseAd;
  // The page's placement counts only in full screen: 'centredAboveMargin' adds its class, and any
  // other value leaves the plain full-screen box. Portrait ignores it and also omits `data-place`.
  const box = full ? `${styles.pauseBoxFull} ${place === 'centredAboveMargin' ? styles.centredAboveMargin : ''}` : styles.pauseBoxPortrait;
  return (
    <div className={styles.pauseLayer} data-view={full ? 'PauseAdOverlay' : 'PortraitPauseAdOverlay'} data-layout={layout} data-place={full ? place : undefined}>
      <div className={`${styles.pauseBox} ${box}`} onPointerDown={stop}>
        <div
          className={styles.adImage}
          role="button"
          data-pause-ad-image=""
          onClick={(e) => {
            // The box stops only pointerdown. A click is a separate event, so each of the two
            // controls has to stop its own.
            stop(e);
            onTap();
          }}
        >
          {buildNetworkImage(webImageUrl(adImageUrl(ad)), { localFile: RemoteConfig.secondPlaceholderPath, className: styles.fill })}
        </div>
        <button
          type="button"
          className={withHitArea(styles.pauseClose)}
          data-control="pause-ad-close"
          aria-label={PlayerAdTexts.closePauseAd}
          onClick={(e) => {
            stop(e);
            player.hidePauseAd();
          }}
        >
          <Icon name="close" size={10} />
        </button>
      </div>
    </div>
  );
}

export const PauseAdOverlay = observer(function PauseAdOverlay({ player, ad }: PauseAdProps) {
  // The target opens only after leaving full screen has finished; if leaving rejects, the click is
  // not handled. The tap does not itself hide the ad.
  return <PauseAdBox player={player} ad={ad} layout="fullscreen" onTap={() => void player.page.variant.fullscreen.leave(player).then(() => handleItemClick(ad))} />;
});

export const PortraitPauseAdOverlay = observer(function PortraitPauseAdOverlay({ player, ad }: PauseAdProps) {
  // With no full screen to leave, the tap goes straight to the click handler.
  return <PauseAdBox player={player} ad={ad} layout="portrait" onTap={() => void handleItemClick(ad)} />;
});
