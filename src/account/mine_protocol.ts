// Fixed texts of the mine tab, the settings page and the messages page: paths, keys, record
// members, the pages' own texts and pictures. The app, the development server and the tests
// import them from here. Paths and keys are stored scrambled (scripts/encode_text.mjs).

import { scrambledConstants } from '../core/text/scrambled_text';

export const MineApi = scrambledConstants({
  messageListPath: 'effdd1f7386417593107e1248eb487',
  logoutPath: '710cf4054089fa616a7df439541f',
});

export const MinePrefKeys = scrambledConstants({
  /** The ids (texts) of every message listed the last time the messages page loaded. */
  readMessageIds: '004bdb76a0ff468ed498fad2c65ea6eaf5f8',
});

/** Members of a message as the server sends it. */
export const MessageKeys = {
  id: 'id',
  time: 'time',
  title: 'title',
  content: 'content',
  /** 1 shows the small tag before the title. */
  tagFlag: 'tag',
  /** 1 marks a message without a detail page. */
  kind: 'kind',
} as const;

/** A message of this kind has no detail page. */
export const MESSAGE_KIND_NO_DETAIL = 1;
export const MESSAGE_TAG_SHOWN = 1;

/** The badge shows digits below this count and the mark for many from it on. */
export const BADGE_DIGITS_BELOW = 10;

/** Heights of the mine tab's collapsing header, in design units. */
export const MINE_HEADER_MAX_EXTENT = 160;
export const MINE_HEADER_BAR_EXTENT = 44;
/** From this share of the shrinkable range on, the compact bar takes over. */
export const MINE_HEADER_SWITCH_RATIO = 0.99;

/** The size text before anything has been measured. */
export const ZERO_CACHE_SIZE_TEXT = '0.00B';

/** Links the contact row may open; anything else is left alone. */
export const CONTACT_LINK_PROTOCOLS: readonly string[] = ['http:', 'https:', 'tel:', 'mailto:'];

/**
 * Menu pages that exist in the app so far. An entry whose page is not built yet stays hidden; a
 * page joins this list when it is built.
 */
export const BUILT_MENU_PAGES = {
  favourites: true,
  downloads: true,
  feedback: true,
} as const;

export const MineTexts = {
  title: '我的',
  signInPrompt: '点击登录',
  editHint: '点击编辑个人资料',
  settings: '设置',
  menuTitle: '常用功能',
  favourites: '我的收藏',
  downloads: '我的下载',
  share: '分享好友',
  messages: '消息中心',
  feedback: '意见反馈',
  manyMark: '9+',
  shareCopied: '分享内容已复制',
  historyTitle: '观看历史',
  historyMore: '更多',
  historySeparator: '·',
} as const;

export const SettingsTexts = {
  title: '设置',
  account: '账号',
  darkMode: '深色模式',
  changePassword: '修改密码',
  firstLegal: '用户协议',
  secondLegal: '隐私政策',
  version: '当前版本',
  versionPrefix: 'V',
  clearCache: '清除缓存',
  contact: '联系我们',
  logOut: '退出登录',
  logOutQuestion: '确定要退出登录吗？',
  clearCacheTitle: '确定要清除缓存吗？',
  clearCacheCancel: '取消',
  clearCacheConfirm: '清除',
  cacheCleared: '缓存已清除',
  cacheClearFailed: '缓存清除失败',
  updateNow: '立即更新',
  updateLater: '稍后再说',
  latestVersion: '当前已是最新版本',
  updateCheckFailed: '检查更新失败',
  contactCopied: '已复制到剪贴板',
} as const;

export const MessagesTexts = {
  title: '消息中心',
  tag: '公告',
  details: '查看详情',
  error: '消息加载失败，点击重试',
  empty: '暂无消息',
} as const;

export const MineAssets = {
  headerBackground: 'assets/images/themed/mine_header_bg.svg',
  userHeaderBackground: 'assets/images/themed/mine_header_bg_user.svg',
  defaultAvatar: 'assets/images/mine_avatar_default.svg',
  settings: 'assets/images/themed/mine_settings.svg',
  edit: 'assets/images/themed/mine_edit.svg',
  favourites: 'assets/images/themed/mine_favourites.svg',
  downloads: 'assets/images/themed/mine_downloads.svg',
  share: 'assets/images/themed/mine_share.svg',
  messages: 'assets/images/themed/mine_messages.svg',
  feedback: 'assets/images/themed/mine_feedback.svg',
  historyArrow: 'assets/images/themed/mine_more_arrow.svg',
  rowArrow: 'assets/images/themed/settings_arrow.svg',
  updatePicture: 'assets/images/settings_update.svg',
  messagesEmpty: 'assets/images/themed/messages_empty.svg',
} as const;
