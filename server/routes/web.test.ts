// @vitest-environment node
// The sample web pages the app and its users reach: every link on them acts where it is opened.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PATH_PREFIX } from '../../src/core/protocol/api';
import { ConfigEntry, ShareKeys } from '../../src/core/remote_config/protocol';
import { OPENABLE_PROTOCOLS } from '../../src/platform/launcher';
import { WebPagePaths } from '../../src/ui/web/web_protocol';
import { openSeededDatabase } from '../seed';
import { TEST_ORIGIN, testHost, type TestHost } from '../test_host';
import { APP_DISPLAY_NAME, defaultConfig } from './config';
import { webRoutes } from './web';

const APP_ORIGIN = 'http://127.0.0.1:18000';
/**
 * One host serves all the tests here, which works because they only read pages.
 */
let host: TestHost;
beforeAll(async () => {
  host = await testHost(openSeededDatabase(), webRoutes);
  // The share page reads this set on each request and links to its first entry. With the set empty
  // it would link to the app's own link prefix instead.
  host.ctx.appOrigins.add(APP_ORIGIN);
});
afterAll(() => host.close());

/**
 * The link pattern relies on the markup page() writes: id first, then href, and plain text inside.
 * A link written otherwise would be left out of the list without an error. Escaped characters are
 * returned as they stand in the HTML.
 */
async function pageAt(url: string) {
  const response = await host.app.inject({ method: 'GET', url });
  const links = [...response.body.matchAll(/<a id="([^"]+)" href="([^"]+)">([^<]*)<\/a>/g)].map(([, id, href, text]) => ({ id, href, text }));
  const title = /<title>([^<]*)<\/title>/.exec(response.body)?.[1];
  return { status: response.statusCode, type: response.headers['content-type'], title, links };
}

describe('sample web pages', () => {
  it('serves the page the share text links to: the app name and a link into the served app', async () => {
    const share = (defaultConfig(TEST_ORIGIN)[ConfigEntry.share] as Record<string, string>)[ShareKeys.link];
    // The next step cuts the origin off by its length alone, so the link has to start with it.
    expect(share.startsWith(TEST_ORIGIN)).toBe(true);
    const page = await pageAt(share.slice(TEST_ORIGIN.length));
    expect(page).toMatchObject({ status: 200, type: 'text/html; charset=utf-8', title: APP_DISPLAY_NAME });
    expect(page.links).toEqual([{ id: 'open-app', href: `${APP_ORIGIN}/`, text: `打开${APP_DISPLAY_NAME}` }]);
  });

  it.each([
    ['用户协议', WebPagePaths.firstLegal],
    ['隐私政策', WebPagePaths.secondLegal],
  ])('the %s page carries only links that open: web pages inside it, the rest through the launcher', async (title, path) => {
    const page = await pageAt(API_PATH_PREFIX + path);
    expect(page.title).toBe(title);
    // With no links the loop below would check nothing and still pass.
    expect(page.links.length).toBeGreaterThan(0);
    // The URL constructor throws on a relative href, so each link must also be absolute. The
    // protocol keeps its colon, as in 'mailto:'.
    for (const { href } of page.links) expect(OPENABLE_PROTOCOLS).toContain(new URL(href).protocol);
  });
});
