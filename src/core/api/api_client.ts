// The HTTP client factory: 15-second time-outs and the app-information headers on every request.

import axios, { type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { AppConstants } from '../app_constants';
import { osVersionText } from '../../platform/device';
import { API_TIMEOUT_MS, HEADER_APP_TITLE, HEADER_OS, HEADER_OS_VERSION, OS_NAME } from '../protocol/api';
import { base64Encode, utf8Encode } from './crypto/bytes';

/** Sets the three app-information headers and passes the request on unchanged otherwise. */
export class RequestHeaderInterceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    config.headers.set(HEADER_APP_TITLE, base64Encode(utf8Encode(AppConstants.appTitle)));
    config.headers.set(HEADER_OS, OS_NAME);
    config.headers.set(HEADER_OS_VERSION, osVersionText());
    return config;
  }
}

export function createApiClient(): AxiosInstance {
  const client = axios.create({
    timeout: API_TIMEOUT_MS,
    // The reply is decoded by the app, never by the client.
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    validateStatus: () => true,
  });
  const interceptor = new RequestHeaderInterceptor();
  client.interceptors.request.use((config) => interceptor.onRequest(config));
  return client;
}
