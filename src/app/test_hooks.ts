// Test builds only: what browser tests read and drive, on window.__platform.

import { channelLog, clearChannelLog, invokeAppMethod } from '../platform/channels';
import { navigator } from '../toolkit/navigator';
import { registry, type LifecycleEvent } from '../toolkit/registry';

const lifecycle: LifecycleEvent[] = [];
const scenarios: Record<string, unknown> = {};

export function testScenario<T>(name: string): T | undefined {
  return scenarios[name] as T | undefined;
}

export function exposeTestHooks(): void {
  registry.onLifecycle((e) => lifecycle.push(e));
  Object.assign(window, {
    __platform: {
      log: () => channelLog(),
      clearLog: () => clearChannelLog(),
      invokeApp: (channel: string, method: string, args?: unknown) => invokeAppMethod(channel, method, args),
      scenarios,
      setScenario: (name: string, value: unknown) => {
        scenarios[name] = value;
      },
      app: {
        registered: () => registry.registeredNames(),
        lifecycle: () => lifecycle.map((e) => `${e.step}:${e.type}${e.tag ? `#${e.tag}` : ''}`),
        stack: () => navigator.stack.filter((r) => r.phase !== 'leaving').map((r) => r.name),
        current: () => navigator.current,
        navigate: (name: string, args?: unknown) => void navigator.toNamed(name, args),
        back: (result?: unknown) => navigator.back(result),
      },
    },
  });
}
