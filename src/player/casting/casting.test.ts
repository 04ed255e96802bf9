/*
 * Drives casting from play page to plugin and checks two things: the messages in the channel log
 * and the state left in the controllers. A test builds a page with its cast controller, lets
 * pending calls finish, clears the log, acts, and compares the exact calls in order. Clearing
 * before the calls have settled would let the page's own init slip into the expected lists. The
 * log, the registry and the installed plugins are shared by the tests, so the hooks set them up
 * and reset them around each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { channelLog, clearChannelLog, invokeAppMethod } from '../../platform/channels';
import { installCastingPlugin, resetCastingPlugin, setCastingScenario } from '../../platform/native/cast';
import { CASTING_CHANNEL, CastDeviceKind, CastingMethod, castDeviceMap } from '../../platform/native/cast/protocol';
import { installPlayerEngine, resetPlayerEngine } from '../../platform/native/player';
import { CommandArgKeys, PLAYER_COMMAND_CHANNEL, PlayerCommands } from '../../platform/native/player/protocol';
import { AppRoutes } from '../../core/app_routes_names';
import { SourceKeys, VideoKeys } from '../../detail/detail_protocol';
import { parsePlaySources } from '../../detail/video_detail';
import { showToast } from '../../ui/feedback/toast';
import { navigator } from '../../toolkit/navigator';
import { registry } from '../../toolkit/registry';
import { quietMediaElements, testPlayPage } from '../play_page.test_support';
import type { PlayPageVariant } from '../play_page_variant';
import { secondPlayPageVariant } from '../second_play_page_variant';
import { CastController, beginCasting, castControllerOf, releaseCastController, selectDeviceAndCast } from './cast_controller';
import { CastDeviceListController } from './cast_device_list_controller';
import { CastRouteArgs, CastTexts, DEVICE_REFRESH_MS, OPEN_PICKER_DELAY_MS } from './casting_protocol';

// Vitest hoists this above the imports, so the controllers get the mock as well. They import
// showToast through the ui index, so the path here must stay the module that index takes it from.
vi.mock('../../ui/feedback/toast', () => ({ showToast: vi.fn() }));

/**
 * Waits for work that nobody awaits, such as casts started with void. Each turn of the timer queue
 * runs the promise callbacks pending at that point, and eight turns cover chains of several calls.
 * It needs real timers: under fake ones it would never resolve.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Keeps only what the app sent, so reported device lists don't count. A call without arguments
 * becomes a one-element array, as in [stop], while setMedia keeps its [url, title] pair.
 */
const castCalls = () =>
  channelLog()
    .filter((m) => m.channel === CASTING_CHANNEL && m.dir === 'out')
    .map((m) => (m.args === null ? [m.method] : [m.method, m.args]));

/**
 * The URLs given to the phone's own player, in order, as opposed to those sent to the device.
 */
const localUrls = () =>
  channelLog()
    .filter((m) => m.channel === PLAYER_COMMAND_CHANNEL && m.method === PlayerCommands.setPlayerUrl)
    .map((m) => (m.args as Record<string, unknown>)[CommandArgKeys.value]);

/**
 * Not reset between tests, so a tag is never used twice in this run and a registry lookup by tag
 * can't find another test's page.
 */
let pages = 0;

/** A play page of one source with three episodes; the third has no URL. */
function castPage(variant?: PlayPageVariant) {
  // Each page its own tag, as the page builder gives them.
  const { detail, player } = testPlayPage({ videoId: 7, tag: `cast-${++pages}`, variant });
  // Episodes are separated by "#", and name and URL by "$". The third ends right after its "$",
  // which gives the episode without a URL that several tests select by index 2.
  const video = {
    [VideoKeys.id]: 7,
    [VideoKeys.title]: '样片',
    [VideoKeys.sources]: [{ [SourceKeys.name]: 'A', [SourceKeys.episodeText]: '第1集$https://m.example/1.mp4#第2集$https://m.example/2.mp4#第3集$', [SourceKeys.guard]: 'x' }],
  };
  // One action, so observers see the video, its sources and its episodes change together and never
  // a half-filled page.
  runInAction(() => {
    detail.state.videoId = 7;
    detail.state.video = video;
    detail.state.sources = parsePlaySources(video);
    detail.state.episodes = detail.state.sources[0].episodes!;
    detail.state.episodeName = '第1集 ';
  });
  player.ensureBridge(() => {});
  player.onVideoViewCreated(0);
  const cast = castControllerOf(player);
  return { detail, player, cast };
}

