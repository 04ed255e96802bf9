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

  clear(): void {
    this.token = '';
    this.isLoggedIn = false;
    this.userMap = {};
  }
}
