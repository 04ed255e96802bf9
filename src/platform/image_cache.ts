// Network pictures with a local cache (Cache Storage) and retries, and pictures from local files
// (the origin-private file system). Views get an address they can show and release it when they
// no longer need it.
//
// A browser decides the User-Agent and Referer of every request itself: the headers a caller
// asks for are recorded (test builds keep a log of them) but cannot be sent.

export interface LoadedImage {
  /** An address an <img> can show: an object URL of the cached bytes, or the image address. */
  readonly src: string;
  release(): void;
}

export interface ImageLoadOptions {
  /** The headers the app asks for (see above: recorded, not sent). */
  headers?: Readonly<Record<string, string>>;
  /** Further attempts after the first failed one. */
  retries?: number;
  retryDelayMs?: number;
}

export class ImageLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageLoadError';
  }
}

export const IMAGE_CACHE_NAME = 'network-images-v1';
export const DEFAULT_IMAGE_RETRIES = 3;
export const DEFAULT_IMAGE_RETRY_DELAY_MS = 100;

export interface ImageRequestRecord {
  url: string;
  headers: Record<string, string>;
}

const requestLog: ImageRequestRecord[] = [];

/** Test builds: every network picture asked for, with the headers the app wanted on it. */
export function imageRequestLog(): readonly ImageRequestRecord[] {
  return requestLog;
}

interface SharedEntry {
  refs: number;
  promise: Promise<{ src: string; objectUrl: boolean }>;
  /** The address once loaded, for a view that is built while the picture is in memory. */
  src?: string;
  /** Pending removal after the last view let go. */
  linger?: ReturnType<typeof setTimeout>;
}

// Tiles showing the same picture share one object URL; it is revoked a moment after the last one
// goes, so a view built again right away (a refreshed banner list) shows it at once.
const shared = new Map<string, SharedEntry>();

/** How long a picture no view shows stays in memory. */
export const IMAGE_LINGER_MS = 3000;

