// Profile and password: the phone and account sheet forms, the password change, the avatar list
// and the profile update, plus the generated avatar pictures.
//
// Every password arrives in the client's MD5 text form in the request body and is kept only as a
// salted hash (see account.ts). The password change and the profile update touch only the row of
// the user whose session the call carries.

import type { FastifyPluginAsync } from 'fastify';
import { avatarChoiceToWire } from '../../src/account/avatar_choice';
import {
  ChangePasswordParams,
  NICKNAME_MAX_LENGTH,
  PHONE_NUMBER_LENGTH,
  ProfileApi,
  ProfileParams,
  SHEET_ACCOUNT_MAX_LENGTH,
  SheetFormParams,
} from '../../src/account/profile_protocol';
import { API_PATH_PREFIX, PARAM_TOKEN } from '../../src/core/protocol/api';
import { ResultCode } from '../../src/core/protocol/crypto';
import { fail, ok, reply, type ApiCall, type ApiParams, type ApiReply } from '../envelope';
import { AVATAR_PICTURE_PREFIX, SAMPLE_AVATAR_COUNT } from '../seed_profile';
import { gradientSvg } from './assets';
import { isUnfitName, withinCharacters } from '../text_limits';
import {
  ACCOUNT_MISSING_MESSAGE,
  LOGIN_REFUSED_MESSAGE,
  SESSION_INVALID_MESSAGE,
  checkAccountPassword,
  endOtherSessions,
  hashPassword,
  passwordBackoff,
  sessionUser,
} from './account';

export const PHONE_INVALID_MESSAGE = '手机号格式不正确';
export const PASSWORD_FORM_MESSAGE = '密码格式不正确';
export const ACCOUNT_TOO_LONG_MESSAGE = '账号过长';
export const OLD_PASSWORD_WRONG_MESSAGE = '旧密码错误';
export const PASSWORD_CHANGED_MESSAGE = '密码修改成功';
export const NICKNAME_TOO_LONG_MESSAGE = `昵称最多${NICKNAME_MAX_LENGTH}个字`;
export const ACCOUNT_UNFIT_MESSAGE = '账号含有不支持的字符';
export const NICKNAME_UNFIT_MESSAGE = '昵称含有不支持的字符';
export const AVATAR_UNKNOWN_MESSAGE = '头像不存在';
export const SHEET_FORM_ACCEPTED_MESSAGE = '验证成功';

/** The password form the client sends: 32 lower-case hex digits. */
const CLIENT_PASSWORD_FORM = /^[0-9a-f]{32}$/;
const PHONE_NUMBER = new RegExp(`^1\\d{${PHONE_NUMBER_LENGTH - 1}}$`);
const AVATAR_FILE = /^(\d+)\.svg$/;

const sessionExpired = (): ApiReply => fail(ResultCode.loggedOut, SESSION_INVALID_MESSAGE);

const pictureUrl = (origin: string, path: string): string => (path.startsWith('/') ? origin + path : path);

