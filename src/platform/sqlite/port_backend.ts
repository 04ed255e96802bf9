// The app side of the worker contract: numbered requests, replies matched by id.

import type { SqlBackend, SqlOp, SqlOps, SqlReplyMessage } from './protocol';
import { SqlError } from './types';

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

export class PortBackend implements SqlBackend {
  private nextId = 1;
  /**
   * Calls still waiting for a reply, keyed by request id. An entry leaves the map when its call
   * settles, so a second reply with the same id finds nothing.
   */
  private readonly pending = new Map<number, Pending>();
  private failure: Error | undefined;

  constructor(private readonly port: { postMessage(message: unknown): void }) {}

  call<K extends SqlOp>(op: K, args: SqlOps[K]['args']): Promise<SqlOps[K]['result']> {
    // Once `fail` has run, nothing would settle a new entry, so the call is rejected here instead
    // of waiting forever.
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<SqlOps[K]['result']>((resolve, reject) => {
      // Registered before posting, so even a reply delivered during `postMessage` finds its entry.
      // The first call posts id 1 and the next id 2, and their replies may arrive in either order.
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      try {
        this.port.postMessage({ id, op, ...args });
      } catch (e) {
        // A value the structured clone cannot carry.
        this.pending.delete(id);
        reject(new SqlError(e instanceof Error ? e.message : String(e)));
      }
    });
  }

  receive(reply: SqlReplyMessage): void {
    const waiting = this.pending.get(reply.id);
    // An id that is not waiting is ignored, such as a reply arriving after `fail` has emptied the
    // map.
    if (!waiting) return;
    this.pending.delete(reply.id);
    if (reply.ok) waiting.resolve(reply.result);
    else waiting.reject(new SqlError(reply.error.message, reply.error.code));
  }

  /** The engine is gone: every waiting and every later call fails. */
  fail(error: Error): void {
    this.failure = error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}

export function createWorkerBackend(): SqlBackend {
  const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
  const backend = new PortBackend(worker);
  worker.addEventListener('message', (event: MessageEvent) => backend.receive(event.data as SqlReplyMessage));
  // A worker script that fails to load can raise an event without a message, hence the fallback
  // text. After this event the backend stays failed, as nothing here resets it or starts another
  // worker.
  worker.addEventListener('error', (event: ErrorEvent) => {
    backend.fail(new SqlError(`database worker failed: ${event.message || 'load error'}`));
  });
  return backend;
}
