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
