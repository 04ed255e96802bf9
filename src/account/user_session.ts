// The process-wide signed-in state and where it is kept. The token is stored only sealed (see
// platform/secure_store): the preference store never holds it in the clear, and it is never
// logged.

import { makeAutoObservable, observable, observableRef, runInAction } from 'mobx';
import { getPrefString, removePref, setPrefString } from '../core/prefs_store';
import { openSealedText, sealText } from '../platform/secure_store';
import { logger } from '../platform/logger';
import { AccountPrefKeys, SESSION_TOKEN_PURPOSE } from './protocol';

const log = logger('session');

export type UserMap = Record<string, unknown>;

export function isUserMap(value: unknown): value is UserMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class UserSession {
  /** The session token; empty when nobody is signed in. */
  token = '';
  isLoggedIn = false;
  /** The user's information exactly as the server sent it; empty when nobody is signed in. */
  userMap: UserMap = {};

  constructor() {
    // Observable, so that the views' controller reads the session itself instead of a copy.
    makeAutoObservable(this, { userMap: observableRef });
  }

  /** The session in force; signed out until `loadUserSession` or a login has run. */
  static get instance(): UserSession {
    return current.get();
  }

  static install(session: UserSession): void {
    runInAction(() => current.set(session));
  }

  static resetForTest(): void {
    UserSession.install(new UserSession());
    pendingLoad = null;
    sessionEpoch++;
  }

  /** A login: signed in with the token the server gave, whatever it is. */
  signIn(token: string, userMap: UserMap): void {
    this.token = token;
    this.userMap = userMap;
    this.isLoggedIn = true;
  }

  setUserMap(userMap: UserMap): void {
    this.userMap = userMap;
  }

  /** Sets a stored session's values: signed in exactly when the token is not empty. */
  set(token: string, userMap: UserMap): void {
    this.token = token;
    this.isLoggedIn = token !== '';
    this.userMap = this.isLoggedIn ? userMap : {};
  }

  clear(): void {
    this.token = '';
    this.isLoggedIn = false;
    this.userMap = {};
  }
}

const current = observable.box(new UserSession(), { deep: false });

// Counts logins and log-outs, so that a slow read or write of the stored session never undoes
// one that happened while it waited.
let sessionEpoch = 0;

// The stored-session read under way, so requests sent meanwhile wait for its token.
let pendingLoad: Promise<unknown> | null = null;

/** True while a session load that has begun may not have ended (its token is not yet certain). */
export function sessionLoadPending(): boolean {
  return pendingLoad !== null;
}

/** Settles once the session load that has begun has ended; at once when none runs. */
export async function sessionLoadEnded(): Promise<void> {
  while (pendingLoad !== null) {
    const load = pendingLoad;
    await load.catch(() => undefined);
    if (pendingLoad === load) pendingLoad = null;
  }
}

export function markSessionChanged(): void {
  sessionEpoch++;
}

function parseUserMap(text: string): UserMap | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return isUserMap(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

export function removeSessionKeys(): Promise<unknown> {
  return Promise.all([removePref(AccountPrefKeys.sessionToken), removePref(AccountPrefKeys.sessionUser)]);
}

/**
 * Reads the stored session into a new instance and installs it. Signed in when the stored token
 * is not empty; a user map without a token is dropped. A stored user text that is no JSON object,
 * or a token that does not open, clears the whole session and its stored keys: no token stays in
 * use while the app shows nobody signed in. The malformed user text ends in an error for the
 * caller to log.
 */
export function loadUserSession(): Promise<UserSession> {
  const load = readStoredSession();
  pendingLoad = load;
  return load;
}

async function readStoredSession(): Promise<UserSession> {
  const startEpoch = sessionEpoch;
  const fresh = new UserSession();
  const sealedToken = getPrefString(AccountPrefKeys.sessionToken, '');
  const userMap = parseUserMap(getPrefString(AccountPrefKeys.sessionUser, '{}'));
  if (userMap === null) {
    if (sessionEpoch === startEpoch) UserSession.install(fresh);
    void removeSessionKeys();
    throw new Error('stored user map is not a JSON object; the session was cleared');
  }
  let token = '';
  if (sealedToken !== '') {
    const opened = await openSealedText(sealedToken, SESSION_TOKEN_PURPOSE);
    if (opened === null) {
      log.warn('the stored session could not be read; signed out');
      void removeSessionKeys();
    } else {
      token = opened;
    }
  }
  if (sessionEpoch !== startEpoch) return UserSession.instance;
  fresh.set(token, userMap);
  UserSession.install(fresh);
  return fresh;
}

/**
 * Stores the session: the token sealed, the user map as JSON. Skipped when the session was
 * signed out or replaced while the token was being sealed.
 */
export async function saveSession(session: UserSession): Promise<void> {
  const { token } = session;
  const sealed = await sealText(token, SESSION_TOKEN_PURPOSE);
  if (UserSession.instance !== session || !session.isLoggedIn || session.token !== token) return;
  void setPrefString(AccountPrefKeys.sessionToken, sealed);
  void setPrefString(AccountPrefKeys.sessionUser, JSON.stringify(session.userMap));
}

/** Stores the user map alone (the token key is left as it is). */
export function saveUserMap(userMap: UserMap): void {
  void setPrefString(AccountPrefKeys.sessionUser, JSON.stringify(userMap));
}
