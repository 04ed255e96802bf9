// Runs the launch sequence once the launch page is on screen.

import { makeAutoObservable } from 'mobx';
import { loadUserSession } from '../account/user_session';
import { setUpApiBase } from '../core/api/api_host_prober';
import { buildUserAgent, initAppInfo } from '../core/app_info';
import { openMainDatabase } from '../core/main_database';
import { acquireAppLock } from '../platform/app_lock';
import { navigator } from '../toolkit/navigator';
import type { Controller } from '../toolkit/registry';
import { AppRoutes } from './app_routes_names';

export class LaunchController implements Controller {
  /** Another tab holds the app: this one stops at the launch page and says so. */
  openElsewhere = false;
  private closed = false;

  constructor() {
    makeAutoObservable<LaunchController, 'closed'>(this, { closed: false });
  }

  onReady(): void {
    void this.runLaunchSequence();
  }

  onClose(): void {
    this.closed = true;
  }

  async runLaunchSequence(): Promise<void> {
    buildUserAgent();
    await step('package information', initAppInfo);
    if ((await acquireAppLock()) === 'elsewhere') {
      this.setOpenElsewhere();
      return;
    }
    await step('main database', openMainDatabase);
    await step('host discovery', setUpApiBase);
    await step('session', loadUserSession);
    if (!this.closed) void navigator.offNamed(AppRoutes.main);
  }

  private setOpenElsewhere(): void {
    this.openElsewhere = true;
  }
}

/** A failed step is logged and the launch goes on with its defaults. */
async function step(name: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (error) {
    console.error(`[launch] ${name} failed`, error);
  }
}
