// The phone and account sheet forms: their state, checks and requests. A success hands the
// account and the password back to the login sheet, which signs in with them.

import { action, makeObservable, observable } from 'mobx';
import { apiSubmitBody, isSuccess, resultMessage } from '../../core/api/api_request';
import type { ApiResult } from '../../core/api/crypto';
import { RemoteConfig } from '../../core/remote_config/remote_config';
import { showLoading } from '../../ui/feedback/loading';
import { showToast } from '../../ui/feedback/toast';
import { hideKeyboard } from '../../ui/helpers/device';
import type { TextFieldController } from '../../ui/layout/text_field_controller';
import { pickerResult, type PickerResult } from '../picker_result';
import { PHONE_NUMBER_LENGTH, PhoneSheetTexts, ProfileApi, SheetFlavours, SheetFormParams } from '../profile_protocol';
import { initThreeFieldFormController } from '../three_field_form';
import { PhoneSheetResultKeys, hashLoginPassword } from './login_controller';

abstract class SheetFormController {
  /** The phone number (phone form) or the account (account form). */
  readonly account: TextFieldController;
  readonly password: TextFieldController;
  /** Bound to no field: sent as the third parameter, so always empty. */
  readonly third: TextFieldController;
  agreementTicked: boolean;

  constructor() {
    const form = initThreeFieldFormController();
    this.account = form.first;
    this.password = form.second;
    this.third = form.third;
    this.agreementTicked = form.flag;
    // Explicit annotations: the two forms' classes extend this one.
    makeObservable(this, { agreementTicked: observable, toggleAgreement: action });
  }

  toggleAgreement(): void {
    this.agreementTicked = !this.agreementTicked;
  }
}

export class PhoneSheetFormController extends SheetFormController {}
export class AccountSheetFormController extends SheetFormController {}

/** Which form the sheet holds: only the phone flavour gives the phone form. */
export function sheetFormKind(): 'phone' | 'account' {
  return RemoteConfig.buildFlavour === SheetFlavours.phoneForm ? 'phone' : 'account';
}

/**
 * The request of either form. The password goes in the client's MD5 text form, like the login's,
 * and in the body: never in an address, where servers and proxies log it.
 */
function postSheetForm(path: string, third: string, password: string, account: string): Promise<ApiResult> {
  showLoading();
  return apiSubmitBody(path, {
    [SheetFormParams.account]: account,
    [SheetFormParams.password]: hashLoginPassword(password),
    [SheetFormParams.third]: third,
  });
}

export const postPhoneSheetForm = (third: string, password: string, phone: string) => postSheetForm(ProfileApi.phoneFormPath, third, password, phone);
export const postAccountSheetForm = (third: string, password: string, account: string) =>
  postSheetForm(ProfileApi.accountFormPath, third, password, account);

type Close = (result: PickerResult) => void;

async function sendSheetForm(
  controller: SheetFormController,
  post: (third: string, password: string, account: string) => Promise<ApiResult>,
  close: Close,
): Promise<void> {
  hideKeyboard();
  const account = controller.account.text;
  const password = controller.password.text;
  const result = await post(controller.third.text, password, account);
  if (!isSuccess(result)) {
    showToast(resultMessage(result));
    return;
  }
  showToast(PhoneSheetTexts.succeeded);
  controller.account.clear();
  controller.password.clear();
  close(pickerResult({ [PhoneSheetResultKeys.account]: account, [PhoneSheetResultKeys.password]: password }));
}

/** Agreement, phone number, its length, password: the first failed check shows its toast alone. */
export function submitPhoneSheetForm(controller: PhoneSheetFormController, close: Close): Promise<void> {
  const phone = controller.account.text;
  const refusal = !controller.agreementTicked
    ? PhoneSheetTexts.agreementRequired
    : phone === ''
      ? PhoneSheetTexts.phoneRequired
      : Array.from(phone).length !== PHONE_NUMBER_LENGTH
        ? PhoneSheetTexts.phoneInvalid
        : controller.password.text === ''
          ? PhoneSheetTexts.passwordRequired
          : null;
  if (refusal !== null) {
    showToast(refusal);
    return Promise.resolve();
  }
  return sendSheetForm(controller, postPhoneSheetForm, close);
}

/** As the phone form, with the account checked only for being there. */
export function submitAccountSheetForm(controller: AccountSheetFormController, close: Close): Promise<void> {
  const refusal = !controller.agreementTicked
    ? PhoneSheetTexts.agreementRequired
    : controller.account.text === ''
      ? PhoneSheetTexts.accountRequired
      : controller.password.text === ''
        ? PhoneSheetTexts.passwordRequired
        : null;
  if (refusal !== null) {
    showToast(refusal);
    return Promise.resolve();
  }
  return sendSheetForm(controller, postAccountSheetForm, close);
}
