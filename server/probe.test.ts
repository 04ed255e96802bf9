// @vitest-environment node
// Hostile values in every parameter of every route of an API host: no value may make a route
// fail with a server error, and a body too large or too deep is refused with a message.
import type { FastifyInstance, HTTPMethods, RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FavouritesParams, FeedbackParams } from '../src/account/library_protocol';
import { ChangePasswordParams, ProfileParams, SheetFormParams } from '../src/account/profile_protocol';
import { HistoryParams, LoginParams } from '../src/account/protocol';
import { CategoryListParams, SectionListParams } from '../src/browse/category_protocol';
import { SecondTabParams } from '../src/browse/second_tab/second_tab_protocol';
import { SearchParams } from '../src/browse/search_protocol';
import { clientIdHeader } from '../src/core/api/api_settings';
import { encryptToBase64 } from '../src/core/api/crypto';
import { HEADER_CLIENT_ID, PARAM_TIMESTAMP, PARAM_TOKEN } from '../src/core/protocol/api';
import { ResultCode } from '../src/core/protocol/crypto';
import { CommentParams } from '../src/detail/comment_protocol';
import { DetailParams, VideoOpenedParams } from '../src/detail/detail_protocol';
import { FavouriteParams, RecommendParams, ReportParams } from '../src/detail/detail_sections_protocol';
import { BulletSendKeys, ModeBSend } from '../src/player/bullets/protocol';
import { BulletActionParams } from '../src/player/fullscreen/fullscreen_protocol';
import { BulletListApi, PlayTokenApi } from '../src/player/play_source_protocol';
import { ServerContext } from './context';
import { buildApiHost } from './dev_server';
import { PLAIN_REPLIES_SWITCH } from './envelope';
import { MAX_BODY_BYTES, MAX_JSON_DEPTH, REQUEST_REFUSED_MESSAGE } from './request_limits';
import { BROKEN_SEGMENT_DELAY_SWITCH } from './routes/play_source';
import { CONTENT_FORM_FIELD } from './routes/web';
import { openSeededDatabase } from './seed';
import { sampleUserSession } from './test_host';

/**
 * Builds one seeded API host for the whole run, lists its GET and POST routes as they are
 * registered, and replays that list through app.inject, so no port is opened. The first group puts
 * one hostile value at a time into every parameter name and path placeholder, with a real session
 * token and with the value as token. The second sends raw bodies over or exactly at the limits.
 * The shared variables are filled in beforeAll, so read them inside test bodies, not while cases
 * are declared.
 */
const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

/** The probe's values: keys of plain objects, numbers out of range, injections, odd characters. */
const HOSTILE_VALUES: [name: string, value: string][] = [
  ['empty', ''],
  ['blank', '   '],
  ['__proto__', '__proto__'],
  ['constructor', 'constructor'],
  ['toString', 'toString'],
  ['hasOwnProperty', 'hasOwnProperty'],
  ['negative', '-1'],
  ['zero', '0'],
  ['huge number', '1e308'],
  ['long number', '9'.repeat(400)],
  ['NaN', 'NaN'],
  ['fraction', '1.5'],
  ['SQL', "1' OR '1'='1' --"],
  ['LIKE wildcards', '%_%\\'],
  ['NUL', 'a\u0000b'],
  ['bidi override', 'a\u202eb'],
  ['lone surrogate', '\ud800'],
  ['long text', 'x'.repeat(5_000)],
  ['emoji', '👨‍👩‍👧'.repeat(200)],
  ['combining marks', 'e' + '\u0301'.repeat(2_000)],
  ['path', '../../../etc/passwd'],
  ['markup', '<script>alert(1)</script>'],
  ['JSON object', '{"__proto__":{"x":1}}'],
  ['JSON list', '[{"id":"__proto__"}]'],
  ['deep JSON', deep(2_000)],
];

const stringsOf = (o: object) => Object.values(o).filter((v): v is string => typeof v === 'string');
/** Every parameter name a route reads. */
const PARAM_NAMES = [
  ...new Set([
    ...[LoginParams, HistoryParams, SheetFormParams, ChangePasswordParams, ProfileParams, FeedbackParams, FavouritesParams].flatMap(stringsOf),
    ...[CategoryListParams, SectionListParams, SecondTabParams, SearchParams, CommentParams, DetailParams, VideoOpenedParams].flatMap(stringsOf),
    ...[FavouriteParams, RecommendParams, ReportParams, BulletSendKeys, BulletActionParams].flatMap(stringsOf),
    PlayTokenApi.param,
    BulletListApi.signatureParam,
    ModeBSend.text,
    ModeBSend.author,
    ModeBSend.color,
    ModeBSend.time,
    ModeBSend.firstVariantKey,
    ModeBSend.secondVariantKey,
    CONTENT_FORM_FIELD,
    'u',
    'id',
  ]),
].filter((name) => name !== PARAM_TOKEN && name !== PARAM_TIMESTAMP);

interface ProbedRoute {
  method: 'GET' | 'POST';
  url: string;
}

let app: FastifyInstance;
let token: string;
const routes: ProbedRoute[] = [];

