// Steps the play-page browser tests share: the native player's commands as the app sent them,
// and a bullet comment sent from the input sheet.

import type { Page } from 'playwright-core';
import { CommandArgKeys, PLAYER_COMMAND_CHANNEL } from '../src/platform/native/player/protocol';
import { app } from './harness';

/** The values of every `method` command sent to the player of `tag`, in order. */
export async function commandValues(page: Page, tag: string, method: string): Promise<unknown[]> {
  return (await app.log(page))
    .filter((m) => m.channel === PLAYER_COMMAND_CHANNEL && m.method === method)
    .map((m) => m.args as Record<string, unknown>)
    .filter((a) => a[CommandArgKeys.tag] === tag)
    .map((a) => a[CommandArgKeys.value]);
}

/** Opens the bullet input sheet, types `text` and taps send. */
export async function sendBulletFromSheet(page: Page, text: string): Promise<void> {
  await page.evaluate(() => window.__platform.bullets.openInput());
  const field = page.locator('[data-field="bullet-text"]');
  await field.waitFor();
  await field.fill(text);
  await page.locator('[data-control="bullet-send"]').tap();
}
