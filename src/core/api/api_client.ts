// The HTTP client factory: 15-second time-outs and the app-information headers on every request.
// The time-outs count silence, not the whole exchange: until the first byte of the reply
// (connecting and sending), then from the last byte received, so a slow but steady reply is never
// cut.

import axios, { type AxiosError, type AxiosResponse, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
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

type TimedConfig = InternalAxiosRequestConfig & { stopSilenceTimer?: () => void };

/** Aborts a request that hears nothing for `ms`: before its first byte, or since its last. */
export function installSilenceTimeouts(client: AxiosInstance, ms = API_TIMEOUT_MS): void {
  client.interceptors.request.use((config: TimedConfig) => {
    const controller = new AbortController();
    const outer = config.signal;
    if (outer?.aborted) controller.abort();
    else outer?.addEventListener?.('abort', () => controller.abort());
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), ms);
    };
    const onProgress = config.onDownloadProgress;
    config.onDownloadProgress = (event) => {
      arm();
      onProgress?.(event);
    };
    config.signal = controller.signal;
    config.stopSilenceTimer = () => clearTimeout(timer);
    arm();
    return config;
  }, null, { synchronous: true });
  const stop = (config: TimedConfig | undefined) => config?.stopSilenceTimer?.();
  client.interceptors.response.use(
    (response: AxiosResponse) => {
      stop(response.config);
      return response;
    },
    (error: AxiosError) => {
      stop(error.config);
      return Promise.reject(error);
    },
  );
}

export function createApiClient(): AxiosInstance {
  const client = axios.create({
    // The reply is decoded by the app, never by the client.
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    validateStatus: () => true,
  });
  const interceptor = new RequestHeaderInterceptor();
  // Synchronous interceptors let the request leave within the call instead of a turn later.
  client.interceptors.request.use((config) => interceptor.onRequest(config), null, { synchronous: true });
  installSilenceTimeouts(client);
  return client;
}
