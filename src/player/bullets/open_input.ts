// Opening the input sheets: the full-screen one from the control bar's entry, the portrait one
// from the pill under the player. Playback pauses under the full-screen sheet and resumes after
// it; a page with one themed sheet opens that from both and leaves playback alone.

import { createElement } from 'react';
import { UserSession } from '../../account/user_session';
import { showModalBottomSheet } from '../../ui';
import type { PagePlayer } from '../page_player';
import { BulletCommentInputSheet, FullscreenBulletCommentInputSheet } from './input_sheet';
import { BulletSheetRoutes, LOGIN_AFTER_LEAVING_MS } from './protocol';
import { sendBulletComment } from './send';

/** A text with more than spaces in it. */
export const hasVisibleText = (text: string): boolean => text.trim() !== '';

/** Whether the send button takes `text`: any text, or on a page with one themed sheet only one with more than spaces. */
function sendRuleOf(player: PagePlayer): ((text: string) => boolean) | undefined {
  return player.page.variant.fullscreenLayout.bulletInput === 'themedSheet' ? hasVisibleText : undefined;
}

function openThemedSheet(player: PagePlayer): Promise<unknown> {
  return showModalBottomSheet(
    () =>
      createElement(BulletCommentInputSheet, {
        colour: player.bulletColor,
        holder: player,
        sendable: sendRuleOf(player),
        onSend: (text: string) => void sendBulletComment(player, text, player.position),
      }),
    { name: BulletSheetRoutes.portrait, transparent: true, barrierColor: 'transparent' },
  );
}

/** The full-screen entry's tap. */
export async function openBulletInput(player: PagePlayer): Promise<void> {
  if (!UserSession.instance.isLoggedIn) {
    const detail = player.detail;
    void player.page.variant.fullscreen.leave(player);
    setTimeout(() => void detail.openLoginFromPlayer(), LOGIN_AFTER_LEAVING_MS);
    return;
  }
  if (!player.prepared) return;
  // The page's one themed sheet leaves playback as it is.
  if (player.page.variant.fullscreenLayout.bulletInput === 'themedSheet') {
    await openThemedSheet(player);
    return;
  }
  player.pausePlayback(true);
  await showModalBottomSheet(
    () =>
      createElement(FullscreenBulletCommentInputSheet, {
        colour: player.bulletColor,
        holder: player,
        onSend: (text: string) => void sendBulletComment(player, text, player.position),
      }),
    { name: BulletSheetRoutes.fullscreen, transparent: true, barrierColor: 'transparent' },
  );
  if (player.prepared) player.resumePlayback();
}

/** The pill's field under the portrait player. */
export async function openPortraitBulletInput(player: PagePlayer): Promise<void> {
  const detail = player.detail;
  if (!detail.state.bulletsOn) return;
  if (!UserSession.instance.isLoggedIn) {
    void detail.openLoginFromPlayer();
    return;
  }
  if (!player.prepared) return;
  await openThemedSheet(player);
}

/** The settings panel of the page's player. */
export async function openBulletSettings(player: PagePlayer): Promise<void> {
  const { openBulletSettingsSheet } = await import('./settings_sheet');
  openBulletSettingsSheet(player, player.page.variant.sheetPresenter);
}
