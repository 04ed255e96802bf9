// Installs the downloader start that the storage paths await at launch. The downloader's database
// shares the storage pool that only one tab may own: a tab that does not own the app starts its
// downloader once it does, without holding up the launch.

import { installDownloaderStart } from '../core/downloader_hooks';
import { initDownloader } from '../download/downloader';
import { acquireAppLock, whenAppLockOwned } from '../platform/app_lock';
import { logger } from '../platform/logger';

const log = logger('downloader-start');

export async function startDownloaderWhenOwner(): Promise<void> {
  const lock = await acquireAppLock().catch(() => 'owner' as const);
  if (lock === 'owner') {
    await initDownloader();
    return;
  }
  void whenAppLockOwned()
    .then(() => initDownloader())
    .catch((error: unknown) => log.error('the downloader did not start', error));
}

export function installDownloaderStartHook(): void {
  installDownloaderStart(startDownloaderWhenOwner);
}
