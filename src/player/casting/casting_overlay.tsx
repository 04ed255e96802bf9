// The black cover over the player while casting: the device in use, change device, exit casting.

import { observer } from 'mobx-react-lite';
import { navigator } from '../../toolkit/navigator';
import { Icon, withHitArea } from '../../ui';
import type { CastController } from './cast_controller';
import { CastTexts } from './casting_protocol';
import styles from './casting_overlay.module.css';

/**
 * Keeps a press on the cover from bubbling to pointer-down handlers of the elements around it.
 * Pointer-down alone is stopped: the click that follows still bubbles, and the buttons below act
 * on that click.
 */
const stop = (e: { stopPropagation(): void }) => e.stopPropagation();

/**
 * The observer wrapper redraws the cover when the cast fields read here change, so the device name
 * follows setDevice without new props. An empty deviceId decides that no device is in use,
 * whatever deviceName holds. The back button calls the navigator and not exitCasting, so ending
 * the cast stays a separate button.
 */
export const CastingOverlay = observer(function CastingOverlay({ cast }: { cast: CastController }) {
  return (
    <div className={styles.overlay} data-view="CastingOverlay" onPointerDown={stop}>
      <div className={styles.topBar}>
        <button type="button" className={withHitArea(styles.back)} data-control="cast-back" aria-label={CastTexts.back} onClick={() => navigator.back()}>
          <Icon name="back" size={16} />
        </button>
      </div>
      <div className={styles.middle}>
        <span className={styles.device} data-cast-device="">
          {cast.deviceId !== '' ? cast.deviceName : CastTexts.noDevice}
        </span>
        <div className={styles.buttons}>
          <button type="button" className={withHitArea(`${styles.button} ${styles.left}`)} data-control="cast-change" onClick={() => cast.openCastDevicePage()}>
            {CastTexts.changeDevice}
          </button>
          <button type="button" className={withHitArea(`${styles.button} ${styles.right}`)} data-control="cast-exit" onClick={() => cast.exitCasting()}>
            {CastTexts.exitCasting}
          </button>
        </div>
      </div>
      <div className={styles.bottomStrip} />
    </div>
  );
});
