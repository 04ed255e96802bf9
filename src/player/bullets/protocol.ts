// Fixed texts of the bullet comments: the engine's sample texts, the welcome bullet's id, the send
// requests of both backend modes, the input sheets' palette and texts, and the settings panel.
// The client, the development server and the tests read them from here.


/** One line high at the bullet font size: they set the lane heights. */
export const LANE_SAMPLE_TEXTS = ['弹幕行', '弹幕高'] as const;
/** Comment id of the welcome bullet; a tap on it opens nothing. */
export const WELCOME_BULLET_ID = 'wb';
/** Comment id of the user's own bullet that was just sent. */
export const OWN_BULLET_ID = '-1';

/** The bullets' font family: the app's, its CJK family first. */
export const BULLET_FONT_FAMILY = "'PingFang SC', 'Noto Sans CJK SC', 'Noto Sans SC', 'Microsoft YaHei', sans-serif";

/** Outline colour of every bullet text. */
export const BULLET_OUTLINE = { r: 17, g: 17, b: 17 } as const;

/** The full-screen bullet area's top padding in design units (the hit test maps taps with it). */
export const FULLSCREEN_AREA_TOP = 20;
export const PORTRAIT_AREA_TOP = 4;
export const PORTRAIT_AREA_HEIGHT = 209;

/** Members of a sent bullet comment, in the order they are written. */
export const BulletSendKeys = {
  videoId: 'vid',
  episodeDigest: 'episode_hash',
  episodeIndex: 'idx',
  text: 'content',
  color: 'color',
  position: 'second',
  /** Mode A: characters 12 to 31 of the MD5 of the video id and episode index. */
  signature: 'signature',
  /** Mode A: the video id once more. */
  repeated: 'vod_id',
  /** Mode B: the episode digest once more. */
  digestAgain: 'media_md5',
} as const;

/** The mode-A send. */
export const BulletSendApi = { path: '/dm/send' } as const;
/** The longest text the sheets take and the server accepts. */
export const BULLET_TEXT_LIMIT = 15;

/** The outside service's send (mode B). */
export const ModeBSend = {
  path: '/dm/up',
  method: 'POST',
  /** With the first variant: characters 12 to 31 of the digest plus this suffix. */
  firstVariantKey: 'cid_md',
  firstVariantSuffix: '_d',
  secondVariantKey: 'url_md',
  text: 'text',
  author: 'author',
  color: 'color',
  time: 'time',
  typeKey: 'type',
  typeValue: 'right',
  fromKey: 'from',
  fromValue: 'mobile',
} as const;
/** The outside service's reply member that says a send was taken, and its value. */
export const ModeBSendReply = { status: 'status', ok: 'ok' } as const;
/** Members of the send's own result. */
export const ModeBResultKeys = { code: 'code', list: 'list' } as const;

export const BulletTexts = {
  sendRefused: '当前暂不支持发送弹幕',
  sendFailed: '弹幕发送失败，请稍后重试',
  inputHint: '发个友善的弹幕见证当下吧～～～',
  colourHeading: '弹幕颜色（会员专享）',
  send: '发送',
  sendFullscreenOn: '发送弹幕',
  sendFullscreenOff: '请输入',
  settingsTitle: '弹幕设置',
  fontSize: '字体大小',
  sizeLabels: ['小', '中', '大'] as const,
  area: '显示区域',
  opacity: '不透明度',
  percent: '%',
  switchOn: '关闭弹幕',
  switchOff: '开启弹幕',
  settings: '弹幕设置',
} as const;

/** The three font sizes of the settings panel. */
export const BULLET_FONT_SIZES = [12, 16, 20] as const;

/** The palette of the input sheets, in this order. */
export const BULLET_COLOURS = [
  '255,255,255,1.0000',
  '254,48,48,1.00000',
  '255,128,0,1.00000',
  '255,221,0,1.0000',
  '0,205,102,1.0000',
  '0,175,255,1.0000',
  '170,90,255,1.0000',
  '255,99,183,1.000',
  '128,128,128,1.00',
] as const;

/** Route names of the input sheets (one each, so the keyboard rule knows its own). */
export const BulletSheetRoutes = { fullscreen: 'bsheetF', portrait: 'bsheetP' } as const;
/** Panel heights before a keyboard height is known, design units. */
export const DEFAULT_PANEL_HEIGHT = { fullscreen: 200, portrait: 330 } as const;
export const INPUT_BAR_HEIGHT = { fullscreen: 43, portrait: 50 } as const;
/** Width of the settings panel, design units. */
export const SETTINGS_PANEL_WIDTH = 278;
/** Wait before a signed-out full-screen tap opens the login page. */
export const LOGIN_AFTER_LEAVING_MS = 400;
/** Wait before the list is loaded again after a send. */
export const RELOAD_AFTER_SEND_MS = 1000;
