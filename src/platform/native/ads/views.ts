// The SDK's two embedded views. Each is created by view type and id inside a host element and
// reports on its own channel (view type + "_" + id): the native ad view says how high it wants to
// be (physical pixels) when its creative is shown; the splash view counts down and closes itself.

import { invokeAppMethod, registerPlatformViewFactory, type PlatformViewInstance, type StandardValue } from '../../channels';
import { launchUrl } from '../../launcher';
import { AdEvent, AdSdkTexts, AdViewParam, NATIVE_AD_VIEW_TYPE, SPLASH_AD_VIEW_TYPE, adViewChannelName } from './protocol';
import { adsSdkScenario } from './scenario';
import { creativeSize, loadAdUnit, loadCreative, type AdUnit } from './units';

const DEFAULT_SPLASH_DURATION_MS = 5000;

/**
 * Views are created with whatever the app sent, so null, a list or a typed array gives null here.
 * A missing key gives undefined, which is why callers test the type of the result and not just
 * null.
 */
function param(params: StandardValue, key: string): StandardValue {
  return params && typeof params === 'object' && !Array.isArray(params) && !ArrayBuffer.isView(params)
    ? (params as Record<string, StandardValue>)[key]
    : null;
}

/**
 * The text is set through textContent, so markup in it would show as plain characters.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

const SVG_NS = 'http://www.w3.org/2000/svg';

/** The close mark of a native ad: a cross on a dark disc, drawn as a picture. */
function closeDisc(): SVGSVGElement {
  // SVG nodes need the namespace: createElement('svg') would make an unknown HTML element that
  // draws nothing.
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 20 20');
  svg.setAttribute('width', '20');
  svg.setAttribute('height', '20');
  svg.setAttribute('aria-hidden', 'true');
  const disc = document.createElementNS(SVG_NS, 'circle');
  for (const [k, v] of Object.entries({ cx: '10', cy: '10', r: '10', fill: 'rgba(0,0,0,0.45)' })) disc.setAttribute(k, v);
  const cross = document.createElementNS(SVG_NS, 'path');
  // Two strokes cross at the centre: each spans 6.5 to 13.5 (6.5 + 7) on both axes, around the
  // disc's middle at 10.
  for (const [k, v] of Object.entries({ d: 'M6.5 6.5l7 7M13.5 6.5l-7 7', stroke: '#fff', 'stroke-width': '1.6', 'stroke-linecap': 'round' })) cross.setAttribute(k, v);
  svg.append(disc, cross);
  return svg;
}

/** Reports on a view's own channel until the view is disposed. */
function viewReporter(viewType: string, viewId: number) {
  const channel = adViewChannelName(viewType, viewId);
  // Goes from true to false once and never back; the views also read it to drop work that finishes
  // after their end.
  let live = true;
  return {
    report(event: string, arg?: number) {
      // Ended views send nothing. A rejected call is swallowed so that it does not surface as an
      // unhandled rejection.
      if (live) invokeAppMethod(channel, event, arg).catch(() => undefined);
    },
    get live() {
      return live;
    },
    end() {
      live = false;
    },
  };
}

/**
 * A scenario that refuses showing rejects here just as a failed load does, so both views turn
 * either one into a single error report.
 */
async function loadShowable(slotId: string): Promise<{ unit: AdUnit; creative: HTMLImageElement }> {
  if (adsSdkScenario().show === 'fail') throw new Error('showing refused by the scenario');
  const unit = await loadAdUnit(slotId);
  return { unit, creative: await loadCreative(unit) };
}

function labelElement(): HTMLSpanElement {
  // Without pointerEvents 'none' the label would swallow taps meant for the creative under it.
  return el('span', {
    position: 'absolute',
    left: '6px',
    bottom: '6px',
    padding: '1px 4px',
    borderRadius: '3px',
    background: 'rgba(0,0,0,0.45)',
    color: '#fff',
    font: '10px sans-serif',
    pointerEvents: 'none',
  }, AdSdkTexts.adLabel);
}

