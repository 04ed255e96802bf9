// System bars, UI mode and preferred orientations: calls on the device's system channel.

import { MethodChannel } from './channels';
import { logger } from './logger';

const log = logger('system_ui');

export const SYSTEM_UI_CHANNEL = 'platform/system_ui';

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';
export type SystemUiMode = 'manual' | 'edgeToEdge' | 'immersive' | 'immersiveSticky' | 'leanBack';
export type SystemUiOverlay = 'top' | 'bottom';

export interface SystemUiOverlayStyle {
  statusBarColor?: string;
  statusBarIconBrightness?: 'light' | 'dark';
  systemNavigationBarColor?: string;
}

const channel = new MethodChannel(SYSTEM_UI_CHANNEL);

export function setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void> {
  return channel.invokeMethod<void>('setPreferredOrientations', orientations).catch((error: unknown) => {
    log.warn('orientation request failed', error);
  });
}

export function setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
  void channel.invokeMethod('setSystemUIOverlayStyle', style).catch(() => undefined);
}

export function setEnabledSystemUIMode(mode: SystemUiMode, overlays?: SystemUiOverlay[]): Promise<void> {
  return channel.invokeMethod<void>('setEnabledSystemUIMode', { mode, overlays: overlays ?? null }).catch(() => undefined);
}

/** The browser's own full screen on the app's root; refused without a user gesture, which is fine. */
export function requestDocumentFullscreen(on: boolean): void {
  if (typeof document === 'undefined') return;
  try {
    if (on && !document.fullscreenElement && document.documentElement.requestFullscreen) void document.documentElement.requestFullscreen().catch(() => undefined);
    if (!on && document.fullscreenElement && document.exitFullscreen) void document.exitFullscreen().catch(() => undefined);
  } catch {
    // not offered here
  }
}

/** `listener` runs whenever the browser leaves document full screen (Esc, the system back, a script). */
export function onDocumentFullscreenLeft(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const onChange = () => {
    if (!document.fullscreenElement) listener();
  };
  document.addEventListener('fullscreenchange', onChange);
  return () => document.removeEventListener('fullscreenchange', onChange);
}
