// Fixed texts of the search page: the requests and their members, the history key, the list tag
// and the page's texts. The development server and the tests import the same constants.

/** Requests of the search page. */
export const SearchApi = {
  searchPath: '/search',
  hotWordsPath: '/search/hot_words',
} as const;

/** Parameters of the search request. */
export const SearchParams = {
  page: 'page',
  /** 0 searches every category. */
  categoryId: 'category_id',
  keyword: 'keyword',
} as const;

/** Members of the search reply's data. */
export const SearchReplyKeys = {
  items: 'list',
  pageSize: 'page_size',
} as const;

/** The member of the hot-words reply's data that holds the words in one text. */
export const HOT_WORDS_KEY = 'hot_words';
/** Splits the hot-words text into words. */
export const HOT_WORDS_SEPARATOR = ',';

/** Preference key of the search history: a JSON array of texts, newest first. */
export const SEARCH_HISTORY_KEY = 'search_history';
/** The history keeps this many keywords. */
export const SEARCH_HISTORY_LIMIT = 6;

/** Tag prefix of the result lists' controllers (followed by the tab's id). */
export const SEARCH_LIST_TAG_PREFIX = 'search_result_list_';
/** The id of the fixed first tab: every category. */
export const ALL_CATEGORIES_TAB_ID = 0;

export const SearchTexts = {
  hint: '搜索影片、剧集、综艺',
  searchButton: '搜索',
  historyTitle: '搜索历史',
  clearHistory: '清空搜索历史',
  clearHistoryMessage: '确定清空全部搜索历史吗？',
  hotWordsTitle: '热门搜索',
  clearField: '清除',
  allTab: '全部',
  noResults: '没有找到相关内容',
  loadFailed: '加载失败，请下拉重试',
} as const;

export const SearchAssets = {
  clearIcon: 'assets/images/themed/search_clear.svg',
  noResults: 'assets/images/search_empty.svg',
} as const;
