import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { AppRoutes } from '../core/app_routes_names';
import { RemoteConfig } from '../core/remote_config/remote_config';
import { navigator } from '../toolkit/navigator';
import { NavigatorView } from '../toolkit/navigator_view';
import { registry } from '../toolkit/registry';
import { AvatarImage } from './avatar_image';
import { DEFAULT_AVATAR_CHOICE, parseAvatarChoice } from './avatar_choice';
import { ChangePasswordController, submitPasswordChange } from './change_password_controller';
import { ChangePasswordPage } from './change_password_page';
import { AvatarPickerPage } from './profile_pages';
import { PhoneSheetResultKeys, hashLoginPassword } from './login/login_controller';
import { openPhoneSheet, PHONE_SHEET_NAME } from './login/phone_sheet';
import {
  AccountSheetFormController,
  PhoneSheetFormController,
  sheetFormKind,
  submitAccountSheetForm,
  submitPhoneSheetForm,
} from './login/phone_sheet_controller';
import { pickerResult } from './picker_result';
import {
  AvatarPickerController,
  EditProfileController,
  confirmAvatarChoice,
  loadAvatarChoices,
  saveProfile,
} from './profile_controller';
import {
  AvatarChoiceKeys,
  AvatarPickerArgs,
  ChangePasswordParams,
  ChangePasswordTexts,
  PhoneSheetTexts,
  ProfileApi,
  ProfileParams,
  ProfileTexts,
  SheetFlavours,
  SheetFormParams,
} from './profile_protocol';
import { UserKeys } from './protocol';
import { UserSession } from './user_session';

type Result = Record<string, unknown>;
const api = vi.hoisted(() => ({
  apiSubmitBody: vi.fn<(path: string, params: Result) => Promise<Result>>(),
  apiSubmit: vi.fn<(path: string, params?: Result) => Promise<Result>>(),
  apiFetch: vi.fn<(path: string) => Promise<Result>>(),
}));
vi.mock('../core/api/api_request', () => ({
  ...api,
  isSuccess: (r: Result) => r.code === 1,
  resultMessage: (r: Result) => (typeof r.msg === 'string' ? r.msg : ''),
}));
const session = vi.hoisted(() => ({ refreshUserInfo: vi.fn(), storeLoginResult: vi.fn() }));
vi.mock('./session_actions', () => session);
const toast = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('../ui/feedback/toast', () => toast);
vi.mock('../ui/feedback/loading', () => ({ showLoading: vi.fn(), dismissLoading: vi.fn() }));

const OK = { code: 1, msg: '', data: null };
const toasts = () => toast.showToast.mock.calls.map((c: unknown[]) => c[0]);

beforeEach(() => {
  api.apiSubmitBody.mockReset().mockResolvedValue(OK);
  api.apiSubmit.mockReset().mockResolvedValue(OK);
  api.apiFetch.mockReset().mockResolvedValue(OK);
  session.refreshUserInfo.mockClear();
  toast.showToast.mockClear();
  UserSession.resetForTest();
});

afterEach(() => {
  act(() => runInAction(() => navigator.reset()));
  cleanup();
  registry.reset();
  RemoteConfig.reset();
});

function fill(controller: { account: { setText(t: string): void }; password: { setText(t: string): void } }, account: string, password: string) {
  controller.account.setText(account);
  controller.password.setText(password);
}

