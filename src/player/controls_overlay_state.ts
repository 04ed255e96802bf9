// The visibility of the player's controls and the actions its bars and gestures trigger: the
// 5-second auto-hide, the full-screen lock, play/pause, the full-screen toggle and the
// skip-auto-pause mode.

import { makeAutoObservable, runInAction } from 'mobx';
import type { PageDetail } from '../detail/page_detail';
import { readLeftLevel } from '../core/bridges';
import { ControlsTimings } from './controls_protocol';
import type { PagePlayer } from './page_player';
import { preparePauseAd } from './ads/pause_ad';

export class ControlsOverlayState {
  controlsHidden = true;
  locked = false;
  /** The left level last set by a drag; null until then (the player's filter is left alone). */
  brightnessLevel: number | null = null;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private reshowTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly player: PagePlayer,
    readonly detail: PageDetail,
  ) {
    makeAutoObservable<this, 'hideTimer' | 'reshowTimer'>(this, { player: false, detail: false, hideTimer: false, reshowTimer: false });
  }

  /** The controls start hidden, with a hide timer running; the brightness last set applies at once. */
  startControlsOverlay(): void {
    this.startControlsHideTimer();
    readLeftLevel().then(
      (level) =>
        runInAction(() => {
          if (this.brightnessLevel === null && Number.isFinite(level)) this.brightnessLevel = Math.min(1, Math.max(0, level));
        }),
      () => undefined,
    );
  }

  stopControlsOverlay(): void {
    this.cancelHideTimer();
    if (this.reshowTimer) clearTimeout(this.reshowTimer);
    this.reshowTimer = null;
  }

  showControls(): void {
    this.cancelHideTimer();
    this.controlsHidden = false;
    this.startControlsHideTimer();
  }

  /** A new timer replaces a pending one, so an older timer never hides freshly shown controls early. */
  startControlsHideTimer(): void {
    this.cancelHideTimer();
    this.hideTimer = setTimeout(
      () =>
        runInAction(() => {
          this.hideTimer = null;
          this.controlsHidden = true;
        }),
      ControlsTimings.hide,
    );
  }

  cancelHideTimer(): void {
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }

  /** Tap-up of the overlay and both gesture layers, at a point in page coordinates. */
  handleOverlayTap(x: number, y: number): void {
    if (this.player.BulletCommentHitTest(x, y)) return;
    this.player.refreshBatteryClock();
    if (this.controlsHidden) this.showControls();
    else {
      this.cancelHideTimer();
      this.controlsHidden = true;
    }
  }

  togglePlayPause(): void {
    const player = this.player;
    if (player.paused) {
      this.showControls();
      player.hidePauseAd();
      player.resumePlayback();
    } else {
      this.controlsHidden = false;
      this.showControls();
      const prepared = preparePauseAd(this.detail);
      player.pausePlayback();
      if (prepared) this.detail.state.pauseAdVisible = true;
    }
  }

  toggleFullScreen(): void {
    this.controlsHidden = true;
    const policy = this.player.page.variant.fullscreen;
    if (this.player.fullscreen) void policy.leave(this.player);
    else void policy.enter(this.player);
    if (this.reshowTimer) clearTimeout(this.reshowTimer);
    this.reshowTimer = setTimeout(() => {
      this.reshowTimer = null;
      this.showControls();
    }, ControlsTimings.reshow);
  }

  toggleControlsLock(): void {
    this.locked = !this.locked;
    this.player.controlsLocked = this.locked;
  }

  /** The portrait layout knows no lock; the controller's flag keeps its value. */
  clearLockForPortrait(): void {
    if (this.locked) this.locked = false;
  }

  enterSkipAutoPauseMode(): void {
    this.controlsHidden = true;
    this.player.skipAutoPause = true;
    if (this.player.bridge) void this.player.bridge.syncPausedState(this.player.paused);
  }
}
