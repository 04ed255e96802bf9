// The page bridge: a small script that pages shown in the app's web view include. It greets the
// app, takes the private port the app hands back, and reports every link and form the user
// follows, so the app decides where the page may go. The page itself never navigates: the app
// loads what it allows (form posts excepted, which the page submits once allowed).

import { BridgeKey, BridgeMessage } from './web_view_protocol';

type BridgeTexts = typeof BridgeMessage & { keys: typeof BridgeKey };

/** Runs inside the framed page; it must stay self-contained (it is sent as its own text). */
function pageBridge(texts: BridgeTexts): void {
  const K = texts.keys;
  let port: MessagePort | null = null;
  let seq = 0;
  const waiting = new Map<number, () => void>();

  window.addEventListener('message', (event) => {
    const data = event.data as Record<string, unknown> | null;
    if (event.source !== window.parent || !data || data[K.type] !== texts.port || !event.ports[0]) return;
    port = event.ports[0];
    port.onmessage = (message) => {
      const answer = message.data as Record<string, unknown> | null;
      if (!answer || answer[K.type] !== texts.decision) return;
      const id = Number(answer[K.id]);
      const go = waiting.get(id);
      waiting.delete(id);
      if (go && answer[K.allow] === true) go();
    };
  });

  const ask = (url: string, method: string, go?: () => void) => {
    if (!port) return;
    const id = ++seq;
    if (go) waiting.set(id, go);
    port.postMessage({ [K.type]: texts.navigate, [K.id]: id, [K.url]: url, [K.method]: method });
  };

  document.addEventListener(
    'click',
    (event) => {
      const target = event.target as Element | null;
      const link = target && typeof target.closest === 'function' ? target.closest('a[href]') : null;
      if (!(link instanceof HTMLAnchorElement)) return;
      event.preventDefault();
      ask(link.href, 'get');
    },
    true,
  );

  document.addEventListener(
    'submit',
    (event) => {
      const form = event.target;
      if (!(form instanceof HTMLFormElement)) return;
      event.preventDefault();
      if (form.method.toLowerCase() === 'post') {
        ask(form.action, 'post', () => HTMLFormElement.prototype.submit.call(form));
        return;
      }
      const url = new URL(form.action);
      const fields = new URLSearchParams();
      for (const [name, value] of new FormData(form)) if (typeof value === 'string') fields.append(name, value);
      url.search = fields.toString();
      ask(url.href, 'get');
    },
    true,
  );

  window.parent.postMessage({ [K.type]: texts.hello }, '*');
}

/** The bridge as script text, ready to serve. */
export function pageBridgeScript(): string {
  const texts: BridgeTexts = { ...BridgeMessage, keys: BridgeKey };
  return `(${pageBridge.toString()})(${JSON.stringify(texts)});\n`;
}
