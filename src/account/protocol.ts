// Fixed texts of the account side: preference keys, API paths, parameter names and the members
// of the replies and records. The app, the development server and the tests import them from
// here. Keys and paths are stored scrambled (scripts/encode_text.mjs makes the literals).

import { scrambledConstants } from '../core/text/scrambled_text';

export const AccountPrefKeys = scrambledConstants({
  /** The session token, sealed (never the plain token). */
  sessionToken: 'cd41a04d124e65450b961e72',
  /** The user map as one JSON object text. */
  sessionUser: '8d6534c95e72316f074bfb',
  /** Update time in ms of the newest history row the server accepted. */
  historyUploadMark: 'd7748cb8fab9e8a4ff5f254beecfa7cd5c36ef9c9e',
});

/** Binds the sealed session token to its one use. */
export const SESSION_TOKEN_PURPOSE = 'session-token';

export const AccountApi = scrambledConstants({
  loginPath: '7353e1681f6d13d2ce94d239b7',
  userInfoPath: '5898e7b5cbe56abf81de5e3f',
  historyRecentPath: 'b42c663d993e3a2ecabe265e99fde97eea',
  historyListPath: '18ecbb2cbde7f0ab367dbb28bde7f0',
  historyUploadPath: '8046cdbefb15b619007f8d6322caedd756',
  historyDeletePath: 'eb62111c2ff8833c6f1161ac7f60ebc477',
  historyClearPath: '7ce1cd87b18fa867715e6d14c18fda17',
});

/** Parameters of the login request. */
export const LoginParams = {
  account: 'account',
  /** MD5 (lower-case hex) of the password's code units, each cut to its low 8 bits. */
  password: 'password',
} as const;

/** Members of the login reply: the data member's token, and the user map beside the data. */
export const LoginReplyKeys = {
  token: 'token',
  user: 'user',
} as const;

/** Members of the user map that the app reads. */
export const UserKeys = {
  id: 'id',
  account: 'account',
  nickname: 'nickname',
  /** A picture address, or a text that is none (the empty text). */
  avatarUrl: 'avatar_url',
  avatar: 'avatar',
} as const;

/** Parameters and members of the history calls. */
export const HistoryParams = {
  page: 'page',
  pageSize: 'page_size',
  videoId: 'video_id',
  /** The upload body's one member: the list of records. */
  list: 'list',
  /** Beside code, message and data in a history page reply. */
  hasMore: 'has_more',
} as const;

/** The history-mode text of the remote configuration that keeps the history on the device. */
export const LOCAL_HISTORY_MODE = '0';

/** Flavours whose login form offers registration (when a register page exists). */
export const REGISTER_FLAVOURS: readonly string[] = ['r', 'p'];

/** Pictures of the account pages. */
export const AccountAssets = {
  tickOn: 'assets/images/login_tick_on.svg',
  tickOff: 'assets/images/login_tick_off.svg',
  phone: 'assets/images/login_phone.svg',
} as const;
