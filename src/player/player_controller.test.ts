/*
 * Drives the player controller, the event listener and the play page state together against a fake
 * native engine, and judges them by the commands logged on the platform channel and by the page
 * state. A helper builds a page with one loaded three-episode source; tests then either call the
 * listener directly or send events through the slots of a bridge bound to it. Every test starts
 * with a freshly installed engine and an empty channel log. Commands arrive asynchronously, so
 * tests that read the log first let pending promises finish.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { channelLog, clearChannelLog } from '../platform/channels';
import { installPlayerEngine, resetPlayerEngine } from '../platform/native/player';
import { CommandArgKeys, INFO_TYPE_BUFFERED, PLAYER_COMMAND_CHANNEL, PlayerCommands } from '../platform/native/player/protocol';
import { parsePlaySources } from '../detail/video_detail';
import { SourceKeys, VideoKeys } from '../detail/detail_protocol';
import { PlayerEventListener, bindPlayerEvents, clampBufferingPercent } from './player_event_listener';
import { quietMediaElements, testPlayPage } from './play_page.test_support';
import type { PlayPageVariant } from './play_page_variant';
import { firstPlayPageVariant } from './first_play_page_variant';
import { secondPlayPageVariant } from './second_play_page_variant';
import { getBufferedPosition } from './progress_bar';
import { SkipMode } from './player_modes';
import { PlayerTexts } from './player_protocol';
import { NativePlayerBridge } from './native_player_bridge';

/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run. Reading the command log without this wait could miss commands still to be sent.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Method names in the order they were sent. The flag query is left out so that the exact lists
 * expected below hold only commands that act on the player.
 */
const commands = () =>
  channelLog()
    .filter((m) => m.channel === PLAYER_COMMAND_CHANNEL && m.method !== PlayerCommands.queryNativePlayerFlag)
    .map((m) => m.method);

/**
 * The listener is returned unbound: a test that wants native events to reach it through a bridge
 * must call bindPlayerEvents itself.
 */
function page(variant?: PlayPageVariant) {
  const { detail, player, preroll } = testPlayPage({ videoId: 5, variant });
  // A loaded detail with one source of three episodes.
  const video = {
    [VideoKeys.id]: 5,
    [VideoKeys.title]: 't',
    [VideoKeys.sources]: [{ [SourceKeys.name]: 'A', [SourceKeys.episodeText]: '1$http://h/1.mp4#2$http://h/2.mp4#3$http://h/3.mp4', [SourceKeys.guard]: 'x' }],
  };
  // The state is filled by hand in place of a detail request. Sources come from the real parser,
  // so the text "1$…#2$…#3$…" gives the three episodes that the last-episode test counts on.
  detail.state.videoId = 5;
  detail.state.video = video;
  detail.state.sources = parsePlaySources(video);
  detail.state.episodes = detail.state.sources[0].episodes!;
  const listener = new PlayerEventListener(detail, preroll, player);
  return { detail, player, listener };
}

beforeAll(() => quietMediaElements());
beforeEach(() => {
  installPlayerEngine();
  clearChannelLog();
});
afterEach(() => {
  resetPlayerEngine();
});

describe('the buffered position', () => {
  it.each([
    ['the first page keeps the bar without it', firstPlayPageVariant, 0],
    ['the second page draws it', secondPlayPageVariant, 42_000],
  ] as const)('%s', (_case, variant, expected) => {
    // The same event goes to both variants; only the second lets 42,000 ms through to the bar,
    // while the first stays at 0.
    const { player, listener } = page(variant);
    listener.onInformation(INFO_TYPE_BUFFERED, 42_000);
    expect(getBufferedPosition(player)).toBe(expected);
  });
});

