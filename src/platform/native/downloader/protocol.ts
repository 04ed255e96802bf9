// The wire contract of the native downloader: the method channel the app calls, the background
// channel its reports come back on, and the messages between the browser downloader's page side
// and its worker. The downloader in this folder, the app's download code and the tests all read
// these names and shapes from here.

export const DOWNLOADER_CHANNEL = 'main_channel';
/** The background context's channel: the downloader reports here once the entry point is up. */
export const DOWNLOADER_BACKGROUND_CHANNEL = 'skerra.downloader/background';
export const BACKGROUND_READY_METHOD = 'backgroundReady';
export const PROGRESS_METHOD = 'downloadProgress';
/** Name under which the app's receive port is registered. */
export const DOWNLOAD_PORT_NAME = 'downloader_send_port';

export const DownloaderMethods = {
  init: 'initDownloader',
  enqueue: 'enqueue',
  remove: 'remove',
  cancel: 'cancel',
  pause: 'pause',
  resume: 'resume',
  retry: 'retry',
} as const;

export const DownloaderArgKeys = {
  taskId: 'task_id',
  url: 'url',
  savedDir: 'saved_dir',
  fileName: 'file_name',
  headers: 'headers',
  isHls: 'is_m3u8',
} as const;

/** A URL that holds this text is an HLS playlist: the downloader fetches every segment too. */
export const HLS_URL_MARKER = '.m3u8';

/** The two keys of a `DownloadPortMessage`. */
export const DownloadPortMessageKeys = { method: 'method', args: 'args' } as const;

/** `DownloadTaskStatus`: the native side's task states. */
export const DownloadTaskStatus = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  paused: 6,
} as const;
export type DownloadTaskStatusCode = (typeof DownloadTaskStatus)[keyof typeof DownloadTaskStatus];

/** The worker reports at most this often per task (and always at a state change). */
export const PROGRESS_REPORT_INTERVAL_MS = 500;

/** Request headers never stored with a task nor sent by the downloader. */
export function isPrivateHeaderName(name: string): boolean {
  const lower = name.trim().toLowerCase();
  return lower === 'cookie' || lower === 'authorization' || lower.startsWith('proxy-');
}

/** The header map without the names above. */
export function publicHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) if (!isPrivateHeaderName(name)) out[name] = value;
  return out;
}

/** Decodes a stored or sent headers JSON text; anything that is not a text-to-text map is dropped. */
export function parseHeadersJson(text: unknown): Record<string, string> {
  if (typeof text !== 'string' || text === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {};
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return {};
  const out: Record<string, string> = {};
  for (const [name, v] of Object.entries(value as Record<string, unknown>)) if (typeof v === 'string') out[name] = v;
  return publicHeaders(out);
}

// ---- page side and worker ----

export interface WorkerTaskSpec {
  taskId: string;
  url: string;
  /** The app path of the saved directory ("file:///…"). */
  savedDir: string;
  fileName: string;
  headers: Record<string, string>;
  isHls: boolean;
}

export type WorkerCommand =
  | { op: 'start'; task: WorkerTaskSpec; fromByte: boolean }
  | { op: 'pause'; taskId: string }
  | { op: 'cancel'; taskId: string }
  | { op: 'remove'; taskId: string; savedDir: string; fileName: string };

/** One report of the worker: the native side's progress arguments. */
export interface WorkerReport {
  taskId: string;
  status: DownloadTaskStatusCode;
  progress: number;
  size: number;
}

/** The folder beside the playlist that holds an HLS download's segments. */
export function hlsSegmentFolder(fileName: string): string {
  return `${fileName}-segments`;
}

/** Local name of the n-th segment: never a name from the playlist. */
export function hlsSegmentName(index: number): string {
  return `${index}.ts`;
}

/** The first bytes of an HLS playlist. */
export const HLS_PLAYLIST_HEAD = '#EXTM3U';
