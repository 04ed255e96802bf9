// Fixed texts of the first play page's player: preference keys, the default colours, notice texts
// and the header text's separator.

export const PlayerPrefKeys = {
  bulletFontSize: 'player_bullet_font_size',
  bulletAreaFraction: 'player_bullet_area',
  bulletOpacity: 'player_bullet_opacity',
  bulletColor: 'player_bullet_color',
  bulletsOn: 'player_bullets_on',
} as const;

export const PlayerDefaults = {
  bulletFontSize: 16,
  bulletAreaFraction: 0.5,
  bulletOpacity: 1,
  /** Red, green and blue as decimal numbers. */
  bulletColor: '255,255,255,1.0000',
  bulletsOn: true,
} as const;

/** Separates the lines of a header text. */
export const HEADER_TEXT_SEPARATOR = '||';

/** Keys of the header map handed from the source to the configuration step. */
export const HeaderMapKeys = { userAgent: 'user_agent', headerText: 'headers' } as const;

export const PlayerTexts = {
  introSkippedInside: '已为您跳过片头，继续播放',
  introSkipped: '已为您跳过片头，从正片开始',
  outroNotice: '即将为您播放下一集，请稍候',
} as const;

/** Milliseconds of the detail controller's two notice countdowns. */
export const countdownNoticeMs = 3000;
/** Milliseconds of the mobile-data notice. */
export const noticeCountdownMs = 5000;

/** Native error codes after which the episode is opened again a few seconds earlier. */
export const nativeNetworkErrorCodes: readonly number[] = [0x20030002, 0x20030003, 0x20030004, 0x20040001, 0x20050003, 0x20050004];
/** How far back a retry after a network error starts. */
export const RETRY_STEP_BACK_MS = 5000;
