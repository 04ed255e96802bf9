// The player as a hand meets it: full-screen panels on the screen's edge, gestures that always end,
// turns that wait for popups, and swipes that are never taps.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppRoutes } from '../src/core/app_routes_names';
import { ORIENTATION_CHANNEL, OrientationMethods } from '../src/core/bridges/protocol';
import { CommandArgKeys, PLAYER_COMMAND_CHANNEL, PlayerCommands } from '../src/platform/native/player/protocol';
import { PlayCatalogue } from '../server/seed_play';
import { app, appSuite, tapAt, touchFinger } from './harness';
import { signIn } from './sign_in';

/**
 * Tests share the suite but not pages: each one opens its own, so command logs and player state
 * are read per page.
 */
const suite = appSuite();

/**
 * The landscape size set by `openFullscreen`. The panel checks measure against these same numbers,
 * so viewport and expectations change together.
 */
const WIDTH = 812;
const HEIGHT = 375;

const playerState = (page: Page) => page.evaluate(() => window.__platform.player.player()!);
const detailState = (page: Page) => page.evaluate(() => window.__platform.player.detail()!);
const overlay = (page: Page) => page.locator('[data-view="PlayerControlsOverlay"]');
const hidden = async (page: Page) => (await overlay(page).getAttribute('data-controls-hidden')) === 'true';
const layout = (page: Page) => overlay(page).getAttribute('data-layout');
const sheet = (page: Page) => page.locator('[data-view="RightSheet"]');
const panels = (page: Page) => page.locator('[data-right-panel]');

/**
 * Returns the `value` argument of each logged player command with this method, in log order, so
 * `.at(-1)` is the latest one. An entry without a value still takes a place as undefined, which
 * keeps the length a true count of calls.
 */
async function commands(page: Page, method: string) {
  return (await app.log(page)).filter((m) => m.channel === PLAYER_COMMAND_CHANNEL && m.method === method).map((m) => (m.args as Record<string, unknown>)[CommandArgKeys.value]);
}

/**
 * Counts every seek since the log began, so tests take a reading first and compare against it
 * instead of expecting zero.
 */
const seekCount = async (page: Page) => (await commands(page, PlayerCommands.seekPlayer)).length;

