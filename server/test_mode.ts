// Test mode of an API host: the request log, the scenario switches and the dead-host switch.
// Installed only when the server starts in test mode; otherwise none of this exists.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { LoginParams } from '../src/account/protocol';
import { ChangePasswordParams, SheetFormParams } from '../src/account/profile_protocol';
import { PARAM_TOKEN } from '../src/core/protocol/api';
import type { HostName } from './host_name';
import {
  DEAD_HOST_SWITCH,
  TEST_LOG_PATH,
  TEST_PATH_PREFIX,
  TEST_SCENARIO_PATH,
  type RequestLogEntry,
  type Scenario,
} from './test_api';

function urlPath(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

function plainHeaders(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value === undefined) continue;
    // Node gives some repeated headers, such as set-cookie, as an array; the log's shape wants one
    // string for each name.
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/** The log keeps only whether a session token or a password was sent, never the value. */
export const REDACTED = '[redacted]';

const SECRET_PARAMS = new Set<string>([
  PARAM_TOKEN,
  LoginParams.password,
  SheetFormParams.password,
  ChangePasswordParams.oldPassword,
  ChangePasswordParams.newPassword,
]);

function redact(name: string, value: string): string {
  // An empty value stays empty, so a test can tell a call without a token from one that carried a
  // token.
  return SECRET_PARAMS.has(name) && value !== '' ? REDACTED : value;
}

function plainQuery(query: unknown): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  if (typeof query !== 'object' || query === null) return out;
  for (const [name, value] of Object.entries(query as Record<string, unknown>)) {
    // A repeated parameter arrives as an array and stays one, with each element redacted by
    // itself.
    if (typeof value === 'string') out[name] = redact(name, value);
    else if (Array.isArray(value)) out[name] = value.map((v) => redact(name, String(v)));
  }
  return out;
}

function plainBody(body: unknown): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return body;
  return Object.fromEntries(
    Object.entries(body as Record<string, unknown>).map(([k, v]) => [k, typeof v === 'string' ? redact(k, v) : v]),
  );
}

/**
 * A list such as ['default'] matches by membership, a single name by equality; an unset switch
 * equals no host name, so the host stays alive.
 */
export function isDeadHost(switchValue: unknown, host: HostName): boolean {
  return Array.isArray(switchValue) ? switchValue.includes(host) : switchValue === host;
}

/** Must run before any other hook is added (CORS included), so dead hosts drop preflights too. */
export function installTestMode(app: FastifyInstance): void {
  const { name: host, ctx } = app.devHost;
  // Carries each log entry from `onRequest` to `preHandler`, and drops it with the request, so
  // nothing has to be deleted here.
  const pending = new WeakMap<FastifyRequest, RequestLogEntry>();

  app.addHook('onRequest', (request, reply, done) => {
    const path = urlPath(request.url);
    // Leaving before the dead-host check keeps the test endpoints reachable on a dead host, so a
    // test can still reset the scenario.
    if (path.startsWith(TEST_PATH_PREFIX)) return done();
    const entry: RequestLogEntry = {
      host,
      method: request.method,
      path,
      query: plainQuery(request.query),
      headers: plainHeaders(request),
      body: undefined,
      at: Date.now(),
    };
    // The log and `pending` hold the same object, so the body set later shows up in the log. A
    // request that ends before `preHandler` keeps an undefined body.
    ctx.requestLog.push(entry);
    pending.set(request, entry);
    // Checked after the push, so a dropped request is still in the log.
    if (isDeadHost(ctx.scenario(DEAD_HOST_SWITCH), host)) {
      // Like a host that is down: the connection ends without an answer.
      reply.hijack();
      // `hijack` comes first so that Fastify leaves the reply alone; `done` is not called, so no
      // later hook or handler runs.
      request.raw.socket.destroy();
      return;
    }
    done();
  });

  app.addHook('preHandler', async (request) => {
    // Fastify has parsed the body by this hook, which it had not in `onRequest`. Test endpoints
    // have no entry and are skipped.
    const entry = pending.get(request);
    if (entry) entry.body = plainBody(request.body);
  });

  app.get(TEST_LOG_PATH, async () => ctx.requestLog);
  app.delete(TEST_LOG_PATH, async (_request, reply) => {
    // Empties the array in place, so whoever holds `ctx.requestLog` sees the same, now empty, log.
    ctx.requestLog.length = 0;
    return reply.code(204).send();
  });
  app.put(TEST_SCENARIO_PATH, async (request, reply) => {
    const body = request.body;
    // `typeof` gives 'object' for null and arrays too, so both are ruled out by hand before the
    // merge.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return reply.code(400).send({ error: 'the scenario must be a JSON object' });
    }
    ctx.mergeScenario(body as Scenario);
    return ctx.scenarioSnapshot();
  });
  app.delete(TEST_SCENARIO_PATH, async (_request, reply) => {
    ctx.resetScenario();
    return reply.code(204).send();
  });
}
