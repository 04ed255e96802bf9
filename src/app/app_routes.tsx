// The route table. Building an entry's page registers the page's controllers; they belong to the
// route and leave with it.

import type { RouteEntry, Transition } from '../toolkit/navigator';
import { put } from '../toolkit/registry';
import { AppRoutes } from '../core/app_routes_names';
import { AuthMiddleware } from './auth_middleware';
import { LaunchController } from './launch_controller';
import { LaunchPage } from './launch_page';
import { SplashAdController, SplashAdPage } from './splash_ad_page';
import { NativeSplashAdController, NativeSplashAdPage } from './native_splash_ad_page';
import { lazyPage } from '../toolkit/lazy_page';
import { whenIdleAfterFirstCard } from '../platform/perf_marks';

/**
 * The annotation checks the transition name once, here, instead of in each entry that uses it. The
 * launch, splash, main and cast receiver entries fade in instead, and the login entry has no
 * transition.
 */
const slide: Transition = 'cupertino';

// Pages apart from the launch page load with their first use, or ahead of it while the launch
// page runs.
let pagesFetchedAhead = false;
/** Whether the pages fetched ahead while the main page shows have come (or failed to). */
export const fetchedAheadPagesIn = (): boolean => pagesFetchedAhead;

/**
 * The import() has to stay inside the arrow function, because that is what puts off loading the
 * module until the page is wanted. The loader then picks one builder out of the module. The
 * wrapped result serves as the route's page and also offers preload(), which buildLaunchPage and
 * the main route use to start the fetch early.
 */
const mainPage = lazyPage(() => import('./main_route_page').then((m) => m.buildMainRoutePage));
/**
 * Both play pages come from one module, so fetching playPage ahead brings in the code of
 * altPlayPage too; its own import() then resolves from the module already loaded.
 */
const playPage = lazyPage(() => import('../player/play_page').then((m) => m.buildPlayPage));
const altPlayPage = lazyPage(() => import('../player/play_page').then((m) => m.buildAltPlayPage));
const darkModePage = lazyPage(() => import('./theme/dark_mode_page').then((m) => m.buildDarkModePage));
const searchPage = lazyPage(() => import('../browse/search_page').then((m) => m.buildSearchPage));
const settingsPage = lazyPage(() => import('../account/settings_page').then((m) => m.buildSettingsPage));
const messagesPage = lazyPage(() => import('../account/messages_page').then((m) => m.buildMessagesPage));
/**
 * The three feedback pages share a module, so opening one of them loads the code of the others as
 * well.
 */
const myFeedbackPage = lazyPage(() => import('../account/feedback_pages').then((m) => m.buildMyFeedbackPage));
const feedbackDetailPage = lazyPage(() => import('../account/feedback_pages').then((m) => m.buildFeedbackDetailPage));
const feedbackPage = lazyPage(() => import('../account/feedback_pages').then((m) => m.buildFeedbackPage));
const favouritesPage = lazyPage(() => import('../account/favourites_page').then((m) => m.buildFavouritesPage));
const historyPage = lazyPage(() => import('../account/history_page').then((m) => m.buildHistoryPage));
const sectionListPage = lazyPage(() => import('../browse/section_list_page').then((m) => m.buildSectionListPage));
const changePasswordPage = lazyPage(() => import('../account/change_password_page').then((m) => m.buildChangePasswordPage));
const avatarPickerPage = lazyPage(() => import('../account/profile_pages').then((m) => m.buildAvatarPickerPage));
const editProfilePage = lazyPage(() => import('../account/profile_pages').then((m) => m.buildEditProfilePage));
const castDevicePage = lazyPage(() => import('../player/casting/cast_device_page').then((m) => m.buildCastDevicePage));
const altCastDevicePage = lazyPage(() => import('../player/casting/cast_device_page').then((m) => m.buildAltCastDevicePage));
/** The first page of a tab opened as a casting receiver. */
export const castReceiverPage = lazyPage(() => import('../player/casting/cast_receiver_page').then((m) => m.buildCastReceiverPage));
const downloadsPage = lazyPage(() => import('../download/pages/download_pages').then((m) => m.buildDownloadsPage));
const downloadingPage = lazyPage(() => import('../download/pages/download_pages').then((m) => m.buildDownloadingPage));
// The login and the web pages open from a tap, never before the first card.
const loginPage = lazyPage(() => import('../account/login/login_route_page').then((m) => m.buildLoginRoutePage));
/**
 * The five web pages are builders of one module. Preloading webPage alone therefore also covers
 * the message, legal and tab pages, and a heavy import added to that module would weigh on all of
 * them.
 */
const webPage = lazyPage(() => import('../ui/web').then((m) => m.buildWebPage));
const messageWebPage = lazyPage(() => import('../ui/web').then((m) => m.buildMessageWebPage));
const firstLegalWebPage = lazyPage(() => import('../ui/web').then((m) => m.buildFirstLegalWebPage));
const secondLegalWebPage = lazyPage(() => import('../ui/web').then((m) => m.buildSecondLegalWebPage));
const webTabPage = lazyPage(() => import('../ui/web').then((m) => m.createWebTabPage));
const downloadedEpisodesPage = lazyPage(() => import('../download/pages/download_pages').then((m) => m.buildDownloadedEpisodesPage));

