/*
 * Runs the real decryption behind an in-process port to check when a reply goes to the worker and
 * when it is decrypted on the calling side. node-forge encrypts the replies, so the expected texts
 * do not depend on the code under test. Each case builds its own client and crypto through setUp,
 * then checks results, job counts or created ports to see which way a reply went.
 */
import { describe, expect, it } from 'vitest';
import { RsaCrypto, WORKER_MIN_BLOCKS } from './rsa_crypto';
import { RsaWorkerClient, RsaWorkerJobError, type RsaWorkerPort } from './rsa_worker_client';
import { RsaWorkerHandler, type RsaWorkerRequest } from './rsa_worker_protocol';
import { DEV_REPLY_PRIVATE_KEY_PEM, DEV_REQUEST_PUBLIC_KEY_PEM } from './dev_keys';
import { forgeEncryptText, replyPublic, toBase64 } from './test_oracle';

type Behaviour = 'works' | 'dies' | 'throws on post';

/** A worker stand-in that runs the real handler on cloned messages, a task later. */
class FakePort implements RsaWorkerPort {
  jobs = 0;
  terminated = false;
  private readonly handler = new RsaWorkerHandler();
  private readonly listeners = new Map<string, ((event: never) => void)[]>();

  constructor(private readonly behaviour: Behaviour) {}

  postMessage(message: RsaWorkerRequest): void {
    // Thrown before the job is counted and inside the client's decrypt call, so it takes the
    // client's catch branch rather than its error listener.
    if (this.behaviour === 'throws on post') throw new Error('DataCloneError');
    this.jobs++;
    // Cloned at post time, as with a real worker, so the handler shares no memory with the caller.
    const copy = structuredClone(message);
    setTimeout(() => {
      if (this.behaviour === 'dies') this.emit('error', new Event('error'));
      else this.emit('message', { data: structuredClone(this.handler.handle(copy)) });
    }, 0);
  }

  addEventListener(type: string, listener: (event: never) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  terminate(): void {
    this.terminated = true;
  }

  private emit(type: string, event: unknown): void {
    for (const listener of this.listeners.get(type) ?? []) (listener as (e: unknown) => void)(event);
  }
}

/**
 * A null behaviour makes the factory return no port; created still counts that call, while ports
 * stays empty.
 */
function setUp(behaviour: Behaviour | null) {
  let created = 0;
  const ports: FakePort[] = [];
  const client = new RsaWorkerClient(() => {
    created++;
    if (!behaviour) return null;
    const port = new FakePort(behaviour);
    ports.push(port);
    return port;
  });
  const crypto = new RsaCrypto(
    { requestPublicKey: DEV_REQUEST_PUBLIC_KEY_PEM, replyPrivateKey: DEV_REPLY_PRIVATE_KEY_PEM },
    client,
  );
  return { client, crypto, ports, created: () => created };
}

/**
 * The last character takes three bytes in UTF-8, so the text fills its blocks exactly: for 2
 * blocks, 231 + 3 = 234 = 2 * 117 bytes.
 */
const text = (blocks: number): string => 'r'.repeat(blocks * 117 - 3) + '第';
const reply = (blocks: number): string => toBase64(forgeEncryptText(replyPublic, text(blocks)));

describe('long replies and the worker', () => {
  it('sends replies from the threshold on, and short ones asked for there, to one worker; keeps other short ones inline', async () => {
    const { crypto, ports, created } = setUp('works');
    expect(await crypto.rsaDecryptBlocks(reply(WORKER_MIN_BLOCKS - 1))).toBe(text(WORKER_MIN_BLOCKS - 1));
    // Asked for in the worker before it runs: inline, no start for one short reply.
    expect(await crypto.rsaDecryptBlocks(reply(2), { inWorker: true })).toBe(text(2));
    expect(created()).toBe(0);
    const long = WORKER_MIN_BLOCKS + 3;
    // Both jobs are pending together, and their different lengths would expose replies matched to
    // the wrong id.
    const results = await Promise.all([crypto.rsaDecryptBlocks(reply(long)), crypto.rsaDecryptBlocks(reply(long + 1))]);
    expect(results).toEqual([text(long), text(long + 1)]);
    expect(created()).toBe(1);
    expect(ports[0].jobs).toBe(2);
    // Once it runs, a short reply asked for in the worker goes there too.
    expect(await crypto.rsaDecryptBlocks(reply(2), { inWorker: true })).toBe(text(2));
    expect(ports[0].jobs).toBe(3);
  });

  it('reports a bad block found by the worker instead of retrying inline', async () => {
    const { crypto } = setUp('works');
    // Each block is 2^1024 - 1, too large to be a ciphertext under a 1024-bit modulus, and there
    // are enough blocks to reach the worker.
    const bad = toBase64(new Uint8Array(128 * WORKER_MIN_BLOCKS).fill(0xff));
    await expect(crypto.rsaDecryptBlocks(bad)).rejects.toThrow(RsaWorkerJobError);
  });

  it.each([['dies'], ['throws on post']] as const)('falls back inline for good when the worker %s', async (behaviour) => {
    const { client, crypto, ports, created } = setUp(behaviour);
    const long = WORKER_MIN_BLOCKS + 1;
    expect(await crypto.rsaDecryptBlocks(reply(long))).toBe(text(long));
    expect(client.available).toBe(false);
    expect(ports[0].terminated).toBe(true);
    // The client stays broken after the first failure, so this call does not reach the factory and
    // created stays at 1.
    expect(await crypto.rsaDecryptBlocks(reply(long))).toBe(text(long));
    expect(created()).toBe(1);
  });

  it('decrypts inline where the platform has no workers', async () => {
    const { client, crypto } = setUp(null);
    expect(await crypto.rsaDecryptBlocks(reply(WORKER_MIN_BLOCKS))).toBe(text(WORKER_MIN_BLOCKS));
    expect(client.available).toBe(false);
    expect(await crypto.rsaDecryptBlocks(reply(2), { inWorker: true })).toBe(text(2));
  });
});
