// The RSA key pair of the API road: the request cipher (public key) encrypts request
// values, the reply cipher (private key) decrypts reply bodies.
import { blockCount, decryptBlocks, encryptChunks } from './blocks';
import { base64Decode, base64Encode, utf8Decode, utf8Encode } from './bytes';
import { keyTextToPem } from './key_text';
import { clientRsaKeyTexts, type ClientRsaKeyTexts } from './keys';
import { parsePrivateKeyPem, parsePublicKeyPem } from './pem';
import { RsaPrivateEngine, RsaPublicEngine, type RsaPrivateNumbers } from './rsa_math';
import { createBrowserRsaWorker, RsaWorkerClient, RsaWorkerUnavailableError } from './rsa_worker_client';
import { secureRandomBytes } from './web_crypto';

/**
 * Replies of fewer blocks are decrypted inline. In headless Chromium one block costs
 * 0.4-0.7 ms on the UI thread (the lower figure once the code is optimised), so 16 blocks
 * (a 2 KB reply) stay within one 16 ms frame. Above that the UI thread would drop frames,
 * while a running worker adds only about 0.3 ms per reply; its one-time start (some tens
 * of ms) is paid on the first long reply.
 */
export const WORKER_MIN_BLOCKS = 16;

/** A public key text (PEM or stored form) ready for encryption. */
export async function loadRsaPublicKey(keyText: string): Promise<RsaPublicEngine> {
  return new RsaPublicEngine(await parsePublicKeyPem(keyTextToPem(keyText)));
}

/** A private key text (PEM or stored form) ready for decryption. */
export async function loadRsaPrivateKey(keyText: string): Promise<RsaPrivateEngine> {
  return new RsaPrivateEngine(await parsePrivateKeyPem(keyTextToPem(keyText)));
}

/** UTF-8 of the text in chunks, each to one block, base64 of all blocks. */
export function encryptTextToBase64(engine: RsaPublicEngine, text: string): string {
  return base64Encode(encryptChunks(engine, utf8Encode(text), secureRandomBytes));
}

/** Base64 of blocks -> the UTF-8 text they carry (inline; the server and tools use it). */
export function decryptBase64ToText(engine: RsaPrivateEngine, base64: string): string {
  return utf8Decode(decryptBlocks(engine, base64Decode(base64)));
}

/** How a reply is decrypted. */
export interface ReplyDecryption {
  /** In the worker whatever its length, when it is already running. */
  inWorker?: boolean;
}

/** The reply key's numbers (what the worker gets) and its precomputed engine. */
interface ReplyCipher {
  numbers: RsaPrivateNumbers;
  engine: RsaPrivateEngine;
}

let shared: RsaCrypto | null = null;

export class RsaCrypto {
  private requestCipher: Promise<RsaPublicEngine> | null = null;
  /** The request cipher once built: encryption with it needs no wait. */
  private requestEngine: RsaPublicEngine | null = null;
  private replyCipher: Promise<ReplyCipher> | null = null;

  constructor(
    private readonly keys: ClientRsaKeyTexts,
    private readonly worker: RsaWorkerClient | null = new RsaWorkerClient(createBrowserRsaWorker),
  ) {}

  /** The process-wide pair from the key settings; each cipher is built at its first use. */
  static fromSettings(): RsaCrypto {
    shared ??= new RsaCrypto(clientRsaKeyTexts());
    return shared;
  }

  /** One block of the text's UTF-8 bytes (at most 117 for a 1024-bit key), as base64. */
  async encryptToBase64(text: string): Promise<string> {
    const engine = await this.request();
    return base64Encode(engine.encryptBlock(utf8Encode(text), secureRandomBytes));
  }

  /** `encryptToBase64` answered at once, or null while the request cipher is still being built. */
  encryptToBase64Now(text: string): string | null {
    const engine = this.requestEngine;
    if (!engine) {
      void this.request().catch(() => undefined);
      return null;
    }
    return base64Encode(engine.encryptBlock(utf8Encode(text), secureRandomBytes));
  }

  /** `rsaEncryptBlocks` answered at once, or null while the request cipher is still being built. */
  rsaEncryptBlocksNow(map: Record<string, unknown>): string | null {
    return this.requestEngine ? encryptTextToBase64(this.requestEngine, JSON.stringify(map)) : null;
  }

  /** The text's UTF-8 bytes in 117-byte chunks, each to a 128-byte block, base64 of all. */
  async rsaEncryptChunks(text: string): Promise<string> {
    return encryptTextToBase64(await this.request(), text);
  }

  /** `rsaEncryptChunks` of the map's JSON text. */
  async rsaEncryptBlocks(map: Record<string, unknown>): Promise<string> {
    return this.rsaEncryptChunks(JSON.stringify(map));
  }

  /**
   * Base64 of 128-byte blocks (the last may be shorter) -> the UTF-8 text they carry. `inWorker`
   * sends a short reply to the worker too once it runs (a start of its own would cost more than
   * the reply), for a caller whose page has drawing to do meanwhile.
   */
  async rsaDecryptBlocks(base64: string, { inWorker = false }: ReplyDecryption = {}): Promise<string> {
    const cipher = base64Decode(base64);
    const { numbers, engine } = await this.reply();
    const worker = this.worker;
    if (worker?.available && ((inWorker && worker.running) || blockCount(engine, cipher.length) >= WORKER_MIN_BLOCKS)) {
      try {
        return utf8Decode(await worker.decrypt(numbers, cipher));
      } catch (error) {
        if (!(error instanceof RsaWorkerUnavailableError)) throw error;
      }
    }
    return utf8Decode(decryptBlocks(engine, cipher));
  }

  // A key that does not parse keeps failing every use: the rejected promise is kept.
  private request(): Promise<RsaPublicEngine> {
    this.requestCipher ??= loadRsaPublicKey(this.keys.requestPublicKey).then((engine) => (this.requestEngine = engine));
    return this.requestCipher;
  }

  private reply(): Promise<ReplyCipher> {
    this.replyCipher ??= (async () => {
      const numbers = await parsePrivateKeyPem(keyTextToPem(this.keys.replyPrivateKey));
      return { numbers, engine: new RsaPrivateEngine(numbers) };
    })();
    return this.replyCipher;
  }
}

// The named operations of the API road, on the process-wide pair.
export const encryptToBase64 = (text: string): Promise<string> => RsaCrypto.fromSettings().encryptToBase64(text);
export const rsaEncryptChunks = (text: string): Promise<string> => RsaCrypto.fromSettings().rsaEncryptChunks(text);
export const rsaEncryptBlocks = (map: Record<string, unknown>): Promise<string> =>
  RsaCrypto.fromSettings().rsaEncryptBlocks(map);
export const encryptToBase64Now = (text: string): string | null => RsaCrypto.fromSettings().encryptToBase64Now(text);
export const rsaEncryptBlocksNow = (map: Record<string, unknown>): string | null => RsaCrypto.fromSettings().rsaEncryptBlocksNow(map);
export const rsaDecryptBlocks = (base64: string, options?: ReplyDecryption): Promise<string> =>
  RsaCrypto.fromSettings().rsaDecryptBlocks(base64, options);
