/*
 * Checks the in-app web pages from the inside out: the helpers that turn route arguments into a
 * request, the navigation handlers that decide what a link does, and the controllers that join
 * both to a web view. No page is rendered, so a controller's load is read from its view's queue,
 * and page events are fed in by hand through onViewCall. The navigator, the registry and the
 * remote configuration are shared state, reset after each test so that no route, controller or
 * setting leaks into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiBase } from '../../core/api/api_base';
import { openLink } from '../../core/item_click';
import { API_PATH_PREFIX } from '../../core/protocol/api';
import { LinkPrefixes } from '../../core/remote_config/protocol';
import { RemoteConfig } from '../../core/remote_config/remote_config';
import { launchUrl } from '../../platform/launcher';
import { navigator } from '../../toolkit/navigator';
import { registry } from '../../toolkit/registry';
import { NavigationDecision, WebResourceErrorType, WebViewController, WebViewEvent, WebViewArg } from '../../toolkit/web_view';
import { handleLegalNavigation, handleWebNavigation, reloadOnProcessTerminated } from './web_navigation';
import {
  FirstLegalWebPageController,
  MessageWebPageController,
  WebPageController,
  WebTabController,
  parseExtraHeaders,
  webPageRequest,
} from './web_page_controllers';
import { WebPageArgKeys, WebPagePaths } from './web_protocol';

// Vitest hoists these mocks above the imports, so the navigation code gets them too. Here only
// launchUrl is replaced and the launcher's other exports stay real; the item_click mock below
// offers openLink alone.
vi.mock('../../platform/launcher', async (actual) => ({ ...(await actual<object>()), launchUrl: vi.fn(() => Promise.resolve(true)) }));
vi.mock('../../core/item_click', () => ({ openLink: vi.fn() }));

const HOST = 'http://127.0.0.1:9';
const base = HOST + API_PATH_PREFIX;

beforeEach(() => {
  ApiBase.host = HOST;
  // Clearing forgets the recorded calls but keeps the implementation, so launchUrl still resolves
  // to true.
  vi.mocked(launchUrl).mockClear();
  vi.mocked(openLink).mockClear();
});
afterEach(() => {
  navigator.reset();
  registry.reset();
  RemoteConfig.reset();
});

describe('parseExtraHeaders', () => {
  // A value starts after the first colon, so 'X-Time:12:30' gives '12:30'. A piece with a line
  // break is dropped whole: 'X-A:1\r\nSet-Cookie: x' leaves neither header. Forbidden names match
  // in any letter case.
  it.each([
    ['name and value', 'X-A:1', { 'X-A': '1' }],
    ['spaces kept in the name, trimmed off the value', ' X-A :  1 ', { ' X-A ': '1' }],
    ['a piece without a name or separator skipped', ':1||X-B||X-C:3', { 'X-C': '3' }],
    ['the later piece of a name wins', 'X-A:1||X-A:2', { 'X-A': '2' }],
    ['a value holding the separator', 'X-Time:12:30', { 'X-Time': '12:30' }],
    ['session and host headers never carried', 'Cookie:a=1||authorization:Bearer x||HOST:evil||X-Ok:1', { 'X-Ok': '1' }],
    ['line breaks in a name or value dropped', 'X-A:1\r\nSet-Cookie: x||X\nB:2||X-C:3', { 'X-C': '3' }],
    ['an empty text', '', {}],
  ])('%s', (_label, text, headers) => {
    expect(parseExtraHeaders(text)).toEqual(headers);
  });
});

describe('webPageRequest', () => {
  // Both kind keys name the same argument member, so the first two rows differ in the kind's value
  // and not in where it is read. The id may be a number or a text.
  it.each([
    ['kind 4 loads the content page by id, even with a url', { [WebPageArgKeys.firstKind]: 4, [WebPageArgKeys.id]: 12, [WebPageArgKeys.url]: 'https://x.example/' }, `${base}${WebPagePaths.content}12`],
    ['kind 5 the same', { [WebPageArgKeys.secondKind]: 5, [WebPageArgKeys.id]: '7' }, `${base}${WebPagePaths.content}7`],
    ['another kind loads the url unchanged', { [WebPageArgKeys.firstKind]: 2, [WebPageArgKeys.url]: 'https://x.example/a?b=1' }, 'https://x.example/a?b=1'],
  ])('%s', (_label, args, url) => {
    expect(webPageRequest(args).url).toBe(url);
  });

  it('fails without a url text', () => {
    expect(() => webPageRequest({ [WebPageArgKeys.firstKind]: 2, [WebPageArgKeys.url]: 5 })).toThrow();
  });

  // The header text is the same in each row, so only the switch can empty the result. Empty lists
  // and maps count as off, although JavaScript treats both as truthy.
  it.each([
    ['switch on', 1, { 'X-A': '1' }],
    ['switch an empty text', '', {}],
    ['switch an empty list', [], {}],
    ['switch an empty map', {}, {}],
    ['switch missing', undefined, {}],
  ])('takes the header text only with the %s', (_label, switchValue, headers) => {
    const args = { [WebPageArgKeys.url]: 'https://x.example/', [WebPageArgKeys.headerSwitch]: switchValue, [WebPageArgKeys.headerText]: 'X-A:1' };
    expect(webPageRequest(args).headers).toEqual(headers);
  });
});

describe('handleWebNavigation', () => {
  const inApp = `${LinkPrefixes.video}3`;

  it('opens an in-app link of a page of the web API host and stays', () => {
    expect(handleWebNavigation({ url: inApp, sourceUrl: `${base}${WebPagePaths.content}1` })).toBe(NavigationDecision.prevent);
    expect(openLink).toHaveBeenCalledWith(inApp);
  });

  it.each([
    ['another host', 'https://ads.example/page'],
    ['another port of the same address', 'http://127.0.0.1:10/api/v1/web/content/1'],
    ['an unknown page', ''],
  ])('ignores an in-app link from %s', (_label, sourceUrl) => {
    expect(handleWebNavigation({ url: inApp, sourceUrl })).toBe(NavigationDecision.prevent);
    expect(openLink).not.toHaveBeenCalled();
    expect(launchUrl).not.toHaveBeenCalled();
  });

  it.each(['https://a.example/', 'http://a.example/x'])('lets %s load inside', (url) => {
    expect(handleWebNavigation({ url, sourceUrl: '' })).toBe(NavigationDecision.navigate);
    expect(launchUrl).not.toHaveBeenCalled();
  });

  it.each(['tel:10086', 'mailto:a@b.example', 'javascript:alert(1)', 'httpx://a.example/'])('hands %s to the launcher and stays', (url) => {
    expect(handleWebNavigation({ url, sourceUrl: base })).toBe(NavigationDecision.prevent);
    expect(launchUrl).toHaveBeenCalledWith(url);
  });

  it('on the legal pages hands in-app links to the launcher too', () => {
    // The source is on the API host, which the ordinary web page would accept, so the different
    // outcome comes from the legal handler's own rule.
    expect(handleLegalNavigation({ url: inApp, sourceUrl: base })).toBe(NavigationDecision.prevent);
    expect(launchUrl).toHaveBeenCalledWith(inApp);
    expect(openLink).not.toHaveBeenCalled();
    expect(handleLegalNavigation({ url: 'https://a.example/', sourceUrl: '' })).toBe(NavigationDecision.navigate);
  });
});

describe('reloadOnProcessTerminated', () => {
  it('reloads only for a terminated content process', () => {
    const view = new WebViewController();
    const reload = vi.spyOn(view, 'reload');
    reloadOnProcessTerminated(view, { errorType: WebResourceErrorType.frameRefused, description: '' });
    expect(reload).not.toHaveBeenCalled();
    reloadOnProcessTerminated(view, { errorType: WebResourceErrorType.webContentProcessTerminated, description: '' });
    expect(reload).toHaveBeenCalledOnce();
  });
});

/** Opens a route whose builder registers the controller, so it reads that route's arguments. */
function build<T extends object>(make: () => T, args?: unknown): T {
  let made: T | null = null;
  // The builder keeps the controller in the outer variable and renders nothing; the comma
  // expression yields null as the page.
  navigator.configure({ routes: [{ name: '/w', page: () => ((made = registry.put(make())), null), transition: 'none' }] });
  void navigator.toNamed('/w', args);
  // The builder has to run synchronously inside toNamed, since the promise is not awaited;
  // otherwise this would still be null.
  return made!;
}

