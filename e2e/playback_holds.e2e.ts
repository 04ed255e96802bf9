/*
 * Runs the app's play page in a browser and checks that playback keeps its place and its paused
 * state through stream errors, episode switches, hidden pages, stacked pages, tab changes and
 * casting. Tests open a title through a shared helper and get the bridge tag, the key under which
 * that player's video and commands are looked up afterwards. Values that could come and go between
 * two polls are sampled by timers inside the page, kept on window and read back at the end. A
 * sampler therefore has to be started before the action it watches. Checks look at both the
 * engine's video and the app's player state, since the two could disagree.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppRoutes } from '../src/core/app_routes_names';
import { EventKeys, INFO_TYPE_POSITION, PlayerCommands, PlayerEvents, SeekKeys } from '../src/platform/native/player/protocol';
import { PlayCatalogue } from '../server/seed_play';
import { PlaySourceTitles } from '../server/seed_play_sources';
import { CAST_RECEIVER_URL_PARAM } from '../src/platform/native/cast/protocol';
import { LoginTexts } from '../src/account/login/login_texts';
import { SAMPLE_ACCOUNT, SAMPLE_PASSWORD } from '../server/routes/account';
import { PlayerAdTitles } from '../server/seed_player_ads';
import { app, appSuite, tapAt } from './harness';
import { commandValues } from './player_steps';

const suite = appSuite();

/**
 * Opens a title and returns once its player has a bridge tag, because the lookups by tag are
 * useless before that. The tag exists earlier than a prepared or playing video, so tests that need
 * those wait for them separately.
 */
async function openTitle(videoId: number, history?: { positionMs: number; episodeIndex?: number }): Promise<{ page: Page; tag: string }> {
  const page = await suite.open();
  await app.waitForRoute(page, AppRoutes.main);
  // The row has to be stored before the navigation, so that the play page finds it when it works
  // out where to resume. Without a history argument nothing is written.
  if (history) await saveHistory(page, videoId, history.positionMs, history.episodeIndex ?? 0);
  await app.navigate(page, AppRoutes.play, { videoId, downloadedSeriesKey: 0 });
  await page.locator('[data-page="PlayPage"]').waitFor();
  await page.waitForFunction(() => !!window.__platform.player.player()?.bridgeTag);
  return { page, tag: (await page.evaluate(() => window.__platform.player.player()))!.bridgeTag! };
}

/**
 * Writes the row straight into the page's database. INSERT OR REPLACE lets a row that clashes on a
 * unique key be overwritten instead of failing. The position is in milliseconds against a fixed 60
 * s duration, and the episode name counts from one: index 0 is stored as 第1集.
 */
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

/**
 * Target positions of the seek commands sent to this player, in the order they were sent and in
 * milliseconds. The video's currentTime below is in seconds.
 */
const seeks = async (page: Page, tag: string) => (await commandValues(page, tag, PlayerCommands.seekPlayer)).map((v) => (v as Record<string, number>)[SeekKeys.position]);
const engineErrors = (page: Page) => page.evaluate(() => window.__platform.player.engineLog().filter((l) => l.startsWith('error:')));
/**
 * Gives 0 both for a video at its start and for a tag without a video, so a result of 0 alone does
 * not prove that the video exists.
 */
const currentTime = (page: Page, tag: string) => page.evaluate((t) => window.__platform.player.video(t)?.currentTime ?? 0, tag);
const detail = (page: Page) => page.evaluate(() => window.__platform.player.detail());

/** Samples, every 50 ms in the page, the furthest point played before the engine's first error. */
async function trackPlayedBeforeError(page: Page, tag: string): Promise<() => Promise<number>> {
  // The timer lives in the page, so the test's own polling interval does not limit how finely the
  // position is followed. The result sits on window and would be lost on a reload.
  await page.evaluate((t) => {
    const w = window as unknown as { playedBeforeError: number };
    w.playedBeforeError = 0;
    const timer = setInterval(() => {
      // The log is checked before the position is read. Once an error is logged the timer stops
      // without another sample, so progress made by the retry cannot raise the number.
      if (window.__platform.player.engineLog().some((l) => l.startsWith('error:'))) return clearInterval(timer);
      // The maximum is kept, so a jump back does not lower it: samples of 8.9, 9.6 and 5.5 leave
      // 9.6.
      w.playedBeforeError = Math.max(w.playedBeforeError, window.__platform.player.video(t)?.currentTime ?? 0);
    }, 50);
  }, tag);
  return () => page.evaluate(() => (window as unknown as { playedBeforeError: number }).playedBeforeError);
}