describe('starting an episode', () => {
  it('keeps a start that finds no video view and runs it when the view attaches', async () => {
    const { player, listener } = page();
    player.ensureBridge((bridge) => bindPlayerEvents(bridge, listener));
    // No video view exists yet, so the start is held back and only the create and stop commands go
    // out.
    await player.restartPlayback();
    await settle();
    expect(commands()).toEqual([PlayerCommands.createPlayer, PlayerCommands.stopPlayer]);
    player.onVideoViewCreated(0);
    await settle();
    // The first two commands were checked above. The order matters here: the view is attached
    // first, and flags, options and URL are all set before the start command.
    expect(commands().slice(2)).toEqual([
      PlayerCommands.attachPlayerView,
      PlayerCommands.setLastEpisode,
      PlayerCommands.setPlayerOptions,
      PlayerCommands.setPlayerFlag,
      PlayerCommands.setPlayerUrl,
      PlayerCommands.startPlayer,
    ]);
    // Loading stays true after the start command; it is the prepared event that ends it.
    expect([player.autoplay, player.paused, player.loading]).toEqual([true, false, true]);
  });

  it('drops a kept start when the playback is reset before the view attaches', async () => {
    const { player } = page();
    player.ensureBridge(() => {});
    await player.restartPlayback();
    // The reset comes between the held start and the view. If the start survived it, attaching the
    // view would begin an episode that was already given up.
    player.resetPlayback();
    player.onVideoViewCreated(0);
    await settle();
    expect(commands()).not.toContain(PlayerCommands.startPlayer);
  });

  it('sends the last-episode flag for the last episode only', async () => {
    const { player, detail } = page();
    player.ensureBridge(() => {});
    // With the view there beforehand, each restart below runs through at once instead of being
    // held.
    player.onVideoViewCreated(0);
    const lastFlags: unknown[] = [];
    // Indexes count from 0, so of three episodes index 1 is the middle one and index 2 the last.
    for (const index of [1, 2]) {
      detail.state.episodeIndex = index;
      await player.restartPlayback();
    }
    await settle();
    for (const m of channelLog()) if (m.method === PlayerCommands.setLastEpisode) lastFlags.push((m.args as Record<string, unknown>)[CommandArgKeys.value]);
    expect(lastFlags).toEqual([false, true]);
  });

  it('stops and releases on close, once, and forgets the bridge', async () => {
    const { player } = page();
    player.ensureBridge(() => {});
    player.onClose();
    await settle();
    // Comparing the whole list also proves that stop and release are each sent a single time, and
    // in this order.
    expect(commands()).toEqual([PlayerCommands.createPlayer, PlayerCommands.stopPlayer, PlayerCommands.releasePlayer]);
    expect(player.bridge).toBeNull();
  });
});

