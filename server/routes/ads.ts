// Ads: the slot lists the app requests (through the envelope), and the ad network of the stand-in
// SDK below /ads/: one unit description per SDK slot id and our own house creatives (SVG).
// Slots that the app would show on its own at start-up (launch, main start, mine tab, players,
// feedback) are empty by default so other flows run undisturbed; the `adSlots` switch fills them.

import type { FastifyPluginAsync } from 'fastify';
import { API_PATH_PREFIX } from '../../src/core/protocol/api';
import { ADS_PATH, AdItemKeys, AdSlotNumber, AdsParam, NATIVE_AD_TYPE } from '../../src/core/protocol/ads';
import { ClickType } from '../../src/core/remote_config/protocol';
import {
  AD_BASE_PATH,
  AD_CREATIVES_PART,
  AD_UNIT_SUFFIX,
  AD_UNITS_PART,
  AdUnitFormat,
  AdUnitKeys,
} from '../../src/platform/native/ads/protocol';
import { ok, reply } from '../envelope';
import { bannerPath } from '../seed';
import { gradientSvg } from './assets';

/** Test switch: `{[slot]: items}` replaces the served list of each slot named. */
export const ADS_SLOTS_SWITCH = 'adSlots';

/** Where a house ad's tap leads, below the ad base path. */
export const LANDING_PAGE = 'landing';

/** An image item of any type but 6. */
export const IMAGE_AD_TYPE = 1;

/** SDK slot ids of the house units. */
export const HouseSlotIds = {
  native: 'dev-native-1',
  splash: 'dev-splash-1',
  interstitial: 'dev-interstitial-1',
  rewarded: 'dev-reward-1',
  /** The configuration's support-ad slot. */
  support: 'dev-support-1',
  fullScreenVideo: 'dev-video-1',
} as const;

interface Creative {
  width: number;
  height: number;
  hue: number;
  title: string;
  subtitle: string;
}

/** House creatives by file name (without ".svg"). */
export const HouseCreatives: Record<string, Creative> = {
  // 345 x 200 at twice the size: a 345-unit native view is 200 units high.
  native_card: { width: 690, height: 400, hue: 200, title: '斯凯会员', subtitle: '开通会员 · 免广告看大片' },
  slot_banner: { width: 750, height: 260, hue: 28, title: '新剧抢先看', subtitle: '每日更新 · 点击查看' },
  interstitial: { width: 600, height: 900, hue: 280, title: '限时福利', subtitle: '新用户专享七天会员' },
  rewarded: { width: 750, height: 1334, hue: 150, title: '感谢支持', subtitle: '看完广告即可获得奖励' },
  splash: { width: 750, height: 1624, hue: 340, title: '斯凯影视', subtitle: '好剧天天看' },
};

/** The title over the subtitle, both centred as one block; neither is taller than its share of the picture. */
export function creativeSvg({ width, height, hue, title, subtitle }: Creative): string {
  const titleSize = Math.round(Math.min(width / 9, height * 0.3));
  const subtitleSize = Math.round(Math.min(width / 22, height * 0.12));
  const gap = subtitleSize * 0.6;
  const top = (height - (titleSize + gap + subtitleSize)) / 2;
  const percent = (px: number) => Math.round((px / height) * 1000) / 10;
  return gradientSvg(width, height, `hsl(${hue},70%,52%)`, `hsl(${(hue + 50) % 360},65%,28%)`, [
    { text: title, y: percent(top + titleSize / 2), fontSize: titleSize },
    { text: subtitle, y: percent(top + titleSize + gap + subtitleSize / 2), fontSize: subtitleSize, opacity: 0.85 },
  ]);
}

const creativeUrl = (origin: string, name: string): string => `${origin}${AD_BASE_PATH}${AD_CREATIVES_PART}${name}.svg`;

/** The unit descriptions of the house SDK slot ids; creatives are given relative to the unit. */
export function houseUnits(origin: string): Record<string, Record<string, unknown>> {
  const unit = (format: string, creative: string, extra: Record<string, unknown> = {}) => ({
    [AdUnitKeys.format]: format,
    [AdUnitKeys.image]: `../${AD_CREATIVES_PART}${creative}.svg`,
    [AdUnitKeys.width]: HouseCreatives[creative].width,
    [AdUnitKeys.height]: HouseCreatives[creative].height,
    [AdUnitKeys.title]: HouseCreatives[creative].title,
    [AdUnitKeys.clickUrl]: `${origin}${AD_BASE_PATH}${LANDING_PAGE}`,
    ...extra,
  });
  return {
    [HouseSlotIds.native]: unit(AdUnitFormat.native, 'native_card'),
    [HouseSlotIds.splash]: unit(AdUnitFormat.splash, 'splash', { [AdUnitKeys.durationMs]: 5000 }),
    [HouseSlotIds.interstitial]: unit(AdUnitFormat.interstitial, 'interstitial'),
    [HouseSlotIds.rewarded]: unit(AdUnitFormat.rewarded, 'rewarded', { [AdUnitKeys.durationMs]: 5000 }),
    [HouseSlotIds.support]: unit(AdUnitFormat.rewarded, 'rewarded', { [AdUnitKeys.durationMs]: 5000 }),
    [HouseSlotIds.fullScreenVideo]: unit(AdUnitFormat.fullScreenVideo, 'rewarded', { [AdUnitKeys.durationMs]: 5000 }),
  };
}

