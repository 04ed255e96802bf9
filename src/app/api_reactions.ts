// The app's side of the request routine: the token comes from the session in force (once a
// session load that has begun has ended, so no launch request goes without it), and a reply
// that says the session ended signs out and opens the login over the current page.

import { logOut } from '../account/session_actions';
import { UserSession, sessionLoadEnded, sessionLoadPending } from '../account/user_session';
import { installApiHooks } from '../core/api/api_hooks';
import { navigator } from '../toolkit/navigator';
import { showToast } from '../ui/feedback/toast';
import { AppRoutes } from '../core/app_routes_names';

export function installApiReactions(): void {
  installApiHooks({
    // At once when no session load runs, so the request need not wait a turn.
    sessionToken: () => (sessionLoadPending() ? sessionLoadEnded().then(() => UserSession.instance.token) : UserSession.instance.token),
    onLoggedOut: async (message) => {
      await logOut();
      showToast(message);
      if (navigator.current !== AppRoutes.login) void navigator.toNamed(AppRoutes.login);
    },
  });
}
