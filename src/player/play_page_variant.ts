// What differs between the play pages: the route's page builder hands its page one record, and
// the shared controllers and views ask it instead of naming one page's choices themselves.

import type { ReactNode } from 'react';
import type { ScreenTurn } from '../core/bridges';
import type { FullscreenBulletArea } from './bullets/area_size';
import type { FullscreenPlayer } from './controls_fullscreen';
import type { GestureRules, ScreenSize } from './gesture_rules';
import type { PlaySourceRules, ResolverServices } from './play_source';

/** How the page enters and leaves full screen, and what a turn of the device does. */
export interface FullscreenPolicy {
  enter(player: FullscreenPlayer): Promise<void>;
  leave(player: FullscreenPlayer): Promise<void>;
  /** A turn acts only while the page is on top. */
  onRotate(player: FullscreenPlayer, turn: ScreenTurn | null): void;
  /** The bullet area over the full-screen picture. */
  fullscreenBulletArea: FullscreenBulletArea;
  /** The full-screen player box on a screen of this size (CSS px): what the video view and the bullet layer cover. */
  fullscreenBox(screen: ScreenSize): ScreenSize;
}

/** The tools of the full-screen top bar, in their order; the feature flags still hide some. */
export type FullscreenTool = 'sleepTimer' | 'nativeMode' | 'scaleMode' | 'cast' | 'copyLink';

/** The controls of the full-screen control bar's button row, in their order. */
export type FullscreenControl = 'playPause' | 'nextEpisode' | 'bullets' | 'skip' | 'sources' | 'speed' | 'episodes';

/** The daily throttle of the rewarded pre-roll, on the page's own count keys. */
export interface RewardedThrottle {
  canOffer(): boolean;
  recordShown(): void;
}

/** The play page views' names, as `data-page` shows them. */
export type PlayPageName = 'PlayPage' | 'AltPlayPage';

/** A sheet's size in design units: the width as a side panel, the height as a bottom sheet (none: its content's). */
export interface SheetSize {
  readonly width: number;
  readonly height?: number;
}

/** How the player's sheets and panels are shown. */
export type SheetPresenter = (panel: ReactNode, size: SheetSize) => void;

/** How the full-screen controls and the pieces over the full-screen picture are laid out. Sizes are design units. */
export interface FullscreenLayout {
  /**
   * The controls: a time line over one row of buttons (`timeLineAndButtons`), or three rows (the
   * buttons and the times, the progress bar, the bullet row) with the side menu of speed, sleep
   * timer, episodes and sources on the right (`threeRowsAndSideMenu`).
   */
  readonly controls: 'timeLineAndButtons' | 'threeRowsAndSideMenu';
  /** Whether a lock button can hold the layout. */
  readonly lock: boolean;
  /** Whether the timed notice pill shows over the full-screen picture. */
  readonly noticePill: boolean;
  /** The top bar's space above its row. */
  readonly topBarTop: number;
  /** The back arrow's size in the top bar and the overlays. */
  readonly backIconSize: number;
  /** Whether the back arrow adds 16 units of its own on its left where a side inset is 16 or wider (else the bar's margin alone places it). */
  readonly backLeadingSpace: boolean;
  /** The state overlays' top margin, and the height of the row their back arrow is centred in (none: the arrow's own). */
  readonly overlayFrame: { readonly top: number; readonly backRow: number | null };
  /** The mobile-data notice's distance from the left edge. */
  readonly mobileNoticeLeft: number;
  /** The mobile-data notice's distance from the bottom while the controls show: clear of the control bar. */
  readonly mobileNoticeShownBottom: number;
  /** How the battery and the clock line up in their column. */
  readonly batteryClockAlign: 'center' | 'start';
  /** The image pre-roll: over the whole screen, or a screen-wide box of the portrait player's height centred on black. */
  readonly preroll: 'screen' | 'portraitBox';
  /** The image pause ad's box: centred across, 20 units above the bottom edge, or centred in the player above a 20-unit bottom margin. */
  readonly pauseAd: 'nearBottom' | 'centredAboveMargin';
  /** The bullet input of the full-screen bar: its own dark sheet, pausing under it, or the page's one themed sheet, playback left as it is. */
  readonly bulletInput: 'ownSheetPausing' | 'themedSheet';
}

/** How the page's body under the player differs between the pages. */
export interface BodyVariant {
  /** The sheets over the tab area (information, replies, episodes) leave the player above them undimmed. */
  readonly clearSheetBarrier: boolean;
  /** The comment dialogs ask their question in the title (a report's configured notice is the body); else the question is the body. */
  readonly questionInDialogTitle: boolean;
}

export interface PlayPageVariant {
  readonly pageName: PlayPageName;
  /** The start of the registry tags of the page's controllers; a count follows it. */
  readonly tagPrefix: string;
  readonly fullscreen: FullscreenPolicy;
  readonly sheetPresenter: SheetPresenter;
  readonly fullscreenLayout: FullscreenLayout;
  readonly topBarTools: readonly FullscreenTool[];
  readonly controlBarControls: readonly FullscreenControl[];
  readonly gestures: GestureRules;
  /** The play-source resolution's outside calls. */
  readonly resolver: ResolverServices;
  /** How a source's resolution is read: whether a missing token or malformed resolver members fail the start (the failure overlay), and whether the second token pair is read. */
  readonly playSourceRules: PlaySourceRules;
  /** Whether a chosen cast device is selected and kept before the episode is resolved, so an episode without a media URL leaves it chosen. */
  readonly castKeepsChosenDevice: boolean;
  readonly rewardedThrottle: RewardedThrottle;
  /** Whether the first start of a detail load may offer the support ad (beside the pre-roll and the slot interstitial). */
  readonly startOffersSupportAd: boolean;
  /** Whether the player keeps the buffered position the native player reports, for its progress bar. */
  readonly tracksBufferedPosition: boolean;
  /** Whether an image pre-roll needs run seconds above 0 to be shown at all. */
  readonly prerollNeedsRunSeconds: boolean;
  /** The named routes the page opens: its cast picker and the login over the player. */
  readonly routes: { readonly castPicker: string; readonly login: string };
  readonly body: BodyVariant;
}
