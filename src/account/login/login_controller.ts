// The login form's state and actions.

import { makeAutoObservable } from 'mobx';
import SparkMD5 from 'spark-md5';
import { apiSubmitBody, isSuccess, resultMessage } from '../../core/api/api_request';
import type { ApiResult } from '../../core/api/crypto';
import { navigator } from '../../toolkit/navigator';
import { showLoading } from '../../ui/feedback/loading';
import { showToast } from '../../ui/feedback/toast';
import { hideKeyboard } from '../../ui/helpers/device';
import { TextFieldController } from '../../ui/layout/text_field_controller';
import { AppRoutes } from '../../core/app_routes_names';
import { RemoteConfig } from '../../core/remote_config/remote_config';
import { pickerResult, type PickerResult } from '../picker_result';
import { AccountApi, LoginParams, REGISTER_FLAVOURS } from '../protocol';
import { storeLoginResult } from '../session_actions';
import { LOGIN_SHEET_NAME, LoginTexts } from './login_texts';

export { LOGIN_SHEET_NAME, LoginTexts };
/** The account form's field limit, in characters. */
export const ACCOUNT_MAX_LENGTH = 30;
/** The phone sheet's result is turned into a login this long after it closed. */
export const PHONE_SHEET_LOGIN_DELAY_MS = 200;

/** Members of the phone sheet's result map. */
export const PhoneSheetResultKeys = {
  account: 'account',
  password: 'password',
} as const;

export class LoginController {
  readonly account = new TextFieldController();
  readonly password = new TextFieldController();
  agreementTicked = true;

  constructor() {
    makeAutoObservable(this, { account: false, password: false });
  }

  toggleAgreement(): void {
    this.agreementTicked = !this.agreementTicked;
  }
}

/**
 * The password as the login request carries it: MD5 (32 lower-case hex digits) over the
 * password's UTF-16 code units, each cut to its low 8 bits (for ASCII text, its bytes).
 */
export function hashLoginPassword(password: string): string {
  const bytes = new Uint8Array(password.length);
  for (let i = 0; i < password.length; i++) bytes[i] = password.charCodeAt(i) & 0xff;
  return SparkMD5.ArrayBuffer.hash(bytes.buffer);
}

/**
 * Shows the loading overlay and sends the login request (the account as typed). The credentials
 * travel in the request body, never in the address, where servers and proxies log them.
 */
export function postLogin(account: string, password: string): Promise<ApiResult> {
  showLoading();
  return apiSubmitBody(AccountApi.loginPath, { [LoginParams.account]: account, [LoginParams.password]: hashLoginPassword(password) });
}

function closeLoginSheet(result: PickerResult): void {
  const top = [...navigator.stack].reverse().find((r) => r.phase !== 'leaving');
  if (top?.kind === 'popup' && top.name === LOGIN_SHEET_NAME) navigator.back(result);
}

/**
 * Sends the login and handles its outcome: on success the session is stored, the fields are
 * emptied and the sheet closes with a result; on failure the server's message shows and the
 * sheet stays as it was.
 */
export async function performLogin(controller: LoginController, account: string, password: string): Promise<void> {
  const result = await postLogin(account, password);
  if (!isSuccess(result)) {
    showToast(resultMessage(result));
    return;
  }
  if (!(await storeLoginResult(result))) {
    showToast(LoginTexts.loginFailed);
    return;
  }
  showToast(LoginTexts.loginSucceeded);
  controller.account.clear();
  controller.password.clear();
  closeLoginSheet(pickerResult());
}

/** The login button: agreement, account, password checked in that order; one toast, no request. */
export function submitLogin(controller: LoginController): Promise<void> {
  if (!controller.agreementTicked) {
    showToast(LoginTexts.agreementRequired);
    return Promise.resolve();
  }
  if (controller.account.text === '') {
    showToast(LoginTexts.accountRequired);
    return Promise.resolve();
  }
  if (controller.password.text === '') {
    showToast(LoginTexts.passwordRequired);
    return Promise.resolve();
  }
  hideKeyboard();
  return performLogin(controller, controller.account.text, controller.password.text);
}

type PhoneSheetOpener = () => Promise<PickerResult | undefined>;

let phoneSheetOpener: PhoneSheetOpener | null = null;

/** The login form plugs the phone sheet in here (the controller does not know its views). */
export function setPhoneSheetOpener(opener: PhoneSheetOpener | null): void {
  phoneSheetOpener = opener;
}

const textMember = (map: Readonly<Record<string, unknown>> | undefined, key: string): string => {
  const value = map?.[key];
  return typeof value === 'string' ? value : '';
};

/** The switch link: a phone-sheet success signs in at once with what that sheet handed back. */
export async function loginAfterPhoneSheet(controller: LoginController): Promise<void> {
  if (!phoneSheetOpener) return;
  const result = await phoneSheetOpener();
  if (!result?.ok) return;
  await new Promise((resolve) => setTimeout(resolve, PHONE_SHEET_LOGIN_DELAY_MS));
  await performLogin(
    controller,
    textMember(result.map, PhoneSheetResultKeys.account),
    textMember(result.map, PhoneSheetResultKeys.password),
  );
}

/** The register link shows for the register flavours, and only when a register page exists. */
export function isRegisterLinkShown(): boolean {
  return REGISTER_FLAVOURS.includes(RemoteConfig.buildFlavour) && navigator.hasRoute(AppRoutes.register);
}
