/*
 * Checks the state behind the player's controls without drawing anything: visibility timers, lock,
 * brightness, gestures, the rotation call, and the progress and time calculations. A small page of
 * real controllers is built for the stateful tests, and fake timers move the clock to the
 * millisecond on each side of a deadline. The gesture tests add a GestureLayerState on top of the
 * same player and overlay, so a lock or a long press set on one is seen by the others. Native
 * calls go through channel handlers that a test may install and must remove again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { channelLog, clearChannelLog } from '../platform/channels';
import { APP_CHANNEL, AppChannelMethods } from '../core/bridges/protocol';
import { PlayDetailController, type PlayDetailServices } from '../detail/play_detail_controller';
import { ControlsOverlayState } from './controls_overlay_state';
import { autoOrientationLandscape } from './auto_orientation';
import { enterFullScreen, leaveFullScreen } from './controls_fullscreen';
import { AUTO_ORIENTATION_CHANNEL } from './controls_protocol';
import { formatHoursMinutesSeconds, formatPlaybackTime } from './fullscreen/time_format';
import { GestureLayerState } from './gesture_layer';
import { PlayerController } from './player_controller';
import { PrerollAdController } from './preroll_ad_controller';
import { PlayPageModel } from './play_page_model';
import type { PlayPageMembers } from './play_page';
import { firstPlayPageVariant } from './first_play_page_variant';
import { progressGeometry, type ProgressInputs } from './progress_painter';
import { setNativeMethodHandler } from '../platform/channels';

/**
 * The services are an empty object, which holds only while the tested paths call none of them. The
 * controllers receive the members model before it is filled, so they can find each other only
 * after the set calls below; the overlay state is made last.
 */
function page() {
  const services = {} as unknown as PlayDetailServices;
  const members = new PlayPageModel<PlayPageMembers>('', firstPlayPageVariant);
  const detail = new PlayDetailController({ videoId: 5, downloadedSeriesKey: 0 }, services, members);
  const preroll = new PrerollAdController();
  const player: PlayerController = new PlayerController(members);
  members.set('detail', detail);
  members.set('preroll', preroll);
  members.set('player', player);
  const overlay = new ControlsOverlayState(player, detail);
  return { detail, player, overlay };
}