describe('native events', () => {
  // Values above 100 become 99, not 100, while an exact 100 is kept; negative values become 0.
  it.each([
    [150, 99],
    [100, 100],
    [-5, 0],
    [40, 40],
  ])('stores a buffering percent of %i as %i', (input, stored) => {
    expect(clampBufferingPercent(input)).toBe(stored);
  });

  it('saves the history on even seconds that differ from the last one', () => {
    const { player, listener, detail } = page();
    player.duration = 60_000;
    const saved: number[] = [];
    // 1200 is second 1, odd, so nothing is saved; 2000 is second 2 and saves; 2900 is still second
    // 2; 3500 is odd; 4100 is second 4 and saves the full 4100 ms.
    for (const p of [1200, 2000, 2900, 3500, 4100]) {
      listener.onPositionTick(p);
      saved.push(detail.state.resumePosition);
    }
    // The resume position moves exactly when a save is made.
    expect(saved).toEqual([0, 2000, 2000, 2000, 4100]);
    expect(player.position).toBe(4100);
  });

  it('pauses once at the preview limit and raises the preview end', () => {
    const { player, listener, detail } = page();
    detail.state.previewMode = true;
    detail.state.previewLength = 360_000;
    const pause = vi.spyOn(player, 'pausePlayback');
    // The limit itself already ends the preview: 359,000 plays on, 360,000 pauses, and 361,000
    // must not pause a second time.
    for (const p of [359_000, 360_000, 361_000]) listener.onPositionTick(p);
    expect(pause).toHaveBeenCalledTimes(1);
    expect(pause).toHaveBeenCalledWith(true);
    expect(detail.state.previewEnded).toBe(true);
  });

  // The restart goes back 5 seconds and stops at zero: 12,000 gives 7000, while 3000 would be
  // negative and gives 0.
  it.each([
    [3000, 0],
    [12_000, 7000],
    [65_000, 60_000],
  ])('after a network error at a resume point of %i restarts at %i', async (resume, expected) => {
    const { player, detail } = page();
    // The same error code before the prepared event, with no further candidate, fails for good
    // instead, as the next test shows.
    player.prepared = true;
    detail.state.resumePosition = resume;
    const restart = vi.spyOn(player, 'restartPlayback').mockResolvedValue();
    await player.handlePlayerError(0x20030003);
    expect(detail.state.resumePosition).toBe(expected);
    expect(restart).toHaveBeenCalledOnce();
  });

  it.each([
    ['no code after prepared', true, undefined],
    ['an unknown code after prepared', true, 0x20010001],
    ['a network code before prepared without a further candidate', false, 0x20030003],
  ])('fails for good on %s', async (_name, prepared, code) => {
    const { player } = page();
    player.prepared = prepared;
    await player.handlePlayerError(code);
    expect(player.playbackFailed).toBe(true);
  });

  // A 100-second episode with a 10-second outro: the notice leads the outro by 3 seconds.
  it.each([
    ['first', firstPlayPageVariant],
    ['second', secondPlayPageVariant],
  ] as const)('on the %s page starts the near-end notice once past 87 whole seconds of 100 with a 10-second outro', (_page, variant) => {
    const { player, listener, detail } = page(variant);
    runInAction(() => {
      player.duration = 100_000;
      player.skipMode = SkipMode.on;
      player.skipSettingsMissing = false;
      player.outroSeconds = 10;
    });
    const shown: [number, boolean][] = [];
    // 100 − 10 − 3 = 87. Positions are cut to whole seconds and must exceed 87, so 87,999 still
    // counts as 87 and 88,000 is the first to raise the notice.
    for (const p of [80_000, 86_999, 87_000, 87_999, 88_000]) {
      listener.onPositionTick(p);
      shown.push([p, detail.state.nearEndNotice]);
    }
    expect(shown).toEqual([
      [80_000, false],
      [86_999, false],
      [87_000, false],
      [87_999, false],
      [88_000, true],
    ]);
    expect([detail.state.noticeText, detail.nearEndCountdown.running]).toEqual([PlayerTexts.outroNotice, true]);
    // The countdown is running by now; cancelling it keeps its timer from firing into later tests.
    detail.nearEndCountdown.cancelTimerHolder();
  });

  it('turns bullets off for a media without length', async () => {
    const { player, listener, detail } = page();
    player.ensureBridge(() => {});
    await listener.onDurationAvailable();
    expect([player.duration, detail.state.bulletsOn, detail.state.bulletsAllowed]).toEqual([0, false, false]);
  });

  it('resumes on the prepared event with autoplay and seeks to the resume point', async () => {
    const { player, listener, detail } = page();
    player.ensureBridge(() => {});
    player.autoplay = true;
    detail.state.resumePosition = 42_000;
    const seek = vi.spyOn(player, 'seekTo');
    listener.onPlayerPrepared();
    await settle();
    expect(seek).toHaveBeenCalledWith(42_000);
    expect([player.prepared, player.loading, player.paused]).toEqual([true, false, false]);
    expect(commands()).toContain(PlayerCommands.resumePlayer);
  });
});

describe('the app lifecycle', () => {
  it('pauses without a pause ad when inactive, unless skip-auto-pause is on; resumes unless an overlay is open', () => {
    const { player, detail } = page();
    const pause = vi.spyOn(player, 'pausePlayback');
    const resume = vi.spyOn(player, 'resumePlayback');
    runInAction(() => (player.paused = false));
    player.onAppLifecycle('inactive');
    expect(pause).toHaveBeenCalledWith(true);
    player.skipAutoPause = true;
    player.onAppLifecycle('inactive');
    expect(pause).toHaveBeenCalledTimes(1);
    detail.state.loginPageOpen = true;
    player.onAppLifecycle('resumed');
    expect(resume).not.toHaveBeenCalled();
    detail.state.loginPageOpen = false;
    player.onAppLifecycle('resumed');
    expect(resume).toHaveBeenCalledOnce();
    player.onAppLifecycle('paused');
    // Still the single call from the first inactive event; neither the second one nor this paused
    // event added another.
    expect(pause).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['first', firstPlayPageVariant, true, 1],
    ['first', firstPlayPageVariant, false, 0],
    ['second', secondPlayPageVariant, true, 1],
    ['second', secondPlayPageVariant, false, 0],
  ] as const)('on the %s page, the native re-pause event with the app away=%s pauses %i time(s), 300 ms later, without a pause ad', (_page, variant, away, pauses) => {
    vi.useFakeTimers();
    try {
      const { player, listener } = page(variant);
      const bridge = new NativePlayerBridge();
      bindPlayerEvents(bridge, listener);
      runInAction(() => (player.paused = false));
      // Going inactive pauses by itself, so the spy is set only afterwards and counts the delayed
      // pause alone.
      if (away) player.onAppLifecycle('inactive');
      // The native side played on in the background: only the later check pauses it again.
      const pause = vi.spyOn(player, 'pausePlayback');
      bridge.slots.skipAutoPauseEnded!(bridge.tag);
      vi.advanceTimersByTime(299);
      expect(pause).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(pause.mock.calls).toEqual(Array.from({ length: pauses }, () => [true]));
      // This bridge was made by the test and not by the page, so the test has to close it.
      bridge.close();
    } finally {
      // Restored even when an expectation throws; otherwise later tests waiting on a real timeout
      // would hang.
      vi.useRealTimers();
    }
  });
});

