// @vitest-environment node
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { RESULT_CODE_KEY, RESULT_DATA_KEY, RESULT_MESSAGE_KEY, ResultCode } from '../src/core/protocol/crypto';
import { ServerContext } from './context';
import { fail, ok, readParams, reply, type ApiCall, type ApiParams } from './envelope';

describe('readParams', () => {
  it.each([
    ['query texts', { a: '1', b: '' }, undefined, { a: '1', b: '' }],
    ['repeated query key keeps the last', { a: ['1', '2'] }, undefined, { a: '2' }],
    ['body values win over the query', { a: '1', b: 'q' }, { a: 'body' }, { a: 'body', b: 'q' }],
    ['body values become texts', undefined, { n: 3, t: true, z: null, list: [1, 'x'], map: { k: 1 } }, { n: '3', t: 'true', z: '', list: '[1,"x"]', map: '{"k":1}' }],
    ['a text or list body adds nothing', { a: '1' }, 'raw text', { a: '1' }],
    ['a list body adds nothing', undefined, [1, 2], {}],
  ])('%s', (_name, query, body, expected) => {
    expect({ ...readParams(query, body) }).toEqual(expected);
  });

  it('keeps a "__proto__" key as a plain parameter', () => {
    const params = readParams(JSON.parse('{"__proto__":"x"}'), undefined);
    expect(params.__proto__).toBe('x');
    expect(Object.keys(params)).toEqual(['__proto__']);
  });
});

describe('reply', () => {
  async function host() {
    const db = new Database(':memory:');
    const app = Fastify();
    app.decorate('devHost', { name: 'backup' as const, ctx: new ServerContext(db, false) });
    app.devHost.ctx.origins.backup = 'http://127.0.0.1:9';
    const seen: { params?: ApiParams; call?: ApiCall } = {};
    app.post(
      '/x',
      reply((params, call) => {
        seen.params = params;
        seen.call = call;
        return params.bad ? fail(ResultCode.showMessage, '不行') : ok({ echo: params.a });
      }),
    );
    app.get('/bare', reply(() => ({ code: 1 })));
    return { app, seen, close: async () => { await app.close(); db.close(); } };
  }

  it('answers the result map as JSON and hands the handler the params and the host', async () => {
    const { app, seen, close } = await host();
    const response = await app.inject({ method: 'POST', url: '/x?a=1', payload: { b: 2 } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(response.json()).toEqual({ [RESULT_CODE_KEY]: 1, [RESULT_MESSAGE_KEY]: '', [RESULT_DATA_KEY]: { echo: '1' } });
    expect({ ...seen.params }).toEqual({ a: '1', b: '2' });
    expect([seen.call?.host, seen.call?.origin]).toEqual(['backup', 'http://127.0.0.1:9']);

    const failed = await app.inject({ method: 'POST', url: '/x', payload: { bad: 'y' } });
    expect(failed.json()).toEqual({ [RESULT_CODE_KEY]: 3, [RESULT_MESSAGE_KEY]: '不行', [RESULT_DATA_KEY]: null });
    expect((await app.inject({ url: '/bare' })).json()).toEqual({ code: 1, msg: '', data: null });
    await close();
  });
});
