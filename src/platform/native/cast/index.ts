// The stand-in casting plugin and the receiver view that its "devices" are.

import { installCastingPlugin } from './plugin';
import { installCastReceiverView } from './receiver';

export { castingPluginState, installCastingPlugin, resetCastingPlugin } from './plugin';
export { castingScenario, setCastingScenario, DEFAULT_CASTING_SCENARIO } from './scenario';
export type { CastingScenario } from './scenario';

export function installCasting(): void {
  installCastingPlugin();
  installCastReceiverView();
}
