import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { dismissLoading } from '../../ui/feedback/loading';
import { showToast } from '../../ui/feedback/toast';
import { PARAM_TIMESTAMP, PARAM_TOKEN } from '../protocol/api';
import { ResultCode } from '../protocol/crypto';
import { ApiBase } from './api_base';
import { installApiHooks, resetApiHooksForTest } from './api_hooks';
import { LOADING_CLOSE_DELAY_MS, NOTICE_TEXT, apiFetch, apiSubmitBody, requireSuccess, sendApiRequest } from './api_request';
import { CLIENT_FAILURE_MESSAGE, rsaDecryptBlocks, scrambleResponse } from './crypto';

vi.mock('../../ui/feedback/toast', () => ({ showToast: vi.fn() }));
vi.mock('../../ui/feedback/loading', () => ({ dismissLoading: vi.fn() }));
vi.mock('./crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('./crypto')>();
  return { ...real, encryptToBase64: vi.fn(() => Promise.resolve('STAMP')), rsaDecryptBlocks: vi.fn(real.rsaDecryptBlocks) };
});

let sent: InternalAxiosRequestConfig[];
let answer: { status: number; data: string } | Error;

beforeEach(() => {
  sent = [];
  answer = { status: 200, data: '{"code":1,"msg":"","data":{"x":1}}' };
  const adapter: AxiosAdapter = async (config) => {
    sent.push(config);
    if (answer instanceof Error) throw answer;
    return { ...answer, statusText: '', headers: {}, config };
  };
  ApiBase.client.defaults.adapter = adapter;
  resetApiHooksForTest();
  vi.mocked(showToast).mockClear();
  vi.mocked(dismissLoading).mockClear();
});

afterEach(async () => {
  vi.useRealTimers();
  // Every request closes the loading overlay 200 ms after its reply: let that happen here, not
  // inside the next test.
  await new Promise((resolve) => setTimeout(resolve, LOADING_CLOSE_DELAY_MS + 20));
});

describe('sendApiRequest', () => {
  it('sends the token (empty when signed out) and the stamp, even without parameters', async () => {
    await apiFetch('/p');
    expect(sent[0].params).toEqual({ [PARAM_TOKEN]: '', [PARAM_TIMESTAMP]: 'STAMP' });
    expect(sent[0].method).toBe('get');
    expect(sent[0].url).toBe(`${ApiBase.host}${ApiBase.pathPrefix}/p`);
  });

  it('replaces a caller token, keeps a caller time stamp, and sends a body when asked', async () => {
    installApiHooks({ sessionToken: () => 'tok-1', onLoggedOut: () => Promise.resolve() });
    await apiSubmitBody('/p', { [PARAM_TOKEN]: 'mine', [PARAM_TIMESTAMP]: 'own', a: 1 });
    expect(JSON.parse(sent[0].data as string)).toEqual({ [PARAM_TOKEN]: 'tok-1', [PARAM_TIMESTAMP]: 'own', a: 1 });
    expect(sent[0].params).toBeUndefined();
  });

  it('returns a success unchanged and decodes a plain reply without decrypting', async () => {
    const result = await apiFetch('/p');
    expect(result).toEqual({ code: 1, msg: '', data: { x: 1 } });
    expect(rsaDecryptBlocks).not.toHaveBeenCalled();
  });

  it('unscrambles and decrypts a scrambled reply', async () => {
    vi.mocked(rsaDecryptBlocks).mockResolvedValueOnce('{"code":1,"msg":"","data":7}');
    answer = { status: 200, data: scrambleResponse('QUJD') };
    expect(await apiFetch('/p')).toEqual({ code: 1, msg: '', data: 7 });
    expect(rsaDecryptBlocks).toHaveBeenCalledWith('QUJD', {});
  });

  it.each([
    ['a blank body', { status: 200, data: '   ' }],
    ['an HTTP 500', { status: 500, data: '{"code":1}' }],
    ['an unreachable server', new Error('Network Error')],
  ])('gives the client failure for %s and closes the loading overlay 200 ms later', async (_label, reply) => {
    vi.useFakeTimers();
    answer = reply;
    const result = await sendApiRequest('/p', 'GET');
    expect(result).toEqual({ code: ResultCode.clientFailure, msg: CLIENT_FAILURE_MESSAGE });
    expect(dismissLoading).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(LOADING_CLOSE_DELAY_MS);
    expect(dismissLoading).toHaveBeenCalledOnce();
  });

  it('toasts the server message of code 3 and the fixed notice of code 999, and still returns them', async () => {
    answer = { status: 200, data: '{"code":3,"msg":"余额不足"}' };
    expect(await apiFetch('/p')).toMatchObject({ code: 3, msg: '余额不足' });
    expect(showToast).toHaveBeenLastCalledWith('余额不足');
    answer = { status: 200, data: '{"code":999,"msg":"x"}' };
    await apiFetch('/p');
    expect(showToast).toHaveBeenLastCalledWith(NOTICE_TEXT);
  });

  it('on code 99 hands the server message to the installed reaction, and sends the installed token', async () => {
    const onLoggedOut = vi.fn(() => Promise.resolve());
    installApiHooks({ sessionToken: () => Promise.resolve('tok-9'), onLoggedOut });
    answer = { status: 200, data: '{"code":99,"msg":"登录已过期"}' };
    expect(await apiFetch('/a')).toMatchObject({ code: 99 });
    expect(onLoggedOut).toHaveBeenCalledWith('登录已过期');
    expect(sent[0].params).toMatchObject({ [PARAM_TOKEN]: 'tok-9' });
  });

  it('lets adapted callers treat every other code as a rejection', async () => {
    answer = { status: 200, data: '{"code":2,"msg":"失效"}' };
    await expect(requireSuccess(apiFetch('/p'))).rejects.toMatchObject({ result: { code: 2, msg: '失效' } });
    answer = { status: 200, data: '{"code":1,"msg":""}' };
    await expect(requireSuccess(apiFetch('/p'))).resolves.toMatchObject({ code: 1 });
  });
});
