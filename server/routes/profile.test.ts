// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseAvatarChoice } from '../../src/account/avatar_choice';
import { ChangePasswordParams, ProfileApi, ProfileParams, SHEET_ACCOUNT_MAX_LENGTH, SheetFormParams } from '../../src/account/profile_protocol';
import { AccountApi, LoginParams, UserKeys } from '../../src/account/protocol';
import { ResultCode } from '../../src/core/protocol/crypto';
import { SAMPLE_AVATAR_COUNT, avatarPicturePath } from '../seed_profile';
import { TEST_ORIGIN, hostPerTest } from '../test_host';
import { LOGIN_REFUSED_MESSAGE, SAMPLE_ACCOUNT, SAMPLE_NICKNAME, SAMPLE_PASSWORD, accountRoutes, clientPasswordForm } from './account';
import { withinCharacters } from '../text_limits';
import {
  ACCOUNT_TOO_LONG_MESSAGE,
  AVATAR_UNKNOWN_MESSAGE,
  NICKNAME_TOO_LONG_MESSAGE,
  OLD_PASSWORD_WRONG_MESSAGE,
  PASSWORD_FORM_MESSAGE,
  PHONE_INVALID_MESSAGE,
  SHEET_FORM_ACCEPTED_MESSAGE,
  profileRoutes,
} from './profile';

/**
 * Exercises the sheet forms, the password change, the avatar list and the profile update through
 * real API calls, with the account routes beside them to sign in and to read the user back. Most
 * tests look at the result by a second way than the reply: a login shows which password holds, the
 * user info shows the saved profile, and direct queries show that a refused request wrote nothing.
 * Tokens come from signIn inside each test, because the tests change passwords and profiles.
 */
const t = hostPerTest([accountRoutes, profileRoutes]);
const { call, signIn } = t;

/**
 * Used to probe which password an account has. The password goes out in its client form, as the
 * route expects it, so callers pass the plain text.
 */
const login = (account: string, password: string) =>
  call('POST', AccountApi.loginPath, { [LoginParams.account]: account, [LoginParams.password]: clientPasswordForm(password) });

/**
 * Unlike login, this sends the password just as given, so that a test can also send one in the
 * clear; callers convert it themselves.
 */
const sheet = (path: string, account: string, password: string) =>
  call('POST', path, { [SheetFormParams.account]: account, [SheetFormParams.password]: password, [SheetFormParams.third]: '' });

describe('the sheet forms', () => {
  it.each([
    ['phone', ProfileApi.phoneFormPath, '13912345678'],
    ['account', ProfileApi.accountFormPath, 'newcomer'],
  ])('the %s form creates the account, which then signs in with that password only', async (_label, path, account) => {
    expect((await sheet(path, account, clientPasswordForm('pw-1'))).code).toBe(ResultCode.success);
    expect((await login(account, 'pw-1')).code).toBe(ResultCode.success);
    // The second login shows that the password was really stored and compared, and that the
    // account does not open with just any.
    expect((await login(account, 'pw-2')).code).toBe(ResultCode.showMessage);
  });

  it('an existing account is accepted with its own password and refused with another, which changes nothing', async () => {
    expect((await sheet(ProfileApi.accountFormPath, SAMPLE_ACCOUNT, clientPasswordForm(SAMPLE_PASSWORD))).code).toBe(ResultCode.success);
    const refused = await sheet(ProfileApi.accountFormPath, SAMPLE_ACCOUNT, clientPasswordForm('taken-over'));
    expect(refused).toMatchObject({ code: ResultCode.showMessage, msg: LOGIN_REFUSED_MESSAGE });
    // A form that overwrote the password of an existing account would still answer the first call
    // well; only this login with the old password shows that nothing was replaced.
    expect((await login(SAMPLE_ACCOUNT, SAMPLE_PASSWORD)).code).toBe(ResultCode.success);
  });

  // Each row spoils a single field and keeps the other valid, so the message tells which check
  // refused it. The short number has 10 digits; the one with a letter has the full 11 characters
  // and fails on its content alone.
  it.each([
    ['a phone number of other characters', ProfileApi.phoneFormPath, '1391234567a', clientPasswordForm('x'), PHONE_INVALID_MESSAGE],
    ['a short phone number', ProfileApi.phoneFormPath, '1391234567', clientPasswordForm('x'), PHONE_INVALID_MESSAGE],
    ['a password in the clear', ProfileApi.phoneFormPath, '13912345678', 'plain-text', PASSWORD_FORM_MESSAGE],
    ['an empty account', ProfileApi.accountFormPath, '', clientPasswordForm('x'), '请输入账号'],
  ])('refuses %s and creates nothing', async (_label, path, account, password, message) => {
    // The count is taken before the call and compared afterwards, so the test does not depend on
    // how many users the seed creates.
    const before = t.db.prepare('SELECT count(*) AS n FROM users').get();
    expect(await sheet(path, account, password)).toMatchObject({ code: ResultCode.showMessage, msg: message });
    expect(t.db.prepare('SELECT count(*) AS n FROM users').get()).toEqual(before);
  });
});

