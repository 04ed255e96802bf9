// Fixed texts of the second category tab: its two requests, their members, the list tag prefix
// and its texts and pictures. The app, the development server and the tests import them here.

/** The categories request and the list request below the API prefix. */
export const SecondTabApi = {
  categoriesPath: '/second_tab/categories',
  listPath: '/second_tab/category_list',
} as const;

/** Parameters of the list request. */
export const SecondTabParams = { id: 'id', page: 'page' } as const;

/** Members of the replies' data objects: the categories list, and a page's items and page size. */
export const SecondTabReplyKeys = { categories: 'list', items: 'list', pageSize: 'limit' } as const;

/** The list controllers' tags: this prefix and the category id. */
export const SECOND_TAB_LIST_TAG_PREFIX = 'second_tab_';

/** The bar's left inset (design units) when the first page is chosen again. */
export const FIRST_PAGE_BAR_OFFSET = 10;
/** How long a change of the bar offset takes. */
export const BAR_OFFSET_MS = 100;

export const SecondTabTexts = {
  heading: '为你精选本周热门好片，每日更新',
  listFailed: '加载失败，请下拉刷新重试',
  loadFailed: '网络开小差了，点击屏幕重试',
  empty: '暂无内容',
  fontFamily: 'var(--font-title)',
} as const;

export const SecondTabAssets = {
  header: 'assets/images/second_tab_header.svg',
  error: 'assets/images/themed/load_error.svg',
} as const;
