import { afterEach, beforeEach, describe, expect, it, type Mock } from 'vitest';
import { RESULT_CODE_KEY as CODE, RESULT_MESSAGE_KEY as MSG, RESULT_DATA_KEY as DATA } from '../../protocol/crypto';
import { CLIENT_FAILURE_MESSAGE, DEFAULT_RESULT_MESSAGE, decodeApiResponse, errorResultMap } from './api_result';
import { logSpy } from '../../../platform/logger.test_support';

const FAILURE = { [CODE]: -1, [MSG]: CLIENT_FAILURE_MESSAGE };

describe('decodeApiResponse', () => {
  let warn: Mock;
  beforeEach(() => {
    warn = logSpy('warn');
  });
  afterEach(() => warn.mockRestore());

  const ok = JSON.stringify({ [CODE]: 1, [MSG]: '', [DATA]: { list: [1, 2] } });

  it('returns a success reply unchanged, an empty message included', () => {
    expect(decodeApiResponse({ status: 200 }, ok)).toEqual({ [CODE]: 1, [MSG]: '', [DATA]: { list: [1, 2] } });
    expect(decodeApiResponse({ status: 299 }, ok)[CODE]).toBe(1);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['empty', ''],
    ['missing', undefined],
    ['null', null],
  ])('gives a non-success reply with a %s message the default message', (_name, message) => {
    const body = JSON.stringify({ [CODE]: 3, [MSG]: message, [DATA]: null });
    expect(decodeApiResponse({ status: 200 }, body)).toEqual({ [CODE]: 3, [MSG]: DEFAULT_RESULT_MESSAGE, [DATA]: null });
  });

  it('keeps the server message of a non-success reply', () => {
    const body = JSON.stringify({ [CODE]: 99, [MSG]: '登录已过期' });
    expect(decodeApiResponse({ status: 200 }, body)).toEqual({ [CODE]: 99, [MSG]: '登录已过期' });
  });

  it.each([
    ['status 199', { status: 199 }, ok],
    ['status 300', { status: 300 }, ok],
    ['status 500', { status: 500 }, ok],
    ['no status', {}, ok],
    ['no response', null, ok],
    ['a blank body', { status: 200 }, ''],
    ['a body that is not JSON', { status: 200 }, '<html>'],
    ['a JSON array', { status: 200 }, '[1]'],
    ['a JSON text', { status: 200 }, '"x"'],
    ['a code that is not an integer', { status: 200 }, JSON.stringify({ [CODE]: '1' })],
    ['no code', { status: 200 }, JSON.stringify({ [MSG]: 'x' })],
    ['a message that is not a text', { status: 200 }, JSON.stringify({ [CODE]: 3, [MSG]: 5 })],
  ])('turns %s into the logged client failure', (_name, response, body) => {
    expect(decodeApiResponse(response, body)).toEqual(FAILURE);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('errorResultMap logs under its tag and returns a fresh map each time', () => {
    const a = errorResultMap(new Error('boom'));
    a[CODE] = 5;
    expect(errorResultMap('again')).toEqual(FAILURE);
    expect(warn.mock.calls[0]).toEqual(['[ApiClient] request failed', 'Error: boom']);
  });
});
