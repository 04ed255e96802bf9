// Test builds only: what browser tests read and drive of the downloads, on window.__platform.downloads.

import { StoragePaths } from '../core/storage_paths';
import { directorySize, fileExists } from '../platform/files';
import { downloaderEngineLog } from '../platform/native/downloader';
import { Downloader, enqueueDownload, pauseDownload, removeDownload, restartDownloadFromRow, resumePausedDownload } from './downloader';
import { enqueueEpisodeDownload, type DownloadRecord, type DownloadedVideoRecord } from './download_records';
import { downloadTaskRow, loadDownloadTasksByIds } from './download_task_database';
import { refreshDownloadLists } from './download_controllers';

/**
 * Read at each call, so a StoragePaths instance set later is picked up; before that the result is
 * an empty string.
 */
function savedDir(): string {
  return StoragePaths.instance?.savedDirectoryPath ?? '';
}

export const downloadTestHooks = {
  ready: () => Downloader.ready,
  savedDir,
  // Joined without a separator, so the directory path has to end with one itself; with no instance
  // the bare file name comes back.
  localPath: (fileName: string) => (StoragePaths.instance?.downloadDirectoryPath ?? '') + fileName,
  // The argument order differs from enqueueDownload, which takes the headers second and the url
  // last; here the headers may be left out and default to none.
  enqueue: (fileName: string, url: string, headers: Record<string, string> = {}) => enqueueDownload(fileName, headers, savedDir(), url),
  enqueueEpisode: (fileName: string, url: string, record: Omit<DownloadRecord, 'rowId' | 'taskId'>, video: DownloadedVideoRecord) =>
    enqueueEpisodeDownload({ fileName, headers: {}, savedDir: savedDir(), url }, record, video),
  pause: (taskId: string) => pauseDownload(taskId),
  resume: (taskId: string) => resumePausedDownload(taskId),
  retry: (taskId: string) => restartDownloadFromRow(taskId),
  remove: (taskId: string) => removeDownload(taskId),
  taskRow: (taskId: string) => downloadTaskRow(taskId),
  tasks: (taskIds: string[]) => loadDownloadTasksByIds(taskIds),
  fileExists: (path: string) => fileExists(path),
  /** Bytes at the path (a file, or a folder summed). */
  size: (path: string) => directorySize(path),
  // Copies the log, so an array a test has already taken does not grow with later entries.
  engineLog: () => [...downloaderEngineLog()],
  /** One tick of the main page's download-list poll, without its 5-second wait. */
  pollLists: () => refreshDownloadLists(),
};
