import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppRoutes } from '../src/core/app_routes_names';
import { CommandArgKeys, EventKeys, INFO_TYPE_POSITION, PLAYER_COMMAND_CHANNEL, PlayerCommands, PlayerEvents, SeekKeys } from '../src/platform/native/player/protocol';
import { PlayCatalogue } from '../server/seed_play';
import { PlaySourceTitles } from '../server/seed_play_sources';
import { app, appSuite } from './harness';

const suite = appSuite();

async function openTitle(videoId: number, history?: { positionMs: number; episodeIndex?: number }): Promise<{ page: Page; tag: string }> {
  const page = await suite.open();
  await app.waitForRoute(page, AppRoutes.main);
  if (history) await saveHistory(page, videoId, history.positionMs, history.episodeIndex ?? 0);
  await app.navigate(page, AppRoutes.play, { videoId, downloadedSeriesKey: 0 });
  await page.locator('[data-page="PlayPage"]').waitFor();
  await page.waitForFunction(() => !!window.__platform.player.player()?.bridgeTag);
  return { page, tag: (await page.evaluate(() => window.__platform.player.player()))!.bridgeTag! };
}

async function saveHistory(page: Page, videoId: number, positionMs: number, episodeIndex: number): Promise<void> {
  await page.evaluate(
    ([id, position, episode]) =>
      window.__platform.db.execute(
        'INSERT OR REPLACE INTO watch_history (videoId, title, categoryId, updateTime, position, duration, cover, episodeName, episodeIndex, sourceName) VALUES (?,?,?,?,?,?,?,?,?,?)',
        [id, 't', 1, Date.now(), position, 60_000, '', `第${episode + 1}集`, episode, '线路一'],
      ),
    [videoId, positionMs, episodeIndex] as const,
  );
}

async function commandValues(page: Page, tag: string, method: string): Promise<unknown[]> {
  return (await app.log(page))
    .filter((m) => m.channel === PLAYER_COMMAND_CHANNEL && m.method === method)
    .map((m) => m.args as Record<string, unknown>)
    .filter((a) => a[CommandArgKeys.tag] === tag)
    .map((a) => a[CommandArgKeys.value]);
}

const seeks = async (page: Page, tag: string) => (await commandValues(page, tag, PlayerCommands.seekPlayer)).map((v) => (v as Record<string, number>)[SeekKeys.position]);
const engineErrors = (page: Page) => page.evaluate(() => window.__platform.player.engineLog().filter((l) => l.startsWith('error:')));
const currentTime = (page: Page, tag: string) => page.evaluate((t) => window.__platform.player.video(t)?.currentTime ?? 0, tag);
const detail = (page: Page) => page.evaluate(() => window.__platform.player.detail());

/** Samples, every 50 ms in the page, the furthest point played before the engine's first error. */
async function trackPlayedBeforeError(page: Page, tag: string): Promise<() => Promise<number>> {
  await page.evaluate((t) => {
    const w = window as unknown as { playedBeforeError: number };
    w.playedBeforeError = 0;
    const timer = setInterval(() => {
      if (window.__platform.player.engineLog().some((l) => l.startsWith('error:'))) return clearInterval(timer);
      w.playedBeforeError = Math.max(w.playedBeforeError, window.__platform.player.video(t)?.currentTime ?? 0);
    }, 50);
  }, tag);
  return () => page.evaluate(() => (window as unknown as { playedBeforeError: number }).playedBeforeError);
}

/** Samples the title's stored history positions every 50 ms in the page. */
async function trackHistory(page: Page, videoId: number): Promise<() => Promise<number[]>> {
  await page.evaluate((id) => {
    const w = window as unknown as { historySeen: number[] };
    w.historySeen = [];
    const read = async () => {
      const rows = (await window.__platform.db.query('SELECT position FROM watch_history WHERE videoId = ?', [id])) as { position: number }[];
      for (const r of rows) if (r.position !== w.historySeen.at(-1)) w.historySeen.push(r.position);
      setTimeout(() => void read(), 50);
    };
    void read();
  }, videoId);
  return () => page.evaluate(() => (window as unknown as { historySeen: number[] }).historySeen);
}

describe('playback holds on a bad segment ahead', () => {
  it('a title whose 10-12 s segment is missing plays from 0 past 9.5 s before any error', async () => {
    const { page, tag } = await openTitle(PlaySourceTitles.brokenStream);
    const played = await trackPlayedBeforeError(page, tag);
    await expect.poll(played, { timeout: 30_000, interval: 200 }).toBeGreaterThan(9.5);
    // The failure came where playback reached it, and the retry went on from before it.
    await expect.poll(async () => (await engineErrors(page)).length, { timeout: 20_000 }).toBeGreaterThan(0);
    expect((await page.evaluate(() => window.__platform.player.player()))?.playbackFailed).toBe(false);
  });

  it('with a 10.5 s history row the retry seeks to 5.5 s and the stored history never reads 0', async () => {
    const { page, tag } = await openTitle(PlaySourceTitles.brokenStream, { positionMs: 10_500 });
    const history = await trackHistory(page, PlaySourceTitles.brokenStream);
    await expect.poll(async () => (await seeks(page, tag)).length, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
    const [first, retry] = await seeks(page, tag);
    expect(first).toBe(10_500);
    expect(retry).toBe(5_500);
    await expect.poll(() => currentTime(page, tag), { timeout: 15_000 }).toBeGreaterThan(6.2);
    const seen = await history();
    expect(seen.length).toBeGreaterThan(0);
    expect(seen).not.toContain(0);
  });
});

describe('events belong to their start', () => {
  it('a tick of the episode being left, right after an episode tap, changes neither the new resume point nor the history', async () => {
    const { page, tag } = await openTitle(PlayCatalogue.full);
    await page.waitForFunction(() => window.__platform.player.player()?.prepared === true);
    const oldStart = (await commandValues(page, tag, PlayerCommands.startPlayer)).at(-1) as number;
    expect(typeof oldStart).toBe('number');
    const history = await trackHistory(page, PlayCatalogue.full);
    await page.locator('[data-episode-chip="1"]').tap();
    await page.evaluate(
      ([t, name, fields]) => window.__platform.player.inject(name, t, fields),
      [tag, PlayerEvents.info, { [EventKeys.type]: INFO_TYPE_POSITION, [EventKeys.value]: 44_000, [EventKeys.start]: oldStart }] as const,
    );
    await expect.poll(async () => (await detail(page))?.episodeIndex).toBe(1);
    await expect.poll(async () => (await commandValues(page, tag, PlayerCommands.startPlayer)).length, { timeout: 10_000 }).toBeGreaterThan(1);
    await page.waitForFunction(() => window.__platform.player.player()?.prepared === true);
    expect((await detail(page))?.resumePosition).not.toBe(44_000);
    expect(await history()).not.toContain(44_000);
  });
});
