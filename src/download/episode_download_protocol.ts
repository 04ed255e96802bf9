// Fixed texts of the episode download panel and its starts: the header text's delimiter, the
// panel's texts and sizes. The client, the development server and the tests read them from here.

/** Between a header's name and its value inside one part of a header text. */
export const HEADER_NAME_DELIMITER = ':';
/** The header-map entry that carries the user agent. */
export const USER_AGENT_HEADER = 'user-agent';

/** How long the loading overlay of a start stays up. */
export const START_LOADING_MS = 400;

export const EpisodeDownloadTexts = {
  title: '选择下载剧集',
  orderServer: '正序',
  orderReversed: '倒序',
  close: '关闭',
  downloadAll: '全部下载',
  openDownloading: '查看下载',
  /** The unfinished count from 10 on. */
  countOverflow: '9+',
  noAddress: '下载地址获取失败，请稍后重试',
  allStarted: '已全部加入下载队列',
  confirmPrefix: '确定要下载全部',
  confirmSuffix: '集吗？',
  cancel: '取消',
  confirm: '下载',
} as const;

/** The sheet's name, for its popup and for tests. */
export const EPISODE_DOWNLOAD_SHEET = 'EpisodeDownloadPanel';

/** What a tile's badge shows, by the record's status. */
export const DownloadBadge = { progress: 'progress', done: 'done', other: 'other' } as const;
export type DownloadBadgeKind = (typeof DownloadBadge)[keyof typeof DownloadBadge];

/** Grid geometry in design units. */
export const EpisodeDownloadGrid = {
  /** One row of two tiles: a tile's height and the space below it. */
  rowHeight: 64,
  perRow: 2,
} as const;

/** The panel's pictures. */
export const EpisodeDownloadAssets = {
  progress: 'assets/images/episode_download_progress.svg',
  done: 'assets/images/episode_download_done.svg',
  other: 'assets/images/episode_download_other.svg',
} as const;
