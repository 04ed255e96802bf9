/*
 * Drives the landscape player in a real page and checks each control by its effect: on the page's
 * elements, on the player and detail state exposed on `window.__platform`, and on the logged
 * channel calls. Tests start from `openFullscreen`, which plays a title, switches the layout and
 * turns the viewport. Bar buttons are reached through `tapUntil` and `openPanel`, because the
 * controls can hide by themselves at any time. A panel has to finish its slide before a tap inside
 * it, and has to be closed before the bars are used again.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppRoutes } from '../src/core/app_routes_names';
import { BACK_HOME_CHANNEL, BACK_HOME_METHOD } from '../src/core/bridges/protocol';
import { CommandArgKeys, PLAYER_COMMAND_CHANNEL, PlayerCommands, SeekKeys } from '../src/platform/native/player/protocol';
import { FullscreenTexts, TITLE_SEPARATOR } from '../src/player/fullscreen/fullscreen_protocol';
import { PlayCatalogue } from '../server/seed_play';
import { bulletActionsOf } from '../server/routes/bullet_action';
import { app, appSuite, tapAt, touchFinger } from './harness';
import { atRest, expectSleepCountdownStarts, expectSourceSwitch, expectSpeedSheetSetsRate, flyingBulletPoint, tapUntilDone, waitForFlyingBullet } from './player_steps';
import { sampleUserId, signIn } from './sign_in';

const suite = appSuite();

/**
 * `evaluate` hands back a serialised copy, so the result is a snapshot. Code that waits for a
 * change has to call this again on each poll.
 */
const playerState = (page: Page) => page.evaluate(() => window.__platform.player.player()!);
const detailState = (page: Page) => page.evaluate(() => window.__platform.player.detail()!);
const overlay = (page: Page) => page.locator('[data-view="PlayerControlsOverlay"]');
/**
 * Only the exact value "true" counts as hidden; a missing attribute reads as shown.
 */
const hidden = async (page: Page) => (await overlay(page).getAttribute('data-controls-hidden')) === 'true';
const panel = (page: Page) => page.locator('[data-right-panel]');

async function commands(page: Page, method: string) {
  // Keeps the log's order, so `at(-1)` on the result is the latest command and the length can
  // serve as a before-and-after counter.
  return (await app.log(page)).filter((m) => m.channel === PLAYER_COMMAND_CHANNEL && m.method === method).map((m) => (m.args as Record<string, unknown>)[CommandArgKeys.value]);
}

/**
 * Taps a screen point, not the element: whatever lies on top there receives the touch. The target
 * must therefore be uncovered and at rest before this is called.
 */
async function tap(page: Page, selector: string) {
  const box = (await page.locator(selector).first().boundingBox())!;
  await tapAt(page, box.x + box.width / 2, box.y + box.height / 2);
}

/** The full title playing in the landscape layout, controls shown. */
async function openFullscreen(options: { signedIn?: boolean; clock?: boolean } = {}): Promise<Page> {
  // The clock has to be installed before the page opens, so that the timers the app sets are ones
  // the test can run forward.
  if (options.clock) await suite.context.clock.install();
  const page = await suite.open();
  await app.waitForRoute(page, AppRoutes.main);
  if (options.signedIn) await signIn(suite, page);
  await app.openPlayPage(page, PlayCatalogue.full);
  await app.waitForPlaying(page);
  // The fullscreen button belongs to the controls, so a tap on the middle of the surface brings
  // them up first.
  const surface = (await page.locator('[data-gesture-surface]').boundingBox())!;
  await tapAt(page, surface.x + surface.width / 2, surface.y + surface.height / 2);
  await expect.poll(() => hidden(page)).toBe(false);
  await tap(page, '[data-control="fullscreen"]');
  await expect.poll(() => overlay(page).getAttribute('data-layout')).toBe('fullscreen');
  // The test turns the screen itself once the layout has changed. Positions measured before this
  // line no longer hold, and the controls are checked again because they may have hidden
  // meanwhile.
  await page.setViewportSize({ width: 812, height: 375 });
  await expect.poll(() => hidden(page)).toBe(false);
  return page;
}

/** Shows the controls again when they hid meanwhile. */
async function controlsShown(page: Page) {
  if (!(await hidden(page))) return;
  // Roughly the middle of the 812 by 375 viewport set in `openFullscreen`; another viewport size
  // would need another point.
  await tapAt(page, 406, 190);
  await expect.poll(() => hidden(page)).toBe(false);
}

