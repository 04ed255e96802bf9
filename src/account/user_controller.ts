// The views' mirror of the session.

import { makeAutoObservable } from 'mobx';
import { UserSession, type UserMap } from './user_session';

export class UserController {
  token = '';
  isLoggedIn = false;
  userMap: UserMap = {};

  constructor() {
    makeAutoObservable(this);
  }

  /** Copies the session into the observable values. */
  syncFromSession(): void {
    const s = UserSession.instance;
    this.token = s.token;
    this.isLoggedIn = s.isLoggedIn;
    this.userMap = s.userMap;
  }

  /** Copies the session again (the server refresh of the user information plugs in here). */
  async reloadUserInfo(): Promise<void> {
    this.syncFromSession();
  }

  clear(): void {
    this.token = '';
    this.isLoggedIn = false;
    this.userMap = {};
  }
}
