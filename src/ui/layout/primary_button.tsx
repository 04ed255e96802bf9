import styles from './layout.module.css';

/** The filled 44-unit button of the forms. */
export function PrimaryButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.primaryButton} onClick={onTap}>
      {label}
    </button>
  );
}
