// The ad bridge: the one channel to the native ads SDK. The app starts the SDK with the two
// configured ad ids and asks for interstitial and rewarded ads by slot id; the SDK reports back on
// the same channel, and each report goes to the current listener of its kind of request.

import { makeAutoObservable } from 'mobx';
import { apiHooks } from '../api/api_hooks';
import { MethodChannel, type StandardValue } from '../../platform/channels';
import {
  AD_BRIDGE_CHANNEL,
  AD_NOT_READY_TEXT,
  AD_REPLY_SUFFIX,
  AD_SLOT_ID_SEPARATOR,
  AD_STATUS_READY_ANSWER,
  AdBridgeArg,
  AdBridgeMethod,
  AdEvent,
} from '../protocol/ads';
import { RemoteConfig } from '../remote_config/remote_config';
import { AdCallbacks, type AdCallbackOptions } from './ad_callbacks';

/** Process-wide bridge state; views redraw when it changes. */
export class AdBridgeState {
  /** The SDK reported a successful start, or the status query gave the ready answer. */
  adBridgeReady = false;
  /** The SDK reported a failed start; the launch stops waiting for splash ads. */
  adBridgeFailed = false;
  /** Set by the ready status answer and never cleared: the ad views then draw nothing. */
  adViewsOff = false;

  constructor() {
    makeAutoObservable(this);
  }

  markStarted(): void {
    this.adBridgeReady = true;
    this.adBridgeFailed = false;
  }

  markFailed(): void {
    this.adBridgeReady = false;
    this.adBridgeFailed = true;
  }

  markReadyWithViewsOff(): void {
    this.adBridgeReady = true;
    this.adViewsOff = true;
  }

  /** Whether the native and splash ad views may draw. */
  get adViewsAllowed(): boolean {
    return this.adBridgeReady && !this.adViewsOff;
  }

  reset(): void {
    this.adBridgeReady = false;
    this.adBridgeFailed = false;
    this.adViewsOff = false;
  }
}

export const AdBridge = new AdBridgeState();

/** Listeners may be given as callbacks or as the options to build them from. */
export type AdListener = AdCallbacks | AdCallbackOptions;

const asCallbacks = (listener: AdListener): AdCallbacks => (listener instanceof AdCallbacks ? listener : new AdCallbacks(listener));

const channel = new MethodChannel(AD_BRIDGE_CHANNEL);

/** One current listener per kind of request; each new request of a kind replaces it. */
const listeners = {
  start: new AdCallbacks(),
  interstitial: new AdCallbacks(),
  rewarded: new AdCallbacks(),
};

/** The part of a slot id before the first separator; an id without one is used as it is. */
export function normalizeAdSlotId(slotId: string): string {
  const at = slotId.indexOf(AD_SLOT_ID_SEPARATOR);
  return at < 0 ? slotId : slotId.slice(0, at);
}

export async function queryAdBridgeStatus(): Promise<string> {
  const answer = await channel.invokeMethod(AdBridgeMethod.status);
  return typeof answer === 'string' ? answer : '';
}

function eventOf(args: StandardValue): string {
  if (!args || typeof args !== 'object' || Array.isArray(args) || ArrayBuffer.isView(args)) return '';
  const event = (args as Record<string, StandardValue>)[AdBridgeArg.event];
  return typeof event === 'string' ? event : '';
}

/** Runs the shown / closed / clicked / error callback of a listener for an event; others are ignored. */
function showingEvent(listener: AdCallbacks, event: string): void {
  switch (event) {
    case AdEvent.shown:
      return listener.onShown();
    case AdEvent.closed:
      return listener.onClosed();
    case AdEvent.clicked:
      return listener.onClicked();
    case AdEvent.error:
      return listener.onError();
  }
}