const nativeItem = (sdkSlotId: string): Record<string, unknown> => ({ [AdItemKeys.type]: NATIVE_AD_TYPE, [AdItemKeys.sdkSlotId]: sdkSlotId });

/** The served list of every slot, for the host at `origin`. */
export function defaultSlots(origin: string): Record<number, Record<string, unknown>[]> {
  const banner = (videoId: number) => ({
    [AdItemKeys.type]: IMAGE_AD_TYPE,
    [AdItemKeys.image]: origin + bannerPath(videoId),
    [AdItemKeys.clickType]: ClickType.video,
    [AdItemKeys.target]: String(videoId),
    [AdItemKeys.link]: '',
  });
  const houseImage = {
    [AdItemKeys.type]: IMAGE_AD_TYPE,
    [AdItemKeys.image]: creativeUrl(origin, 'slot_banner'),
    [AdItemKeys.clickType]: ClickType.video,
    [AdItemKeys.target]: '1',
    [AdItemKeys.link]: '',
  };
  return {
    [AdSlotNumber.launch]: [],
    [AdSlotNumber.homeBanners]: [banner(1), banner(2), banner(3)],
    // The suffix after the separator is for the server's own bookkeeping; the app cuts it off.
    [AdSlotNumber.detailRewardFirst]: [nativeItem(`${HouseSlotIds.rewarded}|download`)],
    [AdSlotNumber.detailRewardSecond]: [nativeItem(`${HouseSlotIds.rewarded}|report`)],
    [AdSlotNumber.detail]: [nativeItem(HouseSlotIds.native)],
    [AdSlotNumber.mine]: [houseImage],
    [AdSlotNumber.mainStart]: [],
    [AdSlotNumber.search]: [houseImage],
    [AdSlotNumber.feedback]: [],
    [AdSlotNumber.player]: [],
    [AdSlotNumber.mineTab]: [],
    [AdSlotNumber.further]: [],
  };
}

/** Items of one slot: the switch's list when it names the slot, else the default (unknown: empty). */
export function servedSlot(origin: string, slot: number, override: unknown): unknown[] {
  if (typeof override === 'object' && override !== null && !Array.isArray(override)) {
    const custom = (override as Record<string, unknown>)[String(slot)];
    if (Array.isArray(custom)) return custom;
  }
  return defaultSlots(origin)[slot] ?? [];
}

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const UNIT_FILE = new RegExp(`^(.+)${escapeRegExp(AD_UNIT_SUFFIX)}$`);
const CREATIVE_FILE = /^([a-z_]+)\.svg$/;

export const adsRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app.devHost;

  app.get(
    API_PATH_PREFIX + ADS_PATH,
    reply((params, call) => {
      const slot = Number(params[AdsParam.slot]);
      return ok(Number.isInteger(slot) ? servedSlot(call.origin, slot, ctx.scenario(ADS_SLOTS_SWITCH)) : []);
    }),
  );

  app.get<{ Params: { file: string } }>(`${AD_BASE_PATH}${AD_UNITS_PART}:file`, async (request, res) => {
    const match = UNIT_FILE.exec(request.params.file);
    const units = houseUnits(ctx.origins[app.devHost.name]);
    const unit = match && Object.hasOwn(units, match[1]) ? units[match[1]] : undefined;
    if (!unit) return res.callNotFound();
    return res.type('application/json; charset=utf-8').send(JSON.stringify(unit));
  });

  app.get<{ Params: { file: string } }>(`${AD_BASE_PATH}${AD_CREATIVES_PART}:file`, async (request, res) => {
    const match = CREATIVE_FILE.exec(request.params.file);
    const creative = match && Object.hasOwn(HouseCreatives, match[1]) ? HouseCreatives[match[1]] : undefined;
    if (!creative) return res.callNotFound();
    return res.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(creativeSvg(creative));
  });

  // Where a house ad's tap leads: a plain page of our own.
  app.get(`${AD_BASE_PATH}${LANDING_PAGE}`, async (_request, res) =>
    res.type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><title>斯凯影视</title><p>感谢您的关注。</p>'),
  );
};