/** Samples the title's stored history positions every 50 ms in the page. */
async function trackHistory(page: Page, videoId: number): Promise<() => Promise<number[]>> {
  // Returns before the first query has finished, so the list can still be empty right afterwards.
  // The loop has no stop and goes on as long as the page lives.
  await page.evaluate((id) => {
    const w = window as unknown as { historySeen: number[] };
    w.historySeen = [];
    const read = async () => {
      const rows = (await window.__platform.db.query('SELECT position FROM watch_history WHERE videoId = ?', [id])) as { position: number }[];
      // A position is added when it differs from the last one noted, so steady values take one
      // entry but a return is seen: 10500, 10500, 0, 10500 becomes 10500, 0, 10500.
      for (const r of rows) if (r.position !== w.historySeen.at(-1)) w.historySeen.push(r.position);
      // The next read is scheduled after the current one is done. A plain interval could start a
      // second query while a slow one is still running and mix up the order.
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
    // The gap begins at 10 s. Reaching 9.5 s before the first error shows that the missing segment
    // did not stop playback while it was still only being loaded ahead.
    await expect.poll(played, { timeout: 30_000, interval: 200 }).toBeGreaterThan(9.5);
    // The failure came where playback reached it, and the retry went on from before it.
    await expect.poll(async () => (await engineErrors(page)).length, { timeout: 20_000 }).toBeGreaterThan(0);
    // An error in the engine log is allowed here; what must not happen is that the player gives up
    // on the title because of it.
    expect((await page.evaluate(() => window.__platform.player.player()))?.playbackFailed).toBe(false);
  });

  it('with a 10.5 s history row the retry seeks to 5.5 s and the stored history never reads 0', async () => {
    // 10.5 s lies inside the missing 10-12 s segment, so resuming from the history runs into the
    // gap at once instead of playing up to it.
    const { page, tag } = await openTitle(PlaySourceTitles.brokenStream, { positionMs: 10_500 });
    const history = await trackHistory(page, PlaySourceTitles.brokenStream);
    // Waits for two seeks before taking them apart below; with one, retry would be undefined.
    await expect.poll(async () => (await seeks(page, tag)).length, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
    const [first, retry] = await seeks(page, tag);
    expect(first).toBe(10_500);
    // The retry lands 5 s before the stored position: 10,500 - 5,000 = 5,500 ms, which is clear of
    // the gap.
    expect(retry).toBe(5_500);
    // The seek alone puts the video at 5.5 s, so passing 6.2 s shows that it really plays from
    // there.
    await expect.poll(() => currentTime(page, tag), { timeout: 15_000 }).toBeGreaterThan(6.2);
    const seen = await history();
    // An empty list would pass the next check without proving anything, so at least one stored
    // position must have been seen.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen).not.toContain(0);
  });
});

describe('events belong to their start', () => {
  it('a tick of the episode being left, right after an episode tap, changes neither the new resume point nor the history', async () => {
    const { page, tag } = await openTitle(PlayCatalogue.full);
    await page.waitForFunction(() => window.__platform.player.player()?.prepared === true);
    // The value of the latest start command identifies that start. It is read before the episode
    // tap, since afterwards the latest one may belong to the new episode.
    const oldStart = (await commandValues(page, tag, PlayerCommands.startPlayer)).at(-1) as number;
    expect(typeof oldStart).toBe('number');
    const history = await trackHistory(page, PlayCatalogue.full);
    await page.locator('[data-episode-chip="1"]').tap();
    // Sent directly after the tap, with no wait between, so the old episode's tick arrives while
    // the switch is under way. It carries the old start's number and a position of 44 s, far from
    // anything a few seconds of playback would reach.
    await page.evaluate(
      ([t, name, fields]) => window.__platform.player.inject(name, t, fields),
      [tag, PlayerEvents.info, { [EventKeys.type]: INFO_TYPE_POSITION, [EventKeys.value]: 44_000, [EventKeys.start]: oldStart }] as const,
    );
    await expect.poll(async () => (await detail(page))?.episodeIndex).toBe(1);
    // More than one start command means the new episode has had its own start. Checking earlier
    // would look at a switch that is only half done.
    await expect.poll(async () => (await commandValues(page, tag, PlayerCommands.startPlayer)).length, { timeout: 10_000 }).toBeGreaterThan(1);
    await page.waitForFunction(() => window.__platform.player.player()?.prepared === true);
    expect((await detail(page))?.resumePosition).not.toBe(44_000);
    expect(await history()).not.toContain(44_000);
  });
});

/**
 * Defines the property on the document itself, which hides the browser's own getter. It must be
 * configurable, or the second call in a test would throw. The value is set before the event
 * because listeners read it while handling the event.
 */
const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);

