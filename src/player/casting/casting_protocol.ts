// Fixed texts and keys of casting on the first play page: the picker's route argument, the
// title separator, the picker's, the toasts' and the overlay's texts.

/** Route arguments of the device picker. */
export const CastRouteArgs = {
  currentDevice: 'currentDev',
  /** The registry tag of the play page that opened the picker. */
  pageTag: 'pageTag',
} as const;

/** Between the video title and the episode name in the title sent to the device. */
export const CAST_TITLE_SEPARATOR = ' ';

/** How long the cast step waits before it opens the picker. */
export const OPEN_PICKER_DELAY_MS = 200;

/** The picker's redraw period: the searching indicator shows again on each tick. */
export const DEVICE_REFRESH_MS = 5000;

export const CastTexts = {
  pageTitle: '选择投屏设备',
  header: '请确保手机和电视连接在同一个无线网络',
  empty: '暂未搜索到可用的投屏设备',
  unavailable: '不可用',
  connecting: '正在连接投屏设备，请稍候',
  noMediaUrl: '投屏失败，未获取到播放地址',
  noDevice: '未连接投屏设备',
  changeDevice: '切换设备',
  exitCasting: '退出投屏',
  back: '返回',
  help: [
    {
      heading: '搜索不到设备？',
      paragraphs: [
        { size: 16, text: '1. 请确认手机与电视处于同一个网络' },
        { size: 14, text: '手机连接的无线网络需与电视连接的网络一致，部分路由器的访客网络不支持投屏。' },
        { size: 16, text: '2. 请确认电视已打开投屏接收功能' },
        { size: 14, text: '在电视的设置中打开投屏或无线显示功能，再回到本页等待搜索结果。' },
      ],
    },
    {
      heading: '投屏后无法播放？',
      paragraphs: [
        { size: 16, text: '1. 尝试切换线路' },
        { size: 14, text: '部分线路的视频不支持投屏播放，可在播放页切换其他线路后重新投屏。' },
        { size: 16, text: '2. 重启电视或路由器' },
        { size: 14, text: '网络不稳定时，重启电视或路由器后再次搜索设备。' },
      ],
    },
  ],
} as const;

/**
 * The second page's picker help: the first section a heading, two step labels each with its
 * paragraph, then two notes; the second a heading and three paragraphs.
 */
export const AltCastHelpTexts = {
  first: {
    heading: '搜索不到设备？',
    steps: [
      { label: '第一步', text: '请确认手机与电视连接的是同一个无线网络' },
      { label: '第二步', text: '请在电视上打开投屏接收功能，再回到本页等待搜索结果' },
    ],
    notes: ['部分路由器的访客网络不支持投屏，请连接主网络。', '电视刚开机时可能需要稍等片刻才能被搜索到。'],
  },
  second: {
    heading: '投屏后无法播放？',
    paragraphs: ['部分线路的视频不支持投屏播放，可在播放页切换其他线路后重新投屏。', '网络不稳定时，重启电视或路由器后再次搜索设备。', '仍无法播放时，请退出投屏后重新选择设备。'],
  },
} as const;
