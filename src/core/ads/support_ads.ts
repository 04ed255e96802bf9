// Rewarded ads, rationed two ways: the support-ad offer (at most once a day once the user watched
// one) and the players' rewarded pre-roll (a daily count and a minimum interval per play page).

import { closeDialog, showTwoButtonDialog } from '../../ui/feedback/dialogs';
import { getPrefInt, getPrefString, setPrefInt, setPrefString } from '../prefs_store';
import { ADS_LOG_TAG, PREF_SUPPORT_AD_WATCH_DATE, RewardThrottleKeys } from '../protocol/ads';
import { RemoteConfig } from '../remote_config/remote_config';
import { AdCallbacks } from './ad_callbacks';
import { showRewardedAd } from './ad_bridge';
import { logger } from '../../platform/logger';

const log = logger(ADS_LOG_TAG);

const MS_PER_MINUTE = 60_000;

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** The local date and time as "yyyy-MM-dd HH:mm:ss.SSS", the form `parseLocalDateTime` reads. */
export function formatLocalDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?$/;

/** A local date-time text back as a date; null when it does not parse or names no real time. */
export function parseLocalDateTime(text: string): Date | null {
  const match = LOCAL_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hour = 0, minute = 0, second = 0] = match.slice(1, 7).map((part) => (part === undefined ? 0 : Number(part)));
  const millis = match[7] ? Number(match[7].padEnd(3, '0').slice(0, 3)) : 0;
  const date = new Date(year, month - 1, day, hour, minute, second, millis);
  const fits =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day &&
    date.getHours() === hour && date.getMinutes() === minute && date.getSeconds() === second;
  return fits ? date : null;
}

const sameLocalDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** Writes now (local date and time) as the last support-ad showing. */
export function recordSupportAdWatched(): void {
  void setPrefString(PREF_SUPPORT_AD_WATCH_DATE, formatLocalDateTime(new Date()));
}

/** True when the last support-ad showing was today (local); false when missing or unreadable. */
export function hasWatchedSupportAdToday(): boolean {
  const watched = parseLocalDateTime(getPrefString(PREF_SUPPORT_AD_WATCH_DATE, ''));
  return watched !== null && sameLocalDay(watched, new Date());
}

/**
 * The two-button offer: cancel closes it; confirm closes it and shows the support rewarded ad
 * with an empty user text. Being shown, and the ad's end (rewarded or not), both count as watched.
 */
export function showSupportAdOffer(): void {
  showTwoButtonDialog({
    title: RemoteConfig.supportAdTitle,
    content: RemoteConfig.supportAdText,
    cancelAction: closeDialog,
    confirmAction: () => {
      closeDialog();
      const callbacks = new AdCallbacks({
        onShown: recordSupportAdWatched,
        onReward: () => recordSupportAdWatched(),
      });
      showRewardedAd('', callbacks, RemoteConfig.supportAdSlotId).catch((error: unknown) =>
        log.warn('support ad failed', error),
      );
    },
  });
}

type ThrottleKeys = (typeof RewardThrottleKeys)[keyof typeof RewardThrottleKeys];

/** Today's count key: a new key every local day, the date written out in full. */
export function rewardCountKey(keys: ThrottleKeys, date: Date): string {
  return `${keys.countPrefix}${pad(date.getFullYear(), 4)}${pad(date.getMonth() + 1)}${pad(date.getDate())}`;
}

function canOffer(keys: ThrottleKeys): boolean {
  const now = new Date();
  if (getPrefInt(rewardCountKey(keys, now)) >= RemoteConfig.rewardedDailyLimit) return false;
  const interval = RemoteConfig.rewardedIntervalMinutes;
  if (interval < 1) return true;
  return now.getTime() - getPrefInt(keys.lastWatch) >= interval * MS_PER_MINUTE;
}

function recordShown(keys: ThrottleKeys): void {
  const now = new Date();
  const key = rewardCountKey(keys, now);
  void setPrefInt(key, getPrefInt(key) + 1);
  void setPrefInt(keys.lastWatch, now.getTime());
}

/** Whether the first play page's rewarded pre-roll may use a rewarded ad now. */
export const canOfferRewardAd = (): boolean => canOffer(RewardThrottleKeys.first);
/** The same for the second play page, with its own keys. */
export const altCanOfferRewardAd = (): boolean => canOffer(RewardThrottleKeys.second);

/** The first play page's rewarded pre-roll was shown: today's count + 1, last showing = now. */
export const recordRewardAdShown = (): void => recordShown(RewardThrottleKeys.first);
export const altRecordRewardAdShown = (): void => recordShown(RewardThrottleKeys.second);
