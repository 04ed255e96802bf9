/*
 * Checks that the start function reached through the installed hook awaits the downloader in the
 * owning tab and defers it in another. The lock and the downloader are mocks: each case sets the
 * lock's answer and counts the initDownloader calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { acquireAppLock, whenAppLockOwned } from '../platform/app_lock';
import { initDownloader } from '../download/downloader';
import { downloaderStart, resetDownloaderStartForTest } from '../core/downloader_hooks';
import { installDownloaderStartHook } from './downloader_start';

vi.mock('../platform/app_lock', () => ({ acquireAppLock: vi.fn(), whenAppLockOwned: vi.fn() }));
vi.mock('../download/downloader', () => ({ initDownloader: vi.fn(() => Promise.resolve(true)) }));

afterEach(() => {
  resetDownloaderStartForTest();
  // Without this the call counted in the first case would fail the second one's check for no call.
  vi.clearAllMocks();
});

describe('the downloader start at launch', () => {
  it('starts the downloader before the storage paths go on when this tab owns the app', async () => {
    vi.mocked(acquireAppLock).mockResolvedValue('owner');
    installDownloaderStartHook();
    await downloaderStart()();
    expect(initDownloader).toHaveBeenCalledTimes(1);
  });

  it('in a tab that does not own the app, waits for the lock without holding up the launch', async () => {
    vi.mocked(acquireAppLock).mockResolvedValue('elsewhere');
    let own!: () => void;
    vi.mocked(whenAppLockOwned).mockReturnValue(new Promise<void>((resolve) => (own = resolve)));
    installDownloaderStartHook();
    await downloaderStart()();
    expect(initDownloader).not.toHaveBeenCalled();
    own();
    // The start runs in a promise callback after own(), not during it, hence the wait.
    await vi.waitFor(() => expect(initDownloader).toHaveBeenCalledTimes(1));
  });
});
