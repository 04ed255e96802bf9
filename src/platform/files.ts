// The app's files, kept in the origin-private file system (OPFS). An app path `file:///a/b.jpg`
// (or `/a/b.jpg`) is the OPFS entry a/b.jpg; a path that climbs out of its folder is refused.
// Writes that must never leave half a file behind go to a temporary name first and are renamed
// into place once complete.

import { localPathParts } from './image_cache';

/** The subset of the OPFS handles the app uses (the test fake implements the same). */
export interface FsWritable {
  write(data: Uint8Array<ArrayBuffer>): Promise<void>;
  close(): Promise<void>;
  abort(reason?: unknown): Promise<void>;
}

export interface FsFileHandle {
  readonly kind: 'file';
  readonly name: string;
  getFile(): Promise<File>;
  createWritable(): Promise<FsWritable>;
  /** Renames (and moves) the file; missing in older engines. */
  move?(parent: FsDirectoryHandle, name: string): Promise<void>;
}

export interface FsDirectoryHandle {
  readonly kind: 'directory';
  readonly name: string;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<FsDirectoryHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FsFileHandle>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
  values(): AsyncIterable<FsFileHandle | FsDirectoryHandle>;
}

export interface DirectoryEntry {
  name: string;
  kind: 'file' | 'directory';
  /** Bytes; 0 for directories. */
  size: number;
  /** Milliseconds since the epoch; 0 for directories. */
  lastModified: number;
}

export class FileSystemError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FileSystemError';
  }
}

export const APP_FILE_SCHEME = 'file://';
/** Top folders standing for the device's external storage and databases directories. */
export const EXTERNAL_STORAGE_DIRECTORY = `${APP_FILE_SCHEME}/external`;
export const DATABASES_DIRECTORY = `${APP_FILE_SCHEME}/databases`;
/** Ends the name of a file that is still being written. */
export const TEMP_FILE_SUFFIX = '.part';

let testRoot: FsDirectoryHandle | null = null;

/** Tests: use `root` instead of the browser's file system (null goes back to it). */
export function setFileSystemRootForTest(root: FsDirectoryHandle | null): void {
  testRoot = root;
}

function hasOpfs(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}

async function openRoot(): Promise<FsDirectoryHandle> {
  if (testRoot) return testRoot;
  if (!hasOpfs()) throw new FileSystemError('this browser gives the app no file system');
  return await navigator.storage.getDirectory();
}

function partsOf(path: string): string[] {
  const parts = localPathParts(path);
  if (!parts) throw new FileSystemError(`not an app file path: ${path}`);
  return parts;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

async function directoryAt(parts: readonly string[], create: boolean): Promise<FsDirectoryHandle> {
  let dir = await openRoot();
  for (const name of parts) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

/** The directory that holds `path` and the entry's own name. */
async function parentOf(path: string, create: boolean): Promise<{ dir: FsDirectoryHandle; name: string }> {
  const parts = partsOf(path);
  return { dir: await directoryAt(parts.slice(0, -1), create), name: parts[parts.length - 1] };
}

/** The device's external storage directory, or null when the app has no file system here. */
export async function externalStorageDirectory(): Promise<string | null> {
  return testRoot || hasOpfs() ? EXTERNAL_STORAGE_DIRECTORY : null;
}

/** The directory the app's databases live in. */
export async function databasesDirectory(): Promise<string> {
  return DATABASES_DIRECTORY;
}

/** Runs `run`; a missing file or directory on the way gives `missing` instead. */
async function unlessMissing<T>(run: () => Promise<T>, missing: T): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (isNotFound(error)) return missing;
    throw error;
  }
}

/** True when a file or a directory is at `path`. */
export function pathExists(path: string): Promise<boolean> {
  return unlessMissing(async () => {
    const { dir, name } = await parentOf(path, false);
    try {
      await dir.getFileHandle(name);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'TypeMismatchError')) throw error;
      await dir.getDirectoryHandle(name);
    }
    return true;
  }, false);
}

/** True when a file (not a directory) is at `path`. */
export function fileExists(path: string): Promise<boolean> {
  return unlessMissing(async () => {
    const { dir, name } = await parentOf(path, false);
    await dir.getFileHandle(name);
    return true;
  }, false);
}

/** Creates the file with every missing directory above it; an existing file stays as it is. */
export async function createFile(path: string): Promise<void> {
  const { dir, name } = await parentOf(path, true);
  await dir.getFileHandle(name, { create: true });
}