describe('the sheet forms', () => {
  it.each([
    ['the agreement unticked, and nothing else checked', false, '', '', PhoneSheetTexts.agreementRequired],
    ['no phone number', true, '', 'pw', PhoneSheetTexts.phoneRequired],
    ['ten characters', true, '1380013800', 'pw', PhoneSheetTexts.phoneInvalid],
    ['twelve characters', true, '138001380001', 'pw', PhoneSheetTexts.phoneInvalid],
    ['no password', true, '13800138000', '', PhoneSheetTexts.passwordRequired],
  ])('the phone form with %s shows one toast and sends nothing', async (_label, ticked, phone, password, message) => {
    const c = new PhoneSheetFormController();
    if (!ticked) c.toggleAgreement();
    fill(c, phone, password);
    const close = vi.fn();
    await submitPhoneSheetForm(c, close);
    expect(toasts()).toEqual([message]);
    expect(api.apiSubmitBody).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it('eleven characters that are not all digits pass; the password goes hashed, the third member empty', async () => {
    const c = new PhoneSheetFormController();
    fill(c, '1380013800x', 'pass word');
    const close = vi.fn();
    await submitPhoneSheetForm(c, close);
    expect(api.apiSubmitBody).toHaveBeenCalledWith(ProfileApi.phoneFormPath, {
      [SheetFormParams.account]: '1380013800x',
      [SheetFormParams.password]: hashLoginPassword('pass word'),
      [SheetFormParams.third]: '',
    });
    // What the login sheet signs in with: the password as typed.
    expect(close).toHaveBeenCalledWith(pickerResult({ [PhoneSheetResultKeys.account]: '1380013800x', [PhoneSheetResultKeys.password]: 'pass word' }));
    expect(toasts()).toEqual([PhoneSheetTexts.succeeded]);
    expect([c.account.text, c.password.text, c.agreementTicked]).toEqual(['', '', true]);
  });

  it('the account form checks the account only for being there and posts to its own path', async () => {
    const c = new AccountSheetFormController();
    await submitAccountSheetForm(c, vi.fn());
    expect(toasts()).toEqual([PhoneSheetTexts.accountRequired]);
    fill(c, 'ab', 'pw');
    await submitAccountSheetForm(c, vi.fn());
    expect(api.apiSubmitBody.mock.calls[0][0]).toBe(ProfileApi.accountFormPath);
  });

  it('a refused form shows the message and keeps the sheet and its fields', async () => {
    api.apiSubmitBody.mockResolvedValue({ code: 3, msg: '账号或密码错误' });
    const c = new AccountSheetFormController();
    fill(c, 'someone', 'pw');
    const close = vi.fn();
    await submitAccountSheetForm(c, close);
    expect(toasts()).toEqual(['账号或密码错误']);
    expect(close).not.toHaveBeenCalled();
    expect([c.account.text, c.password.text]).toEqual(['someone', 'pw']);
  });

  it.each([
    [SheetFlavours.phoneForm, 'phone'],
    [SheetFlavours.accountForm, 'account'],
    ['', 'account'],
    ['dev', 'account'],
  ])('flavour %j gives the %s form', (flavour, kind) => {
    RemoteConfig.assign({ buildFlavour: flavour });
    expect(sheetFormKind()).toBe(kind);
  });

  it('the sheet closes only by its own controls or the back key, each with no value', async () => {
    navigator.configure({ routes: [] });
    navigator.setHome(AppRoutes.main, () => <div data-page="MainPage" />);
    render(<NavigatorView />);
    const closers: (() => void)[] = [
      () => fireEvent.click(screen.getByText(PhoneSheetTexts.back)),
      () => fireEvent.click(screen.getByLabelText(PhoneSheetTexts.close)),
      () => void navigator.handleBackKey(),
    ];
    for (const close of closers) {
      let outcome: unknown = 'pending';
      const done = openPhoneSheet().then((r) => (outcome = r));
      await screen.findByText(PhoneSheetTexts.accountTitle);
      fireEvent.click(document.querySelector(`[data-route="${PHONE_SHEET_NAME}"] [data-barrier]`)!);
      expect(outcome).toBe('pending');
      act(() => close());
      await done;
      expect(outcome).toBeUndefined();
      expect(registry.isRegistered(AccountSheetFormController)).toBe(false);
      await waitFor(() => expect(document.querySelector(`[data-sheet="${PHONE_SHEET_NAME}"]`)).toBeNull());
    }
  });
});

describe('the password change', () => {
  function controllerWith(oldPassword: string, newPassword: string, confirmation: string) {
    const c = new ChangePasswordController();
    c.oldPassword.setText(oldPassword);
    c.newPassword.setText(newPassword);
    c.confirmation.setText(confirmation);
    return c;
  }

  it.each([
    ['everything empty: the old password first', '', '', '', ChangePasswordTexts.oldRequired],
    ['no new password', 'old', '', 'x', ChangePasswordTexts.newRequired],
    ['no confirmation', 'old', 'new', '', ChangePasswordTexts.confirmRequired],
    ['a confirmation that differs in case only', 'old', 'NewPass', 'newpass', ChangePasswordTexts.mismatch],
  ])('with %s shows one toast and sends nothing', async (_label, o, n, c, message) => {
    await submitPasswordChange(controllerWith(o, n, c));
    expect(toasts()).toEqual([message]);
    expect(api.apiSubmitBody).not.toHaveBeenCalled();
  });

  it('sends both passwords hashed in the body; the same old and new password is not refused', async () => {
    await submitPasswordChange(controllerWith('same', 'same', 'same'));
    expect(api.apiSubmitBody).toHaveBeenCalledWith(ProfileApi.changePasswordPath, {
      [ChangePasswordParams.oldPassword]: hashLoginPassword('same'),
      [ChangePasswordParams.newPassword]: hashLoginPassword('same'),
    });
    expect(toasts()).toEqual([ChangePasswordTexts.succeeded]);
  });

  it('a refusal shows the message and keeps the fields', async () => {
    api.apiSubmitBody.mockResolvedValue({ code: 3, msg: '旧密码错误' });
    const c = controllerWith('old', 'new', 'new');
    await submitPasswordChange(c);
    expect(toasts()).toEqual(['旧密码错误']);
    expect([c.oldPassword.text, c.newPassword.text, c.confirmation.text]).toEqual(['old', 'new', 'new']);
  });

  it('the eye on the first field shows and hides all three', () => {
    const c = new ChangePasswordController();
    render(<ChangePasswordPage controller={c} />);
    const types = () => Array.from(document.querySelectorAll('input'), (i) => i.type);
    expect(types()).toEqual(['password', 'password', 'password']);
    expect(screen.getAllByRole('button', { name: ChangePasswordTexts.showPasswords })).toHaveLength(1);
    fireEvent.click(screen.getByLabelText(ChangePasswordTexts.showPasswords));
    expect(types()).toEqual(['text', 'text', 'text']);
    fireEvent.click(screen.getByLabelText(ChangePasswordTexts.hidePasswords));
    expect(types()).toEqual(['password', 'password', 'password']);
  });
});

describe('avatar choices', () => {
  it.each([
    ['picture and value', { picture: 'http://a/1.png', value: 'v1' }, { picture: 'http://a/1.png', value: 'v1' }],
    ['numbers as text', { picture: 7, value: 3 }, { picture: '7', value: '3' }],
    ['no value: left out, never "null"', { picture: 'http://a/1.png' }, { picture: 'http://a/1.png' }],
    ['a null value: left out', { picture: 'http://a/1.png', value: null }, { picture: 'http://a/1.png' }],
    ['no picture', { value: 'v' }, null],
    ['an empty picture', { picture: '', value: 'v' }, null],
    ['an empty list as picture', { picture: [], value: 'v' }, null],
    ['no map', 'x', null],
  ])('%s', (_label, wire, parsed) => {
    expect(parseAvatarChoice(wire)).toEqual(parsed);
  });

  const offered = (list: unknown) => api.apiFetch.mockResolvedValue({ code: 1, msg: '', data: list });

  it('the default comes first; items without a picture are skipped; two alike are both kept', async () => {
    UserSession.instance.signIn('t', { [UserKeys.avatar]: 'v2' });
    offered([{ picture: 'p1', value: 'v1' }, { value: 'x' }, { picture: 'p2', value: 'v2' }, { picture: 'p2', value: 'v3' }]);
    const c = new AvatarPickerController({ [AvatarPickerArgs.currentPicture]: 'p2' });
    await loadAvatarChoices(c);
    expect(c.choices).toEqual([DEFAULT_AVATAR_CHOICE, { picture: 'p1', value: 'v1' }, { picture: 'p2', value: 'v2' }, { picture: 'p2', value: 'v3' }]);
    expect(c.selected).toEqual({ picture: 'p2', value: 'v2' });
  });

  it('opened with the empty picture, the default choice is the selected one; an empty list shows it alone', async () => {
    offered([]);
    const c = new AvatarPickerController({ [AvatarPickerArgs.currentPicture]: '' });
    await loadAvatarChoices(c);
    expect(c.choices).toEqual([DEFAULT_AVATAR_CHOICE]);
    expect(c.selected?.picture).toBe(DEFAULT_AVATAR_CHOICE.picture);
  });

  it('a failed list leaves the grid empty', async () => {
    api.apiFetch.mockResolvedValue({ code: -1, msg: '网络错误' });
    const c = new AvatarPickerController({});
    await loadAvatarChoices(c);
    expect(c.choices).toEqual([]);
  });

  it('marks every tile of the selected picture, two alike included, and no other', () => {
    const c = new AvatarPickerController({});
    c.setChoices([DEFAULT_AVATAR_CHOICE, { picture: 'http://a/p1.png', value: 'v1' }, { picture: 'http://a/p2.png', value: 'v2' }, { picture: 'http://a/p2.png', value: 'v3' }]);
    c.select({ picture: 'http://a/p2.png', value: 'v2' });
    render(<AvatarPickerPage controller={c} />);
    const marked = () => Array.from(document.querySelectorAll('[data-selected="true"]'), (t) => t.getAttribute('data-avatar-tile'));
    expect(marked()).toEqual(['2', '3']);
    act(() => c.select(DEFAULT_AVATAR_CHOICE));
    expect(marked()).toEqual(['0']);
  });

  it('a selection without a value closes nothing', () => {
    const back = vi.spyOn(navigator, 'back');
    const c = new AvatarPickerController({});
    c.select({ picture: 'p' });
    confirmAvatarChoice(c);
    expect(back).not.toHaveBeenCalled();
  });
});

describe('saving the profile', () => {
  const editor = (nickname: string, picked?: { picture: string; value: string }) => {
    const c = new EditProfileController();
    c.nickname.setText(nickname);
    if (picked) c.setPicked(picked.picture, picked.value);
    return c;
  };

  it.each([
    ['without a picked avatar: the nickname alone, empty as typed', editor(''), { [ProfileParams.nickname]: '' }],
    ['with the default avatar picked: the empty value', editor('我', DEFAULT_AVATAR_CHOICE as { picture: string; value: string }), { [ProfileParams.nickname]: '我', [ProfileParams.avatar]: '' }],
    ['with an avatar picked', editor('我', { picture: 'p', value: 'a3' }), { [ProfileParams.nickname]: '我', [ProfileParams.avatar]: 'a3' }],
  ])('%s', async (_label, c, params) => {
    await saveProfile(c);
    expect(api.apiSubmit).toHaveBeenCalledWith(ProfileApi.profileUpdatePath, params);
    expect(session.refreshUserInfo).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([ProfileTexts.saved]);
  });

  it.each([
    ['its message', '头像不存在', ['头像不存在']],
    ['nothing for an empty message', '', []],
  ])('a failed save shows %s and keeps the picked avatar', async (_label, msg, shown) => {
    api.apiSubmit.mockResolvedValue({ code: 3, msg });
    const c = editor('我', { picture: 'p', value: 'a3' });
    await saveProfile(c);
    expect(toasts()).toEqual(shown);
    expect(session.refreshUserInfo).not.toHaveBeenCalled();
    expect([c.currentPicture, c.newAvatarValue]).toEqual(['p', 'a3']);
  });

  it('starts from the session: the picture and the nickname, empty when absent', () => {
    UserSession.instance.signIn('t', { [UserKeys.avatarUrl]: 'http://x/a.png', [UserKeys.nickname]: '昵称' });
    const c = new EditProfileController();
    c.onInit();
    expect([c.currentPicture, c.nickname.text, c.newAvatarValue]).toEqual(['http://x/a.png', '昵称', undefined]);
    UserSession.instance.signIn('t', {});
    const empty = new EditProfileController();
    empty.onInit();
    expect([empty.currentPicture, empty.nickname.text]).toEqual(['', '']);
  });

  it('the picker result keys are the choice members', () => {
    expect(Object.values(AvatarChoiceKeys).sort()).toEqual(['picture', 'value']);
  });
});

describe('AvatarImage', () => {
  it.each([
    ['http://127.0.0.1/a.svg', 'user'],
    ['https://example.com/a.png', 'user'],
    ['', 'default'],
    ['httpfoo', 'default'],
    ['ftp://example.com/a.png', 'default'],
    ['javascript:alert(1)', 'default'],
  ])('%j shows the %s picture', (path, kind) => {
    render(<AvatarImage path={path} size={60} />);
    expect(document.querySelector('[data-avatar]')?.getAttribute('data-avatar')).toBe(kind);
    cleanup();
  });
});
