/*
 * Drives the app in a real page against the test server and checks how titles open, play, pause,
 * end and close. A test usually opens the home page, puts a play page on top of it, and waits for
 * the player's bridge tag. That tag then ties everything together: it picks the video element and
 * filters the logged player commands. Results are read from the page's own state through
 * window.__platform, from the command log, from the server's request log and from the local
 * database. Most state settles asynchronously, so checks poll first and read plain values
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppRoutes } from '../src/core/app_routes_names';
import { DetailApi, DetailParams, DetailTexts, RightsKeys, SourceKeys, VideoDetailKeys, VideoKeys } from '../src/detail/detail_protocol';
import { DEAD_HOST_SWITCH } from '../server/test_api';
import { API_PATH_PREFIX } from '../src/core/protocol/api';
import {
  CommandArgKeys,
  PLAYER_COMMAND_CHANNEL,
  PlayerCommands,
  PlayerEvents,
  EventKeys,
  PlayerOptionKeys,
} from '../src/platform/native/player/protocol';
import { PlayCatalogue } from '../server/seed_play';
import { app, appSuite } from './harness';

const suite = appSuite();

/**
 * Waits for a rendered section as well as the route, because the route can be current before the
 * home content has arrived and a card could then not be found.
 */
async function openHome(): Promise<Page> {
  const page = await suite.open();
  await app.waitForRoute(page, AppRoutes.main);
  await page.locator('[data-section]').first().waitFor();
  return page;
}

/**
 * Counts the play pages before navigating and waits for a higher count, so a play page that is
 * already open is not taken for the new one. With one page open the count is 1 and the wait ends
 * at 2; last() then picks the newest page element.
 */
async function openTitle(page: Page, videoId: number): Promise<void> {
  const pages = await page.evaluate(() => window.__platform.player.pages().length);
  await app.navigate(page, AppRoutes.play, { videoId, downloadedSeriesKey: 0 });
  await page.waitForFunction((n) => window.__platform.player.pages().length > n, pages);
  await page.locator('[data-page="PlayPage"]').last().waitFor();
}

const playerState = (page: Page) => page.evaluate(() => window.__platform.player.player());
const detailState = (page: Page) => page.evaluate(() => window.__platform.player.detail());
const videoOf = (page: Page, tag: string) => page.evaluate((t) => window.__platform.player.video(t), tag);

/**
 * Waits until the current player has a non-empty tag, which is what makes both non-null assertions
 * hold. It accepts whichever player is current, so a test with two play pages has to wait for a
 * differing tag itself.
 */
async function bridgeTag(page: Page): Promise<string> {
  await page.waitForFunction(() => !!window.__platform.player.player()?.bridgeTag);
  return (await playerState(page))!.bridgeTag!;
}

