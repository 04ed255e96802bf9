/*
 * Exercises the bridge from both ends. Commands are read back from the channel log after the
 * bridge has sent them, and events are pushed in with emitPlayerEvent and observed through the
 * slots. The parse helpers are called directly, since both directions depend on their null and
 * missing-field rules. The engine and the log are shared by the tests, so both are set up before
 * and reset after each one. Constructing a bridge already sends a command, so the engine has to be
 * installed first.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { channelLog, clearChannelLog, createPlatformView } from '../platform/channels';
import { emitPlayerEvent, installPlayerEngine, enginePlayers, resetPlayerEngine, setPlayerEngineScenario } from '../platform/native/player';
import {
  CommandArgKeys,
  EventKeys,
  INFO_TYPE_POSITION,
  PLAYER_COMMAND_CHANNEL,
  PLAYER_EVENT_CHANNEL,
  PlayerCommands,
  PlayerEvents,
  SeekKeys,
  VIDEO_VIEW_TYPE,
  parseDurationReply,
  parsePlayerCommandArgs,
  parsePlayerEvent,
  playerEvent,
} from '../platform/native/player/protocol';
import { NativePlayerBridge, queryNativePlayerFlag } from './native_player_bridge';

/**
 * A zero timeout resolves in a later task, after pending promise callbacks have run, so events
 * emitted just before it have reached the slots by the time an assertion reads them.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The log also holds event channel traffic such as cancel, so filtering by channel is what lets a
 * test compare the exact list of commands.
 */
const commands = () =>
  channelLog()
    .filter((m) => m.channel === PLAYER_COMMAND_CHANNEL)
    .map((m) => ({ method: m.method, args: m.args }));

beforeAll(() => {
  // jsdom has no media engine; the element's own calls only need to exist.
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  // Unlike the other two stubs this one returns a promise, as the DOM's play does, so a caller can
  // chain on the result.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
});
beforeEach(() => {
  installPlayerEngine();
  // Clearing comes last so that a test starts from an empty log, which the exact command list and
  // the cancel count rely on.
  clearChannelLog();
});
afterEach(() => {
  resetPlayerEngine();
  clearChannelLog();
});

