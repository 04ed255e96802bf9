// Serves the built app from a folder: static files, the single-page fallback and, in test mode,
// the settings the test build reads from the page. Text files and the wasm engine go out
// compressed (brotli or gzip, whichever the browser takes); the build's hashed assets are kept
// by the browser for a year, everything else is checked on each use.

import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { isFile, mimeType, resolveInside, sendFile } from './static_files';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Files the build names by their content (`name-HASH.ext` under assets/): they never change. */
export function isHashedAsset(urlPath: string): boolean {
  return /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(urlPath);
}

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|wasm|manifest\+json)|image\/svg\+xml)/;

export type ContentEncoding = 'br' | 'gzip';

/** The encoding to send for an Accept-Encoding header: brotli first, then gzip, else none. */
export function pickEncoding(header: string | undefined): ContentEncoding | null {
  if (!header) return null;
  const accepted = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

/** Compressed copies by file, encoding and modification time: each file is compressed once. */
const compressedCache = new Map<string, Promise<Buffer>>();

function compressed(file: string, mtimeMs: number, encoding: ContentEncoding): Promise<Buffer> {
  const key = `${encoding}:${mtimeMs}:${file}`;
  let entry = compressedCache.get(key);
  if (!entry) {
    entry = readFile(file).then((data) =>
      encoding === 'br'
        ? brotli(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length } })
        : gzipAsync(data, { level: 9 }),
    );
    entry.catch(() => compressedCache.delete(key));
    compressedCache.set(key, entry);
  }
  return entry;
}

async function sendAsset(request: FastifyRequest, reply: FastifyReply, file: string): Promise<FastifyReply> {
  const type = mimeType(file);
  const encoding = COMPRESSIBLE.test(type) ? pickEncoding(request.headers['accept-encoding']) : null;
  // A byte range is served from the file as it is.
  if (encoding === null || request.headers.range) return sendFile(request, reply, file);
  const { mtimeMs } = await stat(file);
  const body = await compressed(file, mtimeMs, encoding);
  return reply
    .type(type)
    .header('content-encoding', encoding)
    .header('vary', 'accept-encoding')
    .header('cache-control', 'no-cache')
    .header('content-length', body.length)
    .send(body);
}

export const SETTINGS_GLOBAL = '__VOD_SETTINGS__';

/** The settings as a script element; "<" is escaped so no text can close the element early. */
export function settingsScript(settings: Record<string, string>): string {
  const json = JSON.stringify(settings).replace(/</g, '\\u003c');
  return `<script>window.${SETTINGS_GLOBAL} = ${json}</script>`;
}

/** Puts the settings script before the first script of the page (or at the end of its head). */
export function injectSettings(html: string, settings: Record<string, string>): string {
  const script = settingsScript(settings);
  for (const marker of [/<script\b/i, /<\/head>/i]) {
    const at = html.search(marker);
    if (at >= 0) return html.slice(0, at) + script + html.slice(at);
  }
  return script + html;
}

/** Loopback hosts on any port: the development API hosts and their media. */
const LOOPBACK_SOURCES = 'http://127.0.0.1:* http://localhost:*';

/** The hashes of the page's inline scripts (the theme script, the test settings), as CSP sources. */
export function inlineScriptSources(html: string): string[] {
  const sources: string[] = [];
  for (const match of html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    sources.push(`'sha256-${createHash('sha256').update(match[1]).digest('base64')}'`);
  }
  return sources;
}

/**
 * The app's policy: its own scripts (the page's inline ones by hash), module workers and hls.js's
 * blob worker, the wasm engine; the API hosts, media, pictures and in-app web pages from https and
 * loopback; no framing by other sites.
 */
export function contentSecurityPolicy(inlineScripts: string[] = []): string {
  const remote = `https: ${LOOPBACK_SOURCES}`;
  return [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...inlineScripts].join(' '),
    "worker-src 'self' blob:",
    `connect-src 'self' ${remote} blob: data:`,
    `img-src 'self' ${remote} blob: data:`,
    `media-src 'self' ${remote} blob: data:`,
    `frame-src 'self' ${remote}`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** Sent with every answer of the app host. */
export const APP_HOST_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
} as const;

export interface AppHostOptions {
  appDir: string;
  /** Given in test mode only: injected into index.html. */
  settings?: Record<string, string>;
}

export function buildAppHost({ appDir, settings }: AppHostOptions): FastifyInstance {
  const app = Fastify({ logger: false });
  const root = path.resolve(appDir);
  const indexFile = path.join(root, 'index.html');
  // Without a page to hash, workers and files get the policy with no inline script.
  const filePolicy = contentSecurityPolicy();
  app.addHook('onSend', async (request, reply, payload) => {
    reply.headers(APP_HOST_HEADERS);
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', filePolicy);
    const urlPath = (request.params as { '*'?: string })['*'] ?? '';
    if (reply.statusCode < 300 && isHashedAsset(urlPath)) reply.header('cache-control', 'public, max-age=31536000, immutable');
    return payload;
  });

  app.get<{ Params: { '*': string } }>('/*', async (request, reply) => {
    const urlPath = request.params['*'];
    let file = urlPath === '' ? indexFile : resolveInside(root, urlPath);
    if (file !== null && !(await isFile(file))) {
      // Routes of the app have no extension; a missing asset stays a 404.
      file = path.posix.extname(urlPath) === '' ? indexFile : null;
    }
    if (file === null) return reply.callNotFound();
    if (file !== indexFile) return sendAsset(request, reply, file);
    const html = await readFile(indexFile, 'utf8');
    const page = settings ? injectSettings(html, settings) : html;
    const encoding = pickEncoding(request.headers['accept-encoding']);
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('vary', 'accept-encoding')
      .header('content-security-policy', contentSecurityPolicy(inlineScriptSources(page)));
    if (encoding === null) return reply.send(page);
    const body = encoding === 'br' ? await brotli(page) : await gzipAsync(page);
    return reply.header('content-encoding', encoding).send(body);
  });
  return app;
}
