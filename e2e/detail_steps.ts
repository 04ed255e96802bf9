// Steps the play-page body's browser tests share: the comments tab, a text sent from a field, a
// toast, and the server's record of the calls to one path.

import type { Locator, Page } from 'playwright-core';
import { AdItemKeys } from '../src/core/protocol/ads';
import { ClickType } from '../src/core/remote_config/protocol';
import { IMAGE_AD_TYPE } from '../server/routes/ads';
import { API_PATH_PREFIX } from '../src/core/protocol/api';
import { DetailTexts } from '../src/detail/detail_protocol';
import type { AppSuite } from './harness';

/** Opens the comments tab of the page body in `scope` and waits for its pinned comment. */
export async function showCommentsTab(scope: Page | Locator): Promise<void> {
  await scope.getByRole('tab', { name: DetailTexts.commentsTab }).tap();
  await scope.locator('[data-tab="CommentsTab"] [data-pinned-comment]').waitFor();
}

/** Types `text` into a comment field and sends it with the keyboard's enter. */
export async function send(field: Locator, text: string): Promise<void> {
  await field.fill(text);
  await field.press('Enter');
}

export const toast = (page: Page, text: string) => page.locator('[data-toast]', { hasText: text });

/** The server's calls to `path` (preflights left out). */
export const calls = async (suite: AppSuite, path: string) =>
  (await suite.server.log()).filter((e) => e.method !== 'OPTIONS' && e.path === API_PATH_PREFIX + path);

/** An image banner of an ad slot whose tap opens title `videoId`. */
export const titleBanner = (videoId: number | string) => ({
  [AdItemKeys.type]: IMAGE_AD_TYPE,
  [AdItemKeys.image]: '',
  [AdItemKeys.clickType]: ClickType.video,
  [AdItemKeys.target]: String(videoId),
  [AdItemKeys.link]: '',
});
