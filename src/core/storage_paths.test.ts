import { afterEach, expect, it } from 'vitest';
import { installDownloaderStart, resetDownloaderStartForTest } from './downloader_hooks';
import { StoragePaths, initStoragePaths } from './storage_paths';
import { setFileSystemRootForTest } from '../platform/files';
import { memoryFileSystem } from '../platform/memory_file_system.test_support';

afterEach(() => {
  resetDownloaderStartForTest();
  setFileSystemRootForTest(null);
  StoragePaths.resetForTest();
});

it('awaits the installed downloader start before the root is set, and passes its failure on after setting the paths', async () => {
  setFileSystemRootForTest(memoryFileSystem());
  const seen: string[] = [];
  installDownloaderStart(async () => {
    seen.push(`root "${StoragePaths.instance?.rootDirectory}"`);
  });
  await initStoragePaths();
  expect(seen).toEqual(['root ""']);
  expect(StoragePaths.instance?.rootDirectory).not.toBe('');

  installDownloaderStart(() => Promise.reject(new Error('no downloader')));
  await expect(initStoragePaths()).rejects.toThrow('no downloader');
  expect(StoragePaths.instance?.rootDirectory).not.toBe('');
});
