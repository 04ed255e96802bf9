/*
 * Checks how network pictures are loaded, retried, shared and freed, and how app file paths are
 * split. Fetch, the timers and the object URL functions are faked, so time moves only when a test
 * advances it and each created or revoked address can be counted. The map of shared pictures
 * outlives a test, which is why the loading tests use different picture addresses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IMAGE_LINGER_MS, ImageLoadError, loadNetworkImage, localPathParts, peekNetworkImage } from './image_cache';

const fetchMock = vi.fn<typeof fetch>();
let created = 0;
const revoked: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('fetch', fetchMock);
  created = 0;
  revoked.length = 0;
  URL.createObjectURL = vi.fn(() => `blob:test/${++created}`);
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
});

afterEach(() => {
  fetchMock.mockReset();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * A function, because a response body can be read only once and a test may load more than once.
 */
const picture = () => new Response('png-bytes', { status: 200, headers: { 'content-type': 'image/png' } });

describe('loadNetworkImage', () => {
  it('retries three times 100 ms apart before giving up on an error status', async () => {
    fetchMock.mockResolvedValue(new Response('', { status: 500 }));
    // The catch is attached at once, so a rejection while the timers advance is already handled
    // and becomes a value to inspect.
    const result = loadNetworkImage('https://img.example.com/a.png').catch((e: unknown) => e);
    // Attempts start at 0, 100, 200 and 300 ms: three have run by 299, and the next millisecond
    // starts the fourth and last.
    await vi.advanceTimersByTimeAsync(299);
    expect(fetchMock).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBeInstanceOf(ImageLoadError);
    expect(fetchMock).toHaveBeenCalledTimes(4);
  });

  it('succeeds on a retry', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('network')).mockResolvedValueOnce(picture());
    const result = loadNetworkImage('https://img.example.com/b.png');
    await vi.advanceTimersByTimeAsync(100);
    expect((await result).src).toBe('blob:test/1');
  });

  it('hands the address to the picture element when the host refuses script reads', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    const result = loadNetworkImage('https://cdn.example.com/c.png');
    await vi.advanceTimersByTimeAsync(300);
    // With only thrown errors no status was recorded, so the loader falls back to the address
    // itself and creates no object URL.
    expect((await result).src).toBe('https://cdn.example.com/c.png');
    expect(created).toBe(0);
  });

  it('shares one load among the views of a picture and frees it after the last one', async () => {
    fetchMock.mockImplementation(() => Promise.resolve(picture()));
    // The second call finds the entry the first one put in the map and waits on the same promise.
    const [a, b] = await Promise.all([loadNetworkImage('https://img.example.com/d.png'), loadNetworkImage('https://img.example.com/d.png')]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(a.src).toBe(b.src);
    a.release();
    // Repeating a release must not count twice: the count would go from 2 to 0 and free the
    // picture while b still shows it.
    a.release();
    expect(revoked).toEqual([]);
    b.release();
    // Kept a moment for a view built again right away, then freed.
    expect(peekNetworkImage('https://img.example.com/d.png')).toBe(a.src);
    await vi.advanceTimersByTimeAsync(IMAGE_LINGER_MS);
    expect(revoked).toEqual([a.src]);
    expect(peekNetworkImage('https://img.example.com/d.png')).toBeNull();
    // Gone from memory: the next view loads it again.
    await loadNetworkImage('https://img.example.com/d.png');
    // The second request also depends on there being no Cache Storage here to answer first.
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('a view built again before the picture left memory gets the same address without a load', async () => {
    fetchMock.mockImplementation(() => Promise.resolve(picture()));
    expect(peekNetworkImage('https://img.example.com/e.png')).toBeNull();
    const first = await loadNetworkImage('https://img.example.com/e.png');
    first.release();
    await vi.advanceTimersByTimeAsync(IMAGE_LINGER_MS - 1);
    expect(peekNetworkImage('https://img.example.com/e.png')).toBe(first.src);
    // Loading again 1 ms before the end cancels the pending removal, so a further full linger
    // period revokes nothing until this view lets go too.
    const again = await loadNetworkImage('https://img.example.com/e.png');
    await vi.advanceTimersByTimeAsync(IMAGE_LINGER_MS);
    expect([again.src, fetchMock.mock.calls.length, revoked]).toEqual([first.src, 1, []]);
    again.release();
    await vi.advanceTimersByTimeAsync(IMAGE_LINGER_MS);
    expect(revoked).toEqual([first.src]);
  });

  it.each([['javascript:alert(1)'], ['ftp://files.example.com/x.png']])('refuses %s without a request', async (url) => {
    // The protocol is checked before an entry is made, so no retry delay has to be advanced.
    await expect(loadNetworkImage(url)).rejects.toBeInstanceOf(ImageLoadError);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('localPathParts', () => {
  // Escapes are decoded part by part. A `..` gives null even where it would stay below the root,
  // and so does a path with no parts.
  it.each([
    ['file:///downloads/12/cover.jpg', ['downloads', '12', 'cover.jpg']],
    ['/downloads/%E5%B0%81%E9%9D%A2.jpg', ['downloads', '封面.jpg']],
    ['file:///downloads/../secrets.txt', null],
    ['', null],
  ])('%s', (path, parts) => {
    expect(localPathParts(path)).toEqual(parts);
  });
});
