import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppRoutes } from '../src/app/app_routes_names';
import { DetailApi, DetailParams } from '../src/detail/detail_protocol';
import { API_PATH_PREFIX } from '../src/core/protocol/api';
import {
  CommandArgKeys,
  PLAYER_COMMAND_CHANNEL,
  PlayerCommands,
  PlayerOptionKeys,
  SeekKeys,
} from '../src/platform/native/player/protocol';
import { PlayCatalogue } from '../server/seed_play';
import { app, appSuite } from './harness';

const suite = appSuite();

async function openHome(): Promise<Page> {
  const page = await suite.open();
  await app.waitForRoute(page, AppRoutes.main);
  await page.locator('[data-section]').first().waitFor();
  return page;
}

async function openTitle(page: Page, videoId: number): Promise<void> {
  await app.navigate(page, AppRoutes.play, { videoId, downloadedSeriesKey: 0 });
  await page.locator('[data-page="PlayPage"]').waitFor();
}

const playerState = (page: Page) => page.evaluate(() => window.__platform.player.player());
const detailState = (page: Page) => page.evaluate(() => window.__platform.player.detail());
const videoOf = (page: Page, tag: string) => page.evaluate((t) => window.__platform.player.video(t), tag);

async function bridgeTag(page: Page): Promise<string> {
  await page.waitForFunction(() => !!window.__platform.player.player()?.bridgeTag);
  return (await playerState(page))!.bridgeTag!;
}

async function playerCommands(page: Page, tag?: string) {
  const log = await app.log(page);
  return log
    .filter((m) => m.channel === PLAYER_COMMAND_CHANNEL)
    .filter((m) => tag === undefined || m.method === PlayerCommands.queryNativePlayerFlag || (m.args as Record<string, unknown>)?.[CommandArgKeys.tag] === tag);
}

describe('a video opens and plays', () => {
  it('plays the tapped card: encrypted detail request, the commands in order, frames decoded', async () => {
    const page = await openHome();
    const card = page.locator('[data-section="热播推荐"] [data-video-card]').first();
    const id = Number(await card.getAttribute('data-video-card'));
    await card.tap();
    await page.locator('[data-page="PlayPage"]').waitFor();
    const tag = await bridgeTag(page);
    await page.waitForFunction(() => window.__platform.player.player()?.prepared === true);
    await expect.poll(async () => (await videoOf(page, tag))?.currentTime ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.5);
    await expect.poll(async () => (await videoOf(page, tag))?.decodedFrames ?? 0).toBeGreaterThan(5);

    const detailCalls = (await suite.server.log()).filter((e) => e.method === 'GET' && e.path === API_PATH_PREFIX + DetailApi.detailPath);
    expect(detailCalls).toHaveLength(1);
    expect(detailCalls[0].query[DetailParams.videoId]).toBe(String(id));
    expect(String(detailCalls[0].query[DetailParams.block]).length).toBeGreaterThan(100);

    const commands = await playerCommands(page, tag);
    const methods = commands.map((m) => m.method);
    const order = [
      PlayerCommands.createPlayer,
      PlayerCommands.attachPlayerView,
      PlayerCommands.setLastEpisode,
      PlayerCommands.setPlayerOptions,
      PlayerCommands.setPlayerFlag,
      PlayerCommands.setPlayerUrl,
      PlayerCommands.startPlayer,
      PlayerCommands.resumePlayer,
    ];
    const positions = order.map((m) => methods.indexOf(m));
    expect(positions.every((p) => p >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    const argsOf = (method: string) => commands.find((m) => m.method === method)!.args as Record<string, unknown>;
    for (const method of order) expect(argsOf(method)[CommandArgKeys.tag]).toBe(tag);
    expect(argsOf(PlayerCommands.createPlayer)[CommandArgKeys.value]).toBe(0);
    const options = argsOf(PlayerCommands.setPlayerOptions)[CommandArgKeys.value] as Record<string, unknown>;
    expect(options[PlayerOptionKeys.headers]).toEqual(options[PlayerOptionKeys.headersAgain]);
    expect((options[PlayerOptionKeys.headers] as string[]).length).toBe(4);
    expect(String(argsOf(PlayerCommands.setPlayerUrl)[CommandArgKeys.value])).toMatch(/\/media\/hls\/index\.m3u8\?v=\d+&e=1$/);
    expect(argsOf(PlayerCommands.startPlayer)[CommandArgKeys.value]).toBeNull();
    expect(commands.find((m) => m.method === PlayerCommands.queryNativePlayerFlag)!.args).toBeNull();
    void SeekKeys;
  });
});
