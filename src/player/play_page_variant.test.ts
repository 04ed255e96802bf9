import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../platform/system_ui', async (load) => ({ ...(await load<object>()), setPreferredOrientations: vi.fn(async () => undefined) }));
vi.mock('./auto_orientation', () => ({ autoOrientationLandscape: vi.fn(async () => undefined), autoOrientationPortrait: vi.fn(async () => undefined) }));

import { AppRoutes } from '../core/app_routes_names';
import { UPRIGHT_BULLET_TOP_INSET } from './bullets/area_size';
import { FULLSCREEN_AREA_TOP } from './bullets/protocol';
import { PrefsStore, initPrefsWrapper } from '../core/prefs_store';
import { RemoteConfig } from '../core/remote_config/remote_config';
import { setPreferredOrientations } from '../platform/system_ui';
import { autoOrientationLandscape } from './auto_orientation';
import type { FullscreenPlayer } from './controls_fullscreen';
import { firstPlayPageVariant } from './first_play_page_variant';
import type { PlayPageVariant } from './play_page_variant';
import { secondPlayPageVariant } from './second_play_page_variant';

function fullscreenPlayer(): FullscreenPlayer & { sized: number } {
  return {
    fullscreen: false,
    fullscreenEnteredAt: 0,
    controlsLocked: false,
    inBackground: false,
    backCallback: null,
    sized: 0,
    isOverlayOpen: () => false,
    isOwnPageOnTop: () => true,
    sizeBulletArea() {
      this.sized += 1;
    },
  };
}

/** What a page shows of its record, read through the record's own steps. */
async function traitsOf(variant: PlayPageVariant) {
  vi.mocked(setPreferredOrientations).mockClear();
  vi.mocked(autoOrientationLandscape).mockClear();
  const player = fullscreenPlayer();
  await variant.fullscreen.enter(player);
  const enteredAndSized = [player.fullscreen, player.sized];
  const turnsScreen = vi.mocked(setPreferredOrientations).mock.calls.length + vi.mocked(autoOrientationLandscape).mock.calls.length > 0;
  await variant.fullscreen.leave(player);
  const leftAndSized = [player.fullscreen, player.sized];
  variant.fullscreen.onRotate(player, 'landscape');
  const rotateEnters = player.fullscreen;
  // Let the turn's own entering finish before the next page is read.
  await new Promise((settled) => setTimeout(settled));
  return {
    pageName: variant.pageName,
    tagPrefix: variant.tagPrefix,
    turnsScreen,
    enteredAndSized,
    leftAndSized,
    rotateEnters,
    // A portrait phone screen, 375 x 812 px at one px a unit, half the height for bullets.
    bulletArea: variant.fullscreen.fullscreenBulletArea({ width: 375, height: 812 }, 0.5, 1),
    // The box the full-screen video view and bullet layer cover, on the same screen.
    fullscreenBox: variant.fullscreen.fullscreenBox({ width: 375, height: 812 }),
    fullscreenLayout: variant.fullscreenLayout,
    topBarTools: variant.topBarTools,
    controlBarControls: variant.controlBarControls,
    castPicker: variant.routes.castPicker,
    login: variant.routes.login,
    // On the same screen, a gesture area of 200 units from the left edge.
    levelMiddle: variant.gestures.levelMiddleOf({ left: 0, width: 200 }, { width: 375, height: 812 }),
    bulletAreaTop: variant.gestures.bulletAreaTop,
    startOffersSupportAd: variant.startOffersSupportAd,
    prerollNeedsRunSeconds: variant.prerollNeedsRunSeconds,
    tracksBufferedPosition: variant.tracksBufferedPosition,
    playSourceRules: variant.playSourceRules,
    castKeepsChosenDevice: variant.castKeepsChosenDevice,
  };
}

describe('the play pages differ only where their records say', () => {
  beforeEach(() => vi.clearAllMocks());

  it.each([
    ['pageName', 'PlayPage', 'AltPlayPage'],
    ['tagPrefix', 'play', 'alt-play'],
    ['turnsScreen', true, false],
    // The bullet area is sized again at each switch, both ways.
    ['enteredAndSized', [true, 1], [true, 1]],
    ['leftAndSized', [false, 2], [false, 2]],
    ['rotateEnters', true, true],
    // The second page's full screen is the upright box, bullets below a 50-unit inset.
    ['bulletArea', { width: 812, height: 187.5 }, { width: 375, height: 381 }],
    ['fullscreenBox', { width: 812, height: 375 }, { width: 375, height: 812 }],
    [
      'fullscreenLayout',
      { controls: 'timeLineAndButtons', lock: true, noticePill: true, topBarTop: 8, backIconSize: 20, backLeadingSpace: true, overlayFrame: { top: 16, backRow: null }, mobileNoticeLeft: 16, mobileNoticeShownBottom: 88, batteryClockAlign: 'center', preroll: 'screen', pauseAd: 'nearBottom', bulletInput: 'ownSheetPausing' },
      // The side menu, three rows at the foot, no lock and no notice pill; one themed bullet sheet.
      { controls: 'threeRowsAndSideMenu', lock: false, noticePill: false, topBarTop: 16, backIconSize: 16, backLeadingSpace: false, overlayFrame: { top: 8, backRow: 48 }, mobileNoticeLeft: 8, mobileNoticeShownBottom: 140, batteryClockAlign: 'start', preroll: 'portraitBox', pauseAd: 'centredAboveMargin', bulletInput: 'themedSheet' },
    ],
    ['topBarTools', ['sleepTimer', 'nativeMode', 'scaleMode', 'cast', 'copyLink'], []],
    // The second page's bullet controls have a row of their own.
    ['controlBarControls', ['playPause', 'nextEpisode', 'bullets', 'skip', 'sources', 'speed', 'episodes'], ['playPause', 'nextEpisode']],
    ['castPicker', AppRoutes.castDevices, AppRoutes.altCastDevices],
    ['login', AppRoutes.login, AppRoutes.login],
    ['levelMiddle', 100, 187.5],
    ['bulletAreaTop', FULLSCREEN_AREA_TOP, UPRIGHT_BULLET_TOP_INSET],
    // Start checks: the second page asks only the pre-roll and the slot interstitial.
    ['startOffersSupportAd', true, false],
    // An image pre-roll without run seconds would never end there: it is no pre-roll.
    ['prerollNeedsRunSeconds', false, true],
    ['tracksBufferedPosition', false, true],
    // No play token or a malformed source map: the first page asks on without them, the second fails the
    // start; the second reads a second token pair for episodes that no forced piece holds.
    ['playSourceRules', { strict: false, secondTokenPair: false }, { strict: true, secondTokenPair: true }],
    // A cast to an episode without a media URL: the second page keeps the chosen device.
    ['castKeepsChosenDevice', false, true],
  ] as const)('%s: first %j, second %j', async (trait, first, second) => {
    expect((await traitsOf(firstPlayPageVariant))[trait]).toEqual(first);
    expect((await traitsOf(secondPlayPageVariant))[trait]).toEqual(second);
  });

  it('count rewarded views on their own keys', async () => {
    localStorage.clear();
    PrefsStore.resetForTest();
    await initPrefsWrapper();
    RemoteConfig.reset();
    secondPlayPageVariant.rewardedThrottle.recordShown();
    // Inside the interval after a view the second page offers none, the first still does.
    expect([firstPlayPageVariant.rewardedThrottle.canOffer(), secondPlayPageVariant.rewardedThrottle.canOffer()]).toEqual([true, false]);
  });
});
