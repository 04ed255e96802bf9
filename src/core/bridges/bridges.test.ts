/*
 * Drives the analytics, orientation, app and back-home bridges against native sides installed in
 * the same process. Calls from a bridge show up in the channel log and in the native state
 * objects, and the cases check either or both; invokeAppMethod goes the other way, from the native
 * side to the app. Preferences and the log are renewed before each case, while the state objects
 * are shared, so the stacked-page case compares with a count taken beforehand.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { channelLog, clearChannelLog, invokeAppMethod, setNativeMethodHandler } from '../../platform/channels';
import { analyticsState, installAnalytics } from '../../platform/native/analytics';
import { appChannelState, installAppChannel, subscribeRightLevel } from '../../platform/native/app_channel';
import { backHomeState, installBackHome, onBackHome } from '../../platform/native/back_home';
import { installOrientation, orientationState } from '../../platform/native/orientation';
import { getDeviceInfo } from '../../platform/device';
import { PrefsStore, getPrefBool, initPrefsWrapper } from '../prefs_store';
import { AnalyticsBridge, analyticsIdentity } from './analytics_bridge';
import { backHomeCall } from './back_home_channel';
import { playPageClosing, playPageStarted, readLeftLevel, readRightLevel, sendPlayPageClosed, setLeftLevel, setNativeSwitch, setRightLevel } from './native_app_channel';
import { orientationBridgeInstance, resetOrientationBridgeForTest, type ScreenTurn } from './orientation_bridge';
import {
  ANALYTICS_CHANNEL,
  APP_CHANNEL,
  BACK_HOME_CHANNEL,
  DEV_ANALYTICS_APP_KEY,
  DEV_ANALYTICS_CHANNEL,
  ORIENTATION_CHANNEL,
  OrientationMethods,
  PREF_ANALYTICS_SIGNED_IN,
} from './protocol';
import type { Mock } from 'vitest';
import { logSpy } from '../../platform/logger.test_support';

/**
 * Keeps the calls that went out on one channel, in order, as pairs of method and arguments.
 */
const sent = (channel: string) => channelLog().filter((m) => m.channel === channel && m.dir === 'out').map((m) => [m.method, m.args]);

beforeAll(() => {
  installAnalytics();
  installOrientation();
  installAppChannel();
  installBackHome();
});
let warn: Mock;
beforeEach(async () => {
  // Storage is emptied before the preferences start again, so a signed-in flag left by an earlier
  // case cannot decide whether the next start signs in or off.
  localStorage.clear();
  PrefsStore.resetForTest();
  await initPrefsWrapper();
  clearChannelLog();
  logSpy('info');
  warn = logSpy('warn');
});
afterEach(() => {
  vi.restoreAllMocks();
  // Some cases replace the native handler of these two channels with a failing or odd one;
  // installing again gives the next case the normal answers.
  installAnalytics();
  installAppChannel();
});

