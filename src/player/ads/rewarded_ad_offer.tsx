// The rewarded offer in place of a pre-roll that the ads SDK shows: a black area with a back
// button and one button that plays the SDK's rewarded ad.

import { observer } from 'mobx-react-lite';
import { navigator } from '../../toolkit/navigator';
import { Icon, withHitArea } from '../../ui';
import { PlayerAdSizes, PlayerAdTexts } from './player_ads_protocol';
import { playRewardedPreroll } from './preroll';
import type { PrerollAdProps } from './preroll_ad_overlay';
import styles from './player_ads.module.css';

export const RewardedAdOffer = observer(function RewardedAdOffer({ player, detail, preroll }: PrerollAdProps) {
  return (
    <div className={styles.rewarded} data-view="RewardedAdOffer">
      <div className={`${styles.topBar} ${styles.topBarPortrait}`}>
        <button type="button" className={withHitArea(styles.backButton)} data-control="preroll-back" aria-label={PlayerAdTexts.back} onClick={() => navigator.back()}>
          <Icon name="back" size={16} />
        </button>
      </div>
      <div className={styles.rewardedBody}>
        <span className={styles.rewardedText}>{PlayerAdTexts.rewardedExplanation}</span>
        <button type="button" className={withHitArea(styles.rewardedButton)} data-control="rewarded-play" onClick={() => playRewardedPreroll(detail, preroll, player)}>
          <Icon name="play" size={PlayerAdSizes.rewardedIcon} />
          <span>{PlayerAdTexts.rewardedButton}</span>
        </button>
      </div>
    </div>
  );
});
