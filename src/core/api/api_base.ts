// The API holder: the chosen host, the fixed path prefix and the shared HTTP client.

import type { AxiosInstance } from 'axios';
import { API_PATH_PREFIX } from '../protocol/api';
import { ResultCode } from '../protocol/crypto';
import { apiHostSettings } from './api_settings';
import { createApiClient } from './api_client';

export class ApiBase {
  static host = apiHostSettings().defaultHost;
  static readonly pathPrefix = API_PATH_PREFIX;
  static readonly clientFailureCode = ResultCode.clientFailure;
  private static shared: AxiosInstance | null = null;

  /** The shared client, made at the first request. */
  static get client(): AxiosInstance {
    ApiBase.shared ??= createApiClient();
    return ApiBase.shared;
  }

  /** Base of the in-app web pages' URLs. */
  static get webApiBase(): string {
    return ApiBase.host + ApiBase.pathPrefix;
  }
}