describe('AnalyticsBridge', () => {
  it('alternates sign-in and sign-off over successive launches, after logging off and init', async () => {
    const { id } = await getDeviceInfo();
    // The flag goes false, true, false, true over the three rounds. A new bridge each time shows
    // that the alternation rests on the stored preference and not on the object.
    for (const expected of ['onProfileSignIn', 'onProfileSignOff', 'onProfileSignIn']) {
      clearChannelLog();
      await new AnalyticsBridge().start();
      // The start does not wait for the first two calls, but it issues both before its first
      // await, so they still come ahead of the profile call.
      expect(sent(ANALYTICS_CHANNEL).map(([method]) => method)).toEqual(['setLogEnabled', 'init', expected]);
    }
    expect(sent(ANALYTICS_CHANNEL)[2]).toEqual(['onProfileSignIn', { userID: id }]);
    expect(getPrefBool(PREF_ANALYTICS_SIGNED_IN, false)).toBe(true);
    expect(analyticsState).toMatchObject({ logEnabled: false, appKey: DEV_ANALYTICS_APP_KEY, channel: DEV_ANALYTICS_CHANNEL, userId: id });
  });

  it('takes the app key and channel from settings, with development defaults', () => {
    expect(analyticsIdentity()).toEqual({ appKey: DEV_ANALYTICS_APP_KEY, channel: DEV_ANALYTICS_CHANNEL });
    expect(DEV_ANALYTICS_APP_KEY).toHaveLength(24);
  });

  it('keeps the flag when the sign-in fails, and logs instead of throwing', async () => {
    // The sign-in is awaited before the flag is written, so this error skips the write and the
    // next launch tries to sign in again.
    setNativeMethodHandler(ANALYTICS_CHANNEL, (method) => {
      if (method === 'onProfileSignIn') throw new Error('sdk down');
      return true;
    });
    await new AnalyticsBridge().start();
    expect(getPrefBool(PREF_ANALYTICS_SIGNED_IN, false)).toBe(false);
    expect(warn).toHaveBeenCalledWith('[analytics] profile call failed', expect.any(String));
  });

  it('reads a missing or non-bool reply as false', async () => {
    // The bridge compares the reply with true itself, so even a truthy text such as 'yes' counts
    // as false.
    setNativeMethodHandler(ANALYTICS_CHANNEL, (method) => (method === 'init' ? 'yes' : null));
    const bridge = new AnalyticsBridge();
    expect(await bridge.init('k', 'c')).toBe(false);
    expect(await bridge.onProfileSignOff()).toBe(false);
  });
});

describe('OrientationBridge', () => {
  it('starts the sensor for each page that holds it and stops it only when the last one lets go', async () => {
    resetOrientationBridgeForTest();
    const bridge = orientationBridgeInstance();
    expect(orientationBridgeInstance()).toBe(bridge);
    const lower = bridge.subscribe(() => {});
    const upper = bridge.subscribe(() => {});
    await vi.waitFor(() => expect(orientationState.listening).toBe(true));
    upper.close();
    // Closing the same hold twice must count once; otherwise two holds would drop to none and the
    // sensor would stop while the lower page still needs it.
    upper.close();
    // Yields once before the check, so that a stop sent by mistake has a chance to show.
    await Promise.resolve();
    expect(orientationState.listening).toBe(true);
    lower.close();
    await vi.waitFor(() => expect(orientationState.listening).toBe(false));
    // Each subscribe sends its own start, but two holds end in a single stop.
    expect(sent(ORIENTATION_CHANNEL).map(([m]) => m)).toEqual([OrientationMethods.start, OrientationMethods.start, OrientationMethods.stop]);
  });

  it('gives each page the changes only, and the next report again after a new callback', async () => {
    resetOrientationBridgeForTest();
    const bridge = orientationBridgeInstance();
    const lower: (ScreenTurn | null)[] = [];
    const upper: (ScreenTurn | null)[] = [];
    const lowerHold = bridge.subscribe((turn) => lower.push(turn));
    const upperHold = bridge.subscribe((turn) => upper.push(turn));
    // Four reports give three callbacks: the repeated '3' is dropped, while '4' is passed on
    // although it is landscape too, because the raw reports are compared and not the turns.
    for (const v of ['3', '3', '4', '7']) await invokeAppMethod(ORIENTATION_CHANNEL, OrientationMethods.changed, v);
    expect(upper).toEqual(['landscape', 'landscape', null]);
    // A new callback forgets the last report for this hold, so the repeated '7' reaches the upper
    // page again as null while the lower page skips it.
    upperHold.replaceCallback((turn) => upper.push(turn === 'landscape' ? 'portrait' : turn));
    await invokeAppMethod(ORIENTATION_CHANNEL, OrientationMethods.changed, '7');
    await invokeAppMethod(ORIENTATION_CHANNEL, OrientationMethods.changed, '4');
    expect(upper.slice(3)).toEqual([null, 'portrait']);
    // An unreadable report fails the native side's call but leaves the holds working: the '1'
    // below still reaches the lower page.
    await expect(invokeAppMethod(ORIENTATION_CHANNEL, OrientationMethods.changed, 'x')).rejects.toThrow();
    // the holds stay, and a closed one hears nothing more
    upperHold.close();
    await invokeAppMethod(ORIENTATION_CHANNEL, OrientationMethods.changed, '1');
    expect(lower).toEqual(['landscape', 'landscape', null, 'landscape', 'portrait']);
    expect(upper).toHaveLength(5);
    lowerHold.close();
    resetOrientationBridgeForTest();
  });

  it('lets the native side report a turn to the app', async () => {
    const reports: unknown[] = [];
    // A handler set directly on the channel gets the method and the raw text, not a turn.
    orientationBridgeInstance().channel.setMethodCallHandler((method, args) => reports.push([method, args]));
    await invokeAppMethod(ORIENTATION_CHANNEL, OrientationMethods.changed, '3');
    expect(reports).toEqual([[OrientationMethods.changed, '3']]);
    orientationBridgeInstance().channel.setMethodCallHandler(null);
  });
});

