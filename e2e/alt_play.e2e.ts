import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppRoutes } from '../src/core/app_routes_names';
import { CommandArgKeys, PLAYER_COMMAND_CHANNEL, PlayerCommands } from '../src/platform/native/player/protocol';
import { AltPlayTitles } from '../server/seed_alt_play';
import { app, appSuite } from './harness';

const suite = appSuite();

const ALT_PAGE = '[data-page="AltPlayPage"]';
const playerState = (page: Page, tag?: string) => page.evaluate((t) => window.__platform.player.player(t), tag);
const videoOf = (page: Page, bridgeTag: string) => page.evaluate((t) => window.__platform.player.video(t), bridgeTag);

async function openHome(): Promise<Page> {
  const page = await suite.open();
  await app.waitForRoute(page, AppRoutes.main);
  await page.locator('[data-section]').first().waitFor();
  return page;
}

/** The newest page's bridge tag, once the bridge is there. */
async function bridgeTag(page: Page): Promise<string> {
  await page.waitForFunction(() => !!window.__platform.player.player()?.bridgeTag);
  return (await playerState(page))!.bridgeTag!;
}

/** The episode plays: time goes on with frames decoded. */
async function expectPlaying(page: Page, tag: string): Promise<void> {
  await expect.poll(async () => (await videoOf(page, tag))?.currentTime ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.5);
  await expect.poll(async () => (await videoOf(page, tag))?.decodedFrames ?? 0).toBeGreaterThan(5);
}

describe('the second play page', () => {
  it('opens from a card of its category and plays the episode', async () => {
    const page = await openHome();
    await page.locator('[data-page="HomeTab"] [role="tab"]', { hasText: '动漫' }).tap();
    const card = page.locator('[data-page="CategoryPage"][data-category="4"] [data-video-card]').first();
    await card.waitFor();
    await card.tap();
    await page.locator(ALT_PAGE).waitFor();
    expect(await app.current(page)).toBe(AppRoutes.altPlay);
    await expectPlaying(page, await bridgeTag(page));
  });

  it('opens a listed title, registers its six controllers in order and starts the episode on its own tag', async () => {
    const page = await openHome();
    await page.evaluate((id) => window.__platform.config.openVideo(id), AltPlayTitles.full);
    await page.locator(ALT_PAGE).waitFor();
    expect(await app.stack(page)).toEqual([AppRoutes.main, AppRoutes.altPlay]);
    const tag = await bridgeTag(page);
    await expectPlaying(page, tag);

    const [pageTag] = await page.evaluate(() => window.__platform.player.pages());
    expect(pageTag).toMatch(/^alt-play-\d+$/);
    const registered = (await page.evaluate(() => window.__platform.app.registered())).filter((n) => n.endsWith(`#${pageTag}`));
    expect(registered.slice(0, 6)).toEqual(
      ['PlayerController', 'PlayDetailController', 'PrerollAdController', 'PauseAdController', 'BatteryController', 'CommentsController'].map((n) => `${n}#${pageTag}`),
    );

    const methods = (await app.log(page))
      .filter((m) => m.channel === PLAYER_COMMAND_CHANNEL && (m.args as Record<string, unknown>)?.[CommandArgKeys.tag] === tag)
      .map((m) => m.method);
    const order = [PlayerCommands.createPlayer, PlayerCommands.attachPlayerView, PlayerCommands.setPlayerOptions, PlayerCommands.setPlayerUrl, PlayerCommands.startPlayer];
    const positions = order.map((m) => methods.indexOf(m));
    expect(positions.every((p) => p >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });
});
