// The process-wide signed-in state: logged in exactly when the token is not empty.

import { makeAutoObservable } from 'mobx';
import { getPrefString, removePref } from '../core/prefs_store';
import { PREF_SESSION_TOKEN, PREF_SESSION_USER } from './protocol';

export type UserMap = Record<string, unknown>;

export class UserSession {
  token = '';
  userMap: UserMap = {};

  constructor() {
    makeAutoObservable(this);
  }

  get isLoggedIn(): boolean {
    return this.token !== '';
  }

  private static current: UserSession | null = null;

  /** The session; signed out until `loadUserSession` has run. */
  static get instance(): UserSession {
    UserSession.current ??= new UserSession();
    return UserSession.current;
  }

  static resetForTest(): void {
    UserSession.current = null;
  }

  set(token: string, userMap: UserMap): void {
    this.token = token;
    this.userMap = token ? userMap : {};
  }

  clear(): void {
    this.token = '';
    this.userMap = {};
  }
}

function parseUserMap(text: string): UserMap | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as UserMap) : null;
  } catch {
    return null;
  }
}

/** Reads the stored session. A malformed user map clears the whole session. */
export async function loadUserSession(): Promise<UserSession> {
  const session = UserSession.instance;
  session.clear();
  const token = getPrefString(PREF_SESSION_TOKEN, '');
  const userMap = parseUserMap(getPrefString(PREF_SESSION_USER, '{}'));
  if (!userMap) {
    await Promise.all([removePref(PREF_SESSION_TOKEN), removePref(PREF_SESSION_USER)]);
    return session;
  }
  session.set(token, userMap);
  return session;
}

/** Signs out locally: the session and its stored keys are gone. */
export async function clearUserSession(): Promise<void> {
  UserSession.instance.clear();
  await Promise.all([removePref(PREF_SESSION_TOKEN), removePref(PREF_SESSION_USER)]);
}
