import { observer } from 'mobx-react-lite';
import { APP_OPEN_ELSEWHERE_TEXT } from '../platform/app_lock';
import { find } from '../toolkit/registry';
import { AppConstants } from './app_constants';
import { LaunchController } from './launch_controller';
import styles from './launch_page.module.css';

/** The first screen: the app title while the launch sequence runs. */
export const LaunchPage = observer(function LaunchPage() {
  const controller = find(LaunchController);
  return (
    <div className={styles.page} data-page="LaunchPage">
      {controller.openElsewhere && <p className={styles.notice}>{APP_OPEN_ELSEWHERE_TEXT}</p>}
      <div className={styles.title}>{AppConstants.appTitle}</div>
    </div>
  );
});
