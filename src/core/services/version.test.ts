/*
 * Runs isNewerVersion over a table of given and installed versions. The installed version reaches
 * it by way of a mocked getPackageInfo and initAppInfo, so each case resets AppInfo before loading
 * its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getPackageInfo } from '../../platform/device';
import { AppInfo, initAppInfo } from '../app_info';
import { isNewerVersion } from './version';
import { logSpy } from '../../platform/logger.test_support';

vi.mock('../../platform/device', () => ({ getPackageInfo: vi.fn() }));

async function installed(version: string): Promise<void> {
  AppInfo.resetForTest();
  // Must come before initAppInfo: the bare vi.fn() of the mock factory returns undefined until it
  // is given a result.
  vi.mocked(getPackageInfo).mockResolvedValue({ appName: 'a', packageName: 'p', version, buildNumber: '1' });
  await initAppInfo();
}

beforeEach(() => {
  logSpy('warn');
});

describe('isNewerVersion', () => {
  // The first unequal field decides: '1.10.0' against '1.9.9' ties on 1, then 10 > 9 gives true,
  // where comparing text would put "10" before "9".
  it.each([
    ['1.10.0', '1.9.9', true],
    ['2.0.0', '1.9.9', true],
    ['1.9.10', '1.9.9', true],
    ['1.0.1', '1.0.0', true],
    ['1.9.9', '1.9.9', false],
    ['1.9.8', '1.9.9', false],
    ['0.99.99', '1.0.0', false],
    ['1.0.0', '1.10.0', false],
    ['01.02.03', '1.2.2', true],
    // Only the first three fields count.
    ['1.9.9.1', '1.9.9', false],
    ['1.9.10.0', '1.9.9', true],
    ['1.0.0', '1.0.0.9', false],
    // Failures give false.
    ['1.0', '1.0.0', false],
    ['1.0.1', '1.0', false],
    ['1.x.1', '1.0.0', false],
    ['1.0.1-beta', '1.0.0', false],
    ['', '1.0.0', false],
    ['1.0.1', '', false],
  ])('given %j, installed %j: %s', async (given, current, expected) => {
    await installed(current);
    expect(await isNewerVersion(given)).toBe(expected);
  });

  it('gives false before the package information is read', async () => {
    AppInfo.resetForTest();
    // With no instance the function throws inside its own try and the catch returns false, so the
    // promise does not reject.
    expect(await isNewerVersion('99.0.0')).toBe(false);
  });
});
