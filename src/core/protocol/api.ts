// Fixed texts of the API road, shared by the app, the development server and the tests.

/** Every API path hangs below this prefix on the chosen host. */
export const API_PATH_PREFIX = '/api/v1';

/** Development defaults of the two discovery hosts (loopback only). */
export const DEV_API_PORT = 18080;
export const DEV_BACKUP_PORT = 18081;
export const DEV_APP_PORT = 18000;

/** Parameter keys every call carries. */
export const PARAM_TOKEN = 'token';
export const PARAM_TIMESTAMP = 'ts';

/** Per-request headers. */
export const HEADER_APP_VERSION = 'x-app-version';
export const HEADER_BUILD_NUMBER = 'x-app-build';
export const HEADER_CLIENT_ID = 'x-client-id';
/** Headers the interceptor puts on every request. */
export const HEADER_APP_TITLE = 'x-app-title';
export const HEADER_OS = 'x-os';
export const HEADER_OS_VERSION = 'x-os-version';
/** The operating-system name the client reports. */
export const OS_NAME = 'android';

/** HTTP methods of the three request wrappers. */
export const METHOD_FETCH = 'GET';
export const METHOD_SUBMIT = 'POST';

/** Development default of the 13-character client identification header. */
export const DEV_CLIENT_ID = 'skerra-vod-01';

/** Time-out of connecting, sending and receiving, each. */
export const API_TIMEOUT_MS = 15_000;

/** Host discovery: each discovery host answers at its own URL with its host list; a listed
 * host is probed at its prefix + this path. */
export const HOST_PROBE_PATH = '/ping';
/** A host list that starts with this is plain JSON, not encrypted. */
export const HOST_LIST_PLAIN_MARKER = '[';
export const HOST_LIST_OPEN = '[';
export const HOST_LIST_CLOSE = ']';
/** Every usable list entry starts with this. */
export const HOST_ENTRY_SCHEME_PREFIX = 'http';
/** Cut off the end of a chosen entry. */
export const HOST_ENTRY_TRAILING_SEPARATOR = '/';