async function centre(page: Page, selector: string): Promise<[number, number]> {
  const box = (await page.locator(selector).first().boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}

/**
 * Delivers an orientation message to the app as the platform would; the viewport keeps its size.
 * In these tests '3' brings full screen and '1' asks for portrait.
 */
const turn = (page: Page, value: '1' | '3') => page.evaluate(([c, m, v]) => window.__platform.invokeApp(c, m, v), [ORIENTATION_CHANNEL, OrientationMethods.changed, value] as const);

async function openPlaying(options: { signedIn?: boolean } = {}): Promise<Page> {
  const page = await suite.open();
  await app.waitForRoute(page, AppRoutes.main);
  if (options.signedIn) await signIn(suite, page);
  await app.openPlayPage(page, PlayCatalogue.full);
  await app.waitForPlaying(page);
  await overlay(page).waitFor();
  return page;
}

/** Shows the controls when they are hidden (a tap in the middle of the gesture surface). */
async function controlsShown(page: Page) {
  // A tap while the controls show could hide them, so it is sent only when they are hidden.
  if (!(await hidden(page))) return;
  const box = (await page.locator('[data-gesture-surface]').boundingBox())!;
  await tapAt(page, box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(() => hidden(page)).toBe(false);
}

/** Full screen by the button (a real tap, so the browser's full screen may follow), at 812 x 375. */
async function openFullscreen(options: { signedIn?: boolean } = {}): Promise<Page> {
  const page = await openPlaying(options);
  await controlsShown(page);
  const [x, y] = await centre(page, '[data-control="fullscreen"]');
  await tapAt(page, x, y);
  await expect.poll(() => layout(page)).toBe('fullscreen');
  // Resizing comes after the layout change, so the button is tapped where it was measured. The
  // poll that follows doesn't tap; it expects the controls to be showing still after the turn.
  await page.setViewportSize({ width: WIDTH, height: HEIGHT });
  await expect.poll(() => hidden(page)).toBe(false);
  return page;
}

/** Taps a bar control (showing the controls again when they hid meanwhile) until a panel is open and at rest. */
async function openPanel(page: Page, control: string, view: string) {
  // Makes up to three tries, because the controls can hide between measuring the button and
  // tapping it. The count is checked before each try, so an open panel isn't tapped again.
  for (let attempt = 0; attempt < 3 && (await panels(page).locator(`[data-view="${view}"]`).count()) === 0; attempt++) {
    await controlsShown(page);
    await tapAt(page, ...(await centre(page, `[data-control="${control}"]`)));
    await page.waitForTimeout(0);
    // A timeout is swallowed here so that the loop can try once more. The `waitFor` after the loop
    // is what fails the test if no try worked.
    await expect
      .poll(() => panels(page).locator(`[data-view="${view}"]`).count(), { timeout: 3000 })
      .toBe(1)
      .catch(() => undefined);
  }
  await panels(page).locator(`[data-view="${view}"]`).waitFor();
  // The panel must be at rest before callers measure it, since a box read while it slides would be
  // off the final edge.
  await sheet(page).evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
}

/**
 * Goes back one step and waits until no right panel is left, so the next `openPanel` can't mistake
 * the old panel for its own.
 */
async function closePanel(page: Page) {
  await page.goBack();
  await expect.poll(() => panels(page).count()).toBe(0);
}

describe('full-screen panels at 812 x 375', () => {
  it('each panel ends at the viewport’s right edge and lies inside it', async () => {
    const page = await openFullscreen({ signedIn: true });
    // Pairs the bar control to tap with the view its panel must contain. They run one after
    // another on a single page, so each panel has to close fully before the next opens.
    const opened: [string, string][] = [
      ['sleep-timer', 'SleepTimerSheet'],
      ['scale-mode', 'ScaleModePanel'],
      ['skip', 'SkipIntroOutroPanel'],
      ['sources', 'SourceSidePanel'],
      ['speed', 'PlaybackSpeedSheet'],
      ['episodes', 'EpisodeSidePanel'],
      ['bullet-settings', 'BulletCommentSettingsSheet'],
    ];
    for (const [control, view] of opened) {
      await openPanel(page, control, view);
      const box = (await sheet(page).boundingBox())!;
      // With 0 digits the allowed difference is under half a pixel: 811.6 passes, 811.4 does not.
      // The second argument to `expect` names the panel when a check in this loop fails.
      expect(box.x + box.width, view).toBeCloseTo(WIDTH, 0);
      expect(box.x, view).toBeGreaterThanOrEqual(0);
      expect(box.y, view).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height, view).toBeLessThanOrEqual(HEIGHT + 0.5);
      // the barrier covers the whole screen
      const barrier = (await page.locator('[data-route="RightSheetRoute"] [data-barrier]').boundingBox())!;
      expect([barrier.x, barrier.y, barrier.width, barrier.height], view).toEqual([0, 0, WIDTH, HEIGHT]);
      await closePanel(page);
    }
  });

  it('a tap outside an open panel only closes it: no second panel, no control toggled', async () => {
    const page = await openFullscreen();
    await openPanel(page, 'speed', 'PlaybackSpeedSheet');
    const paused = (await playerState(page)).paused;
    // the play button left of the panel, under the barrier
    await tapAt(page, ...(await centre(page, '[data-control="play-pause"]')));
    await expect.poll(() => panels(page).count()).toBe(0);
    // Proving that nothing happens needs time: a tap that leaked through could take effect a
    // moment later, for example after a wait for a second tap.
    await page.waitForTimeout(400);
    expect((await playerState(page)).paused).toBe(paused);

    // with the controls hidden under the panel, a tap that reached the player would show them
    await openPanel(page, 'speed', 'PlaybackSpeedSheet');
    // The controls must be hidden before the outside tap, otherwise a tap that leaked through to
    // the player would leave no clear sign.
    await expect.poll(() => hidden(page), { timeout: 10_000 }).toBe(true);
    await tapAt(page, 100, 190);
    await expect.poll(() => panels(page).count()).toBe(0);
    await page.waitForTimeout(400);
    expect(await hidden(page)).toBe(true);
  });

  it('the skip panel’s texts and both thumbs are where a finger finds them', async () => {
    const page = await openFullscreen();
    await openPanel(page, 'skip', 'SkipIntroOutroPanel');
    const misses = await page.evaluate(() => {
      const panel = document.querySelector('[data-view="SkipIntroOutroPanel"]')!;
      // Keeps only leaf elements: spans with visible text, and the thumbs, which may have no text.
      // Wrapping spans are left out because their centre can fall between their children.
      const targets = [...panel.querySelectorAll('span, [data-part="thumb"]')].filter((el) => el.children.length === 0 && (el.textContent?.trim() || el.getAttribute('data-part') === 'thumb'));
      const missed: string[] = [];
      for (const el of targets) {
        const r = el.getBoundingClientRect();
        // Asks the browser which element a touch at the centre would hit. Outside the viewport the
        // answer is null, so a text pushed off the screen counts as missed, as does one covered by
        // something outside the panel.
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (!hit || !panel.contains(hit)) missed.push(el.textContent || el.getAttribute('data-part') || '?');
      }
      return { count: targets.length, missed };
    });
    // An empty target list would make the missed list empty too, so the number of targets is
    // checked first.
    expect(misses.count).toBeGreaterThan(5);
    expect(misses.missed).toEqual([]);
    expect(await page.locator('[data-view="SkipIntroOutroPanel"] [data-part="thumb"]').count()).toBe(2);
  });

  it('the speed list’s last row and the bullet settings’ opacity slider are reached by scrolling and touch', async () => {
    const page = await openFullscreen({ signedIn: true });
    await openPanel(page, 'speed', 'PlaybackSpeedSheet');
    const last = page.locator('[data-speed="0.75"]');
    const finger = await touchFinger(page);
    const sheetBox = (await sheet(page).boundingBox())!;
    const inside = async () => {
      const b = (await last.boundingBox())!;
      return b.y >= 0 && b.y + b.height <= HEIGHT;
    };
    // Swipes up by 200 px from y 335, at most four times, and stops as soon as the row lies fully
    // within the screen's height. The limit keeps a list that doesn't scroll from looping forever.
    for (let i = 0; i < 4 && !(await inside()); i++) await finger.swipe(sheetBox.x + sheetBox.width / 2, HEIGHT - 40, 0, -200);
    expect(await inside()).toBe(true);
    await tapAt(page, ...(await centre(page, '[data-speed="0.75"]')));
    // Checks the command sent to the player, not the look of the row, so the tap has to have taken
    // effect.
    await expect.poll(async () => (await commands(page, PlayerCommands.setPlayerSpeed)).at(-1)).toBe(0.75);
    await closePanel(page);

    await openPanel(page, 'bullet-settings', 'BulletCommentSettingsSheet');
    const slider = page.locator('[data-setting="opacity"]');
    const reachable = async () => {
      const b = (await slider.boundingBox())!;
      return b.y >= 0 && b.y + b.height <= HEIGHT;
    };
    const settingsBox = (await sheet(page).boundingBox())!;
    for (let i = 0; i < 4 && !(await reachable()); i++) await finger.swipe(settingsBox.x + settingsBox.width / 2, HEIGHT - 40, 0, -200);
    expect(await reachable()).toBe(true);
    const percent = page.locator('[data-percent="opacity"]');
    const before = await percent.textContent();
    // Measured again after the scrolling, because the slider's earlier position no longer holds.
    const b = (await slider.boundingBox())!;
    await finger.down(b.x + 10, b.y + b.height / 2);
    // Drags right by 40% of the slider's width, so a 300 px slider gets a 120 px move. Only a
    // change of the shown percentage is expected, not a certain value.
    await finger.move(b.width * 0.4, 0);
    await finger.up();
    await expect.poll(() => percent.textContent()).not.toBe(before);
  });
});

describe('gestures that always end', () => {
  it('a drag that ends before its first movement leaves no preview and sends no seek', async () => {
    const page = await openPlaying();
    const box = (await page.locator('[data-gesture-surface]').boundingBox())!;
    const before = await seekCount(page);
    const finger = await touchFinger(page);
    await finger.down(box.x + 100, box.y + 110);
    // A short sideways move of 12 px, followed at once by the lift. The drag may have begun
    // without ever updating a preview, which is the case where an end could be missed.
    await finger.move(12, 0);
    await finger.up();
    // Leaves time for a late seek or preview to appear before checking that there is none.
    await page.waitForTimeout(300);
    const state = await playerState(page);
    expect(state.seeking).toBe(false);
    expect(await page.locator('[data-seek-preview]').count()).toBe(0);
    expect(await seekCount(page)).toBe(before);
  });

  it('a long press held through a turn gives the chosen speed back', async () => {
    const page = await openPlaying();
    const box = (await page.locator('[data-gesture-surface]').boundingBox())!;
    const finger = await touchFinger(page);
    await finger.down(box.x + 180, box.y + 100);
    // The tip shows that the long press has been recognised; turning before that would test an
    // ordinary touch.
    await page.locator('[data-view="LongPressSpeedTip"]').waitFor();
    await page.waitForTimeout(400);
    expect((await commands(page, PlayerCommands.setPlayerSpeed)).at(-1)).toBe(3);
    await turn(page, '3');
    await expect.poll(() => layout(page)).toBe('fullscreen');
    // The finger lifts only after the layout has changed, so the end of the press arrives when the
    // surface it began on may have been laid out anew. The latest speed command must still go from
    // 3 back to 1.
    await finger.up();
    await expect.poll(async () => (await commands(page, PlayerCommands.setPlayerSpeed)).at(-1)).toBe(1);
    expect(await page.locator('[data-view="LongPressSpeedTip"]').count()).toBe(0);
  });

  it('a long press while paused does nothing, and its lift is no tap', async () => {
    const page = await openPlaying();
    await controlsShown(page);
    await tapAt(page, ...(await centre(page, '[data-control="play-pause"]')));
    await expect.poll(async () => (await playerState(page)).paused).toBe(true);
    // wait for the controls to hide again
    await expect.poll(() => hidden(page), { timeout: 10_000 }).toBe(true);
    const speeds = (await commands(page, PlayerCommands.setPlayerSpeed)).length;
    const box = (await page.locator('[data-gesture-surface]').boundingBox())!;
    const finger = await touchFinger(page);
    await finger.down(box.x + 180, box.y + 100);
    // Holds for 900 ms without moving, long enough for a press to count as long, then waits again
    // after the lift for any delayed tap.
    await page.waitForTimeout(900);
    await finger.up();
    await page.waitForTimeout(500);
    expect(await hidden(page)).toBe(true);
    // The number of speed commands must be unchanged: a boost that was sent and then undone would
    // also fail.
    expect(await commands(page, PlayerCommands.setPlayerSpeed)).toHaveLength(speeds);
  });
});

describe('turns and full screen', () => {
  it('with the episode panel open, a turn to portrait keeps full screen', async () => {
    const page = await openFullscreen();
    await openPanel(page, 'episodes', 'EpisodeSidePanel');
    // The message asks for portrait while the panel is still open. The pause gives the app time to
    // react, so the checks see a settled state, not the one before the message.
    await turn(page, '1');
    await page.waitForTimeout(400);
    expect(await layout(page)).toBe('fullscreen');
    expect((await playerState(page)).fullscreen).toBe(true);
  });

  it('lock holds full screen against a turn; once left, the lock is gone and back leaves full screen again', async () => {
    const page = await openPlaying();
    // Full screen is entered by the turn alone here, without the button.
    await turn(page, '3');
    await expect.poll(() => layout(page)).toBe('fullscreen');
    await controlsShown(page);
    await tapAt(page, ...(await centre(page, '[data-control="lock"]')));
    await expect.poll(async () => (await playerState(page)).controlsLocked).toBe(true);
    // Locked, a turn to portrait keeps full screen.
    await turn(page, '1');
    await expect.poll(async () => (await playerState(page)).controlsLocked).toBe(true);
    expect(await layout(page)).toBe('fullscreen');
    // The browser leaving document full screen leaves it even while locked, and takes the lock along.
    await page.waitForFunction(() => document.fullscreenElement !== null);
    await page.evaluate(() => document.exitFullscreen());
    await expect.poll(() => layout(page)).toBe('portrait');
    expect((await playerState(page)).controlsLocked).toBe(false);
    // A second round shows that no lock lingers: the turn enters full screen again, and going back
    // leaves only full screen while the play route stays current.
    await turn(page, '3');
    await expect.poll(() => layout(page)).toBe('fullscreen');
    await page.goBack();
    await expect.poll(() => layout(page)).toBe('portrait');
    expect(await app.current(page)).toBe(AppRoutes.play);
  });

  it('the browser leaving document full screen leaves the full-screen layout', async () => {
    const page = await openFullscreen();
    // The layout and the document's full screen are separate states, and the layout can be ready
    // first. The test needs both before it ends the browser's one.
    await page.waitForFunction(() => document.fullscreenElement !== null);
    await page.evaluate(() => document.exitFullscreen());
    await expect.poll(() => layout(page)).toBe('portrait');
    expect((await playerState(page)).fullscreen).toBe(false);
  });
});

describe('a swipe is not a tap', () => {
  // Shared by both layouts; `bar` picks which control bar's seek bar is used. Seek count and
  // episode are read before the swipe, so what playback did earlier doesn't matter.
  async function swipeOnBar(page: Page, bar: string) {
    await controlsShown(page);
    const box = (await page.locator(`${bar} [data-seek-bar]`).boundingBox())!;
    const seeks = await seekCount(page);
    const episode = (await detailState(page)).episodeIndex;
    const finger = await touchFinger(page);
    // from the bar's right end, up: a volume swipe
    await finger.swipe(box.x + box.width - 6, box.y + box.height / 2, 0, -120);
    await page.waitForTimeout(400);
    expect(await seekCount(page)).toBe(seeks);
    expect((await detailState(page)).episodeIndex).toBe(episode);
    // a tap still seeks
    await controlsShown(page);
    await tapAt(page, box.x + box.width / 2, box.y + box.height / 2);
    // Exactly one more seek is expected, which proves that the bar still answers taps and that the
    // swipe's seek didn't merely arrive late.
    await expect.poll(() => seekCount(page)).toBe(seeks + 1);
  }

  it('a vertical swipe from the portrait progress bar seeks nothing; a tap does', async () => {
    const page = await openPlaying();
    await swipeOnBar(page, '[data-view="PortraitControlBar"]');
  });

  it('a vertical swipe from the full-screen progress bar seeks nothing; a tap does; 5 px above the bar is not the bar', async () => {
    const page = await openFullscreen();
    await swipeOnBar(page, '[data-view="FullscreenControlBar"]');
    await controlsShown(page);
    const caught = await page.evaluate(() => {
      // Climbs two parents from the seek bar to its row, so the test depends on that nesting;
      // another wrapper would move the measured edge.
      const row = document.querySelector('[data-view="FullscreenControlBar"] [data-seek-bar]')!.parentElement!.parentElement!;
      const r = row.getBoundingClientRect();
      // Probes the middle of the row 5 px above its top edge: a row at y 300 is tested at y 295. A
      // null hit gives false, the same as hitting something other than the bar.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top - 5);
      return !!hit?.closest('[data-seek-bar]');
    });
    expect(caught).toBe(false);
  });

  it('in full screen a tap on an empty part of a bar toggles the controls; a double tap there toggles play', async () => {
    const page = await openFullscreen();
    await controlsShown(page);
    const title = (await page.locator('[data-view="FullscreenTopBar"]').boundingBox())!;
    // the title's free space, right of the text
    const x = title.x + title.width / 2;
    const y = title.y + title.height / 2;
    await tapAt(page, x, y);
    await expect.poll(() => hidden(page)).toBe(true);
    // The single tap has just hidden the controls, so they are brought back before the double tap,
    // which must start on the visible bar.
    await controlsShown(page);
    await tapAt(page, x, y);
    // Follows the first tap without a wait and at the same point, so the two count as a double
    // tap. Playback was running, so toggling it must end in paused.
    await tapAt(page, x, y);
    await expect.poll(async () => (await playerState(page)).paused).toBe(true);
  });
});
