// The download engine's lowest layer: the calls to the native downloader on "main_channel", its
// background entry point, and the receive port that writes each progress report into the task
// table. Reports travel only over private MessageChannel ports: nothing that arrives on the
// window can reach the table.

import { MethodChannel, type StandardValue } from '../platform/channels';
import { callbackHandleOf, lookupPortByName, registerPortWithName } from '../platform/background';
import { logger } from '../platform/logger';
import {
  BACKGROUND_READY_METHOD,
  DOWNLOADER_BACKGROUND_CHANNEL,
  DOWNLOADER_CHANNEL,
  DOWNLOAD_PORT_NAME,
  DownloadPortMessageKeys,
  DownloadTaskStatus,
  DownloaderArgKeys,
  DownloaderMethods,
  HLS_URL_MARKER,
  PROGRESS_METHOD,
  publicHeaders,
} from '../platform/native/downloader/protocol';
import { DownloadTaskColumns, DownloadTaskDatabase, DownloadTaskTable, deleteDownloadTaskRow, downloadTaskRow, insertDownloadTask, openDownloadDatabase, updateDownloadTask } from './download_task_database';

const log = logger('downloader');
const K = DownloaderArgKeys;
const C = DownloadTaskColumns;

/** The downloader is not started yet: the call made no task. */
export class DownloaderNotReadyError extends Error {
  constructor() {
    super('the downloader is not ready');
    this.name = 'DownloaderNotReadyError';
  }
}

/** `DownloadTaskEvent`: the arguments of one progress report. */
export interface DownloadTaskEvent {
  taskId: string;
  status: number;
  progress: number;
  size: number;
  extra: number;
}

const channel = new MethodChannel(DOWNLOADER_CHANNEL);

export const Downloader = {
  receivePort: null as MessagePort | null,
  sendPort: null as MessagePort | null,
  portName: DOWNLOAD_PORT_NAME,
  ready: false,
};

export function resetDownloaderForTest(): void {
  Downloader.receivePort?.close();
  Downloader.receivePort = null;
  Downloader.sendPort = null;
  Downloader.ready = false;
}

function receivePort(): MessagePort {
  if (!Downloader.receivePort) {
    const pair = new MessageChannel();
    Downloader.receivePort = pair.port1;
    Downloader.sendPort = pair.port2;
  }
  return Downloader.receivePort;
}

/** Starts the downloader once at launch; failures go to the caller. */
export async function initDownloader(): Promise<boolean> {
  await openDownloadDatabase();
  const handle = callbackHandleOf(callbackDispatcher);
  await channel.invokeMethod(DownloaderMethods.init, [handle]);
  const port = receivePort();
  registerPortWithName(Downloader.sendPort!, Downloader.portName);
  port.onmessage = (event: MessageEvent) => onDownloadProgressMessage(event.data);
  await resetInterruptedTasks();
  Downloader.ready = true;
  return true;
}

/** After a restart nothing runs or waits: those tasks are interrupted. */
export async function resetInterruptedTasks(): Promise<void> {
  const S = DownloadTaskStatus;
  await DownloadTaskDatabase.require().update(
    DownloadTaskTable,
    { [C.status]: S.canceled, [C.progress]: 0, [C.size]: 0, [C.extra]: 0 },
    `${C.status} IN (?, ?, ?, ?)`,
    [S.undefined, S.enqueued, S.running, S.paused],
  );
}

/** The background entry point the native side starts from its raw handle. */
export function callbackDispatcher(): void {
  const background = new MethodChannel(DOWNLOADER_BACKGROUND_CHANNEL);
  background.setMethodCallHandler(forwardDownloadEvent);
  void background.invokeMethod(BACKGROUND_READY_METHOD).catch(() => undefined);
}

export function forwardDownloadEvent(method: string, args: StandardValue): null {
  const port = lookupPortByName(DOWNLOAD_PORT_NAME);
  port?.postMessage({ [DownloadPortMessageKeys.method]: method, [DownloadPortMessageKeys.args]: args });
  return null;
}

function integer(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError('report element is not an integer');
  return value;
}

/** The report in a port message; null when it is no progress report. Throws on a malformed one. */
export function parseDownloadTaskEvent(message: unknown): DownloadTaskEvent | null {
  if (message === null || typeof message !== 'object' || Array.isArray(message)) throw new TypeError('not a port message');
  const map = message as Record<string, unknown>;
  if (map[DownloadPortMessageKeys.method] !== PROGRESS_METHOD) return null;
  const args = map[DownloadPortMessageKeys.args];
  if (!Array.isArray(args)) throw new TypeError('report without arguments');
  const [taskId, status, progress, size, extra] = args as unknown[];
  if (typeof taskId !== 'string') throw new TypeError('report without a task id');
  return { taskId, status: integer(status), progress: integer(progress), size: integer(size), extra: integer(extra) };
}

