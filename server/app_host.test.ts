// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { request as httpRequest } from 'node:http';
import { inlineScriptSources, injectSettings, isHashedAsset, pickEncoding } from './app_host';
import { startDevServer, type DevServer } from './dev_server';

/**
 * Its only script is an external one, so any inline script in a served copy was added on the way
 * or by the test itself.
 */
const INDEX = '<!doctype html><html><head><title>t</title><script type="module" src="/assets/app.js"></script></head><body></body></html>';

/** Runs the injected script the way a page would and returns what it set. */
function runInjected(html: string): unknown {
  // Matches only a script tag without attributes, which passes over the page's module script. When
  // nothing was injected, an empty script runs and the result is undefined.
  const script = /<script>(.*?)<\/script>/s.exec(html)?.[1] ?? '';
  const window: Record<string, unknown> = {};
  // The fresh context offers nothing of a page but `window`, so the injected script must work with
  // that alone.
  runInNewContext(script, { window });
  return window.__VOD_SETTINGS__;
}

describe('injectSettings', () => {
  it('puts the settings before the first script', () => {
    const html = injectSettings(INDEX, { A: '1' });
    // The app's script may read the settings as soon as it runs, so they have to be set earlier in
    // the page. Running the injected script below also proves that it is there at all.
    expect(html.indexOf('__VOD_SETTINGS__')).toBeLessThan(html.indexOf('/assets/app.js'));
    expect(runInjected(html)).toEqual({ A: '1' });
  });

  it('cannot be closed early by a value holding </script>', () => {
    // Gathers what is awkward inside an inline script: a closing tag, a comment opening, a line
    // separator, quotes and a backslash. The values must still come back unchanged when the script
    // runs.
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

/**
 * Long and repetitive, so that compression has a clear effect, with multi-byte titles that make
 * its byte length differ from its string length.
 */
const BIG_SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 2000 }, (_, i) => ({ id: i, title: `第${i}集` })))};\n`;

/** A raw GET (fetch would undo the encoding): status, headers and the body as sent. */
function rawGet(url: string, headers: Record<string, string>): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // Any HTTP status resolves, including 404 and 206; only a failed connection or request rejects.
  // The chunks are joined as bytes, since a compressed body must not pass through text decoding.
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('compression and caching rules', () => {
  // Brotli wins whenever it is acceptable, also through the wildcard. A weight of zero is a
  // refusal: `br;q=0, gzip;q=0.5` leaves gzip, and `gzip;q=0` alone leaves nothing.
  it.each<[string | undefined, string | null]>([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['gzip;q=0', null],
    [undefined, null],
  ])('Accept-Encoding %s picks %s', (header, encoding) => {
    expect(pickEncoding(header)).toBe(encoding);
  });

  // The last row has the same suffix as the first and is still not a hashed asset, so the suffix
  // alone does not decide.
  it.each([
    ['assets/index-BAiaLCSE.js', true],
    ['assets/sqlite3-DBpDb1lf.wasm', true],
    ['assets/rolldown-runtime-BLXQ4ufn.js', true],
    ['assets/app.js', false],
    ['index.html', false],
    ['launch-BAiaLCSE.png', false],
  ])('%s is a hashed asset: %s', (file, hashed) => {
    expect(isHashedAsset(file)).toBe(hashed);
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
    writeFileSync(path.join(appDir, 'assets', 'index-BAiaLCSE.js'), BIG_SCRIPT);
    const ports = { apiPort: 0, backupPort: 0, appPort: 0, appDir };
    // Both servers serve the same folder and differ only in test mode and settings, so a
    // difference between their pages comes from the injection.
    testServer = await startDevServer({ ...ports, testMode: true, settings: { API_DEFAULT_HOST: 'http://127.0.0.1:1' } });
    plainServer = await startDevServer(ports);
  });
  afterAll(async () => {
    // The servers are closed before the folder they read from is removed.
    await Promise.all([testServer.close(), plainServer.close()]);
    rmSync(dir, { recursive: true, force: true });
  });

  it('listens on a loopback port of its own', () => {
    const url = new URL(testServer.appUrl ?? '');
    expect(url.hostname).toBe('127.0.0.1');
    // The app and the API must differ in port to be separate origins, as both are on the loopback
    // address.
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

  // Paths such as /play/12 name no file but are routes of the app, so a reload there has to
  // deliver the page. Test mode must inject the settings on each of them, not only on the root.
  it.each(['/', '/index.html', '/play/12', '/mine?tab=1'])('answers %s with the page and its settings', async (p) => {
    const response = await fetch(`${testServer.appUrl}${p}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(runInjected(await response.text())).toEqual({ API_DEFAULT_HOST: 'http://127.0.0.1:1' });
  });

  // Paths that look like files get a plain 404 and not the page, so a missing script is never
  // answered with HTML.
  it.each(['/assets/missing.js', '/favicon.ico', '/%2e%2e/secret.js', '/assets/%2e%2e/%2e%2e/secret.js'])('answers 404 for %s', async (p) => {
    expect((await fetch(`${testServer.appUrl}${p}`)).status).toBe(404);
  });

  // Each encoding is paired with the function that undoes it, so the body is checked by its
  // content and not only by its header.
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends scripts and the page %s-compressed, hashed assets cached for a year', async (encoding, decode) => {
    const asset = await rawGet(`${plainServer.appUrl}/assets/index-BAiaLCSE.js`, { 'accept-encoding': encoding });
    expect(asset.status).toBe(200);
    expect(asset.headers['content-encoding']).toBe(encoding);
    // Tells caches to keep the variants apart; otherwise a client could be handed an encoding it
    // did not accept.
    expect(asset.headers['vary']).toMatch(/accept-encoding/i);
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(asset.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // The length must count the compressed bytes as sent. That of the original text would leave
    // the client waiting for more.
    expect(Number(asset.headers['content-length'])).toBe(asset.body.length);
    expect(asset.body.length).toBeLessThan(Buffer.byteLength(BIG_SCRIPT) / 3);
    expect(decode(asset.body).toString()).toBe(BIG_SCRIPT);

    const page = await rawGet(`${plainServer.appUrl}/`, { 'accept-encoding': encoding });
    expect(page.headers['content-encoding']).toBe(encoding);
    // The page keeps its address from one build to the next, so it is checked again on each use,
    // unlike the hashed assets whose names change with their content.
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(decode(page.body).toString()).toBe(INDEX);
  });

  it('sends a file as it is without an accepted encoding or for a byte range, and unhashed files unkept', async () => {
    const plain = await rawGet(`${plainServer.appUrl}/assets/index-BAiaLCSE.js`, {});
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(BIG_SCRIPT);
    // Both ends of a byte range are included, so 0-5 is six bytes and matches `slice(0, 6)`; the
    // text starts with plain ASCII, where bytes and characters agree. The offsets refer to the
    // uncompressed file, hence no encoding although brotli is accepted.
    const range = await rawGet(`${plainServer.appUrl}/assets/index-BAiaLCSE.js`, { 'accept-encoding': 'br', range: 'bytes=0-5' });
    expect(range.status).toBe(206);
    expect(range.headers['content-encoding']).toBeUndefined();
    expect(range.body.toString()).toBe(BIG_SCRIPT.slice(0, 6));
    // Without a hash in its name the file can change under the same address, so it is not kept;
    // compression still applies to it.
    const unhashed = await rawGet(`${plainServer.appUrl}/assets/app.js`, { 'accept-encoding': 'gzip' });
    expect(unhashed.headers['cache-control']).toBe('no-cache');
    expect(gunzipSync(unhashed.body).toString()).toBe('export {};');
  });

  it('injects nothing outside test mode', async () => {
    expect(await (await fetch(`${plainServer.appUrl}/`)).text()).toBe(INDEX);
  });

  it('has no app host without an app folder', async () => {
    const server = await startDevServer({ apiPort: 0, backupPort: 0 });
    expect(server.appUrl).toBeUndefined();
    await server.close();
    // A folder that does not exist makes the start itself fail, instead of giving a server that
    // answers every page with an error.
    await expect(startDevServer({ apiPort: 0, backupPort: 0, appDir: path.join(dir, 'nope') })).rejects.toThrow();
  });
});