/** Taps a bar control until `done` holds: on a loaded machine the controls may hide between the look and the tap. */
async function tapUntil(page: Page, control: string, done: () => Promise<boolean>) {
  // The controls are brought back inside the repeated step, so a retry doesn't tap at a button
  // that has hidden since the last attempt.
  await tapUntilDone(async () => {
    await controlsShown(page);
    await tap(page, `[data-control="${control}"]`);
  }, done);
}

async function openPanel(page: Page, control: string, view: string) {
  // Waits for the named view, not just for a panel, so a tap that opened a different one doesn't
  // count.
  await tapUntil(page, control, async () => (await panel(page).locator(`[data-view="${view}"]`).count()) > 0);
  await panelAtRest(page);
}

/** Taps aim where the panel rests, after its slide. */
async function panelAtRest(page: Page) {
  const sheet = page.locator('[data-view="RightSheet"]');
  // With no animation running the list is empty and this resolves at once. `atRest` then follows
  // on the same sheet.
  await sheet.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  await atRest(sheet);
}

async function closePanel(page: Page) {
  // Going back closes the panel while the play page stays open. The wait matters because the next
  // tap on a bar could otherwise land on the panel.
  await page.goBack();
  await expect.poll(() => panel(page).count()).toBe(0);
}

describe('the full-screen bars and panels in the landscape layout', () => {
  it('the top bar shows the title with the episode, the allowed tools, the battery and the clock; the lock locks and unlocks', async () => {
    const page = await openFullscreen();
    const top = page.locator('[data-view="FullscreenTopBar"]');
    const detail = await detailState(page);
    expect(await top.textContent()).toContain(`${detail.title as string}${TITLE_SEPARATOR}${detail.episodeName}`);
    // Read in document order and compared as a whole list, so an extra, missing or moved tool
    // fails the test.
    const tools = await top.locator('[data-tools] [data-control]').evaluateAll((els) => els.map((e) => e.getAttribute('data-control')));
    // casting and copy link are switched on by the served flags; the native mode is not offered
    expect(tools).toEqual(['sleep-timer', 'scale-mode', 'cast', 'copy-link']);
    const clock = await top.locator('[data-view="BatteryClockIndicator"]').textContent();
    expect(clock).toMatch(/^\d\d:\d\d$/);
    // the bar sits in the landscape screen's width
    const bar = (await top.boundingBox())!;
    expect(bar.width).toBeGreaterThan(800);

    await tap(page, '[data-control="lock"]');
    await expect.poll(() => overlay(page).getAttribute('data-locked')).toBe('true');
    expect((await playerState(page)).controlsLocked).toBe(true);
    // The bar's parent is what stops taking touches, so the style is read there and not on the bar
    // itself.
    expect(await top.evaluate((el) => getComputedStyle(el.parentElement!).pointerEvents)).toBe('none');
    // The controls may have hidden since the lock was tapped, and the lock button has to be
    // showing to be tapped again.
    await controlsShown(page);
    await tap(page, '[data-control="lock"]');
    await expect.poll(() => overlay(page).getAttribute('data-locked')).toBe('false');
    expect(await top.evaluate((el) => getComputedStyle(el.parentElement!).pointerEvents)).not.toBe('none');
  });

  // half an hour of clock runs through the page
  it('the sleep timer counts down in its row; at its end playback stops, the exit tip runs and the app goes home', { timeout: 150_000 }, async () => {
    const page = await openFullscreen({ clock: true });
    await openPanel(page, 'sleep-timer', 'SleepTimerSheet');
    await expectSleepCountdownStarts(page, panel(page), async (selector) => tapAt(page, ...(await centre(page, selector))));
    await closePanel(page);
    // the rest of the half hour, in minutes
    for (let i = 0; i < 30; i++) await page.clock.runFor(60_000);
    await expect.poll(async () => (await playerState(page)).paused).toBe(true);
    const homeCalls = async () => (await app.log(page)).filter((m) => m.channel === BACK_HOME_CHANNEL && m.method === BACK_HOME_METHOD).length;
    // Has to be read before the clock moves on: playback has stopped but the exit tip is still
    // running, and going home must wait for it. The next ten seconds take the tip to its end.
    expect(await homeCalls()).toBe(0);
    await page.clock.runFor(10_000);
    await expect.poll(homeCalls).toBe(1);
  });

  it('the speed sheet sets the rate on the player', async () => {
    const page = await openFullscreen();
    await openPanel(page, 'speed', 'PlaybackSpeedSheet');
    // An empty list here shows that opening the sheet alone sends no speed, so the later command
    // comes from the choice made in it.
    expect(await commands(page, PlayerCommands.setPlayerSpeed)).toEqual([]);
    await expectSpeedSheetSetsRate(page, panel(page), (selector) => tap(page, selector));
  });

  it('the source panel switches the source', async () => {
    const page = await openFullscreen();
    await openPanel(page, 'sources', 'SourceSidePanel');
    await expectSourceSwitch(page, panel(page), (selector) => tap(page, selector));
    expect(await panel(page).locator('[data-source-row="1"]').getAttribute('data-selected')).toBe('true');
  });

  it('the episode panel jumps to an episode, and its reversed order picks the right one', async () => {
    const page = await openFullscreen();
    await openPanel(page, 'episodes', 'EpisodeSidePanel');
    await tap(page, '[data-episode-row="2"]');
    await expect.poll(async () => (await detailState(page)).episodeIndex).toBe(2);
    expect(await panel(page).locator('[data-episode-row="2"]').getAttribute('data-selected')).toBe('true');
    await tap(page, '[data-control="episode-order"]');
    // Reversed, episode i stands in row count - 1 - i. With 10 episodes, index 2 moves to row 7,
    // which is count - 3, and row 0 holds index 9, the last one.
    const count = (await detailState(page)).episodeCount;
    // the same episode, mirrored
    expect(await panel(page).locator(`[data-episode-row="${count - 3}"]`).getAttribute('data-selected')).toBe('true');
    await tap(page, '[data-episode-row="0"]');
    await expect.poll(async () => (await detailState(page)).episodeIndex).toBe(count - 1);
  });

  it("the scale panel sends the scale command and changes the video's fit", async () => {
    const page = await openFullscreen();
    // Reads the computed style of the video element, so the test sees the picture's real fit and
    // not just the command that was sent.
    const fit = () => page.evaluate(() => getComputedStyle(document.querySelector('video')!).objectFit);
    const before = await fit();
    await openPanel(page, 'scale-mode', 'ScaleModePanel');
    expect(await panel(page).locator('[data-selected="true"]').getAttribute('data-scale-mode')).toBe('0');
    await tap(page, '[data-scale-mode="2"]');
    // Exactly one command is expected: opening the panel must not send the mode that was already
    // selected.
    await expect.poll(() => commands(page, PlayerCommands.setScaleMode)).toEqual([2]);
    await expect.poll(fit).not.toBe(before);
    expect(await panel(page).locator('[data-selected="true"]').getAttribute('data-scale-mode')).toBe('2');
    // the mode marked at the start is the one the picture had: choosing it again gives that fit back
    await tap(page, '[data-scale-mode="0"]');
    await expect.poll(fit).toBe(before);
  });

  it('the skip panel: the intro length skips the intro at the next start, the outro length starts the next-episode countdown', async () => {
    const page = await openFullscreen();
    await openPanel(page, 'skip', 'SkipIntroOutroPanel');
    await tap(page, '[data-control="skip-switch"]');
    await expect.poll(() => panel(page).locator('[data-control="skip-switch"]').getAttribute('aria-checked')).toBe('true');
    await expect.poll(() => page.locator('[data-player-toast]').textContent()).toBe(FullscreenTexts.skipOnNotice);
    // The drag aims at 30 seconds but may settle on a nearby value, so later checks use the length
    // the panel shows.
    const intro = await dragSlider(page, 'intro', 30);
    expect(intro).toBeGreaterThan(0);
    await closePanel(page);

    // the next episode starts after its intro
    const seeks = async () => (await commands(page, PlayerCommands.seekPlayer)).map((v) => (v as Record<string, number>)[SeekKeys.position]);
    // Counted before the switch, so the wait below is met only by a seek sent afterwards and not
    // by an earlier one.
    const before = (await commands(page, PlayerCommands.seekPlayer)).length;
    await tapUntil(page, 'next-episode', async () => (await detailState(page)).episodeIndex === 1);
    await expect.poll(async () => (await commands(page, PlayerCommands.seekPlayer)).length).toBeGreaterThan(before);
    // The panel shows seconds while the seek command carries milliseconds: an intro of 29 becomes
    // 29,000.
    expect((await seeks()).at(-1)).toBe(intro * 1000);

    // an outro as long as most of the episode: the countdown starts and plays the next one
    await page.waitForFunction(() => window.__platform.player.player()!.prepared);
    const duration = Math.trunc((await playerState(page)).duration / 1000);
    await openPanel(page, 'skip', 'SkipIntroOutroPanel');
    // Keeps the outro shorter than the episode: a 60-second one gets a drag of 58, a 600-second
    // one is capped at 120.
    const outro = await dragSlider(page, 'outro', Math.min(duration - 2, 120));
    expect(outro).toBeGreaterThan(0);
    expect(outro).toBeLessThan(duration);
    await closePanel(page);
    // The longer timeout leaves room for the countdown to run before episode index 2 starts.
    await expect.poll(async () => (await detailState(page)).episodeIndex, { timeout: 10_000 }).toBe(2);
  });

  it('the bullet switch takes the settings and the entry away and keeps the text buttons in place; settings and entry open their sheets', async () => {
    const page = await openFullscreen({ signedIn: true });
    const bar = page.locator('[data-view="FullscreenControlBar"]');
    const episodesAt = async () => (await bar.locator('[data-control="episodes"]').boundingBox())!.x;
    expect((await detailState(page)).bulletsOn).toBe(true);
    // The position with bullets on is the reference for the comparison after the switch.
    const right = await episodesAt();
    expect(await bar.locator('[data-control="bullet-settings"]').count()).toBe(1);
    await tap(page, '[data-control="bullet-switch"]');
    await expect.poll(async () => (await detailState(page)).bulletsOn).toBe(false);
    expect(await bar.locator('[data-control="bullet-settings"], [data-control="bullet-input"]').count()).toBe(0);
    expect(await bar.locator('[data-bullet-filler]').count()).toBe(1);
    // Precision 0 allows a difference of less than half a pixel. The filler checked above takes up
    // the room of the removed buttons.
    expect(await episodesAt()).toBeCloseTo(right, 0);
    // Bullets have to be on again, because the settings and the entry tapped below are gone while
    // they are off.
    await tap(page, '[data-control="bullet-switch"]');
    await expect.poll(async () => (await detailState(page)).bulletsOn).toBe(true);

    await openPanel(page, 'bullet-settings', 'BulletCommentSettingsSheet');
    await closePanel(page);
    await controlsShown(page);
    await tap(page, '[data-control="bullet-input"]');
    await page.locator('[data-view="FullscreenBulletCommentInputSheet"]').waitFor();
    expect((await playerState(page)).paused).toBe(true);
  });

  it('a tap on a flying bullet opens its request row, whose button posts the comment id', async () => {
    const page = await openFullscreen({ signedIn: true });
    await waitForFlyingBullet(page);
    // hold the bullets still where they are
    await page.evaluate(() => document.querySelector('video')!.pause());
    await controlsShown(page);
    await tap(page, '[data-control="play-pause"]');
    await expect.poll(async () => (await playerState(page)).paused).toBe(true);
    // The controls stay while paused: a tap on the bar's title hides them, so no bar lies over the bullet.
    await tap(page, '[data-view="FullscreenTopBar"] [data-top-title]');
    await expect.poll(() => hidden(page)).toBe(true);
    // Picked only after the controls are gone, so both the point and the bullet's data belong to
    // what the tap will hit.
    const { bullet, x, y } = await flyingBulletPoint(page, 20);
    await tapAt(page, x, y);
    const row = panel(page).locator('[data-view="RequestActionRow"]');
    await row.waitFor();
    // The row exists before the slide ends, and a tap on its button aimed too early would miss.
    await panelAtRest(page);
    expect(await row.locator('[data-bullet-text]').textContent()).toBe(bullet.text);
    await tap(page, '[data-control="bullet-request"]');
    await expect.poll(() => panel(page).count()).toBe(0);
    // Comparing the whole list proves that a single action was stored, under the signed-in user.
    // The page gives the comment id in another form, hence the `Number`.
    expect(bulletActionsOf(suite.stack.server.db)).toEqual([{ userId: sampleUserId(suite), commentId: Number(bullet.commentId) }]);
  });
});

/**
 * Same point as `tap` uses, but returned as a pair that can be spread into `tapAt`.
 */
async function centre(page: Page, selector: string): Promise<[number, number]> {
  const box = (await page.locator(selector).first().boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}

/** Drags a skip slider's thumb by `seconds`; the length it shows afterwards. */
async function dragSlider(page: Page, which: 'intro' | 'outro', seconds: number): Promise<number> {
  const block = panel(page).locator(`[data-skip-length="${which}"]`);
  const slider = block.locator('[role="slider"]');
  const box = (await slider.boundingBox())!;
  // The drag has to start on the thumb, whose place depends on the current value, so that value is
  // read first.
  const value = Number(await slider.getAttribute('aria-valuenow'));
  // the thumb's centre runs from 14 px to width - 14 px over 0..300
  const span = box.width - 28;
  const finger = await touchFinger(page);
  await finger.down(box.x + 14 + (value / 300) * span, box.y + box.height / 2);
  await finger.move((span * seconds) / 300, 0);
  await finger.up();
  // Read after the release, so it is the length the slider settled on. The suffix is cut off to
  // leave a plain number of seconds.
  const text = (await block.locator('[data-length]').textContent())!;
  return Number(text.replace(FullscreenTexts.secondsSuffix, ''));
}
