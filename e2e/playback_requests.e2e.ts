/*
 * Checks what the play page asks of its servers and what it does with late, refused or malformed
 * answers. Each test sets up the mock server through a scenario or a specially seeded title, lets
 * the page play, and then compares the page's state with the engine log, the commands given to the
 * player or the server's own log and database. Delays and switches are set before the request they
 * should affect, so the order of steps within a test matters.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppRoutes } from '../src/core/app_routes_names';
import { BackendKeys, ConfigEntry } from '../src/core/remote_config/protocol';
import { PlayerCommands, PlayerOptionKeys } from '../src/platform/native/player/protocol';
import { BulletSendApi } from '../src/player/bullets/protocol';
import { BackendModeTexts, BulletListApi } from '../src/player/play_source_protocol';
import { CONFIG_SWITCH } from '../server/routes/config';
import { OVERRIDE_SWITCH } from '../server/envelope';
import { PlayCatalogue } from '../server/seed_play';
import { PlaySourceTitles } from '../server/seed_play_sources';
import { app, appSuite } from './harness';
import { signIn } from './sign_in';
import { commandValues, sendBulletFromSheet } from './player_steps';

const suite = appSuite();

/**
 * The keys do double duty: they are the data-page names waited for in the document and the way to
 * the route that opens that page.
 */
const PAGES = { PlayPage: AppRoutes.play, AltPlayPage: AppRoutes.altPlay } as const;

async function openTitle(videoId: number, signedIn = false, pageName: keyof typeof PAGES = 'PlayPage'): Promise<{ page: Page; tag: string }> {
  const page = await suite.open();
  await app.waitForRoute(page, AppRoutes.main);
  // Signing in comes before the navigation, so the title is opened with the session already in
  // place.
  if (signedIn) await signIn(suite, page);
  await page.evaluate(([n, a]) => window.__platform.app.navigate(n, a), [PAGES[pageName], { videoId, downloadedSeriesKey: 0 }] as const);
  await page.locator(`[data-page="${pageName}"]`).waitFor();
  await page.waitForFunction(() => !!window.__platform.player.player()?.bridgeTag);
  return { page, tag: (await page.evaluate(() => window.__platform.player.player()))!.bridgeTag! };
}

const currentTime = (page: Page, tag: string) => page.evaluate((t) => window.__platform.player.video(t)?.currentTime ?? 0, tag);
const pool = (page: Page) => page.evaluate(() => window.__platform.bullets.pool());
/**
 * Reads the server's database directly from the test process. The result is a snapshot, so callers
 * poll it until the row has arrived.
 */
const sentBullets = () => suite.stack.server.db.prepare('SELECT mode, content FROM sent_bullets').all() as { mode: string; content: string }[];

