import styles from './layout.module.css';
import { withHitArea } from '../hit_area/hit_area';

/** The settings toggle: 40 x 20, a white knob, the primary colour when on. */
export function ToggleSwitch({ value, onChange, label }: { value: boolean; onChange: (value: boolean) => void; label: string }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={withHitArea(value ? `${styles.toggle} ${styles.toggleOn}` : styles.toggle)}
      onClick={() => onChange(!value)}
    >
      <span className={styles.toggleKnob} />
    </button>
  );
}
