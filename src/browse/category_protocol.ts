// Fixed texts of the category pages and the section list page: request paths, parameter and
// reply members, the filter options' keys and separator, the ordering options and the texts the
// pages show. The development server and the tests import them from here.

/** Requests of the category grid. */
export const CategoryListApi = {
  listPath: '/category/list',
} as const;

/** Parameters of the category list request. */
export const CategoryListParams = {
  page: 'page',
  categoryId: 'category_id',
  option1: 'option1',
  option2: 'option2',
  option3: 'option3',
  option4: 'option4',
  ordering: 'order',
} as const;

/** Members of a list page reply, beside code, message and data (the data member is the list). */
export const ListReplyKeys = {
  /** Category lists only: the category may not be listed. */
  refused: 'refused',
  /** Category lists only: the titles of this page may not be opened. */
  blocked: 'blocked',
  pageSize: 'page_size',
} as const;

/** The category map's member holding the four option texts. */
export const CATEGORY_FILTER_OPTIONS_KEY = 'filters';

/** The four option texts of a category's filter options map, in row order. */
export const FilterOptionKeys = {
  first: 'type',
  second: 'area',
  third: 'year',
  fourth: 'status',
} as const;

/** Splits an option text into its values. */
export const FILTER_OPTION_SEPARATOR = ',';

/** Query fields a filter row fills: the ordering row's and one per option text. */
export const FilterFields = {
  ordering: 'ordering',
  option1: 'option1',
  option2: 'option2',
  option3: 'option3',
  option4: 'option4',
} as const;

export type FilterField = (typeof FilterFields)[keyof typeof FilterFields];

/** The ordering row: newest first, most watched first, best rated first. */
export const ORDERING_OPTIONS: readonly { label: string; value: string }[] = [
  { label: '最新', value: 'latest' },
  { label: '最热', value: 'hot' },
  { label: '好评', value: 'score' },
];

/** What requests carry before an ordering is chosen: the first option's. */
export const DEFAULT_ORDERING = 'latest';

/** The leading option of every option row. */
export const ALL_OPTION_LABEL = '全部';

/** Added to a page's tag to register its filter controller. */
export const FILTER_TAG_SUFFIX = '_filter';

/** Requests of the section list page. */
export const SectionListApi = {
  listPath: '/section/list',
} as const;

export const SectionListParams = {
  page: 'page',
  sectionId: 'section_id',
} as const;

export const ListTexts = {
  loadFailed: '加载失败，下拉刷新重试',
  refused: '该分类暂不开放',
  blocked: '该影片暂不支持观看',
  empty: '暂无相关影片',
} as const;

export const ListAssets = {
  empty: 'assets/images/list_empty.svg',
} as const;
