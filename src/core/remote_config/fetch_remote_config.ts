// Requests the remote configuration and hands each entry of the reply to its setter, in a fixed
// order. Each setter stores its values at once: when one fails, the entries before it keep their
// new values and the ones after it their old ones.

import { appPackageName, initAppInfo } from '../app_info';
import { apiFetch, isSuccess, resultCode, resultMessage } from '../api/api_request';
import type { ApiResult } from '../api/crypto';
import { RESULT_DATA_KEY } from '../protocol/crypto';
import { isNotBlank } from '../services/blank';
import { FEATURE_FLAG_NAMES, FeatureFlags, type FeatureFlagName } from './feature_flags';
import { scheduleImageDownloads } from './images';
import {
  AD_APP_ID_SEPARATOR,
  AdsKeys,
  BackendKeys,
  CommentTextKeys,
  ConfigEntry,
  ContactKeys,
  DEFAULT_MAIN_PAGE_TEXT,
  DEFAULT_REWARDED_DAILY_LIMIT_TEXT,
  DEFAULT_REWARDED_INTERVAL_TEXT,
  FeatureFlagKeys,
  ImagesKeys,
  PARAM_PACKAGE_NAME,
  REMOTE_CONFIG_PATH,
  SECOND_AD_ID_SEPARATOR,
  SecondPlayPageKeys,
  ShareKeys,
  WebTabKeys,
} from './protocol';
import { RemoteConfig } from './remote_config';
import { isServerMap, parseDecimalInteger, textOf, type ServerMap } from '../protocol/wire';
import { logger } from '../../platform/logger';

const log = logger('remote config');


export class RemoteConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RemoteConfigError';
  }
}

/** Asks the server for the configuration of this package. */
export async function requestRemoteConfig(): Promise<ApiResult> {
  await initAppInfo();
  return apiFetch(REMOTE_CONFIG_PATH, { [PARAM_PACKAGE_NAME]: appPackageName() });
}

/** An entry that is not an object counts as missing. */
function entryOf(data: ServerMap, key: string): ServerMap | null {
  const entry = data[key];
  return isServerMap(entry) ? entry : null;
}

function requiredEntry(data: ServerMap, key: string): ServerMap {
  const entry = entryOf(data, key);
  if (!entry) throw new RemoteConfigError(`the configuration has no ${key} entry`);
  return entry;
}

/** Keeps what stands before the first separator, when the id is not blank and holds one. */
export function cutAtSeparator(id: string, separator: string): string {
  const at = id.indexOf(separator);
  return isNotBlank(id) && at >= 0 ? id.slice(0, at) : id;
}

/** A rewarded limit: decimal text, its default when omitted; anything else fails the update. */
function limitOf(entry: ServerMap, key: string, defaultText: string): number {
  const value = entry[key];
  const text = value === undefined || value === null ? defaultText : value;
  const parsed = typeof text === 'string' ? parseDecimalInteger(text) : null;
  if (parsed === null) throw new RemoteConfigError(`the rewarded-ad value ${key} is not a decimal integer`);
  return parsed;
}

function applyShare(entry: ServerMap): void {
  RemoteConfig.assign({ shareLink: textOf(entry, ShareKeys.link), shareText: textOf(entry, ShareKeys.text) });
}

function applyContact(entry: ServerMap): void {
  RemoteConfig.assign({
    contactText: textOf(entry, ContactKeys.text),
    contactLink: textOf(entry, ContactKeys.link),
    settingsText: textOf(entry, ContactKeys.settingsText),
  });
}

function applyAds(entry: ServerMap): void {
  // Read everything first: a bad limit leaves the whole entry as it was.
  const values = {
    splashAdMode: textOf(entry, AdsKeys.splashAdMode),
    adAppId: cutAtSeparator(textOf(entry, AdsKeys.adAppId), AD_APP_ID_SEPARATOR),
    secondAdId: cutAtSeparator(textOf(entry, AdsKeys.secondAdId), SECOND_AD_ID_SEPARATOR),
    downloadSwitch: textOf(entry, AdsKeys.downloadSwitch),
    feedbackSwitch: textOf(entry, AdsKeys.feedbackSwitch),
    reportSwitch: textOf(entry, AdsKeys.reportSwitch),
    rewardedDailyLimit: limitOf(entry, AdsKeys.rewardedDailyLimit, DEFAULT_REWARDED_DAILY_LIMIT_TEXT),
    rewardedIntervalMinutes: limitOf(entry, AdsKeys.rewardedIntervalMinutes, DEFAULT_REWARDED_INTERVAL_TEXT),
    supportAdMode: textOf(entry, AdsKeys.supportAdMode),
    supportAdTitle: textOf(entry, AdsKeys.supportAdTitle),
    supportAdText: textOf(entry, AdsKeys.supportAdText),
    supportAdSlotId: textOf(entry, AdsKeys.supportAdSlotId),
  };
  RemoteConfig.assign(values);
}