export const profileRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.devHost.ctx;
  const at = (path: string) => API_PATH_PREFIX + path;

  /**
   * Both sheets: a new account is created with the password; an existing one is accepted only
   * with its own password, so the sheet never takes over someone else's account. The check of an
   * existing account's password is the login's: the same back-off and the same refusal.
   */
  async function acceptSheetForm(call: ApiCall, params: ApiParams, checkAccount: (account: string) => string | null): Promise<ApiReply> {
    const account = params[SheetFormParams.account] ?? '';
    const password = params[SheetFormParams.password] ?? '';
    const refusal = checkAccount(account);
    if (refusal !== null) return fail(ResultCode.showMessage, refusal);
    if (!CLIENT_PASSWORD_FORM.test(password)) return fail(ResultCode.showMessage, PASSWORD_FORM_MESSAGE);
    const stored = () => (db.prepare('SELECT password_hash FROM users WHERE account = ?').get(account) as { password_hash: string } | undefined)?.password_hash;
    const existing = stored();
    if (existing === undefined) {
      const hash = await hashPassword(password);
      if (hash === null) return passwordBackoff();
      // Another request may have created the account while this one hashed: then it is an
      // existing account like any other.
      const { changes } = db.prepare('INSERT INTO users (account, password_hash) VALUES (?, ?) ON CONFLICT (account) DO NOTHING').run(account, hash);
      if (changes > 0) return ok(null, SHEET_FORM_ACCEPTED_MESSAGE);
    }
    const outcome = await checkAccountPassword(call.ctx, account, password, existing ?? stored());
    if (outcome === 'backoff') return passwordBackoff();
    return outcome === 'passed' ? ok(null, SHEET_FORM_ACCEPTED_MESSAGE) : fail(ResultCode.showMessage, LOGIN_REFUSED_MESSAGE);
  }

  app.post(
    at(ProfileApi.phoneFormPath),
    reply((params, call) =>
      acceptSheetForm(call, params, (phone) => (phone.length === PHONE_NUMBER_LENGTH && PHONE_NUMBER.test(phone) ? null : PHONE_INVALID_MESSAGE)),
    ),
  );

  app.post(
    at(ProfileApi.accountFormPath),
    reply((params, call) =>
      acceptSheetForm(call, params, (account) => {
        if (!withinCharacters(account, SHEET_ACCOUNT_MAX_LENGTH)) return ACCOUNT_TOO_LONG_MESSAGE;
        if (account.trim() === '') return ACCOUNT_MISSING_MESSAGE;
        return isUnfitName(account) ? ACCOUNT_UNFIT_MESSAGE : null;
      }),
    ),
  );

  app.post(
    at(ProfileApi.changePasswordPath),
    reply(async (params, call) => {
      const user = sessionUser(params, call.ctx);
      if (!user) return sessionExpired();
      const oldPassword = params[ChangePasswordParams.oldPassword] ?? '';
      const newPassword = params[ChangePasswordParams.newPassword] ?? '';
      if (!CLIENT_PASSWORD_FORM.test(newPassword)) return fail(ResultCode.showMessage, PASSWORD_FORM_MESSAGE);
      const row = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(user.id) as { password_hash: string } | undefined;
      const outcome = await checkAccountPassword(call.ctx, user.account, oldPassword, row?.password_hash);
      if (outcome === 'backoff') return passwordBackoff();
      if (outcome === 'refused') return fail(ResultCode.showMessage, OLD_PASSWORD_WRONG_MESSAGE);
      const hash = await hashPassword(newPassword);
      if (hash === null) return passwordBackoff();
      // Only over the password that was checked: a change that came first meanwhile wins.
      const changed = db.transaction(() => {
        const { changes } = db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?').run(hash, user.id, row?.password_hash);
        // Whoever held another session (perhaps with the old password) is signed out.
        if (changes > 0) endOtherSessions(db, user.id, params[PARAM_TOKEN] ?? '');
        return changes > 0;
      })();
      return changed ? ok(null, PASSWORD_CHANGED_MESSAGE) : fail(ResultCode.showMessage, OLD_PASSWORD_WRONG_MESSAGE);
    }),
  );

  // The avatars on offer; reading them needs no session.
  app.get(
    at(ProfileApi.avatarListPath),
    reply((_params, call) => {
      const rows = db.prepare('SELECT value, picture FROM avatars ORDER BY id').all() as { value: string; picture: string }[];
      return ok(rows.map((row) => avatarChoiceToWire({ picture: pictureUrl(call.origin, row.picture), value: row.value })));
    }),
  );

  app.post(
    at(ProfileApi.profileUpdatePath),
    reply((params, call) => {
      const user = sessionUser(params, call.ctx);
      if (!user) return sessionExpired();
      const nickname = params[ProfileParams.nickname] ?? '';
      if (!withinCharacters(nickname, NICKNAME_MAX_LENGTH)) return fail(ResultCode.showMessage, NICKNAME_TOO_LONG_MESSAGE);
      // An empty nickname clears it (the account name shows instead); a blank one is refused.
      if (nickname !== '' && isUnfitName(nickname)) return fail(ResultCode.showMessage, NICKNAME_UNFIT_MESSAGE);
      const avatar = params[ProfileParams.avatar];
      let picture: string | null = null;
      if (avatar !== undefined) {
        if (avatar === '') picture = '';
        else {
          const row = db.prepare('SELECT picture FROM avatars WHERE value = ?').get(avatar) as { picture: string } | undefined;
          if (!row) return fail(ResultCode.showMessage, AVATAR_UNKNOWN_MESSAGE);
          picture = row.picture;
        }
      }
      db.transaction(() => {
        db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, user.id);
        if (picture !== null) db.prepare('UPDATE users SET avatar = ?, avatar_url = ? WHERE id = ?').run(avatar, picture, user.id);
      })();
      return ok();
    }),
  );

  app.get<{ Params: { file: string } }>(`${AVATAR_PICTURE_PREFIX}:file`, async (request, res) => {
    const match = AVATAR_FILE.exec(request.params.file);
    const n = match ? Number(match[1]) : 0;
    if (n < 1 || n > SAMPLE_AVATAR_COUNT) return res.callNotFound();
    const hue = (n * 53) % 360;
    return res
      .type('image/svg+xml')
      .send(gradientSvg(96, 96, `hsl(${hue},70%,60%)`, `hsl(${(hue + 50) % 360},70%,40%)`, [{ text: String(n), y: 52, fontSize: 44 }]));
  });
};
