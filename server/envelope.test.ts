// @vitest-environment node
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { RESULT_CODE_KEY, RESULT_DATA_KEY, RESULT_MESSAGE_KEY, ResultCode } from '../src/core/protocol/crypto';
import { ServerContext } from './context';
import { clientIdHeader } from '../src/core/api/api_settings';
import { encryptToBase64, rsaDecryptBlocks, unscrambleResponse } from '../src/core/api/crypto';
import { API_PATH_PREFIX, HEADER_CLIENT_ID } from '../src/core/protocol/api';
import { PLAIN_REPLY_MARKER } from '../src/core/protocol/crypto';
import { OVERRIDE_SWITCH, PLAIN_REPLIES_SWITCH, STALE_REQUEST_MESSAGE, UNKNOWN_CLIENT_MESSAGE, fail, ok, readParams, reply, type ApiCall, type ApiParams } from './envelope';

describe('readParams', () => {
  // Each row gives the query, the body and the expected map; values of every type must come out as
  // texts, with null as the empty text and lists and maps as JSON.
  it.each([
    ['query texts', { a: '1', b: '' }, undefined, { a: '1', b: '' }],
    ['repeated query key keeps the last', { a: ['1', '2'] }, undefined, { a: '2' }],
    ['body values win over the query', { a: '1', b: 'q' }, { a: 'body' }, { a: 'body', b: 'q' }],
    ['body values become texts', undefined, { n: 3, t: true, z: null, list: [1, 'x'], map: { k: 1 } }, { n: '3', t: 'true', z: '', list: '[1,"x"]', map: '{"k":1}' }],
    ['a text or list body adds nothing', { a: '1' }, 'raw text', { a: '1' }],
    ['a list body adds nothing', undefined, [1, 2], {}],
  ])('%s', (_name, query, body, expected) => {
    // The map from readParams has no prototype, so its own entries are copied into an ordinary
    // object and only those are compared.
    expect({ ...readParams(query, body) }).toEqual(expected);
  });

  // JSON.parse makes "__proto__" an own key, which an object literal would not. On an ordinary
  // object, assigning the text 'x' to that name would be silently dropped; the prototype-less map
  // stores it like any other key.
  it('keeps a "__proto__" key as a plain parameter', () => {
    const params = readParams(JSON.parse('{"__proto__":"x"}'), undefined);
    expect(params.__proto__).toBe('x');
    expect(Object.keys(params)).toEqual(['__proto__']);
  });
});

