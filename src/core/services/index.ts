// Small services shared across the app.

export { TimerHolder, startCountdown, startIntervalTimer, cancelTimerHolder } from './timer_holder';
export type { TimerHolderOptions } from './timer_holder';
export { isNotBlank, isNullOrEmpty } from './blank';
export { md5Hex, md5HexOfText } from './md5';
export {
  DATE_TOKENS,
  DEFAULT_DATE_PATTERN,
  dateTimeFromMillis,
  formatDateTime,
  formatTimestamp,
} from './date_format';
export { isNewerVersion, GIVEN_VERSION_SEPARATOR, INSTALLED_VERSION_SEPARATOR } from './version';
export { openExternalLink, copiedLinkToastText } from './external_link';
export { scaledTextStyle } from './text_style';
export type { ScalableTextStyle, ScaledTextStyle } from './text_style';
