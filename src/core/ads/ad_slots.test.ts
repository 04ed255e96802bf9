/*
 * Checks the slot functions and the mine tab's controller with the ads request replaced by a mock
 * and a fake native side on the ad bridge channel. Replies are built in the server's shape by
 * small builders, go through the real picking and bridge code, and the assertions look at what
 * came out: the item drawn, the request sent or the arguments that reached the channel. The
 * request mock and the bridge state are shared by the tests, so both are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setNativeMethodHandler, type StandardValue } from '../../platform/channels';
import { AD_BRIDGE_CHANNEL, ADS_PATH, AdBridgeArg, AdBridgeMethod, AdItemKeys, AdsParam, NATIVE_AD_TYPE } from '../protocol/ads';
import { RESULT_CODE_KEY, RESULT_DATA_KEY } from '../protocol/crypto';
import { AdBridge, resetAdBridgeForTest } from './ad_bridge';
import { AdSlotController } from './ad_slot_controller';
import { fetchAdsForSlot, pickRandomAd, pickRandomNonNativeAd, pickRandomObservedAd, showInterstitialAdForSlot, type AdItem } from './ad_slots';

/**
 * Hoisted because vi.mock is lifted above the imports, and its factory needs this function to
 * exist by then.
 */
const apiFetch = vi.hoisted(() => vi.fn<(path: string, params?: Record<string, unknown>) => Promise<Record<string, unknown>>>());
vi.mock('../api/api_request', () => ({ apiFetch }));

/**
 * A different number gives a different address, so toEqual can tell which image was picked.
 */
const image = (n: number): AdItem => ({ [AdItemKeys.type]: 1, [AdItemKeys.image]: `https://ads.test/${n}.svg` });
const native = (id: string): AdItem => ({ [AdItemKeys.type]: NATIVE_AD_TYPE, [AdItemKeys.sdkSlotId]: id });
const reply = (data: unknown) => ({ [RESULT_CODE_KEY]: 1, [RESULT_DATA_KEY]: data });

beforeEach(() => {
  apiFetch.mockReset();
  resetAdBridgeForTest();
});
afterEach(() => {
  vi.restoreAllMocks();
  // Takes the fake native side away again, so a later test meets only the handler it installs
  // itself.
  setNativeMethodHandler(AD_BRIDGE_CHANNEL, null);
});

describe('random picks', () => {
  it.each([[undefined], [null], [[]]])('gives an empty map for %j', (list) => {
    expect(pickRandomAd(list)).toEqual({});
    expect(pickRandomNonNativeAd(list)).toEqual({});
  });

  it('maps the whole range of the generator onto the indices, the top end included', () => {
    const items = [image(0), image(1), image(2)];
    const random = vi.spyOn(Math, 'random');
    // Each draw is multiplied by three and floored: 0.3333 gives 0.9999 and index 0, 0.34 gives
    // 1.02 and index 1, 0.67 gives 2.01 and index 2. The last value lands just under 3 and still
    // gives 2.
    for (const [value, index] of [[0, 0], [0.3333, 0], [0.34, 1], [0.67, 2], [0.9999999999, 2]] as const) {
      random.mockReturnValueOnce(value);
      expect(pickRandomAd(items)).toBe(items[index]);
    }
  });

  it('draws each of three items about a third of the time', () => {
    const items = [image(0), image(1), image(2)];
    const counts = [0, 0, 0];
    const draws = 30_000;
    for (let i = 0; i < draws; i++) counts[items.indexOf(pickRandomAd(items))] += 1;
    // With 30,000 draws the share of one item has a standard deviation of about 0.0027, so a
    // margin of 0.02 is some seven deviations wide: chance hardly ever breaks it, a skewed draw
    // does.
    for (const count of counts) expect(Math.abs(count / draws - 1 / 3)).toBeLessThan(0.02);
  });

  it('draws only among the non-native items, the type also as text', () => {
    // The text '6' is read as the number 6, so it is filtered out like the two built items and
    // nothing is left to draw.
    expect(pickRandomNonNativeAd([native('a'), { [AdItemKeys.type]: '6' }, native('b')])).toEqual({});
    expect(pickRandomNonNativeAd([native('a'), image(1), native('b')])).toEqual(image(1));
  });

  it('reads a reactive list by its current contents', () => {
    const list = [image(5)];
    // Only slice() is offered here, so the picker may rely on nothing else of a reactive list.
    expect(pickRandomObservedAd({ slice: () => list.slice() })).toEqual(image(5));
    expect(pickRandomObservedAd(null)).toEqual({});
  });
});

