// The views' reactive view of the session (the mine tab's header above all): it reads the
// session in force, so it never falls out of step with it.

import { makeAutoObservable } from 'mobx';
import type { Controller } from '../toolkit/registry';
import { UserSession, type UserMap } from './user_session';

export class UserController implements Controller {
  /** `refreshUserInfo`, given by the main route that registers the controller. */
  constructor(private readonly refreshUserInfo: () => unknown = () => undefined) {
    makeAutoObservable<UserController, 'refreshUserInfo'>(this, { refreshUserInfo: false });
  }

  get token(): string {
    return UserSession.instance.token;
  }

  get isLoggedIn(): boolean {
    return UserSession.instance.isLoggedIn;
  }

  /** The session's own map object. */
  get userMap(): UserMap {
    return UserSession.instance.userMap;
  }

  onInit(): void {
    void this.reloadUserInfo();
  }

  /** Shows the stored session at once; the user-information reply updates it later. */
  async reloadUserInfo(): Promise<void> {
    this.refreshUserInfo();
  }
}
