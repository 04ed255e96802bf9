// Turns the native player's reports into the state of the player and detail controllers:
// buffering, the prepared step, position ticks (preview limit, watch history, outro), the duration,
// information texts, the end of the skip-auto-pause mode, completion and errors.

import { runInAction } from 'mobx';
import type { PageDetail } from '../detail/page_detail';
import { INFO_TYPE_BUFFERED, INFO_TYPE_POSITION } from '../platform/native/player/protocol';
import type { NativePlayerBridge } from './native_player_bridge';
import type { PagePlayer } from './page_player';
import type { PrerollAdController } from './preroll_ad_controller';
import { feedBulletComments } from './bullets/feed';
import { PlayerTexts, countdownNoticeMs, noticeCountdownMs } from './player_protocol';
import { startPrerollAd } from './ads/preroll';
import { SkipMode } from './player_modes';

/** Whole seconds of a position in milliseconds. */
const seconds = (ms: number): number => Math.trunc(ms / 1000);

/** Buffering percent as stored: above 100 counts as 99, below 0 as 0. */
export function clampBufferingPercent(percent: number): number {
  if (percent > 100) return 99;
  if (percent < 0) return 0;
  return percent;
}

export class PlayerEventListener {
  constructor(
    readonly detail: PageDetail,
    readonly preroll: PrerollAdController,
    readonly player: PagePlayer,
  ) {}

  onBufferingStart(): void {
    runInAction(() => {
      this.player.bufferingPercent = 0;
      this.player.buffering = true;
    });
  }

  onBufferingUpdate(percent: number | undefined): void {
    runInAction(() => {
      if (percent === undefined) {
        this.player.buffering = false;
        this.player.bufferingPercent = 0;
      } else {
        this.player.bufferingPercent = clampBufferingPercent(percent);
      }
    });
  }

  onBufferingEnd(): void {
    runInAction(() => {
      this.player.buffering = false;
      this.player.bufferingPercent = 0;
    });
  }

  onPlayerPrepared(): void {
    const player = this.player;
    const state = this.detail.state;
    runInAction(() => {
      const r = Math.trunc(state.resumePosition);
      const skip = player.skipMode === SkipMode.on && seconds(player.duration) > player.introSeconds && player.introSeconds !== 0;
      const introMs = Math.trunc(player.introSeconds * 1000);
      if (r > 0) {
        if (skip && player.introSeconds > r / 1000) {
          void player.seekTo(introMs);
          this.showIntroNotice(PlayerTexts.introSkippedInside);
        } else {
          void player.seekTo(r);
        }
      } else if (skip) {
        void player.seekTo(introMs);
        this.showIntroNotice(PlayerTexts.introSkipped);
      }
      player.prepared = true;
      player.loading = false;
      this.startPrerollAd();
      if (player.autoplay) player.resumePlayback();
      // A first row for the title; a pending resume point is kept (the seek above goes there).
      if (r <= 0) player.saveProgressTick(0, true);
      player.sizeBulletArea(true);
      if (state.mobileDataNotice) {
        player.noticeCountdown.cancelTimerHolder();
        player.noticeCountdown.total = noticeCountdownMs;
        player.noticeCountdown.startCountdown();
      }
    });
  }

  private showIntroNotice(text: string): void {
    const countdown = this.detail.noticeCountdown;
    countdown.cancelTimerHolder();
    countdown.total = countdownNoticeMs;
    this.detail.state.nearEndNotice = true;
    this.detail.state.noticeText = text;
    countdown.startCountdown();
  }

  onInformation(type: number | undefined, value: number | undefined): void {
    if (type === INFO_TYPE_POSITION && value !== undefined) this.onPositionTick(value);
    else if (type === INFO_TYPE_BUFFERED && value !== undefined && this.player.page.variant.tracksBufferedPosition) {
      runInAction(() => (this.player.bufferedPosition = value));
    }
  }

  onPositionTick(positionMs: number): void {
    runInAction(() => {
      if (this.player.duration === 0) {
        this.checkPreviewLimit(positionMs);
      } else {
        this.checkPreviewLimit(positionMs);
        this.player.saveProgressTick(positionMs);
        feedBulletComments(this.player, this.detail.state, positionMs);
        this.checkNearEnd(positionMs, this.player.duration);
      }
      this.player.setPlaybackPosition(positionMs);
    });
  }

  checkPreviewLimit(positionMs: number): void {
    const state = this.detail.state;
    if (state.previewMode && !state.previewEnded && positionMs >= state.previewLength) {
      this.player.pausePlayback(true);
      state.previewEnded = true;
    }
  }

  /** Starts the outro countdown once the position passes the outro (less 3 seconds). */
  checkNearEnd(positionMs: number, durationMs: number): void {
    const player = this.player;
    if (player.skipMode === SkipMode.off || player.skipSettingsMissing) return;
    const ps = seconds(positionMs);
    const ds = seconds(durationMs);
    const o = player.outroSeconds;
    if (!(ds - o > 0 && o !== 0 && ps > ds - o - 3)) return;
    const state = this.detail.state;
    if (state.nearEndNotice) return;
    const countdown = this.detail.nearEndCountdown;
    countdown.cancelTimerHolder();
    countdown.total = countdownNoticeMs;
    state.nearEndNotice = true;
    state.noticeText = PlayerTexts.outroNotice;
    countdown.startCountdown();
  }

  async onDurationAvailable(): Promise<void> {
    const bridge = this.player.bridge;
    if (!bridge) return;
    const ms = await bridge.queryPlayerDuration();
    if (ms === null) return;
    runInAction(() => {
      this.player.setPlayerDuration(ms);
      if (this.player.duration === 0) {
        this.player.clearBulletComments();
        this.detail.state.bulletsOn = false;
        this.detail.state.bulletsAllowed = false;
      }
    });
  }

  onSkipAutoPauseEnded(): void {
    setTimeout(() => {
      if (this.player.inBackground) this.player.pausePlayback(true);
    }, 300);
    runInAction(() => {
      this.player.skipAutoPause = false;
    });
  }

  startPrerollAd(): void {
    startPrerollAd(this.detail, this.preroll, this.player);
  }
}

/** Binds the listener to twelve of the bridge's slots (the subtitle slot is the configuration's). */
export function bindPlayerEvents(bridge: NativePlayerBridge, listener: PlayerEventListener): void {
  const s = bridge.slots;
  const player = listener.player;
  // An event of an earlier start (the episode being left, a load given up) changes nothing.
  const ofThisStart = (start: number | undefined) => start === undefined || player.isCurrentStart(start);
  s.bufferingStart = () => listener.onBufferingStart();
  s.bufferingUpdate = (percent) => listener.onBufferingUpdate(percent);
  s.bufferingEnd = () => listener.onBufferingEnd();
  s.secondBufferingEnd = () => listener.onBufferingEnd();
  s.prepared = (start) => {
    if (ofThisStart(start)) listener.onPlayerPrepared();
  };
  s.information = (type, value, start) => {
    if (ofThisStart(start)) listener.onInformation(type, value);
  };
  s.completion = (start) => {
    if (ofThisStart(start)) listener.detail.playNextEpisode();
  };
  s.durationQuery = () => void listener.onDurationAvailable();
  s.error = (code, start) => {
    if (ofThisStart(start)) void player.handlePlayerError(code ?? -1);
  };
  s.infoTextSet = (text) => {
    if (text !== undefined) runInAction(() => (player.infoText = text));
  };
  s.infoTextClear = () => runInAction(() => (player.infoText = ''));
  s.skipAutoPauseEnded = () => listener.onSkipAutoPauseEnded();
}
