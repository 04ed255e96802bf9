// Fixed texts of the intro tab's sections: the action row's calls (favourites, the video report),
// the recommendations request, the keys of the video map they read, and the texts they show. The
// client, the development server and the tests read them from here.

import { VideoKeys } from './detail_protocol';

export const DetailActionApi = {
  favouriteAdd: '/detail/favourite/add',
  favouriteRemove: '/detail/favourite/remove',
  report: '/detail/report',
  recommendations: '/detail/recommend',
} as const;

export const FavouriteParams = { videoId: 'vid' } as const;

/** Members of a report, in the order they are sent. */
export const ReportParams = { kind: 'kind', content: 'content', videoId: 'vid', source: 'source' } as const;

/** The action row's video report; the player's problem report sends the other kind. */
export const ReportKind = { video: 1, playback: 2 } as const;

export const RecommendParams = { typeId: 'type_id', videoId: 'vid' } as const;

/** Members of the video map read by the header, the intro sheet and the strip. */
export const IntroKeys = {
  title: VideoKeys.title,
  note: 'note',
  firstMeta: VideoKeys.year,
  secondMeta: VideoKeys.tags,
  synopsis: VideoKeys.description,
  /** The status text at the right of the episode header. */
  status: VideoKeys.caption,
  typeId: VideoKeys.typeId,
} as const;

/** The five labelled lines of the intro sheet, in order. */
export const IntroSheetLines = [
  { label: '年份：', key: VideoKeys.year },
  { label: '地区：', key: VideoKeys.area },
  { label: '类型：', key: VideoKeys.tags },
  { label: '主创：', key: VideoKeys.credits },
  { label: '更新：', key: VideoKeys.caption },
] as const;

/** In the second meta text every one of these becomes the other. */
export const META_REPLACED = ',';
export const META_REPLACEMENT = ' / ';
export const META_SEPARATOR = ' | ';

/** The fixed values the configuration's ad switches are compared with: equal means no ad first. */
export const AD_SWITCH_OFF_VALUE = '1';

/** Chip and strip geometry in design units. */
export const EpisodeStrip = {
  chipWidth: 133,
  chipHeight: 45,
  gap: 10,
  lastGap: 15,
  /** One chip and its gap: the strip's offset per episode. */
  step: 143,
  scrollMs: 200,
  tileWidth: 167,
  tileHeight: 50,
} as const;

/** One row of the two-column episode grid with its gap (units): the body's sheet, the full-screen panel. */
export const EpisodeGridRowStep = { sheet: EpisodeStrip.tileHeight + 15, fullscreenPanel: 64 } as const;

/** Width of each action item by the number of items shown. */
export const ACTION_ITEM_WIDTHS: Readonly<Record<number, number>> = { 5: 69, 4: 86, 3: 115, 2: 172 };

export const SectionTexts = {
  report: '举报',
  source: '线路',
  download: '下载',
  favourite: '收藏',
  favourited: '已收藏',
  copyLink: '复制链接',
  cancel: '取消',
  toLogin: '去登录',
  favouriteLoginTitle: '登录后才能收藏哦',
  unfavouriteLoginTitle: '登录后才能管理收藏哦',
  favouriteAdded: '收藏成功',
  favouriteFailed: '收藏失败，请稍后再试',
  reportLoginTitle: '登录后才能举报哦',
  reportAdTitle: '为了维持平台的运营，举报前需要观看一段广告。观看与否都不影响举报的提交，感谢您的支持。',
  reportAdConfirm: '继续举报',
  reportAlready: '您已经举报过该视频了',
  reportThanks: '举报成功，感谢您的反馈',
  reportFailed: '举报失败，请稍后再试',
  downloadSignIn: '登录账号即可下载',
  downloadMembership: '暂无下载权限',
  downloadDefault: '暂时无法下载该视频',
  downloadAdTitle: '为了维持平台的运营，下载前需要观看一段广告。观看与否都不影响下载，感谢您的支持。',
  downloadAdConfirm: '继续下载',
  linkCopied: '链接已复制，快去分享吧',
  sourceTitle: '切换线路',
  episodesTitle: '选集',
  introLink: '简介',
  synopsisHeading: '简介',
  recommendHeading: '相关推荐',
  orderServer: '正序',
  orderReversed: '倒序',
  close: '关闭',
} as const;

/** "共" N "集". */
export const episodeCountText = (count: number): string => `共${count}集`;

/** Route names of the sheets. */
export const SheetNames = {
  sourceSelector: 'SourceSelector',
  episodeSheet: 'EpisodeSheet',
  introSheet: 'VideoInfoSheet',
} as const;