// The clock is faked before any page exists, so every timer a controller starts is under the
// test's control. The channel log is shared between tests, and one test below counts its entries.
beforeEach(() => {
  vi.useFakeTimers();
  clearChannelLog();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the controls overlay state', () => {
  it('starts hidden; a tap shows the controls for 5 s; a tap while shown hides them', () => {
    const { overlay } = page();
    overlay.startControlsOverlay();
    expect(overlay.controlsHidden).toBe(true);
    overlay.handleOverlayTap(10, 10);
    expect(overlay.controlsHidden).toBe(false);
    // 4999 ms is the last moment at which the controls must still show; the next millisecond
    // completes the 5 s and hides them.
    vi.advanceTimersByTime(4999);
    expect(overlay.controlsHidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(overlay.controlsHidden).toBe(true);
    // From hidden, the first tap shows and the second hides, so the pair ends hidden without any
    // time passing.
    overlay.handleOverlayTap(10, 10);
    overlay.handleOverlayTap(10, 10);
    expect(overlay.controlsHidden).toBe(true);
  });

  it('a second hide timer replaces the first, so the controls never hide early', () => {
    const { overlay } = page();
    overlay.showControls();
    // The first timer would fire at 5000 ms. Restarted at 3000 ms, the wait ends at 8000 ms: at
    // 7000 ms the controls still show, which fails if the old timer was left running.
    vi.advanceTimersByTime(3000);
    // the progress bar's drag end restarts the timer without cancelling it first
    overlay.startControlsHideTimer();
    vi.advanceTimersByTime(4000);
    expect(overlay.controlsHidden).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(overlay.controlsHidden).toBe(true);
  });

  it('the full-screen toggle hides the controls and shows them 100 ms later with a fresh timer', async () => {
    const { overlay, player } = page();
    overlay.showControls();
    overlay.toggleFullScreen();
    expect(overlay.controlsHidden).toBe(true);
    // No time has passed yet: the full-screen flag is set before the step's first await, so it can
    // be read straight after the toggle.
    expect(player.fullscreen).toBe(true);
    vi.advanceTimersByTime(100);
    expect(overlay.controlsHidden).toBe(false);
    // The 5 s count from the reappearance and not from the toggle, so the controls hide 5100 ms
    // after it.
    vi.advanceTimersByTime(4999);
    expect(overlay.controlsHidden).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(overlay.controlsHidden).toBe(true);
  });

  it('the lock sets the controller flag; the portrait layout clears only its own', () => {
    const { overlay, player } = page();
    overlay.toggleControlsLock();
    expect([overlay.locked, player.controlsLocked]).toEqual([true, true]);
    overlay.clearLockForPortrait();
    // Two flags are involved: clearing for portrait resets the overlay's flag and leaves the
    // player's, which the back key reads, still set.
    expect([overlay.locked, player.controlsLocked]).toEqual([false, true]);
  });

  it('leaving full screen takes the lock with it, so back works at the next entry', async () => {
    const { overlay, player } = page();
    // Entered and left through the real steps and not the overlay's toggle, to show that leaving
    // itself resets the player's flag.
    await enterFullScreen(player);
    overlay.toggleControlsLock();
    expect(player.controlsLocked).toBe(true);
    await leaveFullScreen(player);
    expect(player.controlsLocked).toBe(false);
  });

  it('the brightness last set applies at start, before any drag', async () => {
    // Only the level read is answered, with 0.8; every other method on this channel gets null.
    setNativeMethodHandler(APP_CHANNEL, (method) => (method === AppChannelMethods.readLeftLevel ? 0.8 : null));
    const { overlay } = page();
    overlay.startControlsOverlay();
    // Advancing by zero fires no later timer but lets the promise of the level read settle, so the
    // value is there without a drag.
    await vi.advanceTimersByTimeAsync(0);
    expect(overlay.brightnessLevel).toBe(0.8);
    // Handlers are kept outside the page objects, so this one is removed or it would answer in
    // later tests.
    setNativeMethodHandler(APP_CHANNEL, null);
  });

  it('stop cancels both timers', () => {
    const { overlay } = page();
    overlay.toggleFullScreen();
    overlay.stopControlsOverlay();
    vi.advanceTimersByTime(10_000);
    expect(overlay.controlsHidden).toBe(true);
  });
});

describe('the gesture layer state', () => {
  // Gives a page that is playing at 10 s with the wanted duration. The fullscreen argument goes to
  // the gesture state only; it does not set player.fullscreen.
  function playing(durationMs: number, fullscreen = false) {
    const p = page();
    runInAction(() => {
      p.player.paused = false;
      p.player.position = 10_000;
      p.player.duration = durationMs;
    });
    return { ...p, gestures: new GestureLayerState(p.player, p.overlay, fullscreen) };
  }

  it('a seek drag previews and seeks once on release, the preview cleared first', () => {
    const { player, gestures } = playing(300_000);
    const seek = vi.spyOn(player, 'seekTo');
    gestures.seekDragStart();
    expect(player.seeking).toBe(true);
    // The drag covers half of the 375 short side. Half of 300,000 ms divided by 2 is 75,000 ms,
    // added to the 10,000 ms start position, which gives the 85,000 ms expected at release.
    gestures.seekDragUpdate(375 / 2, 375);
    // 5 minutes, k = 2: half the short side moves a quarter
    expect(gestures.seekTarget).toBe(10_000 + 75_000);
    expect(seek).not.toHaveBeenCalled();
    // The checks sit inside the replaced seekTo because the order is the point: at the moment of
    // the call the preview must already be gone.
    seek.mockImplementation(async () => {
      expect(player.seeking).toBe(false);
      expect(player.seekPreviewTarget).toBeNull();
    });
    gestures.seekDragEnd();
    expect(seek).toHaveBeenCalledTimes(1);
    expect(seek).toHaveBeenCalledWith(85_000);
    // The replaced seekTo moves nothing, so the position seen here was set by the drag's end
    // itself.
    expect(player.position).toBe(85_000);
  });

  it('with duration 0 a seek drag does nothing', () => {
    // Without a duration there is nothing to take a share of. The drag must not even begin, and
    // the position must stay a number.
    const { player, gestures } = playing(0);
    const seek = vi.spyOn(player, 'seekTo');
    gestures.seekDragStart();
    gestures.seekDragUpdate(100, 375);
    gestures.seekDragEnd();
    expect(player.seeking).toBe(false);
    expect(seek).not.toHaveBeenCalled();
    expect(Number.isNaN(player.position)).toBe(false);
  });

  it('a long press is ignored while paused and restores the chosen rate on release', () => {
    const { player, detail, gestures } = playing(60_000);
    const rate = vi.spyOn(player, 'setPlaybackRate');
    runInAction(() => (player.paused = true));
    gestures.longPressStart();
    expect(gestures.longPressActive).toBe(false);
    // The chosen speed lives in the page's state, and the press is tried again now that the player
    // runs. It sets the rate to 3, and release goes back to the chosen 1.5 and not to 1.
    runInAction(() => {
      player.paused = false;
      detail.state.playbackSpeed = 1.5;
    });
    gestures.longPressStart();
    expect(rate).toHaveBeenLastCalledWith(3);
    gestures.longPressEnd();
    expect(rate).toHaveBeenLastCalledWith(1.5);
    // A second release without a press is ignored, so the two calls are the one to 3 and the one
    // back to 1.5.
    gestures.longPressEnd();
    expect(rate).toHaveBeenCalledTimes(2);
  });

  it('locked in full screen: no seek drag, level drag, long press or double tap', () => {
    // The lock must stop each gesture at its start. A double tap that got through would change
    // paused, and the log must hold no channel call whose method name begins with get.
    const { player, overlay, gestures } = playing(60_000, true);
    overlay.toggleControlsLock();
    gestures.seekDragStart();
    gestures.levelDragStart(10, 400);
    gestures.longPressStart();
    gestures.doubleTap();
    expect(player.seeking).toBe(false);
    expect(gestures.longPressActive).toBe(false);
    expect(player.paused).toBe(false);
    expect(channelLog().filter((m) => m.method.startsWith('get'))).toHaveLength(0);
  });

  it('a drag that ends before its first movement leaves no preview and seeks nothing', () => {
    const { player, gestures } = playing(300_000);
    const seek = vi.spyOn(player, 'seekTo');
    gestures.seekDragStart();
    expect(player.seeking).toBe(true);
    // Starting the drag already set the seeking flag, but no target exists without a movement, so
    // the end clears the flag and has nowhere to seek.
    gestures.seekDragEnd();
    expect([player.seeking, player.seekPreviewTarget]).toEqual([false, null]);
    expect(seek).not.toHaveBeenCalled();
  });

  it('the layer going away ends a long press (the chosen rate back) and a seek drag (no preview, no seek)', () => {
    const { player, gestures } = playing(300_000);
    const rate = vi.spyOn(player, 'setPlaybackRate');
    const seek = vi.spyOn(player, 'seekTo');
    gestures.longPressStart();
    // Called in place of a release, as when the layer is removed in mid-press. The rate returns to
    // 1, the page's speed when none was chosen.
    gestures.endGestures();
    expect(gestures.longPressActive).toBe(false);
    expect(rate).toHaveBeenLastCalledWith(1);
    gestures.seekDragStart();
    gestures.seekDragUpdate(100, 375);
    // Ending this way differs from seekDragEnd: a target exists after the movement, yet it is
    // dropped and not sought.
    gestures.endGestures();
    expect([player.seeking, player.seekPreviewTarget, gestures.seekTarget]).toEqual([false, null, null]);
    expect(seek).not.toHaveBeenCalled();
  });

  it('a drag during a long press is ignored', () => {
    const { player, gestures } = playing(60_000);
    // The long press holds the gesture until its release, so a sideways movement during it must
    // not start a preview.
    gestures.longPressStart();
    gestures.seekDragStart();
    expect(player.seeking).toBe(false);
  });
});

describe('the rotation component', () => {
  it('ignores a missing rotation component and passes other errors on', async () => {
    // With no handler on the channel the call still resolves, so platforms without the component
    // can go on. An error thrown by a handler that does exist reaches the caller.
    await expect(autoOrientationLandscape()).resolves.toBeUndefined();
    setNativeMethodHandler(AUTO_ORIENTATION_CHANNEL, () => {
      throw new Error('refused');
    });
    await expect(autoOrientationLandscape()).rejects.toThrow('refused');
    setNativeMethodHandler(AUTO_ORIENTATION_CHANNEL, null);
  });
});

describe('the progress painter and the time texts', () => {
  // The shared case is 30 s of 60 s on a bar 300 wide, so the played part ends at 150; each row
  // below patches only what it varies.
  const base: ProgressInputs = { prepared: true, positionMs: 30_000, durationMs: 60_000, bufferedMs: 0, dragMs: null, dragging: false, fullscreen: false };
  // While dragging, dragMs replaces the position: 15 s of 60 s ends at 75. The thumb is 7 by 10
  // and grows by 1.5 for full screen and by 1.5 again for dragging, so both give 15.75 by 22.5. A
  // position of 90 s would end at 450 and is held at the bar's width, 300.
  it.each([
    ['portrait at rest', {}, 150, 7, 10],
    ['full screen at rest', { fullscreen: true }, 150, 10.5, 15],
    ['portrait dragging', { dragging: true, dragMs: 15_000 }, 75, 10.5, 15],
    ['full screen dragging', { fullscreen: true, dragging: true, dragMs: 15_000 }, 75, 15.75, 22.5],
    ['past the end', { positionMs: 90_000 }, 300, 7, 10],
  ])('%s', (_name, patch, playedEnd, w, h) => {
    const g = progressGeometry({ ...base, ...patch }, 300, 1);
    expect(g.playedEnd).toBe(playedEnd);
    expect(g.thumb!.width).toBeCloseTo(w);
    expect(g.thumb!.height).toBeCloseTo(h);
  });

  it('draws only the track without a duration', () => {
    // A duration of 0 gives null for every part, so the painter never receives a position that
    // came from dividing by zero.
    expect(progressGeometry({ ...base, durationMs: 0 }, 300, 1)).toEqual({ bufferedEnd: null, playedEnd: null, thumb: null });
  });

  // 3,725,000 ms is 1 h, 2 min and 5 s. The long form always pads to two-digit hours, while the
  // short form drops the hours when they are zero; 100 hours simply take a third digit. A negative
  // time gives dashes in the long form and the caller's fallback text in the short one.
  it.each([
    [0, '00:00:00', '00:00'],
    [3_725_000, '01:02:05', '1:02:05'],
    [3_599_000, '00:59:59', '59:59'],
    [3_600_000, '01:00:00', '1:00:00'],
    [360_000_000, '100:00:00', '100:00:00'],
    [-1, '--:--:--', '-'],
  ])('%d ms reads %s and %s', (ms, long, short) => {
    expect(formatHoursMinutesSeconds(ms)).toBe(long);
    expect(formatPlaybackTime(ms, '-')).toBe(short);
  });
});
