// The small layers over playback: the sleep exit countdown tip with its cancel, the timed notice
// (near the end, skipped intro) and the mobile-data notice.

import { observer } from 'mobx-react-lite';
import type { PageDetail } from '../../detail/page_detail';
import type { PagePlayer } from '../page_player';
import { PlayerTapButton } from '../icon_buttons';
import { OverlayTexts } from './overlay_protocol';
import { cancelSleepExitCountdown } from './sleep_exit';
import styles from './overlays.module.css';

/**
 * Shared body of both countdown tips; the portrait flag changes only the view name and an extra
 * class. The count is read during render inside an observer, so a change to an observable count
 * redraws the tip.
 */
const CountdownTip = observer(function CountdownTip({ player, portrait }: { player: PagePlayer; portrait: boolean }) {
  const count = player.exitTipSeconds;
  // Zero stands for no countdown running. A count of 5 renders the prefix, 5 and the suffix as one
  // sentence, and the same number goes into data-exit-count.
  if (count === 0) return null;
  return (
    <div className={styles.centred} data-view={portrait ? 'PortraitNoticeCountdownTip' : 'NoticeCountdownTip'}>
      <div className={`${styles.countdownTip} ${portrait ? styles.countdownTipPortrait : ''}`}>
        <span className={styles.countdownText} data-exit-count={count}>
          {OverlayTexts.exitTipPrefix}
          {count}
          {OverlayTexts.exitTipSuffix}
        </span>
        <PlayerTapButton className={styles.countdownCancel} control="exit-tip-cancel" onPress={() => cancelSleepExitCountdown(player)}>
          {OverlayTexts.exitTipCancel}
        </PlayerTapButton>
      </div>
    </div>
  );
});

export const NoticeCountdownTip = observer(function NoticeCountdownTip({ player }: { player: PagePlayer }) {
  return <CountdownTip player={player} portrait={false} />;
});

export const PortraitNoticeCountdownTip = observer(function PortraitNoticeCountdownTip({ player }: { player: PagePlayer }) {
  return <CountdownTip player={player} portrait />;
});

/**
 * Shared body of both timed notices. It holds no timer of its own: the notice stays up for as long
 * as the flag in the detail state is set.
 */
const TimedNotice = observer(function TimedNotice({ detail, portrait }: { detail: PageDetail; portrait: boolean }) {
  const s = detail.state;
  // The flag alone decides visibility. Text left in noticeText stays hidden while the flag is off,
  // and an empty text with the flag on still draws the box.
  if (!s.nearEndNotice) return null;
  return (
    <div className={styles.centred} data-view={portrait ? 'PortraitNearEndNotice' : 'NearEndNotice'}>
      <div className={`${styles.timedNotice} ${portrait ? styles.small : ''}`} data-notice-text="">
        {s.noticeText}
      </div>
    </div>
  );
});

export const NearEndNotice = observer(function NearEndNotice({ detail }: { detail: PageDetail }) {
  return <TimedNotice detail={detail} portrait={false} />;
});

export const PortraitNearEndNotice = observer(function PortraitNearEndNotice({ detail }: { detail: PageDetail }) {
  return <TimedNotice detail={detail} portrait />;
});

/** Bottom offsets in design units: lower while the control bars are hidden. */
export const MobileNoticeBottom = {
  fullscreen: { hidden: 24, shown: 88 },
  portrait: { hidden: 15, shown: 40 },
} as const;

/**
 * Positions are plain numbers in design units, turned into rem when the notice is drawn.
 */
interface DataNoticeProps {
  controlsHidden: boolean;
  detail: PageDetail;
  /** Units from the left edge (16 unless the layout says otherwise). */
  left?: number;
  /** Units from the bottom while the controls show (the layout's, clear of its control bar). */
  shownBottom?: number;
}

/**
 * Shared body of both mobile-data notices. The left default applies when the prop is missing or
 * undefined, so a layout may pass its own value through unchecked.
 */
const DataNotice = observer(function DataNotice({ controlsHidden, detail, portrait, left = 16, shownBottom }: DataNoticeProps & { portrait: boolean }) {
  if (!detail.state.mobileDataNotice) return null;
  const offsets = portrait ? MobileNoticeBottom.portrait : MobileNoticeBottom.fullscreen;
  // The layout's shownBottom replaces only the offset for visible controls. In full screen with
  // shownBottom 100 the notice sits at 100 while they show and at 24 once they hide; without it,
  // at 88 and 24. Because of ??, a passed 0 is kept.
  const bottom = controlsHidden ? offsets.hidden : (shownBottom ?? offsets.shown);
  return (
    <div className={portrait ? styles.noticeArea : `${styles.noticeArea} ${styles.safeArea}`} data-view={portrait ? 'PortraitMobileDataNotice' : 'MobileDataNotice'}>
      <div className={`${styles.dataNotice} ${portrait ? styles.small : ''}`} style={{ bottom: `${bottom}rem`, left: `${left}rem` }} data-bottom={bottom} data-left={left}>
        {OverlayTexts.mobileData}
      </div>
    </div>
  );
});

export const MobileDataNotice = observer(function MobileDataNotice(props: DataNoticeProps) {
  return <DataNotice {...props} portrait={false} />;
});

/**
 * The type leaves out both position props, so portrait stays 16 from the left and 15 or 40 from
 * the bottom.
 */
export const PortraitMobileDataNotice = observer(function PortraitMobileDataNotice(props: Omit<DataNoticeProps, 'left' | 'shownBottom'>) {
  return <DataNotice {...props} portrait />;
});
