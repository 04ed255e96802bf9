/*
 * Checks how the app shows web pages inside itself and what it lets their links, forms and
 * messages do. Every test starts with openMain, which replaces window.open before the app runs, so
 * that opened can later list the links handed to the launcher. A test then enters a web page by a
 * banner tap, a direct navigation or the login form and usually acts inside its frame. The outcome
 * is read from the route, the app's message log, the server's log or that list of links.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LoginTexts } from '../src/account/login/login_texts';
import { AppRoutes } from '../src/core/app_routes_names';
import { AdItemKeys, AdSlotNumber } from '../src/core/protocol/ads';
import { API_PATH_PREFIX } from '../src/core/protocol/api';
import { ClickType, ConfigEntry, FeatureFlagKeys, LinkPrefixes } from '../src/core/remote_config/protocol';
import { ITEM_LINK_REFUSED_TEXT } from '../src/core/item_click';
import { MessageWebPageArgKeys, WebPagePaths, WebPageArgKeys, WebPageTexts } from '../src/ui/web/web_protocol';
import {
  BridgeMessage,
  WEB_VIEW_TYPE,
  WebResourceErrorType,
  WebViewArg,
  WebViewEvent,
  WebViewMethod,
  WebViewTexts,
  webViewChannelName,
} from '../src/toolkit/web_view/web_view_protocol';
import { ADS_SLOTS_SWITCH } from '../server/routes/ads';
import { CONFIG_IMAGE_PREFIX, CONFIG_SWITCH, ConfigPictures } from '../server/routes/config';
import { CONTENT_PAGE_PHONE, CONTENT_PAGE_VIDEO_ID, FRAME_REFUSING_PAGE_PATH, contentPagePicture } from '../server/routes/web';
import { app, appSuite } from './harness';
import { clickInPage, webFrame, webPageLoaded } from './web_frame';

const suite = appSuite();

declare global {
  interface Window {
    __opened?: string[];
  }
}

/** The app on its main page, with the external launcher recording instead of opening. */
async function openMain(): Promise<Page> {
  // An init script runs in a document before the document's own scripts, so it has to be
  // registered before suite.open; added later, the app would already be running with the real
  // window.open. It also runs inside the frames, each with a list of its own, while the tests read
  // the main frame's.
  await suite.context.addInitScript(() => {
    window.__opened = [];
    // The launcher opens a blank window and then sends it to the link: record the link.
    window.open = () => {
      // An accessor instead of a plain field: assigning href runs the setter, which is the moment
      // the link is recorded, while reading it gives about:blank as a freshly opened window does.
      const location = {
        get href() {
          return 'about:blank';
        },
        set href(url: string) {
          window.__opened!.push(url);
        },
      };
      return { opener: window, location } as unknown as Window;
    };
  });
  // The web tab off: its web view would be the first one on the page.
  await suite.server.setScenario({ [CONFIG_SWITCH]: { [ConfigEntry.featureFlags]: { [FeatureFlagKeys.webTab]: '0' } } });
  const page = await suite.open();
  await app.waitForRoute(page, AppRoutes.main);
  await page.locator('[data-page="MainPage"]').waitFor();
  return page;
}

const opened = (page: Page) => page.evaluate(() => window.__opened ?? []);

/**
 * Builds one home banner. The spread comes last, so a key in extra replaces the default: the
 * javascript: test passes its link this way and keeps the rest. The default id 7 is what leads a
 * web-page item to the content page headed 活动详情 7.
 */
const banner = (origin: string, clickType: number, extra: Record<string, unknown> = {}) => ({
  [AdItemKeys.type]: 1,
  [AdItemKeys.image]: `${origin}${CONFIG_IMAGE_PREFIX}${ConfigPictures.placeholderWide.file}`,
  [AdItemKeys.clickType]: clickType,
  [AdItemKeys.target]: '',
  [AdItemKeys.link]: '',
  [WebPageArgKeys.id]: 7,
  title: '活动',
  ...extra,
});

