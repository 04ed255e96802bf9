// The battery level and the clock of the full-screen top bar.

import { makeAutoObservable, runInAction } from 'mobx';
import { batteryLevel, onBatteryStateChanged, type BatteryState } from '../platform/battery';
import type { Controller } from '../toolkit/registry';

/** Hour and minute of the local time, each padded to two digits, joined by ":". */
export function playerClockText(now: Date = new Date()): string {
  const pad = (n: number) => (n <= 9 ? `0${n}` : String(n));
  return `${pad(now.getHours())}:${pad(now.getMinutes())}`;
}

export class BatteryController implements Controller {
  batteryLevel = 0;
  clockText = '';
  chargingState: BatteryState = 'unknown';
  private unsubscribe: (() => void) | null = null;

  constructor() {
    makeAutoObservable<BatteryController, 'unsubscribe'>(this, { unsubscribe: false });
  }

  onInit(): void {
    void this.refreshBatteryClock();
    this.unsubscribe = onBatteryStateChanged((state) => this.onBatteryStateChanged(state));
  }

  onBatteryStateChanged(state: BatteryState): void {
    this.chargingState = state;
  }

  async refreshBatteryClock(): Promise<void> {
    const level = await batteryLevel();
    runInAction(() => {
      this.batteryLevel = level;
      this.clockText = playerClockText();
    });
  }

  onClose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}
