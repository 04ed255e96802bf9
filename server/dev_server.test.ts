// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { API_PATH_PREFIX } from '../src/core/protocol/api';
import { isLoopbackHostHeader, startDevServer, type DevServer, type DevServerOptions } from './dev_server';
import { HOST_PROBE_PATH as PING_PATH } from '../src/core/protocol/api';
import { DEAD_HOST_SWITCH, TEST_LOG_PATH, TEST_SCENARIO_PATH, testClient } from './test_api';

/**
 * Holds the server that afterEach has to close, so a failing test does not leave its ports open
 * for the next one.
 */
let server: DevServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Port 0 lets the system pick free ports, and `opts` is spread last so a test can override them.
 * Only the latest server is remembered, so a test that needs a second one must close it itself.
 */
async function start(opts: DevServerOptions = {}): Promise<DevServer> {
  server = await startDevServer({ apiPort: 0, backupPort: 0, ...opts });
  return server;
}

/**
 * Throws on an empty string, so a missing app URL passed as '' fails the test instead of yielding
 * a port.
 */
function portOf(url: string): number {
  return Number(new URL(url).port);
}

/** Resolves 'refused' or 'connected' for a TCP connection attempt. */
function tryConnect(host: string, port: number): Promise<'refused' | 'connected'> {
  // The promise never rejects: any connection error counts as 'refused', which lets callers
  // compare plain strings.
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve('connected');
    });
    socket.once('error', () => resolve('refused'));
  });
}

describe('hosts', () => {
  it('answers the health and ping routes on both hosts, on free ports', async () => {
    const { apiUrl, backupUrl } = await start();
    // Both hosts were asked for port 0, so differing URLs show that each got a port of its own.
    expect(apiUrl).not.toBe(backupUrl);
    for (const base of [apiUrl, backupUrl]) {
      expect(portOf(base)).toBeGreaterThan(0);
      expect((await fetch(`${base}/`)).status).toBe(200);
      const ping = await fetch(`${base}${API_PATH_PREFIX}${PING_PATH}`);
      expect(ping.status).toBe(200);
      expect(await ping.text()).toBe('ok');
    }
  });

  it('listens on the loopback address only', async () => {
    const { apiUrl, backupUrl } = await start();
    expect(new URL(apiUrl).hostname).toBe('127.0.0.1');
    expect(new URL(backupUrl).hostname).toBe('127.0.0.1');
    // Takes the first IPv4 address that other machines could use. The interfaces come as one array
    // per name, hence the flattening.
    const outside = Object.values(networkInterfaces())
      .flat()
      .find((a) => a !== undefined && a.family === 'IPv4' && !a.internal);
    // Machines without a non-loopback interface can only check the address.
    if (outside) expect(await tryConnect(outside.address, portOf(apiUrl))).toBe('refused');
    // This is the control for the check above: the port is open, so a refusal on the outside
    // address is due to the address and not to a dead listener.
    expect(await tryConnect('127.0.0.1', portOf(apiUrl))).toBe('connected');
  });

  it('closes every port, and close can be called twice', async () => {
    const s = await start();
    await s.close();
    await s.close();
    expect(await tryConnect('127.0.0.1', portOf(s.apiUrl))).toBe('refused');
    expect(await tryConnect('127.0.0.1', portOf(s.backupUrl))).toBe('refused');
    // The server is already closed here, so afterEach has nothing left to do.
    server = undefined;
  });

  it('gives up its first host when the second cannot listen', async () => {
    const first = await start();
    // The backup port asked for is still held by `first`, so listening on it fails. The failed
    // start never reaches `server`, which leaves `first` for afterEach to close.
    await expect(startDevServer({ apiPort: 0, backupPort: portOf(first.apiUrl) })).rejects.toThrow();
  });
});

