/*
 * Shows one toast at a time as an overlay and removes it after its time and a short fade. Opening
 * a toast first tears down the one held in `current`; a timer then flips an observable that the
 * view reads to add its fading class, and a second timer closes the overlay.
 */
import { action, observable, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { showOverlay, type OverlayHandle } from '../../toolkit/overlay_host';
import { isDarkMode } from '../helpers/theme';
import { OverlayLayers } from './layers';
import styles from './feedback.module.css';

export const TOAST_DURATION_MS = 2000;
/** The fade after the toast's time is up. */
export const TOAST_FADE_MS = 200;

const ToastView = observer(function ToastView({ text, fading }: { text: string; fading: IObservableValue<boolean> }) {
  return (
    <div
      className={fading.get() ? `${styles.toast} ${styles.toastFading}` : styles.toast}
      style={{ backgroundColor: isDarkMode() ? '#3c3c3c' : '#333333' }}
      role="status"
      data-toast=""
    >
      {text}
    </div>
  );
});

let current: { handle: OverlayHandle; timers: ReturnType<typeof setTimeout>[] } | null = null;

/**
 * Closes at once, without a fade, and clears the timers so a replaced toast does nothing later.
 */
function dismissCurrent(): void {
  if (!current) return;
  current.timers.forEach(clearTimeout);
  current.handle.close();
  current = null;
}

/** Shows a short text in the dark rounded box for `durationMs`, then fades it out. A new toast replaces the one showing. */
export function showToast(text: string, durationMs: number = TOAST_DURATION_MS): void {
  dismissCurrent();
  const fading = observable.box(false);
  const handle = showOverlay(<ToastView text={text} fading={fading} />, OverlayLayers.toast);
  const shown = { handle, timers: [] as ReturnType<typeof setTimeout>[] };
  shown.timers.push(
    setTimeout(() => {
      action(() => fading.set(true))();
      // Added to the same record, so a toast replaced during its fade has this timer cleared too.
      shown.timers.push(
        setTimeout(() => {
          handle.close();
          // Only the toast that is still current may clear the slot.
          if (current === shown) current = null;
        }, TOAST_FADE_MS),
      );
    }, durationMs),
  );
  current = shown;
}
