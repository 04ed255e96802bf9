// The app's handle on one web view: it loads pages, goes back and reloads, and hears the view's
// navigation delegate calls. Commands given before the view exists wait for it.

import { MethodChannel, type StandardValue } from '../../platform/channels';
import { logger } from '../../platform/logger';
import {
  JavaScriptMode,
  NavigationDecision,
  WebViewArg,
  WebViewEvent,
  WebViewMethod,
  webViewChannelName,
} from './web_view_protocol';

const log = logger('web_view');

export interface NavigationRequest {
  url: string;
  /** The page that asked, as the view knows it ('' when it does not know it). */
  sourceUrl: string;
}

export interface WebResourceError {
  errorType: string;
  description: string;
}

/** The navigation delegate: every member optional, each doing nothing unless given. */
export interface NavigationDelegate {
  onNavigationRequest?(request: NavigationRequest): NavigationDecision;
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  onProgress?(progress: number): void;
  onUrlChange?(url: string): void;
  onWebResourceError?(error: WebResourceError): void;
}

function member(args: StandardValue, key: string): StandardValue {
  return args && typeof args === 'object' && !Array.isArray(args) && !ArrayBuffer.isView(args)
    ? (args as Record<string, StandardValue>)[key]
    : null;
}

const textMember = (args: StandardValue, key: string): string => {
  const value = member(args, key);
  return typeof value === 'string' ? value : '';
};

export class WebViewController {
  private delegate: NavigationDelegate = {};
  private channel: MethodChannel | null = null;
  private queued: [string, unknown][] = [];

  setJavaScriptMode(mode: JavaScriptMode): void {
    this.send(WebViewMethod.setJavaScriptMode, { [WebViewArg.mode]: mode });
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  setBackgroundColor(color: string): void {
    this.send(WebViewMethod.setBackgroundColor, { [WebViewArg.color]: color });
  }

  /** Loads a page; the extra headers travel with the request where the platform can send them. */
  loadRequest(url: string, headers: Record<string, string> = {}): void {
    this.send(WebViewMethod.loadRequest, { [WebViewArg.url]: url, [WebViewArg.headers]: headers });
  }

  reload(): void {
    this.send(WebViewMethod.reload);
  }

  goBack(): void {
    this.send(WebViewMethod.goBack);
  }

  /** False while no view shows this controller. */
  async canGoBack(): Promise<boolean> {
    if (!this.channel) return false;
    try {
      return (await this.channel.invokeMethod<boolean>(WebViewMethod.canGoBack)) === true;
    } catch (error) {
      log.warn('canGoBack failed', error);
      return false;
    }
  }

  /** The view with this id now shows this controller. */
  attach(viewId: number): void {
    this.detach();
    const channel = new MethodChannel(webViewChannelName(viewId));
    channel.setMethodCallHandler((method, args) => this.onViewCall(method, args));
    this.channel = channel;
    const queued = this.queued;
    this.queued = [];
    for (const [method, args] of queued) this.send(method, args);
  }

  detach(): void {
    this.channel?.setMethodCallHandler(null);
    this.channel = null;
  }

  /** Delegate calls from the view. */
  onViewCall(method: string, args: StandardValue): unknown {
    const d = this.delegate;
    switch (method) {
      case WebViewEvent.navigationRequest:
        return (
          d.onNavigationRequest?.({ url: textMember(args, WebViewArg.url), sourceUrl: textMember(args, WebViewArg.sourceUrl) }) ??
          NavigationDecision.navigate
        );
      case WebViewEvent.pageStarted:
        return d.onPageStarted?.(textMember(args, WebViewArg.url));
      case WebViewEvent.pageFinished:
        return d.onPageFinished?.(textMember(args, WebViewArg.url));
      case WebViewEvent.progress: {
        const progress = member(args, WebViewArg.progress);
        return d.onProgress?.(typeof progress === 'number' ? progress : 0);
      }
      case WebViewEvent.urlChange:
        return d.onUrlChange?.(textMember(args, WebViewArg.url));
      case WebViewEvent.resourceError:
        return d.onWebResourceError?.({
          errorType: textMember(args, WebViewArg.errorType),
          description: textMember(args, WebViewArg.description),
        });
      default:
        return null;
    }
  }

  private send(method: string, args?: unknown): void {
    if (!this.channel) {
      this.queued.push([method, args]);
      return;
    }
    this.channel.invokeMethod(method, args).catch((error: unknown) => log.warn(`${method} failed`, error));
  }
}
