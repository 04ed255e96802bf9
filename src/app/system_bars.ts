import { setEnabledSystemUIMode, setSystemUIOverlayStyle } from '../platform/system_ui';

/** A fully transparent status bar; every other field of the style stays unset. */
export function setTransparentStatusBar(): void {
  setSystemUIOverlayStyle({ statusBarColor: '#00000000' });
}

/** Manual mode with no overlays: status and navigation bars hidden. */
export function hideSystemOverlays(): Promise<void> {
  return setEnabledSystemUIMode('manual', []);
}

/** System bars shown over the app's content. */
export function enableEdgeToEdge(): Promise<void> {
  return setEnabledSystemUIMode('edgeToEdge');
}
