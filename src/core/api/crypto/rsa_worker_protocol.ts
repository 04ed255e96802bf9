// Messages between the app and the RSA worker, and the worker's handler (kept apart from
// the worker entry so tests can drive it in-process).
import { decryptBlocks } from './blocks';
import { RsaPrivateEngine, type RsaPrivateNumbers } from './rsa_math';

export interface RsaWorkerRequest {
  id: number;
  key: RsaPrivateNumbers;
  cipher: Uint8Array;
}

export type RsaWorkerReply = { id: number; ok: true; plain: Uint8Array } | { id: number; ok: false; error: string };

/** Per-key precomputation, kept across requests (one reply key per process in practice). */
export class RsaWorkerHandler {
  private readonly engines = new Map<bigint, RsaPrivateEngine>();

  handle(request: RsaWorkerRequest): RsaWorkerReply {
    try {
      let engine = this.engines.get(request.key.n);
      if (!engine) {
        engine = new RsaPrivateEngine(request.key);
        this.engines.set(request.key.n, engine);
      }
      return { id: request.id, ok: true, plain: decryptBlocks(engine, request.cipher) };
    } catch (error) {
      return { id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) };
    }
  }
}