/**
 * Reaches into the view's private queue, whose entries pair a method name with its argument.
 */
const calls = (view: WebViewController) => (view as unknown as { queued: [string, unknown][] }).queued;

describe('page controllers', () => {
  it('the web page loads its address with its headers, and its loading flag goes off once', () => {
    const controller = build(() => new WebPageController(), {
      [WebPageArgKeys.firstKind]: 4,
      [WebPageArgKeys.id]: 9,
      [WebPageArgKeys.title]: '活动',
      [WebPageArgKeys.headerSwitch]: 'on',
      [WebPageArgKeys.headerText]: 'X-A: 1',
    });
    expect(controller.title).toBe('活动');
    const view = controller.webViewController!;
    expect(calls(view)).toContainEqual(['loadRequest', { url: `${base}${WebPagePaths.content}9`, headers: { 'X-A': '1' } }]);
    expect(controller.loading).toBe(true);
    view.onViewCall(WebViewEvent.pageFinished, { [WebViewArg.url]: '' });
    expect(controller.loading).toBe(false);
    // The decision comes back as the result of onViewCall, which shows that the controller has
    // connected its navigation handler to the view.
    expect(view.onViewCall(WebViewEvent.navigationRequest, { [WebViewArg.url]: 'tel:1', [WebViewArg.sourceUrl]: '' })).toBe(NavigationDecision.prevent);
  });

  it('the web page without arguments fails to build', () => {
    // Build is not used here because it discards the promise of toNamed, and the builder's error
    // arrives as that promise's rejection.
    navigator.configure({ routes: [{ name: '/w', page: () => (registry.put(new WebPageController()), null), transition: 'none' }] });
    return expect(navigator.toNamed('/w')).rejects.toThrow();
  });

  it('the message page loads the message path and id', () => {
    const controller = build(() => new MessageWebPageController(), { title: '通知', id: 31 });
    expect(controller.title).toBe('通知');
    expect(calls(controller.webViewController!)).toContainEqual(['loadRequest', { url: `${base}${WebPagePaths.message}31`, headers: {} }]);
  });

  it('a legal page finishes loading at progress 100 only', () => {
    const controller = build(() => new FirstLegalWebPageController());
    const view = controller.webViewController!;
    expect(calls(view)).toContainEqual(['loadRequest', { url: `${base}${WebPagePaths.firstLegal}`, headers: {} }]);
    view.onViewCall(WebViewEvent.progress, { [WebViewArg.progress]: 60 });
    // Neither 60 percent nor a finished page ends the loading here, unlike on the web page above.
    view.onViewCall(WebViewEvent.pageFinished, {});
    expect(controller.loading).toBe(true);
    view.onViewCall(WebViewEvent.progress, { [WebViewArg.progress]: 100 });
    expect(controller.loading).toBe(false);
  });
});

