// The test-mode endpoints of the development server: their paths, the shapes they answer with
// and a small client for tests. Safe to import from browser tests (no server code is pulled in).

import type { HostName } from './host_name';

export const TEST_LOG_PATH = '/__test/log';
export const TEST_SCENARIO_PATH = '/__test/scenario';
/** Every path below this prefix is a test endpoint: not logged and never "dead". */
export const TEST_PATH_PREFIX = '/__test/';

/** Scenario switch: the host named here (or every host in a list) drops each connection. */
export const DEAD_HOST_SWITCH = 'deadHost';

/** Scenario switches by name; route modules read them through `ServerContext.scenario`. */
export type Scenario = Record<string, unknown>;

export interface RequestLogEntry {
  host: HostName;
  method: string;
  /** The URL path without the query. */
  path: string;
  query: Record<string, string | string[]>;
  /** Header names lower-cased; repeated headers joined by ", ". */
  headers: Record<string, string>;
  /** The parsed body (JSON value, form map or text); undefined when the request had none. */
  body: unknown;
  /** Arrival time in milliseconds since the epoch. */
  at: number;
}

export interface TestClient {
  log(): Promise<RequestLogEntry[]>;
  clearLog(): Promise<void>;
  /** Merges switches into the scenario (null removes one) and returns the whole scenario. */
  setScenario(switches: Scenario): Promise<Scenario>;
  resetScenario(): Promise<void>;
}

/** A client for the test endpoints of the API host at `apiUrl` (either host: they share state). */
export function testClient(apiUrl: string): TestClient {
  const base = apiUrl.replace(/\/+$/, '');
  async function call(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(base + path, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${path}: HTTP ${response.status}`);
    return response.status === 204 ? undefined : response.json();
  }
  return {
    log: async () => (await call('GET', TEST_LOG_PATH)) as RequestLogEntry[],
    clearLog: async () => {
      await call('DELETE', TEST_LOG_PATH);
    },
    setScenario: async (switches) => (await call('PUT', TEST_SCENARIO_PATH, switches)) as Scenario,
    resetScenario: async () => {
      await call('DELETE', TEST_SCENARIO_PATH);
    },
  };
}
