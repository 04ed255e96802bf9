// Steps the play-page browser tests share: the native player's commands as the app sent them, a
// bullet comment sent from the input sheet, the speed, sleep and source sheets, and a flying bullet to tap.

import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { CommandArgKeys, PLAYER_COMMAND_CHANNEL, PlayerCommands } from '../src/platform/native/player/protocol';
import { FullscreenTexts } from '../src/player/fullscreen/fullscreen_protocol';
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

type TapStep = (selector: string) => Promise<void>;

/** In the open speed sheet `within`: normal is chosen; 1.5 goes to the player and the video at once and is chosen; the chosen rate is not sent again. */
export async function expectSpeedSheetSetsRate(page: Page, within: Locator, tap: TapStep): Promise<void> {
  const sent = async () => (await app.log(page)).filter((m) => m.channel === PLAYER_COMMAND_CHANNEL && m.method === PlayerCommands.setPlayerSpeed).map((m) => (m.args as Record<string, unknown>)[CommandArgKeys.value]);
  const before = (await sent()).length;
  expect(await within.locator('[data-selected="true"]').textContent()).toBe(FullscreenTexts.speedNormal);
  await tap('[data-speed="1.5"]');
  await expect.poll(async () => (await sent()).slice(before)).toEqual([1.5]);
  await expect.poll(() => page.evaluate(() => document.querySelector('video')!.playbackRate)).toBe(1.5);
  expect(await within.locator('[data-selected="true"]').textContent()).toBe('1.5X');
  await tap('[data-speed="1.5"]');
  expect((await sent()).slice(before)).toEqual([1.5]);
}

/** In the open sleep sheet `within` on an installed clock: 30 minutes show in their row and tick down. */
export async function expectSleepCountdownStarts(page: Page, within: Locator, tap: TapStep): Promise<void> {
  const row = within.locator('[data-sleep-option="2"]');
  await tap('[data-sleep-option="2"]');
  await expect.poll(() => row.textContent()).toBe('30:00');
  await page.clock.runFor(1000);
  await expect.poll(() => row.textContent()).toBe('29:59');
}

/** In the open source sheet `within`: the second source is chosen and its episode address goes to the player. */
export async function expectSourceSwitch(page: Page, within: Locator, tap: TapStep): Promise<void> {
  expect(await within.locator('[data-source-row]').count()).toBeGreaterThan(1);
  const urls = async () => (await commandValuesOfAll(page, PlayerCommands.setPlayerUrl)).length;
  const before = await urls();
  await tap('[data-source-row="1"]');
  await expect.poll(async () => (await page.evaluate(() => window.__platform.player.detail()!)).sourceIndex).toBe(1);
  await expect.poll(urls).toBe(before + 1);
}

async function commandValuesOfAll(page: Page, method: string): Promise<unknown[]> {
  return (await app.log(page)).filter((m) => m.channel === PLAYER_COMMAND_CHANNEL && m.method === method).map((m) => (m.args as Record<string, unknown>)[CommandArgKeys.value]);
}


/** Until a bullet of the server's (a numeric id) flies well inside the screen. */
export async function waitForFlyingBullet(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__platform.player.bullets().some((b) => /^\d+$/.test(b.commentId) && b.runDistance > b.width + 40));
}

/**
 * Such a bullet and a page point in the middle of its part on the screen, once it stands still (two
 * reads agree) and no control lies over that point; the bullet area starts `areaTop` units down.
 */
export async function flyingBulletPoint(page: Page, areaTop: number) {
  type Point = { bullet: ReturnType<Window['__platform']['player']['bullets']>[number]; x: number; y: number };
  let found: Point | null = null;
  let last = '';
  await expect
    .poll(async () => {
      found = await page.evaluate((top) => {
        const unit = parseFloat(getComputedStyle(document.documentElement).fontSize);
        const width = window.innerWidth;
        for (const bullet of window.__platform.player.bullets()) {
          if (!/^\d+$/.test(bullet.commentId) || bullet.runDistance <= bullet.width + 40) continue;
          // The middle of the part on the screen.
          const left = width - (bullet.runDistance - bullet.width);
          const x = (Math.max(0, left) + Math.min(width, left + bullet.width)) / 2;
          const y = top * unit + bullet.offsetY + bullet.height / 2;
          // A bar or button over the bullet would take the tap.
          if (document.elementFromPoint(x, y)?.closest('[data-gesture-surface]')) return { bullet, x, y };
        }
        return null;
      }, areaTop);
      const now = JSON.stringify(found);
      const still = found !== null && now === last;
      last = now;
      return still;
    })
    .toBe(true);
  return found!;
}

/** Runs `tapOnce` until `done` holds, three times at most: on a loaded machine the controls may hide between the look and the tap. */
export async function tapUntilDone(tapOnce: () => Promise<void>, done: () => Promise<boolean>): Promise<void> {
  for (let attempt = 0; attempt < 3; attempt++) {
    await tapOnce();
    try {
      await expect.poll(done, { timeout: 3000 }).toBe(true);
      return;
    } catch {
      // tapped once more
    }
  }
  expect(await done()).toBe(true);
}

/** Until the box of `target` stands still (a sheet's slide has ended). */
export async function atRest(target: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await target.boundingBox());
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
}
