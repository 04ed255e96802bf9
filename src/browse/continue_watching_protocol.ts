// Fixed texts of the continue-watching bar.

export const ContinueWatchingTexts = {
  /** Shown before the countdown starts. */
  initialLabel: '上次',
  /** Follows the seconds left: "9S" … "1S". */
  secondsSuffix: 'S',
  separator: ' | ',
  action: '继续观看',
} as const;

/** The bar's font (tabular figures keep the countdown from jumping). */
export const CONTINUE_WATCHING_FONT_FAMILY = 'PingFang SC';
