/*
 * Checks the controller against a handler that plays the native side of view 41, and checks the
 * page bridge script as text. Commands pass from the controller's queue through the view's channel
 * to that handler, while delegate calls are fed straight into onViewCall, with no view attached.
 * The handler and the channel log are shared between tests, so both are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { channelLog, clearChannelLog, setNativeMethodHandler } from '../../platform/channels';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Script } from 'node:vm';
import { WebViewController } from './web_view_controller';
import { BridgeKey, BridgeMessage, NavigationDecision, WebViewArg, WebViewEvent, WebViewMethod, webViewChannelName } from './web_view_protocol';

afterEach(() => {
  setNativeMethodHandler(webViewChannelName(41), null);
  clearChannelLog();
});

describe('WebViewController', () => {
  it('keeps its commands until a view shows it, then sends them in order', async () => {
    const view = new WebViewController();
    const calls: string[] = [];
    setNativeMethodHandler(webViewChannelName(41), (method) => {
      calls.push(method);
      return method === WebViewMethod.canGoBack ? true : null;
    });
    view.loadRequest('https://a.example/', { 'X-A': '1' });
    view.reload();
    // canGoBack is a question, not a command: without a channel it answers false at once and is
    // never queued, so the calls stay empty.
    expect(await view.canGoBack()).toBe(false);
    expect(calls).toEqual([]);
    view.attach(41);
    // attach sends the queue without awaiting the replies, so the test waits until both calls have
    // come in.
    await vi.waitFor(() => expect(calls).toEqual([WebViewMethod.loadRequest, WebViewMethod.reload]));
    expect(channelLog().find((m) => m.method === WebViewMethod.loadRequest)?.args).toEqual({ url: 'https://a.example/', headers: { 'X-A': '1' } });
    expect(await view.canGoBack()).toBe(true);
    view.detach();
    // The handler would still answer true; false comes from detach having dropped the channel.
    expect(await view.canGoBack()).toBe(false);
  });

  it('hands the view\'s calls to its delegate, and lets a page load when no rule is given', () => {
    const view = new WebViewController();
    expect(view.onViewCall(WebViewEvent.navigationRequest, { [WebViewArg.url]: 'https://a.example/' })).toBe(NavigationDecision.navigate);
    const onNavigationRequest = vi.fn(() => NavigationDecision.prevent);
    const onProgress = vi.fn();
    view.setNavigationDelegate({ onNavigationRequest, onProgress });
    expect(view.onViewCall(WebViewEvent.navigationRequest, { [WebViewArg.url]: 'tel:1', [WebViewArg.sourceUrl]: 'https://a.example/' })).toBe(
      NavigationDecision.prevent,
    );
    expect(onNavigationRequest).toHaveBeenCalledWith({ url: 'tel:1', sourceUrl: 'https://a.example/' });
    // A progress that is not a number reaches the delegate as 0 instead of being dropped.
    view.onViewCall(WebViewEvent.progress, { [WebViewArg.progress]: 'x' });
    expect(onProgress).toHaveBeenCalledWith(0);
  });
});

describe('page bridge', () => {
  const script = readFileSync(resolve('src/toolkit/web_view/web_bridge.js'), 'utf8');

  it('is one plain self-contained script', () => {
    expect(script).not.toMatch(/\bimport\b|\brequire\(|__name/);
    // Constructing a Script compiles the text without running it, so syntax errors show without a
    // page.
    expect(() => new Script(script)).not.toThrow();
  });

  it('speaks the texts of the protocol', () => {
    // Collects the three constants by name; one that is missing or renamed leaves a gap that fails
    // the comparison.
    const texts = Object.fromEntries([...script.matchAll(/var (HELLO|PORT|NAVIGATE) = '([^']+)'/g)].map((m) => [m[1], m[2]]));
    expect(texts).toEqual({ HELLO: BridgeMessage.hello, PORT: BridgeMessage.port, NAVIGATE: BridgeMessage.navigate });
    // The members it writes are the protocol's keys, spelt out.
    expect(BridgeKey).toEqual({ type: 'type', url: 'url', method: 'method', fields: 'fields' });
    expect(script).toContain('{ type: NAVIGATE, url: url, method: method, fields: fields || [] }');
  });
});
