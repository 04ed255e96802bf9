// What every API host takes as a request body: form fields, JSON and plain text, each at most
// MAX_BODY_BYTES long, JSON at most MAX_JSON_DEPTH deep. A body over either limit is refused before
// it is parsed further, and every refusal of the request itself answers code 3 with a message,
// never an HTTP error page.

import type { FastifyError, FastifyInstance } from 'fastify';
import { ResultCode } from '../src/core/protocol/crypto';
import { fail, sendResult } from './envelope';

/** Large enough for the longest upload of the app (a history list), and a little more. */
export const MAX_BODY_BYTES = 4 * 1024 * 1024;
/** The app's deepest body nests a few levels; far deeper is refused. */
export const MAX_JSON_DEPTH = 32;

export const REQUEST_REFUSED_MESSAGE = '请求内容无效';

/** Whether the JSON text opens more than `max` arrays or objects inside one another (one pass). */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i += 1;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      depth += 1;
      if (depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth -= 1;
  }
  return false;
}

/** The value of a JSON text from a request, or undefined when it is not JSON or nests too deep. */
export function parseRequestJson(text: string): unknown {
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function refusedBody(): FastifyError {
  return Object.assign(new Error(REQUEST_REFUSED_MESSAGE), { code: 'REQUEST_REFUSED', name: 'RequestRefused', statusCode: 400 });
}

/** The body parsers and the refusal of a bad request; the host is built with `bodyLimit`. */
export function installRequestLimits(app: FastifyInstance): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = body as string;
    if (text === '') return done(null, undefined);
    const value = parseRequestJson(text);
    if (value === undefined) return done(refusedBody(), undefined);
    done(null, value);
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
  app.setErrorHandler(async (error: FastifyError, request, res) => {
    // A fault of ours stays an HTTP failure, so it is seen; a bad request is the client's.
    if ((error.statusCode ?? 500) >= 500) throw error;
    return sendResult(res, request.server.devHost.ctx, fail(ResultCode.showMessage, REQUEST_REFUSED_MESSAGE));
  });
}
