import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel, setNativeMethodHandler, type StandardValue } from '../../channels';
import { AD_BRIDGE_CHANNEL, AD_REPLY_SUFFIX, AdBridgeArg, AdBridgeMethod, AdEvent, AdStatus, InterstitialReply } from './protocol';
import { SLOW_START_DELAY_MS, SLOW_START_SCENARIO, setAdsSdkScenario } from './scenario';
import { adsSdkState, installAdBridgeSdk, resetAdsSdk } from './sdk';
import { parseAdUnit } from './units';

const bridge = new MethodChannel(AD_BRIDGE_CHANNEL);
const reports: { method: string; event: StandardValue }[] = [];

// The fake clock is installed before any start call, so the SDK's start timer is created on it.
beforeEach(() => {
  vi.useFakeTimers();
  installAdBridgeSdk();
  bridge.setMethodCallHandler((method, args) => {
    reports.push({ method, event: (args as Record<string, StandardValue>)[AdBridgeArg.event] });
    return null;
  });
});
// The SDK is reset while the fake clock is still in place, so its `clearTimeout` reaches a timer
// that clock created. Real timers return last.
afterEach(() => {
  resetAdsSdk();
  setAdsSdkScenario(null);
  bridge.setMethodCallHandler(null);
  setNativeMethodHandler(AD_BRIDGE_CHANNEL, null);
  reports.length = 0;
  vi.useRealTimers();
});

const startResult = AdBridgeMethod.start + AD_REPLY_SUFFIX;

describe('starting the stand-in SDK', () => {
  it.each([
    ['ready', AdEvent.ready, AdStatus.started],
    ['error', AdEvent.error, AdStatus.failed],
  ] as const)('reports %s after the scenario delay', async (start, event, status) => {
    setAdsSdkScenario({ start, startDelayMs: 3000 });
    expect(await bridge.invokeMethod(AdBridgeMethod.status)).toBe(AdStatus.idle);
    await bridge.invokeMethod(AdBridgeMethod.start, { [AdBridgeArg.appId]: 'app-1', [AdBridgeArg.secondId]: 'b' });
    expect(adsSdkState.appId).toBe('app-1');
    // One millisecond short of the 3000 ms delay nothing may be reported; the next step reaches it
    // exactly.
    await vi.advanceTimersByTimeAsync(2999);
    expect(reports).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(reports).toEqual([{ method: startResult, event }]);
    expect(await bridge.invokeMethod(AdBridgeMethod.status)).toBe(status);
  });

  it('reports ready as soon as it has answered the start call by default, before any timer runs', async () => {
    await bridge.invokeMethod(AdBridgeMethod.start, { [AdBridgeArg.appId]: 'app-1', [AdBridgeArg.secondId]: 'b' });
    // No timer advanced: the report needs only the turn that answered the call.
    expect(reports).toEqual([{ method: startResult, event: AdEvent.ready }]);
    expect(await bridge.invokeMethod(AdBridgeMethod.status)).toBe(AdStatus.started);
  });

  it('reports a slow start only after the slow delay', async () => {
    setAdsSdkScenario(SLOW_START_SCENARIO);
    await bridge.invokeMethod(AdBridgeMethod.start, {});
    await vi.advanceTimersByTimeAsync(SLOW_START_DELAY_MS - 1);
    expect(reports).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(reports).toEqual([{ method: startResult, event: AdEvent.ready }]);
  });

  it('never reports with the silent scenario, and answers the status the scenario names', async () => {
    // With `none` the start call leaves the SDK's own status at `starting`; the scenario's status
    // takes precedence in the query, so `ready` is answered.
    setAdsSdkScenario({ start: 'none', status: AdStatus.ready });
    await bridge.invokeMethod(AdBridgeMethod.start, {});
    await vi.advanceTimersByTimeAsync(60_000);
    expect(reports).toEqual([]);
    expect(await bridge.invokeMethod(AdBridgeMethod.status)).toBe(AdStatus.ready);
  });

  it('refuses a showing before it started, with an error report', async () => {
    // The status is still `idle` and the scenario names none, so showing is refused. The
    // interstitial call says so in its reply as well as in a report; the rewarded call answers
    // null and has only the report.
    expect(await bridge.invokeMethod(AdBridgeMethod.interstitial, { [AdBridgeArg.slotId]: 'x' })).toBe(InterstitialReply.notStarted);
    await bridge.invokeMethod(AdBridgeMethod.rewarded, { [AdBridgeArg.slotId]: 'x' });
    // Moves no time, but lets pending promise callbacks run so that the reports arrive.
    await vi.advanceTimersByTimeAsync(0);
    expect(reports).toEqual([
      { method: AdBridgeMethod.interstitial + AD_REPLY_SUFFIX, event: AdEvent.error },
      { method: AdBridgeMethod.rewarded + AD_REPLY_SUFFIX, event: AdEvent.error },
    ]);
  });
});

describe('ad unit descriptions', () => {
  const unitUrl = 'http://127.0.0.1:9/ads/units/a.json';

  it('resolves a relative creative against the unit', () => {
    expect(parseAdUnit({ image: '../creatives/a.svg', width: 690, height: 400 }, unitUrl)).toMatchObject({
      imageUrl: 'http://127.0.0.1:9/ads/creatives/a.svg',
      width: 690,
      height: 400,
    });
  });

  // Each row is an argument list, which is why the array body is wrapped once more. The first two
  // addresses parse as URLs but are neither http nor https; the array and null fail the object
  // check before any key is read.
  it.each([
    [{ image: 'javascript:alert(1)' }],
    [{ image: 'data:image/svg+xml,<svg onload="x()"/>' }],
    [{ image: '' }],
    [{}],
    [['not', 'a', 'map']],
    [null],
  ])('refuses %j', (body) => {
    expect(() => parseAdUnit(body, unitUrl)).toThrow();
  });
});