beforeAll(() => quietMediaElements());
// The log is cleared after both installs, so a test starts with an empty one.
beforeEach(() => {
  installPlayerEngine();
  installCastingPlugin();
  clearChannelLog();
  vi.mocked(showToast).mockClear();
});
// Removing the scenario keeps a failing method from leaking into the next test, and restoring real
// timers keeps its settle from hanging.
afterEach(() => {
  registry.reset();
  resetPlayerEngine();
  resetCastingPlugin();
  setCastingScenario(null);
  vi.useRealTimers();
});

describe('casting the current episode', () => {
  it('selects the device, stops it, sends the media with the title and plays, then counts as casting', async () => {
    const { detail, cast } = castPage();
    // Lets the plugin's init go out first, so that the clear removes it and the expected list
    // starts at selectDevice.
    await settle();
    clearChannelLog();
    await selectDeviceAndCast(cast, 'tv-1', '客厅');
    expect(castCalls()).toEqual([
      [CastingMethod.selectDevice, 'tv-1'],
      [CastingMethod.stop],
      [CastingMethod.setMedia, ['https://m.example/1.mp4', '样片 第1集']],
      [CastingMethod.play],
    ]);
    expect([cast.deviceId, cast.deviceName, detail.state.casting]).toEqual(['tv-1', '客厅', true]);
  });

  // The two rows start from different states, so "changes nothing" is checked both with no device
  // and with tv-1 already casting.
  it.each([
    ['a first cast', false],
    ['a cast while another device plays', true],
  ])('an episode without a URL shows the toast and changes nothing: %s', async (_, casting) => {
    const { detail, cast } = castPage();
    if (casting) await selectDeviceAndCast(cast, 'tv-1', '客厅');
    runInAction(() => (detail.state.episodeIndex = 2));
    await settle();
    clearChannelLog();
    await selectDeviceAndCast(cast, 'tv-2', '卧室');
    expect(showToast).toHaveBeenCalledWith(CastTexts.noMediaUrl);
    // Not even selectDevice goes out: on this page the URL is checked before the device is
    // touched. The second page selects first, as the next test shows.
    expect(castCalls()).toEqual([]);
    expect([cast.deviceId, detail.state.casting]).toEqual(casting ? ['tv-1', true] : ['', false]);
  });

  it.each([
    ['a first cast', false],
    ['a cast while another device plays', true],
  ])('on the second page an episode without a URL keeps the chosen device selected and stored, and casts nothing: %s', async (_, casting) => {
    const { detail, cast } = castPage(secondPlayPageVariant);
    if (casting) await selectDeviceAndCast(cast, 'tv-1', '客厅');
    // A cast that goes through selects its device once.
    expect(castCalls().filter(([method]) => method === CastingMethod.selectDevice)).toEqual(casting ? [[CastingMethod.selectDevice, 'tv-1']] : []);
    runInAction(() => (detail.state.episodeIndex = 2));
    await settle();
    clearChannelLog();
    await selectDeviceAndCast(cast, 'tv-2', '卧室');
    expect(showToast).toHaveBeenCalledWith(CastTexts.noMediaUrl);
    expect(castCalls()).toEqual([[CastingMethod.selectDevice, 'tv-2']]);
    // The new device is stored although nothing was cast to it, while the casting flag keeps its
    // earlier value.
    expect([cast.deviceId, cast.deviceName, detail.state.casting]).toEqual(['tv-2', '卧室', casting]);
  });

  it('a first cast whose media call fails is no cast: no device in use, not casting', async () => {
    // setMedia comes after selectDevice and stop, so the cast breaks off halfway. The error must
    // reach the caller, and the device id must still end up empty.
    setCastingScenario({ failingMethods: [CastingMethod.setMedia] });
    const { detail, cast } = castPage();
    await expect(selectDeviceAndCast(cast, 'tv-1', '客厅')).rejects.toThrow();
    expect([cast.deviceId, detail.state.casting]).toEqual(['', false]);
  });

  it('an episode change while casting prepares the phone paused and sends the new episode to the device', async () => {
    const { detail, player, cast } = castPage();
    await selectDeviceAndCast(cast, 'tv-1', '客厅');
    clearChannelLog();
    // Indexes count from zero, so this is the second episode, 2.mp4.
    detail.playEpisodeAt(1);
    await settle();
    expect(localUrls()).toEqual(['https://m.example/2.mp4']);
    // The phone's player gets the new URL too but must stay silent, or both would play at once.
    expect([player.autoplay, player.paused]).toEqual([false, true]);
    // The whole sequence is repeated, selectDevice included, although the device is the same.
    expect(castCalls()).toEqual([
      [CastingMethod.selectDevice, 'tv-1'],
      [CastingMethod.stop],
      [CastingMethod.setMedia, ['https://m.example/2.mp4', '样片 第2集']],
      [CastingMethod.play],
    ]);
    // To an episode without a URL: the toast, and the device keeps what it plays.
    clearChannelLog();
    detail.playEpisodeAt(2);
    await settle();
    expect(showToast).toHaveBeenCalledWith(CastTexts.noMediaUrl);
    expect(castCalls()).toEqual([]);
    expect(cast.deviceId).toBe('tv-1');
  });

  it('exit casting forgets and stops the device and plays on the phone', async () => {
    const { detail, player, cast } = castPage();
    await selectDeviceAndCast(cast, 'tv-1', '客厅');
    // Paused beforehand, so that paused being false at the end shows that exitCasting resumed the
    // phone.
    player.pausePlayback(true);
    clearChannelLog();
    cast.exitCasting();
    await settle();
    expect(castCalls()).toEqual([[CastingMethod.stop]]);
    expect([cast.deviceId, cast.deviceName, detail.state.casting, player.paused]).toEqual(['', '', false, false]);
  });

  it('the page that goes releases its plugin', async () => {
    const { detail } = castPage();
    await settle();
    releaseCastController(detail);
    await settle();
    // The set of plugin holders lives in its module and outlasts a test. The release goes out only
    // if the pages of earlier tests have let go as well.
    expect(castCalls()).toEqual([[CastingMethod.init], [CastingMethod.release]]);
    expect(registry.tryFind(CastController, detail.tag)).toBeUndefined();
  });

  it('of two stacked pages, the upper one going leaves the plugin to the lower one', async () => {
    const lower = castPage();
    const upper = castPage();
    await settle();
    releaseCastController(upper.detail);
    await settle();
    // Each page connects for itself, hence two inits. The upper page's departure leaves one
    // holder, so no release follows yet.
    expect(castCalls()).toEqual([[CastingMethod.init], [CastingMethod.init]]);
    releaseCastController(lower.detail);
    await settle();
    expect(castCalls().at(-1)).toEqual([CastingMethod.release]);
  });
});