describe('NativeAppChannel', () => {
  it('keeps the levels and the switch on the native side and reads the levels back', async () => {
    const volumes: number[] = [];
    const unsubscribe = subscribeRightLevel((level) => volumes.push(level));
    await setNativeSwitch(true);
    await setLeftLevel(0.25);
    // A level above the range is cut to 1, both in what is read back and in what the subscriber
    // hears.
    await setRightLevel(1.5);
    await sendPlayPageClosed();
    unsubscribe();
    expect(await readLeftLevel()).toBe(0.25);
    expect(await readRightLevel()).toBe(1);
    expect(volumes).toEqual([1]);
    expect(appChannelState).toMatchObject({ switchOn: true, playPageClosedCount: 1 });
  });

  it('turns the switch off and says the play page closed only when the last of two stacked play pages closes', async () => {
    playPageStarted();
    playPageStarted();
    const closedBefore = appChannelState.playPageClosedCount;
    // Waits until the switch has arrived before the log is measured; a late message from the page
    // starts would otherwise look like one sent by the first close.
    await vi.waitFor(() => expect(appChannelState.switchOn).toBe(true));
    const sentBefore = sent(APP_CHANNEL).length;
    // One of the two pages is still open, so nothing may be sent yet.
    playPageClosing();
    await Promise.resolve();
    expect(sent(APP_CHANNEL).slice(sentBefore)).toEqual([]);
    expect([appChannelState.switchOn, appChannelState.playPageClosedCount]).toEqual([true, closedBefore]);
    playPageClosing();
    await vi.waitFor(() => expect([appChannelState.switchOn, appChannelState.playPageClosedCount]).toEqual([false, closedBefore + 1]));
  });

  it('fails a level read that is not a number, but only logs a failed send', async () => {
    // Sends throw, and reads answer with the text '0.5'. A numeric text is not converted, so the
    // read rejects, while the failed send resolves and leaves a warning.
    setNativeMethodHandler(APP_CHANNEL, (method) => {
      if (method.startsWith('set')) throw new Error('gone');
      return '0.5';
    });
    await expect(readRightLevel()).rejects.toThrow(TypeError);
    await expect(setNativeSwitch(false)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
  });
});

describe('BackHomeChannel', () => {
  it('sends the app to the background and returns the reply text', async () => {
    const heard = vi.fn();
    const stop = onBackHome(heard);
    expect(await backHomeCall()).toBe('ok');
    stop();
    expect(backHomeState).toMatchObject({ inBackground: true, calls: 1 });
    expect(heard).toHaveBeenCalledOnce();
    // A call made without arguments is logged with null in their place.
    expect(sent(BACK_HOME_CHANNEL)).toEqual([['backHome', null]]);
    // A press on the document counts as the return to the foreground and clears the background
    // state.
    document.dispatchEvent(new Event('pointerdown'));
    expect(backHomeState.inBackground).toBe(false);
  });
});
