// The whole launch sequence with its services stubbed: a failing early step is logged and the
// launch still reaches the main page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initAppInfo } from '../core/app_info';
import { initStoragePaths } from '../core/storage_paths';
import { navigator } from '../toolkit/navigator';
import { AppRoutes } from '../core/app_routes_names';
import { LaunchController } from './launch_controller';
import { logSpy } from '../platform/logger.test_support';

vi.mock('../core/app_info', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/app_info')>()),
  buildUserAgent: vi.fn(),
  initAppInfo: vi.fn(() => Promise.resolve(null)),
}));
vi.mock('../core/storage_paths', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/storage_paths')>()),
  initStoragePaths: vi.fn(() => Promise.resolve()),
}));
vi.mock('../core/bridges', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/bridges')>()),
  startAnalytics: vi.fn(() => Promise.resolve()),
}));
vi.mock('../platform/app_lock', () => ({ acquireAppLock: vi.fn(() => Promise.resolve('owner')) }));
vi.mock('../core/main_database', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/main_database')>()),
  openMainDatabase: vi.fn(() => Promise.resolve()),
}));
vi.mock('../core/prefs_store', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/prefs_store')>()),
  getPrefBool: vi.fn(() => false),
  setPrefBool: vi.fn(() => Promise.resolve()),
}));
vi.mock('../core/api/api_host_prober', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/api/api_host_prober')>()),
  setUpApiBase: vi.fn(() => Promise.resolve('http://127.0.0.1:1')),
}));
vi.mock('../account/user_session', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../account/user_session')>()),
  loadUserSession: vi.fn(() => Promise.resolve()),
}));
vi.mock('../account/history/history_store', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../account/history/history_store')>()),
  refreshHistory: vi.fn(() => Promise.resolve()),
}));
vi.mock('../core/remote_config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/remote_config')>()),
  fetchRemoteConfig: vi.fn(() => Promise.resolve()),
}));
vi.mock('../core/ads', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/ads')>()),
  initAdBridge: vi.fn(() => Promise.resolve()),
  fetchAdsForSlot: vi.fn(() => Promise.resolve({ code: 1, data: [] })),
}));

let opened: string[];

beforeEach(() => {
  opened = [];
  vi.spyOn(navigator, 'replaceRoute').mockImplementation((_target: string, name: string) => {
    opened.push(name);
    return Promise.resolve(undefined);
  });
  logSpy('error');
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(initAppInfo).mockReset().mockResolvedValue(null as never);
  vi.mocked(initStoragePaths).mockReset().mockResolvedValue(undefined);
});

describe('the launch sequence', () => {
  it.each([
    ['nothing fails', () => undefined],
    ['reading the package information fails', () => vi.mocked(initAppInfo).mockRejectedValue(new Error('no package'))],
    ['setting up the storage paths fails', () => vi.mocked(initStoragePaths).mockRejectedValue(new Error('no storage'))],
  ])('reaches the main page when %s', async (_name, arrange) => {
    arrange();
    const launch = new LaunchController();
    await launch.runLaunchSequence();
    await vi.waitFor(() => expect(opened).toEqual([AppRoutes.main]));
    expect(launch.launchImage.kind).toBe('default');
  });
});
