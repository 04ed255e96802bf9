// The rewarded offer in place of a pre-roll that the ads SDK shows: a black area with a back
// button and one button that plays the SDK's rewarded ad.

import { observer } from 'mobx-react-lite';
import { navigator } from '../../toolkit/navigator';
import { Icon, withHitArea } from '../../ui';
import { PlayerAdTexts } from './player_ads_protocol';
import { playRewardedPreroll } from './preroll';
import type { PrerollAdProps } from './preroll_ad_overlay';
import styles from './player_ads.module.css';

function PlayIcon() {
  return (
    <svg className={styles.rewardedIcon} viewBox="0 0 13 13" aria-hidden="true">
      <circle cx="6.5" cy="6.5" r="6" fill="none" stroke="currentColor" strokeWidth="1" />
      <path d="M5 4 L9.2 6.5 L5 9 Z" fill="currentColor" />
    </svg>
  );
}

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
          <PlayIcon />
          <span>{PlayerAdTexts.rewardedButton}</span>
        </button>
      </div>
    </div>
  );
});
