import { navigator } from '../toolkit/navigator';
import styles from './login_route_page.module.css';

/** The login route: a sheet over the page below (the form itself comes with the account side). */
export function LoginRoutePage() {
  return (
    <div className={styles.page} data-page="LoginRoutePage">
      <div className={styles.shade} onClick={() => navigator.back()} />
      <div className={styles.sheet}>
        <h1 className={styles.title}>登录</h1>
      </div>
    </div>
  );
}

/** The login route's controller; it keeps no state. */
export class LoginRouteController {}
