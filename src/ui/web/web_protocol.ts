// Fixed texts of the in-app web pages: the argument keys of routes 4 and 10, the paths below the
// web API base, the header text's separators and the legal pages' titles. The app, the
// development server and the tests import them from here.

import { ItemKeys } from '../../core/remote_config/protocol';

/**
 * Argument members of the web page (route 4). It takes banner and ad items whole, so its kind
 * field is the item's click type and its URL field the item's link; both kind tests read it.
 */
export const WebPageArgKeys = {
  firstKind: ItemKeys.clickType,
  secondKind: ItemKeys.clickType,
  id: 'id',
  url: ItemKeys.link,
  title: 'title',
  headerSwitch: 'headerOn',
  headerText: 'headers',
} as const;

/** The kinds that show a content page of the server by id. */
export const WEB_CONTENT_FIRST_KIND = 4;
export const WEB_CONTENT_SECOND_KIND = 5;

/** Argument members of the message web page (route 10). */
export const MessageWebPageArgKeys = { title: 'title', id: 'id' } as const;

/** Paths below the web API base; the content and message paths take an id after them. */
export const WebPagePaths = {
  content: '/web/content/',
  message: '/web/message/',
  firstLegal: '/web/legal/agreement',
  secondLegal: '/web/legal/privacy',
} as const;

/** The header text: pieces joined by this, each a name, the separator below and a value. */
export const HEADER_PIECE_SEPARATOR = '||';
export const HEADER_NAME_SEPARATOR = ':';

/** Extra headers a page may never set: the app's own session and the target host stay the app's. */
export const FORBIDDEN_EXTRA_HEADERS: readonly string[] = ['cookie', 'authorization', 'host'];

/** An address that starts with this may load inside the web view (http and https only). */
export const WEB_SCHEME_PREFIX = 'http';

export const WebPageTexts = {
  firstLegalTitle: '用户协议',
  secondLegalTitle: '隐私政策',
  reload: '刷新',
} as const;

export const WebPageAssets = {
  reloadIcon: 'assets/images/themed/web_reload.svg',
} as const;

/** How long the web tab's reload icon takes for its one turn. */
export const RELOAD_TURN_MS = 600;
