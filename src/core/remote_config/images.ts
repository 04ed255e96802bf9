// The images entry: two placeholder pictures and the launch image, downloaded into files below
// the storage root. Downloads run in the background, one batch after the other, so they never
// hold up the launch; each has a time-out and lands under its final name only when complete.

import axios, { type AxiosInstance } from 'axios';
import { StoragePaths } from '../storage_paths';
import { deleteFile, listDirectory, writeFileAtomically } from '../../platform/files';
import { isNotBlank } from '../services/blank';
import { RemoteConfig } from './remote_config';
import { logger } from '../../platform/logger';

const log = logger('remote config');

/** A picture that takes longer than this is given up; the next fetch tries again. */
export const IMAGE_DOWNLOAD_TIMEOUT_MS = 15_000;
/** Logged with the error when one picture cannot be had. */
export const IMAGE_FAILURE_LINE = 'image download failed';

export interface ConfiguredImages {
  firstPlaceholderUrl: string;
  secondPlaceholderUrl: string;
  launchImageUrl: string;
}

let client: AxiosInstance | null = null;

/** The shared plain client of picture downloads. */
export function imageDownloadClient(): AxiosInstance {
  client ??= axios.create({
    timeout: IMAGE_DOWNLOAD_TIMEOUT_MS,
    responseType: 'arraybuffer',
    validateStatus: () => true,
  });
  return client;
}

/** The body of a GET that answered exactly 200; otherwise fails. */
export async function downloadBytes(url: string): Promise<Uint8Array> {
  const response = await imageDownloadClient().get<ArrayBuffer>(url);
  if (response.status !== 200) throw new Error(`HTTP request failed, statusCode: ${response.status}, ${url}`);
  const data: unknown = response.data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return new Uint8Array(0);
}

function storagePaths(): StoragePaths {
  const paths = StoragePaths.instance;
  // Without a root a relative path would land at the top of the file system.
  if (!paths || paths.rootDirectory === '') throw new Error('storage paths are not set up');
  return paths;
}

/**
 * Downloads `url` to root + `relativePath` and returns the absolute path. An empty body returns
 * "" and leaves an existing file alone.
 */
export async function downloadToFile(url: string, relativePath: string): Promise<string> {
  const root = storagePaths().rootDirectory;
  const bytes = await downloadBytes(url);
  if (bytes.length === 0) return '';
  const path = root + relativePath;
  await writeFileAtomically(path, bytes);
  return path;
}

/** Deletes every file of the launch-image directory except `keep`. */
async function clearLaunchImages(paths: StoragePaths, keep = ''): Promise<void> {
  for (const entry of await listDirectory(paths.launchImageDirectoryPath)) {
    if (entry.kind === 'file' && entry.name !== keep) await deleteFile(paths.launchImageDirectoryPath + entry.name);
  }
}

async function downloadPlaceholder(url: string): Promise<string> {
  return downloadToFile(url, storagePaths().imageRelativePath(url));
}

async function refreshLaunchImage(url: string): Promise<void> {
  const paths = storagePaths();
  if (!isNotBlank(url)) {
    await clearLaunchImages(paths);
    return;
  }
  const relative = paths.launchImageRelativePath(url);
  const written = await downloadToFile(url, relative);
  // The new picture is in place: the one it replaces goes.
  if (written !== '') await clearLaunchImages(paths, relative.slice(paths.launchImageDirectoryPart.length));
}

/** Downloads the three pictures in turn; a failing one is logged and the next one goes on. */
export async function applyLaunchImage(images: ConfiguredImages): Promise<void> {
  if (isNotBlank(images.firstPlaceholderUrl)) {
    try {
      const path = await downloadPlaceholder(images.firstPlaceholderUrl);
      if (path !== '') RemoteConfig.assign({ firstPlaceholderPath: path });
    } catch (error) {
      log.warn(IMAGE_FAILURE_LINE, error);
    }
  }
  if (isNotBlank(images.secondPlaceholderUrl)) {
    try {
      const path = await downloadPlaceholder(images.secondPlaceholderUrl);
      if (path !== '') RemoteConfig.assign({ secondPlaceholderPath: path });
    } catch (error) {
      log.warn(IMAGE_FAILURE_LINE, error);
    }
  }
  try {
    await refreshLaunchImage(images.launchImageUrl);
  } catch (error) {
    log.warn(IMAGE_FAILURE_LINE, error);
  }
}

let queue: Promise<void> = Promise.resolve();

/** Starts the downloads after the ones already started; the configuration does not wait. */
export function scheduleImageDownloads(images: ConfiguredImages): Promise<void> {
  queue = queue.then(() => applyLaunchImage(images));
  return queue;
}

/** Settles when every download started so far has ended (tests and test hooks wait on it). */
export function imageDownloadsSettled(): Promise<void> {
  return queue;
}
