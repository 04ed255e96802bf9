import { showOverlay, type OverlayHandle } from '../../toolkit/overlay_host';
import { GradientArcIndicator, RefreshSpinner, SPINNER_COLORS } from '../layout/refresh_spinner';
import { OverlayLayers } from './layers';
import styles from './feedback.module.css';

/** The spinner box of the loading overlay; the same in both modes. */
export function LoadingIndicator() {
  return (
    <div className={styles.loadingBox}>
      <RefreshSpinner>
        <GradientArcIndicator radius={20} strokeWidth={3.5} colors={SPINNER_COLORS} />
      </RefreshSpinner>
    </div>
  );
}

// The veil covers everything and takes every tap; none of them closes it.
function LoadingVeil() {
  return (
    <div className={styles.veil} data-loading-veil="">
      <LoadingIndicator />
    </div>
  );
}

const open: OverlayHandle[] = [];

/** Shows the loading overlay until `dismissLoading`; it stays over route changes and has no time-out. */
export function showLoading(): void {
  open.push(showOverlay(<LoadingVeil />, OverlayLayers.loading));
}

/** Closes every open loading overlay (none open: nothing). */
export function dismissLoading(): void {
  for (const handle of open.splice(0)) handle.close();
}

/** The same as `dismissLoading`. */

/** How many loading overlays are open. */
export function openLoadingCount(): number {
  return open.length;
}