function applyImages(entry: ServerMap): void {
  void scheduleImageDownloads({
    firstPlaceholderUrl: textOf(entry, ImagesKeys.firstPlaceholder),
    secondPlaceholderUrl: textOf(entry, ImagesKeys.secondPlaceholder),
    launchImageUrl: textOf(entry, ImagesKeys.launchImage),
  });
}

function applyWebTab(entry: ServerMap): void {
  const label = entry[WebTabKeys.mainPageText];
  RemoteConfig.assign({
    webTabTitle: textOf(entry, WebTabKeys.title),
    webTabUrl: textOf(entry, WebTabKeys.url),
    mainPageText: label === undefined || label === null ? DEFAULT_MAIN_PAGE_TEXT : textOf(entry, WebTabKeys.mainPageText),
  });
}

function applyFeatureFlags(entry: ServerMap): void {
  const texts = {} as Record<FeatureFlagName, string>;
  for (const name of FEATURE_FLAG_NAMES) texts[name] = textOf(entry, FeatureFlagKeys[name]);
  FeatureFlags.apply(texts);
}

function applyBackendModes(entry: ServerMap): void {
  RemoteConfig.assign({
    backendMode: textOf(entry, BackendKeys.mode),
    reportHost: textOf(entry, BackendKeys.reportHost),
    secondModeVariant: textOf(entry, BackendKeys.secondModeVariant),
    firstBulletText: textOf(entry, BackendKeys.firstBulletText),
    bulletPopupText: textOf(entry, BackendKeys.bulletPopupText),
  });
}

function applyCommentTexts(entry: ServerMap): void {
  const first = textOf(entry, CommentTextKeys.firstText);
  RemoteConfig.assign({
    commentImageUrl: textOf(entry, CommentTextKeys.imageUrl),
    commentFirstText: first,
    commentSecondText: textOf(entry, CommentTextKeys.secondText),
    commentInputHint: textOf(entry, CommentTextKeys.inputHint),
    commentNoticeShown: isNotBlank(first),
  });
}

function applySecondPlayPage(entry: ServerMap): void {
  RemoteConfig.assign({
    secondPageVideoIds: textOf(entry, SecondPlayPageKeys.videoIds),
    secondPageCategoryIds: textOf(entry, SecondPlayPageKeys.categoryIds),
  });
}

/** Applies a configuration's data object entry by entry; throws where an entry fails. */
export function applyRemoteConfig(data: ServerMap): void {
  applyShare(requiredEntry(data, ConfigEntry.share));
  RemoteConfig.assign({ buildFlavour: textOf(data, ConfigEntry.buildFlavour) });
  applyContact(requiredEntry(data, ConfigEntry.contact));
  const ads = entryOf(data, ConfigEntry.ads);
  if (ads) applyAds(ads);
  const images = entryOf(data, ConfigEntry.images);
  if (images) applyImages(images);
  const webTab = entryOf(data, ConfigEntry.webTab);
  if (webTab) applyWebTab(webTab);
  const flags = entryOf(data, ConfigEntry.featureFlags);
  if (flags) applyFeatureFlags(flags);
  applyBackendModes(requiredEntry(data, ConfigEntry.backendModes));
  // One text rather than an object; a value of another kind is stored as "".
  const historyMode = data[ConfigEntry.historyMode];
  if (historyMode !== undefined && historyMode !== null) RemoteConfig.assign({ historyMode: textOf(data, ConfigEntry.historyMode) });
  applyCommentTexts(requiredEntry(data, ConfigEntry.commentTexts));
  const secondPage = entryOf(data, ConfigEntry.secondPlayPage);
  if (secondPage) applySecondPlayPage(secondPage);
}

/**
 * Fetches the configuration and applies it. A failed request changes nothing; a failing entry
 * stops the update there. Both reject: the callers log and go on with what they have.
 */
export async function fetchRemoteConfig(): Promise<void> {
  const result = await requestRemoteConfig();
  if (!isSuccess(result)) {
    throw new RemoteConfigError(`configuration request failed (${resultCode(result)}): ${resultMessage(result)}`);
  }
  const data = result[RESULT_DATA_KEY];
  if (!isServerMap(data)) throw new RemoteConfigError('the configuration reply has no data object');
  applyRemoteConfig(data);
}

/** Starts a fetch without waiting for it; a failure is logged. */
export function refreshRemoteConfigInBackground(): void {
  void fetchRemoteConfig().catch((error: unknown) => log.warn('refresh failed', error));
}
