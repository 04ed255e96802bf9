// Test builds: what browser tests drive and read of the configuration, the storage paths and the
// item clicks (window.__platform.config).

import { StoragePaths, initStoragePaths } from '../storage_paths';
import { listDirectory, readFileBytes } from '../../platform/files';
import { handleItemClick, openLink, openVideo } from '../item_click';
import { FeatureFlags } from './feature_flags';
import { fetchRemoteConfig } from './fetch_remote_config';
import { imageDownloadsSettled } from './images';
import { RemoteConfig } from './remote_config';
import type { ServerMap } from '../protocol/wire';

/**
 * Looks up the instance on every call instead of once at load, so a call after initStoragePaths
 * sees the new paths. While the instance is null, the fields fall back to "" and false, and
 * `ready` is what tells that state apart.
 */
function storage() {
  const paths = StoragePaths.instance;
  return {
    ready: paths !== null,
    rootDirectory: paths?.rootDirectory ?? '',
    launchImagePresent: paths?.launchImagePresent ?? false,
    launchImageFilePath: paths?.launchImageFilePath ?? '',
    launchImageDirectoryPath: paths?.launchImageDirectoryPath ?? '',
    imageDirectoryPath: paths?.imageDirectoryPath ?? '',
  };
}

export const configTestHooks = {
  initStoragePaths: async () => {
    await initStoragePaths();
    return storage();
  },
  storage,
  /** Fetches the configuration; the failure's message, or null. */
  fetch: async (): Promise<string | null> => {
    try {
      await fetchRemoteConfig();
      return null;
    } catch (error) {
      // A thrown value that is not an Error becomes its text, so a failure gives a string and
      // never null, which stands for success.
      return error instanceof Error ? error.message : String(error);
    }
  },
  imagesSettled: () => imageDownloadsSettled(),
  // The spread copies the values of this moment; a later fetch does not change an object already
  // handed out.
  values: () => ({ ...RemoteConfig }),
  flags: () => ({ ...FeatureFlags }),
  listFiles: async (path: string) => listDirectory(path),
  /** The file's bytes, or null. */
  readFile: async (path: string) => {
    const bytes = await readFileBytes(path);
    // A plain array of numbers instead of a typed array; an empty byte array is truthy and so
    // gives [], not null.
    return bytes ? Array.from(bytes) : null;
  },
  openVideo: (videoId: number, category?: number | string | null) => openVideo(videoId, category),
  handleItemClick: (item: ServerMap, waitForNavigation = false) => handleItemClick(item, { waitForNavigation }),
  openLink: (link: string) => openLink(link),
};
