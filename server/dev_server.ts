// The development API server: two API hosts (default and backup) with the same routes, and
// optionally the built app on a third port. Everything listens on the loopback address only.

import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import cors from '@fastify/cors';
import type Database from 'better-sqlite3';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type RouteOptions } from 'fastify';
import { API_PATH_PREFIX, DEV_API_PORT, DEV_APP_PORT, DEV_BACKUP_PORT } from '../src/core/protocol/api';
import { buildAppHost } from './app_host';
import { ServerContext } from './context';
import type { HostName } from './host_name';
import { accountRoutes } from './routes/account';
import { adsRoutes } from './routes/ads';
import { assetRoutes } from './routes/assets';
import { configRoutes } from './routes/config';
import { browseRoutes } from './routes/browse';
import { coreRoutes } from './routes/core';
import { searchRoutes } from './routes/search';
import { mineRoutes } from './routes/mine';
import { webRoutes } from './routes/web';
import { detailRoutes } from './routes/detail';
import { detailActionRoutes } from './routes/detail_actions';
import { listsRoutes } from './routes/lists';
import { feedbackRoutes } from './routes/feedback';
import { favouritesRoutes } from './routes/favourites';
import { profileRoutes } from './routes/profile';
import { playSourceRoutes } from './routes/play_source';
import { commentsRoutes } from './routes/comments';
import { bulletActionRoutes } from './routes/bullet_action';
import { bulletRoutes } from './routes/bullets';
import { playbackReportRoutes } from './routes/playback_report';
import { downloadRoutes } from './routes/downloads';
import { MAX_BODY_BYTES, installRequestLimits } from './request_limits';
import { openSeededDatabase } from './seed';
import { installTestMode } from './test_mode';
import { PLAIN_MEDIA_PREFIX } from './seed_play_sources';

export const LOOPBACK = '127.0.0.1';

export interface DevServerOptions {
  apiPort?: number;
  backupPort?: number;
  appPort?: number;
  appDir?: string;
  testMode?: boolean;
  /** Default ':memory:'. */
  dbPath?: string;
  /** Injected into the served app's page in test mode. */
  settings?: Record<string, string>;
}

export interface DevServer {
  apiUrl: string;
  backupUrl: string;
  appUrl?: string;
  close(): Promise<void>;
  db: Database.Database;
}

const LOOPBACK_HOSTNAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Whether an origin is a page served from a loopback address (any port). */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_HOSTNAMES.has(url.hostname);
  } catch {
    return false;
  }
}

/**
 * Who may read an answer across origins: the API (its session-carrying calls) only the app's own
 * pages; the public media, pictures and stand-ins below it any loopback page, as a media host would.
 */
export function corsAllows(origin: string | undefined, url: string, appOrigins: ReadonlySet<string>): boolean {
  if (origin === undefined) return false;
  // The host merges doubled slashes, so the API is reached with them too.
  return url.replace(/^\/+/, '/').startsWith(API_PATH_PREFIX) ? appOrigins.has(origin) : isLoopbackOrigin(origin);
}

const LOOPBACK_HOST_HEADER = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/i;

/** Whether a Host header names a loopback host (any port). */
export function isLoopbackHostHeader(host: string | undefined): boolean {
  return host !== undefined && LOOPBACK_HOST_HEADER.test(host);
}

/**
 * Every listener answers only requests addressed to a loopback name: a page on another name that
 * resolves to the loopback address (DNS rebinding) is not served as if it were same-origin.
 */
async function refuseForeignHost(request: FastifyRequest, res: FastifyReply): Promise<void> {
  if (!isLoopbackHostHeader(request.headers.host)) await res.code(421).type('text/plain; charset=utf-8').send('unknown host');
}

