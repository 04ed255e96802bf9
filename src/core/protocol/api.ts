// Fixed texts of the API road, shared by the app, the development server and the tests.

/** Every API path hangs below this prefix on the chosen host. */
export const API_PATH_PREFIX = '/api/v1';

/** Development defaults of the two discovery hosts (loopback only). */
export const DEV_API_PORT = 18080;
export const DEV_BACKUP_PORT = 18081;
export const DEV_APP_PORT = 18000;