export function onDownloadProgressMessage(message: unknown): void {
  let event: DownloadTaskEvent | null;
  try {
    event = parseDownloadTaskEvent(message);
  } catch (error) {
    log.warn('malformed progress report', error);
    return;
  }
  if (!event) return;
  void applyDownloadProgress(event.taskId, event.status, event.progress, event.size, event.extra).catch((error: unknown) =>
    log.warn('storing a progress report failed', error),
  );
}

export async function applyDownloadProgress(taskId: string, status: number, progress: number, size: number, extra: number): Promise<void> {
  await DownloadTaskDatabase.require().update(
    DownloadTaskTable,
    { [C.status]: status, [C.progress]: progress, [C.size]: size, [C.extra]: extra },
    `${C.taskId} = ?`,
    [taskId],
  );
}

/**
 * Enqueues a download and inserts its task row; yields the new task id. Before the downloader is
 * ready it fails with `DownloaderNotReadyError` (no call, no row), so the caller writes no record
 * for a task that does not exist.
 */
export async function enqueueDownload(fileName: string, headers: Readonly<Record<string, string>>, savedDir: string, url: string): Promise<string> {
  if (!Downloader.ready) throw new DownloaderNotReadyError();
  const headersJson = JSON.stringify(publicHeaders(headers));
  const taskId = await channel.invokeMethod(DownloaderMethods.enqueue, {
    [K.url]: url,
    [K.savedDir]: savedDir,
    [K.fileName]: fileName,
    [K.headers]: headersJson,
    [K.isHls]: url.includes(HLS_URL_MARKER),
  });
  if (typeof taskId !== 'string' || taskId === '') throw new TypeError('the downloader gave no task id');
  await insertDownloadTask(fileName, headersJson, savedDir, DownloadTaskStatus.enqueued, taskId, Date.now(), url);
  return taskId;
}

function textOf(row: Record<string, unknown>, key: string): string {
  const value = row[key];
  return typeof value === 'string' ? value : '';
}

export async function removeDownload(taskId: string): Promise<void> {
  try {
    const row = await downloadTaskRow(taskId);
    if (Object.keys(row).length === 0) return;
    await channel.invokeMethod(DownloaderMethods.remove, {
      [K.taskId]: taskId,
      [K.fileName]: textOf(row, C.fileName),
      [K.savedDir]: textOf(row, C.savedDir),
    });
    await deleteDownloadTaskRow(taskId);
  } catch {
    // Dropped: the row stays for the next attempt.
  }
}

export async function cancelQueuedDownload(taskId: string): Promise<void> {
  if (!Downloader.ready) return;
  try {
    await channel.invokeMethod(DownloaderMethods.cancel, { [K.taskId]: taskId });
  } catch {
    // Dropped.
  }
}

export async function pauseDownload(taskId: string): Promise<void> {
  try {
    await channel.invokeMethod(DownloaderMethods.pause, { [K.taskId]: taskId });
  } catch {
    // Dropped.
  }
}

/** Resumes a paused task; the native side gives it a new id, or nothing. */
export async function resumePausedDownload(taskId: string): Promise<string | undefined> {
  try {
    const newId = await channel.invokeMethod(DownloaderMethods.resume, { [K.taskId]: taskId });
    if (typeof newId !== 'string' || newId === '') return undefined;
    await updateDownloadTask(newId, DownloadTaskStatus.running, taskId);
    return newId;
  } catch {
    return undefined;
  }
}

/** Starts a failed or interrupted task again from its stored row; the new id, or nothing. */
export async function restartDownloadFromRow(taskId: string): Promise<string | undefined> {
  try {
    const row = await downloadTaskRow(taskId);
    if (Object.keys(row).length === 0) return undefined;
    const newId = await channel.invokeMethod(DownloaderMethods.retry, {
      [K.taskId]: taskId,
      [K.url]: textOf(row, C.url),
      [K.fileName]: textOf(row, C.fileName),
      [K.savedDir]: textOf(row, C.savedDir),
      [K.headers]: textOf(row, C.headers),
    });
    if (typeof newId !== 'string' || newId === '') return undefined;
    await updateDownloadTask(newId, DownloadTaskStatus.enqueued, taskId, 0);
    return newId;
  } catch {
    return undefined;
  }
}
