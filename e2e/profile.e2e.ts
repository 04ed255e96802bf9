/*
 * Takes the phone sheet, the change-password page and the profile and avatar pages through a
 * browser, and compares what they show with what the server logged or stored. Tests that need an
 * account write it straight into the users table and then sign in through the login sheet like a
 * user. The login's result comes from `window.__platform.account`, where the outcome reads
 * 'pending' until the login settles. The request log is read only after the page has shown its
 * reaction, so the requests in question have already arrived. One suite object supplies the pages,
 * the server's scenario and its database.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { LoginTexts } from '../src/account/login/login_texts';
import { MineTexts } from '../src/account/mine_protocol';
import {
  ChangePasswordParams,
  ChangePasswordTexts,
  PhoneSheetTexts,
  ProfileApi,
  ProfileParams,
  ProfileTexts,
  SheetFlavours,
  SheetFormParams,
} from '../src/account/profile_protocol';
import { AccountApi, LoginParams } from '../src/account/protocol';
import { AppRoutes } from '../src/core/app_routes_names';
import { ConfigEntry } from '../src/core/remote_config/protocol';
import { API_PATH_PREFIX } from '../src/core/protocol/api';
import { LOGIN_REFUSED_MESSAGE, clientPasswordForm, hashPasswordForStorage, verifyPassword } from '../server/routes/account';
import { REDACTED } from '../server/test_mode';
import { CONFIG_SWITCH } from '../server/routes/config';
import { OLD_PASSWORD_WRONG_MESSAGE } from '../server/routes/profile';
import { avatarPicturePath } from '../server/seed_profile';
import { UiTexts } from '../src/ui/ui_texts';
import { app, appSuite } from './harness';

const suite = appSuite();

/**
 * `hasText` matches a part of the text and ignores case, so a toast that merely contains `text` is
 * found as well.
 */
const toast = (p: Page, text: string) => p.locator('[data-toast]').filter({ hasText: text });
const phoneSheet = (p: Page) => p.locator('[data-sheet="PhoneSheet"]');
const loginOutcome = (p: Page) => p.evaluate(() => window.__platform.account.loginOutcome());
/**
 * With no user object the comparison is undefined against a boolean, so the wait goes on for
 * either value of `signedIn`.
 */
const waitSignedIn = (p: Page, signedIn: boolean) =>
  p.waitForFunction((want) => window.__platform.account.user()?.isLoggedIn === want, signedIn);

async function openMain(): Promise<Page> {
  const page = await suite.open();
  await app.waitForRoute(page, AppRoutes.main);
  return page;
}

/** A user of this test alone, so a password change touches nobody else's account. */
function addUser(account: string, password: string, nickname = ''): void {
  // The password gets the client's form first and the storage hash second, the same two steps a
  // login is checked against. Storing a hash of the plain text would make the sign-in through the
  // sheet fail.
  suite.stack.server.db
    .prepare('INSERT INTO users (account, password_hash, nickname) VALUES (?, ?, ?)')
    .run(account, hashPasswordForStorage(clientPasswordForm(password)), nickname);
}

/**
 * Returns right after the click without waiting for an answer, so it also serves logins that are
 * expected to be refused.
 */
async function submitLoginSheet(page: Page, account: string, password: string): Promise<void> {
  await page.evaluate(() => window.__platform.account.openLogin());
  await page.getByPlaceholder(LoginTexts.accountHint).fill(account);
  await page.getByPlaceholder(LoginTexts.passwordHint).fill(password);
  await page.getByRole('button', { name: LoginTexts.loginButton, exact: true }).click();
}

async function signInThroughSheet(page: Page, account: string, password: string): Promise<void> {
  await submitLoginSheet(page, account, password);
  // A refused login leaves the outcome at 'pending', so with a wrong password this wait times out
  // and the comparison below is never reached.
  await page.waitForFunction(() => window.__platform.account.loginOutcome() !== 'pending');
  expect(await loginOutcome(page)).toEqual({ ok: true });
}

/** Taps 21 px from the centre in all four directions still land on the control (or inside it). */
async function expectHitArea(locator: Locator): Promise<void> {
  // For a centre at (100, 50) the points tried are (79, 50), (121, 50), (100, 29) and (100, 71).
  // The element hit may lie inside the control or be one of its ancestors. A point outside the
  // viewport hits nothing and fails the check, so the control must already be on the screen.
  const reached = await locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
    return [
      [-21, 0],
      [21, 0],
      [0, -21],
      [0, 21],
    ].every(([dx, dy]) => {
      const hit = document.elementFromPoint(cx + dx, cy + dy);
      return hit !== null && (el.contains(hit) || hit.contains(el));
    });
  });
  // The start of the control's markup serves as the failure message, as the helper is called for
  // many controls in a row.
  expect(reached, await locator.evaluate((el) => el.outerHTML.slice(0, 80))).toBe(true);
}

