// Fixed texts of the web view: its view type and channel, the calls both ways, and the page
// bridge's messages. The app, the development server and the tests import them from here.

/** The platform view type of a web view; each view talks on `webViewChannelName(id)`. */
export const WEB_VIEW_TYPE = 'skerra/web_view';

export const webViewChannelName = (viewId: number): string => `${WEB_VIEW_TYPE}_${viewId}`;

/** App to view. */
export const WebViewMethod = {
  loadRequest: 'loadRequest',
  reload: 'reload',
  goBack: 'goBack',
  canGoBack: 'canGoBack',
  setBackgroundColor: 'setBackgroundColor',
  setJavaScriptMode: 'setJavaScriptMode',
} as const;

/** View to app. */
export const WebViewEvent = {
  /** Answered with a `NavigationDecision`. */
  navigationRequest: 'onNavigationRequest',
  pageStarted: 'onPageStarted',
  pageFinished: 'onPageFinished',
  progress: 'onProgress',
  urlChange: 'onUrlChange',
  resourceError: 'onWebResourceError',
} as const;

export const NavigationDecision = { navigate: 'navigate', prevent: 'prevent' } as const;
export type NavigationDecision = (typeof NavigationDecision)[keyof typeof NavigationDecision];

export const JavaScriptMode = { unrestricted: 'unrestricted', disabled: 'disabled' } as const;
export type JavaScriptMode = (typeof JavaScriptMode)[keyof typeof JavaScriptMode];

/** Kinds of `onWebResourceError`. */
export const WebResourceErrorType = {
  /** The web content process ended: the page is gone and should be loaded again. */
  webContentProcessTerminated: 'webContentProcessTerminated',
  /** The page did not come up inside the app (refused to be framed, or no page bridge). */
  frameRefused: 'frameRefused',
  /** Only http and https pages load. */
  unsupportedScheme: 'unsupportedScheme',
  /** The page's host could not be reached (no network, or the host is down). */
  connect: 'connect',
} as const;

/** Members of the calls' argument maps. */
export const WebViewArg = {
  url: 'url',
  headers: 'headers',
  sourceUrl: 'sourceUrl',
  method: 'method',
  progress: 'progress',
  errorType: 'errorType',
  description: 'description',
  color: 'color',
  mode: 'mode',
} as const;

/**
 * The framed page runs scripts and posts forms in an origin of its own: it reaches neither the
 * app's storage nor the top window, and opens no popups.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-forms';

/** How long a loaded page has to greet the app through the page bridge. */
export const BRIDGE_HANDSHAKE_MS = 2500;

/** Messages of the page bridge (window messages for the greeting, the private port after it). */
export const BridgeMessage = {
  /** Page to app, on the window: asks for the private port. */
  hello: 'skerra-web:hello',
  /** App to page, on the window, carrying the port. */
  port: 'skerra-web:port',
  /** Page to app on the port: a link or form wants to go somewhere. */
  navigate: 'skerra-web:navigate',
} as const;

/** Members of the bridge messages; a form post carries its text fields as name and value pairs. */
export const BridgeKey = { type: 'type', url: 'url', method: 'method', fields: 'fields' } as const;

/** Where a server serves the page bridge script for its pages. */
export const PAGE_BRIDGE_SCRIPT_PATH = '/web_bridge.js';

/** The error states of a page that could not be shown inside the app, or not reached at all. */
export const WebViewTexts = {
  refused: '该页面无法在应用内显示',
  networkFailed: '网络连接失败，请检查网络后重试',
  openInBrowser: '在浏览器中打开',
} as const;
