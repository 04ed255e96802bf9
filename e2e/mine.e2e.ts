/*
 * Checks the mine tab and the pages reached from it: signing in, the history strip, unread
 * messages, settings and log-out. Each test starts on the main route of a newly opened page and
 * goes on from there. Data is placed on the side that owns it: watch history and cache files in
 * the browser, messages and the offered version on the server. Several checks wait for the
 * server's log to show a request first, since an absent badge or dialog proves nothing before the
 * app has asked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LoginTexts } from '../src/account/login/login_texts';
import { MessagesTexts, MineApi, MineTexts, SettingsTexts, ZERO_CACHE_SIZE_TEXT } from '../src/account/mine_protocol';
import { AccountApi } from '../src/account/protocol';
import { AppRoutes } from '../src/core/app_routes_names';
import { StartupApi, StartupFields } from '../src/browse/protocol';
import { PARAM_TOKEN } from '../src/core/protocol/api';
import { ResultCode } from '../src/core/protocol/crypto';
import { UiTexts } from '../src/ui/ui_texts';
import { SAMPLE_ACCOUNT, SAMPLE_NICKNAME, SAMPLE_PASSWORD } from '../server/routes/account';
import { VERSION_SWITCH } from '../server/routes/browse';
import { SAMPLE_MESSAGES } from '../server/seed_mine';
import { app, appSuite, touchFinger } from './harness';
import { plainCall, signIn } from './sign_in';

const suite = appSuite();
let page: Page;
beforeEach(async () => {
  page = await suite.open();
  await app.waitForRoute(page, AppRoutes.main);
});

/**
 * Found by position: the mine tab is the last button of the main bar.
 */
const mineTab = (p: Page) => p.locator('nav[data-bar="main"] button').last();
/**
 * The badge element exists only while something is unread, so tests check for none by its count
 * and otherwise read the number from its attribute.
 */
const badge = (p: Page) => p.locator('[data-menu-entry="messages"] [data-unread-badge]');
/**
 * The second span of the row holds the size; the first is skipped.
 */
const cacheText = (p: Page) => p.locator('[data-settings-row="cache"] span').nth(1);

