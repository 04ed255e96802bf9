// The browser's web view: a sandboxed iframe inside a platform view. The page runs in an origin
// of its own; the page bridge it includes reports every link and form over a private port, and
// the app's navigation delegate decides. What the app allows, this view loads itself, replacing
// the frame's entry, so the frame never adds to the browser history that the back key rides on.

import {
  invokeAppMethod,
  registerPlatformViewFactory,
  setNativeMethodHandler,
  type PlatformViewInstance,
  type StandardValue,
} from '../../platform/channels';
import { OPENABLE_PROTOCOLS, launchUrl } from '../../platform/launcher';
import { logger } from '../../platform/logger';
import {
  BRIDGE_HANDSHAKE_MS,
  BridgeKey,
  BridgeMessage,
  FRAME_SANDBOX,
  NavigationDecision,
  WEB_VIEW_TYPE,
  WebResourceErrorType,
  WebViewArg,
  WebViewEvent,
  WebViewMethod,
  WebViewTexts,
  webViewChannelName,
} from './web_view_protocol';

const log = logger('web_view');

/** Only absolute http and https addresses load in a web view. */
export function isWebUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

const OTHER_APPLICATION_PROTOCOLS = OPENABLE_PROTOCOLS.filter((protocol) => protocol !== 'http:' && protocol !== 'https:');

/** Telephone, mail and text-message links: another application opens them. */
function opensOtherApplication(url: string): boolean {
  try {
    return OTHER_APPLICATION_PROTOCOLS.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

function member(args: StandardValue, key: string): StandardValue {
  return args && typeof args === 'object' && !Array.isArray(args) && !ArrayBuffer.isView(args)
    ? (args as Record<string, StandardValue>)[key]
    : null;
}

/** The text name and value pairs of a form post; anything else is dropped. */
function textPairs(value: unknown): [string, string][] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (pair): pair is [string, string] => Array.isArray(pair) && pair.length === 2 && typeof pair[0] === 'string' && typeof pair[1] === 'string',
  );
}

