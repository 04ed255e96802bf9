/*
 * Checks the silence time-outs of the client from `createApiClient` without a network or real
 * waiting. `trickle` builds a transport that reports progress on a schedule, and `outcome` sends
 * one request through it and tells whether it is done, failed or still pending. Fake timers must
 * be in place before `outcome` runs, because the client and the transport both start their timers
 * there.
 */
import axios, { type AxiosAdapter, type AxiosProgressEvent } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_TIMEOUT_MS } from '../protocol/api';
import { createApiClient } from './api_client';

/** A server that sends its first byte after `firstByteMs`, then a byte every `gapMs`, `bytes` times. */
function trickle(firstByteMs: number, gapMs: number, bytes: number): AxiosAdapter {
  return (config) =>
    new Promise((resolve, reject) => {
      const timers: ReturnType<typeof setTimeout>[] = [];
      // The time-out reaches the transport only as an abort of this signal, so it has to reject
      // here; otherwise a timed-out request would stay pending.
      config.signal?.addEventListener?.('abort', () => {
        timers.forEach(clearTimeout);
        reject(new axios.CanceledError('canceled'));
      });
      for (let i = 0; i < bytes; i++) {
        timers.push(
          setTimeout(() => config.onDownloadProgress?.({ loaded: i + 1, bytes: 1 } as AxiosProgressEvent), firstByteMs + i * gapMs),
        );
      }
      timers.push(
        setTimeout(() => resolve({ status: 200, data: 'done', statusText: '', headers: {}, config }), firstByteMs + bytes * gapMs),
      );
    });
}

async function outcome(adapter: AxiosAdapter, runMs: number): Promise<string> {
  const client = createApiClient();
  client.defaults.adapter = adapter;
  const result = client.get('/x').then(
    (r) => String(r.data),
    () => 'failed',
  );
  await vi.advanceTimersByTimeAsync(runMs);
  // A settled `result` wins because it comes first in the race; 'pending' wins only while the
  // request is open.
  return Promise.race([result, Promise.resolve('pending')]);
}

describe('the client time-outs', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // In the first row bytes come at 5, 15, 25, 35 and 45 s and the end at 55 s, so no silence
  // exceeds 10 s.
  it.each([
    ['a slow but steady reply of 60 s', trickle(5_000, 10_000, 5), 61_000, 'done'],
    ['a reply whose first byte comes just in time', trickle(API_TIMEOUT_MS - 100, 1_000, 1), 20_000, 'done'],
    ['no first byte for 15 s', trickle(API_TIMEOUT_MS + 1_000, 1_000, 1), API_TIMEOUT_MS + 10, 'failed'],
    ['a reply that stalls for 15 s after its first bytes', trickle(1_000, API_TIMEOUT_MS + 1_000, 3), 1_000 + API_TIMEOUT_MS + 10, 'failed'],
  ])('%s', async (_name, adapter, runMs, expected) => {
    expect(await outcome(adapter, runMs)).toBe(expected);
  });

  it('sets no time-out on the whole exchange, which would cut a steady reply', () => {
    expect(createApiClient().defaults.timeout ?? 0).toBe(0);
  });

  it('a stalled reply is still waiting just before the time-out', async () => {
    expect(await outcome(trickle(1_000, API_TIMEOUT_MS + 1_000, 3), 1_000 + API_TIMEOUT_MS - 10)).toBe('pending');
  });
});
