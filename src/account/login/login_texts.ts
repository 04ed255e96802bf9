// The login sheet's texts.

/** Name of the login sheet's popup on the navigator (the browser tests find the sheet by it). */
export const LOGIN_SHEET_NAME = 'LoginSheet';

export const LoginTexts = {
  title: '账号登录',
  switchToPhone: '手机登录',
  accountHint: '请输入账号',
  passwordHint: '请输入密码',
  agreementLead: '我已阅读并同意',
  firstLink: '《隐私政策》',
  secondLink: '《用户协议》',
  loginButton: '登录',
  register: '没有账号？立即注册',
  close: '关闭',
  showPassword: '显示密码',
  hidePassword: '隐藏密码',
  agreementRequired: '请先阅读并同意用户协议和隐私政策',
  accountRequired: '请输入账号',
  passwordRequired: '请输入密码',
  loginSucceeded: '登录成功',
  loginFailed: '登录失败，请稍后重试',
} as const;
