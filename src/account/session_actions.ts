// Signing out, as the API road needs it.

import { registry } from '../toolkit/registry';
import { UserController } from './user_controller';
import { clearUserSession } from './user_session';

/** Clears the session and its stored keys, then the controller that mirrors it. */
export async function logOut(): Promise<void> {
  await clearUserSession();
  try {
    registry.tryFind(UserController)?.clear();
  } catch (error) {
    console.warn('[session] clearing the user controller failed', error);
  }
}
