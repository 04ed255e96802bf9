// The kit's touch rule: every listed control takes taps over at least 44 CSS px across and down,
// measured with elementFromPoint out to the edges of its hit area.

import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { AppRoutes } from '../src/core/app_routes_names';
import { LoginTexts } from '../src/account/login/login_texts';
import { ADS_PATH } from '../src/core/protocol/ads';
import { OVERRIDE_SWITCH } from '../server/envelope';
import { PlayCatalogue } from '../server/seed_play';
import { app, appSuite, touchFinger } from './harness';
import { expectHitAreas, smallControls } from './hit_extent';
import { loginSheetClose, signIn } from './sign_in';

const suite = appSuite();

async function openMain(): Promise<Page> {
  const page = await suite.open();
  await app.waitForRoute(page, AppRoutes.main);
  // The main route is current before its content is in; the first section marks the point from
  // which the home's controls can be looked up.
  await page.locator('[data-section]').first().waitFor();
  return page;
}

describe('hit areas of at least 44 x 44', () => {
  it('the home header, the search bar and the section more links', async () => {
    const page = await openMain();
    const home = page.locator('[data-page="HomeTab"]');
    const controls: [string, Locator][] = [
      ['search bar', home.locator('[data-search-box]')],
      ['history', home.getByRole('button', { name: '观看历史' })],
      ['more link', home.locator('[data-more]').first()],
    ];
    // The downloads button is measured only where the home has one. `count()` does not wait, so
    // this relies on `openMain` having waited for the home's content.
    if (await home.getByRole('button', { name: '下载' }).count()) controls.push(['downloads', home.getByRole('button', { name: '下载' })]);
    await expectHitAreas(controls);
  });

  it('the login sheet: close, eye, agreement tick and legal links', async () => {
    const page = await openMain();
    // The sheet is opened through the test hook and not by a route, so the account field's
    // placeholder is what tells that it is up.
    await page.evaluate(() => window.__platform.account.openLogin());
    await page.getByPlaceholder(LoginTexts.accountHint).waitFor();
    await expectHitAreas([
      ['close', loginSheetClose(page)],
      ['eye', page.getByRole('button', { name: LoginTexts.showPassword })],
      ['agreement tick', page.getByRole('checkbox')],
      ['first legal link', page.getByRole('button', { name: LoginTexts.firstLink })],
      ['second legal link', page.getByRole('button', { name: LoginTexts.secondLink })],
    ]);
  });

  it('the dark-mode page: its switches, its back button, and a tap on a label toggles its switch', async () => {
    const page = await openMain();
    await app.navigate(page, AppRoutes.darkMode);
    const view = page.locator('[data-page="DarkModePage"]');
    await view.waitFor();
    const dark = view.getByRole('switch', { name: '深色模式' });
    const follow = view.getByRole('switch', { name: '跟随系统' });
    await expectHitAreas([
      ['dark switch', dark],
      ['follow-system switch', follow],
      ['back', view.getByRole('button', { name: '返回' })],
    ]);
    // The taps below are judged against this starting state: following the system is on, so one
    // tap on its label has to turn it off. The second label belongs to the follow switch and the
    // first to the dark one.
    expect(await follow.getAttribute('aria-checked')).toBe('true');
    await view.locator('[data-switch-label]').nth(1).tap();
    expect(await follow.getAttribute('aria-checked')).toBe('false');
    await view.locator('[data-switch-label]').first().tap();
    expect(await dark.getAttribute('aria-checked')).toBe('true');
  });

  it('the splash ad’s skip pill', async () => {
    const ad = { type: 1, image: `${suite.stack.server.apiUrl}/images/banner/1.svg`, seconds: 5, clickType: 3, target: 'https://example.com/' };
    // The ad must be set before the app opens, because the splash comes at launch. That is also
    // why this test opens the app directly: `openMain` would wait for the main route while the
    // splash is showing. The image comes from the test server itself.
    await suite.server.setScenario({ [OVERRIDE_SWITCH]: [{ path: ADS_PATH, data: [ad], times: 1 }] });
    const page = await suite.open();
    await app.waitForRoute(page, AppRoutes.splashAd);
    await expectHitAreas([['skip', page.locator('[data-countdown]')]]);
  });
});

async function tapCentre(page: Page, selector: string) {
  // Takes the first match and sends raw touch events to its centre. Nothing scrolls it into view
  // or checks what covers it, so the element must already be visible on screen.
  const box = (await page.locator(selector).first().boundingBox())!;
  const finger = await touchFinger(page);
  await finger.down(box.x + box.width / 2, box.y + box.height / 2);
  await finger.up();
}

