/*
 * Drives the casting plugin through its method channel, as the app would, against real receiver
 * objects opened in the same document. Calls go out with invokeMethod, travel over the broadcast
 * channel to the receivers, and device lists come back to a handler that collects them in a shared
 * array. Bus messages arrive asynchronously, so the tests poll for results instead of reading them
 * right after a call. The hooks install the plugin before each test and undo its state, the
 * scenario and the open receivers afterwards. The last group checks the parsing functions
 * directly.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel, PlatformException, type StandardValue } from '../../channels';
import { castingPluginState, installCastingPlugin, resetCastingPlugin } from './plugin';
import {
  CASTING_CHANNEL,
  CASTING_OK,
  CastBusKind,
  CastDeviceKind,
  CastingMethod,
  castBusMap,
  castDeviceMap,
  parseCastBusMessage,
  parseCastDevice,
  parseCastDeviceList,
} from './protocol';
import { CastReceiver } from './receiver';
import { setCastingScenario } from './scenario';

const channel = new MethodChannel(CASTING_CHANNEL);
const reports: StandardValue[] = [];
const receivers: CastReceiver[] = [];

/**
 * Checks up to 100 times, 5 ms apart, so about half a second at least; the closing expect turns a
 * timeout into a failed test.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(check()).toBe(true);
};

function openReceiver(name = ''): CastReceiver {
  const host = document.createElement('div');
  document.body.append(host);
  const receiver = new CastReceiver(host, name);
  receiver.start();
  // Remembered so that afterEach disposes it; a receiver left open could answer the next test's
  // search.
  receivers.push(receiver);
  return receiver;
}

beforeAll(() => {
  // Media loading and pausing are stubbed so that no test depends on real playback; play is
  // stubbed only where its calls are counted.
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
});
beforeEach(() => {
  installCastingPlugin();
  channel.setMethodCallHandler((method, args) => {
    if (method === CastingMethod.deviceList) reports.push(args);
    return null;
  });
});
afterEach(() => {
  // splice(0) empties the list while handing over its members, so no receiver is disposed again
  // after a later test.
  for (const r of receivers.splice(0)) r.dispose();
  // This also removes the plugin's channel handler, which is why beforeEach installs it anew.
  resetCastingPlugin();
  setCastingScenario(null);
  channel.setMethodCallHandler(null);
  // Emptied in place, because the handler pushes into this same array.
  reports.length = 0;
});

const fixed = { id: 'tv-1', name: '客厅电视', kind: CastDeviceKind.receiver };
const broken = { id: 'tv-2', name: '卧室电视', kind: CastDeviceKind.unavailable };

describe('finding devices', () => {
  it('reports the fixed devices at once and each receiver page that answers, until the search stops', async () => {
    setCastingScenario({ devices: [fixed, broken] });
    expect(await channel.invokeMethod(CastingMethod.init)).toBe(CASTING_OK);
    const early = openReceiver('书房');
    await channel.invokeMethod(CastingMethod.search);
    // Search reports the scenario's devices before it posts its discover message, so the first
    // list has no receiver page; the page's announcement brings the second. A repeated
    // announcement adds no report, since the plugin skips a list equal to the last one.
    await until(() => reports.length === 2);
    expect(reports[0]).toEqual([castDeviceMap(fixed), castDeviceMap(broken)]);
    expect(reports[1]).toEqual([castDeviceMap(fixed), castDeviceMap(broken), castDeviceMap({ id: early.id, name: '书房', kind: CastDeviceKind.receiver })]);
    // A page that opens during the search announces itself; one that closes leaves the list.
    const late = openReceiver();
    await until(() => reports.length === 3);
    expect((reports[2] as StandardValue[]).map((d) => parseCastDevice(d)?.name)).toEqual(['客厅电视', '卧室电视', '书房', late.name]);
    // Taken off the cleanup list first, as it is disposed here and afterEach would do it a second
    // time.
    receivers.splice(receivers.indexOf(early), 1);
    early.dispose();
    await until(() => reports.length === 4);
    await channel.invokeMethod(CastingMethod.stopSearch);
    openReceiver('晚来的');
    // An absent report cannot be polled for, so the test waits a fixed time. The plugin may still
    // note the new page, but it reports nothing once searching is false.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(reports).toHaveLength(4);
  });

  it('finds no receiver page with discovery off, and reports nothing without devices', async () => {
    // With discovery off the plugin opens no bus, so the page's announcement never reaches it.
    setCastingScenario({ discovery: false });
    openReceiver();
    await channel.invokeMethod(CastingMethod.init);
    await channel.invokeMethod(CastingMethod.search);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(reports).toEqual([]);
  });
});

describe('casting to a receiver page', () => {
  it('loads, plays and stops on the selected receiver only', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
    const chosen = openReceiver('甲');
    const other = openReceiver('乙');
    await channel.invokeMethod(CastingMethod.init);
    await channel.invokeMethod(CastingMethod.selectDevice, chosen.id);
    // A stop is sent as soon as a device is selected, even before any media; it is therefore the
    // first kind in the sent list below.
    await channel.invokeMethod(CastingMethod.stop);
    await channel.invokeMethod(CastingMethod.setMedia, ['http://127.0.0.1:1/media/sample.mp4', '样片 第1集']);
    await channel.invokeMethod(CastingMethod.play);
    // Waiting for play is enough to check the address and title too: load was posted before it on
    // the same channel, which keeps the order.
    await until(() => play.mock.calls.length === 1);
    expect(chosen.video.getAttribute('src')).toBe('http://127.0.0.1:1/media/sample.mp4');
    expect(chosen.titleLine.textContent).toBe('样片 第1集');
    // Both receivers hear every bus message; only the receiver id in it keeps this one idle.
    expect(other.video.getAttribute('src')).toBeNull();
    expect(castingPluginState.sent.map((m) => m.kind)).toEqual([CastBusKind.stop, CastBusKind.load, CastBusKind.play]);
    await channel.invokeMethod(CastingMethod.stop);
    await until(() => chosen.video.getAttribute('src') === null);
    expect(chosen.titleLine.textContent).toBe('甲');
  });

  it('fails the calls the scenario names with a platform error', async () => {
    setCastingScenario({ failingMethods: [CastingMethod.setMedia] });
    // No page has the id 'x' and init was not called, so there is no bus: play is merely recorded
    // and still answers ok. The failing method throws before the plugin looks at the selection.
    await channel.invokeMethod(CastingMethod.selectDevice, 'x');
    await expect(channel.invokeMethod(CastingMethod.setMedia, ['u', 't'])).rejects.toBeInstanceOf(PlatformException);
    expect(await channel.invokeMethod(CastingMethod.play)).toBe(CASTING_OK);
  });
});

describe('the wire shapes', () => {
  // The kind travels under the key 'st'. A name or kind that is missing or not text reads as "",
  // while a missing or non-text id makes the whole device null.
  it.each([
    [{ id: 'a', name: 'n', st: 'k' }, { id: 'a', name: 'n', kind: 'k' }],
    [{ id: 'a' }, { id: 'a', name: '', kind: '' }],
    [{ id: 'a', name: 3 }, { id: 'a', name: '', kind: '' }],
    [{ name: 'n' }, null],
    [{ id: 7 }, null],
    ['a', null],
    [null, null],
  ])('parses the device %j', (value, expected) => {
    expect(parseCastDevice(value)).toEqual(expected);
  });

  it('keeps the devices of a list that parse, and refuses what is no list', () => {
    // One bad entry costs only itself; null is kept for an argument that is not a list, so a
    // caller can tell it from an empty list.
    expect(parseCastDeviceList([{ id: 'a' }, 'x', { name: 'n' }])).toEqual([{ id: 'a', name: '', kind: '' }]);
    expect(parseCastDeviceList({ id: 'a' })).toBeNull();
  });

  // One message of each kind; 'as const' keeps the kinds literal, so that each row fits the
  // message union.
  it.each([
    { kind: CastBusKind.discover },
    { kind: CastBusKind.announce, receiverId: 'r', name: 'n' },
    { kind: CastBusKind.load, receiverId: 'r', url: 'u', title: 't' },
    { kind: CastBusKind.play, receiverId: 'r' },
    { kind: CastBusKind.stop, receiverId: 'r' },
    { kind: CastBusKind.leave, receiverId: 'r' },
  ] as const)('carries the bus message $kind both ways', (message) => {
    expect(parseCastBusMessage(castBusMap(message))).toEqual(message);
  });

  // In order: an unknown kind, a play without a receiver id, a load with an empty address, and two
  // values that are no map.
  it.each([{ kind: 'other', receiverId: 'r' }, { kind: CastBusKind.play }, { kind: CastBusKind.load, receiverId: 'r', url: '' }, 'play', null])(
    'drops the bus message %j',
    (value) => {
      expect(parseCastBusMessage(value)).toBeNull();
    },
  );
});
