// The server side of the API envelope: every API route answers through `reply`. It turns the
// request into a parameter map and the handler's result into the result map. The time-stamp check
// and the scrambled and encrypted replies belong here too, so route modules never deal with them.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { RESULT_CODE_KEY, RESULT_DATA_KEY, RESULT_MESSAGE_KEY, ResultCode } from '../src/core/protocol/crypto';
import type { HostName, ServerContext } from './context';

/** Request parameters (query and body merged) as texts. */
export type ApiParams = Record<string, string>;

export interface ApiReply {
  code: number;
  msg?: string;
  data?: unknown;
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
    [RESULT_CODE_KEY]: result.code,
    [RESULT_MESSAGE_KEY]: result.msg ?? '',
    [RESULT_DATA_KEY]: result.data ?? null,
  };
}

/** A route handler that answers the API call with the handler's result map. */
export function reply(handler: ApiHandler): (request: FastifyRequest, res: FastifyReply) => Promise<FastifyReply> {
  return async (request, res) => {
    const { name, ctx } = request.server.devHost;
    const call: ApiCall = { host: name, origin: ctx.origins[name], ctx, request };
    const result = await handler(readParams(request.query, request.body), call);
    return res.type('application/json; charset=utf-8').send(JSON.stringify(resultMap(result)));
  };
}