describe('WebTabController', () => {
  it('loads the configured address at creation and ignores reloads while loading', () => {
    RemoteConfig.assign({ webTabUrl: 'http://127.0.0.1:9/web/discover' });
    // The address is read during construction, so the configuration must be assigned before this
    // line.
    const controller = registry.put(new WebTabController());
    const view = controller.webViewController!;
    const reload = vi.spyOn(view, 'reload');
    expect(calls(view)).toContainEqual(['loadRequest', { url: 'http://127.0.0.1:9/web/discover', headers: {} }]);
    // A later configuration does not change what was loaded.
    RemoteConfig.assign({ webTabUrl: 'http://127.0.0.1:9/other' });
    // Loading has been on since creation, so this call is dropped.
    controller.reloadWebTab();
    expect(reload).not.toHaveBeenCalled();
    view.onViewCall(WebViewEvent.pageFinished, {});
    controller.reloadWebTab();
    // The first reload turned loading on again, so the second is ignored: one reload and one icon
    // turn for two calls.
    controller.reloadWebTab();
    expect(reload).toHaveBeenCalledOnce();
    expect(controller.iconTurns).toBe(1);
    expect(controller.loading).toBe(true);
    // Reloading goes through the view's reload and queues no second request, so the address
    // assigned later is never loaded.
    expect(calls(view).filter(([m]) => m === 'loadRequest')).toHaveLength(1);
  });

  it('is shown from the first selection on', () => {
    const controller = registry.put(new WebTabController());
    expect(controller.shownOnce).toBe(false);
    controller.markWebTabShown();
    // A repeated selection must leave the flag on, not toggle it.
    controller.markWebTabShown();
    expect(controller.shownOnce).toBe(true);
  });
});
