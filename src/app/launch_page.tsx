import { AppConstants } from './app_constants';
import styles from './launch_page.module.css';

/** The first screen: the app title while the launch sequence runs. */
export function LaunchPage() {
  return (
    <div className={styles.page} data-page="LaunchPage">
      <div className={styles.title}>{AppConstants.appTitle}</div>
    </div>
  );
}
