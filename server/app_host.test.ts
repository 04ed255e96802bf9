// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { injectSettings } from './app_host';
import { startDevServer, type DevServer } from './dev_server';

const INDEX = '<!doctype html><html><head><title>t</title><script type="module" src="/assets/app.js"></script></head><body></body></html>';

/** Runs the injected script the way a page would and returns what it set. */
function runInjected(html: string): unknown {
  const script = /<script>(.*?)<\/script>/s.exec(html)?.[1] ?? '';
  const window: Record<string, unknown> = {};
  runInNewContext(script, { window });
  return window.__VOD_SETTINGS__;
}

describe('injectSettings', () => {
  it('puts the settings before the first script', () => {
    const html = injectSettings(INDEX, { A: '1' });
    expect(html.indexOf('__VOD_SETTINGS__')).toBeLessThan(html.indexOf('/assets/app.js'));
    expect(runInjected(html)).toEqual({ A: '1' });
  });

  it('cannot be closed early by a value holding </script>', () => {
    const settings = { EVIL: '</script><script>alert(1)</script>', TEXT: '<!-- 中文 \u2028 "q" \\' };
    const html = injectSettings(INDEX, settings);
    // Exactly our script element and the page's own.
    expect(html.match(/<\/script>/g)?.length).toBe(2);
    expect(html).not.toContain('alert(1)</script>');
    expect(runInjected(html)).toEqual(settings);
  });

  it('goes into the head when the page has no script', () => {
    expect(injectSettings('<html><head></head></html>', {})).toBe('<html><head><script>window.__VOD_SETTINGS__ = {}</script></head></html>');
  });
});

describe('serving the app', () => {
  let dir: string;
  let appDir: string;
  let testServer: DevServer;
  let plainServer: DevServer;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'app-'));
    appDir = path.join(dir, 'app');
    mkdirSync(path.join(appDir, 'assets'), { recursive: true });
    writeFileSync(path.join(dir, 'secret.js'), 'outside the app folder');
    writeFileSync(path.join(appDir, 'index.html'), INDEX);
    writeFileSync(path.join(appDir, 'assets', 'app.js'), 'export {};');
    writeFileSync(path.join(appDir, 'assets', 'sqlite3.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
    writeFileSync(path.join(appDir, 'assets', 'app.css'), 'body{}');
    const ports = { apiPort: 0, backupPort: 0, appPort: 0, appDir };
    testServer = await startDevServer({ ...ports, testMode: true, settings: { API_DEFAULT_HOST: 'http://127.0.0.1:1' } });
    plainServer = await startDevServer(ports);
  });
  afterAll(async () => {
    await Promise.all([testServer.close(), plainServer.close()]);
    rmSync(dir, { recursive: true, force: true });
  });

  it('listens on a loopback port of its own', () => {
    const url = new URL(testServer.appUrl ?? '');
    expect(url.hostname).toBe('127.0.0.1');
    expect(url.port).not.toBe(new URL(testServer.apiUrl).port);
  });

  it.each([
    ['/assets/app.js', 'text/javascript; charset=utf-8'],
    ['/assets/sqlite3.wasm', 'application/wasm'],
    ['/assets/app.css', 'text/css; charset=utf-8'],
  ])('serves %s as %s', async (file, type) => {
    const response = await fetch(`${testServer.appUrl}${file}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
  });

  it.each(['/', '/index.html', '/play/12', '/mine?tab=1'])('answers %s with the page and its settings', async (p) => {
    const response = await fetch(`${testServer.appUrl}${p}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(runInjected(await response.text())).toEqual({ API_DEFAULT_HOST: 'http://127.0.0.1:1' });
  });

  it.each(['/assets/missing.js', '/favicon.ico', '/%2e%2e/secret.js', '/assets/%2e%2e/%2e%2e/secret.js'])('answers 404 for %s', async (p) => {
    expect((await fetch(`${testServer.appUrl}${p}`)).status).toBe(404);
  });

  it('injects nothing outside test mode', async () => {
    expect(await (await fetch(`${plainServer.appUrl}/`)).text()).toBe(INDEX);
  });

  it('has no app host without an app folder', async () => {
    const server = await startDevServer({ apiPort: 0, backupPort: 0 });
    expect(server.appUrl).toBeUndefined();
    await server.close();
    await expect(startDevServer({ apiPort: 0, backupPort: 0, appDir: path.join(dir, 'nope') })).rejects.toThrow();
  });
});
