// The continue-watching bar's state: the newest watch-history entry and the nine-second
// countdown that the home tab's first interaction starts.

import { makeAutoObservable, observableRef } from 'mobx';
import { loadHistory } from '../account/history/history_store';
import type { HistoryMap } from '../account/history/history_strip_controller';
import { RESULT_DATA_KEY } from '../core/protocol/crypto';
import { isNotBlank } from '../core/services/blank';
import { TimerHolder } from '../core/services/timer_holder';
import { logger } from '../platform/logger';
import type { Controller } from '../toolkit/registry';
import { ContinueWatchingTexts } from './continue_watching_protocol';

const log = logger('continue watching');

export const CONTINUE_WATCHING_PERIOD_MS = 1000;
export const CONTINUE_WATCHING_TOTAL_MS = 9000;

const isMap = (value: unknown): value is HistoryMap => typeof value === 'object' && value !== null && !Array.isArray(value);

export class ContinueWatchingController implements Controller {
  /** The entry the bar offers; the bar shows while it is not empty. */
  lastWatched: HistoryMap = {};
  countdownLabel: string = ContinueWatchingTexts.initialLabel;
  private countdown: TimerHolder | null = null;
  /** Once hidden the bar stays hidden, even when the history answers later. */
  private hidden = false;

  constructor() {
    makeAutoObservable<ContinueWatchingController, 'countdown' | 'hidden'>(this, {
      lastWatched: observableRef,
      countdown: false,
      hidden: false,
    });
  }

  get isShown(): boolean {
    return isNotBlank(this.lastWatched);
  }

  onReady(): void {
    void this.loadLastWatched();
    this.countdown = new TimerHolder({
      period: CONTINUE_WATCHING_PERIOD_MS,
      total: CONTINUE_WATCHING_TOTAL_MS,
      onTick: (left) => this.onCountdownTick(left),
    });
  }

  onClose(): void {
    this.dropCountdown();
  }

  private async loadLastWatched(): Promise<void> {
    try {
      const list = (await loadHistory(1))[RESULT_DATA_KEY];
      if (Array.isArray(list) && isNotBlank(list) && isMap(list[0])) this.showEntry(list[0]);
    } catch (error) {
      log.warn('the history failed', error);
    }
  }

  private showEntry(entry: HistoryMap): void {
    if (!this.hidden) this.lastWatched = entry;
  }

  /** Starts the countdown unless it runs already, was never made or has ended. */
  startContinueWatchingCountdown(): void {
    if (this.countdown && !this.countdown.running) this.countdown.startCountdown();
  }

  /** Hides the bar for good; the play pages call it when they start. */
  hideContinueWatching(): void {
    this.hidden = true;
    this.lastWatched = {};
    this.dropCountdown();
  }

  private onCountdownTick(left: number): void {
    const seconds = Math.trunc(left / 1000);
    if (seconds !== 0) this.countdownLabel = `${seconds}${ContinueWatchingTexts.secondsSuffix}`;
    else this.hideContinueWatching();
  }

  private dropCountdown(): void {
    this.countdown?.cancelTimerHolder();
    this.countdown = null;
  }
}