/**
 * One array serves all the guarded entries, so a change to it reaches each of them. The middleware
 * reads the session whenever it is asked, so a login or log-out takes effect without rebuilding
 * the table. The login entry must stay out of this: for a signed-out user the redirect leads to
 * login, which would then redirect to itself.
 */
const guarded = [AuthMiddleware.shared];

/**
 * Registers the controller before making the page element, so that it is there when the page
 * renders. The main page's code is fetched meanwhile, using the time the launch sequence takes
 * anyway.
 */
export function buildLaunchPage() {
  put(new LaunchController());
  // Not awaited, so a slow fetch does not hold back the launch page. The catch keeps a failed
  // fetch from surfacing as an unhandled rejection.
  void mainPage.preload().catch(() => undefined);
  return <LaunchPage />;
}

/**
 * Maps each route name to its page and the way it opens. An entry without the guard, such as
 * history or messages, opens for a signed-out user too, so a new page that needs a session must
 * list the guard itself.
 */
export const appRouteTable: RouteEntry[] = [
  { name: AppRoutes.launch, page: buildLaunchPage, transition: 'fadeIn' },
  {
    name: AppRoutes.splashAd,
    // Makes a new controller at each build, so no state carries over from an earlier showing. The
    // ad to show is not passed here: LaunchController hands its chosen entry to the navigator as
    // the route's argument.
    page: () => {
      put(new SplashAdController());
      return <SplashAdPage />;
    },
    transition: 'fadeIn',
  },
  {
    name: AppRoutes.nativeSplashAd,
    // Reached from the launch only with a native ad chosen; as with the image splash, that ad
    // travels as the route's argument.
    page: () => {
      put(new NativeSplashAdController());
      return <NativeSplashAdPage />;
    },
    transition: 'fadeIn',
  },
  {
    name: AppRoutes.main,
    // Only schedules the fetches and returns the main page straight away, so they do not delay its
    // first drawing.
    page: () => {
      // Every tap on a title leads to the play page: its code comes while the main page shows,
      // once its first card is drawn and the page is idle. The download pages' code too (one
      // piece for the three), so downloads open with the network off, and the web and login pages
      // that taps open.
      whenIdleAfterFirstCard(() => {
        // The map starts all four fetches together; none waits for another.
        const loads = [playPage, downloadsPage, webPage, loginPage].map((page) => page.preload());
        // With allSettled one failed fetch does not keep the flag down: if three pages load and
        // the fourth fails, it still turns true. With Promise.all it would stay false and the
        // rejection would go unhandled. Nothing sets it back, so it stays true if the main route
        // is built again.
        void Promise.allSettled(loads).then(() => (pagesFetchedAhead = true));
      });
      return mainPage();
    },
    transition: 'fadeIn',
  },
  { name: AppRoutes.web, page: webPage, transition: slide },
  { name: AppRoutes.search, page: searchPage, transition: slide },
  { name: AppRoutes.settings, page: settingsPage, transition: slide },
  { name: AppRoutes.changePassword, page: changePasswordPage, transition: slide, middlewares: guarded },
  { name: AppRoutes.avatarPicker, page: avatarPickerPage, transition: slide, middlewares: guarded },
  { name: AppRoutes.messages, page: messagesPage, transition: slide },
  { name: AppRoutes.messageWeb, page: messageWebPage, transition: slide },
  { name: AppRoutes.myFeedback, page: myFeedbackPage, transition: slide, middlewares: guarded },
  { name: AppRoutes.feedbackDetail, page: feedbackDetailPage, transition: slide, middlewares: guarded },
  { name: AppRoutes.feedback, page: feedbackPage, transition: slide, middlewares: guarded },
  { name: AppRoutes.favourites, page: favouritesPage, transition: slide, middlewares: guarded },
  { name: AppRoutes.play, page: playPage, transition: slide },
  { name: AppRoutes.altPlay, page: altPlayPage, transition: slide },
  { name: AppRoutes.history, page: historyPage, transition: slide },
  { name: AppRoutes.castDevices, page: castDevicePage, transition: slide },
  { name: AppRoutes.altCastDevices, page: altCastDevicePage, transition: slide },
  { name: AppRoutes.downloads, page: downloadsPage, transition: slide },
  { name: AppRoutes.downloading, page: downloadingPage, transition: slide },
  { name: AppRoutes.downloadedEpisodes, page: downloadedEpisodesPage, transition: slide },
  { name: AppRoutes.sectionList, page: sectionListPage, transition: slide },
  { name: AppRoutes.editProfile, page: editProfilePage, transition: slide, middlewares: guarded },
  { name: AppRoutes.firstLegal, page: firstLegalWebPage, transition: slide },
  { name: AppRoutes.secondLegal, page: secondLegalWebPage, transition: slide },
  { name: AppRoutes.webTab, page: webTabPage, transition: slide },
  { name: AppRoutes.darkMode, page: darkModePage, transition: slide },
  { name: AppRoutes.castReceiver, page: castReceiverPage, transition: 'fadeIn' },
  {
    name: AppRoutes.login,
    page: loginPage,
    transition: 'none',
    opaque: false,
    fullscreenDialog: true,
  },
];
