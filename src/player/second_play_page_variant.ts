// The second play page's record: full screen grows the box over the upright screen (the screen
// never turns), its full-screen bars carry no tools of their own and no skip editing, a side menu
// holds speed, sleep timer, episodes and sources, and its rewarded count and cast picker are its own.

import { altCanOfferRewardAd, altRecordRewardAdShown } from '../core/ads/support_ads';
import { AppRoutes } from '../core/app_routes_names';
import { altShowPlayerSheet } from '../player_alt/player_sheet';
import { uprightScreenBulletArea } from './bullets/area_size';
import { growFullScreen, growFullscreenOnRotate, shrinkFullScreen, uprightScreenBox } from './controls_fullscreen';
import { uprightScreenGestures } from './gesture_rules';
import { defaultResolverServices } from './play_source';
import type { PlayPageVariant } from './play_page_variant';

export const secondPlayPageVariant: PlayPageVariant = {
  pageName: 'AltPlayPage',
  tagPrefix: 'alt-play',
  fullscreen: { enter: growFullScreen, leave: shrinkFullScreen, onRotate: growFullscreenOnRotate, fullscreenBulletArea: uprightScreenBulletArea, fullscreenBox: uprightScreenBox },
  sheetPresenter: altShowPlayerSheet,
  fullscreenLayout: {
    controls: 'threeRowsAndSideMenu',
    lock: false,
    noticePill: false,
    topBarTop: 16,
    backIconSize: 16,
    backLeadingSpace: false,
    overlayFrame: { top: 8, backRow: 48 },
    mobileNoticeLeft: 8,
    // Above the three-row control bar (131 units and the bottom inset) with room to spare.
    mobileNoticeShownBottom: 140,
    batteryClockAlign: 'start',
    preroll: 'portraitBox',
    pauseAd: 'centredAboveMargin',
    bulletInput: 'themedSheet',
  },
  topBarTools: [],
  controlBarControls: ['playPause', 'nextEpisode'],
  gestures: uprightScreenGestures,
  resolver: defaultResolverServices,
  playSourceRules: { strict: true, secondTokenPair: true },
  castKeepsChosenDevice: true,
  rewardedThrottle: { canOffer: altCanOfferRewardAd, recordShown: altRecordRewardAdShown },
  startOffersSupportAd: false,
  prerollNeedsRunSeconds: true,
  tracksBufferedPosition: true,
  routes: { castPicker: AppRoutes.altCastDevices, login: AppRoutes.login },
  body: { clearSheetBarrier: true, questionInDialogTitle: true },
};