/**
 * A browser may send an OPTIONS preflight before a cross-origin request; counting those would
 * spoil the checks for an empty list and the picks of the first or last entry.
 */
const requestsTo = async (path: string) => (await suite.server.log()).filter((e) => e.method !== 'OPTIONS' && e.path === API_PATH_PREFIX + path);

/**
 * The account must exist: without a row, reading `password_hash` throws.
 */
const storedHash = (account: string) =>
  (suite.stack.server.db.prepare('SELECT password_hash FROM users WHERE account = ?').get(account) as { password_hash: string }).password_hash;

describe('the phone sheet', () => {
  it('checks agreement, phone, length and password in order, then signs in with what it took', async () => {
    // The scenario is set before the page opens, so the configuration it loads already selects the
    // phone form. The next test sets none and gets the account form.
    await suite.server.setScenario({ [CONFIG_SWITCH]: { [ConfigEntry.buildFlavour]: SheetFlavours.phoneForm } });
    const page = await openMain();
    await page.evaluate(() => window.__platform.account.openLogin());
    await page.getByRole('button', { name: LoginTexts.switchToPhone }).click();
    const sheet = phoneSheet(page);
    await sheet.locator('[data-sheet-form="phone"]').waitFor();
    const submit = sheet.getByRole('button', { name: PhoneSheetTexts.submit, exact: true });
    for (const control of [
      sheet.getByRole('button', { name: PhoneSheetTexts.back }),
      sheet.getByRole('button', { name: PhoneSheetTexts.close }),
      sheet.getByRole('checkbox'),
      sheet.getByRole('button', { name: LoginTexts.showPassword }),
      sheet.getByRole('button', { name: LoginTexts.firstLink }),
      submit,
    ]) {
      await expectHitArea(control);
    }

    // The box starts ticked, so this first click clears it and provokes the agreement message; the
    // click after that toast ticks it again.
    await sheet.getByRole('checkbox').click();
    await submit.click();
    await toast(page, PhoneSheetTexts.agreementRequired).waitFor();
    await sheet.getByRole('checkbox').click();
    await submit.click();
    await toast(page, PhoneSheetTexts.phoneRequired).waitFor();
    // Only the fault just reported is mended before the next submit, so the order of the toasts
    // proves the order of the checks. This number has 7 digits, the accepted one below has 11.
    await sheet.getByPlaceholder(PhoneSheetTexts.phoneHint).fill('1380013');
    await submit.click();
    await toast(page, PhoneSheetTexts.phoneInvalid).waitFor();
    await sheet.getByPlaceholder(PhoneSheetTexts.phoneHint).fill('13800138000');
    await submit.click();
    await toast(page, PhoneSheetTexts.passwordRequired).waitFor();
    // Four submits have been refused by now, and none of them may have reached the server.
    expect(await requestsTo(ProfileApi.phoneFormPath)).toEqual([]);

    await sheet.getByPlaceholder(PhoneSheetTexts.passwordHint).fill('phone-pass');
    await submit.click();
    await page.waitForFunction(() => window.__platform.account.loginOutcome() !== 'pending');
    expect(await loginOutcome(page)).toEqual({ ok: true });
    await waitSignedIn(page, true);
    expect(await app.stack(page)).toEqual([AppRoutes.main]);

    // The form went in the body (the password only as its MD5 form, which the server keeps salted),
    // the third member empty; then the login took the same account and password.
    const [form] = await requestsTo(ProfileApi.phoneFormPath);
    expect(form.query).not.toHaveProperty(SheetFormParams.password);
    expect(form.body).toMatchObject({ [SheetFormParams.account]: '13800138000', [SheetFormParams.password]: REDACTED, [SheetFormParams.third]: '' });
    // The log holds only the redaction mark, so the stored hash is what proves which password
    // arrived. The next check makes sure the MD5 form isn't readable inside the stored value.
    expect(await verifyPassword(clientPasswordForm('phone-pass'), storedHash('13800138000'))).toBe(true);
    expect(storedHash('13800138000')).not.toContain(clientPasswordForm('phone-pass'));
    const [login] = await requestsTo(AccountApi.loginPath);
    expect(login.body).toMatchObject({ [LoginParams.account]: '13800138000' });
  });

  it('the back link closes it with nothing: the login sheet stays and nothing is sent', async () => {
    const page = await openMain();
    await page.evaluate(() => window.__platform.account.openLogin());
    // This text is a marker: finding it again at the end shows that the login sheet stayed open
    // underneath and wasn't built anew.
    await page.getByPlaceholder(LoginTexts.accountHint).fill('kept');
    await page.getByRole('button', { name: LoginTexts.switchToPhone }).click();
    await phoneSheet(page).locator('[data-sheet-form="account"]').waitFor();
    // A tap on the see-through barrier leaves the sheet open.
    await page.mouse.click(180, 100);
    expect(await phoneSheet(page).isVisible()).toBe(true);
    await phoneSheet(page).getByRole('button', { name: PhoneSheetTexts.back }).click();
    await phoneSheet(page).waitFor({ state: 'detached' });
    expect(await page.getByPlaceholder(LoginTexts.accountHint).inputValue()).toBe('kept');
    // Closing the phone sheet doesn't settle the login, which still waits on the sheet below.
    expect(await loginOutcome(page)).toBe('pending');
    expect(await requestsTo(ProfileApi.accountFormPath)).toEqual([]);
  });
});

