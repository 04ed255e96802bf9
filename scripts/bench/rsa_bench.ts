// Decrypts one long reply with our RSA and with node-forge in the same run. Runs under Node
// (through tsx) and in the bench page (bundled by vite).
import forge from 'node-forge';
import { decryptBase64ToText, loadRsaPrivateKey } from '../../src/core/api/crypto';
import { DEV_REPLY_PRIVATE_KEY_PEM, DEV_REPLY_PUBLIC_KEY_PEM } from '../../src/core/api/crypto/dev_keys';

export interface RsaBenchLine {
  env: string;
  blocks: number;
  ours_ms: number;
  forge_ms: number;
  ratio: number;
}

export interface RsaBenchFixture {
  text: string;
  base64: string;
  blocks: number;
}

const CHUNK = 117;
const PKCS1 = 'RSAES-PKCS1-V1_5';

/** A JSON reply of exactly `blocks` full chunks, with multi-byte text across chunk edges. */
export function makeReplyText(blocks: number): string {
  const target = blocks * CHUNK;
  const encoder = new TextEncoder();
  const items: string[] = [];
  let size = 0;
  for (let id = 1; size < target - 400; id++) {
    const item = JSON.stringify({ id, title: `第${id}集 示例标题`, cover: `/covers/${id}.jpg`, score: (id % 97) / 10 });
    items.push(item);
    size += encoder.encode(item).length + 1;
  }
  const head = `{"code":1,"msg":"","data":[${items.join(',')}],"pad":"`;
  const tail = '"}';
  const used = encoder.encode(head).length + encoder.encode(tail).length;
  return head + 'p'.repeat(target - used) + tail;
}

/** Encrypts with forge (the server's role), so our side only decrypts. */
export function makeFixture(blocks: number): RsaBenchFixture {
  const text = makeReplyText(blocks);
  const publicKey = forge.pki.publicKeyFromPem(DEV_REPLY_PUBLIC_KEY_PEM);
  const bytes = forge.util.encodeUtf8(text);
  const parts: string[] = [];
  for (let o = 0; o < bytes.length; o += CHUNK) parts.push(publicKey.encrypt(bytes.slice(o, o + CHUNK), PKCS1));
  return { text, base64: forge.util.encode64(parts.join('')), blocks: parts.length };
}

function forgeDecrypt(privateKey: forge.pki.rsa.PrivateKey, base64: string): string {
  const cipher = forge.util.decode64(base64);
  const parts: string[] = [];
  for (let o = 0; o < cipher.length; o += 128) parts.push(privateKey.decrypt(cipher.slice(o, o + 128), PKCS1));
  return forge.util.decodeUtf8(parts.join(''));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const round = (value: number, digits: number): number => Number(value.toFixed(digits));

export async function runRsaBench(env: string, blocks = 800, runs = 3): Promise<RsaBenchLine> {
  const fixture = makeFixture(blocks);
  // Key set-up happens once per process on both sides and stays out of the timing.
  const ours = await loadRsaPrivateKey(DEV_REPLY_PRIVATE_KEY_PEM);
  const forgeKey = forge.pki.privateKeyFromPem(DEV_REPLY_PRIVATE_KEY_PEM);

  const warm = makeFixture(16);
  if (decryptBase64ToText(ours, warm.base64) !== warm.text) throw new Error('ours: wrong plain text');
  if (forgeDecrypt(forgeKey, warm.base64) !== warm.text) throw new Error('forge: wrong plain text');

  const oursMs: number[] = [];
  const forgeMs: number[] = [];
  for (let i = 0; i < runs; i++) {
    let t = performance.now();
    const a = decryptBase64ToText(ours, fixture.base64);
    oursMs.push(performance.now() - t);
    t = performance.now();
    const b = forgeDecrypt(forgeKey, fixture.base64);
    forgeMs.push(performance.now() - t);
    if (a !== fixture.text || b !== fixture.text) throw new Error('decrypted text differs from the reply');
  }
  const x = median(oursMs);
  const y = median(forgeMs);
  return { env, blocks: fixture.blocks, ours_ms: round(x, 1), forge_ms: round(y, 1), ratio: round(y / x, 2) };
}
