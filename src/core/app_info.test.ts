/*
 * Checks that the package facts are read once and shared, and that random user agents keep their
 * form and ranges. Both live in static or module state that outlasts a test, so the package facts
 * are reset before each case and the user agent cases rebuild the text themselves. getPackageInfo
 * is mocked, and Math.random is replaced where a case needs fixed or failing draws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getPackageInfo } from '../platform/device';
import { AppInfo, appPackageName, buildUserAgent, DEFAULT_USER_AGENT, getUserAgent, initAppInfo } from './app_info';
import { logSpy } from '../platform/logger.test_support';

vi.mock('../platform/device', () => ({ getPackageInfo: vi.fn() }));

const packageInfo = vi.mocked(getPackageInfo);
type PlatformPackageInfo = Awaited<ReturnType<typeof getPackageInfo>>;

beforeEach(() => {
  AppInfo.resetForTest();
  packageInfo.mockReset();
});

afterEach(() => {
  // Puts Math.random back, so a fixed or throwing draw does not reach the next case.
  vi.restoreAllMocks();
});

describe('AppInfo', () => {
  it('holds the package facts once read, and nothing before', async () => {
    packageInfo.mockResolvedValue({ appName: '斯凯影视', packageName: 'skerra-vod', version: '1.2.3', buildNumber: '100' });
    expect(AppInfo.instance).toBeNull();
    expect(appPackageName()).toBe('');

    const info = await initAppInfo();
    expect(info).toMatchObject({ appName: '斯凯影视', packageName: 'skerra-vod', version: '1.2.3', buildNumber: '100' });
    expect(AppInfo.instance).toBe(info);
    expect(appPackageName()).toBe('skerra-vod');
  });

  it('reads missing texts as empty texts', async () => {
    packageInfo.mockResolvedValue({ packageName: 'p' } as PlatformPackageInfo);
    const info = await initAppInfo();
    expect([info.appName, info.packageName, info.version, info.buildNumber]).toEqual(['', 'p', '', '']);
  });

  it('reads the platform once, also for overlapping calls', async () => {
    packageInfo.mockResolvedValue({ appName: 'a', packageName: 'b', version: '1.0.0', buildNumber: '1' });
    // The second call starts while the first read is pending and shares its promise; the call
    // after them finds the finished object.
    const [first, second] = await Promise.all([initAppInfo(), initAppInfo()]);
    expect(await initAppInfo()).toBe(first);
    expect(second).toBe(first);
    expect(packageInfo).toHaveBeenCalledOnce();
  });
});

describe('buildUserAgent', () => {
  // Checks the fixed pieces and digit counts; the exact bounds are tested below with fixed draws.
  const shape =
    /^Mozilla\/\d\.0 \( Windows NT \d\.\d; Win64;x64\) AppleWebKit\/\d{1,3}\.\d{1,2} \(KHTML, like Gecko\) Chrome\/\d{1,2}\.\d{1,2}\.\d{1,2}\.\d{1,2} Version\/\d{1,2}\.\d Mobile\/\d{1,2}\.\d{1,3} Safari\/\d{1,3}\.\d{1,2}$/;

  it('gives each process its own user agent with the same fixed pieces', () => {
    const agents = new Set<string>();
    for (let i = 0; i < 5; i++) {
      buildUserAgent();
      expect(getUserAgent()).toMatch(shape);
      agents.add(getUserAgent());
    }
    expect(agents.size).toBeGreaterThan(1);
  });

  it.each([
    ['the largest', 0.999_999_999, 'Mozilla/9.0 ( Windows NT 9.9; Win64;x64) AppleWebKit/999.99 (KHTML, like Gecko) Chrome/89.99.99.99 Version/14.9 Mobile/14.899 Safari/999.99'],
    ['the smallest', 0, 'Mozilla/0.0 ( Windows NT 0.0; Win64;x64) AppleWebKit/0.0 (KHTML, like Gecko) Chrome/0.0.0.0 Version/0.0 Mobile/0.0 Safari/0.0'],
  ])('keeps every random number in its range (%s draws)', (_name, draw, expected) => {
    // With the high draw a bound of 15 gives floor(14.99...) = 14 and 1000 gives 999, so the upper
    // bounds are not reached; a draw of 0 gives 0 everywhere.
    vi.spyOn(Math, 'random').mockReturnValue(draw);
    buildUserAgent();
    expect(getUserAgent()).toBe(expected);
  });

  it('keeps the default text when building fails', () => {
    logSpy('warn');
    // Builds a random agent first, so the final check shows that a failed build goes back to the
    // default and does not keep the earlier agent.
    buildUserAgent();
    vi.spyOn(Math, 'random').mockImplementation(() => {
      throw new Error('no randomness');
    });
    buildUserAgent();
    expect(getUserAgent()).toBe(DEFAULT_USER_AGENT);
  });
});
