// The app's side of the RSA worker. One worker per process, started at the first long
// reply; when it cannot start or dies, callers fall back to decrypting inline.
import type { RsaPrivateNumbers } from './rsa_math';
import type { RsaWorkerReply, RsaWorkerRequest } from './rsa_worker_protocol';

/** What the client needs of a worker (a browser `Worker`, or a stand-in in tests). */
export interface RsaWorkerPort {
  postMessage(message: RsaWorkerRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<RsaWorkerReply>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

/** The worker could not run the job; the caller decrypts inline instead. */
export class RsaWorkerUnavailableError extends Error {
  constructor() {
    super('RSA worker unavailable');
    this.name = 'RsaWorkerUnavailableError';
  }
}

/** A decryption failure reported by the worker (bad block, bad padding). */
export class RsaWorkerJobError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RsaWorkerJobError';
  }
}

interface Pending {
  resolve(plain: Uint8Array): void;
  reject(error: Error): void;
}

export class RsaWorkerClient {
  private port: RsaWorkerPort | null = null;
  private broken = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly createPort: () => RsaWorkerPort | null) {}

  /** False once the worker failed to start or died: later calls go inline at once. */
  get available(): boolean {
    return !this.broken;
  }

  /** True once the worker was started (and has not failed). */
  get running(): boolean {
    return this.port !== null;
  }

  decrypt(key: RsaPrivateNumbers, cipher: Uint8Array): Promise<Uint8Array> {
    const port = this.ensurePort();
    if (!port) return Promise.reject(new RsaWorkerUnavailableError());
    const id = this.nextId++;
    return new Promise<Uint8Array>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        // No transfer: the caller keeps its bytes for an inline retry.
        port.postMessage({ id, key, cipher });
      } catch {
        this.pending.delete(id);
        this.fail();
        reject(new RsaWorkerUnavailableError());
      }
    });
  }

  private ensurePort(): RsaWorkerPort | null {
    if (this.broken) return null;
    if (this.port) return this.port;
    let port: RsaWorkerPort | null;
    try {
      port = this.createPort();
    } catch {
      port = null;
    }
    if (!port) {
      this.broken = true;
      return null;
    }
    port.addEventListener('message', (event) => this.onReply(event.data));
    port.addEventListener('error', () => this.fail());
    port.addEventListener('messageerror', () => this.fail());
    this.port = port;
    return port;
  }

  private onReply(reply: RsaWorkerReply): void {
    const job = this.pending.get(reply.id);
    if (!job) return;
    this.pending.delete(reply.id);
    if (reply.ok) job.resolve(reply.plain);
    else job.reject(new RsaWorkerJobError(reply.error));
  }

  private fail(): void {
    this.broken = true;
    const jobs = [...this.pending.values()];
    this.pending.clear();
    this.port?.terminate();
    this.port = null;
    for (const job of jobs) job.reject(new RsaWorkerUnavailableError());
  }
}

/** A module worker where the platform has workers (browsers); none under Node and jsdom. */
export function createBrowserRsaWorker(): RsaWorkerPort | null {
  if (typeof Worker === 'undefined') return null;
  return new Worker(new URL('./rsa_worker.ts', import.meta.url), { type: 'module' });
}
