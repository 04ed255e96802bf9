// Test builds only: what browser tests read and drive of casting, on window.__platform.casting.

import { castingPluginState, setCastingScenario, type CastingScenario } from '../../platform/native/cast';
import { registry } from '../../toolkit/registry';
import { CastController } from './cast_controller';

export const castingTestHooks = {
  /** The stand-in plugin's switches; null restores the defaults. */
  setScenario: (patch: Partial<CastingScenario> | null) => ({ ...setCastingScenario(patch) }),
  plugin: () => ({
    initialized: castingPluginState.initialized,
    searching: castingPluginState.searching,
    selectedId: castingPluginState.selectedId,
    found: [...castingPluginState.found.values()],
    sent: [...castingPluginState.sent],
  }),
  /** The cast controller of the play page with this tag, when it has one. */
  cast: (pageTag: string) => {
    const cast = registry.tryFind(CastController, pageTag);
    return cast ? { deviceId: cast.deviceId, deviceName: cast.deviceName, hasPlugin: cast.plugin !== null } : null;
  },
};
