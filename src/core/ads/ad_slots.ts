// Ad slots: the server decides which ads appear where. The app asks for a slot's list, draws one
// item uniformly at random and shows it: type 6 through the native ads SDK, anything else as an
// image the app draws itself.

import { apiFetch } from '../api/api_request';
import type { ApiResult } from '../api/crypto';
import { appPackageName } from '../app_info';
import { ADS_LOG_TAG, AdItemKeys, AdsParam, ADS_PATH, NATIVE_AD_TYPE } from '../protocol/ads';
import { RESULT_DATA_KEY } from '../protocol/crypto';
import { isNotBlank } from '../services/blank';
import { AdCallbacks } from './ad_callbacks';
import { AdBridge, showInterstitialAd } from './ad_bridge';
import { logger } from '../../platform/logger';

const log = logger(ADS_LOG_TAG);

/** One entry of a slot's list: a string-keyed server map. */
export type AdItem = Record<string, unknown>;

function isMap(value: unknown): value is AdItem {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An integer field that the server may send as a number or as decimal text; null otherwise. */
function integerField(item: AdItem, key: string): number | null {
  const value = item[key];
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number(value.trim());
  return null;
}

const textField = (item: AdItem, key: string): string => {
  const value = item[key];
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
};

export const adType = (item: AdItem): number | null => integerField(item, AdItemKeys.type);
export const isNativeAd = (item: AdItem): boolean => adType(item) === NATIVE_AD_TYPE;
/** The slot id handed to the native SDK for type 6 (normalised by the bridge and the views). */
export const adSdkSlotId = (item: AdItem): string => textField(item, AdItemKeys.sdkSlotId);
export const adImageUrl = (item: AdItem): string => textField(item, AdItemKeys.image);
/** Read by the splash-ad page and the players' pre-roll. */
export const adCountdownSeconds = (item: AdItem): number | null => integerField(item, AdItemKeys.countdownSeconds);
export const adSkipAfterSeconds = (item: AdItem): number | null => integerField(item, AdItemKeys.skipAfterSeconds);

/** Requests a slot's ads; the result's data member is the list of items. Never fails. */
export function fetchAdsForSlot(slot: number): Promise<ApiResult> {
  return apiFetch(ADS_PATH, { [AdsParam.slot]: slot, [AdsParam.packageName]: appPackageName() });
}

/** The items of a slot reply; an empty list when its data is missing or not a list. */
export function adItemsOf(result: ApiResult | null | undefined): AdItem[] {
  const data = result?.[RESULT_DATA_KEY];
  return Array.isArray(data) ? data.filter(isMap) : [];
}

const randomIndex = (length: number): number => Math.min(length - 1, Math.floor(Math.random() * length));

/** One item drawn uniformly at random; an empty map for none or an empty list. */
export function pickRandomAd(items: readonly AdItem[] | null | undefined): AdItem {
  if (!items || items.length === 0) return {};
  return items[randomIndex(items.length)];
}

/** The same over a reactive list's current contents. */
export function pickRandomObservedAd(items: { slice(): AdItem[] } | null | undefined): AdItem {
  return pickRandomAd(items ? items.slice() : null);
}

/** Drops the type-6 items and draws one of the rest; an empty map when none is left. */
export function pickRandomNonNativeAd(items: readonly AdItem[] | null | undefined): AdItem {
  return pickRandomAd((items ?? []).filter((item) => !isNativeAd(item)));
}

/**
 * Requests a slot and, when its first item is a native one and the bridge is ready, shows it as
 * an interstitial with empty callbacks. The caller does not wait.
 */
export function showInterstitialAdForSlot(slot: number): void {
  void (async () => {
    const result = await fetchAdsForSlot(slot);
    if (!isNotBlank(result) || !isNotBlank(result[RESULT_DATA_KEY])) return;
    const first = adItemsOf(result)[0];
    if (!first || !isNativeAd(first) || !AdBridge.adBridgeReady) return;
    await showInterstitialAd(new AdCallbacks(), adSdkSlotId(first));
  })().catch((error: unknown) => log.warn(`slot ${slot} interstitial failed`, error));
}