describe('the mine tab', () => {
  it('signed out, the header opens the login sheet and shows the name after signing in', async () => {
    await mineTab(page).click();
    await page.locator('[data-mine-header="signedOut"]').waitFor();
    await page.getByText(MineTexts.signInPrompt, { exact: true }).click();
    await page.getByPlaceholder(LoginTexts.accountHint).fill(SAMPLE_ACCOUNT);
    await page.getByPlaceholder(LoginTexts.passwordHint).fill(SAMPLE_PASSWORD);
    await page.getByRole('button', { name: LoginTexts.loginButton, exact: true }).click();
    await page.locator('[data-mine-header="signedIn"]').getByText(SAMPLE_NICKNAME).waitFor();
    // After signing in, the stack holds the main route alone, so the sheet has left nothing behind
    // and the mine page shows again.
    expect(await app.stack(page)).toEqual([AppRoutes.main]);
    expect(await page.locator('[data-page="MinePage"]').isVisible()).toBe(true);
  });

  it('the history strip shows watched titles and its header opens the history route', async () => {
    // The insert below needs an open database, and reaching the main route is not taken as proof
    // of that.
    await page.waitForFunction(() => window.__platform.db.isOpen());
    await page.evaluate(
      (at) =>
        window.__platform.db.execute(
          'INSERT INTO watch_history (videoId, title, categoryId, updateTime, position, duration, cover, episodeName, episodeIndex, sourceName) VALUES (?,?,?,?,?,?,?,?,?,?)',
          [5, '看过的片子', 1, at, 65_000, 600_000, 'http://127.0.0.1:9/c.svg', '第2集', 1, '线路一'],
        ),
      Date.now(),
    );
    // The tab is opened after the insert, so the strip finds the row when it first shows.
    await mineTab(page).click();
    const strip = page.locator('[data-history-strip]');
    // The strip joins title and episode name with a middle dot.
    await strip.getByText('看过的片子·第2集').waitFor();
    // The position is stored in milliseconds: 65,000 ms are 65 s, shown as 01:05.
    expect(await strip.locator('[data-history-card="5"]').innerText()).toContain('01:05');
    await strip.getByText(MineTexts.historyTitle).click();
    await app.waitForRoute(page, AppRoutes.history);
  });

  it('counts unread messages; opening the messages page clears the badge, also after a reload', async () => {
    await mineTab(page).click();
    // Nothing has been read at this point, so every sample message counts as unread.
    await expect.poll(() => badge(page).getAttribute('data-unread-badge')).toBe(String(SAMPLE_MESSAGES.length));

    await page.locator('[data-menu-entry="messages"]').click();
    await app.waitForRoute(page, AppRoutes.messages);
    const list = page.locator('[data-page="MessagesPage"]');
    await list.getByText(SAMPLE_MESSAGES[0].title).waitFor();
    // The message without a detail page has no link; the tagged one shows its tag.
    expect(await list.locator('[data-message-link]').count()).toBe(SAMPLE_MESSAGES.filter((m) => m.kind !== 1).length);
    expect(await list.locator(`[data-message="${SAMPLE_MESSAGES[0].id}"] [data-message-tag]`).innerText()).toBe(MessagesTexts.tag);
    // Pulling the list down loads it again, with the message that came meanwhile (read from now on).
    suite.stack.server.db.prepare("INSERT INTO messages (id, time, title, content, tag, kind) VALUES (77, '2026-12-24 08:00:00', '刚到的消息', '', 0, 2)").run();
    // Message 77 was put into the database after the page had loaded its list, so only a new
    // request made by this pull can bring it in.
    const finger = await touchFinger(page);
    await finger.down(187, 300);
    await finger.move(0, 300);
    await finger.up();
    await list.getByText('刚到的消息').waitFor();
    await page.goBack();
    await app.waitForRoute(page, AppRoutes.main);
    // Message 77 arrived while the page was open and counts as read too; otherwise the badge would
    // show 1 here.
    expect(await badge(page).count()).toBe(0);

    await page.reload();
    await app.waitForRoute(page, AppRoutes.main);
    // The log still holds list requests from before the reload. Clearing it makes the wait below
    // depend on a new one.
    await suite.server.clearLog();
    await mineTab(page).click();
    await expect.poll(async () => (await suite.server.log()).some((e) => e.path.endsWith(MineApi.messageListPath))).toBe(true);
    expect(await badge(page).count()).toBe(0);

    // After the reload only a message listed for the first time counts: the read list was kept.
    suite.stack.server.db.prepare("INSERT INTO messages (id, time, title, content, tag, kind) VALUES (99, '2026-12-25 08:00:00', '新消息', '', 0, 2)").run();
    // Leaving the mine tab and coming back makes it ask for the messages again, so the new row can
    // be counted.
    await page.locator('nav[data-bar="main"] button').first().click();
    await mineTab(page).click();
    // Exactly 1: message 99 is new, while the samples and message 77 stay read from before the
    // reload.
    await expect.poll(() => badge(page).getAttribute('data-unread-badge')).toBe('1');
  });
});

