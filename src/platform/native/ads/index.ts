// The stand-in ads SDK: the ad bridge channel and the native and splash ad views.

import { installAdBridgeSdk } from './sdk';
import { installAdViews } from './views';

export { adsSdkState, resetAdsSdk } from './sdk';
export { adsSdkScenario, setAdsSdkScenario, DEFAULT_ADS_SDK_SCENARIO, SLOW_START_DELAY_MS, SLOW_START_SCENARIO } from './scenario';
export type { AdsSdkScenario } from './scenario';

export function installAdsSdk(): void {
  installAdBridgeSdk();
  installAdViews();
}