describe('the password change', () => {
  const change = (token: string, oldPassword: string, newPassword: string) =>
    call(
      'POST',
      ProfileApi.changePasswordPath,
      { [ChangePasswordParams.oldPassword]: clientPasswordForm(oldPassword), [ChangePasswordParams.newPassword]: clientPasswordForm(newPassword) },
      token,
    );

  it('needs a session', async () => {
    expect((await change('', SAMPLE_PASSWORD, 'next')).code).toBe(ResultCode.loggedOut);
  });

  // The order matters: the wrong attempt comes first and the old password is tried right after it,
  // before the successful change makes that password invalid.
  it('refuses a wrong old password and keeps the old one; the right one switches to the new', async () => {
    const token = await signIn();
    expect(await change(token, 'wrong', 'next-pass')).toMatchObject({ code: ResultCode.showMessage, msg: OLD_PASSWORD_WRONG_MESSAGE });
    expect((await login(SAMPLE_ACCOUNT, SAMPLE_PASSWORD)).code).toBe(ResultCode.success);
    expect((await change(token, SAMPLE_PASSWORD, 'next-pass')).code).toBe(ResultCode.success);
    expect((await login(SAMPLE_ACCOUNT, SAMPLE_PASSWORD)).code).toBe(ResultCode.showMessage);
    expect((await login(SAMPLE_ACCOUNT, 'next-pass')).code).toBe(ResultCode.success);
    // The session in use stays.
    expect((await call('GET', AccountApi.userInfoPath, {}, token)).code).toBe(ResultCode.success);
  });
});

describe('avatars and the profile', () => {
  it('lists the avatars in order as the app parses them, pictures below the t.host', async () => {
    const reply = await call('GET', ProfileApi.avatarListPath);
    const choices = (reply.data as unknown[]).map(parseAvatarChoice);
    expect(choices).toHaveLength(SAMPLE_AVATAR_COUNT);
    // Index 2 is the third avatar, and pictures and values are numbered from 1, hence path 3 and
    // value a3. This also pins the order of the list.
    expect(choices[2]).toEqual({ picture: TEST_ORIGIN + avatarPicturePath(3), value: 'a3' });
    // The picture is fetched by its path without the API envelope, to show that the listed address
    // really serves an image.
    const picture = await t.host.app.inject({ method: 'GET', url: avatarPicturePath(3) });
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/svg+xml']);
  });

  const update = (token: string, params: Record<string, string>) => call('POST', ProfileApi.profileUpdatePath, params, token);
  // Reads the profile back with a separate request, so the checks see what was saved and not what
  // the update replied.
  const userMap = async (token: string) => (await call('GET', AccountApi.userInfoPath, {}, token)).data as Record<string, unknown>;

  it('changes only the signed-in user: nickname always, the avatar when sent', async () => {
    // A bystander: an update that was not limited to the signed-in user would change this row too,
    // which the last check of the test would show. Its avatar is not given and reads back as an
    // empty string.
    t.db.prepare("INSERT INTO users (account, password_hash, nickname) VALUES ('other', 'x', '别人')").run();
    const token = await signIn();
    expect((await update(token, { [ProfileParams.nickname]: '新名字', [ProfileParams.avatar]: 'a2' })).code).toBe(ResultCode.success);
    expect(await userMap(token)).toMatchObject({ [UserKeys.nickname]: '新名字', [UserKeys.avatar]: 'a2', [UserKeys.avatarUrl]: TEST_ORIGIN + avatarPicturePath(2) });
    // Without the avatar member the avatar stays; an empty nickname is kept as sent.
    expect((await update(token, { [ProfileParams.nickname]: '' })).code).toBe(ResultCode.success);
    expect(await userMap(token)).toMatchObject({ [UserKeys.nickname]: '', [UserKeys.avatar]: 'a2' });
    // The empty avatar value is the default avatar.
    expect((await update(token, { [ProfileParams.nickname]: SAMPLE_NICKNAME, [ProfileParams.avatar]: '' })).code).toBe(ResultCode.success);
    expect(await userMap(token)).toMatchObject({ [UserKeys.avatar]: '', [UserKeys.avatarUrl]: '' });
    expect(t.db.prepare("SELECT nickname, avatar FROM users WHERE account = 'other'").get()).toEqual({ nickname: '别人', avatar: '' });
  });

  // The session column is only a marker, since a token can be had only inside the test. An
  // undefined message means that just the code is compared. The long nickname has eleven
  // characters, one over the limit.
  it.each([
    ['without a session', '', { [ProfileParams.nickname]: 'x' }, ResultCode.loggedOut, undefined],
    ['an avatar not on offer', 'session', { [ProfileParams.nickname]: 'x', [ProfileParams.avatar]: 'null' }, ResultCode.showMessage, AVATAR_UNKNOWN_MESSAGE],
    ['a nickname over ten characters', 'session', { [ProfileParams.nickname]: '一二三四五六七八九十一' }, ResultCode.showMessage, NICKNAME_TOO_LONG_MESSAGE],
  ])('refuses an update %s and changes nothing', async (_label, session, params, code, message) => {
    const token = session === '' ? '' : await signIn();
    const reply = await update(token, params);
    expect(reply.code).toBe(code);
    if (message) expect(reply.msg).toBe(message);
    // The row with the unknown avatar carries a valid nickname, so this also catches an update
    // that saves the nickname before it refuses the avatar.
    expect(t.db.prepare('SELECT nickname, avatar FROM users WHERE account = ?').get(SAMPLE_ACCOUNT)).toEqual({ nickname: SAMPLE_NICKNAME, avatar: '1' });
  });

  it('counts an emoji as one character of the nickname', async () => {
    const token = await signIn();
    // Each family emoji is three emoji held together by two joiners, 8 UTF-16 units in all. Ten of
    // them have a length of 80 but count as 10 characters, which just fits.
    expect((await update(token, { [ProfileParams.nickname]: '👨‍👩‍👧'.repeat(10) })).code).toBe(ResultCode.success);
  });
});