/** The channel's call handler: routes each SDK report to its listener and answers with nothing. */
export function dispatchAdBridgeCall(method: string, args: StandardValue): null {
  const event = eventOf(args);
  switch (method) {
    case AdBridgeMethod.start + AD_REPLY_SUFFIX:
      if (event === AdEvent.ready) {
        AdBridge.markStarted();
        listeners.start.onReady();
      } else if (event === AdEvent.error) {
        AdBridge.markFailed();
        listeners.start.onError();
      }
      break;
    case AdBridgeMethod.interstitial + AD_REPLY_SUFFIX:
      showingEvent(listeners.interstitial, event);
      break;
    case AdBridgeMethod.rewarded + AD_REPLY_SUFFIX:
      if (event === AdEvent.rewardGranted) listeners.rewarded.onReward(true);
      else if (event === AdEvent.rewardDenied) listeners.rewarded.onReward(false);
      else showingEvent(listeners.rewarded, event);
      break;
    case AdBridgeMethod.fullScreenVideo + AD_REPLY_SUFFIX:
      showingEvent(listeners.rewarded, event);
      break;
  }
  return null;
}

export function registerAdBridgeHandler(): void {
  channel.setMethodCallHandler(dispatchAdBridgeCall);
}

/**
 * Starts the SDK with the two ad ids. A ready status answer makes the bridge ready at once (with
 * the views off); the start report arrives later through the handler.
 */
export async function configureAdBridge(adAppId: string, listener: AdListener, secondAdId: string): Promise<void> {
  listeners.start = asCallbacks(listener);
  if ((await queryAdBridgeStatus()) === AD_STATUS_READY_ANSWER) AdBridge.markReadyWithViewsOff();
  registerAdBridgeHandler();
  await channel.invokeMethod(AdBridgeMethod.start, { [AdBridgeArg.appId]: adAppId, [AdBridgeArg.secondId]: secondAdId });
}

/** Starts the bridge with the configured ad ids; channel failures reach the caller. */
export async function initAdBridge(listener: AdListener): Promise<void> {
  await configureAdBridge(RemoteConfig.adAppId, listener, RemoteConfig.secondAdId);
  await queryAdBridgeStatus();
}

export interface InterstitialOptions {
  /** The players pass the smaller screen side in full screen, else 0. */
  size?: number;
  flag?: boolean;
}

/** Asks for an interstitial; not ready: `onError` at once and the not-ready text, nothing is sent. */
export async function showInterstitialAd(
  listener: AdListener,
  slotId: string,
  { size = 0, flag = false }: InterstitialOptions = {},
): Promise<string> {
  const callbacks = asCallbacks(listener);
  listeners.interstitial = callbacks;
  if (!AdBridge.adBridgeReady) {
    callbacks.onError();
    return AD_NOT_READY_TEXT;
  }
  const answer = await channel.invokeMethod(AdBridgeMethod.interstitial, {
    [AdBridgeArg.slotId]: normalizeAdSlotId(slotId),
    [AdBridgeArg.size]: Math.trunc(size),
    [AdBridgeArg.flag]: flag,
  });
  return typeof answer === 'string' ? answer : '';
}

/** The session token is a secret: it never travels to the ads SDK as the user text. */
async function safeUserText(userText: string): Promise<string> {
  const token = await apiHooks().sessionToken();
  return token !== '' && userText.includes(token) ? '' : userText;
}

/** Asks for a rewarded ad; not ready: `onError` at once. Completes when the request was sent. */
export async function showRewardedAd(userText: string, listener: AdListener, slotId: string): Promise<void> {
  const callbacks = asCallbacks(listener);
  listeners.rewarded = callbacks;
  if (!AdBridge.adBridgeReady) {
    callbacks.onError();
    return;
  }
  await channel.invokeMethod(AdBridgeMethod.rewarded, {
    [AdBridgeArg.userText]: await safeUserText(userText),
    [AdBridgeArg.slotId]: normalizeAdSlotId(slotId),
  });
}

/** Back to the state before the first start (tests). */
export function resetAdBridgeForTest(): void {
  AdBridge.reset();
  listeners.start = new AdCallbacks();
  listeners.interstitial = new AdCallbacks();
  listeners.rewarded = new AdCallbacks();
  channel.setMethodCallHandler(null);
}