/** Shows the controls with a tap on the video when they are hidden. */
async function showControls(page: Page): Promise<void> {
  const overlay = page.locator('[data-view="PlayerControlsOverlay"]');
  // Leaves early unless the attribute reads exactly 'true', so controls that are already up do not
  // get another tap on the video.
  if ((await overlay.getAttribute('data-controls-hidden')) !== 'true') return;
  const box = (await page.locator('[data-gesture-surface]').boundingBox())!;
  await tapAt(page, box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(() => overlay.getAttribute('data-controls-hidden')).toBe('false');
}

describe('playback starts only where the user can see it', () => {
  it('a pre-roll that ends while the page is hidden leaves the episode at 0 until the page shows', async () => {
    // The clock is installed before the page opens, so that the page's timers are created on it
    // and can be moved forward by hand later.
    await suite.context.clock.install();
    const page = await suite.open();
    await app.waitForRoute(page, AppRoutes.main);
    // The ads must be ready before the title opens for a pre-roll to be shown, which is why this
    // test does not go through openTitle.
    await page.waitForFunction(() => window.__platform.ads.state().ready);
    await app.navigate(page, AppRoutes.play, { videoId: PlayerAdTitles.imagePreroll, downloadedSeriesKey: 0 });
    await page.waitForFunction(() => !!window.__platform.player.player()?.bridgeTag);
    const tag = (await page.evaluate(() => window.__platform.player.player()))!.bridgeTag!;
    const preroll = page.locator('[data-view="PortraitPrerollAdOverlay"]');
    await preroll.waitFor();
    await setVisibility(page, 'hidden');
    // Runs 20 s of page timers without waiting that long, which is enough for the pre-roll to end
    // while the page counts as hidden.
    await page.clock.runFor(20_000);
    await expect.poll(() => preroll.count()).toBe(0);
    // Gives an episode that wrongly started half a second in which to move away from 0.
    await page.waitForTimeout(500);
    expect(await currentTime(page, tag)).toBe(0);
    expect((await page.evaluate(() => window.__platform.player.player()))?.paused).toBe(true);
    await setVisibility(page, 'visible');
    await expect.poll(() => currentTime(page, tag), { timeout: 10_000 }).toBeGreaterThan(0.3);
  });

  it('an episode the user paused stays paused across hide and show', async () => {
    const { page, tag } = await openTitle(PlayCatalogue.full);
    await app.waitForPlaying(page);
    await showControls(page);
    await page.locator('[data-control="play-pause"]').tap();
    // The tap takes effect through the player bridge, so the video's own state is polled before
    // the page is hidden. Otherwise the hide might catch a video that is still playing.
    await expect.poll(async () => (await page.evaluate((t) => window.__platform.player.video(t), tag))?.paused).toBe(true);
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    const at = await currentTime(page, tag);
    await page.waitForTimeout(600);
    // The time must match exactly after 600 ms, so even a short stretch of playback would show,
    // not just a wrong paused flag.
    expect(await page.evaluate((t) => window.__platform.player.video(t), tag)).toMatchObject({ paused: true, currentTime: at });
    expect((await page.evaluate(() => window.__platform.player.player()))?.paused).toBe(true);
  });
});

describe('a covered play page', () => {
  it('stays paused across hide and show while another play page is on top', async () => {
    const { page } = await openTitle(PlayCatalogue.full);
    await app.waitForPlaying(page);
    // Taken while one play page is open, so the first entry is surely this page. Its key and tag
    // are kept because the second title gets a player of its own.
    const lowerPage = (await page.evaluate(() => window.__platform.player.pages()))[0];
    const lowerTag = (await page.evaluate((t) => window.__platform.player.player(t), lowerPage))!.bridgeTag!;
    await app.navigate(page, AppRoutes.play, { videoId: PlayCatalogue.preview, downloadedSeriesKey: 0 });
    // Two entries show that the lower page was kept under the new one rather than replaced.
    await page.waitForFunction(() => window.__platform.player.pages().length === 2);
    await app.waitForPlaying(page);
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await expect.poll(async () => (await page.evaluate((t) => window.__platform.player.video(t), lowerTag))?.paused).toBe(true);
    const at = await currentTime(page, lowerTag);
    await page.waitForTimeout(600);
    expect(await currentTime(page, lowerTag)).toBe(at);
    expect((await page.evaluate((t) => window.__platform.player.player(t), lowerPage))?.paused).toBe(true);
  });
});

describe('the page body keeps its state', () => {
  it('the intro tab keeps its scroll across a visit to comments', async () => {
    const { page } = await openTitle(PlayCatalogue.full);
    // The recommendations give the intro its length; before they are there, it may be too short to
    // scroll.
    await page.locator('[data-tab="DetailIntroTab"] [data-slot="RecommendationList"]').waitFor();
    const scroller = page.locator('[data-kept-tab="intro"]');
    await scroller.evaluate((el) => (el.scrollTop = 120));
    // The browser limits scrollTop to the scrollable range, so the value is read back instead of
    // assuming 120. A result of 0 would mean that there was nothing to scroll and the later
    // comparison would be empty.
    const scrolled = await scroller.evaluate((el) => el.scrollTop);
    expect(scrolled).toBeGreaterThan(0);
    await page.getByRole('tab', { name: /评论/ }).tap();
    await page.locator('[data-tab="CommentsTab"]').waitFor();
    await page.getByRole('tab', { name: '简介' }).tap();
    // Waits until the tab counts as shown, because an element without layout reports a scrollTop
    // of 0.
    await expect.poll(() => scroller.getAttribute('data-hidden')).toBe('false');
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrolled);
  });

  it('评论 stays selected across entering and leaving full screen', async () => {
    const { page } = await openTitle(PlayCatalogue.full);
    await app.waitForPlaying(page);
    await page.getByRole('tab', { name: /评论/ }).tap();
    await expect.poll(() => page.getByRole('tab', { name: /评论/ }).getAttribute('aria-selected')).toBe('true');
    await showControls(page);
    await page.locator('[data-control="fullscreen"]').tap();
    // Full screen must be on before going back, or the back step could act on the page itself.
    await expect.poll(async () => (await page.evaluate(() => window.__platform.player.player()))?.fullscreen).toBe(true);
    // The system back key leaves full screen and keeps the page.
    await page.evaluate(() => history.back());
    await expect.poll(async () => (await page.evaluate(() => window.__platform.player.player()))?.fullscreen).toBe(false);
    expect(await app.current(page)).toBe(AppRoutes.play);
    await expect.poll(() => page.getByRole('tab', { name: /评论/ }).getAttribute('aria-selected')).toBe('true');
    expect(await page.locator('[data-kept-tab="comments"]').getAttribute('data-hidden')).toBe('false');
  });
});

