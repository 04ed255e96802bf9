import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { StoragePaths, initStoragePaths } from '../storage_paths';
import { EXTERNAL_STORAGE_DIRECTORY, readFileBytes, setFileSystemRootForTest, writeBytesToFile } from '../../platform/files';
import { memoryFileSystem, type MemoryDirectory } from '../../platform/memory_file_system.test_support';
import { apiFetch } from '../api/api_request';
import { ResultCode } from '../protocol/crypto';
import { md5Hex } from '../services/md5';
import { IMAGE_DOWNLOAD_TIMEOUT_MS, RemoteConfig, applyLaunchImage, fetchRemoteConfig, imageDownloadClient, imageDownloadsSettled } from '.';
import { BackendKeys, CommentTextKeys, ConfigEntry, ContactKeys, ImagesKeys, ShareKeys } from './protocol';
import type { Mock } from 'vitest';
import { logSpy } from '../../platform/logger.test_support';

vi.mock('../api/api_request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api/api_request')>()),
  apiFetch: vi.fn(),
}));

type Answer = { status: number; body?: number[] } | Error | Promise<never>;

let answers: Record<string, Answer>;
let requests: InternalAxiosRequestConfig[];
let fs: MemoryDirectory;

const root = EXTERNAL_STORAGE_DIRECTORY;
const launchDir = 'external/cache/images/launch/';
const noImages = { firstPlaceholderUrl: '', secondPlaceholderUrl: '', launchImageUrl: '' };

let warn: Mock;
beforeEach(async () => {
  answers = {};
  requests = [];
  const adapter: AxiosAdapter = async (config) => {
    requests.push(config);
    const answer = answers[config.url ?? ''] ?? { status: 404 };
    if (answer instanceof Error) throw answer;
    if (answer instanceof Promise) return answer;
    return { status: answer.status, statusText: '', headers: {}, config, data: new Uint8Array(answer.body ?? []).buffer };
  };
  imageDownloadClient().defaults.adapter = adapter;
  fs = memoryFileSystem();
  setFileSystemRootForTest(fs);
  StoragePaths.resetForTest();
  await initStoragePaths();
  RemoteConfig.reset();
  warn = logSpy('warn');
});
afterEach(() => {
  setFileSystemRootForTest(null);
  vi.restoreAllMocks();
});

const launchFiles = () => fs.filePaths().filter((p) => p.startsWith(launchDir));

