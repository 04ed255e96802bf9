// Fixed texts and sizes of the ads in the player: the pre-roll pill, the rewarded offer, the
// pause ad, and the configured support-ad mode that lets the play page make its offer.

/** The support-ad mode of the remote configuration under which the play page offers the support ad. */
export const SUPPORT_AD_OFFER_MODE = '2';

/** The slot whose interstitial plays before an episode when the detail lists interstitial ads. */
export const PLAYER_INTERSTITIAL_SLOT = 13;

export const PlayerAdTexts = {
  /** After the skip-after count: "4 秒后可跳过". */
  waiting: '秒后可跳过',
  /** After the seconds left, tappable. */
  skip: '跳过广告',
  back: '返回',
  rewardedExplanation: '观看一段激励视频，即可继续免费观看',
  rewardedButton: '观看广告',
  closePauseAd: '关闭广告',
} as const;

/** Sizes in design units. */
export const PlayerAdSizes = {
  fullscreenTopBar: 48,
  portraitTopBar: 40,
  portraitBackInset: 16,
  minSideMargin: 16,
  pillHeight: 28,
  pillRadius: 14,
  rewardedHeight: 210,
  rewardedGap: 20,
  rewardedButtonWidth: 110,
  rewardedButtonHeight: 36,
  rewardedButtonRadius: 18,
  rewardedIcon: 13,
  pauseFullWidth: 320,
  pauseFullHeight: 178,
  pauseFullBottom: 20,
  pausePortraitWidth: 200,
  pausePortraitHeight: 112,
  pauseCloseFull: 18,
  pauseClosePortrait: 16,
} as const;