/** A second tab of the same browser, opened as a receiver with this name. */
async function openReceiver(name: string): Promise<Page> {
  // The tab comes from the same browser context, so it shares storage and same-origin messaging
  // with the phone's page. The name is encoded because it goes into the query string.
  const page = await suite.context.newPage();
  await page.goto(`${suite.stack.appUrl}/?${CAST_RECEIVER_URL_PARAM}=${encodeURIComponent(name)}`);
  await page.locator('[data-page="CastReceiverPage"] [data-receiver-video]').waitFor();
  return page;
}

/**
 * A readyState above 0 means that at least the metadata is loaded. It falls back to 0 when the
 * media is taken away, so the same check serves for both the start and the stop of casting.
 */
const receiverHasMedia = (page: Page) => page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-receiver-video]')!.readyState > 0);

/** The full title cast to a receiver tab; the phone's page and bridge tag. */
async function castingPage(): Promise<{ page: Page; tag: string; receiver: Page }> {
  // The receiver is opened before the device page, so that it is there to be listed. Its name is
  // also the text by which the row is picked below.
  const receiver = await openReceiver('客厅电视');
  const { page, tag } = await openTitle(PlayCatalogue.full);
  await app.waitForPlaying(page);
  await showControls(page);
  await page.locator('[data-view="PortraitTopBar"] [data-control="cast"]').tap();
  const row = page.locator('[data-page="CastDevicePage"] [data-device-id]', { hasText: '客厅电视' });
  await row.waitFor();
  await row.tap();
  await app.waitForRoute(page, AppRoutes.play);
  await page.locator('[data-view="CastingOverlay"]').waitFor();
  // The overlay on the phone alone does not show that anything arrived, so the receiver's own
  // video is checked as well.
  await expect.poll(() => receiverHasMedia(receiver), { timeout: 15_000 }).toBe(true);
  return { page, tag, receiver };
}