function createNativeAdView(viewId: number, params: StandardValue, host: HTMLElement): PlatformViewInstance {
  const reporter = viewReporter(NATIVE_AD_VIEW_TYPE, viewId);
  const slotId = param(params, AdViewParam.slotId);
  const widthParam = param(params, AdViewParam.width);
  const box = el('div', { position: 'relative', width: '100%' });
  host.append(box);

  // A slot id that is not text is looked up as "". The error callback is the second argument of
  // then, so it hears only of a failed load, not of an exception thrown while the view is being
  // built.
  void loadShowable(typeof slotId === 'string' ? slotId : '').then(
    ({ unit, creative }) => {
      // The app can dispose the view while the creative loads; nothing may be added to the emptied
      // host then.
      if (!reporter.live) return;
      Object.assign(creative.style, { display: 'block', width: '100%', height: 'auto', cursor: 'pointer' });
      creative.dataset.adCreative = '';
      creative.addEventListener('click', () => {
        reporter.report(AdEvent.clicked);
        void launchUrl(unit.clickUrl);
      });
      // A 20-px dark disc with a cross in the corner; the button around it takes taps 44 x 44.
      const close = el('button', {
        position: 'absolute',
        top: '0',
        right: '0',
        width: '44px',
        height: '44px',
        padding: '4px',
        border: 'none',
        background: 'transparent',
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'flex-end',
        cursor: 'pointer',
      });
      close.append(closeDisc());
      close.type = 'button';
      close.title = AdSdkTexts.close;
      close.setAttribute('aria-label', AdSdkTexts.close);
      close.dataset.adClose = '';
      close.addEventListener('click', () => {
        // Only the box is emptied; the reporter stays live so that the closed event still goes
        // out, and the host is cleared on dispose.
        box.replaceChildren();
        reporter.report(AdEvent.closed);
      });
      box.append(creative, labelElement(), close);
      // Laid out at the width the app asked for (logical pixels), at the creative's aspect ratio.
      const { width, height } = creativeSize(unit, creative);
      // A missing, zero or negative width falls back to the host's laid-out width.
      const logicalWidth = typeof widthParam === 'number' && widthParam > 0 ? widthParam : host.clientWidth;
      const ratio = window.devicePixelRatio || 1;
      // Scales the height to the width, then to physical pixels. With a 640 x 320 creative, a
      // width of 360 and a pixel ratio of 2: 360 * 320 / 640 = 180 logical, reported as 360.
      reporter.report(AdEvent.shown, Math.round(((logicalWidth * height) / width) * ratio));
    },
    () => reporter.report(AdEvent.error),
  );

  return {
    dispose() {
      // Ending the reporter is also what makes a load still under way stop at its live check.
      reporter.end();
      host.replaceChildren();
    },
  };
}

function createSplashAdView(viewId: number, params: StandardValue, host: HTMLElement): PlatformViewInstance {
  const reporter = viewReporter(SPLASH_AD_VIEW_TYPE, viewId);
  const slotId = param(params, AdViewParam.slotId);
  const box = el('div', { position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background: '#000' });
  host.append(box);
  let timer: ReturnType<typeof setInterval> | null = null;
  // Can be called repeatedly, and before any timer exists, since both finish and dispose use it.
  const stop = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  // A splash ad ends once: by its skip control or when its time is up.
  const finish = () => {
    if (!reporter.live) return;
    stop();
    // The report must come before end(), which silences the channel. The live check above makes a
    // skip tap after the time is up do nothing.
    reporter.report(AdEvent.closed);
    reporter.end();
  };

  // A failed load reports the error and starts no countdown, so no closed event follows it.
  void loadShowable(typeof slotId === 'string' ? slotId : '').then(
    ({ unit, creative }) => {
      if (!reporter.live) return;
      Object.assign(creative.style, { display: 'block', width: '100%', height: '100%', objectFit: 'cover', cursor: 'pointer' });
      creative.dataset.adCreative = '';
      creative.addEventListener('click', () => {
        reporter.report(AdEvent.clicked);
        void launchUrl(unit.clickUrl);
      });
      const skip = el('button', {
        position: 'absolute',
        top: '36px',
        right: '16px',
        padding: '4px 12px',
        border: 'none',
        borderRadius: '14px',
        background: 'rgba(0,0,0,0.5)',
        color: '#fff',
        font: '13px sans-serif',
      });
      skip.type = 'button';
      skip.dataset.adSkip = '';
      skip.addEventListener('click', finish);
      box.append(creative, labelElement(), skip);

      // The scenario's value wins even when it is 0, because ?? replaces only null and undefined;
      // a unit duration of 0 falls through || to the default.
      const duration = adsSdkScenario().splashDurationMs ?? (unit.durationMs || DEFAULT_SPLASH_DURATION_MS);
      // The end is a fixed time rather than a count of ticks, so late timer ticks do not lengthen
      // the ad.
      const endsAt = Date.now() + duration;
      const update = () => {
        // Rounded up: with 4200 ms left the control shows 5, and it reaches 0 only when the time
        // is up.
        const left = Math.max(0, Math.ceil((endsAt - Date.now()) / 1000));
        skip.textContent = `${AdSdkTexts.skip} ${left}`;
        if (Date.now() >= endsAt) finish();
      };
      // Sent before the first update, which with a duration of 0 finishes at once; the app thus
      // gets shown before closed.
      reporter.report(AdEvent.shown);
      update();
      // No timer is started if the first update already finished the ad, as nothing would clear it
      // until dispose. The step is 250 ms for a 5000 ms ad, but 100 ms for a 100 ms one, so short
      // ads do not overrun by a whole step.
      if (reporter.live) timer = setInterval(update, Math.min(250, Math.max(1, duration)));
    },
    () => reporter.report(AdEvent.error),
  );

  return {
    dispose() {
      // Disposing ends the countdown silently: the app gets no closed event for a view it removed
      // itself.
      stop();
      reporter.end();
      host.replaceChildren();
    },
  };
}

export function installAdViews(): void {
  registerPlatformViewFactory(NATIVE_AD_VIEW_TYPE, createNativeAdView);
  registerPlatformViewFactory(SPLASH_AD_VIEW_TYPE, createSplashAdView);
}
