// Ad units of the stand-in SDK: one small JSON description per SDK slot id below the ad base URL,
// naming a house creative by URL. Creatives are only ever shown as images, and only from http or
// https addresses; nothing of a unit is put into the page as markup.

import { readSetting } from '../../settings';
import {
  AD_BASE_PATH,
  AD_BASE_URL_SETTING,
  AD_UNIT_SUFFIX,
  AD_UNITS_PART,
  AdUnitFormat,
  AdUnitKeys,
} from './protocol';

export interface AdUnit {
  format: string;
  imageUrl: string;
  /** Intrinsic creative size in pixels; 0 when the unit does not say. */
  width: number;
  height: number;
  clickUrl: string;
  title: string;
  /** 0 when the unit does not say. */
  durationMs: number;
}

// The same development default as the app's API host setting (loopback, development port).
const DEV_API_HOST = 'http://127.0.0.1:18080';

/** The ad network's base URL, always ending with "/". */
export function adBaseUrl(): string {
  const host = readSetting('API_DEFAULT_HOST', DEV_API_HOST).replace(/\/+$/, '');
  const base = readSetting(AD_BASE_URL_SETTING, host + AD_BASE_PATH);
  return base.endsWith('/') ? base : `${base}/`;
}

export function isWebUrl(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/** The unit description's URL of an SDK slot id. */
export function adUnitUrl(slotId: string): string {
  return new URL(AD_UNITS_PART + encodeURIComponent(slotId) + AD_UNIT_SUFFIX, adBaseUrl()).href;
}

const text = (map: Record<string, unknown>, key: string): string => (typeof map[key] === 'string' ? map[key] : '');
const positive = (map: Record<string, unknown>, key: string): number => {
  const value = map[key];
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
};

/** Reads a unit description; the creative must resolve to an http or https address. */
export function parseAdUnit(body: unknown, unitUrl: string): AdUnit {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Error('ad unit is not an object');
  const map = body as Record<string, unknown>;
  const image = new URL(text(map, AdUnitKeys.image), unitUrl);
  if (text(map, AdUnitKeys.image) === '' || !isWebUrl(image)) throw new Error('ad unit has no http or https creative');
  const format = text(map, AdUnitKeys.format);
  return {
    format: Object.values(AdUnitFormat).includes(format as never) ? format : AdUnitFormat.native,
    imageUrl: image.href,
    width: positive(map, AdUnitKeys.width),
    height: positive(map, AdUnitKeys.height),
    clickUrl: text(map, AdUnitKeys.clickUrl),
    title: text(map, AdUnitKeys.title),
    durationMs: positive(map, AdUnitKeys.durationMs),
  };
}

/** Fetches the unit of an SDK slot id; fails for an empty id, a missing unit or a bad description. */
export async function loadAdUnit(slotId: string): Promise<AdUnit> {
  if (slotId === '') throw new Error('empty ad slot id');
  const url = adUnitUrl(slotId);
  const response = await fetch(url, { credentials: 'omit' });
  if (!response.ok) throw new Error(`ad unit ${slotId}: HTTP ${response.status}`);
  return parseAdUnit(await response.json(), url);
}

/** An image element loading the unit's creative; settles when it has loaded or failed. */
export function loadCreative(unit: AdUnit): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = document.createElement('img');
    img.alt = unit.title;
    img.draggable = false;
    img.decoding = 'async';
    img.referrerPolicy = 'no-referrer';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('ad creative did not load'));
    img.src = unit.imageUrl;
  });
}

/** Intrinsic creative size: the unit's, else the loaded image's. */
export function creativeSize(unit: AdUnit, img: HTMLImageElement): { width: number; height: number } {
  if (unit.width > 0 && unit.height > 0) return { width: unit.width, height: unit.height };
  return { width: img.naturalWidth || 1, height: img.naturalHeight || 1 };
}
