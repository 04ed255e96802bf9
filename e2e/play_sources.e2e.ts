/*
 * Opens titles whose sources behave differently and checks which address ends up playing, which
 * requests were made on the way, and what state remains after a failure. Each test opens its own
 * page on one title, optionally with a history row that chooses the source and start point. The
 * returned tag selects the player's commands and video element. Page state tells the outcome,
 * while the command log and the server log show how it was reached.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppRoutes } from '../src/core/app_routes_names';
import { API_PATH_PREFIX } from '../src/core/protocol/api';
import { CommandArgKeys, EventKeys, PLAYER_COMMAND_CHANNEL, PlayerCommands, PlayerEvents, PlayerOptionKeys, SeekKeys } from '../src/platform/native/player/protocol';
import { BulletListApi, PlayTokenApi } from '../src/player/play_source_protocol';
import { RESOLVER_USER_AGENT } from '../server/routes/play_source';
import { PlayCatalogue } from '../server/seed_play';
import { PlayMediaPaths, PlaySourceTitles, RESOLVER_SOURCE_NAME, ResolverPaths } from '../server/seed_play_sources';
import { app, appSuite } from './harness';

const suite = appSuite();

/**
 * The history row has to be in the database before the navigation, because the title takes its
 * source and start point from it on opening. Waiting for the tag makes the final non-null
 * assertions hold.
 */
async function openTitle(videoId: number, history?: { source: string; positionMs: number }): Promise<{ page: Page; tag: string }> {
  const page = await suite.open();
  await app.waitForRoute(page, AppRoutes.main);
  if (history) await saveHistory(page, videoId, history.source, history.positionMs);
  await app.navigate(page, AppRoutes.play, { videoId, downloadedSeriesKey: 0 });
  await page.locator('[data-page="PlayPage"]').waitFor();
  await page.waitForFunction(() => !!window.__platform.player.player()?.bridgeTag);
  return { page, tag: (await page.evaluate(() => window.__platform.player.player()))!.bridgeTag! };
}

/** A local history row, so that the title opens on that source at that point. */
async function saveHistory(page: Page, videoId: number, sourceName: string, positionMs: number): Promise<void> {
  await page.evaluate(
    ([id, source, position]) =>
      window.__platform.db.execute(
        'INSERT OR REPLACE INTO watch_history (videoId, title, categoryId, updateTime, position, duration, cover, episodeName, episodeIndex, sourceName) VALUES (?,?,?,?,?,?,?,?,?,?)',
        [id, 't', 1, Date.now(), position, 60_000, '', '第1集', 0, source],
      ),
    [videoId, sourceName, positionMs] as const,
  );
}

/**
 * Returns just the values sent by one player with one command, in log order. Comparing the result
 * with a one-element array therefore checks the value and the number of sends together.
 */
async function commands(page: Page, tag: string, method: string) {
  return (await app.log(page))
    .filter((m) => m.channel === PLAYER_COMMAND_CHANNEL && m.method === method)
    .map((m) => m.args as Record<string, unknown>)
    .filter((a) => a[CommandArgKeys.tag] === tag)
    .map((a) => a[CommandArgKeys.value]);
}

const player = (page: Page) => page.evaluate(() => window.__platform.player.player());
const detail = (page: Page) => page.evaluate(() => window.__platform.player.detail());
const currentTime = (page: Page, tag: string) => page.evaluate((t) => window.__platform.player.video(t)?.currentTime ?? 0, tag);
/**
 * The query is cut off before comparing, as the log keeps it apart from the path: '/a?x=1' is
 * looked up as '/a'.
 */
const served = async (path: string) => (await suite.server.log()).filter((e) => e.method === 'GET' && e.path === path.split('?')[0]);

