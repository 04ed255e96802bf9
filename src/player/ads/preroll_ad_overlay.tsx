// The image pre-roll over the player, in full screen and in portrait: the ad's picture (a tap
// opens its target), a back button, and the pill with the countdown and the delayed skip.

import { observer } from 'mobx-react-lite';
import type { SyntheticEvent } from 'react';
import { adImageUrl } from '../../core/ads/ad_slots';
import { webImageUrl } from '../../core/ads/ad_slot_view';
import { RemoteConfig } from '../../core/remote_config/remote_config';
import type { PageDetail } from '../../detail/page_detail';
import { navigator } from '../../toolkit/navigator';
import { Icon, buildNetworkImage, withHitArea } from '../../ui';
import type { PagePlayer } from '../page_player';
import type { PrerollAdController } from '../preroll_ad_controller';
import { PlayerAdTexts } from './player_ads_protocol';
import { openPrerollAdLink, skipPrerollAd } from './preroll';
import styles from './player_ads.module.css';

export interface PrerollAdProps {
  player: PagePlayer;
  detail: PageDetail;
  preroll: PrerollAdController;
}

const stop = (e: SyntheticEvent) => e.stopPropagation();

/** The count and the waiting text, then the seconds left and the skip. */
export const PrerollCountdownPill = observer(function PrerollCountdownPill({ player, detail, preroll }: PrerollAdProps) {
  if (!preroll.canSkip)
    return (
      <div className={styles.pill} data-preroll-pill="waiting">
        <span className={styles.pillNumber} data-preroll-count="">
          {preroll.skipAfterSeconds}
        </span>
        <span>{PlayerAdTexts.waiting}</span>
      </div>
    );
  return (
    <div className={styles.pill} data-preroll-pill="skip">
      <span className={styles.pillNumber} data-preroll-seconds="">
        {preroll.totalSeconds}
      </span>
      <button
        type="button"
        className={withHitArea(styles.skip)}
        data-control="preroll-skip"
        onClick={(e) => {
          stop(e);
          skipPrerollAd(detail, preroll, player);
        }}
      >
        {PlayerAdTexts.skip}
      </button>
    </div>
  );
});

function AdPicture({ preroll, onTap }: { preroll: PrerollAdController; onTap: () => void }) {
  return (
    <div className={styles.adImage} role="button" data-preroll-image="" onClick={onTap}>
      {buildNetworkImage(webImageUrl(adImageUrl(preroll.ad ?? {})), { localFile: RemoteConfig.secondPlaceholderPath, className: styles.fill })}
    </div>
  );
}

/** 20 units over the full-screen video, 16 in portrait. */
function BackButton({ size, onPress }: { size: number; onPress: () => void }) {
  return (
    <button
      type="button"
      className={withHitArea(styles.backButton)}
      data-control="preroll-back"
      aria-label={PlayerAdTexts.back}
      onClick={(e) => {
        stop(e);
        onPress();
      }}
    >
      <Icon name="back" size={size} />
    </button>
  );
}

/** Full screen: the picture and the back button leave full screen first. The layout puts it over the screen or in a screen-wide box of the portrait player's height. */
export const PrerollAdOverlay = observer(function PrerollAdOverlay(props: PrerollAdProps) {
  const { player, preroll } = props;
  const ad = preroll.ad ?? {};
  const layout = player.page.variant.fullscreenLayout;
  const content = (
    <>
      <AdPicture
        preroll={preroll}
        onTap={() => {
          void player.page.variant.fullscreen.leave(player).then(() => openPrerollAdLink(ad));
        }}
      />
      <div className={`${styles.topBar} ${styles.topBarFull}`}>
        <BackButton size={layout.backIconSize} onPress={() => void player.page.variant.fullscreen.leave(player)} />
        <PrerollCountdownPill {...props} />
      </div>
    </>
  );
  return (
    <div className={styles.preroll} data-view="PrerollAdOverlay" data-layout="fullscreen" data-preroll-box={layout.preroll}>
      {layout.preroll === 'portraitBox' ? <div className={styles.prerollBox}>{content}</div> : content}
    </div>
  );
});

/** Portrait: the back button closes the play page. */
export const PortraitPrerollAdOverlay = observer(function PortraitPrerollAdOverlay(props: PrerollAdProps) {
  const { preroll } = props;
  const ad = preroll.ad ?? {};
  return (
    <div className={styles.preroll} data-view="PortraitPrerollAdOverlay" data-layout="portrait">
      <AdPicture preroll={preroll} onTap={() => void openPrerollAdLink(ad)} />
      <div className={`${styles.topBar} ${styles.topBarPortrait}`}>
        <BackButton size={16} onPress={() => navigator.back()} />
        <PrerollCountdownPill {...props} />
      </div>
    </div>
  );
});