/** One API host; `onRoute` sees each route as it is added (the server tests walk them all). */
export async function buildApiHost(name: HostName, ctx: ServerContext, onRoute?: (route: RouteOptions) => void): Promise<FastifyInstance> {
  // Listed hosts end with a separator and are probed as entry + prefix: merge the double slash.
  const app = Fastify({ logger: false, bodyLimit: MAX_BODY_BYTES, routerOptions: { ignoreDuplicateSlashes: true } });
  if (onRoute) app.addHook('onRoute', onRoute);
  app.decorate('devHost', { name, ctx });
  app.addHook('onRequest', refuseForeignHost);
  // Before CORS: a dead host must drop preflights too, and the log sees them.
  if (ctx.testMode) installTestMode(app);
  // A plain media host: its preflights name no allowed headers, so requests with extra ones are refused.
  app.addHook('onSend', async (request, res, payload) => {
    if (request.method === 'OPTIONS' && request.url.startsWith(PLAIN_MEDIA_PREFIX)) res.removeHeader('access-control-allow-headers');
    return payload;
  });
  await app.register(cors, {
    delegator: (request, done) => {
      // No allowedHeaders: the headers a preflight asks for are allowed. Nothing is exposed.
      done(null, { origin: corsAllows(request.headers.origin, request.url, ctx.appOrigins), methods: ['GET', 'POST'] });
    },
  });
  installRequestLimits(app);
  await app.register(coreRoutes);
  await app.register(assetRoutes);
  await app.register(accountRoutes);
  await app.register(configRoutes);
  await app.register(browseRoutes);
  await app.register(adsRoutes);
  await app.register(searchRoutes);
  await app.register(mineRoutes);
  await app.register(webRoutes);
  await app.register(detailRoutes);
  await app.register(detailActionRoutes);
  await app.register(listsRoutes);
  await app.register(feedbackRoutes);
  await app.register(favouritesRoutes);
  await app.register(profileRoutes);
  await app.register(playSourceRoutes);
  await app.register(commentsRoutes);
  await app.register(bulletActionRoutes);
  await app.register(bulletRoutes);
  await app.register(playbackReportRoutes);
  await app.register(downloadRoutes);
  return app;
}

async function listen(app: FastifyInstance, port: number): Promise<string> {
  await app.listen({ host: LOOPBACK, port });
  const { port: actual } = app.server.address() as AddressInfo;
  return `http://${LOOPBACK}:${actual}`;
}

export async function startDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  if (opts.appDir !== undefined && !existsSync(opts.appDir)) throw new Error(`no app folder at ${opts.appDir}`);
  const db = openSeededDatabase(opts.dbPath ?? ':memory:');
  const ctx = new ServerContext(db, opts.testMode ?? false);
  const instances: FastifyInstance[] = [];
  let closed: Promise<void> | undefined;
  const close = (): Promise<void> => {
    closed ??= Promise.all(instances.map((app) => app.close())).then(() => {
      db.close();
    });
    return closed;
  };

  try {
    const hosts: [HostName, number][] = [
      ['default', opts.apiPort ?? DEV_API_PORT],
      ['backup', opts.backupPort ?? DEV_BACKUP_PORT],
    ];
    for (const [name, port] of hosts) {
      const app = await buildApiHost(name, ctx);
      instances.push(app);
      ctx.origins[name] = await listen(app, port);
    }
    let appUrl: string | undefined;
    if (opts.appDir !== undefined) {
      const app = buildAppHost({ appDir: opts.appDir, settings: ctx.testMode ? (opts.settings ?? {}) : undefined });
      app.addHook('onRequest', refuseForeignHost);
      instances.push(app);
      appUrl = await listen(app, opts.appPort ?? DEV_APP_PORT);
      const port = new URL(appUrl).port;
      for (const hostname of ['127.0.0.1', 'localhost']) ctx.appOrigins.add(`http://${hostname}:${port}`);
    }
    return { apiUrl: ctx.origins.default, backupUrl: ctx.origins.backup, appUrl, close, db };
  } catch (error) {
    await close();
    throw error;
  }
}
