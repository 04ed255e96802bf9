// The API hosts and the client identification are settings, not literals; the defaults are the
// development values.

import { buildMode, readSetting } from '../../platform/settings';
import { DEV_API_PORT, DEV_BACKUP_PORT, DEV_CLIENT_ID } from '../protocol/api';

export interface ApiHostSettings {
  defaultHost: string;
  backupHost: string;
  /** Accept plain http host-list entries on loopback: on in development and test builds, off by default in production. */
  allowLoopbackHttp: boolean;
}

export function apiHostSettings(): ApiHostSettings {
  return {
    defaultHost: readSetting('API_DEFAULT_HOST', `http://127.0.0.1:${DEV_API_PORT}`),
    backupHost: readSetting('API_BACKUP_HOST', `http://127.0.0.1:${DEV_BACKUP_PORT}`),
    allowLoopbackHttp: readSetting('ALLOW_LOOPBACK_HTTP', buildMode() === 'production' ? 'false' : 'true') === 'true',
  };
}

/** The 13-character text that identifies this client to the server. */
export function clientIdHeader(): string {
  return readSetting('CLIENT_ID', DEV_CLIENT_ID);
}
