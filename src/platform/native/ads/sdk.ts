// The stand-in ads SDK behind the ad bridge channel: it starts (or fails to) when asked, answers
// the status query, and shows interstitial and rewarded ads full screen over the page, reporting
// shown, clicked, closed, error and the reward back to the app on the same channel.

import { invokeAppMethod, setNativeMethodHandler, type StandardValue } from '../../channels';
import { launchUrl } from '../../launcher';
import {
  AD_BRIDGE_CHANNEL,
  AD_REPLY_SUFFIX,
  AdBridgeArg,
  AdBridgeMethod,
  AdEvent,
  AdSdkTexts,
  AdStatus,
  AdUnitFormat,
  InterstitialReply,
} from './protocol';
import { adsSdkScenario } from './scenario';
import { loadAdUnit, loadCreative, type AdUnit } from './units';

/** What the SDK was told; tests read it. */
export const adsSdkState = {
  status: AdStatus.idle as string,
  appId: '',
  secondId: '',
  /** The kind of full-screen ad on screen, or null. */
  showing: null as string | null,
};

const DEFAULT_REWARDED_DURATION_MS = 5000;
/** Above every page and overlay of the app. */
const FULL_SCREEN_Z_INDEX = '2147483000';

function member(args: StandardValue, key: string): StandardValue {
  return args && typeof args === 'object' && !Array.isArray(args) && !ArrayBuffer.isView(args)
    ? (args as Record<string, StandardValue>)[key]
    : null;
}

function textArg(args: StandardValue, key: string): string {
  const value = member(args, key);
  return typeof value === 'string' ? value : '';
}

/** Reports an event under a request's name; an app that is not listening is not an error here. */
export function reportToApp(requestMethod: string, event: string): void {
  invokeAppMethod(AD_BRIDGE_CHANNEL, requestMethod + AD_REPLY_SUFFIX, { [AdBridgeArg.event]: event }).catch(() => undefined);
}

function canShow(): boolean {
  return adsSdkState.status === AdStatus.started || adsSdkScenario().status === AdStatus.ready;
}

let startTimer: ReturnType<typeof setTimeout> | null = null;

