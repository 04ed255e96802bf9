import styles from './dark_mode_page.module.css';

/** The separator between rows of the settings-style cards: 1 thick, 5 in from both ends. */
export function SettingsDivider() {
  return <div className={styles.divider} role="separator" />;
}

export const settingsDivider = () => <SettingsDivider />;