describe('fetchAdsForSlot', () => {
  it('asks the ads path with the slot and the package name', async () => {
    apiFetch.mockResolvedValue(reply([]));
    await fetchAdsForSlot(8);
    expect(apiFetch).toHaveBeenCalledWith(ADS_PATH, { [AdsParam.slot]: 8, [AdsParam.packageName]: '' });
  });
});

describe('showInterstitialAdForSlot', () => {
  // The returned array is filled later, as interstitial calls reach the channel; other bridge
  // methods are answered but not recorded.
  function readySdk(ready = true) {
    const calls: StandardValue[] = [];
    setNativeMethodHandler(AD_BRIDGE_CHANNEL, (method, args) => {
      if (method === AdBridgeMethod.interstitial) calls.push(args);
      return 'accepted';
    });
    if (ready) AdBridge.markStarted();
    return calls;
  }

  // showInterstitialAdForSlot returns nothing to wait for. A zero timeout runs after the pending
  // promise steps, so the mocked request and what follows it are done by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('shows a first native item once the bridge is ready', async () => {
    const calls = readySdk();
    apiFetch.mockResolvedValue(reply([native('int-1|x'), image(1)]));
    showInterstitialAdForSlot(9);
    await settle();
    // The slot id arrives as 'int-1' because the part from the bar on is cut before the call.
    expect(calls).toEqual([{ [AdBridgeArg.slotId]: 'int-1', [AdBridgeArg.size]: 0, [AdBridgeArg.flag]: false }]);
  });

  // Each row leaves one condition unmet; in the first and last, the list does hold a native item,
  // so its position or the bridge state alone stops the ad.
  it.each([
    ['the first item is an image', reply([image(1), native('int-1')]), true],
    ['the list is empty', reply([]), true],
    ['the request failed', { [RESULT_CODE_KEY]: -1, [RESULT_DATA_KEY]: null }, true],
    ['the bridge is not ready', reply([native('int-1')]), false],
  ])('does nothing when %s', async (_case, result, ready) => {
    const calls = readySdk(ready);
    apiFetch.mockResolvedValue(result);
    showInterstitialAdForSlot(13);
    await settle();
    expect(calls).toEqual([]);
  });
});

describe('AdSlotController', () => {
  it.each([
    ['a list', reply([image(4)]), image(4)],
    ['an empty list', reply([]), {}],
    ['no data', { [RESULT_CODE_KEY]: -1 }, {}],
    ['data that is no list', reply({ a: 1 }), {}],
  ])('keeps one item of %s', async (_case, result, expected) => {
    apiFetch.mockResolvedValue(result);
    const controller = new AdSlotController();
    expect([controller.ad, controller.visible]).toEqual([{}, false]);
    await controller.load();
    expect(apiFetch).toHaveBeenCalledWith(ADS_PATH, expect.objectContaining({ [AdsParam.slot]: 8 }));
    expect(controller.ad).toEqual(expected);
  });

  it('drops a reply that arrives after it was closed', async () => {
    // The promise executor runs at once and puts the real resolver here; the empty function only
    // gives the variable a value before that.
    let answer: (value: Record<string, unknown>) => void = () => undefined;
    apiFetch.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const controller = new AdSlotController();
    const loading = controller.load();
    // Closing comes between the request and its answer, the order in which a late reply could
    // still overwrite the item.
    controller.onClose();
    answer(reply([image(1)]));
    await loading;
    expect(controller.ad).toEqual({});
  });

  it('shows the slot-14 interstitial once per visit of the mine tab', async () => {
    apiFetch.mockResolvedValue(reply([]));
    const controller = new AdSlotController();
    // Counts only slot 14, so requests the controller makes for other slots don't disturb the
    // number.
    const slotRequests = () => apiFetch.mock.calls.filter(([, params]) => params?.[AdsParam.slot] === 14).length;
    controller.activateMineAdSlot();
    controller.activateMineAdSlot();
    expect(controller.visible).toBe(true);
    expect(slotRequests()).toBe(1);
    // Switching the flag off ends the visit. The second activation above found it on and asked for
    // nothing; the next one finds it off and asks again.
    controller.setVisible(false);
    controller.activateMineAdSlot();
    expect(slotRequests()).toBe(2);
  });
});