describe('the change-password page', () => {
  it('refuses a wrong old password, then changes it: the new one signs in, the old one no more', async () => {
    addUser('pw-user', 'old-pass-1');
    const page = await openMain();
    await signInThroughSheet(page, 'pw-user', 'old-pass-1');
    await waitSignedIn(page, true);
    await app.navigate(page, AppRoutes.settings);
    await page.locator('[data-settings-row="changePassword"]').click();
    await app.waitForRoute(page, AppRoutes.changePassword);
    const form = page.locator('[data-page="ChangePasswordPage"]');
    const submit = form.getByRole('button', { name: ChangePasswordTexts.submit });

    await form.getByPlaceholder(ChangePasswordTexts.oldHint).fill('not-the-one');
    await form.getByPlaceholder(ChangePasswordTexts.newHint).fill('new-pass-2');
    // Differs from the new password only in its first letter's case, so the comparison has to be
    // case-sensitive. The old password is wrong too, yet the mismatch is reported first.
    await form.getByPlaceholder(ChangePasswordTexts.confirmHint).fill('New-pass-2');
    await submit.click();
    await toast(page, ChangePasswordTexts.mismatch).waitFor();
    await form.getByPlaceholder(ChangePasswordTexts.confirmHint).fill('new-pass-2');
    await expectHitArea(form.getByRole('button', { name: ChangePasswordTexts.showPasswords }));
    // One eye reveals all three.
    await form.getByRole('button', { name: ChangePasswordTexts.showPasswords }).click();
    expect(await form.locator('input[type="text"]').count()).toBe(3);
    await submit.click();
    await toast(page, OLD_PASSWORD_WRONG_MESSAGE).waitFor();
    expect(await app.current(page)).toBe(AppRoutes.changePassword);

    // The refusal leaves the page and its fields as they were, so correcting the old password is
    // enough to submit again.
    await form.getByPlaceholder(ChangePasswordTexts.oldHint).fill('old-pass-1');
    await submit.click();
    await toast(page, ChangePasswordTexts.succeeded).waitFor();
    await app.waitForRoute(page, AppRoutes.settings);
    await waitSignedIn(page, true);

    // Both passwords went in the body, and the log keeps neither.
    const [change] = (await requestsTo(ProfileApi.changePasswordPath)).slice(-1);
    // The attempt with the wrong old password was logged as well, which is why the last request is
    // taken: that is the one that succeeded.
    expect(change.query).not.toHaveProperty(ChangePasswordParams.newPassword);
    expect(change.body).toMatchObject({ [ChangePasswordParams.oldPassword]: REDACTED, [ChangePasswordParams.newPassword]: REDACTED });

    await page.evaluate(() => window.__platform.account.logOut());
    await submitLoginSheet(page, 'pw-user', 'old-pass-1');
    await toast(page, LOGIN_REFUSED_MESSAGE).waitFor();
    // The refusal keeps the sheet open and the outcome pending, so the next lines only replace the
    // password and submit in the same sheet.
    expect(await loginOutcome(page)).toBe('pending');
    await page.getByPlaceholder(LoginTexts.passwordHint).fill('new-pass-2');
    await page.getByRole('button', { name: LoginTexts.loginButton, exact: true }).click();
    await page.waitForFunction(() => window.__platform.account.loginOutcome() !== 'pending');
    expect(await loginOutcome(page)).toEqual({ ok: true });
  });
});

