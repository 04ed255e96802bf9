import type { RouteMiddleware, RouteRedirect } from '../toolkit/navigator';
import { UserSession } from '../account/user_session';
import { AppRoutes } from '../core/app_routes_names';

/** Sends a signed-out user to the login route instead of the requested one. */
export class AuthMiddleware implements RouteMiddleware {
  priority = 0;

  redirect(_route: string): RouteRedirect | null {
    return UserSession.instance.isLoggedIn ? null : { name: AppRoutes.login };
  }

  static readonly shared = new AuthMiddleware();
}
