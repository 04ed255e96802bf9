// The pre-roll ad before an episode: the chosen ad and its countdown. The ad views come with the
// in-player ads; the countdown's end resumes playback unless the login page is open.

import { makeAutoObservable, observableRef } from 'mobx';
import { adCountdownSeconds, adSkipAfterSeconds, isNativeAd, type AdItem } from '../core/ads/ad_slots';
import { TimerHolder } from '../core/services';
import type { Controller } from '../toolkit/registry';

export class PrerollAdController implements Controller {
  countdown: TimerHolder | null = null;
  totalSeconds = -1;
  skipAfterSeconds = -1;
  ad: AdItem | null = null;
  isNativeAd = false;

  constructor() {
    makeAutoObservable(this, { countdown: false, ad: observableRef });
  }

  /** Starts the ad; `onEnd` runs when the countdown reaches 0. */
  start(ad: AdItem, onEnd: () => void): void {
    this.ad = ad;
    this.isNativeAd = isNativeAd(ad);
    if (this.isNativeAd) return;
    this.countdown?.cancelTimerHolder();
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

  onClose(): void {
    this.countdown?.cancelTimerHolder();
  }
}
