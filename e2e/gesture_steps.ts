// Steps the gesture browser tests of both play pages share: each drives the gesture surface in the
// box given (the portrait player, or the full-screen one) and checks what the player did.

import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { APP_CHANNEL, AppChannelKeys, AppChannelMethods } from '../src/core/bridges/protocol';
import { CommandArgKeys, PLAYER_COMMAND_CHANNEL, PlayerCommands, SeekKeys } from '../src/platform/native/player/protocol';
import { app, tapAt, touchFinger } from './harness';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const playerState = (page: Page) => page.evaluate(() => window.__platform.player.player()!);
const hidden = async (page: Page) => (await page.locator('[data-view="PlayerControlsOverlay"]').getAttribute('data-controls-hidden')) === 'true';

async function commands(page: Page, method: string) {
  return (await app.log(page)).filter((m) => m.channel === PLAYER_COMMAND_CHANNEL && m.method === method).map((m) => (m.args as Record<string, unknown>)[CommandArgKeys.value]);
}

async function appCalls(page: Page, method: string) {
  return (await app.log(page)).filter((m) => m.channel === APP_CHANNEL && m.method === method && m.dir === 'out').map((m) => m.args as Record<string, number>);
}

/** The filters on `target` and the elements around it, each as "view: filter". */
function filtersAbove(target: Locator): Promise<string[]> {
  return target.evaluate((el) => {
    const found: string[] = [];
    for (let at: Element | null = el; at; at = at.parentElement) {
      const filter = getComputedStyle(at).filter;
      if (filter !== 'none') found.push(`${at.getAttribute('data-view') ?? at.tagName}: ${filter}`);
    }
    return found;
  });
}

/** The gesture surface's box. */
export async function gestureSurface(page: Page): Promise<Box> {
  return (await page.locator('[data-gesture-surface]').boundingBox())!;
}

/**
 * A 150-px drag from (x, y) shows the preview time and moves the target by `fraction` of the
 * duration (within 0.03), nothing seeks before the release and exactly one seek goes after it.
 */
export async function expectSeekDrag(page: Page, x: number, y: number, fraction: number): Promise<void> {
  const before = (await commands(page, PlayerCommands.seekPlayer)).length;
  const start = (await playerState(page)).position;
  const duration = (await playerState(page)).duration;
  const finger = await touchFinger(page);
  await finger.down(x, y);
  await finger.move(150, 0);
  const preview = page.locator('[data-seek-preview]');
  await preview.waitFor();
  expect(await preview.textContent()).toMatch(/^\d\d:\d\d$/);
  const during = await playerState(page);
  expect(during.seeking).toBe(true);
  expect(during.seekPreviewTarget! - start).toBeGreaterThan(duration * (fraction - 0.03));
  expect(during.seekPreviewTarget! - start).toBeLessThan(duration * (fraction + 0.03));
  expect(await commands(page, PlayerCommands.seekPlayer)).toHaveLength(before);
  await finger.up();
  await expect.poll(async () => (await commands(page, PlayerCommands.seekPlayer)).length).toBe(before + 1);
  const seek = (await commands(page, PlayerCommands.seekPlayer)).at(-1) as Record<string, number>;
  expect(seek[SeekKeys.position]).toBe(during.seekPreviewTarget);
  const after = await playerState(page);
  expect(after.seeking).toBe(false);
  expect(after.seekPreviewTarget).toBeNull();
  await expect(preview.count()).resolves.toBe(0);
}

/**
 * On the surface `box` (the level split at its middle): a drag on the right sets the volume and
 * on the left the brightness, each with its readout; a drag near the middle does nothing.
 */
export async function expectLevelDrags(page: Page, box: Box): Promise<void> {
  const finger = await touchFinger(page);
  // right: from the level 1 down by 105 units
  await finger.down(box.x + 320, box.y + 50);
  await finger.move(0, 105);
  const readout = page.locator('[data-level-readout="right"]');
  await readout.waitFor();
  // neither the slop nor the moves before the level read answers count: 85 to 105 units
  const near = (value: number, from: number, to: number) => expect(value >= from - 1e-6 && value <= to + 1e-6, `${value} in ${from}..${to}`).toBe(true);
  near(Number(await readout.getAttribute('data-level')), 1 - 105 / 210, 1 - 85 / 210);
  await finger.up();
  await expect(readout.count()).resolves.toBe(0);
  const volumes = await appCalls(page, AppChannelMethods.setRightLevel);
  expect(volumes.length).toBeGreaterThan(2);
  const volume = volumes.at(-1)![AppChannelKeys.right];
  near(volume, 1 - 105 / 210, 1 - 85 / 210);
  expect(await page.evaluate(() => document.querySelector('video')!.volume)).toBeCloseTo(volume, 5);

  // left: from 0.5 up by 42 units
  await finger.down(box.x + 50, box.y + 150);
  await finger.move(0, -42);
  const left = page.locator('[data-level-readout="left"]');
  await left.waitFor();
  near(Number(await left.getAttribute('data-level')), 0.5 + 22 / 210, 0.5 + 42 / 210);
  // the level lights the picture only: the readout and the controls over it keep their colours
  expect(await filtersAbove(left)).toEqual([]);
  expect(await filtersAbove(page.locator('[data-view="PlayerControlsOverlay"]').last())).toEqual([]);
  await finger.up();
  const brightness = await appCalls(page, AppChannelMethods.setLeftLevel);
  const level = brightness.at(-1)![AppChannelKeys.left];
  near(level, 0.5 + 22 / 210, 0.5 + 42 / 210);
  const filter = await page.locator('[data-player-picture]').last().evaluate((el) => getComputedStyle(el).filter);
  expect(filter).toBe(`brightness(${Number((0.2 + 1.6 * level).toFixed(3))})`);

  // the dead zone around the middle
  const calls = (await app.log(page)).length;
  await finger.down(box.x + box.width / 2 + 20, box.y + 50);
  await finger.move(0, 100);
  expect(await page.locator('[data-level-readout]').count()).toBe(0);
  await finger.up();
  const later = (await app.log(page)).slice(calls);
  expect(later.filter((m) => m.channel === APP_CHANNEL)).toHaveLength(0);
}

/** A press held at (x, y) plays at 3.0 with the tip; its release gives the chosen speed back and is no tap. */
export async function expectLongPress(page: Page, x: number, y: number): Promise<void> {
  const hiddenBefore = await hidden(page);
  const finger = await touchFinger(page);
  await finger.down(x, y);
  await page.locator('[data-view="LongPressSpeedTip"]').waitFor();
  expect((await commands(page, PlayerCommands.setPlayerSpeed)).at(-1)).toBe(3);
  await finger.up();
  await expect.poll(async () => (await commands(page, PlayerCommands.setPlayerSpeed)).at(-1)).toBe(1);
  expect(await page.locator('[data-view="LongPressSpeedTip"]').count()).toBe(0);
  // the release is no tap
  await page.waitForTimeout(400);
  expect(await hidden(page)).toBe(hiddenBefore);
}

/** Two taps at (x, y) pause, two more resume. */
export async function expectDoubleTapToggles(page: Page, x: number, y: number): Promise<void> {
  const doubleTap = async () => {
    await tapAt(page, x, y);
    await tapAt(page, x, y);
  };
  await doubleTap();
  await expect.poll(async () => (await playerState(page)).paused).toBe(true);
  await doubleTap();
  await expect.poll(async () => (await playerState(page)).paused).toBe(false);
}