function start(args: StandardValue): null {
  adsSdkState.appId = textArg(args, AdBridgeArg.appId);
  adsSdkState.secondId = textArg(args, AdBridgeArg.secondId);
  const { start: outcome, startDelayMs } = adsSdkScenario();
  if (startTimer !== null) clearTimeout(startTimer);
  startTimer = null;
  adsSdkState.status = AdStatus.starting;
  if (outcome === 'none') return null;
  const report = () => {
    adsSdkState.status = outcome === 'ready' ? AdStatus.started : AdStatus.failed;
    reportToApp(AdBridgeMethod.start, outcome === 'ready' ? AdEvent.ready : AdEvent.error);
  };
  // Nothing holds the stand-in's start: it reports right after answering the call, not a timer
  // later (a timer would let the launch-ad reply come first and hold the launch to the next tick).
  if (startDelayMs <= 0) {
    queueMicrotask(report);
    return null;
  }
  startTimer = setTimeout(() => {
    startTimer = null;
    report();
  }, startDelayMs);
  return null;
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

interface FullScreenOptions {
  kind: 'interstitial' | 'rewarded';
  /** The name the reports go out under. */
  reportAs: string;
  unit: AdUnit;
  creative: HTMLImageElement;
  /** Largest side of the creative box in CSS pixels; 0: the screen. */
  size: number;
  rewardedDurationMs: number;
}

/** Puts a full-screen ad over the page and reports what the user does with it. */
function showFullScreen({ kind, reportAs, unit, creative, size, rewardedDurationMs }: FullScreenOptions): void {
  const layer = el('div', {
    position: 'fixed',
    inset: '0',
    zIndex: FULL_SCREEN_Z_INDEX,
    background: 'rgba(0, 0, 0, 0.88)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  });
  layer.dataset.adSdk = kind;
  Object.assign(creative.style, {
    maxWidth: size > 0 ? `${size}px` : '100%',
    maxHeight: size > 0 ? `${size}px` : '100%',
    objectFit: 'contain',
    cursor: 'pointer',
  });
  creative.dataset.adCreative = '';
  // Over the whole screen: the label and the close keep clear of a notch or status bar.
  const label = el('span', { position: 'absolute', top: 'calc(12px + env(safe-area-inset-top, 0px))', left: 'calc(12px + env(safe-area-inset-left, 0px))', color: '#fff', font: '12px sans-serif', opacity: '0.8' }, AdSdkTexts.adLabel);
  const close = el('button', {
    position: 'absolute',
    top: 'calc(8px + env(safe-area-inset-top, 0px))',
    right: 'calc(8px + env(safe-area-inset-right, 0px))',
    minWidth: '44px',
    minHeight: '44px',
    padding: '4px 12px',
    border: '1px solid rgba(255,255,255,0.6)',
    borderRadius: '22px',
    background: 'rgba(0,0,0,0.4)',
    color: '#fff',
    font: '13px sans-serif',
  }, AdSdkTexts.close);
  close.type = 'button';
  close.dataset.adClose = '';
  layer.append(creative, label, close);

  let earned = false;
  let timer: ReturnType<typeof setInterval> | null = null;
  if (kind === 'rewarded') {
    const status = el('span', { position: 'absolute', bottom: '24px', left: '0', right: '0', textAlign: 'center', color: '#fff', font: '14px sans-serif' });
    status.dataset.adRewardStatus = '';
    layer.append(status);
    let left = Math.ceil(rewardedDurationMs / 1000);
    const update = () => {
      status.textContent = earned ? AdSdkTexts.rewardEarned : AdSdkTexts.rewardPending(left);
    };
    if (rewardedDurationMs <= 0) earned = true;
    update();
    if (!earned) {
      const endsAt = Date.now() + rewardedDurationMs;
      timer = setInterval(() => {
        left = Math.max(0, Math.ceil((endsAt - Date.now()) / 1000));
        if (left === 0) {
          earned = true;
          if (timer !== null) clearInterval(timer);
          timer = null;
        }
        update();
      }, Math.min(250, rewardedDurationMs));
    }
  }

  creative.addEventListener('click', () => {
    reportToApp(reportAs, AdEvent.clicked);
    void launchUrl(unit.clickUrl);
  });
  close.addEventListener('click', () => {
    if (timer !== null) clearInterval(timer);
    layer.remove();
    adsSdkState.showing = null;
    if (kind === 'rewarded') reportToApp(reportAs, earned ? AdEvent.rewardGranted : AdEvent.rewardDenied);
    reportToApp(reportAs, AdEvent.closed);
  });

  document.body.append(layer);
  adsSdkState.showing = kind;
  reportToApp(reportAs, AdEvent.shown);
}

/** Loads the unit and its creative, then shows it; any failure is reported as an error. */
async function loadAndShow(kind: FullScreenOptions['kind'], requestMethod: string, slotId: string, size: number): Promise<void> {
  let reportAs = requestMethod;
  let claimed = false;
  try {
    if (adsSdkState.showing !== null) throw new Error('another ad is on screen');
    if (adsSdkScenario().show === 'fail') throw new Error('showing refused by the scenario');
    // One full-screen ad at a time, counted from the request on.
    adsSdkState.showing = kind;
    claimed = true;
    const unit = await loadAdUnit(slotId);
    if (kind === 'rewarded' && unit.format === AdUnitFormat.fullScreenVideo) reportAs = AdBridgeMethod.fullScreenVideo;
    const creative = await loadCreative(unit);
    const scenarioDuration = adsSdkScenario().rewardedDurationMs;
    showFullScreen({
      kind,
      reportAs,
      unit,
      creative,
      size,
      rewardedDurationMs: scenarioDuration ?? (unit.durationMs || DEFAULT_REWARDED_DURATION_MS),
    });
  } catch {
    if (claimed) adsSdkState.showing = null;
    reportToApp(reportAs, AdEvent.error);
  }
}

function interstitial(args: StandardValue): string {
  if (!canShow()) {
    reportToApp(AdBridgeMethod.interstitial, AdEvent.error);
    return InterstitialReply.notStarted;
  }
  const size = member(args, AdBridgeArg.size);
  void loadAndShow('interstitial', AdBridgeMethod.interstitial, textArg(args, AdBridgeArg.slotId), typeof size === 'number' ? size : 0);
  return InterstitialReply.accepted;
}

function rewarded(args: StandardValue): null {
  if (!canShow()) {
    reportToApp(AdBridgeMethod.rewarded, AdEvent.error);
    return null;
  }
  // The user text would go to the ad network's reward callback; the stand-in has none.
  void loadAndShow('rewarded', AdBridgeMethod.rewarded, textArg(args, AdBridgeArg.slotId), 0);
  return null;
}

export function installAdBridgeSdk(): void {
  setNativeMethodHandler(AD_BRIDGE_CHANNEL, (method, args) => {
    switch (method) {
      case AdBridgeMethod.status:
        return adsSdkScenario().status ?? adsSdkState.status;
      case AdBridgeMethod.start:
        return start(args);
      case AdBridgeMethod.interstitial:
        return interstitial(args);
      case AdBridgeMethod.rewarded:
        return rewarded(args);
      default:
        throw new Error(`unknown method ${method}`);
    }
  });
}

/** Back to a fresh, unstarted SDK with nothing on screen (tests). */
export function resetAdsSdk(): void {
  if (startTimer !== null) clearTimeout(startTimer);
  startTimer = null;
  document.querySelectorAll('[data-ad-sdk]').forEach((node) => node.remove());
  Object.assign(adsSdkState, { status: AdStatus.idle, appId: '', secondId: '', showing: null });
}
