// What a play page's views and its other controllers read and call of the page's player: either
// play page's player controller stands behind it, so the views serve both pages.

import type { TimerHolder } from '../core/services';
import type { DetailPlayerLink, PageDetail } from '../detail/page_detail';
import type { BatteryController } from './battery_controller';
import type { BulletCommentController } from './bullets/engine';
import type { BulletFeedPlayer } from './bullets/feed';
import type { CastController, CastingPlayer } from './casting/cast_controller';
import type { FullscreenPlayer } from './controls_fullscreen';
import type { NativePlayerBridge } from './native_player_bridge';
import type { PlayPageModel } from './play_page_model';
import type { ScaleMode, SkipMode, SleepOption } from './player_modes';
import type { PrerollAdController } from './preroll_ad_controller';

/** The page's controllers the player reaches. */
export interface PlayerPageMembers {
  detail: PageDetail;
  battery: BatteryController;
  preroll: PrerollAdController;
  /** Made at the page's first cast; it goes with the player view. */
  cast: CastController;
}

/** The page's player as its views and sibling controllers see it. */
export interface PagePlayer extends FullscreenPlayer, BulletFeedPlayer, DetailPlayerLink, CastingPlayer {
  readonly page: PlayPageModel<PlayerPageMembers>;
  readonly detail: PageDetail;
  readonly preroll: PrerollAdController;
  readonly bridge: NativePlayerBridge | null;
  readonly bullets: BulletCommentController;
  readonly inBackground: boolean;
  fullscreen: boolean;
  paused: boolean;
  /** Milliseconds. */
  readonly position: number;
  /** Milliseconds. */
  readonly duration: number;
  /** Milliseconds; stays 0 on a page whose record does not track it. */
  bufferedPosition: number;
  bufferingPercent: number;
  loading: boolean;
  buffering: boolean;
  readonly seeking: boolean;
  readonly seekPreviewTarget: number | null;
  prepared: boolean;
  readonly playbackFailed: boolean;
  readonly noPlayableEpisode: boolean;
  infoText: string;
  skipAutoPause: boolean;
  readonly skipAutoPauseSupported: boolean;
  skipSettingsMissing: boolean;
  skipMode: SkipMode;
  introSeconds: number;
  outroSeconds: number;
  scaleMode: ScaleMode;
  readonly sleepOption: SleepOption;
  readonly sleepRemainingSeconds: number;
  exitTipSeconds: number;
  readonly exitTipCountdown: TimerHolder | null;
  readonly noticeCountdown: TimerHolder;
  bulletFontSize: number;
  bulletAreaFraction: number;
  bulletOpacity: number;
  bulletColor: string;
  setPlaybackPosition(positionMs: number): void;
  setPlayerDuration(durationMs: number): void;
  seekTo(positionMs: number): Promise<void>;
  beginSeekPreview(positionMs: number): void;
  updateSeekPreview(targetMs: number | null): void;
  endSeekPreview(): void;
  setPlaybackRate(rate: number): void;
  selectSleepTimer(option: SleepOption): void;
  hidePauseAd(): void;
  refreshBatteryClock(): void;
  /** The watch-history rule of the position ticks (even seconds; forced at the prepared step). */
  saveProgressTick(positionMs: number, forced?: boolean): void;
  /** True while no newer reset or start has begun since `generation` was taken. */
  isCurrentStart(generation: number): boolean;
  handlePlayerError(code: number | undefined): Promise<void>;
  /** The video view's creation makes the bridge once; after the close nothing is made again. */
  ensureBridge(bind: (bridge: NativePlayerBridge) => void): NativePlayerBridge | null;
  /** The video view exists: attach it, then run a start that was waiting for it. */
  onVideoViewCreated(viewId: number): void;
  /** A tap on a full-screen bullet comment opens its request row; whether one was hit. */
  BulletCommentHitTest(x: number, y: number): boolean;
}
