// Fixed texts of the phone and account sheets, the change-password page, the avatar picker and
// the profile page: paths, parameter names, record members, texts and pictures. The app, the
// development server and the tests import them from here. Paths are stored scrambled
// (scripts/encode_text.mjs makes the literals).

import { scrambledConstants } from '../core/text/scrambled_text';

export const ProfileApi = scrambledConstants({
  phoneFormPath: 'd256794be03750a744f34522d826315f70',
  accountFormPath: '8e3e58d61c2e87fdcc6247b6bf8ef3db2ffe26',
  changePasswordPath: '24436c42851a309365fb3c23a5eb6c13b47a8cc234bb',
  avatarListPath: '440a4991e8a125f019d0d9309931',
  profileUpdatePath: '8b9eb5156669f8557639aa156e51',
});

/**
 * Parameters of both sheet forms. The password travels in the client's MD5 text form (as the
 * login's), in the request body.
 */
export const SheetFormParams = {
  account: 'account',
  password: 'password',
  /** Always sent, always empty. */
  third: 'extra',
} as const;

/** Parameters of the password change: both in the client's MD5 text form, in the body. */
export const ChangePasswordParams = {
  oldPassword: 'old_password',
  newPassword: 'new_password',
} as const;

/** Parameters of the profile update; the avatar only when one was picked. */
export const ProfileParams = {
  avatar: 'avatar',
  nickname: 'nickname',
} as const;

/** Members of an avatar the server offers, and of the picker's result map. */
export const AvatarChoiceKeys = {
  picture: 'picture',
  value: 'value',
} as const;

/** The avatar picker's route argument: the picture shown on the profile page. */
export const AvatarPickerArgs = {
  currentPicture: 'current_picture',
} as const;

/** Flavour texts that choose the sheet's form: only the second gives the phone form. */
export const SheetFlavours = {
  accountForm: 'r',
  phoneForm: 'p',
} as const;

/** Field limits, in characters. */
export const PHONE_NUMBER_LENGTH = 11;
export const SHEET_ACCOUNT_MAX_LENGTH = 15;
/** The development server keeps the nickname's limit too, counted as the field counts. */
export const NICKNAME_MAX_LENGTH = 10;

export const PhoneSheetTexts = {
  phoneTitle: '手机号登录',
  accountTitle: '账号注册',
  back: '返回',
  close: '关闭',
  phoneHint: '请输入手机号',
  accountHint: '请输入账号',
  passwordHint: '请输入密码',
  submit: '确定',
  agreementRequired: '请先阅读并同意用户协议和隐私政策',
  phoneRequired: '请输入手机号',
  phoneInvalid: '手机号格式不正确',
  accountRequired: '请输入账号',
  passwordRequired: '请输入密码',
  succeeded: '验证成功，正在登录',
} as const;

export const ChangePasswordTexts = {
  title: '修改密码',
  oldHint: '请输入旧密码',
  newHint: '请输入新密码',
  confirmHint: '请再次输入新密码',
  submit: '确认修改',
  oldRequired: '请输入旧密码',
  newRequired: '请输入新密码',
  confirmRequired: '请再次输入新密码',
  mismatch: '两次输入的新密码不一致',
  succeeded: '密码修改成功',
  showPasswords: '显示密码',
  hidePasswords: '隐藏密码',
} as const;

export const ProfileTexts = {
  pickerTitle: '选择头像',
  editTitle: '编辑资料',
  nicknameHint: '请输入昵称',
  save: '保存',
  saved: '保存成功',
  changeAvatar: '更换头像',
} as const;

export const ProfileAssets = {
  tick: 'assets/images/avatar_tick.svg',
} as const;