describe('reply', () => {
  // Builds the smallest app that reply can work in: the devHost decoration it reads the host name
  // and context from, and one route. Callers must run close, which shuts the app before the
  // database its context uses.
  async function host(testMode = false) {
    const db = new Database(':memory:');
    const app = Fastify();
    app.decorate('devHost', { name: 'backup' as const, ctx: new ServerContext(db, testMode) });
    // Set by hand because requests are injected and no port is opened; reply copies this value
    // into the call's origin.
    app.devHost.ctx.origins.backup = 'http://127.0.0.1:9';
    // Stays empty until the handler runs, which is how the refusal tests tell that it was never
    // reached.
    const seen: { params?: ApiParams; call?: ApiCall } = {};
    app.post(
      API_PATH_PREFIX + '/x',
      reply((params, call) => {
        seen.params = params;
        seen.call = call;
        return params.bad ? fail(ResultCode.showMessage, '不行') : ok({ echo: params.a });
      }),
    );
    return { app, seen, ctx: app.devHost.ctx, close: async () => { await app.close(); db.close(); } };
  }

  const headers = () => ({ [HEADER_CLIENT_ID]: clientIdHeader() });
  const stamp = (ms = Date.now()) => encryptToBase64(String(ms));

  /** What the app makes of a reply body. */
  async function decode(body: string) {
    // An encrypted body is unwrapped first and decrypted second, the reverse of the order in which
    // scrambledBody builds it.
    const text = body.startsWith(PLAIN_REPLY_MARKER) ? body : await rsaDecryptBlocks(unscrambleResponse(body));
    return JSON.parse(text) as Record<string, unknown>;
  }

  it('answers the result map encrypted and hands the handler the params and the host', async () => {
    const { app, seen, close } = await host();
    const ts = await stamp();
    const response = await app.inject({ method: 'POST', url: `${API_PATH_PREFIX}/x?a=1`, headers: headers(), payload: { b: 2, ts } });
    expect(response.statusCode).toBe(200);
    expect(response.body.startsWith(PLAIN_REPLY_MARKER)).toBe(false);
    expect(await decode(response.body)).toEqual({ [RESULT_CODE_KEY]: 1, [RESULT_MESSAGE_KEY]: '', [RESULT_DATA_KEY]: { echo: '1' } });
    // The number 2 from the body has become a text, and the stamp reaches the handler still
    // encrypted.
    expect({ ...seen.params }).toEqual({ a: '1', b: '2', ts });
    expect([seen.call?.host, seen.call?.origin]).toEqual(['backup', 'http://127.0.0.1:9']);

    const failed = await app.inject({ method: 'POST', url: `${API_PATH_PREFIX}/x`, headers: headers(), payload: { bad: 'y', ts } });
    // The literal 3 pins the number sent for showMessage, so renumbering the constant fails here.
    expect(await decode(failed.body)).toEqual({ [RESULT_CODE_KEY]: 3, [RESULT_MESSAGE_KEY]: '不行', [RESULT_DATA_KEY]: null });
    await close();
  });

  // The second column is an offset from now in milliseconds, or a special case. Ten minutes is
  // 600000, beyond the 300000 of TIMESTAMP_WINDOW_MS, and the distance counts in both directions.
  it.each([
    ['no time stamp', undefined],
    ['a stale time stamp', -10 * 60_000],
    ['a time stamp from the future', 10 * 60_000],
    ['an undecryptable time stamp', 'garbage'],
  ])('refuses a call with %s, with a message and without running the handler', async (_label, shift) => {
    const { app, seen, close } = await host();
    // 'Zm9v' is valid base64 but only four characters long, so the one-block size check turns it
    // down and readTimestamp gives null.
    const ts = shift === undefined ? undefined : shift === 'garbage' ? 'Zm9v' : await stamp(Date.now() + (shift as number));
    const response = await app.inject({ method: 'POST', url: `${API_PATH_PREFIX}/x`, headers: headers(), payload: ts ? { ts } : {} });
    expect(await decode(response.body)).toMatchObject({ [RESULT_CODE_KEY]: ResultCode.showMessage, [RESULT_MESSAGE_KEY]: STALE_REQUEST_MESSAGE });
    expect(seen.params).toBeUndefined();
    await close();
  });

  it('refuses a call without the client identification', async () => {
    const { app, seen, close } = await host();
    // The stamp is fresh, so the absent header is the one reason left for refusing.
    const response = await app.inject({ method: 'POST', url: `${API_PATH_PREFIX}/x`, payload: { ts: await stamp() } });
    expect(await decode(response.body)).toMatchObject({ [RESULT_CODE_KEY]: ResultCode.showMessage, [RESULT_MESSAGE_KEY]: UNKNOWN_CLIENT_MESSAGE });
    expect(seen.params).toBeUndefined();
    await close();
  });

  it('answers plainly and follows overrides under test switches', async () => {
    const { app, ctx, close } = await host(true);
    // With times at 1, the first call brings the count to 0 and takes the entry off the list, so
    // the second call reaches the handler. Code 99 without data is answered as a failure.
    ctx.mergeScenario({ [PLAIN_REPLIES_SWITCH]: true, [OVERRIDE_SWITCH]: [{ path: '/x', code: 99, msg: '请重新登录', times: 1 }] });
    const call = async () => app.inject({ method: 'POST', url: `${API_PATH_PREFIX}/x?a=2`, headers: headers(), payload: { ts: await stamp() } });
    const first = await call();
    expect(first.body.startsWith(PLAIN_REPLY_MARKER)).toBe(true);
    expect(await decode(first.body)).toMatchObject({ code: 99, msg: '请重新登录' });
    expect(await decode((await call()).body)).toMatchObject({ code: 1, data: { echo: '2' } });
    // Without times the entry is never used up, and its status becomes the HTTP status of the
    // answer.
    ctx.mergeScenario({ [OVERRIDE_SWITCH]: [{ path: '*', status: 500 }] });
    expect((await call()).statusCode).toBe(500);
    await close();
  });
});
