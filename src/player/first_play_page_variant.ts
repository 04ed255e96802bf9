// The first play page's record: the one place that names its full-screen policy (the screen
// turns), its sheet presenter (the right-hand panel), its full-screen bars, its play-source set-up, its rewarded count keys and its routes.

import { canOfferRewardAd, recordRewardAdShown } from '../core/ads/support_ads';
import { AppRoutes } from '../core/app_routes_names';
import { openRightPanel } from '../ui';
import { turnedScreenBulletArea } from './bullets/area_size';
import { enterFullScreen, enterFullscreenOnRotate, leaveFullScreen, turnedScreenBox } from './controls_fullscreen';
import { turnedScreenGestures } from './gesture_rules';
import { LENIENT_SOURCE_RULES, defaultResolverServices } from './play_source';
import type { PlayPageVariant } from './play_page_variant';

/**
 * Shared player code reads these values through player.page.variant instead of asking which page
 * it is on: toggleFullScreen calls fullscreen.leave or fullscreen.enter, and the full-screen bar
 * draws controlBarControls. The order of that array is therefore the order on screen, and a name
 * may appear in it once only, because it also serves as the React key. A new name there needs a
 * case in BarControl.
 */
export const firstPlayPageVariant: PlayPageVariant = {
  pageName: 'PlayPage',
  tagPrefix: 'play',
  fullscreen: { enter: enterFullScreen, leave: leaveFullScreen, onRotate: enterFullscreenOnRotate, fullscreenBulletArea: turnedScreenBulletArea, fullscreenBox: turnedScreenBox },
  // Adapts the presenter's size argument to the right-hand panel, which is given a width only; the
  // rest of the size is dropped here.
  sheetPresenter: (panel, size) => openRightPanel(panel, size.width),
  fullscreenLayout: {
    controls: 'timeLineAndButtons',
    lock: true,
    noticePill: true,
    topBarTop: 8,
    backIconSize: 20,
    backLeadingSpace: true,
    overlayFrame: { top: 16, backRow: null },
    mobileNoticeLeft: 16,
    mobileNoticeShownBottom: 88,
    batteryClockAlign: 'center',
    preroll: 'screen',
    pauseAd: 'nearBottom',
    bulletInput: 'ownSheetPausing',
  },
  topBarTools: ['sleepTimer', 'nativeMode', 'scaleMode', 'cast', 'copyLink'],
  controlBarControls: ['playPause', 'nextEpisode', 'bullets', 'skip', 'sources', 'speed', 'episodes'],
  gestures: turnedScreenGestures,
  resolver: defaultResolverServices,
  playSourceRules: LENIENT_SOURCE_RULES,
  castKeepsChosenDevice: false,
  rewardedThrottle: { canOffer: canOfferRewardAd, recordShown: recordRewardAdShown },
  startOffersSupportAd: true,
  prerollNeedsRunSeconds: false,
  tracksBufferedPosition: false,
  routes: { castPicker: AppRoutes.castDevices, login: AppRoutes.login },
  body: { clearSheetBarrier: false, questionInDialogTitle: false },
};
