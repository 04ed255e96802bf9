// The browser's answer to the system channel: orientation through the Screen Orientation API
// where it is allowed, bars and UI mode kept as state (a web page has no system bars to hide).

import { setNativeMethodHandler, type StandardValue } from '../channels';
import { SYSTEM_UI_CHANNEL } from '../system_ui';

export const systemUiState = {
  orientations: [] as string[],
  mode: 'edgeToEdge' as string,
  overlays: ['top', 'bottom'] as string[],
  overlayStyle: {} as Record<string, StandardValue>,
};

function lockType(orientations: string[]): OrientationLockType | null {
  const portrait = orientations.every((o) => o.startsWith('portrait'));
  const landscape = orientations.every((o) => o.startsWith('landscape'));
  if (orientations.length === 1 && orientations[0] === 'portraitUp') return 'portrait-primary';
  if (portrait) return 'portrait';
  if (landscape) return 'landscape';
  return null;
}

export function installSystemUi(): void {
  setNativeMethodHandler(SYSTEM_UI_CHANNEL, async (method, args) => {
    switch (method) {
      case 'setPreferredOrientations': {
        const list = (args as string[] | null) ?? [];
        systemUiState.orientations = list;
        const type = lockType(list);
        const orientation = screen.orientation as ScreenOrientation & { lock?: (t: OrientationLockType) => Promise<void> };
        // Browsers refuse a lock outside full screen: that is the normal case here.
        if (type && orientation?.lock) await orientation.lock(type).catch(() => undefined);
        else if (!type) screen.orientation?.unlock?.();
        return null;
      }
      case 'setSystemUIOverlayStyle':
        systemUiState.overlayStyle = (args as Record<string, StandardValue>) ?? {};
        return null;
      case 'setEnabledSystemUIMode': {
        const a = args as { mode: string; overlays: string[] | null };
        systemUiState.mode = a.mode;
        systemUiState.overlays = a.mode === 'manual' ? (a.overlays ?? []) : ['top', 'bottom'];
        return null;
      }
      default:
        throw new Error(`unknown method ${method}`);
    }
  });
}
