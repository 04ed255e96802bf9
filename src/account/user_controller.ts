// The views' reactive mirror of the session (the mine tab's header above all).

import { makeAutoObservable, observableRef } from 'mobx';
import { registry, type Controller } from '../toolkit/registry';
import { refreshUserInfo } from './session_actions';
import { UserSession, type UserMap } from './user_session';

export class UserController implements Controller {
  token = '';
  isLoggedIn = false;
  /** After a sync this is the session's own map object. */
  userMap: UserMap = {};

  constructor() {
    makeAutoObservable(this, { userMap: observableRef });
  }

  onInit(): void {
    void this.reloadUserInfo();
  }

  /** Copies the session's token, logged-in flag and user map, in that order. */
  syncFromSession(session: UserSession = UserSession.instance): void {
    this.token = session.token;
    this.isLoggedIn = session.isLoggedIn;
    this.userMap = session.userMap;
  }

  clearUserController(): void {
    this.token = '';
    this.isLoggedIn = false;
    this.userMap = {};
  }

  /** Syncs from the stored session at once; a later server reply syncs a second time. */
  async reloadUserInfo(): Promise<void> {
    this.syncFromSession(refreshUserInfo());
  }
}

/** Syncs the registered controller from the current session; nothing when none is registered. */
export function updateUserControllerFromSession(): void {
  registry.tryFind(UserController)?.syncFromSession(UserSession.instance);
}