/** The address of a picture that is in memory now, without loading anything; null otherwise. */
export function peekNetworkImage(url: string): string | null {
  try {
    return shared.get(resolveAddress(url).href)?.src ?? null;
  } catch {
    return null;
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function openCache(): Promise<Cache | null> {
  if (typeof caches === 'undefined') return Promise.resolve(null);
  return caches.open(IMAGE_CACHE_NAME).catch(() => null);
}

async function fromCache(href: string): Promise<Blob | null> {
  const cache = await openCache();
  if (!cache) return null;
  try {
    const hit = await cache.match(href);
    return hit ? await hit.blob() : null;
  } catch {
    return null;
  }
}

/**
 * Fetches with retries. A thrown TypeError is a network failure or a host that does not allow
 * reading its pictures from script; after the last attempt that case hands the address to the
 * <img> itself (null), which the browser may still load. An HTTP error status fails.
 */
async function fromNetwork(href: string, retries: number, delayMs: number): Promise<Blob | null> {
  let lastStatus = 0;
  for (let attempt = 0; attempt <= retries; attempt++) {
    if (attempt > 0) await wait(delayMs);
    let response: Response;
    try {
      response = await fetch(href, { mode: 'cors', credentials: 'omit' });
    } catch {
      continue;
    }
    if (!response.ok) {
      lastStatus = response.status;
      continue;
    }
    const blob = await response.clone().blob();
    const cache = await openCache();
    await cache?.put(href, response).catch(() => undefined);
    return blob;
  }
  if (lastStatus !== 0) throw new ImageLoadError(`image request failed with status ${lastStatus}`);
  return null;
}

function resolveAddress(url: string): URL {
  try {
    return new URL(url, typeof document === 'undefined' ? undefined : document.baseURI);
  } catch {
    throw new ImageLoadError('not an image address');
  }
}

/** Network pictures being loaded now, and who waits for there to be none. */
let loadsInFlight = 0;
let settledWaiters: (() => void)[] = [];

/** Runs `task` once no network picture is being loaded (at once when none is). */
export function whenImageLoadsSettled(task: () => void): void {
  if (loadsInFlight === 0) task();
  else settledWaiters.push(task);
}

function loadSettled(): void {
  loadsInFlight--;
  if (loadsInFlight > 0) return;
  const waiters = settledWaiters;
  settledWaiters = [];
  for (const run of waiters) run();
}

/** Loads a network picture through the cache; fails only when the picture cannot be had. */
export async function loadNetworkImage(url: string, options: ImageLoadOptions = {}): Promise<LoadedImage> {
  if (__TEST_HOOKS__) requestLog.push({ url, headers: { ...(options.headers ?? {}) } });
  const address = resolveAddress(url);
  if (address.protocol === 'data:' || address.protocol === 'blob:') return { src: address.href, release: () => undefined };
  if (address.protocol !== 'http:' && address.protocol !== 'https:') throw new ImageLoadError('unsupported image address');
  const href = address.href;
  let entry = shared.get(href);
  if (!entry) {
    const retries = options.retries ?? DEFAULT_IMAGE_RETRIES;
    const delay = options.retryDelayMs ?? DEFAULT_IMAGE_RETRY_DELAY_MS;
    const created: SharedEntry = {
      refs: 0,
      promise: (async () => {
        const blob = (await fromCache(href)) ?? (await fromNetwork(href, retries, delay));
        return blob ? { src: URL.createObjectURL(blob), objectUrl: true } : { src: href, objectUrl: false };
      })(),
    };
    // A failure is not kept: the next view that asks tries again.
    loadsInFlight++;
    created.promise.then(
      (value) => {
        created.src = value.src;
        loadSettled();
      },
      () => {
        if (shared.get(href) === created) shared.delete(href);
        loadSettled();
      },
    );
    shared.set(href, created);
    entry = created;
  }
  const current = entry;
  current.refs++;
  clearTimeout(current.linger);
  current.linger = undefined;
  let loaded: { src: string; objectUrl: boolean };
  try {
    loaded = await current.promise;
  } catch (error) {
    current.refs--;
    throw error;
  }
  let released = false;
  return {
    src: loaded.src,
    release: () => {
      if (released) return;
      released = true;
      current.refs--;
      if (current.refs > 0 || shared.get(href) !== current) return;
      clearTimeout(current.linger);
      current.linger = setTimeout(() => {
        if (current.refs > 0 || shared.get(href) !== current) return;
        shared.delete(href);
        if (loaded.objectUrl) URL.revokeObjectURL(loaded.src);
      }, IMAGE_LINGER_MS);
    },
  };
}

const FILE_SCHEME = 'file://';

/** The directory names and file name of an app file path (`file:///a/b.jpg` or `/a/b.jpg`). */
export function localPathParts(path: string): string[] | null {
  const bare = path.startsWith(FILE_SCHEME) ? path.slice(FILE_SCHEME.length) : path;
  let parts: string[];
  try {
    parts = bare.split('/').filter((p) => p !== '').map((p) => decodeURIComponent(p));
  } catch {
    return null;
  }
  // A path that climbs out of its folder is not an app file.
  if (parts.length === 0 || parts.some((p) => p === '.' || p === '..')) return null;
  return parts;
}

/**
 * Opens a local picture file. Null when the path is not an app file, the file is missing or
 * empty, or the platform has no file system for the app.
 */
export async function openLocalImageFile(path: string): Promise<LoadedImage | null> {
  const parts = localPathParts(path);
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!parts || typeof storage?.getDirectory !== 'function') return null;
  try {
    let dir = await storage.getDirectory();
    for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
    const file = await (await dir.getFileHandle(parts[parts.length - 1])).getFile();
    if (file.size === 0) return null;
    const src = URL.createObjectURL(file);
    let released = false;
    return {
      src,
      release: () => {
        if (released) return;
        released = true;
        URL.revokeObjectURL(src);
      },
    };
  } catch {
    return null;
  }
}

/** Bytes held by the network-picture cache; 0 when the platform has none. */
export async function imageCacheSize(): Promise<number> {
  const cache = await openCache();
  if (!cache) return 0;
  let total = 0;
  for (const request of await cache.keys()) {
    // A picture dropped or still being stored meanwhile counts as nothing.
    const hit = await cache.match(request).catch(() => undefined);
    if (hit) total += await hit.blob().then((blob) => blob.size, () => 0);
  }
  return total;
}

/** Empties the network-picture cache; pictures on screen keep their loaded copies. */
export async function clearImageCache(): Promise<void> {
  if (typeof caches === 'undefined') return;
  await caches.delete(IMAGE_CACHE_NAME);
}