describe('bullets stay with their episode', () => {
  it('with the bullet list delayed, no bullet of the old episode enters after a switch', async () => {
    const { page } = await openTitle(PlayCatalogue.full);
    await app.waitForPlaying(page);
    // The first episode must have bullets loaded, or there would be nothing that could leak into
    // the next one.
    await expect.poll(async () => (await page.evaluate(() => window.__platform.player.detail()))?.bulletCount, { timeout: 10_000 }).toBeGreaterThan(0);
    // The delay is in place before the tap, so it hits the new episode's list request. That leaves
    // about 5 s in which the page has no list for the new episode.
    await suite.server.setScenario({ [OVERRIDE_SWITCH]: [{ path: BulletListApi.path, delayMs: 5000 }] });
    await page.locator('[data-episode-chip="1"]').tap();
    // Every bullet that enters while the new episode's list is on its way, sampled in the page.
    await page.evaluate(() => {
      // Collects each distinct text once. A bullet that enters and leaves between two reads from
      // the test is still caught by the 50 ms timer.
      const w = window as unknown as { entered: string[] };
      w.entered = [];
      const timer = setInterval(() => {
        for (const b of window.__platform.bullets.pool()) if (!w.entered.includes(b.text)) w.entered.push(b.text);
      }, 50);
      // Stops after 4.5 s, before the 5 s delay is over, so the samples cover the time in which
      // the new list is still awaited.
      setTimeout(() => clearInterval(timer), 4500);
    });
    await expect.poll(() => page.evaluate(() => window.__platform.player.player()?.position ?? 0), { timeout: 10_000 }).toBeGreaterThan(3500);
    const entered = await page.evaluate(() => (window as unknown as { entered: string[] }).entered);
    expect(entered.filter((t) => t.startsWith('第1集'))).toEqual([]);
  });

  it('an own bullet whose send returns after a switch is not added to the next episode', async () => {
    const { page } = await openTitle(PlayCatalogue.full, true);
    await app.waitForPlaying(page);
    // Holds the send for 2.5 s, long enough to change the episode while the answer is still
    // outstanding.
    await suite.server.setScenario({ [OVERRIDE_SWITCH]: [{ path: BulletSendApi.path, delayMs: 2500 }] });
    await sendBulletFromSheet(page, '切换前的弹幕');
    // The chip is tapped after the sheet has left the document, so that the sheet cannot take the
    // tap.
    await page.locator('[data-view="FullscreenBulletCommentInputSheet"]').waitFor({ state: 'detached' });
    await page.locator('[data-episode-chip="1"]').tap();
    await expect.poll(async () => (await page.evaluate(() => window.__platform.player.detail()))?.episodeIndex).toBe(1);
    // The server took it; the episode it was written on is no longer shown.
    await expect.poll(() => sentBullets().filter((r) => r.content === '切换前的弹幕'), { timeout: 10_000 }).toEqual([{ mode: 'A', content: '切换前的弹幕' }]);
    // The row in the database does not mean that the page has its answer yet. The extra wait gives
    // a late answer time to add a bullet before the pool is checked.
    await page.waitForTimeout(800);
    expect((await pool(page)).filter((b) => b.isOwn)).toEqual([]);
  });
});

