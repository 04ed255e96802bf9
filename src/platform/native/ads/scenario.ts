// Test switches of the stand-in ads SDK: whether it starts, how slowly, what its status query
// answers and whether showings fail. Browser tests set them through the app's test hooks before
// the bridge is started; unit tests set them directly.

export interface AdsSdkScenario {
  /** The start report: 'ready', 'error', or 'none' (the SDK never reports). */
  start: 'ready' | 'error' | 'none';
  /**
   * Delay of the start report after the start call; 0: the SDK reports as soon as it has answered
   * the call, as it has nothing to wait for.
   */
  startDelayMs: number;
  /** When set, the status query answers this text instead of the SDK's own state. */
  status: string | null;
  /** 'fail' makes every showing (full-screen and views) report an error instead of loading. */
  show: 'ok' | 'fail';
  /** When set, overrides how long a rewarded ad runs before its reward is earned. */
  rewardedDurationMs: number | null;
  /** When set, overrides how long a splash ad stays before it closes itself. */
  splashDurationMs: number | null;
}

export const DEFAULT_ADS_SDK_SCENARIO: Readonly<AdsSdkScenario> = {
  start: 'ready',
  startDelayMs: 0,
  status: null,
  show: 'ok',
  rewardedDurationMs: null,
  splashDurationMs: null,
};

/** What a "slow" SDK takes to report its start: between two whole seconds, so apart from any 1-second tick. */
export const SLOW_START_DELAY_MS = 2500;

/** The switch for an SDK that is slow to start: it reports ready `SLOW_START_DELAY_MS` after the call. */
export const SLOW_START_SCENARIO: Readonly<Partial<AdsSdkScenario>> = { start: 'ready', startDelayMs: SLOW_START_DELAY_MS };

let current: AdsSdkScenario = { ...DEFAULT_ADS_SDK_SCENARIO };

export function adsSdkScenario(): Readonly<AdsSdkScenario> {
  return current;
}

/** Merges switches in; `null` as the whole patch restores the defaults. */
export function setAdsSdkScenario(patch: Partial<AdsSdkScenario> | null): Readonly<AdsSdkScenario> {
  current = patch === null ? { ...DEFAULT_ADS_SDK_SCENARIO } : { ...current, ...patch };
  return current;
}