describe('in-app web page', () => {
  it('opens a type-4 item as the content page, follows its in-app, web, tel and script links, and leaves on back', async () => {
    const origin = suite.stack.server.apiUrl;
    await suite.server.setScenario({ [ADS_SLOTS_SWITCH]: { [AdSlotNumber.homeBanners]: [banner(origin, ClickType.webPage)] } });
    const page = await openMain();
    await page.locator('[data-banner-item]').click();
    await app.waitForRoute(page, AppRoutes.web);
    await webPageLoaded(page, 'WebPage');
    let frame = await webFrame(page, '活动详情 7');
    expect(frame.url()).toBe(`${origin}${API_PATH_PREFIX}${WebPagePaths.content}7`);
    await expect.poll(() => page.locator('[data-page="WebPage"] [data-top-bar]').textContent()).toContain('活动');

    // The script link runs nothing and goes nowhere; the telephone link goes to the launcher.
    await clickInPage(frame.locator('#script'));
    await clickInPage(frame.locator('#tel'));
    // The exact list covers both taps. The script link was tapped first, so had it been handed on,
    // it would stand in front of the telephone link.
    await expect.poll(() => opened(page)).toEqual([CONTENT_PAGE_PHONE]);
    expect(await frame.evaluate(() => document.title)).toBe('活动详情 7');
    expect(await app.current(page)).toBe(AppRoutes.web);

    // A web link loads inside the page, without growing the browser's history.
    const historyLength = await page.evaluate(() => history.length);
    await clickInPage(frame.locator('#web-next'));
    frame = await webFrame(page, '活动详情 8');
    // Navigating an existing frame would add an entry to the history the page shares with its
    // frames, and the back key would then step through web pages. An equal length shows that going
    // from 7 to 8 added none.
    expect(await page.evaluate(() => history.length)).toBe(historyLength);
    expect(await app.current(page)).toBe(AppRoutes.web);

    // The in-app link opens the app's own page.
    await clickInPage(frame.locator('#in-app-video'));
    await app.waitForRoute(page, AppRoutes.play);
    expect(await page.evaluate(() => window.__platform.app.args())).toEqual({ videoId: CONTENT_PAGE_VIDEO_ID, downloadedSeriesKey: 0 });
    await page.goBack();
    await app.waitForRoute(page, AppRoutes.web);

    // Back leaves the web page although it has a history of its own.
    await page.goBack();
    await app.waitForRoute(page, AppRoutes.main);
  });

  it('ignores in-app links of pages outside the web API host', async () => {
    const page = await openMain();
    await app.navigate(page, AppRoutes.web, { [AdItemKeys.clickType]: ClickType.webPage, [WebPageArgKeys.id]: 2 });
    const frame = await webFrame(page, '活动详情 2');
    await clickInPage(frame.locator('#web-other-host'));
    // The page on the other host has the same title: wait for the frame that shows it.
    let other = frame;
    // webFrame matches by heading, and both hosts show 活动详情 2, so its first answer may still be
    // the page just left. The address tells them apart, which is why the whole lookup is repeated
    // until the URL holds the backup host.
    await expect
      .poll(async () => {
        other = await webFrame(page, '活动详情 2');
        return other.url();
      })
      .toContain(suite.stack.server.backupUrl);
    await clickInPage(other.locator('#in-app-video'));
    // Something that must not happen cannot be polled for: the wait gives a wrongly opened play
    // page half a second to appear before the route is read.
    await page.waitForTimeout(500);
    expect(await app.current(page)).toBe(AppRoutes.web);
  });

  it('gives no port to a page while the app loads another: a greeting cannot be borrowed', async () => {
    const trusted = `${suite.stack.server.apiUrl}${API_PATH_PREFIX}${WebPagePaths.content}1`;
    const probe = `${suite.stack.server.backupUrl}/web/probe`;
    const inApp = `${LinkPrefixes.video}${CONTENT_PAGE_VIDEO_ID}`;
    // A page of the other host. On every port it is handed it asks for the play page (which only
    // a trusted page may open) and for the trusted page, and it keeps greeting, so some greeting
    // lands while the trusted page loads. It also asks for a telephone link with no tap.
    const probePage = `<!doctype html><script>
var T = ${JSON.stringify({ port: BridgeMessage.port, hello: BridgeMessage.hello, navigate: BridgeMessage.navigate, trusted, inApp, phone: CONTENT_PAGE_PHONE })};
var greeting = null;
function ask(p, url) { p.postMessage({ type: T.navigate, url: url, method: 'get', fields: [] }); }
function greet() { window.parent.postMessage({ type: T.hello }, '*'); }
window.addEventListener('message', function (e) {
  if (!e.data || e.data.type !== T.port || !e.ports[0]) return;
  var p = e.ports[0];
  p.postMessage({ type: T.hello });
  ask(p, T.inApp);
  ask(p, T.phone);
  ask(p, T.trusted);
  if (greeting === null) greeting = setInterval(greet, 25);
});
greet();
</script><h1 id="page-title">probe</h1>`;
    await suite.context.route(probe, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: probePage }));
    const page = await openMain();
    // Whether a greeting falls into the load of the next page is a matter of timing. Greetings go
    // out every 25 ms, and twenty rounds give the two many chances to overlap, where a single
    // round could pass by luck.
    for (let attempt = 0; attempt < 20; attempt++) {
      await app.navigate(page, AppRoutes.web, { [WebPageArgKeys.url]: probe, title: '探针' });
      // The probe's own request for content page 1 is allowed, so each round ends on that page
      // without a tap. Its heading shows that the probe was given a port and heard.
      await webFrame(page, '活动详情 1');
      await webPageLoaded(page, 'WebPage');
      expect(await app.current(page)).toBe(AppRoutes.web);
      await page.goBack();
      await app.waitForRoute(page, AppRoutes.main);
      await page.locator('[data-page="WebPage"]').waitFor({ state: 'detached' });
    }
    const asked = (await app.log(page)).filter((m) => m.method === WebViewEvent.navigationRequest).map((m) => m.args as Record<string, string>);
    // Nobody taps anything in content page 1, so a navigation request naming it as the source
    // could only come from the probe speaking through a port meant for that page.
    expect(asked.filter((a) => a[WebViewArg.sourceUrl] === trusted)).toEqual([]);
    // The telephone request has to be dropped before it reaches the app, not refused by it: it
    // must be missing from the log altogether, and the launcher's list below stays empty.
    expect(asked.filter((a) => a[WebViewArg.url] === CONTENT_PAGE_PHONE)).toEqual([]);
    expect(await opened(page)).toEqual([]);
    expect(await app.stack(page)).toEqual([AppRoutes.main]);
  });

  it('lets the forms of a page go where the app allows, inside the page', async () => {
    const page = await openMain();
    await app.navigate(page, AppRoutes.web, { [AdItemKeys.clickType]: ClickType.webPage, [WebPageArgKeys.id]: 1 });
    let frame = await webFrame(page, '活动详情 1');
    const historyLength = await page.evaluate(() => history.length);
    await clickInPage(frame.locator('#get-submit'));
    frame = await webFrame(page, '活动详情 11');
    expect(await frame.locator('p').first().textContent()).toBe('搜索：山河');
    await clickInPage(frame.locator('#post-submit'));
    frame = await webFrame(page, '已提交');
    expect(await frame.locator('p').first().textContent()).toBe('收到：好看');
    // Exactly one get and one post, in this order, means the app was asked once per form, and that
    // the navigation to each result page raised no further request.
    const asked = (await app.log(page)).filter((m) => m.method === WebViewEvent.navigationRequest).map((m) => (m.args as Record<string, string>)[WebViewArg.method]);
    expect(asked).toEqual(['get', 'post']);
    expect(await page.evaluate(() => history.length)).toBe(historyLength);
    await page.goBack();
    await app.waitForRoute(page, AppRoutes.main);
  });

  it('follows a link tapped before its page has loaded once the page has loaded', async () => {
    const origin = suite.stack.server.apiUrl;
    const slowPage = `${origin}${API_PATH_PREFIX}${WebPagePaths.content}2`;
    const page = await openMain();
    await app.navigate(page, AppRoutes.web, { [AdItemKeys.clickType]: ClickType.webPage, [WebPageArgKeys.id]: 1 });
    await webPageLoaded(page, 'WebPage');
    // The second page's picture comes only when the test lets it, so that page has not loaded yet.
    let letPictureCome = () => {};
    const pictureHeld = new Promise<void>((resolve) => (letPictureCome = resolve));
    await suite.context.route(contentPagePicture(origin), async (route) => {
      // The asking frame decides: a request from page 2 waits for the test, while one from another
      // page, such as page 3 later on, goes through at once.
      if (route.request().frame().url() === slowPage) await pictureHeld;
      await route.continue();
    });
    await clickInPage((await webFrame(page, '活动详情 1')).locator('#web-next'));
    const slow = await webFrame(page, '活动详情 2');
    // A picture still on its way holds back the load event, so readyState cannot be complete yet.
    // Without this check the tap below might come after the load and prove nothing.
    expect(await slow.evaluate(() => document.readyState)).not.toBe('complete');
    await clickInPage(slow.locator('#web-next'));
    letPictureCome();
    await webFrame(page, '活动详情 3');
    const asked = (await app.log(page)).filter((m) => m.method === WebViewEvent.navigationRequest).map((m) => m.args as Record<string, string>);
    expect(asked.at(-1)).toMatchObject({ [WebViewArg.url]: `${origin}${API_PATH_PREFIX}${WebPagePaths.content}3`, [WebViewArg.sourceUrl]: slowPage });
  });

  it('never opens a javascript: item link as a web page', async () => {
    const origin = suite.stack.server.apiUrl;
    await suite.server.setScenario({
      [ADS_SLOTS_SWITCH]: { [AdSlotNumber.homeBanners]: [banner(origin, ClickType.otherRoute, { [AdItemKeys.link]: 'javascript:alert(1)' })] },
    });
    const page = await openMain();
    await page.locator('[data-banner-item]').click();
    await page.getByText(ITEM_LINK_REFUSED_TEXT).waitFor();
    expect(await app.stack(page)).toEqual([AppRoutes.main]);
  });

  it('carries the extra headers of the header text, without the session and host headers', async () => {
    const page = await openMain();
    // Four entries separated by ||. X-Channel stays, with the blank after dev trimmed; Cookie and
    // Host are left out; X-Bad, whose value holds a line break, is left out whole, so no Injected
    // header comes of it. The toEqual below fails on a single header too many.
    await app.navigate(page, AppRoutes.web, {
      [WebPageArgKeys.url]: `${suite.stack.server.apiUrl}${API_PATH_PREFIX}${WebPagePaths.content}4`,
      [WebPageArgKeys.headerSwitch]: 1,
      [WebPageArgKeys.headerText]: 'X-Channel: dev ||Cookie:a=1||Host:evil.example||X-Bad:a\r\nInjected: 1',
    });
    await webFrame(page, '活动详情 4');
    const load = (await app.log(page)).find((m) => m.channel.startsWith(WEB_VIEW_TYPE) && m.method === WebViewMethod.loadRequest);
    expect(load?.args).toEqual({
      url: `${suite.stack.server.apiUrl}${API_PATH_PREFIX}${WebPagePaths.content}4`,
      headers: { 'X-Channel': 'dev' },
    });
  });

  it('shows a page that refuses to be framed as an error with a way to the browser', async () => {
    const page = await openMain();
    const url = `${suite.stack.server.apiUrl}${FRAME_REFUSING_PAGE_PATH}`;
    await app.navigate(page, AppRoutes.web, { [WebPageArgKeys.url]: url, title: '外部页面' });
    await page.getByText(WebViewTexts.refused).waitFor();
    await page.getByRole('button', { name: WebViewTexts.openInBrowser }).click();
    await expect.poll(() => opened(page)).toEqual([url]);
  });

  it('shows a message in full on the message page and reloads a page whose renderer was lost', async () => {
    const page = await openMain();
    await app.navigate(page, AppRoutes.messageWeb, { [MessageWebPageArgKeys.title]: '系统通知', [MessageWebPageArgKeys.id]: 5 });
    await webPageLoaded(page, 'MessageWebPage');
    await webFrame(page, '消息 5');
    expect(await page.locator('[data-page="MessageWebPage"] [data-top-bar]').textContent()).toContain('系统通知');
    const path = `${API_PATH_PREFIX}${WebPagePaths.message}5`;
    await expect.poll(async () => (await suite.server.log()).filter((r) => r.path === path).length).toBe(1);

    // The create message carries the id of this view, and the channel name is derived from it, so
    // the two events below are addressed to the view on screen.
    const create = (await app.log(page)).find((m) => m.channel === WEB_VIEW_TYPE && m.method === 'create');
    const channel = webViewChannelName((create?.args as { id: number }).id);
    // Delivers the event straight to the app, with no real failure needed. The refused frame comes
    // first because it must not cause a reload: the counts below are taken after both events, so a
    // reload for it would show up as one too many.
    await page.evaluate(
      ([c, method, error]) => window.__platform.invokeApp(c, method, error),
      [channel, WebViewEvent.resourceError, { [WebViewArg.errorType]: WebResourceErrorType.frameRefused }] as const,
    );
    await page.evaluate(
      ([c, method, error]) => window.__platform.invokeApp(c, method, error),
      [channel, WebViewEvent.resourceError, { [WebViewArg.errorType]: WebResourceErrorType.webContentProcessTerminated }] as const,
    );
    await expect.poll(async () => (await suite.server.log()).filter((r) => r.path === path).length).toBe(2);
    expect((await app.log(page)).filter((m) => m.channel === channel && m.method === WebViewMethod.reload)).toHaveLength(1);
  });

  it('opens the two legal pages from the login form', async () => {
    const page = await openMain();
    await page.evaluate(() => window.__platform.account.openLogin());
    // The names cross over: the form's second link leads to the first legal page, and the first
    // link, tapped further down, leads to the second.
    await page.getByText(LoginTexts.secondLink).click();
    await app.waitForRoute(page, AppRoutes.firstLegal);
    await webPageLoaded(page, 'FirstLegalWebPage');
    expect(await page.locator('[data-page="FirstLegalWebPage"] [data-top-bar]').textContent()).toContain(WebPageTexts.firstLegalTitle);
    const frame = await webFrame(page, '用户协议');
    // The legal pages hand every link but a web page to the launcher: they carry no in-app link.
    expect(await frame.locator('a[href^="skerrav:"]').count()).toBe(0);
    await clickInPage(frame.locator('#mail'));
    await expect.poll(() => opened(page)).toEqual(['mailto:legal@skerra.example']);
    expect(await app.current(page)).toBe(AppRoutes.firstLegal);
    await page.locator('[data-page="FirstLegalWebPage"] [data-top-bar] button').first().click();
    await app.waitForRoute(page, AppRoutes.login);
    await page.getByText(LoginTexts.firstLink).click();
    await app.waitForRoute(page, AppRoutes.secondLegal);
    await webFrame(page, '隐私政策');
  });
});
