// The pre-roll ad before an episode: the chosen entry, whether the SDK shows it (type 6: the
// rewarded offer, with no countdown), the seconds left and the skip-after count. An image entry
// counts down once a second; the countdown's end runs the owner's end step.

import { makeAutoObservable, observableRef } from 'mobx';
import { adCountdownSeconds, adSkipAfterSeconds, isNativeAd, type AdItem } from '../core/ads/ad_slots';
import { TimerHolder } from '../core/services';
import type { Controller } from '../toolkit/registry';

export class PrerollAdController implements Controller {
  countdown: TimerHolder | null = null;
  /** Seconds left of the countdown. */
  totalSeconds = -1;
  skipAfterSeconds = -1;
  ad: AdItem | null = null;
  isNativeAd = false;

  constructor() {
    makeAutoObservable(this, { countdown: false, ad: observableRef });
  }

  /** The skip is offered once the skip-after count is below 1. */
  get canSkip(): boolean {
    return this.skipAfterSeconds < 1;
  }

  /** Starts the ad; `onEnd` runs when the countdown reaches 0. A countdown of 0 s never ends by itself. */
  start(ad: AdItem, onEnd: () => void): void {
    this.cancelCountdown();
    this.ad = ad;
    this.isNativeAd = isNativeAd(ad);
    if (this.isNativeAd) return;
    this.totalSeconds = adCountdownSeconds(ad) ?? 0;
    this.skipAfterSeconds = adSkipAfterSeconds(ad) ?? 0;
    this.countdown = new TimerHolder({
      period: 1000,
      total: this.totalSeconds * 1000,
      onTick: (rest) => this.onReport(rest, onEnd),
    });
    this.countdown.startCountdown();
  }

  onReport(restMs: number, onEnd: () => void): void {
    const seconds = Math.trunc(restMs / 1000);
    if (seconds !== 0) {
      this.totalSeconds = seconds;
      if (this.skipAfterSeconds > 0) this.skipAfterSeconds -= 1;
    } else {
      onEnd();
    }
  }

  cancelCountdown(): void {
    this.countdown?.cancelTimerHolder();
    this.countdown = null;
  }

  onClose(): void {
    this.cancelCountdown();
  }
}
