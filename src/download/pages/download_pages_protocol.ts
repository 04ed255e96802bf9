// Fixed texts, pictures and route-argument keys of the three download pages. The pages and the
// tests read them from here.

/** The keys of the downloaded-episodes page's arguments, as the downloads page sends them. */
export const DownloadedEpisodesArgKeys = { videoId: 'videoId', title: 'title' } as const;

export const DownloadListTexts = {
  /** The size of a video without finished episodes. */
  emptySize: '0B',
} as const;

export const DownloadPageTexts = {
  edit: '编辑',
  selectAll: '全选',
  deselectAll: '取消全选',
  delete: '删除',
  deleteAction: '删除下载',
  downloadsTitle: '我的下载',
  downloadsEmpty: '暂无下载内容',
  downloadingTitle: '正在下载',
  downloadingEmpty: '暂无正在下载的内容',
  episodesEmpty: '暂无已下载的剧集',
  /** Around the finished count and size of a downloaded video. */
  countPrefix: '已下载',
  countSuffix: '集 | ',
  entryHeading: '正在下载',
  entryClosing: '等待下载',
  entryPaused: '暂停中',
  entryFailed: '下载失败',
  entryRunning: '下载中',
  /** The entry's badge from ten unfinished downloads on. */
  manyBadge: '9+',
  startAll: '全部开始',
  pauseAll: '全部暂停',
  /** Between a title and its episode name. */
  titleSeparator: '·',
  /** Between a source name and the status or size. */
  infoSeparator: ' | ',
} as const;

/** `downloadStatusText`'s words, by task status. */
export const DownloadStatusTexts: Readonly<Record<number, string>> = {
  0: '处理中',
  1: '等待中',
  2: '下载中',
  3: '已完成',
  4: '下载失败',
  5: '已中断',
  6: '已暂停',
};
export const UNKNOWN_STATUS_TEXT = '未知状态';

export const DownloadPageAssets = {
  tickOn: 'assets/images/download_tick_on.svg',
  tickOff: 'assets/images/download_tick_off.svg',
  statePaused: 'assets/images/download_state_paused.svg',
  stateRunning: 'assets/images/download_state_running.svg',
  downloadsEmpty: 'assets/images/themed/downloads_empty.svg',
  downloadingEmpty: 'assets/images/themed/downloading_empty.svg',
  episodesEmpty: 'assets/images/themed/downloaded_episodes_empty.svg',
} as const;

/** The loading overlay stays this long after a page action's last step. */
export const DOWNLOAD_ACTION_VEIL_MS = 400;
/** A row's swiped-open action: 0.18 of the 375-unit width. */
export const DOWNLOAD_ROW_ACTION_WIDTH = 67.5;
