// The transfers of the browser downloader, run inside its worker: streamed fetches into OPFS with
// throttled reports, pause by abort (the bytes stay in the temporary file), resume with a Range
// request, and HLS playlists fetched with every segment into a folder beside the playlist.

import { localPathParts } from '../../image_cache';
import {
  DownloadTaskStatus,
  HLS_PLAYLIST_HEAD,
  PROGRESS_REPORT_INTERVAL_MS,
  hlsSegmentFolder,
  hlsSegmentName,
  publicHeaders,
  type DownloadTaskStatusCode,
  type WorkerCommand,
  type WorkerReport,
  type WorkerTaskSpec,
} from './protocol';

/**
 * Marks unfinished data; a file gets its final name only when its bytes are complete.
 */
const TEMP_SUFFIX = '.part';

type Report = (report: WorkerReport) => void;

interface Running {
  spec: WorkerTaskSpec;
  abort: AbortController;
  /** What the abort means for the task. */
  stopAs: 'paused' | 'canceled' | 'removed' | null;
}

/**
 * With create set, missing folders are made level by level; without it the first missing one
 * rejects.
 */
async function directoryOf(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
  const parts = localPathParts(path);
  if (!parts) throw new Error('not an app path');
  let dir = await navigator.storage.getDirectory();
  for (const name of parts) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

/** A name the downloader writes under: a plain file name, nothing that climbs or nests. */
function checkedName(name: string): string {
  // The first character may not be a dot, and an empty name fails the pattern. A name such as a..b
  // passes the pattern and is caught by the second test.
  if (!/^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/.test(name) || name.includes('..')) throw new Error('invalid file name');
  return name;
}

async function removeQuietly(dir: FileSystemDirectoryHandle, name: string, recursive = false): Promise<void> {
  await dir.removeEntry(name, { recursive }).catch(() => undefined);
}

/**
 * A missing file counts as 0 bytes, so callers treat it like an empty one and fetch from the
 * start.
 */
async function fileSize(dir: FileSystemDirectoryHandle, name: string): Promise<number> {
  try {
    return (await (await dir.getFileHandle(name)).getFile()).size;
  } catch {
    return 0;
  }
}

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

/**
 * Ends a transfer that was asked to stop. What gets reported depends on the task's stopAs, not on
 * this class.
 */
class StopError extends Error {}

export class TransferEngine {
  private readonly running = new Map<string, Running>();

  /**
   * The default fetcher is a wrapper because the browser's fetch rejects being called as a method
   * of another object, which this.fetcher(...) would do.
   */
  constructor(
    private readonly report: Report,
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  handle(command: WorkerCommand): void {
    switch (command.op) {
      case 'start':
        void this.start(command.task, command.fromByte);
        break;
      case 'pause':
        this.stop(command.taskId, 'paused');
        break;
      case 'cancel':
        this.stop(command.taskId, 'canceled');
        break;
      case 'remove':
        this.stop(command.taskId, 'removed');
        void this.removeFiles(command.savedDir, command.fileName);
        break;
    }
  }

  /**
   * The reason is stored before the abort, so the code that catches the resulting error can
   * already read it. A task that has ended is no longer in the map and is left alone.
   */
  private stop(taskId: string, as: Running['stopAs']): void {
    const task = this.running.get(taskId);
    if (!task) return;
    task.stopAs = as;
    task.abort.abort();
  }

  /**
   * Covers both kinds of download: the finished file or playlist, the partial file and the segment
   * folder. Whichever of them does not exist is skipped.
   */
  private async removeFiles(savedDir: string, fileName: string): Promise<void> {
    try {
      const name = checkedName(fileName);
      const dir = await directoryOf(savedDir, false);
      await removeQuietly(dir, name);
      await removeQuietly(dir, name + TEMP_SUFFIX);
      await removeQuietly(dir, hlsSegmentFolder(name), true);
    } catch {
      // Nothing there to remove.
    }
  }

  /**
   * Runs one transfer from the first running report to its final one. Failures are caught here and
   * turned into a status, so the caller need not await it.
   */
  private async start(spec: WorkerTaskSpec, fromByte: boolean): Promise<void> {
    const task: Running = { spec, abort: new AbortController(), stopAs: null };
    this.running.set(spec.taskId, task);
    let last = 0;
    let progress = 0;
    let size = 0;
    // A report held back by the interval goes out at its end, so the last bytes before a stall show.
    let trailing: ReturnType<typeof setTimeout> | null = null;
    // Unforced reports are spaced by the interval. With the last one at 1000 ms, a call at 1200
    // sets a timer for 300 ms; calls until then add no second timer, and the report at 1500
    // carries the progress and size of that moment.
    const send = (status: DownloadTaskStatusCode, force: boolean) => {
      const now = Date.now();
      if (!force && now - last < PROGRESS_REPORT_INTERVAL_MS) {
        trailing ??= setTimeout(() => {
          trailing = null;
          // The timer may fire after the transfer ended, so it checks that this same task is still
          // registered.
          if (this.running.get(spec.taskId) === task) send(status, true);
        }, PROGRESS_REPORT_INTERVAL_MS - (now - last));
        return;
      }
      // A final status cancels the waiting report, otherwise a running report could follow it.
      if (trailing !== null) clearTimeout(trailing);
      trailing = null;
      last = now;
      this.report({ taskId: spec.taskId, status, progress, size });
    };
    const onProgress = (p: number, s: number) => {
      // Rounded down, so 99.9 percent shows as 99 and does not look finished.
      progress = Math.max(0, Math.min(100, Math.floor(p)));
      size = s;
      send(DownloadTaskStatus.running, false);
    };
    send(DownloadTaskStatus.running, true);
    let dir: FileSystemDirectoryHandle | null = null;
    let name = '';
    try {
      // Checked inside the try, so a bad name or folder ends as a failed report like other errors.
      name = checkedName(spec.fileName);
      dir = await directoryOf(spec.savedDir, true);
      if (spec.isHls) size = await this.fetchHls(task, dir, name, fromByte, onProgress);
      else size = await this.fetchFile(task, dir, name, fromByte, onProgress);
      progress = 100;
      send(DownloadTaskStatus.complete, true);
    } catch (error) {
      // The stop reason decides, whatever error the abort surfaced as. A removed task matches none
      // of the branches and sends no final report.
      const stopAs = task.stopAs;
      if (stopAs === 'paused') {
        send(DownloadTaskStatus.paused, true);
      } else if (stopAs === 'canceled') {
        send(DownloadTaskStatus.canceled, true);
      } else if (stopAs === null) {
        // A full disk keeps nothing: the bytes written so far go too.
        if (dir && name !== '' && isQuotaError(error)) {
          await this.dropPartial(dir, name);
          size = 0;
        }
        progress = 0;
        send(DownloadTaskStatus.failed, true);
      }
    } finally {
      this.running.delete(spec.taskId);
    }
  }

  private async dropPartial(dir: FileSystemDirectoryHandle, name: string): Promise<void> {
    await removeQuietly(dir, name + TEMP_SUFFIX);
    await removeQuietly(dir, hlsSegmentFolder(name), true);
  }

  private headersOf(task: Running, extra: Record<string, string> = {}): Headers {
    // Private names are filtered again here, whatever the spec carries. Extra headers are set
    // last, so a computed Range replaces one stored with the task.
    const headers = new Headers();
    for (const [n, v] of Object.entries(publicHeaders(task.spec.headers))) {
      try {
        headers.set(n, v);
      } catch {
        // A header the browser refuses is left out.
      }
    }
    for (const [n, v] of Object.entries(extra)) headers.set(n, v);
    return headers;
  }

  /**
   * Streams `url` into `dir/name` through `name.part`; with `resume` it continues after the
   * bytes already there. Yields the complete file's size.
   */
  private async fetchFile(
    task: Running,
    dir: FileSystemDirectoryHandle,
    name: string,
    resume: boolean,
    onProgress: (percent: number, size: number) => void,
  ): Promise<number> {
    const tempName = name + TEMP_SUFFIX;
    // The size of the partial file is the resume point: 100 stored bytes ask for bytes=100-. With
    // nothing stored, the request is a plain one from the start.
    let offset = resume ? await fileSize(dir, tempName) : 0;
    if (!resume) await removeQuietly(dir, tempName);
    const response = await this.fetcher(task.spec.url, {
      headers: this.headersOf(task, offset > 0 ? { Range: `bytes=${offset}-` } : {}),
      signal: task.abort.signal,
    });
    if (response.status === 416 && offset > 0) {
      // The part already holds the whole file.
      await response.body?.cancel();
    } else if (!response.ok || !response.body) {
      throw new Error(`download answered ${response.status}`);
    } else {
      // A server that ignores the range sends the whole file again.
      if (offset > 0 && response.status !== 206) offset = 0;
      const length = Number(response.headers.get('content-length') ?? '0');
      // A 206 answer declares the remaining bytes only, so 100 stored plus 200 declared gives a
      // total of 300. Without a length the total is 0 and the percentage stays at 0 while the size
      // still grows.
      const total = length > 0 ? offset + length : 0;
      const handle = await dir.getFileHandle(tempName, { create: true });
      // A writable starts out empty unless told to keep the existing data, and it writes from
      // position 0, hence the seek below.
      const writable = await handle.createWritable({ keepExistingData: offset > 0 });
      let written = offset;
      try {
        if (offset > 0) await writable.seek(offset);
        else await writable.truncate(0);
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          await writable.write(value);
          written += value.byteLength;
          onProgress(total > 0 ? (written * 100) / total : 0, written);
        }
      } catch (error) {
        // Pausing keeps what was written; any other failure keeps it too, a retry starts over.
        await writable.close().catch(() => undefined);
        if (task.stopAs) throw new StopError();
        throw error;
      }
      await writable.close();
    }
    // A stop can arrive after the last chunk was read; the file then keeps its temporary name.
    if (task.stopAs) throw new StopError();
    const temp = await dir.getFileHandle(tempName);
    const size = (await temp.getFile()).size;
    // Frees the final name for the rename. This comes after the download is complete, so a failed
    // attempt leaves an earlier file in place.
    await removeQuietly(dir, name);
    await (temp as FileSystemFileHandle & { move(name: string): Promise<void> }).move(name);
    return size;
  }

  /** The playlist and every segment; the stored playlist names the local segments. */
  private async fetchHls(
    task: Running,
    dir: FileSystemDirectoryHandle,
    name: string,
    resume: boolean,
    onProgress: (percent: number, size: number) => void,
  ): Promise<number> {
    // The playlist is fetched again on a resume too, as the list of segments is not stored apart
    // from it.
    const response = await this.fetcher(task.spec.url, { headers: this.headersOf(task), signal: task.abort.signal });
    if (!response.ok) throw new Error(`playlist answered ${response.status}`);
    const text = await response.text();
    if (!text.trimStart().startsWith(HLS_PLAYLIST_HEAD)) throw new Error('not a playlist');
    const lines = text.split(/\r?\n/);
    const segments: string[] = [];
    // Tags and blank lines stay as they are, and each address becomes a local path. For a file
    // named abc, the second address turns into abc-segments/1.ts.
    const rewritten = lines.map((line) => {
      const trimmed = line.trim();
      if (trimmed === '' || trimmed.startsWith('#')) return line;
      segments.push(new URL(trimmed, task.spec.url).href);
      return `${hlsSegmentFolder(name)}/${hlsSegmentName(segments.length - 1)}`;
    });
    if (segments.length === 0) throw new Error('playlist without segments');
    const folderName = hlsSegmentFolder(name);
    // A fresh start clears old segments, so none from an earlier download can mix with the new
    // ones.
    if (!resume) await removeQuietly(dir, folderName, true);
    const folder = await dir.getDirectoryHandle(folderName, { create: true });
    let size = 0;
    for (let i = 0; i < segments.length; i++) {
      if (task.stopAs) throw new StopError();
      const segName = hlsSegmentName(i);
      const have = await fileSize(folder, segName);
      // A segment found under its final name is complete, because writeWhole renames it after the
      // last byte. A segment cut off by a pause is fetched again in full.
      if (!(resume && have > 0)) {
        const part = await this.fetcher(segments[i], { headers: this.headersOf(task), signal: task.abort.signal });
        if (!part.ok || !part.body) throw new Error(`segment answered ${part.status}`);
        // The segment's bytes count as they arrive, not only once it is whole.
        const length = Number(part.headers.get('content-length') ?? '0');
        const chunks: Uint8Array[] = [];
        let got = 0;
        const reader = part.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          got += value.byteLength;
          // Each segment has an equal share of the percentage: half of the second of four gives (1
          // + 0.5) * 100 / 4 = 37.5. Without a declared length the share is added once the segment
          // is stored.
          onProgress(((i + (length > 0 ? Math.min(1, got / length) : 0)) * 100) / segments.length, size + got);
        }
        const bytes = new Uint8Array(got);
        let at = 0;
        for (const chunk of chunks) {
          bytes.set(chunk, at);
          at += chunk.byteLength;
        }
        await writeWhole(folder, segName, bytes);
        size += got;
      } else {
        size += have;
      }
      onProgress(((i + 1) * 100) / segments.length, size);
    }
    const playlist = new TextEncoder().encode(rewritten.join('\n'));
    // Written last, so the playlist does not appear under its name before the segments it points
    // to.
    await writeWhole(dir, name, playlist);
    return size + playlist.byteLength;
  }
}

/** Writes under a temporary name and renames once complete. */
async function writeWhole(dir: FileSystemDirectoryHandle, name: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
  const tempName = name + TEMP_SUFFIX;
  const handle = await dir.getFileHandle(tempName, { create: true });
  const writable = await handle.createWritable();
  try {
    await writable.write(bytes);
    await writable.close();
  } catch (error) {
    // Unlike the streamed download, a failed write here keeps nothing: the pending bytes are
    // discarded and the temporary file is removed.
    await writable.abort().catch(() => undefined);
    await removeQuietly(dir, tempName);
    throw error;
  }
  // The target is cleared once the new bytes are stored, so a failed write leaves the old file
  // untouched.
  await removeQuietly(dir, name);
  await (handle as FileSystemFileHandle & { move(name: string): Promise<void> }).move(name);
}
