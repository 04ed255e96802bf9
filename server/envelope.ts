// The server side of the API envelope: every API route answers through `reply`. It turns the
// request into a parameter map and the handler's result into the result map. The time-stamp check
// and the scrambled and encrypted replies belong here too, so route modules never deal with them.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { RESULT_CODE_KEY, RESULT_DATA_KEY, RESULT_MESSAGE_KEY, ResultCode } from '../src/core/protocol/crypto';
import { clientIdHeader } from '../src/core/api/api_settings';
import { API_PATH_PREFIX, HEADER_CLIENT_ID, PARAM_TIMESTAMP } from '../src/core/protocol/api';
import type { ServerContext } from './context';
import type { HostName } from './host_name';
import { isFreshTimestamp, readTimestamp, scrambledBody } from './envelope_crypto';

/** Request parameters (query and body merged) as texts. */
export type ApiParams = Record<string, string>;

export interface ApiReply {
  code: number;
  msg?: string;
  data?: unknown;
  /** Further top-level members of the result map (a list's has-more flag, the login's user map). */
  extra?: Record<string, unknown>;
}

/** Where a call arrived. */
export interface ApiCall {
  host: HostName;
  /** Base URL of the host that took the call: our own covers and media hang below it. */
  origin: string;
  ctx: ServerContext;
  request: FastifyRequest;
}

export type ApiHandler = (params: ApiParams, call: ApiCall) => ApiReply | Promise<ApiReply>;

export function ok(data: unknown = null, msg = ''): ApiReply {
  return { code: ResultCode.success, msg, data };
}

export function fail(code: number, msg: string): ApiReply {
  return { code, msg, data: null };
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value) ?? '';
}

/** Query first, then body (a body value wins). Repeated query keys keep the last value. */
export function readParams(query: unknown, body: unknown): ApiParams {
  const params: ApiParams = Object.create(null) as ApiParams;
  if (typeof query === 'object' && query !== null) {
    for (const [key, value] of Object.entries(query as Record<string, unknown>)) {
      params[key] = asText(Array.isArray(value) ? value[value.length - 1] : value);
    }
  }
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
    for (const [key, value] of Object.entries(body as Record<string, unknown>)) params[key] = asText(value);
  }
  return params;
}

export function resultMap(result: ApiReply): Record<string, unknown> {
  return {
    ...result.extra,
    [RESULT_CODE_KEY]: result.code,
    [RESULT_MESSAGE_KEY]: result.msg ?? '',
    [RESULT_DATA_KEY]: result.data ?? null,
  };
}

/** Test switch: answer every call plainly (JSON with the plain-reply marker) instead of encrypted. */
export const PLAIN_REPLIES_SWITCH = 'plainReplies';
/**
 * Test switch: a list of overrides `{path, code?, msg?, data?, status?, delayMs?, times?}`; `path` is the
 * route below the API prefix ('*' for every route). The first matching entry applies.
 */
export const OVERRIDE_SWITCH = 'override';

export interface ReplyOverride {
  path: string;
  code?: number;
  msg?: string;
  /** With code 1 (or no code): answer this data instead of the handler's. */
  data?: unknown;
  status?: number;
  delayMs?: number;
  times?: number;
}

/** Refusal of a call whose time stamp is missing, unreadable or stale. */
export const STALE_REQUEST_MESSAGE = '请求已失效，请检查设备时间';
/** Refusal of a call without the client identification header. */
export const UNKNOWN_CLIENT_MESSAGE = '客户端无效';

function takeOverride(ctx: ServerContext, routePath: string): ReplyOverride | null {
  const list = ctx.scenario(OVERRIDE_SWITCH);
  if (!Array.isArray(list)) return null;
  const found = (list as ReplyOverride[]).find((o) => o.path === '*' || o.path === routePath);
  if (!found) return null;
  if (typeof found.times === 'number') {
    found.times -= 1;
    if (found.times <= 0) ctx.mergeScenario({ [OVERRIDE_SWITCH]: (list as ReplyOverride[]).filter((o) => o !== found) });
  }
  return found;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Answers with the result map, scrambled and encrypted unless plain replies are switched on. */
export async function sendResult(res: FastifyReply, ctx: ServerContext, result: ApiReply, status = 200): Promise<FastifyReply> {
  const json = JSON.stringify(resultMap(result));
  const body = ctx.scenario(PLAIN_REPLIES_SWITCH) === true ? json : await scrambledBody(json);
  return res.code(status).type('text/plain; charset=utf-8').send(body);
}

/**
 * A route handler that answers the API call. Before the handler runs, the call must carry the
 * client identification and a fresh encrypted time stamp; the result map goes back scrambled and
 * encrypted.
 */
export function reply(handler: ApiHandler): (request: FastifyRequest, res: FastifyReply) => Promise<FastifyReply> {
  return async (request, res) => {
    const { name, ctx } = request.server.devHost;
    const call: ApiCall = { host: name, origin: ctx.origins[name], ctx, request };
    const params = readParams(request.query, request.body);
    // Refusals answer with a message the app shows (a refusal on the HTTP level would only
    // reach the user as the generic failure).
    if (request.headers[HEADER_CLIENT_ID] !== clientIdHeader()) {
      return sendResult(res, ctx, fail(ResultCode.showMessage, UNKNOWN_CLIENT_MESSAGE));
    }
    if (!isFreshTimestamp(await readTimestamp(params[PARAM_TIMESTAMP]))) {
      return sendResult(res, ctx, fail(ResultCode.showMessage, STALE_REQUEST_MESSAGE));
    }
    const routePath = (request.routeOptions.url ?? '').slice(API_PATH_PREFIX.length);
    const override = takeOverride(ctx, routePath);
    if (override?.delayMs) await sleep(override.delayMs);
    if (override?.status) return sendResult(res, ctx, fail(ResultCode.clientFailure, 'forced status'), override.status);
    if (override && 'data' in override && (override.code ?? ResultCode.success) === ResultCode.success) {
      return sendResult(res, ctx, ok(override.data, override.msg ?? ''));
    }
    if (override?.code !== undefined) return sendResult(res, ctx, fail(override.code, override.msg ?? ''));
    return sendResult(res, ctx, await handler(params, call));
  };
}