describe('the player channel contract', () => {
  it('round-trips command arguments, events and the duration reply', () => {
    expect(parsePlayerCommandArgs({ [CommandArgKeys.value]: 5, [CommandArgKeys.tag]: 't' })).toEqual({ value: 5, tag: 't' });
    // A missing value becomes null and the arguments stay valid, whereas a missing tag rejects the
    // whole map, as the last case here shows.
    expect(parsePlayerCommandArgs({ [CommandArgKeys.tag]: 't' })).toEqual({ value: null, tag: 't' });
    expect(parsePlayerCommandArgs(null)).toBeNull();
    expect(parsePlayerCommandArgs({ [CommandArgKeys.value]: 1 })).toBeNull();

    const event = parsePlayerEvent(playerEvent(PlayerEvents.info, 'p', { [EventKeys.type]: 2, [EventKeys.value]: 1500 }));
    expect(event).toEqual({ name: PlayerEvents.info, tag: 'p', fields: { [EventKeys.type]: 2, [EventKeys.value]: 1500 } });
    // An event without a tag parses with an empty one. Generated tags end in a number, so such an
    // event matches no bridge that uses them.
    expect(parsePlayerEvent({ [EventKeys.event]: PlayerEvents.prepared })?.tag).toBe('');
    expect(parsePlayerEvent({ nothing: 1 })).toBeNull();

    expect(parseDurationReply({ duration: 60000 })).toBe(60000);
    expect(parseDurationReply(null)).toBeNull();
    expect(parseDurationReply({ duration: 'x' })).toBeNull();
  });

  it('sends every command with the value and this bridge tag, and the flag query with no argument map', async () => {
    // The constructor sends createPlayer with 0 without being asked, which is why that command
    // heads the expected list although the test never calls it.
    const bridge = new NativePlayerBridge();
    const view = createPlatformView(VIDEO_VIEW_TYPE, { x: 0, y: 0, width: 375, height: 210 }, document.createElement('div'));
    await bridge.attachPlayerView(view.viewId);
    await bridge.setLastEpisode(false);
    await bridge.setPlayerFlag(true);
    await bridge.seekPlayer(0);
    await bridge.setPlayerSpeed(3.0);
    await bridge.stopPlayer();
    await bridge.releasePlayer();
    setPlayerEngineScenario({ nativeFlag: true });
    expect(await queryNativePlayerFlag()).toBe(true);
    const tag = bridge.tag;
    const arg = (value: unknown) => ({ [CommandArgKeys.value]: value, [CommandArgKeys.tag]: tag });
    // Order matters here: the awaited calls must appear in the order they were made. A seek to 0
    // still carries a full map with position 0 and mode 1, and commands without a value send null
    // beside the tag.
    expect(commands()).toEqual([
      { method: PlayerCommands.createPlayer, args: arg(0) },
      { method: PlayerCommands.attachPlayerView, args: arg(view.viewId) },
      { method: PlayerCommands.setLastEpisode, args: arg(false) },
      { method: PlayerCommands.setPlayerFlag, args: arg(true) },
      { method: PlayerCommands.seekPlayer, args: arg({ [SeekKeys.position]: 0, [SeekKeys.mode]: 1 }) },
      { method: PlayerCommands.setPlayerSpeed, args: arg(3) },
      { method: PlayerCommands.stopPlayer, args: arg(null) },
      { method: PlayerCommands.releasePlayer, args: arg(null) },
      { method: PlayerCommands.queryNativePlayerFlag, args: null },
    ]);
    bridge.close();
  });

  it('gives each bridge its own tag and drops the events of other tags', async () => {
    const first = new NativePlayerBridge();
    const second = new NativePlayerBridge();
    expect(first.tag).not.toBe(second.tag);
    const seen: string[] = [];
    first.slots.information = (type, value) => seen.push(`first ${type} ${value}`);
    second.slots.information = (type, value) => seen.push(`second ${type} ${value}`);
    emitPlayerEvent(PlayerEvents.info, second.tag, { [EventKeys.type]: INFO_TYPE_POSITION, [EventKeys.value]: 2000 });
    // An empty tag is not a wildcard: neither bridge takes this event, so only the 2000 sent under
    // the second tag is recorded.
    emitPlayerEvent(PlayerEvents.info, '', { [EventKeys.type]: INFO_TYPE_POSITION, [EventKeys.value]: 1 });
    await settle();
    expect(seen).toEqual([`second 2 2000`]);
    first.close();
    second.close();
  });

  it('ends the subscription at close: later events never reach the slots, the other bridge keeps its own', async () => {
    const first = new NativePlayerBridge();
    const second = new NativePlayerBridge();
    const seen: string[] = [];
    first.slots.prepared = () => seen.push('first');
    second.slots.prepared = () => seen.push('second');
    first.close();
    emitPlayerEvent(PlayerEvents.prepared, first.tag);
    emitPlayerEvent(PlayerEvents.prepared, second.tag);
    await settle();
    expect(seen).toEqual(['second']);
    // Counted before the second bridge closes, so the single cancel belongs to the first.
    expect(channelLog().filter((m) => m.channel === PLAYER_EVENT_CHANNEL && m.method === 'cancel')).toHaveLength(1);
    second.close();
  });

  it('fails only the event whose field has the wrong type, and passes an absent percent on', async () => {
    const bridge = new NativePlayerBridge();
    const percents: (number | undefined)[] = [];
    bridge.slots.bufferingUpdate = (percent) => percents.push(percent);
    // The text percent fails inside callSlot, where dispatchPlayerEvent catches it, so the two
    // updates that follow still arrive as undefined and 40.
    emitPlayerEvent(PlayerEvents.bufferingUpdate, bridge.tag, { [EventKeys.percent]: 'x' });
    emitPlayerEvent(PlayerEvents.bufferingUpdate, bridge.tag, {});
    emitPlayerEvent(PlayerEvents.bufferingUpdate, bridge.tag, { [EventKeys.percent]: 40 });
    // No subtitleTrack slot is bound, so the optional call does nothing.
    emitPlayerEvent(PlayerEvents.subtitleTrack, bridge.tag, { [EventKeys.trackIndex]: 0, [EventKeys.trackUrl]: 'u' });
    await settle();
    expect(percents).toEqual([undefined, 40]);
    bridge.close();
  });

  it('answers the engine side of a start: options kept, the flag query false by default, a duration of 0 before media', async () => {
    const bridge = new NativePlayerBridge();
    await bridge.setPlayerOptions({ user_agent: 'UA', header_list: ['a: b'] });
    await bridge.setPlayerUrl('http://127.0.0.1/media/sample.mp4');
    expect(await queryNativePlayerFlag()).toBe(false);
    // A 0 is a real reply from the engine; null would mean a null reply or a failed query.
    expect(await bridge.queryPlayerDuration()).toBe(0);
    expect(enginePlayers()[0]).toMatchObject({ tag: bridge.tag, url: 'http://127.0.0.1/media/sample.mp4', prepared: false });
    bridge.close();
  });
});
