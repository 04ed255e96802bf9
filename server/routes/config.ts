// Remote configuration: every entry the app reads, with our own pictures for the placeholders and
// the launch image. The test switch `config` overrides entries (see CONFIG_SWITCH).

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import type { FastifyPluginAsync } from 'fastify';
import { API_PATH_PREFIX } from '../../src/core/protocol/api';
import {
  AdsKeys,
  BackendKeys,
  CommentTextKeys,
  ConfigEntry,
  ContactKeys,
  FeatureFlagKeys,
  FeatureFlagOn,
  ImagesKeys,
  REMOTE_CONFIG_PATH,
  SHARE_LINK_PLACEHOLDER,
  SECOND_PAGE_VIDEO_ID_SEPARATOR,
  SecondPlayPageKeys,
  ShareKeys,
  WebTabKeys,
} from '../../src/core/remote_config/protocol';
import { ok, reply } from '../envelope';
import { ALT_PLAY_TITLE_IDS } from '../seed_alt_play';

/**
 * Test switch: entries merged over the served configuration. An entry given as an object is
 * merged into the served one (a value of null stays null, i.e. mistyped); an entry given as null
 * is left out; any other value replaces the entry.
 */
export const CONFIG_SWITCH = 'config';

/** Pictures served for the configuration, below the host's origin (PNG: cached files carry no type). */
export const CONFIG_IMAGE_PREFIX = '/images/config/';
export const ConfigPictures = {
  placeholder: { file: 'placeholder.png', width: 300, height: 400, rgb: [38, 44, 58] },
  placeholderWide: { file: 'placeholder_wide.png', width: 750, height: 320, rgb: [38, 44, 58] },
  // The app's logo and name (server/media/make_launch_image.ts).
  launch: { file: 'launch.png', width: 750, height: 1624, rgb: [20, 60, 110], media: 'launch.png' },
  launchAlt: { file: 'launch_alt.png', width: 375, height: 812, rgb: [110, 40, 60] },
  avatar: { file: 'avatar.png', width: 96, height: 96, rgb: [230, 120, 40] },
} as const satisfies Record<string, Picture>;

interface Picture {
  file: string;
  width: number;
  height: number;
  rgb: readonly [number, number, number];
  /** A drawn picture in server/media, served instead of the flat one. */
  media?: string;
}

function pictureBytes(picture: Picture): Buffer {
  if (picture.media) return readFileSync(fileURLToPath(new URL(`../media/${picture.media}`, import.meta.url)));
  return picturePng(picture);
}

export const configPictureUrl = (origin: string, file: string): string => `${origin}${CONFIG_IMAGE_PREFIX}${file}`;

/** The app's name as it is installed (the package's display name). */
export const APP_DISPLAY_NAME = (JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { displayName: string }).displayName;

/** The page the share text links to, below the API host's origin. */
export const SHARE_PAGE_PATH = '/share';

/** The support address the sample configuration gives, and the page its contact link opens. */
export const SUPPORT_MAIL = 'support@skerra.example';
export const CONTACT_PAGE_PATH = '/web/contact';

