// The stand-in casting plugin behind the casting channel. Its "devices" are receiver pages of
// this app on the same origin, found over a broadcast channel, plus the scenario's fixed ones; the
// media it is given goes to the selected receiver, which plays it.

import { PlatformException, invokeAppMethod, setNativeMethodHandler, type StandardValue } from '../../channels';
import { logger } from '../../logger';
import { openCastBus, type CastBus } from './bus';
import { CASTING_CHANNEL, CASTING_OK, CastBusKind, CastDeviceKind, CastingMethod, castDeviceMap, type CastBusMessage, type CastDevice } from './protocol';
import { castingScenario } from './scenario';

const log = logger('cast-plugin');

/** What the plugin was told and found; tests read it. */
export const castingPluginState = {
  initialized: false,
  searching: false,
  selectedId: '',
  /** Receiver pages that answered, by id. */
  found: new Map<string, CastDevice>(),
  /** What went to the receivers, in order. */
  sent: [] as CastBusMessage[],
};

let bus: CastBus | null = null;
let lastReport = '';

function onBusMessage(message: CastBusMessage): void {
  if (message.kind === CastBusKind.announce) {
    castingPluginState.found.set(message.receiverId, { id: message.receiverId, name: message.name, kind: CastDeviceKind.receiver });
    reportDevices();
  } else if (message.kind === CastBusKind.leave) {
    if (castingPluginState.found.delete(message.receiverId)) reportDevices();
  }
}

function openBus(): void {
  if (bus || !castingScenario().discovery) return;
  bus = openCastBus(onBusMessage);
}

function closeBus(): void {
  bus?.close();
  bus = null;
  castingPluginState.found.clear();
}

function devices(): CastDevice[] {
  return [...castingScenario().devices, ...castingPluginState.found.values()];
}

/** Tells the app the devices while a search runs, each time the list changes. */
function reportDevices(force = false): void {
  if (!castingPluginState.searching) return;
  const list = devices();
  const key = JSON.stringify(list);
  if (!force && key === lastReport) return;
  lastReport = key;
  invokeAppMethod(CASTING_CHANNEL, CastingMethod.deviceList, list.map(castDeviceMap)).catch(() => undefined);
}

function send(message: CastBusMessage): void {
  castingPluginState.sent.push(message);
  bus?.post(message);
}

function selected(): string {
  return castingPluginState.selectedId;
}

function mediaArgs(args: StandardValue): [string, string] {
  const list = Array.isArray(args) ? args : [];
  return [typeof list[0] === 'string' ? list[0] : '', typeof list[1] === 'string' ? list[1] : ''];
}

function handle(method: string, args: StandardValue): StandardValue {
  if (castingScenario().failingMethods.includes(method)) throw new PlatformException('cast_failed', `${method} failed`);
  switch (method) {
    case CastingMethod.init:
      castingPluginState.initialized = true;
      openBus();
      return CASTING_OK;
    case CastingMethod.search:
      openBus();
      castingPluginState.searching = true;
      lastReport = '';
      if (devices().length > 0) reportDevices(true);
      bus?.post({ kind: CastBusKind.discover });
      return null;
    case CastingMethod.stopSearch:
      castingPluginState.searching = false;
      return null;
    case CastingMethod.selectDevice:
      castingPluginState.selectedId = typeof args === 'string' ? args : '';
      return CASTING_OK;
    case CastingMethod.stop:
      if (selected() !== '') send({ kind: CastBusKind.stop, receiverId: selected() });
      return CASTING_OK;
    case CastingMethod.setMedia: {
      const [url, title] = mediaArgs(args);
      if (selected() !== '' && url !== '') send({ kind: CastBusKind.load, receiverId: selected(), url, title });
      return CASTING_OK;
    }
    case CastingMethod.play:
      if (selected() !== '') send({ kind: CastBusKind.play, receiverId: selected() });
      return CASTING_OK;
    case CastingMethod.release:
      // The device goes on playing what it has; the plugin forgets it.
      castingPluginState.searching = false;
      castingPluginState.selectedId = '';
      castingPluginState.initialized = false;
      closeBus();
      return CASTING_OK;
    default:
      log.warn('unknown casting call', method);
      return null;
  }
}

export function installCastingPlugin(): void {
  setNativeMethodHandler(CASTING_CHANNEL, handle);
}

export function resetCastingPlugin(): void {
  closeBus();
  setNativeMethodHandler(CASTING_CHANNEL, null);
  castingPluginState.initialized = false;
  castingPluginState.searching = false;
  castingPluginState.selectedId = '';
  castingPluginState.sent = [];
  lastReport = '';
}
