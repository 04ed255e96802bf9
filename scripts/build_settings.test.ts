// @vitest-environment node
// A production build with marker values in the server's own settings carries none of them,
// while a setting the app does read is there (so the build really saw the environment).

import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { RSA_KEY_SETTING_NAMES, serverRsaKeyTexts } from '../src/core/api/crypto/keys';
import { COMPILE_WHOLE_HINT } from '../vite.config';
import { apiHostSettings } from '../src/core/api/api_settings';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Shared by both cases: the first builds into it and the second reads the result, so they must run
 * in this order.
 */
const outDir = mkdtempSync(join(tmpdir(), 'vod-build-'));

/**
 * Returns full paths of files at any depth; a folder is replaced by the files found inside it, and
 * an empty one adds nothing.
 */
function filesBelow(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });
}

describe('the built app', () => {
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('carries no server-only setting', async () => {
    const markers: Record<string, string> = {
      [RSA_KEY_SETTING_NAMES.requestPrivateKey]: 'MARKER-REQUEST-PRIVATE-KEY-7f3a',
      [RSA_KEY_SETTING_NAMES.replyPublicKey]: 'MARKER-REPLY-PUBLIC-KEY-7f3a',
    };
    const clientMarker = 'MARKER-CLIENT-7f3a';
    // A copy, not a reference: process.env itself is changed on the next line and has to be put
    // back afterwards.
    const saved = { ...process.env };
    Object.assign(process.env, markers, { VOD_CLIENT_ID: clientMarker });
    try {
      // The names are the ones the server really reads.
      expect(serverRsaKeyTexts()).toEqual({
        requestPrivateKey: markers[RSA_KEY_SETTING_NAMES.requestPrivateKey],
        replyPublicKey: markers[RSA_KEY_SETTING_NAMES.replyPublicKey],
      });
      await build({ root, configFile: join(root, 'vite.config.ts'), mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    } finally {
      // Assigning the saved values back would not remove names that were added meanwhile, so those
      // are deleted first. Running this in `finally` keeps the markers from reaching later code
      // when the build or the check above throws.
      for (const name of Object.keys(process.env)) if (!(name in saved)) delete process.env[name];
      Object.assign(process.env, saved);
    }
    // Latin-1 turns each byte into one character, so binary output can be searched too and the
    // plain ASCII markers stay recognisable.
    const text = filesBelow(outDir)
      .map((file) => readFileSync(file, 'latin1'))
      .join('\n');
    // Shows that the build took in the changed environment; without it, the absence of the other
    // markers would prove little.
    expect(text).toContain(clientMarker);
    for (const marker of Object.values(markers)) expect(text).not.toContain(marker);
  }, 180_000);

  // The build the case above made.
  it('hints whole compiles only on the launch and play pieces, has its entry styles in the page, fetches the engine early and connects to the API host', () => {
    const assets = join(outDir, 'assets');
    // Gives one boolean per script whose name starts with the prefix. Comparing with a one-element
    // list therefore also demands exactly one such file: a missing piece gives an empty list and
    // fails.
    const hinted = (prefix: string) =>
      readdirSync(assets)
        .filter((name) => name.startsWith(`${prefix}-`) && name.endsWith('.js'))
        .map((name) => readFileSync(join(assets, name), 'utf8').startsWith(`${COMPILE_WHOLE_HINT}\n`));
    for (const piece of ['index', 'vendor', 'main_route_page', 'play_page', 'hls']) expect(hinted(piece), piece).toEqual([true]);
    // Fetched ahead for later pages, or loaded when one opens.
    for (const piece of ['download_pages', 'login_route_page', 'search_page', 'settings_page']) expect(hinted(piece), piece).toEqual([false]);

    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const sheets = [...html.matchAll(/<link rel="stylesheet"[^>]*>/g)].map((m) => m[0]);
    // `every` holds for an empty list, so the next check needs at least one stylesheet link to
    // mean anything.
    expect(sheets.length).toBeGreaterThan(0);
    expect(sheets.every((tag) => / disabled>$/.test(tag))).toBe(true);
    expect(html.match(/<style>/g)?.length).toBe(sheets.length);
    // The capture leaves out the leading slash, so the path can be joined to the output folder.
    // Without a match `wasm` is undefined and the size check fails.
    const wasm = /<link rel="preload" href="\/(assets\/sqlite3-[^"]+\.wasm)" as="fetch"/.exec(html)?.[1];
    expect(wasm && statSync(join(outDir, wasm)).size).toBeGreaterThan(0);
    expect(html).toContain(`<link rel="preconnect" href="${new URL(apiHostSettings().defaultHost).origin}" crossorigin="">`);
  });
});
