// The page bridge: a small script that pages shown in the app's web view include. It greets the
// app, takes the private port the app hands back, and reports every link and form the user
// follows, so the app decides where the page may go. The page itself never navigates: the app
// loads what it allows, form posts included (they come with their fields).

import { BridgeKey, BridgeMessage } from './web_view_protocol';

type BridgeTexts = typeof BridgeMessage & { keys: typeof BridgeKey };

/** Runs inside the framed page; it must stay self-contained (it is sent as its own text). */
function pageBridge(texts: BridgeTexts): void {
  const K = texts.keys;
  let port: MessagePort | null = null;

  window.addEventListener('message', (event) => {
    const data = event.data as Record<string, unknown> | null;
    if (event.source !== window.parent || !data || data[K.type] !== texts.port || !event.ports[0]) return;
    port = event.ports[0];
  });

  const ask = (url: string, method: string, fields: [string, string][] = []) => {
    port?.postMessage({ [K.type]: texts.navigate, [K.url]: url, [K.method]: method, [K.fields]: fields });
  };

  const formFields = (form: HTMLFormElement): [string, string][] => {
    const out: [string, string][] = [];
    for (const [name, value] of new FormData(form)) if (typeof value === 'string') out.push([name, value]);
    return out;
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
        ask(form.action, 'post', formFields(form));
        return;
      }
      const url = new URL(form.action);
      url.search = new URLSearchParams(formFields(form)).toString();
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
