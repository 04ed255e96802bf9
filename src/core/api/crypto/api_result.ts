// The result map of every API call and the decoding of a reply into it.
import { RESULT_CODE_KEY, RESULT_MESSAGE_KEY, ResultCode } from '../../protocol/crypto';
import { logger } from '../../../platform/logger';

/** The string-keyed result map: code, message and data under the keys of the protocol. */
export type ApiResult = Record<string, unknown>;

export const API_LOG_TAG = 'ApiClient';
const log = logger(API_LOG_TAG);
/** Message of every client-side failure (code -1). */
export const CLIENT_FAILURE_MESSAGE = '网络异常，请稍后重试';
/** Message of a non-success reply that came without one. */
export const DEFAULT_RESULT_MESSAGE = '请求失败，请稍后重试';

/** Logs the failure and returns the client-failure result. */
export function errorResultMap(error: unknown): ApiResult {
  log.warn('request failed', error instanceof Error ? `${error.name}: ${error.message}` : String(error));
  return { [RESULT_CODE_KEY]: ResultCode.clientFailure, [RESULT_MESSAGE_KEY]: CLIENT_FAILURE_MESSAGE };
}

/** What the decoder reads of an HTTP response. */
export interface ApiResponseStatus {
  status?: number | null;
}

/** Reply text (already unscrambled and decrypted when it was scrambled) -> result. Never throws. */
export function decodeApiResponse(response: ApiResponseStatus | null | undefined, text: string): ApiResult {
  try {
    const status = response?.status;
    if (typeof status !== 'number') return errorResultMap(new Error('reply without an HTTP status'));
    if (status < 200 || status > 299) return errorResultMap(new Error(`bad HTTP status ${status}`));
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      return errorResultMap(new TypeError('reply is not a JSON object'));
    }
    const result = decoded as ApiResult;
    const code = result[RESULT_CODE_KEY];
    if (typeof code !== 'number' || !Number.isInteger(code)) {
      return errorResultMap(new TypeError('reply code is not an integer'));
    }
    if (code === ResultCode.success) return result;
    const message = result[RESULT_MESSAGE_KEY];
    if (message === undefined || message === null || message === '') {
      result[RESULT_MESSAGE_KEY] = DEFAULT_RESULT_MESSAGE;
    } else if (typeof message !== 'string') {
      return errorResultMap(new TypeError('reply message is not a text'));
    }
    return result;
  } catch (error) {
    return errorResultMap(error);
  }
}
