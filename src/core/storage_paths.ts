// Where the app keeps its files: the storage root and the fixed sub-paths below it (cached
// pictures, the launch image, downloads). Paths join by plain concatenation, so every sub-path
// carries its own separators.

import { downloaderStart } from './downloader_hooks';
import { md5Hex } from './services/md5';
import { createFile, databasesDirectory, externalStorageDirectory, listDirectory, pathExists } from '../platform/files';

/** Cached files the settings page may clear; the pictures live inside it. */
export const CACHE_SUB_PATH = '/cache/';
export const IMAGE_DIRECTORY_PART = '/cache/images/';
/** Holds only the current launch image, named by the digest of its URL. */
export const LAUNCH_IMAGE_DIRECTORY_PART = '/cache/images/launch/';
export const DOWNLOAD_SUB_PATH = '/downloads/';
/** The same directory as the download sub-path: the native downloader writes where the app reads. */
export const SAVED_DIRECTORY_SUB_PATH = '/downloads';
/** Created to make sure the download directory exists. */
export const DOWNLOAD_DIRECTORY_MARKER = '.nomedia';

/** A completed cached picture is named by the 32-digit digest of its URL; anything else is not one. */
const CACHED_IMAGE_NAME = /^[0-9a-f]{32}$/;

export class StoragePaths {
  private static current: StoragePaths | null = null;

  /** "" until `initStoragePaths` sets it. */
  rootDirectory = '';
  readonly cacheSubPath = CACHE_SUB_PATH;
  readonly imageDirectoryPart = IMAGE_DIRECTORY_PART;
  readonly launchImageDirectoryPart = LAUNCH_IMAGE_DIRECTORY_PART;
  /** File name of the launch image found at start-up; "" when there was none. */
  launchImageFileName = '';
  readonly downloadSubPath = DOWNLOAD_SUB_PATH;
  readonly savedDirectorySubPath = SAVED_DIRECTORY_SUB_PATH;
  /** Whether a complete launch image was there at start-up. */
  launchImagePresent = false;

  /** The process-wide paths; null before `initStoragePaths`. */
  static get instance(): StoragePaths | null {
    return StoragePaths.current;
  }

  static resetForTest(): void {
    StoragePaths.current = null;
  }

  get cacheDirectoryPath(): string {
    return this.rootDirectory + this.cacheSubPath;
  }

  get imageDirectoryPath(): string {
    return this.rootDirectory + this.imageDirectoryPart;
  }

  get launchImageDirectoryPath(): string {
    return this.rootDirectory + this.launchImageDirectoryPart;
  }

  /** The launch image found at start-up; "" when there was none. */
  get launchImageFilePath(): string {
    return this.launchImageFileName === '' ? '' : this.launchImageDirectoryPath + this.launchImageFileName;
  }

  get downloadDirectoryPath(): string {
    return this.rootDirectory + this.downloadSubPath;
  }

  get savedDirectoryPath(): string {
    return this.rootDirectory + this.savedDirectorySubPath;
  }

  /**
   * Relative path of a cached picture. The URL never becomes part of a path: the file is named
   * by its digest, so no URL can reach outside the picture directory.
   */
  imageRelativePath(url: string): string {
    return this.imageDirectoryPart + md5Hex(url);
  }

  launchImageRelativePath(url: string): string {
    return this.launchImageDirectoryPart + md5Hex(url);
  }

  /** Makes this the process-wide instance. */
  static create(): StoragePaths {
    StoragePaths.current = new StoragePaths();
    return StoragePaths.current;
  }
}

function requirePaths(): StoragePaths {
  const paths = StoragePaths.instance;
  if (!paths) throw new Error('storage paths are not set up');
  return paths;
}

/** True when `name` is a completed cached picture (not a file still being written). */
export function isCachedImageName(name: string): boolean {
  return CACHED_IMAGE_NAME.test(name);
}

/** Name of the newest complete launch image in its directory; "" when there is none. */
async function findLaunchImage(paths: StoragePaths): Promise<string> {
  const candidates = (await listDirectory(paths.launchImageDirectoryPath)).filter(
    (e) => e.kind === 'file' && e.size > 0 && isCachedImageName(e.name),
  );
  candidates.sort((a, b) => b.lastModified - a.lastModified);
  return candidates[0]?.name ?? '';
}

/** True when a complete launch image is in its directory; remembers its name. */
export async function launchImageExists(): Promise<boolean> {
  const paths = requirePaths();
  paths.launchImageFileName = await findLaunchImage(paths);
  return paths.launchImageFileName !== '';
}

/** Makes sure the download directory exists. */
export async function ensureDownloadDirectory(): Promise<void> {
  const paths = requirePaths();
  if (await pathExists(paths.downloadDirectoryPath)) return;
  await createFile(paths.downloadDirectoryPath + DOWNLOAD_DIRECTORY_MARKER);
}

/**
 * Sets up the storage paths once at start, the downloader first; failures go to the caller. A
 * downloader that fails to start still leaves the paths set, its failure reported after them.
 */
export async function initStoragePaths(): Promise<void> {
  const paths = StoragePaths.create();
  const started = await downloaderStart()().then(
    () => null,
    (error: unknown) => ({ error }),
  );
  paths.rootDirectory = (await externalStorageDirectory()) ?? (await databasesDirectory());
  await ensureDownloadDirectory();
  paths.launchImagePresent = await launchImageExists();
  if (started) throw started.error;
}