/** Opens the login page from the comments tab's signed-out input bar. */
async function openLoginFromComments(page: Page): Promise<void> {
  // Works for a signed-out user only, since it looks for the signed-out form of the input bar.
  await page.getByRole('tab', { name: /评论/ }).tap();
  await page.locator('[data-comment-input="signedOut"]').tap();
  await app.waitForRoute(page, AppRoutes.login);
}

describe('casting owns the player', () => {
  it('after a login is closed while casting, the phone stays paused with a steady time under the overlay', async () => {
    const { page, tag } = await castingPage();
    await openLoginFromComments(page);
    await page.evaluate(() => history.back());
    await app.waitForRoute(page, AppRoutes.play);
    // The position is read after the return from login, and the 800 ms that follow would reveal a
    // phone video resumed by that return.
    const at = await currentTime(page, tag);
    await page.waitForTimeout(800);
    expect(await page.evaluate((t) => window.__platform.player.video(t), tag)).toMatchObject({ paused: true, currentTime: at });
    expect((await page.evaluate(() => window.__platform.player.player()))?.paused).toBe(true);
    expect(await page.locator('[data-view="CastingOverlay"]').count()).toBe(1);
  });

  it('after a sign-in while casting, the receiver is stopped and the overlay gone', async () => {
    const { page, receiver } = await castingPage();
    await openLoginFromComments(page);
    await page.getByPlaceholder(LoginTexts.accountHint).fill(SAMPLE_ACCOUNT);
    await page.getByPlaceholder(LoginTexts.passwordHint).fill(SAMPLE_PASSWORD);
    await page.getByRole('button', { name: LoginTexts.loginButton, exact: true }).tap();
    await app.waitForRoute(page, AppRoutes.play);
    // Waits for the title's detail to be settled after the sign-in, before the effect on the cast
    // is judged.
    await expect.poll(async () => (await detail(page))?.loading, { timeout: 10_000 }).toBe(false);
    await expect.poll(() => receiverHasMedia(receiver), { timeout: 10_000 }).toBe(false);
    expect(await page.locator('[data-view="CastingOverlay"]').count()).toBe(0);
  });
});
