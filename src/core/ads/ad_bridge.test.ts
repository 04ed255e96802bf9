/*
 * Drives the bridge from both ends of its channel without a real SDK. `fakeSdk` takes the native
 * side and records what the app sends, `report` plays the SDK's messages back, and `recorder`
 * notes which listener callback ran. Cases that need a working bridge begin with `startedBridge`,
 * then compare the recorded calls or the log. The bridge state and its listeners are module-wide,
 * so they are reset before each test, and the fake handler, config and hooks are removed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installApiHooks, resetApiHooksForTest } from '../api/api_hooks';
import { invokeAppMethod, setNativeMethodHandler, type StandardValue } from '../../platform/channels';
import {
  AD_BRIDGE_CHANNEL,
  AD_NOT_READY_TEXT,
  AD_REPLY_SUFFIX,
  AD_STATUS_READY_ANSWER,
  AdBridgeArg,
  AdBridgeMethod,
  AdEvent,
} from '../protocol/ads';
import { RemoteConfig } from '../remote_config/remote_config';
import { AdCallbacks, type AdCallbackOptions } from './ad_callbacks';
import {
  AdBridge,
  configureAdBridge,
  initAdBridge,
  normalizeAdSlotId,
  resetAdBridgeForTest,
  showInterstitialAd,
  showRewardedAd,
} from './ad_bridge';

/** A fake SDK: records the app's calls and answers the status query with `status`. */
function fakeSdk(status = 'idle', interstitialReply = 'accepted') {
  // Returned as a live array: later calls keep appearing in it, so a test may only empty it in
  // place.
  const calls: { method: string; args: StandardValue }[] = [];
  setNativeMethodHandler(AD_BRIDGE_CHANNEL, (method, args) => {
    calls.push({ method, args });
    // Any text other than the ready answer, such as the default 'idle', leaves the bridge waiting
    // for a start report.
    if (method === AdBridgeMethod.status) return status;
    if (method === AdBridgeMethod.interstitial) return interstitialReply;
    return null;
  });
  return calls;
}

/**
 * Goes through the channel and not straight to `dispatchAdBridgeCall`, so it reaches the bridge
 * only once `configureAdBridge` has registered the handler. The reply name is the request name
 * plus the suffix.
 */
const report = (request: string, event: string) => invokeAppMethod(AD_BRIDGE_CHANNEL, request + AD_REPLY_SUFFIX, { [AdBridgeArg.event]: event });

/** Callbacks that note their calls as "<tag>:<name>". */
function recorder(tag: string, log: string[]): AdCallbacks {
  const options: AdCallbackOptions = {};
  // `onReward` is left out because it takes an argument, which is logged too. `as const` keeps the
  // names literal, so `options[name]` type-checks.
  for (const name of ['onReady', 'onShown', 'onClosed', 'onClicked', 'onError', 'onViewEventA', 'onViewEventB', 'onViewEventC'] as const) {
    options[name] = () => log.push(`${tag}:${name}`);
  }
  options.onReward = (granted) => log.push(`${tag}:onReward:${granted}`);
  return new AdCallbacks(options);
}

/**
 * Becomes ready through the report and not the status answer, so `adViewsOff` stays false. The
 * status and start calls are already in the returned array.
 */
async function startedBridge() {
  const calls = fakeSdk();
  await configureAdBridge('app-1', new AdCallbacks(), 'second-1');
  await report(AdBridgeMethod.start, AdEvent.ready);
  return calls;
}

beforeEach(() => resetAdBridgeForTest());
afterEach(() => {
  setNativeMethodHandler(AD_BRIDGE_CHANNEL, null);
  RemoteConfig.reset();
  resetApiHooksForTest();
});

describe('AdCallbacks', () => {
  it('does nothing for every callback that was not given, and calls the ones that were', () => {
    const empty = new AdCallbacks();
    expect(() => {
      empty.onReady();
      empty.onShown();
      empty.onClosed();
      empty.onClicked();
      empty.onError();
      empty.onReward(true);
      empty.onViewEventA();
      empty.onViewEventB();
      empty.onViewEventC();
    }).not.toThrow();
    const seen: boolean[] = [];
    const some = new AdCallbacks({ onReward: (granted) => seen.push(granted) });
    some.onReward(false);
    some.onShown();
    expect(seen).toEqual([false]);
  });
});