describe('the settings page', () => {
  it('offers the update the server has, opens dark mode, and clears the cache to a smaller size', async () => {
    // Something in the app's cache folder to clear.
    await page.evaluate(async () => {
      // Walks down from the root of the origin's private file system and creates external/cache
      // where it is not there yet.
      let dir = await navigator.storage.getDirectory();
      for (const name of ['external', 'cache']) dir = await dir.getDirectoryHandle(name, { create: true });
      const writable = await (await dir.getFileHandle('filler.bin', { create: true })).createWritable();
      await writable.write(new Uint8Array(8192));
      // The data reaches the file only when the stream is closed; without this the file would stay
      // empty and add nothing to the size.
      await writable.close();
    });
    await mineTab(page).click();
    await page.getByRole('button', { name: MineTexts.settings }).click();
    await app.waitForRoute(page, AppRoutes.settings);
    // Signed out: no account rows and no log-out button.
    expect(await page.locator('[data-settings-row="account"], [data-settings-row="changePassword"]').count()).toBe(0);
    expect(await page.getByRole('button', { name: SettingsTexts.logOut }).count()).toBe(0);

    // Newer than the installed version from now on, once the start-up check has asked.
    await expect.poll(async () => (await suite.server.log()).some((e) => e.path.endsWith(StartupApi.versionPath))).toBe(true);
    // Set this late so that the start-up check finds no newer version. Otherwise its dialog could
    // come up by itself, and the tap on the version row would prove nothing.
    await suite.server.setScenario({
      [VERSION_SWITCH]: {
        [StartupFields.version]: '9.9.9',
        [StartupFields.title]: '新版本来了',
        [StartupFields.content]: '更好用的新版本',
        [StartupFields.updateLink]: 'https://example.com/new',
        [StartupFields.hideSecondary]: 0,
        [StartupFields.hideClose]: 0,
      },
    });
    await page.locator('[data-settings-row="version"]').click();
    await page.getByText('新版本来了').waitFor();
    await page.getByText(SettingsTexts.updateLater).click();
    // The dialog has to be gone before the next row is clicked, as it would lie over the page.
    await page.getByText('新版本来了').waitFor({ state: 'detached' });

    await page.locator('[data-settings-row="darkMode"]').click();
    await page.locator('[data-page="DarkModePage"]').waitFor();
    await page.goBack();
    await app.waitForRoute(page, AppRoutes.settings);

    // The size may first show as zero while the folder is being measured, so the test waits up to
    // 10 s for another value before keeping it as the starting size.
    await expect.poll(() => cacheText(page).innerText(), { timeout: 10_000 }).not.toBe(ZERO_CACHE_SIZE_TEXT);
    const before = await cacheText(page).innerText();
    await page.locator('[data-settings-row="cache"]').click();
    await page.getByText(SettingsTexts.clearCacheTitle).waitFor();
    await page.getByRole('button', { name: SettingsTexts.clearCacheConfirm, exact: true }).click();
    await page.locator('[data-toast]').filter({ hasText: SettingsTexts.cacheCleared }).waitFor();
    // Read after the toast, which marks the end of the clearing.
    const after = await cacheText(page).innerText();
    expect(after).not.toBe(before);
    // Turns a shown size back into bytes so that different units can be compared. The number is
    // multiplied by 1024 to the power of the unit's place in the list: '8KB' with KB at index 1
    // gives 8 * 1024 = 8192.
    const bytes = (text: string) => {
      const units = UiTexts.byteUnits as readonly string[];
      // One unit can be the ending of another, as B is of KB, so a unit counts only if no longer
      // one also ends the text.
      const unit = units.findIndex((u) => text.endsWith(u) && !units.some((v) => v.length > u.length && text.endsWith(v)));
      return parseFloat(text) * 1024 ** unit;
    };
    expect(bytes(after)).toBeLessThan(bytes(before));
    // Looks at the storage itself, not the shown text. Without the create option the lookup of a
    // missing folder rejects, which becomes false here. The external folder above it must still
    // exist, or the whole call fails.
    expect(await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const external = await root.getDirectoryHandle('external');
      return external.getDirectoryHandle('cache').then(() => true, () => false);
    })).toBe(false);
  });

  it('log-out asks, signs out, and the server refuses the old token afterwards', async () => {
    // The token is kept from the sign-in because it is needed again after the app has dropped its
    // own login.
    const token = await signIn(suite, page);
    await app.navigate(page, AppRoutes.settings);
    await app.waitForRoute(page, AppRoutes.settings);
    await page.locator('[data-settings-row="account"]').getByText(SAMPLE_ACCOUNT).waitFor();

    await page.getByRole('button', { name: SettingsTexts.logOut }).click();
    await page.getByText(SettingsTexts.logOutQuestion).waitFor();
    await page.getByRole('button', { name: UiTexts.confirmDefault, exact: true }).click();
    // The strict comparison waits for a user object that says signed out; a user that is null or
    // undefined does not end the wait.
    await page.waitForFunction(() => window.__platform.account.user()?.isLoggedIn === false);
    await page.getByRole('button', { name: SettingsTexts.logOut }).waitFor({ state: 'detached' });
    expect(await page.locator('[data-settings-row="account"]').count()).toBe(0);

    // The app's own state could change without the server being told, so the log must show the
    // log-out request as well.
    expect((await suite.server.log()).some((e) => e.path.endsWith(MineApi.logoutPath))).toBe(true);
    // Sent by the test itself with the old token, so the answer comes from the server's view of
    // that token and not from the state of the app.
    const refused = await plainCall(suite, 'GET', AccountApi.historyListPath, { [PARAM_TOKEN]: token });
    expect(refused.code).toBe(ResultCode.loggedOut);
  });
});