/** The file's bytes, or null when there is no file at `path`. */
export function readFileBytes(path: string): Promise<Uint8Array | null> {
  return unlessMissing(async (): Promise<Uint8Array | null> => {
    const { dir, name } = await parentOf(path, false);
    const file = await (await dir.getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }, null);
}

/** Deletes the file at `path`; false when there was none. */
export function deleteFile(path: string): Promise<boolean> {
  return unlessMissing(async () => {
    const { dir, name } = await parentOf(path, false);
    await dir.getFileHandle(name);
    await dir.removeEntry(name);
    return true;
  }, false);
}

/** The entries of the directory at `path`; none when it does not exist. */
export async function listDirectory(path: string): Promise<DirectoryEntry[]> {
  let dir: FsDirectoryHandle;
  try {
    dir = await directoryAt(partsOf(path), false);
  } catch (error) {
    if (isNotFound(error)) return [];
    throw error;
  }
  const entries: DirectoryEntry[] = [];
  for await (const handle of dir.values()) {
    if (handle.kind === 'directory') {
      entries.push({ name: handle.name, kind: 'directory', size: 0, lastModified: 0 });
    } else {
      const file = await handle.getFile();
      entries.push({ name: handle.name, kind: 'file', size: file.size, lastModified: file.lastModified });
    }
  }
  return entries;
}

/**
 * Writes `bytes` as the whole content of the file at `path` (created with its directories when
 * missing). The file is closed also when writing fails, and the failure is passed on.
 */
export async function writeBytesToFile(path: string, bytes: Uint8Array): Promise<void> {
  const { dir, name } = await parentOf(path, true);
  const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
  try {
    await writable.write(new Uint8Array(bytes));
  } catch (error) {
    await writable.abort(error).catch(() => undefined);
    throw error;
  }
  await writable.close();
}

let tempSeq = 0;

/**
 * Writes the file under a temporary name beside it and renames it into place once complete, so
 * `path` holds either its old content or the whole new one, never a part.
 */
export async function writeFileAtomically(path: string, bytes: Uint8Array): Promise<void> {
  const { dir, name } = await parentOf(path, true);
  const tempName = `${name}.${Date.now().toString(36)}${(tempSeq++).toString(36)}${TEMP_FILE_SUFFIX}`;
  try {
    const temp = await dir.getFileHandle(tempName, { create: true });
    const writable = await temp.createWritable();
    try {
      await writable.write(new Uint8Array(bytes));
    } catch (error) {
      await writable.abort(error).catch(() => undefined);
      throw error;
    }
    await writable.close();
    await replaceWith(dir, temp, name);
  } catch (error) {
    await dir.removeEntry(tempName).catch(() => undefined);
    throw error;
  }
}

async function replaceWith(dir: FsDirectoryHandle, temp: FsFileHandle, name: string): Promise<void> {
  // Engines differ on moving onto an existing name: clear it first.
  await dir.removeEntry(name).catch((error: unknown) => {
    if (!isNotFound(error)) throw error;
  });
  if (typeof temp.move === 'function') {
    await temp.move(dir, name);
    return;
  }
  // No rename here: copy the completed file into place, then drop the temporary one.
  const bytes = new Uint8Array(await (await temp.getFile()).arrayBuffer());
  try {
    const target = await (await dir.getFileHandle(name, { create: true })).createWritable();
    try {
      await target.write(bytes);
    } catch (error) {
      await target.abort(error).catch(() => undefined);
      throw error;
    }
    await target.close();
  } catch (error) {
    await dir.removeEntry(name).catch(() => undefined);
    throw error;
  }
  await dir.removeEntry(temp.name);
}

/**
 * Bytes of every file at or below `path`: a file's length, a directory's entries summed, 0 when
 * nothing is there. A failing listing or file read goes to the caller.
 */
export async function directorySize(path: string): Promise<number> {
  let dir: FsDirectoryHandle;
  try {
    const { dir: parent, name } = await parentOf(path, false);
    try {
      return (await (await parent.getFileHandle(name)).getFile()).size;
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'TypeMismatchError')) throw error;
    }
    dir = await parent.getDirectoryHandle(name);
  } catch (error) {
    if (isNotFound(error)) return 0;
    throw error;
  }
  return sizeOf(dir);
}

async function sizeOf(dir: FsDirectoryHandle): Promise<number> {
  let total = 0;
  for await (const handle of dir.values()) {
    // An entry removed while the walk runs (a download renamed into place) counts as nothing.
    total += await unlessMissing(async () => (handle.kind === 'file' ? (await handle.getFile()).size : sizeOf(handle)), 0);
  }
  return total;
}

/** Deletes the directory (or file) at `path` with everything in it; false when there was none. */
export function deleteDirectory(path: string): Promise<boolean> {
  return unlessMissing(async () => {
    const { dir, name } = await parentOf(path, false);
    await dir.removeEntry(name, { recursive: true });
    return true;
  }, false);
}