/** The configuration the development server serves, for the host at `origin`. */
export function defaultConfig(origin: string): Record<string, unknown> {
  return {
    [ConfigEntry.share]: {
      [ShareKeys.link]: `${origin}${SHARE_PAGE_PATH}`,
      [ShareKeys.text]: `我在${APP_DISPLAY_NAME}追剧，一起来看吧：${SHARE_LINK_PLACEHOLDER}`,
    },
    [ConfigEntry.buildFlavour]: 'dev',
    [ConfigEntry.contact]: {
      // The row shows the label and then the value; the value is what the row copies.
      [ContactKeys.text]: SUPPORT_MAIL,
      [ContactKeys.link]: `${origin}${CONTACT_PAGE_PATH}`,
      [ContactKeys.settingsText]: '客服邮箱：',
    },
    [ConfigEntry.ads]: {
      [AdsKeys.splashAdMode]: '1',
      [AdsKeys.adAppId]: 'dev-ads-5001|shell',
      [AdsKeys.secondAdId]: 'dev-ads-5002#shell',
      [AdsKeys.downloadSwitch]: '1',
      [AdsKeys.feedbackSwitch]: '1',
      [AdsKeys.reportSwitch]: '1',
      [AdsKeys.rewardedDailyLimit]: '3',
      [AdsKeys.rewardedIntervalMinutes]: '5',
      [AdsKeys.supportAdMode]: '1',
      [AdsKeys.supportAdTitle]: '支持我们',
      [AdsKeys.supportAdText]: '观看一段广告，支持我们继续提供免费内容。',
      [AdsKeys.supportAdSlotId]: 'dev-support-1',
    },
    [ConfigEntry.images]: {
      [ImagesKeys.firstPlaceholder]: configPictureUrl(origin, ConfigPictures.placeholder.file),
      [ImagesKeys.secondPlaceholder]: configPictureUrl(origin, ConfigPictures.placeholderWide.file),
      [ImagesKeys.launchImage]: configPictureUrl(origin, ConfigPictures.launch.file),
    },
    [ConfigEntry.webTab]: {
      [WebTabKeys.title]: '发现',
      [WebTabKeys.url]: `${origin}/web/discover`,
      [WebTabKeys.mainPageText]: '发现',
    },
    [ConfigEntry.featureFlags]: {
      [FeatureFlagKeys.webTab]: FeatureFlagOn.webTab,
      [FeatureFlagKeys.secondCategoryTab]: FeatureFlagOn.secondCategoryTab,
      [FeatureFlagKeys.downloads]: FeatureFlagOn.downloads,
      [FeatureFlagKeys.share]: FeatureFlagOn.share,
      [FeatureFlagKeys.casting]: FeatureFlagOn.casting,
      [FeatureFlagKeys.actionItem]: FeatureFlagOn.actionItem,
      [FeatureFlagKeys.mineEntry]: FeatureFlagOn.mineEntry,
    },
    [ConfigEntry.backendModes]: {
      [BackendKeys.mode]: '1',
      [BackendKeys.reportHost]: origin,
      [BackendKeys.secondModeVariant]: '1',
      [BackendKeys.firstBulletText]: '欢迎来到斯凯影视，请文明发送弹幕',
      [BackendKeys.bulletPopupText]: '举报这条弹幕',
    },
    [ConfigEntry.historyMode]: '1',
    [ConfigEntry.commentTexts]: {
      [CommentTextKeys.imageUrl]: configPictureUrl(origin, ConfigPictures.avatar.file),
      [CommentTextKeys.firstText]: '官方公告',
      [CommentTextKeys.secondText]: '请文明发言，理性讨论，共同维护良好的社区氛围。',
      [CommentTextKeys.inputHint]: '举报评论',
    },
    [ConfigEntry.secondPlayPage]: {
      [SecondPlayPageKeys.videoIds]: ALT_PLAY_TITLE_IDS.join(SECOND_PAGE_VIDEO_ID_SEPARATOR),
      [SecondPlayPageKeys.categoryIds]: '4',
    },
  };
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The served configuration with the test switch's entries merged over it. */
export function servedConfig(origin: string, override: unknown): Record<string, unknown> {
  const config = defaultConfig(origin);
  if (!isObject(override)) return config;
  for (const [entry, value] of Object.entries(override)) {
    if (value === null) delete config[entry];
    else if (isObject(value) && isObject(config[entry])) config[entry] = { ...config[entry], ...value };
    else config[entry] = value;
  }
  return config;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A flat picture in the given colour with a lighter band across the middle. */
export function picturePng({ width, height, rgb }: Picture): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = 1 + width * 3;
  const raw = Buffer.alloc(row * height);
  for (let y = 0; y < height; y++) {
    const band = Math.abs(y - height / 2) < height / 10;
    const [r, g, b] = band ? rgb.map((v) => Math.min(255, v + 60)) : rgb;
    for (let x = 0; x < width; x++) raw.set([r, g, b], y * row + 1 + x * 3);
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, pngChunk('IHDR', header), pngChunk('IDAT', deflateSync(raw)), pngChunk('IEND', Buffer.alloc(0))]);
}

export const configRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app.devHost;

  app.get(
    API_PATH_PREFIX + REMOTE_CONFIG_PATH,
    reply((_params, call) => ok(servedConfig(call.origin, ctx.scenario(CONFIG_SWITCH)))),
  );

  for (const picture of Object.values(ConfigPictures)) {
    let png: Buffer | null = null;
    app.get(CONFIG_IMAGE_PREFIX + picture.file, async (_request, res) => res.type('image/png').send((png ??= pictureBytes(picture))));
  }
};
