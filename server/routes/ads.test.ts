// @vitest-environment node
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { clientIdHeader } from '../../src/core/api/api_settings';
import { encryptToBase64 } from '../../src/core/api/crypto';
import { API_PATH_PREFIX, HEADER_CLIENT_ID, PARAM_TIMESTAMP } from '../../src/core/protocol/api';
import { ADS_PATH, AdItemKeys, AdSlotNumber, AdsParam, NATIVE_AD_TYPE } from '../../src/core/protocol/ads';
import { AD_BASE_PATH, AD_CREATIVES_PART, AD_UNITS_PART, AdUnitFormat } from '../../src/platform/native/ads/protocol';
import { parseAdUnit } from '../../src/platform/native/ads/units';
import { ADS_SLOTS_SWITCH, HouseCreatives, HouseSlotIds, adsRoutes, creativeSvg, defaultSlots, houseUnits } from './ads';
import { TEST_ORIGIN, testHost } from '../test_host';

const ORIGIN = TEST_ORIGIN;
/**
 * Closes the host that the current test started. It stays null in tests that call no `host()`, and
 * the optional call in `afterEach` then does nothing.
 */
let close: (() => Promise<void>) | null = null;

afterEach(async () => {
  await close?.();
  close = null;
});

/**
 * Starts a host with only the ad routes, on an in-memory database of its own, and leaves its
 * `close` for `afterEach`. A second call within one test would overwrite the first `close`, so
 * call it once per test.
 */
async function host() {
  const made = await testHost(new Database(':memory:'), adsRoutes);
  close = made.close;
  return made;
}

/**
 * Asks for one slot through the same path, client id header and encrypted timestamp as an API
 * call. The slot is passed as text so that tests can also send values that are no number.
 */
async function requestSlot(app: Awaited<ReturnType<typeof host>>['app'], slot: string) {
  const response = await app.inject({
    method: 'GET',
    url: API_PATH_PREFIX + ADS_PATH,
    headers: { [HEADER_CLIENT_ID]: clientIdHeader() },
    query: { [AdsParam.slot]: slot, [AdsParam.packageName]: 'skerra-vod', [PARAM_TIMESTAMP]: await encryptToBase64(String(Date.now())) },
  });
  return JSON.parse(response.body) as { code: number; data: Record<string, unknown>[] };
}

describe('ad slots', () => {
  it('serves the defaults, an empty list for slots it does not know, and the switch over both', async () => {
    const { app, ctx } = await host();
    const detail = await requestSlot(app, String(AdSlotNumber.detail));
    expect(detail.code).toBe(1);
    expect(detail.data).toEqual([{ [AdItemKeys.type]: NATIVE_AD_TYPE, [AdItemKeys.sdkSlotId]: HouseSlotIds.native }]);
    // Two different paths end in an empty list. 99 is an integer without a default, so
    // `servedSlot` falls back to `[]`; "x" becomes NaN, which the route turns away before any
    // lookup.
    expect((await requestSlot(app, '99')).data).toEqual([]);
    expect((await requestSlot(app, 'x')).data).toEqual([]);

    // The numeric slot becomes a string key of this object, which matches the `String(slot)`
    // lookup in `servedSlot`. The value has to be an array, since anything else there falls back
    // to the default list.
    ctx.mergeScenario({ [ADS_SLOTS_SWITCH]: { [AdSlotNumber.launch]: [{ [AdItemKeys.type]: 1 }] } });
    expect((await requestSlot(app, String(AdSlotNumber.launch))).data).toEqual([{ [AdItemKeys.type]: 1 }]);
    // Slots the switch does not name keep their defaults.
    expect((await requestSlot(app, String(AdSlotNumber.detail))).data).toEqual(detail.data);
  });

  it('keeps the slots that would interrupt other flows empty by default', () => {
    const slots = defaultSlots(ORIGIN);
    for (const slot of [AdSlotNumber.launch, AdSlotNumber.mainStart, AdSlotNumber.mineTab, AdSlotNumber.player, AdSlotNumber.feedback]) {
      expect(slots[slot]).toEqual([]);
    }
    // The slot's image is built from the origin passed in, so it has to begin with the test host's
    // own address.
    expect(slots[AdSlotNumber.mine][0][AdItemKeys.image]).toMatch(/^http:\/\/127\.0\.0\.1:9\//);
  });
});

describe('the ad network of the stand-in SDK', () => {
  it('describes every house unit in a form the SDK reads, with creatives it serves', async () => {
    const { app } = await host();
    for (const [slotId, unit] of Object.entries(houseUnits(ORIGIN))) {
      const url = `${AD_BASE_PATH}${AD_UNITS_PART}${slotId}.json`;
      const response = await app.inject({ method: 'GET', url });
      expect(JSON.parse(response.body)).toEqual(unit);
      // The unit names its picture relative to itself, as "../" and the creatives part, so the
      // parser needs the unit's full address as the base to resolve it.
      const parsed = parseAdUnit(unit, ORIGIN + url);
      expect(parsed.imageUrl.startsWith(`${ORIGIN}${AD_BASE_PATH}${AD_CREATIVES_PART}`)).toBe(true);
      // `inject` is given a path here, so the origin is cut off the absolute picture address that
      // the parser returned.
      const creative = await app.inject({ method: 'GET', url: parsed.imageUrl.slice(ORIGIN.length) });
      expect(creative.statusCode).toBe(200);
      expect(creative.headers['content-type']).toMatch(/^image\/svg\+xml/);
    }
    expect(parseAdUnit(houseUnits(ORIGIN)[HouseSlotIds.fullScreenVideo], ORIGIN).format).toBe(AdUnitFormat.fullScreenVideo);
  });

  // Each path fails at its own step: an unknown unit, a wrong suffix and an unknown creative,
  // while both `__proto__` names fit their file pattern and are refused only by `Object.hasOwn`. A
  // plain index lookup would find the inherited prototype object there and go on as if it were an
  // entry.
  it.each([
    `${AD_UNITS_PART}nope.json`,
    `${AD_UNITS_PART}__proto__.json`,
    `${AD_UNITS_PART}${HouseSlotIds.native}.txt`,
    `${AD_CREATIVES_PART}__proto__.svg`,
    `${AD_CREATIVES_PART}missing.svg`,
  ])('answers 404 for %s', async (path) => {
    const { app } = await host();
    expect((await app.inject({ method: 'GET', url: AD_BASE_PATH + path })).statusCode).toBe(404);
  });
});

describe('house creatives', () => {
  it.each(Object.entries(HouseCreatives))('%s keeps its title above its subtitle, inside the picture', (_name, creative) => {
    // The pattern relies on `gradientSvg` writing `y` before `font-size`, and on whole-number font
    // sizes, which `creativeSvg` gets by rounding. Changing the attribute order there means
    // changing it here.
    const lines = [...creativeSvg(creative).matchAll(/<text[^>]* y="([\d.]+)%"[^>]* font-size="(\d+)"/g)].map(([, y, size]) => {
      // `y` is the middle of the line, because the text is drawn with a middle baseline. For
      // `native_card` the title has y 43.8 and size 77: the centre is 0.438 * 400 = 175.2, so it
      // reaches from 136.7 to 213.7.
      const centre = (Number(y) / 100) * creative.height;
      return { top: centre - Number(size) / 2, bottom: centre + Number(size) / 2 };
    });
    expect(lines).toHaveLength(2);
    const [title, subtitle] = lines;
    expect(title.top).toBeGreaterThanOrEqual(0);
    expect(title.bottom).toBeLessThan(subtitle.top);
    expect(subtitle.bottom).toBeLessThanOrEqual(creative.height);
  });
});