beforeAll(async () => {
  const db = openSeededDatabase();
  // Not in test mode: its request log would keep every probe.
  const ctx = new ServerContext(db, false);
  // The limit tests pass reply bodies straight to JSON.parse, so replies have to be plain JSON. A
  // delay would add up here: the probe calls each route 50 times, 25 values with two tokens each.
  ctx.mergeScenario({ [PLAIN_REPLIES_SWITCH]: true, [BROKEN_SEGMENT_DELAY_SWITCH]: 0 });
  app = await buildApiHost('default', ctx, (route: RouteOptions) => {
    // Fastify allows one method or an array here; concat turns 'GET' and ['GET'] alike into
    // ['GET'].
    const methods = ([] as HTTPMethods[]).concat(route.method);
    for (const method of methods as string[]) {
      // HEAD and other methods are left out: probe() knows only a query for GET and a payload for
      // POST.
      if (method === 'GET' || method === 'POST') routes.push({ method, url: route.url });
    }
  });
  // Plugins have finished loading once this resolves, so the route list is complete before a test
  // reads it.
  await app.ready();
  ctx.origins.default = 'http://127.0.0.1:9';
  ctx.origins.backup = 'http://127.0.0.1:10';
  token = sampleUserSession(db).token;
});
afterAll(async () => {
  await app.close();
});

/**
 * Encoding keeps the value inside one path segment: the slashes of '../../../etc/passwd' are sent
 * as %2F and add no segments.
 */
function pathPart(value: string): string {
  try {
    return encodeURIComponent(value);
  } catch {
    // A lone surrogate has no UTF-8: send the bytes it would have had.
    return '%ED%A0%80';
  }
}

/** The route's path with the value in its path parameters. */
const pathWith = (url: string, value: string) => url.replace(/:[A-Za-z]+|\*/g, pathPart(value));

/**
 * Every name gets the same value, whether or not the route reads it. Token and timestamp are set
 * apart: the timestamp is properly encrypted in each probe, and the caller picks the token.
 */
async function probe(route: ProbedRoute, value: string, sessionToken: string): Promise<number> {
  const params: Record<string, string> = Object.fromEntries(PARAM_NAMES.map((name) => [name, value]));
  params[PARAM_TOKEN] = sessionToken;
  params[PARAM_TIMESTAMP] = await encryptToBase64(String(Date.now()));
  // An object payload goes out as JSON. The deep JSON value is then a string inside one object, so
  // nestsDeeperThan skips its brackets and counts depth 1; its 2,000 levels matter only where a
  // route parses the text again, as the history upload does.
  const response = await app.inject({
    method: route.method,
    url: pathWith(route.url, value),
    headers: { [HEADER_CLIENT_ID]: clientIdHeader(), host: '127.0.0.1' },
    ...(route.method === 'GET' ? { query: params } : { payload: params }),
  });
  return response.statusCode;
}

describe('the probe of every route', () => {
  it('walks the routes of the host', () => {
    // With an empty route list the checks below would loop over nothing and pass, so this guards
    // them.
    expect(routes.length).toBeGreaterThan(60);
  });

  it.each(HOSTILE_VALUES)('gives no server error for %s in every parameter, signed in or not', { timeout: 120_000 }, async (_name, value) => {
    // The probes of one value run together, so their order is not fixed and none may depend on
    // what another stored.
    const probes = routes.flatMap((route) =>
      [token, value].map(async (sessionToken) => {
        const status = await probe(route, value, sessionToken);
        // Refusals such as 400 or 404 count as handled; a failure is kept as text naming method,
        // route and status.
        return status >= 500 ? `${route.method} ${route.url}: ${status}` : null;
      }),
    );
    expect((await Promise.all(probes)).filter((failure) => failure !== null)).toEqual([]);
  });
});

describe('bodies over the limits', () => {
  // A function, because the list is still empty when this describe body runs.
  const posts = () => routes.filter((r) => r.method === 'POST');
  const send = (url: string, payload: string, contentType: string) =>
    app.inject({ method: 'POST', url: pathWith(url, '1'), headers: { [HEADER_CLIENT_ID]: clientIdHeader(), 'content-type': contentType }, payload });

  // deep(33) is refused at its 33rd bracket. In the second case the outer object already counts as
  // one level. In the size cases the text alone fills MAX_BODY_BYTES, so the key before it puts
  // the body over.
  it.each([
    ['a JSON body nested too deep', deep(MAX_JSON_DEPTH + 1), 'application/json'],
    ['a JSON value nested too deep', `{"${PARAM_TIMESTAMP}":"x","${CommentParams.text}":${deep(MAX_JSON_DEPTH + 1)}}`, 'application/json'],
    ['a body over the size limit', JSON.stringify({ [CommentParams.text]: 'x'.repeat(MAX_BODY_BYTES) }), 'application/json'],
    ['a form over the size limit', `${CommentParams.text}=${'x'.repeat(MAX_BODY_BYTES)}`, 'application/x-www-form-urlencoded'],
  ])('refuses %s with code 3 on every POST route', { timeout: 60_000 }, async (_name, payload, contentType) => {
    for (const route of posts()) {
      const response = await send(route.url, payload, contentType);
      expect(response.statusCode, `${route.url}`).toBeLessThan(500);
      if (response.statusCode === 200 && String(response.headers['content-type']).startsWith('text/plain')) {
        expect(JSON.parse(response.body), route.url).toMatchObject({ code: ResultCode.showMessage, msg: REQUEST_REFUSED_MESSAGE });
      }
    }
  });

  it('takes a body nested as deep as the limit', async () => {
    // Depth reaches 32, and 32 > 32 is false, so the parser takes it. One route is enough, as the
    // parsers are installed on the whole host; the route may still refuse an array for reasons of
    // its own.
    const response = await send(posts()[0].url, deep(MAX_JSON_DEPTH), 'application/json');
    expect(JSON.parse(response.body)).not.toMatchObject({ msg: REQUEST_REFUSED_MESSAGE });
  });
});
