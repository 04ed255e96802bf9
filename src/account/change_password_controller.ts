// The change-password page's state, checks and request. A success closes the page; the session
// is not touched.

import { makeAutoObservable } from 'mobx';
import { apiSubmitBody, isSuccess, resultMessage } from '../core/api/api_request';
import type { ApiResult } from '../core/api/crypto';
import { AppRoutes } from '../core/app_routes_names';
import { navigator } from '../toolkit/navigator';
import { showLoading } from '../ui/feedback/loading';
import { showToast } from '../ui/feedback/toast';
import { hideKeyboard } from '../ui/helpers/device';
import type { TextFieldController } from '../ui/layout/text_field_controller';
import { hashLoginPassword } from './login/login_controller';
import { ChangePasswordParams, ChangePasswordTexts, ProfileApi } from './profile_protocol';
import { initThreeFieldFormController } from './three_field_form';

export class ChangePasswordController {
  readonly oldPassword: TextFieldController;
  readonly newPassword: TextFieldController;
  readonly confirmation: TextFieldController;
  /** All three fields obscured while set. */
  hidden: boolean;

  constructor() {
    const form = initThreeFieldFormController();
    this.oldPassword = form.first;
    this.newPassword = form.second;
    this.confirmation = form.third;
    this.hidden = form.flag;
    makeAutoObservable(this, { oldPassword: false, newPassword: false, confirmation: false });
  }

  toggleHidden(): void {
    this.hidden = !this.hidden;
  }
}

/**
 * Both passwords in the client's MD5 text form, as the login sends them (the server keeps only a
 * salted hash of that form), in the body: never in an address, where servers and proxies log it.
 */
export function postPasswordChange(newPassword: string, oldPassword: string): Promise<ApiResult> {
  showLoading();
  return apiSubmitBody(ProfileApi.changePasswordPath, {
    [ChangePasswordParams.oldPassword]: hashLoginPassword(oldPassword),
    [ChangePasswordParams.newPassword]: hashLoginPassword(newPassword),
  });
}

/** Old, new, confirmation present, then the confirmation exactly equal: one toast for the first miss. */
export async function submitPasswordChange(controller: ChangePasswordController): Promise<void> {
  const oldPassword = controller.oldPassword.text;
  const newPassword = controller.newPassword.text;
  const confirmation = controller.confirmation.text;
  const refusal =
    oldPassword === ''
      ? ChangePasswordTexts.oldRequired
      : newPassword === ''
        ? ChangePasswordTexts.newRequired
        : confirmation === ''
          ? ChangePasswordTexts.confirmRequired
          : confirmation !== newPassword
            ? ChangePasswordTexts.mismatch
            : null;
  if (refusal !== null) {
    showToast(refusal);
    return;
  }
  hideKeyboard();
  const result = await postPasswordChange(newPassword, oldPassword);
  if (!isSuccess(result)) {
    showToast(resultMessage(result));
    return;
  }
  showToast(ChangePasswordTexts.succeeded);
  // Only this page closes: whatever replaced it meanwhile (a log-out's login route) stays.
  if (navigator.current === AppRoutes.changePassword) navigator.back();
}