describe('hostile account names and nicknames', () => {
  const MIB = 1024 * 1024;
  const nickname = (token: string, text: string) => call('POST', ProfileApi.profileUpdatePath, { [ProfileParams.nickname]: text }, token);

  it('refuses a 1 MiB account name and nickname as too long, counted without segmenting them, and keeps answering', async () => {
    // Half of the text is single characters and half is pairs of a letter and a combining accent:
    // 524,288 + 2 × 262,144 = 1,048,576 UTF-16 units, but 786,432 characters as a reader counts
    // them. Both ways of counting are far over the limits.
    const huge = '字'.repeat(MIB / 2) + 'e\u0301'.repeat(MIB / 4);
    const started = performance.now();
    expect(withinCharacters(huge, SHEET_ACCOUNT_MAX_LENGTH)).toBe(false);
    // The time limit is the real check here: a count that walked the whole text would give the
    // same answer, only much later.
    expect(performance.now() - started).toBeLessThan(50);
    const token = await signIn();
    expect(await sheet(ProfileApi.accountFormPath, huge, clientPasswordForm('pw'))).toMatchObject({ code: ResultCode.showMessage, msg: ACCOUNT_TOO_LONG_MESSAGE });
    expect(await nickname(token, huge)).toMatchObject({ code: ResultCode.showMessage, msg: NICKNAME_TOO_LONG_MESSAGE });
    // A normal request after both refusals shows that the host still answers and the session still
    // holds.
    expect((await call('GET', AccountApi.userInfoPath, {}, token)).code).toBe(ResultCode.success);
  });

  // All these texts are short enough for both fields, so they are refused for their content and
  // not for their length.
  it.each([
    ['only spaces', '   '],
    ['a NUL', 'ab\u0000cd'],
    ['a right-to-left override', 'abc\u202edef'],
    ['a line break', 'ab\ncd'],
  ])('refuses an account name and a nickname with %s', async (_name, text) => {
    const form = await sheet(ProfileApi.accountFormPath, text, clientPasswordForm('pw'));
    expect(form.code).toBe(ResultCode.showMessage);
    // Looked up by the exact text sent, so the check covers an account stored under the raw name.
    expect(t.db.prepare('SELECT 1 FROM users WHERE account = ?').get(text)).toBeUndefined();
    const token = await signIn();
    expect(await nickname(token, text)).toMatchObject({ code: ResultCode.showMessage });
    expect((await call('GET', AccountApi.userInfoPath, {}, token)).data).toMatchObject({ [UserKeys.nickname]: SAMPLE_NICKNAME });
  });

  it('counts an account name as the field does: fifteen emoji fit, sixteen do not', async () => {
    // Fifteen emoji are 120 UTF-16 units, so a limit on the string's length would refuse them. The
    // sixteenth makes a different name, so the second call does not meet the account created by
    // the first.
    expect((await sheet(ProfileApi.accountFormPath, '👨‍👩‍👧'.repeat(15), clientPasswordForm('pw'))).msg).toBe(SHEET_FORM_ACCEPTED_MESSAGE);
    expect((await sheet(ProfileApi.accountFormPath, '👨‍👩‍👧'.repeat(16), clientPasswordForm('pw'))).msg).toBe(ACCOUNT_TOO_LONG_MESSAGE);
  });
});