describe('the avatar picker and the profile page', () => {
  it('marks the chosen picture, saves avatar and nickname, and the mine tab shows them', async () => {
    addUser('face-user', 'face-pass', '旧昵称');
    const page = await openMain();
    await signInThroughSheet(page, 'face-user', 'face-pass');
    await waitSignedIn(page, true);
    await page.locator('nav[data-bar="main"] button').last().click();
    await page.locator('[data-mine-header="signedIn"]').getByText('旧昵称').waitFor();
    await page.locator('[data-page="MinePage"]').getByRole('button', { name: MineTexts.editHint }).first().click();
    await app.waitForRoute(page, AppRoutes.editProfile);
    const profile = page.locator('[data-page="EditProfilePage"]');
    expect(await profile.getByPlaceholder(ProfileTexts.nicknameHint).inputValue()).toBe('旧昵称');

    await profile.getByRole('button', { name: ProfileTexts.changeAvatar }).click();
    await app.waitForRoute(page, AppRoutes.avatarPicker);
    const picker = page.locator('[data-page="AvatarPickerPage"]');
    // No picture yet: the default choice is the marked one.
    await picker.locator('[data-avatar-tile="3"]').waitFor();
    // Tile 3 was waited for first, because reading the mark before the tiles are drawn could find
    // none.
    expect(await picker.locator('[data-selected="true"]').getAttribute('data-avatar-tile')).toBe('0');
    await expectHitArea(picker.locator('[data-avatar-tile="3"]'));
    await picker.locator('[data-avatar-tile="3"]').click();
    await app.waitForRoute(page, AppRoutes.editProfile);
    // The profile page carries the picture's full address, so the server's base is put before the
    // path.
    const picture = suite.stack.server.apiUrl + avatarPicturePath(3);
    await profile.locator(`[data-avatar-path="${picture}"]`).waitFor();

    // Opened again, the picker marks the picture just chosen.
    await expect.poll(() => picker.count()).toBe(0);
    // The poll above waits until the first picker has left the DOM. Otherwise the checks that
    // follow could find the old page, still on its way out, and pass without a reopened one.
    await profile.getByRole('button', { name: ProfileTexts.changeAvatar }).click();
    await app.waitForRoute(page, AppRoutes.avatarPicker);
    await picker.locator('[data-avatar-tile="3"][data-selected="true"]').waitFor();
    // Exactly one mark: the default tile must have lost its own when tile 3 was chosen.
    expect(await picker.locator('[data-selected="true"]').count()).toBe(1);
    await picker.getByRole('button', { name: UiTexts.back }).click();
    await app.waitForRoute(page, AppRoutes.editProfile);

    await expectHitArea(profile.locator('label'));
    await expectHitArea(profile.getByRole('button', { name: ProfileTexts.changeAvatar }));
    await profile.getByPlaceholder(ProfileTexts.nicknameHint).fill('新昵称一二三四五六七八');
    // The text typed has 11 characters and the field keeps the first 10; the header and the
    // request below must carry this shortened name.
    expect(await profile.getByPlaceholder(ProfileTexts.nicknameHint).inputValue()).toBe('新昵称一二三四五六七');
    await profile.getByRole('button', { name: ProfileTexts.save }).click();
    await toast(page, ProfileTexts.saved).waitFor();
    await app.waitForRoute(page, AppRoutes.main);
    const header = page.locator('[data-mine-header="signedIn"]');
    await header.getByText('新昵称一二三四五六七').waitFor();
    await header.locator(`[data-avatar-path="${picture}"][data-avatar="user"] img`).waitFor();

    const [update] = (await requestsTo(ProfileApi.profileUpdatePath)).slice(-1);
    // Query and body are merged, so the check holds whichever of them carries the fields; on a
    // shared name the body wins. The avatar goes out as the short id 'a3', not as the address the
    // page displays.
    expect({ ...update.query, ...(update.body as object) }).toMatchObject({ [ProfileParams.avatar]: 'a3', [ProfileParams.nickname]: '新昵称一二三四五六七' });
  });

  it('signed out, the profile page leads to the login first', async () => {
    const page = await openMain();
    await app.navigate(page, AppRoutes.editProfile);
    await app.waitForRoute(page, AppRoutes.login);
    await page.getByPlaceholder(LoginTexts.accountHint).waitFor();
    // The profile page must not wait beneath the login either, so the whole stack is checked and
    // not just its top.
    expect(await app.stack(page)).not.toContain(AppRoutes.editProfile);
  });
});