describe('CORS', () => {
  const appPort = (s: DevServer) => portOf(s.appUrl ?? '');
  // The origins are functions because the table is built before any server runs, while the app's
  // port is known only once it listens.
  it.each([
    ["the app's own page", (s: DevServer) => s.appUrl ?? '', true],
    ["the app's own port by name", (s: DevServer) => `http://localhost:${appPort(s)}`, true],
    ['another loopback port', () => 'http://127.0.0.1:5173', false],
    ['another site', () => 'http://example.com', false],
    ['a look-alike name', () => 'http://127.0.0.1.example.com', false],
  ])('the API answers a preflight from %s: %s', async (_name, originOf, allowed) => {
    // The page folder must exist before the start, since its path is what gives this server an app
    // host and so an origin of its own.
    const appDir = mkdtempSync(join(tmpdir(), 'vod-app-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    try {
      const s = await start({ appDir, appPort: 0 });
      const origin = originOf(s);
      const response = await fetch(`${s.apiUrl}${API_PATH_PREFIX}${PING_PATH}`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'x-app-version,x-build-number',
        },
      });
      // Node's fetch does not enforce CORS itself, so the test reads the header: an allowed origin
      // is echoed back exactly, and a refused one gets no header at all.
      expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
      if (allowed) {
        expect(response.headers.get('access-control-allow-methods')).toBe('GET, POST');
        expect(response.headers.get('access-control-allow-headers')).toBe('x-app-version,x-build-number');
        expect(response.headers.get('access-control-expose-headers')).toBeNull();
      }
    } finally {
      rmSync(appDir, { recursive: true, force: true });
    }
  });

  // The same foreign origin is sent to two paths. Under the API prefix it gets no permission,
  // while outside the prefix it is echoed.
  it.each([
    ['the API, from another loopback page', `${API_PATH_PREFIX}${PING_PATH}`, false],
    ['public media, from another loopback page', '/', true],
  ])('%s: allowed %s', async (_name, path, allowed) => {
    const s = await start();
    const response = await fetch(`${s.apiUrl}${path}`, { headers: { origin: 'http://127.0.0.1:5173' } });
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? 'http://127.0.0.1:5173' : null);
  });
});

describe('test mode', () => {
  it('has no test endpoints when test mode is off', async () => {
    const { apiUrl, backupUrl } = await start();
    // Every test endpoint is tried on both hosts, because the two could register their routes
    // differently.
    for (const base of [apiUrl, backupUrl]) {
      expect((await fetch(base + TEST_LOG_PATH)).status).toBe(404);
      expect((await fetch(base + TEST_SCENARIO_PATH, { method: 'PUT', body: '{}', headers: { 'content-type': 'application/json' } })).status).toBe(404);
      expect((await fetch(base + TEST_SCENARIO_PATH, { method: 'DELETE' })).status).toBe(404);
    }
  });

  it('logs requests to both hosts with host, query, lower-cased headers and body', async () => {
    const { apiUrl, backupUrl } = await start({ testMode: true });
    const client = testClient(apiUrl);
    // The repeated `a` must arrive as the array ['1', '2'] while the single `b` stays a string.
    // The mixed-case header name checks the lower-casing.
    await fetch(`${apiUrl}${API_PATH_PREFIX}${PING_PATH}?a=1&a=2&b=x`, { headers: { 'X-App-Version': '1.0.0' } });
    await fetch(`${backupUrl}${API_PATH_PREFIX}/history`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ rows: [1, 2] }),
    });
    // The answers to these requests are ignored, since only their log entries matter. The escaped
    // bytes %E4%B8%AD are UTF-8 for 中, so the logged body shows that forms are decoded.
    await fetch(`${backupUrl}/form`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'k=%E4%B8%AD&n=2',
    });

    const log = await client.log();
    // The order is fixed because each fetch was awaited before the next. The exact list also shows
    // that reading the log adds no entry of its own.
    expect(log.map((e) => [e.host, e.method, e.path])).toEqual([
      ['default', 'GET', `${API_PATH_PREFIX}${PING_PATH}`],
      ['backup', 'POST', `${API_PATH_PREFIX}/history`],
      ['backup', 'POST', '/form'],
    ]);
    expect(log[0].query).toEqual({ a: ['1', '2'], b: 'x' });
    expect(log[0].headers['x-app-version']).toBe('1.0.0');
    expect(log[0].body).toBeUndefined();
    expect(log[1].body).toEqual({ rows: [1, 2] });
    expect(log[2].body).toEqual({ k: '中', n: '2' });
    // Equality is allowed because quick requests can share the same clock reading.
    expect(log[0].at).toBeLessThanOrEqual(log[2].at);

    // The log is shared by both hosts and clears from either.
    await testClient(backupUrl).clearLog();
    expect(await client.log()).toEqual([]);
  });

  it('merges, removes and resets scenario switches', async () => {
    const { apiUrl } = await start({ testMode: true });
    const client = testClient(apiUrl);
    expect(await client.setScenario({ a: 1, b: { c: 'x' } })).toEqual({ a: 1, b: { c: 'x' } });
    // The answer is the whole state after the merge: `a` goes from 1 to 2, `b` is kept although
    // the patch omits it, and `d` is added.
    expect(await client.setScenario({ a: 2, d: true })).toEqual({ a: 2, b: { c: 'x' }, d: true });
    expect(await client.setScenario({ b: null })).toEqual({ a: 2, d: true });
    await client.resetScenario();
    // An empty patch changes nothing, so its answer serves as a read of the current switches.
    expect(await client.setScenario({})).toEqual({});
    // An array is valid JSON but not a set of named switches, so it has to be refused.
    const bad = await fetch(apiUrl + TEST_SCENARIO_PATH, { method: 'PUT', body: '[1]', headers: { 'content-type': 'application/json' } });
    expect(bad.status).toBe(400);
  });

  it('drops every connection to a dead host, logs it, and keeps the other host alive', async () => {
    const { apiUrl, backupUrl } = await start({ testMode: true });
    // The client talks to the backup host, since the default one is about to stop answering
    // ordinary requests.
    const client = testClient(backupUrl);
    await client.setScenario({ [DEAD_HOST_SWITCH]: 'default' });
    // A dropped connection makes fetch reject, whereas an error status would still resolve.
    await expect(fetch(`${apiUrl}/`)).rejects.toThrow();
    expect((await fetch(`${backupUrl}/`)).status).toBe(200);
    // The test endpoints stay reachable on the dead host, so a test can revive it.
    expect((await testClient(apiUrl).log()).map((e) => [e.host, e.path])).toEqual([
      ['default', '/'],
      ['backup', '/'],
    ]);

    // The switch takes one name or a list of names, and the new value replaces the earlier
    // 'default'.
    await client.setScenario({ [DEAD_HOST_SWITCH]: ['default', 'backup'] });
    await expect(fetch(`${backupUrl}/`)).rejects.toThrow();

    // The reset goes through the backup host while that host is itself dead, and it must still
    // take effect.
    await client.resetScenario();
    expect((await fetch(`${apiUrl}/`)).status).toBe(200);
  });

});

