// Runs the launch sequence once the launch page is on screen.

import { loadUserSession } from '../account/user_session';
import { navigator } from '../toolkit/navigator';
import type { Controller } from '../toolkit/registry';
import { AppRoutes } from './app_routes_names';

export class LaunchController implements Controller {
  private closed = false;

  onReady(): void {
    void this.runLaunchSequence();
  }

  onClose(): void {
    this.closed = true;
  }

  async runLaunchSequence(): Promise<void> {
    try {
      await loadUserSession();
    } catch (error) {
      console.error('[launch] session', error);
    }
    if (!this.closed) void navigator.offNamed(AppRoutes.main);
  }
}
