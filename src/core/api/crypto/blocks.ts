// Cutting byte strings into RSA chunks and blocks. Shared by the app, the worker and the
// development server.
import { concatBytes } from './bytes';
import type { RsaPrivateEngine, RsaPublicEngine } from './rsa_math';

/** Chunks of at most `maxChunkBytes` (the last one shorter), each encrypted to one block. */
export function encryptChunks(
  engine: RsaPublicEngine,
  plain: Uint8Array,
  randomBytes: (length: number) => Uint8Array,
): Uint8Array {
  const step = engine.maxChunkBytes;
  const blocks: Uint8Array[] = [];
  for (let o = 0; o < plain.length; o += step) {
    blocks.push(engine.encryptBlock(plain.subarray(o, o + step), randomBytes));
  }
  return concatBytes(blocks);
}

/** Blocks of the modulus size from the start; a shorter rest is decrypted as its own block. */
export function decryptBlocks(engine: RsaPrivateEngine, cipher: Uint8Array): Uint8Array {
  const step = engine.blockBytes;
  const parts: Uint8Array[] = [];
  for (let o = 0; o < cipher.length; o += step) {
    parts.push(engine.decryptBlock(cipher.subarray(o, o + step)));
  }
  return concatBytes(parts);
}

export function blockCount(engine: RsaPrivateEngine, cipherBytes: number): number {
  return Math.ceil(cipherBytes / engine.blockBytes);
}