describe('media requests a host can serve', () => {
  it('plays an HLS title from a media origin whose preflights allow no request headers', async () => {
    const { page, tag } = await openTitle(PlaySourceTitles.plainMediaHost);
    await expect.poll(() => currentTime(page, tag), { timeout: 20_000 }).toBeGreaterThan(0.5);
    const log = await page.evaluate(() => window.__platform.player.engineLog());
    // The space after the tag ends the match there. Without it, a tag such as p1 would also match
    // a line for p12.
    expect(log.some((l) => l.startsWith(`headerless:${tag} `))).toBe(true);
    expect((await page.evaluate(() => window.__platform.player.player()))?.playbackFailed).toBe(false);
  });

  // The playlist on a host that takes the extra headers, the key or the segments on one whose
  // preflights refuse them: only that second host is played without them.
  describe.each([
    ['a key', PlaySourceTitles.keyApart],
    ['segments', PlaySourceTitles.segmentsApart],
  ])('%s on another origin that refuses the headers', (_what, videoId) => {
    // Two seeded titles times two pages make four tests, each with its own title and page name.
    it.each(Object.keys(PAGES) as (keyof typeof PAGES)[])('plays on %s, the header-taking origin keeping its headers', async (pageName) => {
      const { page, tag } = await openTitle(videoId, false, pageName);
      await expect.poll(() => currentTime(page, tag), { timeout: 20_000 }).toBeGreaterThan(4.5);
      // A moving position does not prove that pictures come out, so decoded frames are counted
      // too.
      await expect.poll(() => page.evaluate((t) => window.__platform.player.video(t)?.decodedFrames ?? 0, tag)).toBeGreaterThan(5);
      expect((await page.evaluate(() => window.__platform.player.player()))?.playbackFailed).toBe(false);
      // Reduced to scheme, host and port, because the log line is compared as a whole and names an
      // origin without a path.
      const backup = new URL(suite.stack.server.backupUrl).origin;
      const headerless = (await page.evaluate(() => window.__platform.player.engineLog())).filter((l) => l.startsWith(`headerless:${tag} `));
      // Equality with a one-entry list checks two things: the second host was switched to requests
      // without headers, and the first host was not.
      expect(headerless).toEqual([`headerless:${tag} ${backup}`]);
      // One of the header lines the player was given, by its name as the server logs it.
      const options = (await commandValues(page, tag, PlayerCommands.setPlayerOptions)).at(-1) as Record<string, unknown>;
      // Takes the last header line and keeps its name: a line such as 'X-Sample: good' would give
      // x-sample. Lower case is needed because the server logs header names that way.
      const proof = String((options[PlayerOptionKeys.headers] as string[]).at(-1)).split(':')[0].toLowerCase();
      // Looking at GET alone leaves out preflights, which name the extra headers but do not carry
      // them.
      const media = (await suite.server.log()).filter((e) => e.method === 'GET' && /^\/(play|plain)-media\//.test(e.path));
      expect(media.filter((e) => e.path.endsWith('.ts')).length).toBeGreaterThan(2);
      const onDefault = media.filter((e) => e.host === 'default');
      // Makes sure that the next check has requests to look at, since filtering an empty list
      // would pass as well.
      expect(onDefault.length).toBeGreaterThan(0);
      // Maps to paths so that a failure shows which request went out without the header.
      expect(onDefault.filter((e) => !(proof in e.headers)).map((e) => e.path)).toEqual([]);
      expect(media.filter((e) => e.host === 'backup' && !(proof in e.headers)).length).toBeGreaterThan(0);
    });
  });

  it('a resolver that answers a plain-http foreign media address is a failed candidate', async () => {
    const { page, tag } = await openTitle(PlaySourceTitles.insecureMedia);
    await expect.poll(() => currentTime(page, tag), { timeout: 15_000 }).toBeGreaterThan(0.5);
    // The index counts from zero, so 1 means that the first candidate was given up and the second
    // one is playing.
    expect(await page.evaluate(() => window.__platform.player.player())).toMatchObject({ candidateIndex: 1, resolved: true });
    const urls = (await commandValues(page, tag, PlayerCommands.setPlayerUrl)) as string[];
    // The address must not even reach the player: the candidate has to fail before a URL command
    // is sent for it.
    expect(urls.some((u) => u.startsWith('http://media.invalid'))).toBe(false);
  });

  it('a header line with a line break in the detail is dropped and playback goes on', async () => {
    const { page, tag } = await openTitle(PlaySourceTitles.brokenHeaderLine);
    await expect.poll(() => currentTime(page, tag), { timeout: 15_000 }).toBeGreaterThan(0.5);
    const options = (await commandValues(page, tag, PlayerCommands.setPlayerOptions)).at(-1) as Record<string, unknown>;
    const headers = options[PlayerOptionKeys.headers] as string[];
    expect(headers).toContain('X-Sample: good');
    // Looks for line breaks and also for either name from the bad line, so a line that was split
    // into two headers instead of dropped would be found too.
    expect(headers.filter((h) => /[\r\n]|Injected|X-Broken/.test(h))).toEqual([]);
  });
});

describe('mode-B bullet sends', () => {
  it('a send to the outside service is labelled as JSON, taken, and its row is in the sent bullets', async () => {
    // Set before the page opens, so that the app starts with this backend mode in its
    // configuration.
    await suite.server.setScenario({ [CONFIG_SWITCH]: { [ConfigEntry.backendModes]: { [BackendKeys.mode]: BackendModeTexts.outsideService } } });
    const { page } = await openTitle(PlayCatalogue.full, true);
    await app.waitForPlaying(page);
    await sendBulletFromSheet(page, '外部服务弹幕');
    // The mode column tells the two ways of sending apart: the same kind of check in the
    // episode-switch test expects A.
    await expect.poll(() => sentBullets().filter((r) => r.content === '外部服务弹幕'), { timeout: 10_000 }).toEqual([{ mode: 'B', content: '外部服务弹幕' }]);
  });
});