describe('the images entry', () => {
  it('caches the placeholders under the digest of their URLs, inside the picture directory', async () => {
    const first = 'http://img.example/../../downloads/evil.mp4';
    const second = 'http://img.example/wide.png?x=1';
    answers[first] = { status: 200, body: [1] };
    answers[second] = { status: 200, body: [2] };
    await applyLaunchImage({ ...noImages, firstPlaceholderUrl: first, secondPlaceholderUrl: second });
    expect(RemoteConfig.firstPlaceholderPath).toBe(`${root}/cache/images/${md5Hex(first)}`);
    expect(RemoteConfig.secondPlaceholderPath).toBe(`${root}/cache/images/${md5Hex(second)}`);
    expect(await readFileBytes(RemoteConfig.firstPlaceholderPath)).toEqual(new Uint8Array([1]));
    expect(fs.filePaths().filter((p) => !p.startsWith('external/cache/images/'))).toEqual(['external/downloads/.nomedia']);
  });

  it('replaces the launch image with the new one under its hashed name and finds it at the next start', async () => {
    answers['http://l/1.png'] = { status: 200, body: [1] };
    answers['http://l/2.png'] = { status: 200, body: [2, 2] };
    await applyLaunchImage({ ...noImages, launchImageUrl: 'http://l/1.png' });
    await applyLaunchImage({ ...noImages, launchImageUrl: 'http://l/2.png' });
    expect(launchFiles()).toEqual([launchDir + md5Hex('http://l/2.png')]);
    await initStoragePaths();
    expect(StoragePaths.instance!.launchImagePresent).toBe(true);
    expect(await readFileBytes(StoragePaths.instance!.launchImageFilePath)).toEqual(new Uint8Array([2, 2]));
  });

  it('deletes the cached launch image when the URL becomes blank', async () => {
    await writeBytesToFile(`${root}/cache/images/launch/${md5Hex('http://l/1.png')}`, new Uint8Array([1]));
    await applyLaunchImage(noImages);
    expect(launchFiles()).toEqual([]);
  });

  it.each([
    ['an HTTP error', { status: 500 }, /HTTP request failed, statusCode: 500, http:\/\/l\/new.png/],
    ['a 204 without content', { status: 204 }, /statusCode: 204/],
    ['a transport failure', new Error('Network Error'), /Network Error/],
  ])('keeps the previous launch image after %s, logs it and goes on', async (_label, answer, logged) => {
    answers['http://l/old.png'] = { status: 200, body: [1] };
    await applyLaunchImage({ ...noImages, launchImageUrl: 'http://l/old.png' });
    answers['http://l/new.png'] = answer;
    answers['http://p/1.png'] = { status: 500 };
    await applyLaunchImage({ ...noImages, firstPlaceholderUrl: 'http://p/1.png', launchImageUrl: 'http://l/new.png' });
    expect(launchFiles()).toEqual([launchDir + md5Hex('http://l/old.png')]);
    expect(warn.mock.calls.map((c) => String(c[1]))).toEqual([
      expect.stringMatching(/statusCode: 500, http:\/\/p\/1.png/),
      expect.stringMatching(logged),
    ]);
  });

  it('leaves an existing file alone when the body is empty', async () => {
    const path = `${root}/cache/images/launch/${md5Hex('http://l/1.png')}`;
    await writeBytesToFile(path, new Uint8Array([5]));
    answers['http://l/1.png'] = { status: 200, body: [] };
    await applyLaunchImage({ ...noImages, launchImageUrl: 'http://l/1.png' });
    expect(await readFileBytes(path)).toEqual(new Uint8Array([5]));
  });

  it('never counts a half-written launch image as present', async () => {
    const failing = memoryFileSystem({
      onWrite: () => {
        throw new DOMException('disk full', 'QuotaExceededError');
      },
    });
    setFileSystemRootForTest(failing);
    answers['http://l/1.png'] = { status: 200, body: [1, 2, 3] };
    await applyLaunchImage({ ...noImages, launchImageUrl: 'http://l/1.png' });
    expect(failing.filePaths()).toEqual([]);
    await initStoragePaths();
    expect(StoragePaths.instance!.launchImagePresent).toBe(false);
  });

  it('downloads nothing before the storage paths are set up', async () => {
    StoragePaths.resetForTest();
    answers['http://l/1.png'] = { status: 200, body: [1] };
    await applyLaunchImage({ ...noImages, launchImageUrl: 'http://l/1.png' });
    expect(requests).toEqual([]);
    expect(warn).toHaveBeenCalledWith('[remote config] image download failed', expect.any(String));
  });

  it('gives every picture request a time-out', async () => {
    answers['http://l/1.png'] = { status: 200, body: [1] };
    await applyLaunchImage({ ...noImages, launchImageUrl: 'http://l/1.png' });
    expect(requests[0].timeout).toBe(IMAGE_DOWNLOAD_TIMEOUT_MS);
  });

  it('lets the configuration fetch finish while the pictures are still loading', async () => {
    let release: (value: never) => void = () => undefined;
    answers['http://l/slow.png'] = new Promise<never>((resolve) => {
      release = resolve;
    });
    vi.mocked(apiFetch).mockResolvedValueOnce({
      code: ResultCode.success,
      data: {
        [ConfigEntry.share]: { [ShareKeys.link]: 'applied' },
        [ConfigEntry.contact]: { [ContactKeys.text]: '' },
        [ConfigEntry.images]: { [ImagesKeys.launchImage]: 'http://l/slow.png' },
        [ConfigEntry.backendModes]: { [BackendKeys.mode]: '' },
        [ConfigEntry.commentTexts]: { [CommentTextKeys.firstText]: '' },
      },
    });
    await fetchRemoteConfig();
    expect(RemoteConfig.shareLink).toBe('applied');
    expect(launchFiles()).toEqual([]);
    release({ status: 200, statusText: '', headers: {}, config: requests[0], data: new Uint8Array([9]).buffer } as never);
    await imageDownloadsSettled();
    expect(launchFiles()).toEqual([launchDir + md5Hex('http://l/slow.png')]);
  });
});
