// Serves the built app from a folder: static files, the single-page fallback and, in test mode,
// the settings the test build reads from the page.

import { readFile } from 'node:fs/promises';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { isFile, resolveInside, sendFile } from './static_files';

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

export interface AppHostOptions {
  appDir: string;
  /** Given in test mode only: injected into index.html. */
  settings?: Record<string, string>;
}

export function buildAppHost({ appDir, settings }: AppHostOptions): FastifyInstance {
  const app = Fastify({ logger: false });
  const root = path.resolve(appDir);
  const indexFile = path.join(root, 'index.html');

  app.get<{ Params: { '*': string } }>('/*', async (request, reply) => {
    const urlPath = request.params['*'];
    let file = urlPath === '' ? indexFile : resolveInside(root, urlPath);
    if (file !== null && !(await isFile(file))) {
      // Routes of the app have no extension; a missing asset stays a 404.
      file = path.posix.extname(urlPath) === '' ? indexFile : null;
    }
    if (file === null) return reply.callNotFound();
    if (file !== indexFile) return sendFile(request, reply, file);
    const html = await readFile(indexFile, 'utf8');
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(settings ? injectSettings(html, settings) : html);
  });
  return app;
}
