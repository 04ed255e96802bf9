// The battery: its level and whether it charges, through the Battery Status API where the browser
// has it; elsewhere a full, discharging battery.

export type BatteryState = 'charging' | 'discharging' | 'full' | 'unknown';

interface BatteryManagerLike extends EventTarget {
  level: number;
  charging: boolean;
}

function manager(): Promise<BatteryManagerLike | null> {
  const nav = typeof navigator === 'undefined' ? null : (navigator as Navigator & { getBattery?: () => Promise<BatteryManagerLike> });
  return nav?.getBattery ? nav.getBattery().catch(() => null) : Promise.resolve(null);
}

/** Whether the browser reports a battery at all. */
export async function hasBattery(): Promise<boolean> {
  return (await manager()) !== null;
}

/** The level in percent (0 to 100). */
export async function batteryLevel(): Promise<number> {
  const battery = await manager();
  return battery ? Math.round(battery.level * 100) : 100;
}

/** Reports the charging state now and at each change; returns the unsubscriber. */
export function onBatteryStateChanged(listener: (state: BatteryState) => void): () => void {
  let stop = () => {};
  let stopped = false;
  void manager().then((battery) => {
    if (!battery || stopped) return;
    const report = () => listener(battery.charging ? (battery.level >= 1 ? 'full' : 'charging') : 'discharging');
    battery.addEventListener('chargingchange', report);
    stop = () => battery.removeEventListener('chargingchange', report);
    // Like the platform's stream: the current state first, then each change.
    report();
  });
  return () => {
    stopped = true;
    stop();
  };
}