/** Waits until the page of `view` shows and its content has settled, then scans it. */
async function scanPage(page: Page, view: string, found: Record<string, unknown>, ready = `[data-page="${view}"]`) {
  await page.locator(ready).first().waitFor();
  // Lists arrive after the frame: scan once nothing has moved for a moment.
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        // Compares the length of the markup 300 ms apart. If it grew from 40,000 to 43,000
        // characters the promise gives false and `waitForFunction` asks again, until two readings
        // agree.
        const before = document.body.innerHTML.length;
        setTimeout(() => resolve(document.body.innerHTML.length === before), 300);
      }),
  );
  // Results of several scans gather in one object, so a test can assert once at its end and a
  // failure shows the small controls of all its pages together.
  Object.assign(found, await smallControls(page));
}

// Every control a finger can reach on every page: a new control below 44 x 44 fails here.
describe('every control of every page takes taps over 44 x 44', () => {
  it('the main tabs, the category page, the login sheet and the pages of the signed-in user', async () => {
    const page = await openMain();
    const found: Record<string, unknown> = {};
    await scanPage(page, 'HomeTab', found);
    await page.getByRole('tab', { name: '电视剧' }).click();
    // The category view sits in the same `HomeTab` page, whose marker is there already, so the
    // filter panel is awaited instead.
    await scanPage(page, 'HomeTab', found, '[data-filter-panel]');
    await page.evaluate(() => window.__platform.account.openLogin());
    await page.getByPlaceholder(LoginTexts.accountHint).waitFor();
    Object.assign(found, await smallControls(page));
    // Leaves the login sheet before signing in. The sheet is scanned first, while the user is
    // still a guest.
    await page.goBack();
    await signIn(suite, page);
    await page.locator('nav[data-bar="main"] button').last().click();
    // Waiting for the signed-in header ensures that this form of the page is scanned and not the
    // guest's.
    await scanPage(page, 'MinePage', found, '[data-mine-header="signedIn"]');
    const pages: [string, string][] = [
      [AppRoutes.search, 'SearchPage'],
      [AppRoutes.settings, 'SettingsPage'],
      [AppRoutes.history, 'HistoryPage'],
      [AppRoutes.favourites, 'FavouritesPage'],
      [AppRoutes.messages, 'MessagesPage'],
      [AppRoutes.myFeedback, 'MyFeedbackPage'],
      [AppRoutes.feedback, 'FeedbackPage'],
      [AppRoutes.downloads, 'DownloadsPage'],
      [AppRoutes.downloading, 'DownloadingPage'],
      [AppRoutes.editProfile, 'EditProfilePage'],
      [AppRoutes.changePassword, 'ChangePasswordPage'],
      [AppRoutes.darkMode, 'DarkModePage'],
    ];
    for (const [route, view] of pages) {
      await app.navigate(page, route);
      await scanPage(page, view, found);
      await page.goBack();
      // The old page must have left the document before the next route opens, or its controls
      // could still be there during the next scan. Going back also means that the pages are opened
      // one at a time from the same tab.
      await page.locator(`[data-page="${view}"]`).waitFor({ state: 'detached' });
    }
    expect(found).toEqual({});
  });

  it('the play page in portrait (controls shown, body under the player) and in full screen', async () => {
    const page = await openMain();
    const found: Record<string, unknown> = {};
    await app.openPlayPage(page, PlayCatalogue.full);
    await app.waitForPlaying(page);
    const overlay = page.locator('[data-view="PlayerControlsOverlay"]');
    await tapCentre(page, '[data-gesture-surface]');
    // The attribute says hidden, so 'false' means that the controls are shown. Scanning earlier
    // could miss them.
    await expect.poll(() => overlay.getAttribute('data-controls-hidden')).toBe('false');
    Object.assign(found, await smallControls(page));
    await tapCentre(page, '[data-control="fullscreen"]');
    await expect.poll(() => overlay.getAttribute('data-layout')).toBe('fullscreen');
    // Swaps the phone's 375 x 812 viewport to landscape, as turning the device would, so that the
    // full-screen layout is measured at its real proportions.
    await page.setViewportSize({ width: 812, height: 375 });
    // The controls may have hidden themselves while the layout changed, so the surface is tapped
    // only if they are gone.
    if ((await overlay.getAttribute('data-controls-hidden')) === 'true') await tapCentre(page, '[data-gesture-surface]');
    await expect.poll(() => overlay.getAttribute('data-controls-hidden')).toBe('false');
    Object.assign(found, await smallControls(page));
    expect(found).toEqual({});
  });
});
