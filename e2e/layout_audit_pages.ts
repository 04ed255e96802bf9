// The layout audit's walk through the app's pages: the four main tabs, the lists, search, the
// login sheet, the signed-in user's pages, the download pages and the web pages, by taps where a
// user taps; a page a user reaches through several others is opened by its route.

import type { Page } from 'playwright-core';
import { AppRoutes } from '../src/core/app_routes_names';
import { LoginTexts } from '../src/account/login/login_texts';
import { FeedbackTexts } from '../src/account/library_protocol';
import { MineTexts } from '../src/account/mine_protocol';
import { ProfileTexts } from '../src/account/profile_protocol';
import { SAMPLE_MESSAGES } from '../server/seed_mine';
import { app, type AppSuite } from './harness';
import { LayoutWalk, type FindingCase, type Insets } from './layout_audit';
import { signIn } from './sign_in';
import { webPageLoaded } from './web_frame';

/** A phone whose status bar sits in a notch, upright: the pages keep their bars below it. */
export const UPRIGHT_NOTCH: Insets = { top: 47, right: 0, bottom: 0, left: 0 };

/** Where a page's own layout breaks a rule on purpose, with the reason. */
export const PAGE_EXCEPTIONS: FindingCase[] = [];

/** The page of a route, the newest where it is open twice. */
const view = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last();
/**
 * Callers pick a main tab by its place in this bar, counted from 0: `nth(1)` is the second button,
 * `nth(2)` the third, `last()` the mine tab. Reordering the bar changes which page those steps
 * open.
 */
const bar = (page: Page) => page.locator('nav[data-bar="main"] button');

/** Back one page, as the system's back does, and until the page below shows again. */
async function back(page: Page, to: string): Promise<void> {
  // `to` names the page directly below the open one, not the one being left. Without the wait, the
  // next tap could land while the old page still shows.
  await page.goBack();
  await app.waitForRoute(page, to);
}

/** Opens a route's page (reached by users through other pages) and waits for it. */
async function openRoute(page: Page, route: string, args?: unknown): Promise<void> {
  // The page opens on top of the current one, so a single `back` to the route below closes it
  // again.
  await app.navigate(page, route, args);
  await app.waitForRoute(page, route);
}

