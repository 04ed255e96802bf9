// Signing in and out and the user-information refresh.

import { apiFetch, isSuccess, resultCode } from '../core/api/api_request';
import type { ApiResult } from '../core/api/crypto';
import { RESULT_DATA_KEY, ResultCode } from '../core/protocol/crypto';
import { logger } from '../platform/logger';
import { registry } from '../toolkit/registry';
import { refreshHistory } from './history/history_store';
import { AccountApi, LoginReplyKeys, UserKeys } from './protocol';
import { UserController } from './user_controller';
import {
  UserSession,
  isUserMap,
  markSessionChanged,
  removeSessionKeys,
  saveSession,
  saveUserMap,
  type UserMap,
} from './user_session';

const log = logger('session');

function withAvatarMember(userMap: UserMap): UserMap {
  if (!(UserKeys.avatarUrl in userMap)) userMap[UserKeys.avatarUrl] = '';
  return userMap;
}

/**
 * Signs in with a successful login reply: its data member's token and the user map beside it.
 * The session is saved first, the controller synced when one is registered, and the history
 * refreshed in every case, so a login is never lost for want of a controller. A reply without a
 * text token or a user map changes nothing and resolves to false.
 */
export async function storeLoginResult(reply: ApiResult): Promise<boolean> {
  const data = reply[RESULT_DATA_KEY];
  const token = isUserMap(data) ? data[LoginReplyKeys.token] : undefined;
  const user = reply[LoginReplyKeys.user];
  if (typeof token !== 'string' || !isUserMap(user)) {
    log.error('login reply without a token or a user map');
    return false;
  }
  const session = UserSession.instance;
  session.signIn(token, withAvatarMember(user));
  markSessionChanged();
  try {
    await saveSession(session);
  } catch (error) {
    log.error('saving the session failed', error);
  }
  void refreshHistory();
  return true;
}

export function fetchUserInfo(): Promise<ApiResult> {
  return apiFetch(AccountApi.userInfoPath);
}

/** The user-information reply's map becomes the session's user map, mirrored and stored. */
export function applyUserInfo(reply: ApiResult): void {
  const data = reply[RESULT_DATA_KEY];
  if (!isUserMap(data)) {
    log.error('user information without a user map');
    return;
  }
  const session = UserSession.instance;
  session.setUserMap(withAvatarMember(data));
  saveUserMap(session.userMap);
}

/**
 * Returns the current session at once. Signed out, it logs out (again); signed in, it starts the
 * user-information request: its reply is applied, code 2 logs out. A reply that arrives after the
 * session changed (a log-out, another login) is dropped.
 */
export function refreshUserInfo(): UserSession {
  const session = UserSession.instance;
  if (!session.isLoggedIn) {
    void logOut();
    return session;
  }
  const token = session.token;
  const stillCurrent = () => UserSession.instance === session && session.isLoggedIn && session.token === token;
  void fetchUserInfo().then((result) => {
    if (!stillCurrent()) return;
    if (isSuccess(result)) applyUserInfo(result);
    else if (resultCode(result) === ResultCode.sessionInvalid) void logOut();
  });
  return session;
}

/**
 * Signs out on this device only (no request): the session is cleared at once, its stored keys
 * removed and, where the user controller is registered, the history strip reloaded from the local
 * table. Never fails.
 */
export async function logOut(): Promise<void> {
  UserSession.instance.clear();
  markSessionChanged();
  try {
    await removeSessionKeys();
  } catch (error) {
    log.error('removing the stored session failed', error);
  }
  // The signed-out history shows only where the main page's controllers live.
  if (!registry.tryFind(UserController)) return;
  void refreshHistory().catch((error: unknown) => log.warn('history refresh after log-out failed', error));
}