describe('two play pages', () => {
  it('each keeps its own bullet speed and its own options map', () => {
    const lower = testPlayPage({ videoId: 1, tag: 'lower' }).player;
    const upper = testPlayPage({ videoId: 2, tag: 'upper' }).player;
    upper.setPlaybackRate(2);
    expect([lower.bullets.config.playbackRateFactor, upper.bullets.config.playbackRateFactor]).toEqual([1, 2]);
    // Written into the map in place, so a map shared between the pages would show the change on
    // the lower one.
    upper.page.playerOptions.user_agent = 'upper';
    expect(lower.page.playerOptions.user_agent).not.toBe('upper');
  });
});

describe('what may resume or drive the player', () => {
  it.each([
    ['casting', (p: ReturnType<typeof page>) => runInAction(() => (p.detail.state.casting = true)), false],
    ['in the background', (p: ReturnType<typeof page>) => runInAction(() => (p.player.inBackground = true)), true],
  ] as const)('while %s nothing resumes the phone; a hidden page resumes when it shows', (_name, arrange, resumesOnShow) => {
    const p = page();
    arrange(p);
    // Watches the bullets because resumePlayback itself is called and refused; their resuming
    // marks a resume that really went through.
    const resume = vi.spyOn(p.player.bullets, 'resumeBullets');
    p.player.resumePlayback();
    expect(resume).not.toHaveBeenCalled();
    expect(p.player.paused).toBe(true);
    // A resume refused while casting is not made up for later: with casting over, the resumed
    // event still starts nothing. Only the page that was in the background resumes.
    runInAction(() => (p.detail.state.casting = false));
    p.player.onAppLifecycle('resumed');
    expect(resume.mock.calls.length).toBe(resumesOnShow ? 1 : 0);
  });

  it('drops position ticks, prepared, completion and errors of an earlier start', async () => {
    const { player, listener } = page();
    const bridge = player.ensureBridge((b) => bindPlayerEvents(b, listener))!;
    // Taken before the reset, which begins a new start; events carrying this older value must be
    // ignored.
    const old = player.currentStart;
    player.resetPlayback();
    const tick = vi.spyOn(listener, 'onPositionTick');
    const prepared = vi.spyOn(listener, 'onPlayerPrepared');
    const next = vi.spyOn(listener.detail, 'playNextEpisode');
    const error = vi.spyOn(player, 'handlePlayerError');
    bridge.slots.information?.(2, 44_000, old, bridge.tag);
    bridge.slots.prepared?.(old, bridge.tag);
    bridge.slots.completion?.(old, bridge.tag);
    bridge.slots.error?.(1, old, bridge.tag);
    expect([tick, prepared, next, error].map((s) => s.mock.calls.length)).toEqual([0, 0, 0, 0]);
    // The same kind of event with the current start does arrive, which proves that the earlier
    // ones were dropped for their start value and not for missing wiring.
    bridge.slots.information?.(2, 4_000, player.currentStart, bridge.tag);
    expect(tick).toHaveBeenCalledWith(4_000);
  });

  it('makes no bridge once the page is closed', () => {
    const { player } = page();
    player.onClose();
    // Callers of ensureBridge therefore have to expect null, for example when late work finishes
    // after the page has closed.
    expect(player.ensureBridge(() => {})).toBeNull();
    expect(player.bridge).toBeNull();
  });
});
