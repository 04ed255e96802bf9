// Fixed texts of the play-source road: the resolver members of a play source, the resolver reply,
// the play-token request, the bullet-list request of both backend modes and the mode-B service.
// The client, the development server and the tests read them from here.

/** Members of a play source that drive the resolution. */
export const ResolverSourceKeys = {
  /** Resolver base URLs joined by `RESOLVER_SEPARATOR`. */
  resolverText: 'resolver',
  /** When not blank, `secondResolverText` is appended to the resolver text. */
  secondResolverSwitch: 'resolver2_on',
  secondResolverText: 'resolver2',
  /** URL pieces joined by `FRAGMENT_SEPARATOR`: a match always resolves. */
  forceList: 'force_match',
  /** URL pieces joined by `FRAGMENT_SEPARATOR`: a match plays directly (unless forced). */
  skipList: 'skip_match',
  /** Name of the reply member with the subtitle URL; blank: `DEFAULT_SUBTITLE_MEMBER`. */
  subtitleMember: 'sub_key',
  /** Boolean: ask for a play token first and send it instead of the episode text. */
  tokenSwitch: 'token_on',
  tokenParameter: 'token_param',
  /** The second pair: where a page reads two, an episode text that no forced piece holds asks by it. */
  secondTokenSwitch: 'token2_on',
  secondTokenParameter: 'token2_param',
} as const;

export const RESOLVER_SEPARATOR = '||';
export const FRAGMENT_SEPARATOR = ',';

/** Members of a resolver reply. */
export const ResolverReplyKeys = {
  code: 'code',
  message: 'msg',
  url: 'url',
  headerText: 'headers',
  userAgent: 'ua',
} as const;

export const DEFAULT_SUBTITLE_MEMBER = 'subtitle_url';
/** The code of a failed resolver request (also the endpoint's own failure code). */
export const RESOLVER_FAILED_CODE = -1;
export const RESOLVER_FAILED_MESSAGE = '线路解析失败';
/** A reply body that starts with this is plain JSON; any other is encrypted. */
export const PLAIN_BODY_MARKER = '{';
export const RESOLVER_METHOD = 'GET';
/** A URL that holds this is taken as encoded already. */
export const ENCODED_URL_MARKER = '%';

/** Header names that never reach a media host, whatever a resolver answers. */
export const FORBIDDEN_MEDIA_HEADERS: readonly string[] = ['cookie', 'authorization', 'host'];
export const FORBIDDEN_MEDIA_HEADER_PREFIX = 'proxy-';

// ---- the play token ----

export const PlayTokenApi = { path: '/player/token/request', param: 'value' } as const;
/** Joins the time, the episode text and the token parameter. */
export const PLAY_TOKEN_SEPARATOR = ';;;';

// ---- the episode's bullet list ----

/** The remote configuration's texts of the two backend modes. */
export const BackendModeTexts = { apiServer: '1', outsideService: '2' } as const;

/** The bullet-list request of mode A. */
export const BulletListApi = { path: '/danmaku', signatureParam: 'signature' } as const;

/** Members of the play-address request map. */
export const PlayAddressKeys = { videoId: 'vid', urlDigest: 'url_md5', episodeIndex: 'index' } as const;
/** Joins the video id and the episode index before signing. */
export const SIGNATURE_SEPARATOR = '_';

/** Between the whole seconds and the milliseconds of a bullet comment's time text. */
export const BULLET_TIME_SEPARATOR = '.';
/** Members of one bullet comment map. */
export const BulletCommentKeys = { id: 'id', time: 'time', text: 'text', color: 'color' } as const;

/** Mode-B service: path pieces, variants and reply members. */
export const ModeBService = {
  path: '/v1/danmaku/',
  closing: '.json',
  /** Characters 12 to 31 of the digest plus this suffix. */
  firstVariant: '1',
  firstVariantSuffix: '_d',
  /** The digest itself. */
  secondVariant: '2',
} as const;
export const ModeBReplyKeys = { status: 'status', items: 'items' } as const;
/** Element 4 (the text) of a used item is shorter than this. */
export const MODE_B_TEXT_LIMIT = 16;
export const MODE_B_COLOR_PREFIX = 'rgb';
export const MODE_B_DEFAULT_COLOR = '255,255,255,1.00';
export const MODE_B_METHOD = 'GET';
/** The one method of the outside-service client that carries a JSON body. */
export const MODE_B_BODY_METHOD = 'POST';
/** Member of the outside-service error map that holds its empty list. */
export const OUTSIDE_LIST_KEY = 'list';
export const OUTSIDE_FAILED_MESSAGE = '弹幕服务暂不可用';

// ---- retries ----

/** Retries of a retryable error at one position before the playback fails. */
export const MAX_RETRIES_AT_ONE_POSITION = 3;
