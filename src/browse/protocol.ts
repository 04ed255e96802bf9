// Fixed texts of the browsing side. The tab keys, the back-press hint and the version and notice
// texts are stored scrambled (scripts/encode_text.mjs makes the literals).

import { scrambledConstants } from '../core/text/scrambled_text';

/** One key per kind of bottom tab (4 bytes each). */
export const MainTabKeys = scrambledConstants({
  home: '586ba1149c46',
  mine: '3d245ca47888',
  webTab: 'a394ef4853e4',
  secondTab: '64acf52044c1',
});

export const BrowseTexts = scrambledConstants({
  /** "再按一次退出": the press-again-to-leave hint. */
  pressAgainToLeave: '4ec8aaa588156095e2e9f53de0437bb3fdc453d2',
});

/** Requests of the start-up checks. */
export const StartupApi = scrambledConstants({
  versionPath: '856487efe822a69583aa',
  noticePath: '5fe6667a7ac9fec4121fb5cbaf',
  versionParamKey: '08d2d263261f',
  versionParamValue: '8d2d512e662adb676e',
});

/** Members of the version and notice replies' data objects. */
export const StartupFields = {
  version: 'version',
  title: 'title',
  content: 'content',
  updateLink: 'url',
  hideSecondary: 'hideSecondary',
  hideClose: 'hideClose',
  /** The member a notice must carry to be shown. */
  noticeId: 'id',
} as const;

export const StartupTexts = {
  updateNow: '立即更新',
  updateLater: '稍后再说',
  noticeOk: '我知道了',
  noticeDetails: '查看详情',
} as const;

export const MainTabLabels = {
  home: '首页',
  secondTab: '分类',
  webTabDefault: '发现',
  mine: '我的',
} as const;

export const BrowseAssets = {
  homeIcon: 'assets/images/themed/tab_home.svg',
  homeIconSelected: 'assets/images/tab_home_on.svg',
  secondIcon: 'assets/images/themed/tab_category.svg',
  secondIconSelected: 'assets/images/tab_category_on.svg',
  webIcon: 'assets/images/themed/tab_web.svg',
  webIconSelected: 'assets/images/tab_web_on.svg',
  mineIcon: 'assets/images/themed/tab_mine.svg',
  mineIconSelected: 'assets/images/tab_mine_on.svg',
  updatePicture: 'assets/images/update_banner.svg',
  noticePicture: 'assets/images/notice_banner.svg',
} as const;

/** Requests and members of the home tab. */
export const HomeApi = {
  categoriesPath: '/categories',
  sectionsPath: '/home/sections',
} as const;

/** Members of a category tab (the recommended tab uses the same two). */
export const CategoryKeys = {
  title: 'name',
  id: 'id',
} as const;

/** The id of the fixed first tab, the recommended page. */
export const RECOMMEND_TAB_ID = -1;

/** Members of a section of the recommended page. */
export const SectionKeys = {
  videos: 'videos',
  title: 'title',
  showMore: 'show_more',
  moreText: 'more_text',
  switchType: 'switch_type',
  pageType: 'page_type',
  categoryId: 'category_id',
  sectionId: 'section_id',
} as const;

/** Argument members of the section list route. */
export const SectionListArgs = {
  title: 'title',
  sectionId: 'section_id',
} as const;

export const HomeTexts = {
  recommendTitle: '推荐',
  searchHint: '搜索影片、剧集、综艺',
  loadFailed: '加载失败，点击重试',
  /** A pull-to-refresh that brought no sections. */
  refreshFailed: '刷新失败，请检查网络后重试',
  /** A more text equal to this shows the arrow picture instead. */
  plainMoreText: '更多',
} as const;
