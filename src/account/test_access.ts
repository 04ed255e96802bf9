// Test builds: what browser tests drive and read of the account side (window.__platform.account).

import { registry } from '../toolkit/registry';
import { refreshHistory } from './history/history_store';
import { openLoginRoute } from './login/login_route_page';
import { logOut, storeLoginResult } from './session_actions';
import { UserController } from './user_controller';
import { UserSession } from './user_session';

/** What the last `openLogin` handed back: 'pending' until the route closed, null for no value. */
let loginOutcome: unknown = null;

export const accountTestHooks = {
  /** What the screens see: the registered controller's mirror of the session. */
  user: () => {
    const controller = registry.tryFind(UserController);
    return controller ? { isLoggedIn: controller.isLoggedIn, userMap: { ...controller.userMap } } : null;
  },
  /** The token in memory, so a test can look for it where it must not be. */
  sessionToken: () => UserSession.instance.token,
  /** Opens the login route as a waiting opener would. */
  openLogin: () => {
    loginOutcome = 'pending';
    void openLoginRoute().then((result) => {
      loginOutcome = result ?? null;
    });
  },
  loginOutcome: () => loginOutcome,
  logOut: () => logOut(),
  /** Signs in with a login reply, as the login form does after a successful request. */
  storeLogin: (reply: Record<string, unknown>) => storeLoginResult(reply),
  refreshHistory: () => refreshHistory(),
};
