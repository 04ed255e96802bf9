// The browser's native downloader and its wire contract.

export { installDownloaderEngine, downloaderEngineLog } from './engine';
