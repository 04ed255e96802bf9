// The downloader start that `initStoragePaths` awaits, installed by the app at start: the core
// knows no download code.

export type DownloaderStart = () => Promise<unknown>;

const none: DownloaderStart = () => Promise.resolve();
let start: DownloaderStart = none;

export function installDownloaderStart(next: DownloaderStart): void {
  start = next;
}

export function downloaderStart(): DownloaderStart {
  return start;
}

export function resetDownloaderStartForTest(): void {
  start = none;
}
