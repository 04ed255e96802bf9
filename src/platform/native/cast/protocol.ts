// The wire contract of the casting plugin: its method channel, method names, the device map that
// it reports, and the receiver view. Also the messages between the stand-in plugin and the
// receiver pages it finds (same origin, over a broadcast channel). App, stand-in and tests take
// these names from here.

/** The plugin's method channel: the app's calls go out on it, the device list comes back on it. */
export const CASTING_CHANNEL = 'skerra/casting';

export const CastingMethod = {
  init: 'init',
  search: 'search',
  stopSearch: 'stopSearch',
  selectDevice: 'selectDevice',
  stop: 'stop',
  setMedia: 'setMedia',
  play: 'play',
  release: 'release',
  /** Native to app: the devices found, as a list of device maps. */
  deviceList: 'onDeviceList',
} as const;

/** What the plugin answers to the calls that reply with a text. */
export const CASTING_OK = 'ok';

/** Keys of a device map. */
export const CastDeviceKeys = {
  name: 'name',
  id: 'id',
  kind: 'st',
} as const;

/** Device kinds: a receiver that plays, and one that is found but cannot take media. */
export const CastDeviceKind = {
  receiver: 'media_renderer',
  unavailable: 'unavailable_kind',
} as const;

/** The id of a device that the second play page's picker marks and never casts to. */
export const RESERVED_CAST_DEVICE_ID = 'skerra-reserved0';

export interface CastDevice {
  id: string;
  name: string;
  kind: string;
}

const isMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (map: Record<string, unknown>, key: string): string => (typeof map[key] === 'string' ? map[key] : '');

/** A device map; null without an id text. A missing name or kind reads as "". */
export function parseCastDevice(value: unknown): CastDevice | null {
  if (!isMap(value)) return null;
  const id = text(value, CastDeviceKeys.id);
  if (id === '') return null;
  return { id, name: text(value, CastDeviceKeys.name), kind: text(value, CastDeviceKeys.kind) };
}

/** The devices of a device-list call that parse; null when the argument is no list. */
export function parseCastDeviceList(value: unknown): CastDevice[] | null {
  if (!Array.isArray(value)) return null;
  return value.map(parseCastDevice).filter((d): d is CastDevice => d !== null);
}

export function castDeviceMap(device: CastDevice): Record<string, string> {
  return { [CastDeviceKeys.name]: device.name, [CastDeviceKeys.id]: device.id, [CastDeviceKeys.kind]: device.kind };
}

// ---- the receiver ----

/** The platform view in which a receiver page plays what it is sent. */
export const CAST_RECEIVER_VIEW_TYPE = 'skerra/cast_receiver';

/** Creation parameter of the receiver view: the name it announces ("" for one of its own). */
export const CastReceiverParam = { name: 'name' } as const;

/** The app's address with this query parameter opens as a receiver page (its value names it). */
export const CAST_RECEIVER_URL_PARAM = 'cast-receiver';

/** The broadcast channel between stand-in plugins and receiver pages of the same origin. */
export const CAST_BUS_NAME = 'skerra-cast-bus';

export const CastBusKind = {
  /** Plugin to all: who is there? */
  discover: 'discover',
  /** Receiver to all: here I am (answering a discover, and once when it opens). */
  announce: 'announce',
  /** Receiver to all: I am gone. */
  leave: 'leave',
  /** Plugin to one receiver: media to play. */
  load: 'load',
  play: 'play',
  stop: 'stop',
} as const;

export const CastBusKeys = {
  kind: 'kind',
  receiverId: 'receiverId',
  name: 'name',
  url: 'url',
  title: 'title',
} as const;

export type CastBusMessage =
  | { kind: typeof CastBusKind.discover }
  | { kind: typeof CastBusKind.announce; receiverId: string; name: string }
  | { kind: typeof CastBusKind.leave; receiverId: string }
  | { kind: typeof CastBusKind.load; receiverId: string; url: string; title: string }
  | { kind: typeof CastBusKind.play; receiverId: string }
  | { kind: typeof CastBusKind.stop; receiverId: string };

/** A bus message; null for anything else (another app's message, a wrong member). */
export function parseCastBusMessage(value: unknown): CastBusMessage | null {
  if (!isMap(value)) return null;
  const kind = value[CastBusKeys.kind];
  if (kind === CastBusKind.discover) return { kind };
  const receiverId = text(value, CastBusKeys.receiverId);
  if (receiverId === '') return null;
  switch (kind) {
    case CastBusKind.announce:
      return { kind, receiverId, name: text(value, CastBusKeys.name) };
    case CastBusKind.load: {
      const url = text(value, CastBusKeys.url);
      return url === '' ? null : { kind, receiverId, url, title: text(value, CastBusKeys.title) };
    }
    case CastBusKind.leave:
    case CastBusKind.play:
    case CastBusKind.stop:
      return { kind, receiverId };
    default:
      return null;
  }
}

/** The wire form of a bus message. */
export function castBusMap(message: CastBusMessage): Record<string, string> {
  const map: Record<string, string> = { [CastBusKeys.kind]: message.kind };
  if ('receiverId' in message) map[CastBusKeys.receiverId] = message.receiverId;
  if ('name' in message) map[CastBusKeys.name] = message.name;
  if ('url' in message) map[CastBusKeys.url] = message.url;
  if ('title' in message) map[CastBusKeys.title] = message.title;
  return map;
}