describe('normalizeAdSlotId', () => {
  // The cut is at the first separator: in 'slot-1|a|b' it sits at index 6, leaving 'slot-1', and
  // in '|only' at index 0, leaving an empty id.
  it.each([
    ['slot-1|suffix', 'slot-1'],
    ['slot-1|a|b', 'slot-1'],
    ['slot-1', 'slot-1'],
    ['', ''],
    ['|only', ''],
  ])('%j -> %j', (given, expected) => expect(normalizeAdSlotId(given)).toBe(expected));
});

describe('starting the bridge', () => {
  it('sends the configured ids, then follows the ready report and calls the start listener', async () => {
    const calls = fakeSdk();
    RemoteConfig.assign({ adAppId: 'app-1', secondAdId: 'second-1' });
    const log: string[] = [];
    await initAdBridge(recorder('start', log));
    // The first status query comes from `configureAdBridge`, before the start; the second is made
    // by `initAdBridge` afterwards.
    expect(calls.map((c) => c.method)).toEqual([AdBridgeMethod.status, AdBridgeMethod.start, AdBridgeMethod.status]);
    expect(calls[1].args).toEqual({ [AdBridgeArg.appId]: 'app-1', [AdBridgeArg.secondId]: 'second-1' });
    // Sending the start request is not enough; only the SDK's report sets ready.
    expect(AdBridge.adBridgeReady).toBe(false);

    await report(AdBridgeMethod.start, AdEvent.ready);
    expect([AdBridge.adBridgeReady, AdBridge.adBridgeFailed, AdBridge.adViewsOff]).toEqual([true, false, false]);
    expect(log).toEqual(['start:onReady']);
  });

  it('takes a plain options object as the listener', async () => {
    fakeSdk();
    let ready = 0;
    await initAdBridge({ onReady: () => ready++ });
    await report(AdBridgeMethod.start, AdEvent.ready);
    expect(ready).toBe(1);
  });

  it('records a failed start, and a later failure of a started bridge clears ready', async () => {
    await startedBridge();
    const log: string[] = [];
    // Configuring again replaces the start listener but leaves ready as it was. The error report
    // is what flips both flags, and it reaches 'retry'.
    await configureAdBridge('app-1', recorder('retry', log), '');
    await report(AdBridgeMethod.start, AdEvent.error);
    expect([AdBridge.adBridgeReady, AdBridge.adBridgeFailed]).toEqual([false, true]);
    expect(log).toEqual(['retry:onError']);
  });

  it('is ready at once with the views off for good when the status gives the ready answer', async () => {
    fakeSdk(AD_STATUS_READY_ANSWER);
    await configureAdBridge('app-1', new AdCallbacks(), '');
    expect([AdBridge.adBridgeReady, AdBridge.adViewsOff]).toEqual([true, true]);
    // This report runs `markStarted`, which leaves `adViewsOff` alone, so `adViewsAllowed` stays
    // false although the bridge is ready.
    await report(AdBridgeMethod.start, AdEvent.ready);
    expect(AdBridge.adViewsOff).toBe(true);
    expect(AdBridge.adViewsAllowed).toBe(false);
  });

  it('lets a missing native side fail the start for the caller', async () => {
    // No fake SDK is installed here, so the first status query already rejects, and neither bridge
    // function catches it.
    await expect(initAdBridge(new AdCallbacks())).rejects.toThrow(/No implementation/);
  });
});

