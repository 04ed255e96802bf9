// Fixed texts and names of the player's controls, gestures and full-screen steps.

export const AUTO_ORIENTATION_CHANNEL = 'auto_orientation';
export const AutoOrientationMethods = { landscape: 'toLandscape', portrait: 'toPortrait' } as const;
/** The one key of the landscape call's map. */
export const AUTO_ORIENTATION_SENSOR_KEY = 'useSensor';

/** Milliseconds. */
export const ControlsTimings = {
  hide: 5000,
  reshow: 100,
  fade: 100,
  longPress: 500,
  doubleTap: 300,
} as const;

export const LONG_PRESS_RATE = 3.0;

/** Design units: the second tap of a double tap lands at most this far from the first. */
export const DOUBLE_TAP_REACH = 100;

export const ControlsTexts = {
  back: '返回',
  play: '播放',
  pause: '暂停',
  fullscreen: '全屏',
  exitFullscreen: '退出全屏',
  lock: '锁定',
  unlock: '解锁',
  longPressTip: '3.0X 倍速播放中',
  buffering: '正在缓冲',
  seekSeparator: ' / ',
  negativeTime: '--:--',
  brightness: '亮度',
  volume: '音量',
} as const;