describe('every source plays', () => {
  it('a resolver source with the play token: the failing first candidate is passed over, the second plays with its subtitle', async () => {
    const { page, tag } = await openTitle(PlayCatalogue.full, { source: RESOLVER_SOURCE_NAME, positionMs: 0 });
    await expect.poll(async () => (await detail(page))?.sourceIndex, { timeout: 10_000 }).toBe(2);
    await expect.poll(async () => currentTime(page, tag), { timeout: 15_000 }).toBeGreaterThan(0.5);
    // Candidates count from 0: number 0 failed and number 1 plays. The encrypted one is not
    // requested, since the search stops at the first success.
    expect(await player(page)).toMatchObject({ candidateIndex: 1, resolved: true });

    const tokenCalls = await served(API_PATH_PREFIX + PlayTokenApi.path);
    // One token request is enough although two candidates were asked.
    expect(tokenCalls).toHaveLength(1);
    const failing = await served(ResolverPaths.failing);
    const plain = await served(ResolverPaths.plain);
    expect(failing).toHaveLength(1);
    expect(plain).toHaveLength(1);
    expect(await served(ResolverPaths.encrypted)).toHaveLength(0);
    // The token, not the episode text, and never the session token.
    expect(plain[0].query.u).toMatch(/^[0-9a-f]{32}$/);
    // Comparing the complete key list makes any additional query parameter fail.
    for (const entry of [...failing, ...plain]) expect(Object.keys(entry.query)).toEqual(['u']);

    expect(await commands(page, tag, PlayerCommands.setPlayerUrl)).toEqual([`${suite.stack.server.apiUrl}/media/hls/index.m3u8?v=${PlayCatalogue.full}&e=1`]);
    expect(await commands(page, tag, PlayerCommands.setSubtitleUrl)).toEqual([`${suite.stack.server.apiUrl}/media/sample.vtt`]);
    const options = (await commands(page, tag, PlayerCommands.setPlayerOptions)).at(-1) as Record<string, unknown>;
    expect(options[PlayerOptionKeys.userAgent]).toBe(RESOLVER_USER_AGENT);
    const headers = options[PlayerOptionKeys.headers] as string[];
    expect(headers).toContain('X-Resolver: sample');
    // Entries are 'Name: value' strings, so the anchored pattern tests the header's name, in upper
    // or lower case.
    expect(headers.some((h) => /^cookie/i.test(h))).toBe(false);

    // Cues are null or empty until the subtitle file has loaded, hence the polling. The callback
    // returns a plain object because track and cue objects can't be passed out of the page as they
    // are.
    await expect
      .poll(() => page.evaluate(() => { const t = document.querySelector('video')?.textTracks[0]; const cue = t?.cues?.[0] as VTTCue | undefined; return t ? { mode: t.mode, first: cue?.text } : null; }), { timeout: 10_000 })
      .toMatchObject({ mode: 'showing', first: '字幕 1' });
    // The bullet list of mode A came with the episode.
    expect((await served(API_PATH_PREFIX + BulletListApi.path)).length).toBeGreaterThanOrEqual(1);
    await expect.poll(async () => (await detail(page))?.bulletCount).toBeGreaterThan(0);
  });

  it('a refused (not https) resolver address is never requested; an empty answer is passed over; the encrypted one plays', async () => {
    const { page, tag } = await openTitle(PlaySourceTitles.refusedResolver);
    await expect.poll(async () => currentTime(page, tag), { timeout: 15_000 }).toBeGreaterThan(0.5);
    // Index 2 means that two candidates were passed over: the refused one without a request, the
    // empty one after a single request.
    expect(await player(page)).toMatchObject({ candidateIndex: 2, resolved: true });
    expect(await served(ResolverPaths.refused)).toHaveLength(0);
    expect(await served(ResolverPaths.empty)).toHaveLength(1);
    expect(await served(ResolverPaths.encrypted)).toHaveLength(1);
    expect(await served(API_PATH_PREFIX + PlayTokenApi.path)).toHaveLength(0);
  });

  it('a segment missing mid-stream restarts 5 s before the saved point and plays on', async () => {
    // From 8 s the player saves its position on the way to 10 s, before the late 404 of the 10-12 s segment.
    const { page, tag } = await openTitle(PlaySourceTitles.brokenStream, { source: '线路一', positionMs: 8000 });
    // Samples the resume position every 20 ms and drops repeats, so neighbours in the list are
    // successive saved points. The list hangs on window to outlive this call and be read by a
    // later one.
    await page.evaluate(() => {
      const w = window as unknown as { savedPoints: number[] };
      w.savedPoints = [];
      setInterval(() => {
        const p = window.__platform.player.detail()?.resumePosition;
        if (p !== undefined && p !== w.savedPoints.at(-1)) w.savedPoints.push(p);
      }, 20);
    });
    const seeks = async () => (await commands(page, tag, PlayerCommands.seekPlayer)).map((v) => (v as Record<string, unknown>)[SeekKeys.position] as number);
    await expect.poll(async () => (await seeks()).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    // The first seek comes from the history row, the second from the restart.
    const [first, retry] = await seeks();
    expect(first).toBe(8000);
    const saved = await page.evaluate(() => (window as unknown as { savedPoints: number[] }).savedPoints);
    // The point saved when the error came, then the retry's start 5 s before it.
    const at = saved.indexOf(retry);
    expect(saved[at - 1]).toBeGreaterThanOrEqual(8000);
    expect(retry).toBe(saved[at - 1] - 5000);
    expect((await commands(page, tag, PlayerCommands.setPlayerUrl)).length).toBeGreaterThanOrEqual(2);
    expect(await served(PlayMediaPaths.brokenSegment)).not.toHaveLength(0);
    // The seek is in milliseconds and the element's time in seconds: a retry at 5000 has to play
    // past 5.5.
    await expect.poll(async () => currentTime(page, tag), { timeout: 15_000 }).toBeGreaterThan(retry / 1000 + 0.5);
    expect((await player(page))?.playbackFailed).toBe(false);
  });

  it('a stream missing at once ends in the playback-failed state without a retry', async () => {
    const { page, tag } = await openTitle(PlaySourceTitles.missingAtOnce);
    await expect.poll(async () => (await player(page))?.playbackFailed, { timeout: 15_000 }).toBe(true);
    // Each attempt sends the address again, so a single send shows that there was no retry.
    expect(await commands(page, tag, PlayerCommands.setPlayerUrl)).toHaveLength(1);
    expect((await player(page))?.prepared).toBe(false);
  });

  it('a live stream plays with bullet comments not allowed', async () => {
    const { page, tag } = await openTitle(PlaySourceTitles.live);
    await expect.poll(async () => currentTime(page, tag), { timeout: 15_000 }).toBeGreaterThan(0.5);
    // Until the detail state exists the value is undefined, which toBe(false) does not accept, so
    // this waits for a real answer.
    await expect.poll(async () => (await detail(page))?.bulletsAllowed).toBe(false);
    expect((await detail(page))?.bulletsOn).toBe(false);
    expect((await player(page))?.duration).toBe(0);
  });

  it('notes mobile data when the browser reports a cellular connection', async () => {
    // A test browser has no mobile network: the connection type is what the page reads.
    await suite.context.addInitScript(() => {
      Object.defineProperty(navigator, 'connection', { configurable: true, value: Object.assign(new EventTarget(), { type: 'cellular' }) });
    });
    const { page } = await openTitle(PlayCatalogue.full);
    await expect.poll(async () => (await detail(page))?.mobileDataNotice).toBe(true);
  });

  it('the preview pauses at 60 s with the preview ended', async () => {
    const { page, tag } = await openTitle(PlayCatalogue.preview);
    await page.waitForFunction(() => window.__platform.player.player()?.prepared === true);
    // One injected position stands for a minute of playback. The pause is read after previewEnded
    // has turned true.
    await page.evaluate(([t, name, type]) => window.__platform.player.inject(name, t, { [type as string]: 2, value: 60_000 }), [tag, PlayerEvents.info, EventKeys.type] as const);
    await expect.poll(async () => (await detail(page))?.previewEnded).toBe(true);
    expect((await player(page))?.paused).toBe(true);
  });
});