describe('the Host header', () => {
  /** The status of a GET with the given Host header, over plain node:http (fetch sets its own). */
  function statusWithHost(base: string, host: string, path = '/'): Promise<number> {
    // The connection goes to the real address in `base`, and only the header carries the other
    // name. That imitates a foreign name resolving to this machine.
    const { hostname, port } = new URL(base);
    return new Promise((resolve, reject) => {
      const req = httpRequest({ hostname, port, path, headers: { host } }, (res) => {
        // The body is not needed, but it has to be drained or the response would hold its socket.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.once('error', reject);
      req.end();
    });
  }

  it.each([
    ['127.0.0.1:18080', true],
    ['localhost:3000', true],
    ['LOCALHOST', true],
    ['[::1]:8080', true],
    ['rebound.example:18080', false],
    ['127.0.0.1.nip.io', false],
    ['evil@127.0.0.1', false],
    ['', false],
  ])('%s is a loopback name: %s', (host, loopback) => {
    expect(isLoopbackHostHeader(host)).toBe(loopback);
  });

  it('every listener refuses a foreign name and serves a loopback one', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'vod-app-'));
    writeFileSync(join(appDir, 'index.html'), '<html><head></head><body></body></html>');
    try {
      const { apiUrl, backupUrl, appUrl } = await start({ appDir, appPort: 0 });
      for (const base of [apiUrl, backupUrl, appUrl ?? '']) {
        // Both headers carry the listener's real port, so the host name alone decides between 421
        // and 200.
        const port = new URL(base).port;
        expect(await statusWithHost(base, `rebound.example:${port}`)).toBe(421);
        expect(await statusWithHost(base, `localhost:${port}`)).toBe(200);
      }
      // Repeats the check on a route under the API prefix and without a port in the header, so the
      // refusal is not limited to the root path.
      expect(await statusWithHost(apiUrl, 'rebound.example', API_PATH_PREFIX + PING_PATH)).toBe(421);
    } finally {
      rmSync(appDir, { recursive: true, force: true });
    }
  });
});
