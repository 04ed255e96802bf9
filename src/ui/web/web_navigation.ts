// Where a link inside an in-app web page leads: the app's own pages, the web view itself, or
// another application.

import { ApiBase } from '../../core/api/api_base';
import { openLink } from '../../core/item_click';
import { LinkPrefixes } from '../../core/remote_config/protocol';
import { launchUrl } from '../../platform/launcher';
import { logger } from '../../platform/logger';
import {
  NavigationDecision,
  WebResourceErrorType,
  isWebUrl,
  type NavigationRequest,
  type WebResourceError,
  type WebViewController,
} from '../../toolkit/web_view';
import { WEB_SCHEME_PREFIX } from './web_protocol';

const log = logger('web');

/** The chosen API host and the path prefix: the base of the in-app pages' addresses. */
export function webApiBase(): string {
  return ApiBase.webApiBase;
}

/** Whether a page address belongs to the configured web API host. */
export function isWebApiPage(url: string): boolean {
  try {
    return url !== '' && new URL(url).origin === new URL(webApiBase()).origin;
  } catch {
    return false;
  }
}

const isWebScheme = (url: string): boolean => url.startsWith(WEB_SCHEME_PREFIX) && isWebUrl(url);

/**
 * The navigation rule of the web page, the message page and the web tab. In-app links open the
 * app's page, but only from pages of the web API host: any other page could steer the app.
 */
export function handleWebNavigation(request: NavigationRequest): NavigationDecision {
  const { url } = request;
  if (url.startsWith(LinkPrefixes.inApp)) {
    if (isWebApiPage(request.sourceUrl)) openLink(url);
    else log.warn('an in-app link from a page outside the web API host was ignored');
    return NavigationDecision.prevent;
  }
  if (isWebScheme(url)) return NavigationDecision.navigate;
  void launchUrl(url).then((opened) => opened || log.info('no application opens the link'));
  return NavigationDecision.prevent;
}

/** The legal pages' rule: web pages load, everything else goes to the launcher. */
export function handleLegalNavigation(request: NavigationRequest): NavigationDecision {
  if (isWebScheme(request.url)) return NavigationDecision.navigate;
  void launchUrl(request.url);
  return NavigationDecision.prevent;
}

/** Reloads the page when its web content process ended; other errors the view shows itself. */
export function reloadOnProcessTerminated(controller: WebViewController | null, error: WebResourceError): void {
  if (error.errorType === WebResourceErrorType.webContentProcessTerminated) controller?.reload();
}