function createWebView(viewId: number, _params: StandardValue, host: HTMLElement): PlatformViewInstance {
  const channel = webViewChannelName(viewId);
  const report = (event: string, args: unknown): Promise<StandardValue> =>
    invokeAppMethod(channel, event, args).catch((error: unknown) => {
      log.warn(`${event} not delivered`, error);
      return null;
    });

  const box = document.createElement('div');
  Object.assign(box.style, { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' });
  box.dataset.webView = String(viewId);
  let frameSeq = 0;
  const newFrame = (): HTMLIFrameElement => {
    const made = document.createElement('iframe');
    made.setAttribute('sandbox', FRAME_SANDBOX);
    made.name = `${channel}#${frameSeq++}`;
    Object.assign(made.style, { display: 'block', width: '100%', height: '100%', border: '0', background: 'transparent' });
    return made;
  };
  let frame = newFrame();
  // The view's error state: the page refused to come up inside the app, or was not reached.
  const refused = document.createElement('div');
  refused.dataset.webViewRefused = '';
  Object.assign(refused.style, {
    position: 'absolute',
    inset: '0',
    display: 'none',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '16px',
    padding: '24px',
    font: '14px sans-serif',
    color: 'inherit',
    background: 'inherit',
    textAlign: 'center',
  });
  const refusedText = document.createElement('p');
  refusedText.textContent = WebViewTexts.refused;
  const openButton = document.createElement('button');
  openButton.type = 'button';
  openButton.textContent = WebViewTexts.openInBrowser;
  Object.assign(openButton.style, { minWidth: '44px', minHeight: '44px', padding: '0 20px', borderRadius: '22px', border: '1px solid currentColor', background: 'transparent', color: 'inherit', font: 'inherit' });
  refused.append(refusedText, openButton);
  // The frame joins the box with its first page, so it never loads an empty document first.
  box.append(refused);
  host.append(box);

  /** Pages the user went through (approved loads), the current one last. */
  const history: string[] = [];
  /** The page the frame shows as far as this view knows; '' once the page went somewhere alone. */
  let currentUrl = '';
  /** From the app's load until the frame's next document has loaded. */
  let pending = false;
  let greeted = false;
  let loaded = false;
  let finishedReported = false;
  let handshake: ReturnType<typeof setTimeout> | null = null;
  let port: MessagePort | null = null;
  let disposed = false;

  const setRefused = (shown: boolean, state: 'refused' | 'network' = 'refused') => {
    refused.style.display = shown ? 'flex' : 'none';
    frame.style.visibility = shown ? 'hidden' : 'visible';
    refused.dataset.webViewState = shown ? state : '';
    refusedText.textContent = state === 'network' ? WebViewTexts.networkFailed : WebViewTexts.refused;
    // Another browser cannot reach the page either.
    openButton.style.display = state === 'network' ? 'none' : '';
  };

  /** The page did not come up: a host that cannot be reached is a network failure, anything else a refusal. */
  const showFailure = async (url: string) => {
    const reached = navigator.onLine !== false && (await reachable(url));
    if (disposed || history.at(-1) !== url || greeted) return;
    setRefused(true, reached ? 'refused' : 'network');
    closePort();
    finish();
    void report(WebViewEvent.resourceError, {
      [WebViewArg.errorType]: reached ? WebResourceErrorType.frameRefused : WebResourceErrorType.connect,
      [WebViewArg.description]: url,
    });
  };

  const closePort = () => {
    port?.close();
    port = null;
  };

  const finish = () => {
    if (finishedReported) return;
    finishedReported = true;
    void report(WebViewEvent.progress, { [WebViewArg.progress]: 100 });
    void report(WebViewEvent.pageFinished, { [WebViewArg.url]: currentUrl });
  };

  const load = (url: string, addToHistory: boolean, postFields: [string, string][] | null = null) => {
    if (disposed) return;
    if (!isWebUrl(url)) {
      void report(WebViewEvent.resourceError, {
        [WebViewArg.errorType]: WebResourceErrorType.unsupportedScheme,
        [WebViewArg.description]: url,
      });
      return;
    }
    if (handshake) clearTimeout(handshake);
    handshake = null;
    closePort();
    setRefused(false);
    pending = true;
    greeted = false;
    loaded = false;
    finishedReported = false;
    currentUrl = url;
    if (addToHistory) history.push(url);
    void report(WebViewEvent.pageStarted, { [WebViewArg.url]: url });
    void report(WebViewEvent.urlChange, { [WebViewArg.url]: url });
    // Every load gets a frame of its own: the old page's window leaves with the old frame, so
    // it can neither greet nor be answered in the new page's name. A new frame's first page
    // replaces its empty document, so the frames never add to the browser history.
    const fresh = newFrame();
    frame.remove();
    frame = fresh;
    if (postFields) {
      postIntoFrame(fresh, url, postFields);
      return;
    }
    fresh.src = url;
    box.prepend(fresh);
    fresh.addEventListener('load', onFrameLoad);
  };

  /** A post goes into the fresh frame as its first navigation. */
  const postIntoFrame = (fresh: HTMLIFrameElement, url: string, fields: [string, string][]) => {
    box.prepend(fresh);
    // Listening only now: the fresh frame's empty document has had its load already.
    fresh.addEventListener('load', onFrameLoad);
    const form = document.createElement('form');
    form.method = 'post';
    form.action = url;
    form.target = fresh.name;
    form.hidden = true;
    for (const [name, value] of fields) {
      const input = document.createElement('input');
      input.type = 'hidden';
      input.name = name;
      input.value = value;
      form.append(input);
    }
    document.body.append(form);
    form.submit();
    form.remove();
  };

  /** A link that opens another application counts only right after a tap inside the page. */
  const tappedInsidePage = (): boolean => navigator.userActivation?.isActive === true && document.activeElement === frame;

  const onBridgeMessage = async (asked: MessagePort, sourceUrl: string, data: unknown) => {
    if (asked !== port) return;
    const message = data as Record<string, unknown> | null;
    if (message?.[BridgeKey.type] === BridgeMessage.hello) {
      greeted = true;
      if (handshake) clearTimeout(handshake);
      handshake = null;
      if (loaded) finish();
      return;
    }
    if (message?.[BridgeKey.type] !== BridgeMessage.navigate) return;
    const given = message[BridgeKey.url];
    const url = typeof given === 'string' ? given : '';
    if (opensOtherApplication(url) && !tappedInsidePage()) {
      log.info('a link to another application without a tap in the page was ignored');
      return;
    }
    const method = message[BridgeKey.method] === 'post' ? 'post' : 'get';
    const decision = await report(WebViewEvent.navigationRequest, {
      [WebViewArg.url]: url,
      [WebViewArg.sourceUrl]: sourceUrl,
      [WebViewArg.method]: method,
    });
    // The page changed meanwhile: the answer is for a page that is gone.
    if (disposed || asked !== port || decision !== NavigationDecision.navigate || !isWebUrl(url)) return;
    load(url, true, method === 'post' ? textPairs(message[BridgeKey.fields]) : null);
  };

  /** Hands a private port to the frame's document; what comes on it is judged as `sourceUrl`'s. */
  const givePort = (target: Window, sourceUrl: string) => {
    closePort();
    const pair = new MessageChannel();
    const own = pair.port1;
    port = own;
    own.onmessage = (message) => void onBridgeMessage(own, sourceUrl, message.data);
    target.postMessage({ [BridgeKey.type]: BridgeMessage.port }, '*', [pair.port2]);
  };

  // Only the document in this view's frame gets a port. The page the app loaded gets it when it
  // has loaded; while it loads, nobody does.
  const onWindowMessage = (event: MessageEvent) => {
    if (event.source !== frame.contentWindow || event.source === null) return;
    const data = event.data as Record<string, unknown> | null;
    if (!data || data[BridgeKey.type] !== BridgeMessage.hello) return;
    if (pending || !loaded) return;
    // A page that the app did not load asks: its address is not known.
    currentUrl = '';
    givePort(event.source, '');
  };
  window.addEventListener('message', onWindowMessage);

  function onFrameLoad(this: HTMLIFrameElement): void {
    if (disposed || this !== frame) return;
    const target = this.contentWindow;
    if (!pending) {
      // A page that went somewhere without asking: its address is not known.
      currentUrl = '';
      loaded = true;
      if (greeted) finish();
      return;
    }
    pending = false;
    loaded = true;
    if (target) givePort(target, currentUrl);
    if (handshake) clearTimeout(handshake);
    const waitingFor = history.at(-1) ?? '';
    // Offline, what loaded is the browser's own error page: no need to wait for a greeting.
    if (navigator.onLine === false) {
      log.info('the page could not be reached', waitingFor);
      void showFailure(waitingFor);
      return;
    }
    handshake = setTimeout(() => {
      handshake = null;
      if (greeted || disposed) return;
      log.info('the page did not come up in the app', waitingFor);
      void showFailure(waitingFor);
    }, BRIDGE_HANDSHAKE_MS);
  }

  openButton.addEventListener('click', () => {
    const url = history.at(-1) ?? '';
    if (url) void launchUrl(url);
  });

  setNativeMethodHandler(channel, (method, args) => {
    switch (method) {
      case WebViewMethod.loadRequest: {
        const url = member(args, WebViewArg.url);
        load(typeof url === 'string' ? url : '', true);
        return null;
      }
      case WebViewMethod.reload: {
        const url = history.at(-1);
        if (url) load(url, false);
        return null;
      }
      case WebViewMethod.canGoBack:
        return history.length > 1;
      case WebViewMethod.goBack:
        if (history.length > 1) {
          history.pop();
          load(history.at(-1)!, false);
        }
        return null;
      case WebViewMethod.setBackgroundColor: {
        const color = member(args, WebViewArg.color);
        if (typeof color === 'string') box.style.background = color;
        return null;
      }
      case WebViewMethod.setJavaScriptMode:
        // Scripts always run in the frame's own origin; the sandbox keeps them there.
        return null;
      default:
        return null;
    }
  });

  return {
    dispose() {
      disposed = true;
      if (handshake) clearTimeout(handshake);
      closePort();
      window.removeEventListener('message', onWindowMessage);
      setNativeMethodHandler(channel, null);
      host.replaceChildren();
    },
  };
}

/** Whether the host answers at all (any answer counts; the body stays opaque). */
async function reachable(url: string): Promise<boolean> {
  try {
    await fetch(url, { mode: 'no-cors', credentials: 'omit', cache: 'no-store', redirect: 'follow' });
    return true;
  } catch {
    return false;
  }
}

let installed = false;

/** Registers the web view's platform view type (once). */
export function installWebView(): void {
  if (installed) return;
  installed = true;
  registerPlatformViewFactory(WEB_VIEW_TYPE, createWebView);
}
