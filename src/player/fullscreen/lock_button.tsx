// The screen lock of the full-screen gesture layer: it stays usable while the bars are locked.

import { Icon, withHitArea } from '../../ui';
import { FullscreenTexts } from './fullscreen_protocol';
import styles from './bars.module.css';

/** `hidden` is the gesture layer's fade with the controls (not the lock). */
export function ScreenLockButton({ locked, onToggle, hidden }: { locked: boolean; onToggle: () => void; hidden: boolean }) {
  return (
    <button
      type="button"
      className={withHitArea(`${styles.lockButton} ${hidden ? styles.faded : ''}`)}
      data-control="lock"
      data-locked={locked ? 'true' : 'false'}
      aria-label={locked ? FullscreenTexts.unlock : FullscreenTexts.lock}
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => {
        e.stopPropagation();
        onToggle();
      }}
    >
      <Icon name={locked ? 'locked' : 'unlocked'} size={50} />
    </button>
  );
}