describe('the cast step of the top bars', () => {
  it.each([
    ['portrait', false],
    ['full screen', true],
  ])('pauses (%s), makes the cast controller and opens the picker 200 ms later', async (_, fullscreen) => {
    // Must come before beginCasting, so that its delay runs on the fake clock.
    vi.useFakeTimers();
    const open = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
    const { detail, player } = testPlayPage({ videoId: 8, tag: 'step' });
    runInAction(() => (player.fullscreen = fullscreen));
    const pause = vi.spyOn(player, 'pausePlayback');
    const step = beginCasting(player);
    expect(pause).toHaveBeenCalledWith(fullscreen);
    expect(registry.isRegistered(CastController, 'step')).toBe(true);
    expect(detail.state.casting).toBe(false);
    // Checks both sides of the limit: at 199 ms the picker is still closed, and one more
    // millisecond opens it.
    await vi.advanceTimersByTimeAsync(OPEN_PICKER_DELAY_MS - 1);
    expect(open).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await step;
    expect(open).toHaveBeenCalledWith(AppRoutes.castDevices, { [CastRouteArgs.currentDevice]: '', [CastRouteArgs.pageTag]: 'step' });
    open.mockRestore();
  });
});

describe('the device picker', () => {
  // Plays the plugin's part: the call arrives at the handler the picker registered on the channel.
  const report = (devices: unknown) => invokeAppMethod(CASTING_CHANNEL, CastingMethod.deviceList, devices);
  const tv = (id: string, kind: string = CastDeviceKind.receiver) => castDeviceMap({ id, name: `电视 ${id}`, kind });

  // The page comes first because the picker finds the plugin through the cast controller
  // registered under the page's tag. Without it the plugin would be null and no search would go
  // out.
  function openPicker(currentDevice = '') {
    const page = castPage();
    const list = registry.put(new CastDeviceListController({ [CastRouteArgs.currentDevice]: currentDevice, [CastRouteArgs.pageTag]: page.detail.tag }));
    return { ...page, list };
  }

  it('searches, shows each list that is not empty and hides the indicator until the next 5-second tick', async () => {
    vi.useFakeTimers();
    const { list } = openPicker();
    // Advancing by zero flushes the pending calls without using up any of the 5 seconds.
    await vi.advanceTimersByTimeAsync(0);
    expect(castCalls()).toContainEqual([CastingMethod.search]);
    expect(list.searching).toBe(true);
    await report([tv('a'), tv('b')]);
    expect([list.devices.map((d) => d.id), list.searching]).toEqual([['a', 'b'], false]);
    await report([]);
    await report('not a list');
    expect(list.devices.map((d) => d.id)).toEqual(['a', 'b']);
    // The tick only turns the indicator back on; the shown devices stay until the next report
    // replaces them.
    await vi.advanceTimersByTimeAsync(DEVICE_REFRESH_MS);
    expect(list.searching).toBe(true);
    await report([tv('c')]);
    expect([list.devices.map((d) => d.id), list.searching]).toEqual([['c'], false]);
  });

  it('a tap on the device in use or on an unavailable one does nothing; another one casts and closes the picker', async () => {
    const back = vi.spyOn(navigator, 'back').mockImplementation(() => {});
    const { list, cast, detail } = openPicker('a');
    await report([tv('a'), tv('x', CastDeviceKind.unavailable), tv('b')]);
    await settle();
    clearChannelLog();
    list.selectDevice(list.devices[0]);
    list.selectDevice(list.devices[1]);
    // Counts picker closings, toasts and plugin calls together, so an ignored tap has to leave all
    // three at zero.
    expect([back.mock.calls.length, vi.mocked(showToast).mock.calls.length, castCalls().length]).toEqual([0, 0, 0]);
    list.selectDevice(list.devices[2]);
    expect(showToast).toHaveBeenCalledWith(CastTexts.connecting);
    // The picker closes at once, without waiting for the cast, which is why the cast's result is
    // checked only after settling.
    expect(back).toHaveBeenCalledTimes(1);
    await settle();
    expect([cast.deviceId, cast.deviceName, detail.state.casting]).toEqual(['b', '电视 b', true]);
    back.mockRestore();
  });

  it('stops the search when it closes, and lists that come later never reach it', async () => {
    const { list } = openPicker();
    await settle();
    registry.delete(CastDeviceListController);
    await settle();
    expect(castCalls().at(-1)).toEqual([CastingMethod.stopSearch]);
    // Closing detaches the handler, so a late report is rejected at the channel instead of being
    // quietly dropped.
    await expect(report([tv('late')])).rejects.toThrow();
    expect(list.devices).toEqual([]);
  });
});