/** Walks every page in the walk's theme (and insets); each state is audited once it shows. */
export async function walkPages(suite: AppSuite, walk: LayoutWalk, insets: Insets): Promise<void> {
  // The whole walk runs on one page and in one session, so the order of the blocks counts: the
  // signed-out states come before `signIn`, the account's pages after it. Each block ends on the
  // main route, where the next one begins.
  const page = await walk.openApp(suite.stack.appUrl, insets);
  const home = page.locator('[data-page="HomeTab"]');
  await home.locator('[data-section]').first().waitFor();
  await walk.audit(page, 'home tab');

  walk.reaching('category page');
  await home.locator('[role="tab"]', { hasText: '电视剧' }).tap();
  await page.locator('[data-page="CategoryPage"][data-category="2"] [data-video-card]').first().waitFor();
  await walk.audit(page, 'category page with filters');
  // Returns to the first tab, because the section list below is opened from a home section. The
  // wait on the next line makes sure its link is there to tap.
  await home.locator('[role="tab"]').first().tap();
  await home.locator('[data-section] [data-more]').first().waitFor();

  walk.reaching('section list');
  await home.locator('[data-section="热播推荐"] [data-more]').tap();
  await view(page, AppRoutes.sectionList).locator('[data-section-entry]').first().waitFor();
  await walk.audit(page, 'section list');
  await back(page, AppRoutes.main);

  walk.reaching('search');
  await home.locator('[data-search-box]').tap();
  // A locator is looked up afresh at each use, so this one serves the empty page, the results and
  // the offline state alike.
  const search = view(page, AppRoutes.search);
  await search.waitFor();
  await walk.audit(page, 'search (empty)');
  const field = search.locator('input').first();
  await field.fill('行动');
  await field.press('Enter');
  await search.locator('[data-search-result]').first().waitFor();
  await walk.audit(page, 'search results');
  // Cut off only now, with the app and the first results already loaded. The switch holds for the
  // whole browser context, and the next query is a different word from the one just answered.
  await walk.context.setOffline(true);
  await field.fill('迷踪');
  await field.press('Enter');
  // Whichever of the three markers shows first ends the wait. A timeout is swallowed, so after 10
  // seconds the audit takes the page as it stands.
  await search.locator('[data-search-error], [data-state-view], [data-load-failed]').first().waitFor({ timeout: 10_000 }).catch(() => {});
  await walk.audit(page, 'search offline');
  // The connection must be back before the walk goes on, since the later tabs and the sign-in need
  // the server.
  await walk.context.setOffline(false);
  // the first back clears the search, the second leaves the page
  await page.goBack();
  // `attached` is needed here: by default `waitFor` waits for a visible element, which hidden
  // results would never become.
  await search.locator('[data-search-results="hidden"]').waitFor({ state: 'attached' });
  await back(page, AppRoutes.main);

  walk.reaching('second tab');
  await bar(page).nth(1).tap();
  await page.locator('[data-page="SecondTab"]').locator('[data-video-card]').first().waitFor();
  await walk.audit(page, 'second category tab');

  walk.reaching('web tab');
  await bar(page).nth(2).tap();
  await webPageLoaded(page, 'WebTabPage');
  await walk.audit(page, 'web tab');

  walk.reaching('mine');
  await bar(page).last().tap();
  // This header shows only without an account, so the block has to run before `signIn`.
  await page.locator('[data-mine-header="signedOut"]').waitFor();
  await walk.audit(page, 'mine (signed out)');
  await page.locator('[data-mine-header="signedOut"]').getByRole('button', { name: MineTexts.signInPrompt }).first().tap();
  await page.getByPlaceholder(LoginTexts.accountHint).waitFor();
  await walk.audit(page, 'login sheet');
  // Closes the login sheet, which was opened for the audit alone; `signIn` then starts from the
  // main page.
  await back(page, AppRoutes.main);

  await signIn(suite, page);
  await page.locator('[data-mine-header="signedIn"]').waitFor();
  await walk.audit(page, 'mine (signed in)');

  walk.reaching('messages');
  await page.locator('[data-menu-entry="messages"]').tap();
  const messages = view(page, AppRoutes.messages);
  // Waiting for a seeded message's title shows that the list has loaded, not just that its page
  // opened.
  await messages.getByText(SAMPLE_MESSAGES[0].title).waitFor();
  await walk.audit(page, 'messages');
  // Not every message need carry a link; `:has` picks the first that does, as the tap must lead to
  // the web page.
  await messages.locator('[data-message]:has([data-message-link])').first().tap();
  await app.waitForRoute(page, AppRoutes.messageWeb);
  await page.waitForFunction(() => document.querySelector('[data-web-loading]') === null);
  await walk.audit(page, 'a message');
  // Two pages lie above the main one, so they are closed one at a time, newest first.
  await back(page, AppRoutes.messages);
  await back(page, AppRoutes.main);

  walk.reaching('favourites');
  await page.locator('[data-menu-entry="favourites"]').tap();
  await view(page, AppRoutes.favourites).waitFor();
  await walk.audit(page, 'favourites');
  await back(page, AppRoutes.main);

  walk.reaching('feedback');
  await page.locator('[data-menu-entry="feedback"]').tap();
  const form = view(page, AppRoutes.feedback);
  await form.waitFor();
  await walk.audit(page, 'feedback form');
  // Nothing has been typed into the form, so this tap brings up a toast and the form stays open
  // for the next step.
  await form.getByRole('button', { name: FeedbackTexts.submit }).tap();
  await page.locator('[data-toast]').first().waitFor();
  await walk.audit(page, 'feedback form with its toast');
  await form.getByText(FeedbackTexts.myFeedbackLink).tap();
  const list = view(page, AppRoutes.myFeedback);
  await list.locator('[data-feedback-reply]').first().waitFor();
  await walk.audit(page, 'my feedback list');
  await list.locator('[data-feedback-reply]').first().tap();
  await view(page, AppRoutes.feedbackDetail).waitFor();
  await walk.audit(page, 'feedback detail');
  // Three pages deep by now: detail, list, form. Each `back` waits for the page it uncovers.
  await back(page, AppRoutes.myFeedback);
  await back(page, AppRoutes.feedback);
  await back(page, AppRoutes.main);

  walk.reaching('history');
  await openRoute(page, AppRoutes.history);
  await walk.audit(page, 'history');
  await back(page, AppRoutes.main);

  walk.reaching('downloads');
  await page.locator('[data-menu-entry="downloads"]').tap();
  await view(page, AppRoutes.downloads).waitFor();
  await walk.audit(page, 'downloads');
  // Opened above the downloads page, not the main one, hence the return to `downloads`; the
  // episodes page below does the same.
  await openRoute(page, AppRoutes.downloading);
  await walk.audit(page, 'downloading');
  await back(page, AppRoutes.downloads);
  // This page needs arguments to know which title it lists.
  await openRoute(page, AppRoutes.downloadedEpisodes, { videoId: 959, title: '片959' });
  await walk.audit(page, 'downloaded episodes');
  await back(page, AppRoutes.downloads);
  await back(page, AppRoutes.main);

  walk.reaching('profile');
  await page.getByRole('button', { name: MineTexts.editHint }).first().tap();
  const profile = view(page, AppRoutes.editProfile);
  await profile.waitFor();
  await walk.audit(page, 'edit profile');
  await profile.getByRole('button', { name: ProfileTexts.changeAvatar }).tap();
  // Waits for a tile rather than the page alone, so the audit sees the picker filled.
  await view(page, AppRoutes.avatarPicker).locator('[data-avatar-tile="3"]').waitFor();
  await walk.audit(page, 'avatar picker');
  await back(page, AppRoutes.editProfile);
  await back(page, AppRoutes.main);

  walk.reaching('settings');
  await page.getByRole('button', { name: MineTexts.settings }).first().tap();
  const settings = view(page, AppRoutes.settings);
  await settings.waitFor();
  await walk.audit(page, 'settings');
  await settings.locator('[data-settings-row="changePassword"]').tap();
  await view(page, AppRoutes.changePassword).waitFor();
  await walk.audit(page, 'change password');
  await back(page, AppRoutes.settings);
  await settings.locator('[data-settings-row="darkMode"]').tap();
  await view(page, AppRoutes.darkMode).waitFor();
  // The page is only looked at: choosing an option here could change the theme the rest of the
  // walk is audited in.
  await walk.audit(page, 'dark mode');
  await back(page, AppRoutes.settings);
  await settings.locator('[data-settings-row="firstLegal"]').tap();
  await app.waitForRoute(page, AppRoutes.firstLegal);
  // `last()` takes the final frame in the document, in case an earlier web page's frame is still
  // there.
  await page.locator('iframe').last().waitFor();
  await page.waitForFunction(() => document.querySelector('[data-web-loading]') === null);
  await walk.audit(page, 'in-app web page');
  await back(page, AppRoutes.settings);
  await back(page, AppRoutes.main);
}

/** The cases the walks of these pages allow. */
