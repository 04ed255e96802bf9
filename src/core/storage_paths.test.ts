/*
 * Exercises the start-up of the storage paths against an in-memory file system: choice of root,
 * creation of the download directory, detection of a launch image and the downloader hook that
 * runs first. Cases put files in place, call initStoragePaths, then read the resulting
 * StoragePaths instance and the list of files. That instance, the file system root and the
 * installed hook are shared module state, so the hooks around the cases replace or reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as files from '../platform/files';
import { DATABASES_DIRECTORY, EXTERNAL_STORAGE_DIRECTORY, setFileSystemRootForTest, writeBytesToFile } from '../platform/files';
import { memoryFileSystem, type MemoryDirectory } from '../platform/memory_file_system.test_support';
import { md5Hex } from './services/md5';
import { DOWNLOAD_DIRECTORY_MARKER, StoragePaths, initStoragePaths } from './storage_paths';
import { installDownloaderStart, resetDownloaderStartForTest } from './downloader_hooks';

let fs: MemoryDirectory;
const launchDir = `${EXTERNAL_STORAGE_DIRECTORY}/cache/images/launch/`;

beforeEach(() => {
  fs = memoryFileSystem();
  setFileSystemRootForTest(fs);
  StoragePaths.resetForTest();
});
afterEach(() => {
  setFileSystemRootForTest(null);
  vi.restoreAllMocks();
});

describe('initStoragePaths', () => {
  it('roots the paths in external storage and makes sure the download directory exists', async () => {
    await initStoragePaths();
    const paths = StoragePaths.instance!;
    expect(paths.rootDirectory).toBe(EXTERNAL_STORAGE_DIRECTORY);
    expect(paths.downloadDirectoryPath).toBe(`${EXTERNAL_STORAGE_DIRECTORY}/downloads/`);
    // The saved path carries no closing slash while the download path does; adding one shows that
    // both name the same directory.
    expect(paths.savedDirectoryPath + '/').toBe(paths.downloadDirectoryPath);
    // The launch image sits inside the cache directory, so clearing the cache removes it.
    expect(paths.launchImageDirectoryPath.startsWith(paths.cacheDirectoryPath)).toBe(true);
    expect(fs.filePaths()).toEqual([`external/downloads/${DOWNLOAD_DIRECTORY_MARKER}`]);
    expect(paths.launchImagePresent).toBe(false);
    expect(paths.launchImageFilePath).toBe('');
  });

  it('leaves an existing download directory as it is', async () => {
    await writeBytesToFile(`${EXTERNAL_STORAGE_DIRECTORY}/downloads/ep1.mp4`, new Uint8Array([1]));
    await initStoragePaths();
    // Writing ep1.mp4 already made the directory, so ensureDownloadDirectory returns early and no
    // marker appears in the list.
    expect(fs.filePaths()).toEqual(['external/downloads/ep1.mp4']);
  });

  it('falls back to the databases directory without external storage', async () => {
    // Spying needs an object that holds the function, hence the namespace import of the files
    // module. The null makes `??` go on to databasesDirectory.
    vi.spyOn(files, 'externalStorageDirectory').mockResolvedValue(null);
    await initStoragePaths();
    expect(StoragePaths.instance!.rootDirectory).toBe(DATABASES_DIRECTORY);
    expect(fs.filePaths()).toEqual([`databases/downloads/${DOWNLOAD_DIRECTORY_MARKER}`]);
  });

  it('counts only a complete launch image named by its digest, the newest one', async () => {
    const older = md5Hex('http://x/old.png');
    const newer = md5Hex('http://x/new.png');
    await writeBytesToFile(launchDir + older, new Uint8Array([1]));
    // findLaunchImage sorts by lastModified, newest first. Without the pause both files could
    // carry the same millisecond and the winner would depend on listing order.
    await new Promise((r) => setTimeout(r, 5));
    await writeBytesToFile(launchDir + newer, new Uint8Array([2]));
    // This file and the empty one below are written last, so they would win on time if the filter
    // let them through. The ".1a.part" ending breaks the 32-digit name pattern, and the other has
    // size 0.
    await writeBytesToFile(`${launchDir}${md5Hex('http://x/later.png')}.1a.part`, new Uint8Array([3]));
    await writeBytesToFile(launchDir + md5Hex('http://x/empty.png'), new Uint8Array(0));
    await initStoragePaths();
    const paths = StoragePaths.instance!;
    expect(paths.launchImagePresent).toBe(true);
    expect(paths.launchImageFilePath).toBe(launchDir + newer);
  });

  it.each([
    ['a file still being written', `${md5Hex('u')}.1a.part`, [1]],
    ['an empty file', md5Hex('u'), []],
    ['a file of another name', 'launch.png', [1]],
  ])('reports no launch image for %s', async (_label, name, content) => {
    await writeBytesToFile(launchDir + name, new Uint8Array(content));
    await initStoragePaths();
    expect(StoragePaths.instance!.launchImagePresent).toBe(false);
  });

  it('names cached pictures by digest, so a URL never becomes part of a path', () => {
    // create() alone is enough here: the relative paths do not use rootDirectory, which is still
    // "".
    const paths = StoragePaths.create();
    const url = 'http://evil.example/../../downloads/x.png';
    expect(paths.imageRelativePath(url)).toBe(`/cache/images/${md5Hex(url)}`);
    expect(paths.launchImageRelativePath(url)).toBe(`/cache/images/launch/${md5Hex(url)}`);
  });
});

describe('the downloader start inside initStoragePaths', () => {
  afterEach(() => resetDownloaderStartForTest());

  it('awaits the installed start before the root is set, and passes its failure on after setting the paths', async () => {
    const seen: string[] = [];
    installDownloaderStart(async () => {
      // An empty root in this text shows that the instance already exists while the hook runs;
      // without one it would read "undefined".
      seen.push(`root "${StoragePaths.instance?.rootDirectory}"`);
    });
    await initStoragePaths();
    expect(seen).toEqual(['root ""']);
    expect(StoragePaths.instance?.rootDirectory).toBe(EXTERNAL_STORAGE_DIRECTORY);

    installDownloaderStart(() => Promise.reject(new Error('no downloader')));
    await expect(initStoragePaths()).rejects.toThrow('no downloader');
    // The second call made a new instance whose root began as "", so this value was set by the
    // failing run: the rejection is held back until the paths are ready.
    expect(StoragePaths.instance?.rootDirectory).toBe(EXTERNAL_STORAGE_DIRECTORY);
    expect(fs.filePaths()).toContain(`external/downloads/${DOWNLOAD_DIRECTORY_MARKER}`);
  });
});
