// What a play page's views and its other controllers read and call of the page's detail side, and
// what the detail side needs of the page's player: either play page's controllers stand behind
// these, so the views serve both pages.

import type { TimerHolder } from '../core/services';
import type { PauseAdController } from '../player/pause_ad_controller';
import type { PrerollAdController } from '../player/preroll_ad_controller';
import type { PlayPageModel } from '../player/play_page_model';
import type { EpisodeSidePanelController } from '../player/fullscreen/episode_side_panel_controller';
import type { DetailControllerAccess } from './detail_access';
import type { DetailAdSlotController } from './detail_ad_slot_controller';
import type { EpisodeSectionController, EpisodeSheetController, RecommendationController } from './episode_controllers';
import type { PlayDetailState } from './play_detail_state';
import type { PlayStartGate } from './play_start_gate';
import { CLEAR_BARRIER } from '../ui/sheet/sheet_drag';

/** What the detail side needs of the page's player controller. */
export interface DetailPlayerLink {
  readonly fullscreen: boolean;
  readonly prepared: boolean;
  readonly paused: boolean;
  /** Milliseconds. */
  readonly position: number;
  clearBulletComments(): void;
  /** The native player bridge, once the video view has been built. */
  readonly bridge?: { readonly tag: string } | null;
  /** The bullet engine, when the link has one: the switch resumes it. */
  readonly bullets?: { resumeBullets(): void };
  pausePlayback(noAd?: boolean): void;
  resumePlayback(): void;
  resetPlayback(): void;
  restartPlayback(): Promise<void>;
  /** Ends a cast: the receiver stops and the overlay goes. */
  stopCasting(): void;
  loadSkipSettings(videoId: number): Promise<void>;
  /** Starts a start's local reads ahead of it: the skip-intro row, and the download record of the episode. */
  beginStartReads?(videoId: number, episodeUrl?: string): void;
}

/** The page's controllers the detail side reaches. */
export interface DetailPageMembers {
  player: DetailPlayerLink;
  preroll: PrerollAdController;
  pauseAd: PauseAdController;
  episodeSection: EpisodeSectionController;
  episodeSheet: EpisodeSheetController;
  episodeSidePanel: EpisodeSidePanelController;
  recommendations: RecommendationController;
  adSlot: DetailAdSlotController;
}


/** The page's detail side as its views and sibling controllers see it. */
export interface PageDetail extends DetailControllerAccess {
  /** The page's registry tag: the page's other controllers are registered under it. */
  readonly tag: string;
  readonly state: PlayDetailState;
  readonly page: PlayPageModel<DetailPageMembers>;
  readonly player: DetailPlayerLink | undefined;
  /** The start's side work waits for the first frame of the page's player. */
  readonly startGate: PlayStartGate;
  readonly noticeCountdown: TimerHolder;
  readonly nearEndCountdown: TimerHolder;
  /** `index` in server order. */
  playEpisodeAt(index: number): void;
  /** Plays the next episode unless the current one is the last. */
  playNextEpisode(): void;
  switchPlaySource(index: number): void;
  /** A tap on a recommended video: the page shows that video in place. */
  openRecommendedVideo(videoId: number): void;
  setFavouriteState(favourite: boolean): void;
  /** Pauses, opens the login page over the player, and loads again when the user came back signed in. */
  openLoginFromPlayer(): Promise<void>;
  toggleBulletComments(): void;
  /** Loads the current episode's bullet list into the state; a failure leaves it empty. */
  loadEpisodeBulletComments(): void;
  retryDetailLoad(): void;
}

/** True when the rights of the current video allow player ads. */
export function shouldShowPlayerAds(detail: Pick<PageDetail, 'state'>): boolean {
  return detail.state.rights.playerAds === 1;
}

/** The barrier of a sheet over the tab area: clear where the page leaves the player above it undimmed, else the sheets' own. */
export function tabSheetBarrier(detail: Pick<PageDetail, 'page'>): string | undefined {
  return detail.page.variant.body.clearSheetBarrier ? CLEAR_BARRIER : undefined;
}
