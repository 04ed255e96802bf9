// @vitest-environment node
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clientIdHeader } from '../../src/core/api/api_settings';
import { encryptToBase64 } from '../../src/core/api/crypto';
import { API_PATH_PREFIX, HEADER_CLIENT_ID, PARAM_TIMESTAMP } from '../../src/core/protocol/api';
import { FeatureFlags, RemoteConfig, applyRemoteConfig, imageDownloadsSettled } from '../../src/core/remote_config';
import { ConfigEntry, ImagesKeys, PARAM_PACKAGE_NAME, REMOTE_CONFIG_PATH, SecondPlayPageKeys } from '../../src/core/remote_config/protocol';
import { CONFIG_IMAGE_PREFIX, CONFIG_SWITCH, ConfigPictures, configRoutes, defaultConfig, servedConfig } from './config';
import { TEST_ORIGIN, testHost } from '../test_host';

/**
 * Checks the remote configuration from three sides: the default entries applied by the app's own
 * code, the test switch merged over them, and the whole path over HTTP including a picture. The
 * first two call the functions directly; only the last opens a host, through host(). Applying a
 * configuration changes the shared RemoteConfig and FeatureFlags and starts picture downloads, so
 * the hook after each test has to undo all of that.
 */
const ORIGIN = TEST_ORIGIN;
/**
 * Set by host() and cleared after each test, so a test that opens no host closes nothing.
 */
let close: (() => Promise<void>) | null = null;

afterEach(async () => {
  await close?.();
  close = null;
  RemoteConfig.reset();
  FeatureFlags.reset();
  // Waits before the mocks are restored, so a download that fails late still warns into the
  // silenced console.
  await imageDownloadsSettled();
  vi.restoreAllMocks();
});

async function host() {
  const made = await testHost(new Database(':memory:'), configRoutes);
  close = made.close;
  return made;
}

describe('the served configuration', () => {
  it('holds every entry the app applies, without failing it', () => {
    // No storage here: the picture downloads fail and are logged.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const config = defaultConfig(ORIGIN);
    // Array equality includes order, so defaultConfig must list its entries in the order
    // ConfigEntry declares them.
    expect(Object.keys(config)).toEqual(Object.values(ConfigEntry));
    expect(() => applyRemoteConfig(config)).not.toThrow();
    expect(RemoteConfig.shareLink).toBe(`${ORIGIN}/share`);
    // The served value is 'dev-ads-5001|shell'; the app keeps the part before the bar.
    expect(RemoteConfig.adAppId).toBe('dev-ads-5001');
    expect(FeatureFlags.isOn('downloads')).toBe(true);
  });

  it('merges the test switch over it: objects entry by entry, null leaves an entry out', () => {
    // One entry for each branch of the merge: an object over an object, null, and a plain value.
    const config = servedConfig(ORIGIN, {
      [ConfigEntry.secondPlayPage]: { [SecondPlayPageKeys.videoIds]: '7' },
      [ConfigEntry.backendModes]: null,
      [ConfigEntry.historyMode]: 3,
    });
    expect(config[ConfigEntry.secondPlayPage]).toEqual({ [SecondPlayPageKeys.videoIds]: '7', [SecondPlayPageKeys.categoryIds]: '4' });
    // Tests for the key itself, since an entry left present but undefined would not count as left
    // out.
    expect(ConfigEntry.backendModes in config).toBe(false);
    expect(config[ConfigEntry.historyMode]).toBe(3);
  });

  it('answers the configuration path through the envelope with pictures of its own host', async () => {
    const { app, ctx } = await host();
    // The route reads the switch on each request, so setting it after the host has started still
    // takes effect.
    ctx.mergeScenario({ [CONFIG_SWITCH]: { [ConfigEntry.buildFlavour]: 'test' } });
    const response = await app.inject({
      method: 'GET',
      url: API_PATH_PREFIX + REMOTE_CONFIG_PATH,
      headers: { [HEADER_CLIENT_ID]: clientIdHeader() },
      query: { [PARAM_PACKAGE_NAME]: 'skerra-vod', [PARAM_TIMESTAMP]: await encryptToBase64(String(Date.now())) },
    });
    const body = JSON.parse(response.body) as { code: number; data: Record<string, Record<string, string>> };
    expect(body.code).toBe(1);
    expect(body.data[ConfigEntry.buildFlavour]).toBe('test');
    const launch = body.data[ConfigEntry.images][ImagesKeys.launchImage];
    expect(launch).toBe(`${ORIGIN}${CONFIG_IMAGE_PREFIX}${ConfigPictures.launch.file}`);
    // The origin is cut off because the request is injected by path; this also proves the
    // published address leads to a route of this host.
    const picture = await app.inject({ method: 'GET', url: launch.slice(ORIGIN.length) });
    expect(picture.headers['content-type']).toBe('image/png');
    // A PNG begins with the byte 0x89, followed by the letters at positions 1 to 3.
    expect(picture.rawPayload.subarray(1, 4).toString('ascii')).toBe('PNG');
    // The drawn sample (logo and name), not a flat field: its size from the PNG header.
    expect([picture.rawPayload.readUInt32BE(16), picture.rawPayload.readUInt32BE(20)]).toEqual([750, 1624]);
  });
});
