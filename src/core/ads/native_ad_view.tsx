// The native and splash ad views: each embeds one view of the ads SDK, opens that view's own
// channel and turns the SDK's reports on it into calls of the callbacks it was given. The native
// ad view also takes the height the SDK reports, so it stays 1 unit high until the ad is shown.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { MethodChannel, type StandardValue } from '../../platform/channels';
import { PlatformView } from '../../platform/platform_view';
import { du } from '../../toolkit/design';
import { AdEvent, AdViewParam, NATIVE_AD_VIEW_TYPE, SPLASH_AD_VIEW_TYPE, adViewChannelName } from '../protocol/ads';
import { AdBridge, normalizeAdSlotId } from './ad_bridge';
import type { AdCallbacks } from './ad_callbacks';
import { devicePixelRatio } from '../../toolkit/design';

/** Heights before the first report: the SDK view lays itself out tall inside a 1-unit box. */
export const NATIVE_AD_INITIAL_INNER_HEIGHT = 999;
export const NATIVE_AD_INITIAL_OUTER_HEIGHT = 1;
/** What an error, a close or the third view event shrinks the view to. */
export const NATIVE_AD_COLLAPSED_HEIGHT = 1;


/**
 * Acts on one report of a native ad view: returns the new height (design units) or null when the
 * height stays, after running the report's callback. Unknown reports change nothing.
 */
export function onNativeAdViewCall(method: string, args: StandardValue, callbacks: AdCallbacks, pixelRatio: number): number | null {
  switch (method) {
    case AdEvent.shown: {
      const height = typeof args === 'number' && Number.isFinite(args) && args >= 0 ? args / pixelRatio : null;
      callbacks.onShown();
      return height;
    }
    case AdEvent.error:
      callbacks.onError();
      return NATIVE_AD_COLLAPSED_HEIGHT;
    case AdEvent.closed:
      callbacks.onClosed();
      return NATIVE_AD_COLLAPSED_HEIGHT;
    case AdEvent.clicked:
      callbacks.onClicked();
      return null;
    case AdEvent.viewEventA:
      callbacks.onViewEventA();
      return null;
    case AdEvent.viewEventB:
      callbacks.onViewEventB();
      return null;
    case AdEvent.viewEventC:
      callbacks.onViewEventC();
      return NATIVE_AD_COLLAPSED_HEIGHT;
    default:
      return null;
  }
}

/** Acts on one report of a splash ad view: the same-named callback, nothing else. */
export function onSplashAdViewCall(method: string, callbacks: AdCallbacks): void {
  switch (method) {
    case AdEvent.shown:
      return callbacks.onShown();
    case AdEvent.closed:
      return callbacks.onClosed();
    case AdEvent.error:
      return callbacks.onError();
    case AdEvent.clicked:
      return callbacks.onClicked();
    case AdEvent.viewEventA:
      return callbacks.onViewEventA();
    case AdEvent.viewEventB:
      return callbacks.onViewEventB();
    case AdEvent.viewEventC:
      return callbacks.onViewEventC();
  }
}

type CallHandler = (method: string, args: StandardValue) => void;

/**
 * Opens the per-view channel when the SDK view exists and closes it with the view. The handler
 * is read at call time, so later renders' callbacks are the ones called.
 */
function useViewChannel(viewType: string, handler: CallHandler): (viewId: number) => void {
  const channel = useRef<MethodChannel | null>(null);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => () => {
    channel.current?.setMethodCallHandler(null);
    channel.current = null;
  }, []);
  return useCallback(
    (viewId: number) => {
      channel.current?.setMethodCallHandler(null);
      const opened = new MethodChannel(adViewChannelName(viewType, viewId));
      opened.setMethodCallHandler((method, args) => {
        latest.current(method, args);
        return null;
      });
      channel.current = opened;
    },
    [viewType],
  );
}

export interface NativeAdViewProps {
  /** The ad's SDK slot id (normalised before it goes to the SDK). */
  slotId: string;
  callbacks: AdCallbacks;
  /** Design units. */
  width: number | string;
}

function NativeAdViewBody({ slotId, callbacks, width }: NativeAdViewProps) {
  const widthUnits = Number(width) || 0;
  const [height, setHeight] = useState({ inner: NATIVE_AD_INITIAL_INNER_HEIGHT, outer: NATIVE_AD_INITIAL_OUTER_HEIGHT });
  const creationParams = useMemo(
    () => ({
      [AdViewParam.slotId]: normalizeAdSlotId(slotId),
      [AdViewParam.width]: Math.trunc(widthUnits),
      [AdViewParam.height]: Math.trunc(NATIVE_AD_INITIAL_INNER_HEIGHT),
    }),
    [slotId, widthUnits],
  );
  const onCreated = useViewChannel(NATIVE_AD_VIEW_TYPE, (method, args) => {
    const next = onNativeAdViewCall(method, args, callbacks, devicePixelRatio());
    if (next !== null) setHeight({ inner: next, outer: next });
  });
  return (
    <div
      style={{ width: du(widthUnits), height: du(height.outer), overflowX: 'hidden', overflowY: 'auto' }}
      data-ad-view="native"
      data-ad-height={height.outer}
    >
      <div style={{ width: du(widthUnits), height: du(height.inner) }}>
        <PlatformView
          viewType={NATIVE_AD_VIEW_TYPE}
          creationParams={creationParams}
          onPlatformViewCreated={onCreated}
          style={{ width: '100%', height: '100%' }}
        />
      </div>
    </div>
  );
}

/** An ad of the native SDK inside a page; nothing while the bridge does not allow ad views. */
export const NativeAdView = observer(function NativeAdView(props: NativeAdViewProps) {
  if (!AdBridge.adViewsAllowed) return null;
  // A new slot starts over with a new SDK view and the starting heights.
  return <NativeAdViewBody key={normalizeAdSlotId(props.slotId)} {...props} />;
});

export interface SplashAdViewProps {
  slotId: string;
  callbacks: AdCallbacks;
}

function SplashAdViewBody({ slotId, callbacks }: SplashAdViewProps) {
  const creationParams = useMemo(() => ({ [AdViewParam.slotId]: normalizeAdSlotId(slotId) }), [slotId]);
  const onCreated = useViewChannel(SPLASH_AD_VIEW_TYPE, (method) => onSplashAdViewCall(method, callbacks));
  // The splash page fills the screen; the view fills the page.
  return (
    <div style={{ width: '100%', height: '100%' }} data-ad-view="splash">
      <PlatformView
        viewType={SPLASH_AD_VIEW_TYPE}
        creationParams={creationParams}
        onPlatformViewCreated={onCreated}
        style={{ width: '100%', height: '100%' }}
      />
    </div>
  );
}

/** The full-screen launch ad of the native SDK; nothing while the bridge does not allow ad views. */
export const SplashAdView = observer(function SplashAdView(props: SplashAdViewProps) {
  if (!AdBridge.adViewsAllowed) return null;
  return <SplashAdViewBody key={normalizeAdSlotId(props.slotId)} {...props} />;
});
