// The only way to the API server: token and encrypted time stamp in, result map out. A call
// always completes with a result, never with an exception.

import { dismissLoading } from '../../ui/feedback/loading';
import { showToast } from '../../ui/feedback/toast';
import { AppInfo } from '../app_info';
import {
  HEADER_APP_VERSION,
  HEADER_BUILD_NUMBER,
  HEADER_CLIENT_ID,
  METHOD_FETCH,
  METHOD_SUBMIT,
  PARAM_TIMESTAMP,
  PARAM_TOKEN,
} from '../protocol/api';
import { PLAIN_REPLY_MARKER, RESULT_CODE_KEY, RESULT_MESSAGE_KEY, ResultCode } from '../protocol/crypto';
import { ApiBase } from './api_base';
import { apiHooks } from './api_hooks';
import { clientIdHeader } from './api_settings';
import {
  decodeApiResponse,
  encryptToBase64,
  encryptToBase64Now,
  errorResultMap,
  rsaDecryptBlocks,
  unscrambleResponse,
  type ApiResult,
  type ReplyDecryption,
} from './crypto';

export type ApiParams = Record<string, unknown>;

/** The notice shown for result code 999. */
export const NOTICE_TEXT = '系统维护中，请稍后再试';

/** The loading overlay closes this long after every reply or failure. */
export const LOADING_CLOSE_DELAY_MS = 200;

function scheduleLoadingClose(): void {
  setTimeout(() => dismissLoading(), LOADING_CLOSE_DELAY_MS);
}

async function decodeBody(body: string, decryption: ReplyDecryption): Promise<string> {
  const trimmed = body.trim();
  if (trimmed === '' || trimmed.startsWith(PLAIN_REPLY_MARKER)) return body;
  try {
    return await rsaDecryptBlocks(unscrambleResponse(trimmed), decryption);
  } catch {
    return body;
  }
}

async function reactToCode(result: ApiResult): Promise<void> {
  const code = result[RESULT_CODE_KEY];
  const message = typeof result[RESULT_MESSAGE_KEY] === 'string' ? (result[RESULT_MESSAGE_KEY]) : '';
  if (code === ResultCode.loggedOut) {
    await apiHooks().onLoggedOut(message);
  } else if (code === ResultCode.notice) {
    showToast(NOTICE_TEXT);
  } else if (code === ResultCode.showMessage) {
    showToast(message);
  }
}

/**
 * With the token and the request cipher at hand the request leaves within this call (nothing
 * before it waits), so a page that sends one as it starts is not held back by its own first render.
 */
export async function sendApiRequest(
  path: string,
  method: string,
  params?: ApiParams | null,
  { body = false, decryption = {} }: { body?: boolean; decryption?: ReplyDecryption } = {},
): Promise<ApiResult> {
  const query = params ?? {};
  const url = ApiBase.host + ApiBase.pathPrefix + path;
  try {
    const token = apiHooks().sessionToken();
    query[PARAM_TOKEN] = typeof token === 'string' ? token : await token;
    const headers = {
      [HEADER_APP_VERSION]: AppInfo.instance?.version ?? '',
      [HEADER_BUILD_NUMBER]: AppInfo.instance?.buildNumber ?? '',
      [HEADER_CLIENT_ID]: clientIdHeader(),
    };
    if (!(PARAM_TIMESTAMP in query)) {
      const now = String(Date.now());
      query[PARAM_TIMESTAMP] = encryptToBase64Now(now) ?? (await encryptToBase64(now));
    }
    const response = await ApiBase.client.request<string>({
      url,
      method,
      headers,
      ...(body ? { data: query } : { params: query }),
    });
    const text = await decodeBody(typeof response.data === 'string' ? response.data : '', decryption);
    const result = decodeApiResponse(response, text);
    scheduleLoadingClose();
    await reactToCode(result);
    return result;
  } catch (error) {
    scheduleLoadingClose();
    return errorResultMap(error);
  }
}

export const apiFetch = (path: string, params?: ApiParams): Promise<ApiResult> => sendApiRequest(path, METHOD_FETCH, params);

export const apiSubmit = (path: string, params?: ApiParams): Promise<ApiResult> => sendApiRequest(path, METHOD_SUBMIT, params);

export const apiSubmitBody = (path: string, params: ApiParams): Promise<ApiResult> =>
  sendApiRequest(path, METHOD_SUBMIT, params, { body: true });

// ---- reading results ----

export const resultCode = (r: ApiResult): number => (typeof r[RESULT_CODE_KEY] === 'number' ? (r[RESULT_CODE_KEY]) : ResultCode.clientFailure);
export const resultMessage = (r: ApiResult): string => (typeof r[RESULT_MESSAGE_KEY] === 'string' ? (r[RESULT_MESSAGE_KEY]) : '');
export const isSuccess = (r: ApiResult): boolean => resultCode(r) === ResultCode.success;

export class ApiFailure extends Error {
  constructor(readonly result: ApiResult) {
    super(resultMessage(result));
    this.name = 'ApiFailure';
  }
}

/** For callers that treat every code other than success as a failure: rejects with the result. */
export async function requireSuccess(call: Promise<ApiResult>): Promise<ApiResult> {
  const result = await call;
  if (!isSuccess(result)) throw new ApiFailure(result);
  return result;
}