describe('interstitial and rewarded ads', () => {
  it('fails at once before the bridge is ready, sending nothing', async () => {
    const calls = fakeSdk();
    const log: string[] = [];
    expect(await showInterstitialAd(recorder('i', log), 'slot')).toBe(AD_NOT_READY_TEXT);
    await showRewardedAd('', recorder('r', log), 'slot');
    expect(log).toEqual(['i:onError', 'r:onError']);
    // Not even a status query goes out; readiness is read from `AdBridge` alone.
    expect(calls).toEqual([]);
  });

  it('sends the normalised slot id, the whole size and the flag, and hands the reply back', async () => {
    const calls = await startedBridge();
    // Drops the calls made while starting. Assigning a new array would lose touch with the one the
    // fake SDK fills.
    calls.length = 0;
    expect(await showInterstitialAd(new AdCallbacks(), 'slot-7|x', { size: 411.6, flag: true })).toBe('accepted');
    await showInterstitialAd(new AdCallbacks(), 'slot-8');
    // 411.6 is truncated to 411, not rounded to 412; the second call shows the defaults of 0 and
    // false.
    expect(calls.map((c) => c.args)).toEqual([
      { [AdBridgeArg.slotId]: 'slot-7', [AdBridgeArg.size]: 411, [AdBridgeArg.flag]: true },
      { [AdBridgeArg.slotId]: 'slot-8', [AdBridgeArg.size]: 0, [AdBridgeArg.flag]: false },
    ]);
  });

  it('routes each report to the current listener of its kind, in order', async () => {
    await startedBridge();
    const log: string[] = [];
    await showInterstitialAd(recorder('i', log), 'slot');
    await showRewardedAd('', recorder('r', log), 'slot');
    await report(AdBridgeMethod.interstitial, AdEvent.shown);
    await report(AdBridgeMethod.interstitial, AdEvent.clicked);
    await report(AdBridgeMethod.rewarded, AdEvent.rewardGranted);
    await report(AdBridgeMethod.rewarded, AdEvent.closed);
    // Full-screen video has no listener of its own: its reports go to the rewarded one, hence
    // 'r:onShown' and 'r:onError' below.
    await report(AdBridgeMethod.fullScreenVideo, AdEvent.shown);
    await report(AdBridgeMethod.fullScreenVideo, AdEvent.error);
    await report(AdBridgeMethod.rewarded, AdEvent.rewardDenied);
    // Unknown methods and events change nothing.
    await report('somethingElse', AdEvent.shown);
    await report(AdBridgeMethod.interstitial, 'bogus');
    // Arguments that are not a map give an empty event name, which matches no callback.
    await invokeAppMethod(AD_BRIDGE_CHANNEL, AdBridgeMethod.interstitial + AD_REPLY_SUFFIX, 'not a map');
    expect(log).toEqual(['i:onShown', 'i:onClicked', 'r:onReward:true', 'r:onClosed', 'r:onShown', 'r:onError', 'r:onReward:false']);
  });

  // Reports carry no mark of the showing they belong to, and only one listener is kept per kind,
  // so 'first' hears nothing once 'second' has been set.
  it('hands a late report of an earlier showing to the newer listener', async () => {
    await startedBridge();
    const log: string[] = [];
    await showInterstitialAd(recorder('first', log), 'slot');
    await showInterstitialAd(recorder('second', log), 'slot');
    await report(AdBridgeMethod.interstitial, AdEvent.closed);
    expect(log).toEqual(['second:onClosed']);
  });

  it('never sends the session token as the user text', async () => {
    const calls = await startedBridge();
    // The hook supplies the token that `safeUserText` looks for. A user text containing it
    // anywhere is replaced by '' as a whole, while 'user-7' passes unchanged; the ad request is
    // sent in both cases.
    installApiHooks({ sessionToken: () => 'secret-token-123', onLoggedOut: () => Promise.resolve() });
    calls.length = 0;
    await showRewardedAd('secret-token-123', new AdCallbacks(), 'slot|a');
    await showRewardedAd('user-7', new AdCallbacks(), 'slot');
    expect(calls.map((c) => c.args)).toEqual([
      { [AdBridgeArg.userText]: '', [AdBridgeArg.slotId]: 'slot' },
      { [AdBridgeArg.userText]: 'user-7', [AdBridgeArg.slotId]: 'slot' },
    ]);
  });
});
