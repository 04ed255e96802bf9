// The browser's native downloader: answers "main_channel" as the device's downloader would. It
// keeps its own task list (ids, states, what a resume needs), runs the transfers in a dedicated
// worker reached only through a private MessageChannel port, and reports on the background
// channel once the app's background entry point said it is ready.

import { invokeAppMethod, setNativeMethodHandler, type StandardValue } from '../../channels';
import { callbackFromHandle } from '../../background';
import { logger } from '../../logger';
import {
  BACKGROUND_READY_METHOD,
  DOWNLOADER_BACKGROUND_CHANNEL,
  DOWNLOADER_CHANNEL,
  DownloadTaskStatus,
  DownloaderArgKeys,
  DownloaderMethods,
  HLS_URL_MARKER,
  PROGRESS_METHOD,
  parseHeadersJson,
  type WorkerCommand,
  type WorkerReport,
  type WorkerTaskSpec,
} from './protocol';

const log = logger('downloader-engine');
const K = DownloaderArgKeys;

/**
 * The spec is kept so that a resume can rebuild the transfer; the status is the last one the
 * worker reported, or enqueued before that.
 */
interface NativeTask {
  spec: WorkerTaskSpec;
  status: number;
}

const tasks = new Map<string, NativeTask>();
let port: MessagePort | null = null;
let backgroundReady = false;
/**
 * Reports that arrive before the background entry point is ready, in arrival order.
 */
const pendingReports: WorkerReport[] = [];
/** What the engine did, in order ("start:<id> range"); kept in test builds only. */
const engineLog: string[] = [];

function note(line: string): void {
  if (__TEST_HOOKS__) engineLog.push(line);
}

export function downloaderEngineLog(): readonly string[] {
  return engineLog;
}

function newTaskId(): string {
  return typeof crypto?.randomUUID === 'function' ? crypto.randomUUID() : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

function mapOf(args: StandardValue): Record<string, StandardValue> {
  return args !== null && typeof args === 'object' && !Array.isArray(args) && !ArrayBuffer.isView(args)
    ? (args)
    : {};
}

function text(map: Record<string, StandardValue>, key: string): string {
  const value = map[key];
  return typeof value === 'string' ? value : '';
}

/**
 * Starts the worker on demand, so a command also works before init. Where Worker does not exist
 * the port stays null and nothing is posted.
 */
function send(command: WorkerCommand): void {
  if (!port) startWorker();
  port?.postMessage(command);
}

function startWorker(): void {
  if (port || typeof Worker !== 'function') return;
  const worker = new Worker(new URL('./downloader_worker.ts', import.meta.url), { type: 'module' });
  const channel = new MessageChannel();
  // The port travels in the first message, the one the worker listens for. Commands posted to
  // port1 before the worker has loaded wait in the port's queue until its handler is set.
  worker.postMessage(null, [channel.port2]);
  port = channel.port1;
  port.onmessage = (event: MessageEvent) => onWorkerReport(event.data as WorkerReport);
  worker.addEventListener('error', (event) => log.error('downloader worker failed', event.message));
}

/**
 * A report for a task no longer in the map changes no status here but is still passed on to the
 * app.
 */
function onWorkerReport(report: WorkerReport): void {
  const task = tasks.get(report.taskId);
  if (task) task.status = report.status;
  if (!backgroundReady) {
    pendingReports.push(report);
    return;
  }
  forward(report);
}

function forward(report: WorkerReport): void {
  // The arguments are positional, so their order is part of the contract with the background
  // entry.
  void invokeAppMethod(DOWNLOADER_BACKGROUND_CHANNEL, PROGRESS_METHOD, [report.taskId, report.status, report.progress, report.size, 0]).catch(
    (error: unknown) => log.warn('background entry did not take a report', error),
  );
}

function start(spec: WorkerTaskSpec, fromByte: boolean): string {
  // Registered before the command is sent, so the first report finds its task.
  tasks.set(spec.taskId, { spec, status: DownloadTaskStatus.enqueued });
  note(`start:${spec.taskId}${fromByte ? ' resume' : ''}`);
  send({ op: 'start', task: spec, fromByte });
  return spec.taskId;
}

async function handle(method: string, args: StandardValue): Promise<StandardValue> {
  const map = mapOf(args);
  switch (method) {
    case DownloaderMethods.init: {
      // Init takes its arguments as a list with the callback handle first; the other methods take
      // a map, and mapOf turns a list into an empty one.
      const handleValue = Array.isArray(args) ? args[0] : null;
      startWorker();
      // Downloads should survive storage pressure where the browser allows it.
      void navigator.storage?.persist?.().catch(() => false);
      const entry = callbackFromHandle(handleValue);
      // Queued rather than called, so the entry point does not run inside this handler.
      if (entry) queueMicrotask(entry);
      return 'ok';
    }
    case DownloaderMethods.enqueue:
      return start(
        {
          taskId: newTaskId(),
          url: text(map, K.url),
          savedDir: text(map, K.savedDir),
          fileName: text(map, K.fileName),
          headers: parseHeadersJson(map[K.headers]),
          isHls: map[K.isHls] === true,
        },
        false,
      );
    // The stored status stays as it is until the worker reports paused, and a resume before that
    // report returns null.
    case DownloaderMethods.pause:
      send({ op: 'pause', taskId: text(map, K.taskId) });
      return null;
    case DownloaderMethods.cancel:
      send({ op: 'cancel', taskId: text(map, K.taskId) });
      return null;
    case DownloaderMethods.remove: {
      const taskId = text(map, K.taskId);
      // The folder and file name come with the call because the worker remembers running transfers
      // only; a finished or paused one can be deleted solely by its path.
      tasks.delete(taskId);
      send({ op: 'remove', taskId, savedDir: text(map, K.savedDir), fileName: text(map, K.fileName) });
      return null;
    }
    // Only a paused task resumes, and it gets a new id that the caller must use from then on.
    // Folder and file name stay the same, which is how the worker finds the bytes already stored.
    case DownloaderMethods.resume: {
      const old = tasks.get(text(map, K.taskId));
      if (!old || old.status !== DownloadTaskStatus.paused) return null;
      tasks.delete(old.spec.taskId);
      return start({ ...old.spec, taskId: newTaskId() }, true);
    }
    // Everything is read from the arguments, not from the task list, so a task this page has no
    // record of can be retried too. It starts from the first byte under a new id.
    case DownloaderMethods.retry: {
      const oldId = text(map, K.taskId);
      const url = text(map, K.url);
      if (url === '') return null;
      tasks.delete(oldId);
      return start(
        {
          taskId: newTaskId(),
          url,
          savedDir: text(map, K.savedDir),
          fileName: text(map, K.fileName),
          headers: parseHeadersJson(map[K.headers]),
          isHls: url.includes(HLS_URL_MARKER),
        },
        false,
      );
    }
    default:
      throw new Error(`unknown downloader method ${method}`);
  }
}

export function installDownloaderEngine(): void {
  setNativeMethodHandler(DOWNLOADER_CHANNEL, handle);
  setNativeMethodHandler(DOWNLOADER_BACKGROUND_CHANNEL, (method) => {
    if (method !== BACKGROUND_READY_METHOD) return null;
    // The flag goes up before the backlog is sent, so later reports go straight out. Splicing from
    // 0 empties the list while handing it over, so a second ready call repeats nothing.
    backgroundReady = true;
    for (const report of pendingReports.splice(0)) forward(report);
    return null;
  });
}
