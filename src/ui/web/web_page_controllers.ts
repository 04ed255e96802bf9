// The controllers of the four in-app web pages and of the web tab. Each makes its web view
// controller at start, gives it the navigation rule of its page and loads its address.

import { action, makeAutoObservable, makeObservable, observable, observableRef } from 'mobx';
import { asServerMap, textOrNumberOf, type ServerMap } from '../../core/protocol/wire';
import { RemoteConfig } from '../../core/remote_config/remote_config';
import { navigator } from '../../toolkit/navigator';
import type { Controller } from '../../toolkit/registry';
import { JavaScriptMode, WebViewController, type NavigationDelegate } from '../../toolkit/web_view';
import { handleLegalNavigation, handleWebNavigation, reloadOnProcessTerminated, webApiBase } from './web_navigation';
import {
  FORBIDDEN_EXTRA_HEADERS,
  HEADER_NAME_SEPARATOR,
  HEADER_PIECE_SEPARATOR,
  MessageWebPageArgKeys,
  WEB_CONTENT_FIRST_KIND,
  WEB_CONTENT_SECOND_KIND,
  WebPagePaths,
  WebPageArgKeys,
} from './web_protocol';

/** The page background of the current theme, as the web view's own colour. */
const PAGE_BACKGROUND = 'var(--color-background)';

/** A missing value, an empty text, an empty list and an empty map count as empty. */
function isEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === 'object') return Object.keys(value).length === 0;
  return false;
}

const hasLineBreak = (text: string): boolean => /[\r\n]/.test(text);

/**
 * The extra request headers of a header text: pieces of name, separator and value. A piece
 * without a name is skipped; the value loses its surrounding white space, the name keeps it.
 * Names or values with a line break, and the session and host headers, are dropped: the text
 * comes from the server's item and must not add headers of its own or speak for the app.
 */
export function parseExtraHeaders(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const piece of text.split(HEADER_PIECE_SEPARATOR)) {
    const j = piece.indexOf(HEADER_NAME_SEPARATOR);
    if (j < 1) continue;
    const name = piece.slice(0, j);
    const value = piece.slice(j + 1).trim();
    if (hasLineBreak(name) || hasLineBreak(value)) continue;
    if (FORBIDDEN_EXTRA_HEADERS.includes(name.trim().toLowerCase())) continue;
    headers[name] = value;
  }
  return headers;
}

/** The address and headers of the web page for its route arguments; throws without a usable address. */
export function webPageRequest(args: ServerMap): { url: string; headers: Record<string, string> } {
  const byId = args[WebPageArgKeys.firstKind] === WEB_CONTENT_FIRST_KIND || args[WebPageArgKeys.secondKind] === WEB_CONTENT_SECOND_KIND;
  let url: string;
  if (byId) {
    url = webApiBase() + WebPagePaths.content + textOrNumberOf(args, WebPageArgKeys.id);
  } else {
    const given = args[WebPageArgKeys.url];
    if (typeof given !== 'string') throw new Error("the web page's url is not a text");
    url = given;
  }
  const headerText = args[WebPageArgKeys.headerText];
  const headers =
    !isEmptyValue(args[WebPageArgKeys.headerSwitch]) && typeof headerText === 'string' ? parseExtraHeaders(headerText) : {};
  return { url, headers };
}

function requireArgs(): ServerMap {
  const args = asServerMap(navigator.arguments);
  if (!args) throw new Error('the page needs its arguments');
  return args;
}

/** The loading flag goes off once, at the first page finished. */
abstract class LoadingWebController {
  loading = true;
  webViewController: WebViewController | null = null;

  constructor() {
    // Subclassed, so the members are named here rather than found automatically.
    makeObservable<LoadingWebController>(this, { loading: observable, webViewController: observableRef, setLoading: action });
  }

  setLoading(value: boolean): void {
    this.loading = value;
  }

  protected createWebView(delegate: NavigationDelegate): WebViewController {
    if (this.webViewController) throw new Error('the web view controller is set already');
    const controller = new WebViewController();
    controller.setJavaScriptMode(JavaScriptMode.unrestricted);
    controller.setNavigationDelegate(delegate);
    this.webViewController = controller;
    return controller;
  }

