import { logger } from './logger';

const log = logger('secure store');
// Secrets at rest: texts sealed with AES-GCM under a key that never leaves WebCrypto. The key is
// created non-extractable and kept in IndexedDB (a CryptoKey survives structured cloning there,
// its bytes stay unreadable to script). What the preference store holds is only the sealed text.
// Without IndexedDB the key lives in memory: sealed texts then open only in this page's lifetime,
// so a secret is lost on reload rather than kept in the clear.

/** Every sealed text starts with this; anything else is refused when opened. */
export const SEALED_TEXT_PREFIX = 'sealed1:';

const KEY_DATABASE = 'vod_secure_store';
const KEY_STORE = 'keys';
const KEY_NAME = 'main';
const IV_BYTES = 12;

export interface SecureKeyHolder {
  load(): Promise<CryptoKey | undefined>;
  /** Stores `key` unless one is there already; resolves to the key in force. */
  saveIfAbsent(key: CryptoKey): Promise<CryptoKey>;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openKeyDatabase(): Promise<IDBDatabase> {
  const req = indexedDB.open(KEY_DATABASE, 1);
  req.onupgradeneeded = () => {
    if (!req.result.objectStoreNames.contains(KEY_STORE)) req.result.createObjectStore(KEY_STORE);
  };
  return request(req);
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey;
}

class IndexedDbKeyHolder implements SecureKeyHolder {
  async load(): Promise<CryptoKey | undefined> {
    const db = await openKeyDatabase();
    try {
      const value: unknown = await request(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_NAME));
      return isCryptoKey(value) ? value : undefined;
    } finally {
      db.close();
    }
  }

  async saveIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    const db = await openKeyDatabase();
    try {
      const store = db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE);
      // `add` refuses an existing entry: a second tab or call that got there first wins.
      try {
        await request(store.add(key, KEY_NAME));
        return key;
      } catch {
        const value: unknown = await request(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_NAME));
        if (isCryptoKey(value)) return value;
        throw new Error('secure key could not be stored');
      }
    } finally {
      db.close();
    }
  }
}

export class MemoryKeyHolder implements SecureKeyHolder {
  private key: CryptoKey | undefined;

  async load(): Promise<CryptoKey | undefined> {
    return this.key;
  }

  async saveIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    this.key ??= key;
    return this.key;
  }
}

let holder: SecureKeyHolder | null = null;
let keyPromise: Promise<CryptoKey> | null = null;

function keyHolder(): SecureKeyHolder {
  holder ??= typeof indexedDB !== 'undefined' ? new IndexedDbKeyHolder() : new MemoryKeyHolder();
  return holder;
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const h = keyHolder();
  try {
    const existing = await h.load();
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    return await h.saveIfAbsent(created);
  } catch (error) {
    if (h instanceof MemoryKeyHolder) throw error;
    // IndexedDB refused (private mode, quota): keep secrets for this page's lifetime only.
    log.warn('no persistent key store; secrets last until reload');
    holder = new MemoryKeyHolder();
    return loadOrCreateKey();
  }
}

function sealingKey(): Promise<CryptoKey> {
  keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
    keyPromise = null;
    throw error;
  });
  return keyPromise;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Seals `plain`. `purpose` is bound into the seal, so a sealed text copied to another purpose
 * does not open there. Rejects when WebCrypto is unavailable.
 */
export async function sealText(plain: string, purpose: string): Promise<string> {
  const key = await sealingKey();
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(purpose) }, key, encoder.encode(plain));
  const out = new Uint8Array(IV_BYTES + sealed.byteLength);
  out.set(iv, 0);
  out.set(new Uint8Array(sealed), IV_BYTES);
  return SEALED_TEXT_PREFIX + toBase64(out);
}

/** The text sealed in `sealed` for `purpose`, or null when it is not one or does not open. */
export async function openSealedText(sealed: string, purpose: string): Promise<string | null> {
  if (!sealed.startsWith(SEALED_TEXT_PREFIX)) return null;
  try {
    const bytes = fromBase64(sealed.slice(SEALED_TEXT_PREFIX.length));
    if (bytes.length <= IV_BYTES) return null;
    const key = await sealingKey();
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES), additionalData: encoder.encode(purpose) },
      key,
      bytes.slice(IV_BYTES),
    );
    return decoder.decode(plain);
  } catch {
    return null;
  }
}

/** Tests: start over with the given key holder (a fresh in-memory one by default). */
export function resetSecureStoreForTest(next: SecureKeyHolder = new MemoryKeyHolder()): void {
  holder = next;
  keyPromise = null;
}
