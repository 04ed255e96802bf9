// The route table. Building an entry's page registers the page's controllers; they belong to the
// route and leave with it.

import type { RouteEntry, Transition } from '../toolkit/navigator';
import { put } from '../toolkit/registry';
import { AppRoutes } from '../core/app_routes_names';
import { AuthMiddleware } from './auth_middleware';
import { LaunchController } from './launch_controller';
import { LaunchPage } from './launch_page';
import { buildLoginRoutePage } from '../account/login/login_route_page';
import { PlaceholderPage } from './placeholder_page';
import { SplashAdController, SplashAdPage } from './splash_ad_page';
import { NativeSplashAdController, NativeSplashAdPage } from './native_splash_ad_page';
import { lazyPage } from '../toolkit/lazy_page';
import { buildSearchPage } from '../browse/search_page';
import { buildSettingsPage } from '../account/settings_page';
import { buildMessagesPage } from '../account/messages_page';
import { buildFirstLegalWebPage, buildMessageWebPage, buildSecondLegalWebPage, buildWebPage, createWebTabPage } from '../ui/web';
import { buildPlayPage } from '../player/play_page';
import { buildSectionListPage } from '../browse/section_list_page';
import { buildChangePasswordPage } from '../account/change_password_page';
import { buildAvatarPickerPage, buildEditProfilePage } from '../account/profile_pages';

const slide: Transition = 'cupertino';

// Pages apart from the launch page load with their first use, or ahead of it while the launch
// page runs.
const mainPage = lazyPage(() => import('./main_route_page').then((m) => m.buildMainRoutePage));
const darkModePage = lazyPage(() => import('./theme/dark_mode_page').then((m) => m.buildDarkModePage));

const guarded = [AuthMiddleware.shared];

/** A page that is not built yet. */
function later(view: string, title: string) {
  return () => <PlaceholderPage view={view} title={title} />;
}

export function buildLaunchPage() {
  put(new LaunchController());
  void mainPage.preload().catch(() => undefined);
  return <LaunchPage />;
}

export const appRouteTable: RouteEntry[] = [
  { name: AppRoutes.launch, page: buildLaunchPage, transition: 'fadeIn' },
  {
    name: AppRoutes.splashAd,
    page: () => {
      put(new SplashAdController());
      return <SplashAdPage />;
    },
    transition: 'fadeIn',
  },
  {
    name: AppRoutes.nativeSplashAd,
    page: () => {
      put(new NativeSplashAdController());
      return <NativeSplashAdPage />;
    },
    transition: 'fadeIn',
  },
  { name: AppRoutes.main, page: mainPage, transition: 'fadeIn' },
  { name: AppRoutes.web, page: buildWebPage, transition: slide },
  { name: AppRoutes.search, page: buildSearchPage, transition: slide },
  { name: AppRoutes.settings, page: buildSettingsPage, transition: slide },
  { name: AppRoutes.changePassword, page: buildChangePasswordPage, transition: slide, middlewares: guarded },
  { name: AppRoutes.avatarPicker, page: buildAvatarPickerPage, transition: slide, middlewares: guarded },
  { name: AppRoutes.messages, page: buildMessagesPage, transition: slide },
  { name: AppRoutes.messageWeb, page: buildMessageWebPage, transition: slide },
  { name: AppRoutes.myFeedback, page: later('MyFeedbackPage', '我的反馈'), transition: slide, middlewares: guarded },
  { name: AppRoutes.feedbackDetail, page: later('FeedbackDetailPage', '反馈详情'), transition: slide, middlewares: guarded },
  { name: AppRoutes.feedback, page: later('FeedbackPage', '意见反馈'), transition: slide, middlewares: guarded },
  { name: AppRoutes.favourites, page: later('FavouritesPage', '我的收藏'), transition: slide, middlewares: guarded },
  { name: AppRoutes.play, page: buildPlayPage, transition: slide },
  { name: AppRoutes.altPlay, page: later('AltPlayPage', '播放'), transition: slide },
  { name: AppRoutes.history, page: later('HistoryPage', '观看历史'), transition: slide },
  { name: AppRoutes.castDevices, page: later('CastDevicePage', '投屏'), transition: slide },
  { name: AppRoutes.altCastDevices, page: later('AltCastDevicePage', '投屏'), transition: slide },
  { name: AppRoutes.downloads, page: later('DownloadsPage', '我的下载'), transition: slide },
  { name: AppRoutes.downloading, page: later('DownloadingPage', '正在下载'), transition: slide },
  { name: AppRoutes.downloadedEpisodes, page: later('DownloadedEpisodesPage', '已下载'), transition: slide },
  { name: AppRoutes.sectionList, page: buildSectionListPage, transition: slide },
  { name: AppRoutes.editProfile, page: buildEditProfilePage, transition: slide, middlewares: guarded },
  { name: AppRoutes.firstLegal, page: buildFirstLegalWebPage, transition: slide },
  { name: AppRoutes.secondLegal, page: buildSecondLegalWebPage, transition: slide },
  { name: AppRoutes.webTab, page: createWebTabPage, transition: slide },
  { name: AppRoutes.darkMode, page: darkModePage, transition: slide },
  {
    name: AppRoutes.login,
    page: buildLoginRoutePage,
    transition: 'none',
    opaque: false,
    fullscreenDialog: true,
  },
];
