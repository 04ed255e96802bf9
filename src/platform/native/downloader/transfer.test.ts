/*
 * Drives TransferEngine through its start command against an in-memory folder and a canned
 * response, and judges it by the reports it emits and the files left behind. The fake folder is
 * reached through a stubbed navigator.storage, while the response comes from the fetcher passed to
 * the constructor. Since a command returns before its transfer ends, each test waits for the last
 * report to reach the expected status before checking anything else. The global stub is undone
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadTaskStatus, type WorkerReport } from './protocol';
import { TransferEngine } from './transfer';

/** A small stand-in for one OPFS folder: every directory is the same map of files. */
function fakeFolder(failWriteAfter: number) {
  const files = new Map<string, Uint8Array>();
  // Counted across the whole folder, not per file, so the limit applies to the sum of writes.
  let writes = 0;
  const fileHandle = (name: string) => ({
    kind: 'file',
    name,
    getFile: async () => new File([(files.get(name) ?? new Uint8Array(0)).slice()], name),
    createWritable: async () => {
      let data = new Uint8Array(0);
      return {
        seek: async () => undefined,
        truncate: async () => undefined,
        write: async (chunk: Uint8Array) => {
          // With a limit of 1 the first chunk is stored and the second one throws.
          if (++writes > failWriteAfter) throw new DOMException('disk full', 'QuotaExceededError');
          const next = new Uint8Array(data.length + chunk.length);
          next.set(data);
          next.set(chunk, data.length);
          data = next;
        },
        // Bytes appear in the folder on close, not on write, as with a real OPFS writable.
        close: async () => {
          files.set(name, data);
        },
        abort: async () => undefined,
      };
    },
    move: async (to: string) => {
      files.set(to, files.get(name)!);
      files.delete(name);
    },
  });
  const dir = {
    kind: 'directory',
    getDirectoryHandle: async () => dir,
    getFileHandle: async (name: string, options?: { create?: boolean }) => {
      // The engine relies on this rejection to treat a missing file as size 0.
      if (!files.has(name) && !options?.create) throw new DOMException(name, 'NotFoundError');
      if (!files.has(name)) files.set(name, new Uint8Array(0));
      return fileHandle(name);
    },
    removeEntry: async (name: string) => {
      if (!files.delete(name)) throw new DOMException(name, 'NotFoundError');
    },
  };
  return { dir, files };
}

function bodyOf(chunks: number[]): Response {
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const n of chunks) controller.enqueue(new Uint8Array(n).fill(7));
      controller.close();
    },
  });
  // The declared length matches the chunks, 300 for three of 100, so the engine can compute
  // percentages.
  return new Response(stream, { status: 200, headers: { 'content-length': String(chunks.reduce((a, b) => a + b, 0)) } });
}

const spec = { taskId: 't1', url: 'http://h/a.mp4', savedDir: 'file:///external/downloads', fileName: 'abc', headers: {}, isHls: false };

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('a transfer', () => {
  let reports: WorkerReport[];
  beforeEach(() => {
    reports = [];
  });

  // Three chunks of 100 bytes: a limit of 99 writes lets them through, while a limit of 1 stops at
  // the second. The expected list also shows that no .part file remains in either case.
  it.each([
    ['completes and renames the file into place', 99, DownloadTaskStatus.complete, ['abc']],
    ['fails on a full disk and keeps no bytes', 1, DownloadTaskStatus.failed, []],
  ])('%s', async (_name, failAfter, status, left) => {
    const { dir, files } = fakeFolder(failAfter);
    vi.stubGlobal('navigator', { storage: { getDirectory: async () => dir } });
    const engine = new TransferEngine((r) => reports.push(r), async () => bodyOf([100, 100, 100]));
    engine.handle({ op: 'start', task: spec, fromByte: false });
    await vi.waitFor(() => expect(reports.at(-1)?.status).toBe(status));
    expect([...files.keys()]).toEqual(left);
    if (status === DownloadTaskStatus.complete) expect(reports.at(-1)).toEqual({ taskId: 't1', status, progress: 100, size: 300 });
    else expect(reports.at(-1)).toMatchObject({ progress: 0, size: 0 });
  });

  it.each(['../escape', 'a/b', ''])('refuses the file name %j', async (fileName) => {
    const { dir } = fakeFolder(99);
    vi.stubGlobal('navigator', { storage: { getDirectory: async () => dir } });
    const fetcher = vi.fn(async () => bodyOf([1]));
    const engine = new TransferEngine((r) => reports.push(r), fetcher);
    engine.handle({ op: 'start', task: { ...spec, fileName }, fromByte: false });
    await vi.waitFor(() => expect(reports.at(-1)?.status).toBe(DownloadTaskStatus.failed));
    // The name is checked before the request, so a refused one causes no network traffic.
    expect(fetcher).not.toHaveBeenCalled();
  });
});
