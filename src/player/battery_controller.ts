// The battery level and the clock of the full-screen top bar. The level comes from the browser's
// battery where it has one; without it there is no figure (null).

import { makeAutoObservable, runInAction } from 'mobx';
import { batteryLevel, hasBattery, onBatteryStateChanged, type BatteryState } from '../platform/battery';
import type { Controller } from '../toolkit/registry';

/** Hour and minute of the local time, each padded to two digits, joined by ":". */
export function playerClockText(now: Date = new Date()): string {
  const pad = (n: number) => (n <= 9 ? `0${n}` : String(n));
  return `${pad(now.getHours())}:${pad(now.getMinutes())}`;
}

export class BatteryController implements Controller {
  /** Percent, 0 to 100; null where the browser reports no battery. */
  batteryLevel: number | null = 0;
  clockText = '';
  chargingState: BatteryState = 'unknown';
  private unsubscribe: (() => void) | null = null;

  constructor() {
    makeAutoObservable<BatteryController, 'unsubscribe'>(this, { unsubscribe: false });
  }

  onInit(): void {
    void this.startBatteryClock();
  }

  /** The level, the charging-state subscription and the clock. */
  async startBatteryClock(): Promise<void> {
    this.unsubscribe = onBatteryStateChanged((state) => this.onBatteryStateChanged(state));
    const level = await readLevel();
    runInAction(() => {
      this.batteryLevel = level;
      this.clockText = playerClockText();
    });
  }

  /** The charging state shows at the next refresh. */
  onBatteryStateChanged(state: BatteryState): void {
    this.chargingState = state;
  }

  async refreshBatteryClock(): Promise<void> {
    const level = await readLevel();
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

async function readLevel(): Promise<number | null> {
  return (await hasBattery()) ? batteryLevel() : null;
}
