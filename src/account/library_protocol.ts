// Fixed texts of the feedback pages, the history page and the favourites page: paths, parameter
// names, record members, the pages' own texts and pictures. The app, the development server and
// the tests import them from here. Paths are stored scrambled (scripts/encode_text.mjs).

import { scrambledConstants } from '../core/text/scrambled_text';

export const FeedbackApi = scrambledConstants({
  submitPath: '59a4b47f248196ef14ad3ca19c5786',
  listPath: '6c1eaf136b43db92ea62eb077b83abf0',
  deletePath: 'c52e81afd643c206df5b29e40673d1d78ccb',
  clearPath: '1ec9c288d1697149ae29737ad1abb136d5',
});

export const FeedbackParams = {
  content: 'content',
  page: 'page',
  id: 'id',
} as const;

/** Members of a feedback as the server sends it. */
export const FeedbackKeys = {
  id: 'id',
  /** Seconds since the epoch. */
  time: 'time',
  content: 'content',
  replyCount: 'reply_count',
  reply: 'reply',
} as const;

/** Members of a list page reply beside the data. */
export const PageReplyKeys = {
  pageSize: 'page_size',
} as const;

/** The feedback-ad switch sends straight away when it holds this value. */
export const FEEDBACK_AD_SWITCH_ON = '1';

export const FavouritesApi = scrambledConstants({
  listPath: '1964353eada3fc457691ae8c79e7f811ea',
  removePath: '15cf22ec6866d2da8e106b5c5ed7bd4b3e9e45',
  clearPath: '267ea555f98965c08e3db6346d6c84642918',
});

export const FavouritesParams = {
  page: 'page',
  category: 'category',
  entryId: 'id',
} as const;

/** Members of a favourite as the server sends it. */
export const FavouriteKeys = {
  entryId: 'id',
  videoId: 'video_id',
  categoryId: 'category_id',
  title: 'title',
  cover: 'cover',
  caption: 'caption',
  firstText: 'year',
  secondText: 'area',
  thirdText: 'genre',
  tags: 'tags',
} as const;

/** The favourites page's own first category: every favourite. */
export const ALL_FAVOURITES_CATEGORY_ID = 0;
/** Each category's list controller is registered under this tag and the category id. */
export const FAVOURITES_LIST_TAG_PREFIX = 'collect_video_list_';
export const FAVOURITE_TAG_SEPARATOR = ',';
export const FAVOURITE_INFO_SEPARATOR = '/';

/** The history page shows at most this many pages. */
export const HISTORY_PAGE_LIMIT = 4;
/** After a delete the list reloads this long after the store returned. */
export const HISTORY_RELOAD_DELAY_MS = 300;

export const FeedbackTexts = {
  title: '意见反馈',
  myFeedbackLink: '我的反馈',
  hint: '请输入您的意见或建议，我们会认真对待每一条反馈',
  submit: '提交',
  confirmTitle: '观看一段广告后提交反馈？',
  confirmCancel: '取消',
  confirmOk: '确定',
  emptyContent: '请输入反馈内容',
  sent: '反馈已提交，感谢您的支持',
  sendFailed: '提交失败，请稍后再试',
} as const;

export const MyFeedbackTexts = {
  title: '我的反馈',
  detailTitle: '反馈详情',
  replyLabel: '官方回复',
  separator: '：',
  details: '查看详情',
  clearTitle: '确定要清空全部反馈吗？',
  clearCancel: '取消',
  clearConfirm: '清空',
  cleared: '已清空',
  clearFailed: '清空失败',
  error: '加载失败，点击重试',
  empty: '暂无反馈',
  delete: '删除',
} as const;

export const HistoryPageTexts = {
  title: '观看历史',
  clearQuestion: '确定要清空观看历史吗？',
  clearCancel: '取消',
  clearConfirm: '清空',
  empty: '暂无观看历史',
  error: '加载失败，点击重试',
  finished: '已看完',
  remainingPrefix: '剩余 ',
  separator: '·',
  negativeTime: '--:--',
  delete: '删除',
} as const;

export const FavouritesTexts = {
  title: '我的收藏',
  all: '全部',
  clearQuestion: '确定要清空当前分类的收藏吗？',
  clearCancel: '取消',
  clearConfirm: '清空',
  cleared: '已清空',
  clearFailed: '清空失败',
  empty: '暂无收藏',
  error: '加载失败，点击重试',
  delete: '删除',
} as const;

export const LibraryAssets = {
  empty: 'assets/images/themed/library_empty.svg',
} as const;