  protected webPageDelegate(): NavigationDelegate {
    return {
      onNavigationRequest: handleWebNavigation,
      onPageFinished: () => this.setLoading(false),
      onWebResourceError: (error) => reloadOnProcessTerminated(this.webViewController, error),
    };
  }

  protected legalDelegate(): NavigationDelegate {
    return {
      onNavigationRequest: handleLegalNavigation,
      onProgress: (progress) => this.finishLegalLoading(progress),
      onWebResourceError: (error) => reloadOnProcessTerminated(this.webViewController, error),
    };
  }

  finishLegalLoading(progress: number): void {
    if (progress === 100 && this.loading) this.setLoading(false);
  }
}

export class WebPageController extends LoadingWebController implements Controller {
  readonly args: unknown = navigator.arguments;

  onInit(): void {
    this.loadWebPageFromArguments();
  }

  loadWebPageFromArguments(): void {
    const args = requireArgs();
    const { url, headers } = webPageRequest(args);
    const view = this.createWebView(this.webPageDelegate());
    view.loadRequest(url, headers);
    view.setBackgroundColor(PAGE_BACKGROUND);
  }

  get title(): string {
    const title = asServerMap(this.args)?.[WebPageArgKeys.title];
    return typeof title === 'string' ? title : '';
  }
}

export class MessageWebPageController extends LoadingWebController implements Controller {
  readonly args: unknown = navigator.arguments;

  onInit(): void {
    const args = requireArgs();
    const view = this.createWebView(this.webPageDelegate());
    view.loadRequest(webApiBase() + WebPagePaths.message + textOrNumberOf(args, MessageWebPageArgKeys.id));
    view.setBackgroundColor(PAGE_BACKGROUND);
  }

  get title(): string {
    const title = asServerMap(this.args)?.[MessageWebPageArgKeys.title];
    return typeof title === 'string' ? title : '';
  }
}

export class FirstLegalWebPageController extends LoadingWebController implements Controller {
  onInit(): void {
    this.createWebView(this.legalDelegate()).loadRequest(webApiBase() + WebPagePaths.firstLegal);
  }
}

export class SecondLegalWebPageController extends LoadingWebController implements Controller {
  onInit(): void {
    this.createWebView(this.legalDelegate()).loadRequest(webApiBase() + WebPagePaths.secondLegal);
  }
}

/** The web tab: loads the configured address at creation and shows it from the first selection. */
export class WebTabController implements Controller {
  loading = true;
  shownOnce = false;
  /** One more for every accepted reload: the icon turns once each time it changes. */
  iconTurns = 0;
  webViewController: WebViewController | null = null;

  constructor() {
    makeAutoObservable<WebTabController>(this, { webViewController: observableRef });
  }

  onInit(): void {
    this.loadWebTabUrl();
  }

  loadWebTabUrl(): void {
    const view = new WebViewController();
    view.setJavaScriptMode(JavaScriptMode.unrestricted);
    view.setNavigationDelegate({
      onNavigationRequest: handleWebNavigation,
      onPageFinished: () => this.setLoading(false),
      onWebResourceError: (error) => reloadOnProcessTerminated(this.webViewController, error),
    });
    this.webViewController = view;
    view.loadRequest(RemoteConfig.webTabUrl);
    view.setBackgroundColor(PAGE_BACKGROUND);
  }

  setLoading(value: boolean): void {
    if (!value && !this.loading) return;
    this.loading = value;
  }

  markWebTabShown(): void {
    if (!this.shownOnce) this.shownOnce = true;
  }

  reloadWebTab(): void {
    if (this.loading) return;
    this.loading = true;
    this.iconTurns++;
    this.webViewController?.reload();
  }

  canGoBack(): Promise<boolean> {
    return this.webViewController?.canGoBack() ?? Promise.resolve(false);
  }

  goBack(): void {
    this.webViewController?.goBack();
  }
}
