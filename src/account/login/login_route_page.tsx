// The login route: an empty, see-through page whose controller opens the login sheet once the
// route is shown, and closes the route with the sheet's outcome.

import { navigator } from '../../toolkit/navigator';
import { put, type Controller } from '../../toolkit/registry';
import { AppRoutes } from '../../core/app_routes_names';
import { isPickerResult, pickerResult, type PickerResult } from '../picker_result';
import { openLoginSheet } from './login_form';
import styles from './login.module.css';

/** Awaits the sheet; closes the route with a result after a login, else with no value. */
export async function runLoginRoute(controller: LoginRouteController): Promise<void> {
  const outcome = await openLoginSheet();
  // The route may have gone meanwhile (the stack was cleared): then it has nothing to close.
  if (controller.closed || navigator.current !== AppRoutes.login) return;
  navigator.back(isPickerResult(outcome) ? pickerResult() : undefined);
}

/** Runs the route once it has been shown; holds nothing else. */
export class LoginRouteController implements Controller {
  closed = false;

  onReady(): void {
    void runLoginRoute(this);
  }

  onClose(): void {
    this.closed = true;
  }
}

export function LoginRoutePage() {
  return <div className={styles.routePage} data-page="LoginRoutePage" />;
}

export function buildLoginRoutePage() {
  put(new LoginRouteController());
  return <LoginRoutePage />;
}

/**
 * Opens the login route for a caller that waits for the outcome: a `PickerResult` after a
 * successful login, else no value. Nothing happens while the login route is already current.
 */
export function openLoginRoute(): Promise<PickerResult | undefined> {
  if (navigator.current === AppRoutes.login) return Promise.resolve(undefined);
  return navigator.toNamed<PickerResult>(AppRoutes.login);
}
