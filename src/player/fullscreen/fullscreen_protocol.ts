// Fixed texts, pictures, sizes and wire names of the full-screen player's bars and side panels.

import { ScaleMode, SleepOption } from '../player_modes';

/** Colours of the player's small pictures (drawn from the kit's icon table, so they show offline). */
export const PlayerColours = {
  /** The battery while charging, its charge bar, and a finished download's mark. */
  charging: 'rgb(50 215 75)',
  batteryOutline: 'rgb(255 255 255 / 80%)',
} as const;

/** Widths of the right-side panels, in design units. */
export const PanelWidths = {
  sleepTimer: 253,
  speed: 253,
  sources: 253,
  scaleMode: 253,
  bulletSettings: 278,
  requestRow: 278,
  episodes: 278,
  skip: 366,
} as const;

/** Heights of the sheets that have one of their own as bottom sheets, in design units. */
export const SheetHeights = {
  bulletSettings: 350,
  requestRow: 350,
  episodes: 350,
} as const;

/** Sleep-timer option codes in their order: off, end of episode, 30, 60 and 90 minutes. */
export const SleepTimerOptions: readonly SleepOption[] = [SleepOption.off, SleepOption.endOfEpisode, SleepOption.minutes30, SleepOption.minutes60, SleepOption.minutes90];
/** Playback rates in their order. */
export const PlaybackSpeeds: readonly number[] = [3.0, 2.0, 1.5, 1.25, 1.0, 0.75];
/** Display scale codes in the panel's order. */
export const ScaleModeCodes: readonly ScaleMode[] = [ScaleMode.cropToFill, ScaleMode.fit, ScaleMode.stretch];

/** Milliseconds. */
export const FullscreenTimings = {
  playerToast: 2000,
  castAfterLeaving: 300,
  castPickerAfterFlag: 200,
} as const;

/** A row of the source and episode panels, in design units (the initial scroll is index x this). */
export const SIDE_PANEL_ROW_STEP = 55;

/** Between the video's title and the episode name in the top bar. */
export const TITLE_SEPARATOR = '｜';

export const FullscreenTexts = {
  back: '退出全屏',
  sleepTimer: '定时关闭',
  nativeMode: '原生播放',
  scaleMode: '画面比例',
  cast: '投屏',
  copyLink: '复制链接',
  linkCopied: '链接已复制，快去分享吧',
  play: '播放',
  pause: '暂停',
  nextEpisode: '下一集',
  bulletsOn: '关闭弹幕',
  bulletsOff: '开启弹幕',
  bulletSettings: '弹幕设置',
  bulletInputHint: '发个友善的弹幕见证当下',
  bulletInputOff: '弹幕已关闭',
  skip: '跳过片头片尾',
  sources: '线路',
  speed: '倍速',
  episodes: '选集',
  lock: '锁定屏幕',
  unlock: '解锁屏幕',
  negativeDuration: '--:--:--',
  negativeMinutes: '--:--',
  negativePlayback: '--:--',
  sleepTitle: '定时关闭',
  sleepOff: '不开启',
  sleepEndOfEpisode: '播完当前集',
  sleep30: '30分钟',
  sleep60: '60分钟',
  sleep90: '90分钟',
  sleepOther: '自定义',
  speedNormal: '正常',
  speedSuffix: 'X',
  sourceCountPrefix: '共',
  sourceCountSuffix: '集',
  bufferingSuffix: '%',
  buffering: '正在缓冲...',
  scaleLabels: { [ScaleMode.cropToFill]: '铺满裁剪', [ScaleMode.fit]: '适应屏幕', [ScaleMode.stretch]: '拉伸全屏' } as Readonly<Record<ScaleMode, string>>,
  skipTitle: '跳过片头片尾',
  skipHint: '开启后将按设置的时长自动跳过',
  skipIntro: '片头时长',
  skipOutro: '片尾时长',
  secondsSuffix: '秒',
  skipOnNotice: '已开启跳过片头片尾',
  skipOffNotice: '已关闭跳过片头片尾',
  episodesTitle: '选集',
  orderServer: '正序',
  orderReversed: '倒序',
  requestTitle: '弹幕举报',
  requestButton: '举报该弹幕',
} as const;

/** The bullet action request: path and its one parameter. */
export const BulletActionApi = {
  path: '/bullet/action',
} as const;
export const BulletActionParams = {
  id: 'bulId',
} as const;
/** The development server's reply texts. */
export const BulletActionTexts = {
  done: '举报成功，感谢你的反馈',
  badId: '弹幕不存在',
} as const;