describe('the security headers of the app host', () => {
  let dir: string;
  const servers: DevServer[] = [];
  const THEME_SCRIPT = "document.documentElement.style.colorScheme = 'light';";
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'app-'));
    mkdirSync(path.join(dir, 'assets'));
    // Gives the page one inline script of its own. The plain server therefore sends one, and the
    // test-mode server two, as it adds the settings.
    writeFileSync(path.join(dir, 'index.html'), INDEX.replace('<title>', `<script>${THEME_SCRIPT}</script><title>`));
    writeFileSync(path.join(dir, 'assets', 'app.js'), 'export {};');
    const ports = { apiPort: 0, backupPort: 0, appPort: 0, appDir: dir };
    // The order matters: the cases below pick the test-mode server as index 0 and the plain one as
    // index 1.
    servers.push(await startDevServer({ ...ports, testMode: true, settings: { A: '1' } }), await startDevServer(ports));
  });
  afterAll(async () => {
    await Promise.all(servers.map((s) => s.close()));
    rmSync(dir, { recursive: true, force: true });
  });

  // Splits the header into directives, each name mapped to its list of sources: `frame-ancestors
  // 'self'` becomes the key frame-ancestors with one value. An absent directive gives undefined,
  // which fails the comparisons below.
  const policyOf = (response: Response) =>
    new Map((response.headers.get('content-security-policy') ?? '').split(';').map((d) => { const [name, ...values] = d.trim().split(/\s+/); return [name, values]; }));

  it.each([
    ['in test mode', 0, 2],
    ['in production', 1, 1],
  ])('the page %s allows exactly its own inline scripts by hash', async (_name, which, inline) => {
    const response = await fetch(servers[which].appUrl ?? '');
    const html = await response.text();
    // Computed from the page as received, injected settings included, so the header has to be made
    // from the final HTML. A hash taken before the injection would leave the settings script
    // blocked.
    const hashes = inlineScriptSources(html);
    expect(hashes).toHaveLength(inline);
    const scripts = policyOf(response).get('script-src') ?? [];
    expect(scripts).toEqual(["'self'", "'wasm-unsafe-eval'", ...hashes]);
    expect(scripts).not.toContain("'unsafe-inline'");
  });

  // The list mixes the page, a file, an app route and a 404, since the headers must be on every
  // kind of answer and not only on the page.
  it.each(['/', '/assets/app.js', '/some/route', '/assets/missing.js'])('%s carries nosniff, the referrer policy and no framing by others', async (file) => {
    const response = await fetch(`${servers[1].appUrl}${file}`);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    const policy = policyOf(response);
    expect(policy.get('frame-ancestors')).toEqual(["'self'"]);
    expect(policy.get('worker-src')).toEqual(["'self'", 'blob:']);
    // These directives may hold further sources; only the three named here are required. The
    // wildcard ports let the app reach local servers on whatever port they were given.
    for (const kind of ['connect-src', 'img-src', 'media-src', 'frame-src']) {
      expect(policy.get(kind)).toEqual(expect.arrayContaining(['https:', 'http://127.0.0.1:*', 'http://localhost:*']));
    }
  });

  it('hashes a script as the browser does: its text between the tags', () => {
    // The external script adds no entry, as it has no text to hash, so one source is expected for
    // the two tags. Even a single added space between the tags would change the hash.
    expect(inlineScriptSources(`<script>${THEME_SCRIPT}</script><script src="/x.js"></script>`)).toEqual([
      `'sha256-${createHash('sha256').update(THEME_SCRIPT).digest('base64')}'`,
    ]);
  });
});