/**
 * Returns the commands in log order. With a tag it keeps that player's commands plus every
 * queryNativePlayerFlag, whose arguments are null and so can't match a tag. Without a tag it
 * returns the commands of all players.
 */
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
    // The id is read from the card before the tap, so the detail request can later be compared
    // with the card that was really tapped.
    const id = Number(await card.getAttribute('data-video-card'));
    await card.tap();
    await page.locator('[data-page="PlayPage"]').waitFor();
    const tag = await bridgeTag(page);
    await page.waitForFunction(() => window.__platform.player.player()?.prepared === true);
    // A missing video element counts as 0, so polling continues until one exists. Moving time
    // alone would not show that pictures arrive, hence the separate check on decoded frames.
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
    // indexOf gives the first place of each command, or -1. The -1 check comes first because a
    // missing first command would still sort into place. Other commands may stand in between: [0,
    // 2, 5] passes, while [0, 5, 2] sorts to [0, 2, 5] and fails. The copy matters, since sort
    // works in place and would otherwise compare the array with itself.
    const positions = order.map((m) => methods.indexOf(m));
    expect(positions.every((p) => p >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    // Takes the first command of that name. The position check above has already shown that each
    // name in the order list occurs.
    const argsOf = (method: string) => commands.find((m) => m.method === method)!.args as Record<string, unknown>;
    for (const method of order) expect(argsOf(method)[CommandArgKeys.tag]).toBe(tag);
    expect(argsOf(PlayerCommands.createPlayer)[CommandArgKeys.value]).toBe(0);
    const options = argsOf(PlayerCommands.setPlayerOptions)[CommandArgKeys.value] as Record<string, unknown>;
    expect(options[PlayerOptionKeys.headers]).toEqual(options[PlayerOptionKeys.headersAgain]);
    expect((options[PlayerOptionKeys.headers] as string[]).length).toBe(4);
    expect(String(argsOf(PlayerCommands.setPlayerUrl)[CommandArgKeys.value])).toMatch(/\/media\/hls\/index\.m3u8\?v=\d+&e=1$/);
    // The start carries its number, which the engine stamps on that start's events.
    expect(Number.isInteger(argsOf(PlayerCommands.startPlayer)[CommandArgKeys.value])).toBe(true);
    expect(commands.find((m) => m.method === PlayerCommands.queryNativePlayerFlag)!.args).toBeNull();
  });

  it('pauses while the page is hidden and resumes when it is shown again', async () => {
    const page = await openHome();
    await openTitle(page, PlayCatalogue.full);
    const tag = await bridgeTag(page);
    await expect.poll(async () => (await videoOf(page, tag))?.currentTime ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.3);
    // Shadows the document's visibilityState with an own property and fires the event by hand,
    // since redefining a property notifies nobody. It must be configurable, or the second call,
    // which sets 'visible', would throw.
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((v) => {
        Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    await expect.poll(async () => (await videoOf(page, tag))?.paused).toBe(true);
    expect((await playerState(page))?.inBackground).toBe(true);
    // Taken after the element reports paused, so the exact comparison 400 ms later holds: a paused
    // element's time stands still.
    const pausedAt = (await videoOf(page, tag))!.currentTime;
    await page.waitForTimeout(400);
    expect((await videoOf(page, tag))!.currentTime).toBe(pausedAt);
    await setVisibility('visible');
    await expect.poll(async () => (await videoOf(page, tag))?.currentTime ?? 0).toBeGreaterThan(pausedAt + 0.2);
    const methods = (await playerCommands(page, tag)).map((m) => m.method);
    // Starting playback already logs a resume, so first occurrences would prove nothing. The last
    // resume has to follow the last pause.
    expect(methods.lastIndexOf(PlayerCommands.resumePlayer)).toBeGreaterThan(methods.lastIndexOf(PlayerCommands.pausePlayer));
  });

  it('stops and releases the player on back, and the video element goes', async () => {
    const page = await openHome();
    await openTitle(page, PlayCatalogue.full);
    const tag = await bridgeTag(page);
    await page.waitForFunction(() => window.__platform.player.player()?.prepared === true);
    await page.evaluate(() => window.__platform.app.back());
    await app.waitForRoute(page, AppRoutes.main);
    // Compares the tail of the log, so stop must come directly before release and nothing may
    // follow for this tag. It polls because the teardown can finish after the route has changed.
    await expect.poll(async () => (await playerCommands(page, tag)).map((m) => m.method).slice(-2)).toEqual([
      PlayerCommands.stopPlayer,
      PlayerCommands.releasePlayer,
    ]);
    await expect.poll(() => page.evaluate(() => window.__platform.player.players().length)).toBe(0);
    expect(await page.locator('video').count()).toBe(0);
  });

  it('writes the watch history at even seconds of the position', async () => {
    const page = await openHome();
    await openTitle(page, PlayCatalogue.full);
    const positions = new Set<number>();
    // Besides returning the rows, each read adds their positions to the set. The row is
    // overwritten as playback goes on, so frequent polling is what collects several saved points.
    const read = async () => {
      const rows = (await page.evaluate((id) => window.__platform.db.query('SELECT position, episodeName FROM watch_history WHERE videoId = ?', [id]), PlayCatalogue.full)) as {
        position: number;
        episodeName: string;
      }[];
      for (const r of rows) positions.add(r.position);
      return rows;
    };
    // The leading 0 covers an empty table, where Math.max without arguments would give -Infinity.
    // Positions are in milliseconds, so the wait ends once the fourth second has been saved.
    await expect.poll(async () => Math.max(0, ...(await read()).map((r) => r.position)), { timeout: 15_000, interval: 200 }).toBeGreaterThanOrEqual(4000);
    const rows = await read();
    // Several saves still leave one row for the title: a save replaces the earlier position
    // instead of adding a row.
    expect(rows).toHaveLength(1);
    expect(rows[0].episodeName).toBe('第1集');
    // 4120 gives second 4, remainder 0, and passes; 3900 gives second 3, remainder 1, and fails.
    // The size check makes sure that more than one saved point was seen.
    for (const p of positions) expect(Math.trunc(p / 1000) % 2).toBe(0);
    expect(positions.size).toBeGreaterThanOrEqual(2);
  });

  it('loads the stored detail of a downloaded video while the server is unreachable', async () => {
    const page = await openHome();
    const api = suite.stack.server.apiUrl;
    // Has the shape of a whole detail reply, code and msg included, and is stored as JSON text. In
    // the episode text the first dollar sign is literal and separates name from address; the
    // second opens the placeholder.
    const reply = {
      code: 1,
      msg: '',
      data: {
        [VideoDetailKeys.video]: {
          [VideoKeys.id]: 7001,
          [VideoKeys.title]: '离线样片',
          [VideoKeys.sources]: [{ [SourceKeys.name]: '线路一', [SourceKeys.episodeText]: `第1集$${api}/media/sample.mp4`, [SourceKeys.guard]: 'direct' }],
        },
        [VideoDetailKeys.rights]: { [RightsKeys.fullPlay]: 1 },
      },
    };
    await page.evaluate(
      (json) => window.__platform.db.execute('INSERT INTO downloaded_video (videoId, title, cover, updatedTime, detailJson) VALUES (?, ?, ?, ?, ?)', [7001, '离线样片', '', 1, json]),
      JSON.stringify(reply),
    );
    // Switched only after the home page has loaded, because that page needs the server. From here
    // on the title can come from nowhere but the stored row.
    await suite.server.setScenario({ [DEAD_HOST_SWITCH]: ['default', 'backup'] });
    await openTitle(page, 7001);
    await expect.poll(async () => (await detailState(page))?.loading, { timeout: 20_000 }).toBe(false);
    expect(await detailState(page)).toMatchObject({ loadFailed: false, title: '离线样片', episodeCount: 1 });
    await page.locator('[data-detail-tabs]').waitFor();
  });

  it('plays a finished download from the app file system through a file URL', async () => {
    const page = await openHome();
    const api = suite.stack.server.apiUrl;
    const episodeUrl = `${api}/media/hls/index.m3u8?v=${PlayCatalogue.full}&e=1`;
    const localPath = 'file:///external/downloads/0123456789abcdef0123456789abcdef.mp4';
    await page.evaluate(
      async ([mp4Url, path, id, url]) => {
        const bytes = new Uint8Array(await (await fetch(mp4Url)).arrayBuffer());
        let dir = await navigator.storage.getDirectory();
        const parts = path.slice('file://'.length).split('/').filter((p) => p !== '');
        // A directory handle opens a single name at a time, so the folders are created step by
        // step from the root.
        for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create: true });
        const file = await dir.getFileHandle(parts[parts.length - 1], { create: true });
        const writable = await file.createWritable();
        await writable.write(bytes);
        // Bytes written to the stream reach the file only on close. The download record is
        // inserted after that, so it points to a complete file.
        await writable.close();
        await window.__platform.db.execute(
          'INSERT INTO download_record (videoId, sourceName, episodeName, episodeIndex, status, episodeUrl, localPath) VALUES (?, ?, ?, ?, 3, ?, ?)',
          [Number(id), '线路一', '第1集', 0, url, path],
        );
      },
      [`${api}/media/sample.mp4`, localPath, String(PlayCatalogue.full), episodeUrl] as const,
    );
    await openTitle(page, PlayCatalogue.full);
    const tag = await bridgeTag(page);
    await expect.poll(async () => (await videoOf(page, tag))?.currentTime ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.3);
    const url = (await playerCommands(page, tag)).find((m) => m.method === PlayerCommands.setPlayerUrl)!.args as Record<string, unknown>;
    expect(url[CommandArgKeys.value]).toBe(localPath);
    // The record carries the title's streaming address as its episodeUrl, so a stream request
    // would show that the local file was passed over. The setup fetch of sample.mp4 lies outside
    // this path prefix.
    expect((await suite.server.log()).some((e) => e.path.startsWith('/media/hls'))).toBe(false);
  });

  it('shows the removed title state view, and its retry loads again', async () => {
    const page = await openHome();
    await openTitle(page, PlayCatalogue.removed);
    const error = page.locator('[data-detail-error="404"]');
    await error.waitFor();
    expect(await error.textContent()).toBe(DetailTexts.removed);
    await page.locator('[data-player-overlay="VideoErrorOverlay"]').waitFor();
    const detailGets = async () =>
      (await suite.server.log()).filter((e) => e.method === 'GET' && e.path === API_PATH_PREFIX + DetailApi.detailPath).length;
    expect(await detailGets()).toBe(1);
    await error.tap();
    // The retry has to send a second detail request; the error view alone would not show this,
    // since it was already there before the tap.
    await expect.poll(detailGets).toBe(2);
    await error.waitFor();
  });

  it('ends a preview at its length: the engine event pauses and the preview overlay shows', async () => {
    const page = await openHome();
    await openTitle(page, PlayCatalogue.preview);
    const tag = await bridgeTag(page);
    await page.waitForFunction(() => window.__platform.player.player()?.prepared === true);
    expect(await detailState(page)).toMatchObject({ previewMode: true, previewLength: 60_000 });
    // Injects a position of 60,000 ms, equal to previewLength, instead of playing for a minute.
    // The callback runs inside the page and can't see this module's imports, so tag, event name
    // and key are passed as arguments.
    await page.evaluate(
      ([t, name, type, value]) => window.__platform.player.inject(name, t, { [type as string]: 2, value: value as number }),
      [tag, PlayerEvents.info, EventKeys.type, 60_000] as const,
    );
    await page.locator('[data-player-overlay="PreviewEndedOverlay"]').waitFor();
    await expect.poll(async () => (await videoOf(page, tag))?.paused).toBe(true);
  });

  it.each([
    ['the membership title', PlayCatalogue.membership, 'NoPermissionOverlay'],
    ['the sign-in title while signed out', PlayCatalogue.signIn, 'NoPermissionOverlay'],
    ['the title without episodes', PlayCatalogue.blankGuard, 'PlayerMessageOverlay'],
  ])('plays nothing of %s', async (_name, id, overlay) => {
    const page = await openHome();
    await openTitle(page, id);
    await page.locator(`[data-player-overlay="${overlay}"]`).waitFor();
    // Checked after the overlay is up, because before the page has decided, the absence of a URL
    // command would mean nothing. No tag is given, so the check covers every player.
    expect((await playerCommands(page)).some((m) => m.method === PlayerCommands.setPlayerUrl)).toBe(false);
  });

  it('keeps two play pages apart: the lower page hears none of the upper page events', async () => {
    const page = await openHome();
    await openTitle(page, PlayCatalogue.full);
    const lowerTag = await bridgeTag(page);
    // Read while a single play page is open, so the first entry is the one that will lie
    // underneath.
    const [lowerPage] = await page.evaluate(() => window.__platform.player.pages());
    await page.waitForFunction(() => window.__platform.player.player()?.prepared === true);
    await openTitle(page, PlayCatalogue.preview);
    // While the second page opens, the current player may still be the lower one, so a non-empty
    // tag is not enough; it has to differ.
    await page.waitForFunction((t) => { const p = window.__platform.player.player(); return !!p?.bridgeTag && p.bridgeTag !== t; }, lowerTag);
    const upperTag = (await playerState(page))!.bridgeTag!;
    expect(upperTag).not.toBe(lowerTag);
    const upperPage = (await page.evaluate(() => window.__platform.player.pages())).at(-1)!;
    // Each position a page takes is recorded: the upper page's own ticks soon overwrite the injected one.
    await page.evaluate((tags) => tags.forEach((t) => window.__platform.player.watchPositions(t)), [lowerPage, upperPage]);
    // 33,000 ms stays below the preview's 60,000, so the injected position does not end the
    // preview.
    await page.evaluate(
      ([t, name, type]) => window.__platform.player.inject(name, t, { [type as string]: 2, value: 33_000 }),
      [upperTag, PlayerEvents.info, EventKeys.type] as const,
    );
    // The upper page is polled first. Once it has taken the position, the event is known to have
    // been delivered, and its absence below means something.
    await expect.poll(() => page.evaluate((t) => window.__platform.player.positionsTaken(t), upperPage)).toContain(33_000);
    expect(await page.evaluate((t) => window.__platform.player.positionsTaken(t), lowerPage)).not.toContain(33_000);
  });
});
