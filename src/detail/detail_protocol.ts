// Fixed texts of the first play page's details: the detail and video-opened requests, the members
// of the video detail, its rights, ads and play sources, and the episode text's separators. The
// client, the development server and the tests read them from here.

import { VideoInfoKeys } from './detail_access';

export const DetailApi = {
  detailPath: '/video/detail',
  openedPath: '/video/opened',
} as const;

/** Parameters of the detail request. */
export const DetailParams = {
  videoId: 'vid',
  packageName: 'pkg',
  /** The encrypted parameter block. */
  block: 'sign',
} as const;

/** Members of the parameter block (a JSON map, encrypted in 117-byte chunks). */
export const DetailBlockKeys = {
  /** Milliseconds since the epoch, as decimal text. */
  time: 't',
  /** The request header constant (the client identification). */
  constant: 'c',
} as const;

export const VideoOpenedParams = { videoId: 'vid' } as const;

/** Members of the detail reply's data. */
export const VideoDetailKeys = {
  video: 'video',
  rights: 'rights',
  ads: 'ads',
  favouriteState: 'is_fav',
  commentCount: 'comment_num',
  historyEntry: 'history',
} as const;

/** Members of the video map. */
export const VideoKeys = {
  ...VideoInfoKeys,
  typeId: 'type_id',
  caption: 'caption',
  year: 'year',
  area: 'area',
  credits: 'credits',
  description: 'description',
  tags: 'tags',
  sources: 'play_list',
} as const;

/** Members of one play source. */
export const SourceKeys = {
  name: 'name',
  episodeText: 'urls',
  /** Must not be blank for the source to be parsed. */
  guard: 'parse',
  /** Written by the client: the parsed episode list. */
  episodes: 'episodes',
  userAgent: 'ua',
  headerText: 'headers',
  /** The source flag is true when this one is blank... */
  flagFirst: 'decode',
  /** ...or this one equals 1. */
  flagSecond: 'hw',
  /** The alternative headers apply unless this is blank or the off value. */
  altSwitch: 'alt',
  /** URL pieces that select the alternative headers; blank: every URL. */
  altPatterns: 'alt_match',
  altUserAgent: 'alt_ua',
  altHeaderText: 'alt_headers',
} as const;

export const ALT_HEADERS_OFF = '0';
export const ALT_PATTERN_SEPARATOR = ',';

/** Members of the rights map; every flag is an integer compared with 1. */
export const RightsKeys = {
  fullPlay: 'play',
  preview: 'preview',
  /** Decimal text. */
  previewMinutes: 'preview_min',
  playerAds: 'player_ads',
  /** Why the user may not play (shown by the no-permission overlay). */
  reason: 'reason',
  download: 'down',
  downloadReason: 'down_reason',
} as const;

/** Play reason codes the server sends. */
export const PlayReason = {
  none: 0,
  signIn: 2,
  membership: 1024,
} as const;

export const DetailAdsKeys = {
  preroll: 'pre',
  interstitial: 'inter',
  pause: 'pause',
} as const;

export const EpisodeKeys = { name: 'name', url: 'url' } as const;

/** Joins the episode entries of one source. */
export const EPISODE_SEPARATOR = '#';
/** Splits an entry into its name and URL. */
export const EPISODE_NAME_SEPARATOR = '$';

/** Error codes of a failed load and their messages. */
export const DetailErrorCode = { removed: 404, failed: 500 } as const;
export const DetailTexts = {
  removed: '该视频已下架',
  noRecord: '加载失败，请检查网络后点击重试',
  recordUnreadable: '本地记录读取失败，请点击重试',
  introTab: '简介',
  commentsTab: '评论',
  /** Shown instead of a comment count of 999 or more. */
  countCap: '999+',
  bulletPlaceholder: '发个弹幕吧',
} as const;

/** The server answers a removed video with this result code. */
export const REMOVED_RESULT_CODE = 404;
