/*
 * Checks the detail side of a play page in two layers: the pure functions for rights, sources and
 * episodes, then the controller that loads a detail and starts the player. Controller tests run
 * against replaceable services and a fake player that counts its restarts, so a restart count of 1
 * stands for a playback start and 0 for none. Order matters in several of them: replies are held
 * back and answered by hand to show which load may still write to the state. The last group checks
 * that an open episode list follows an episode started outside it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiResult } from '../core/api/crypto';
import { ResultCode } from '../core/protocol/crypto';
import { ContinueWatchingController } from '../browse/continue_watching_controller';
import { registry } from '../toolkit/registry';
import { channelLog, clearChannelLog } from '../platform/channels';
import { AUTO_ORIENTATION_CHANNEL, AutoOrientationMethods } from '../player/controls_protocol';
import { DetailErrorCode, DetailTexts, EPISODE_SEPARATOR, RightsKeys, SourceKeys, VideoDetailKeys, VideoKeys } from './detail_protocol';
import { PlayDetailController, type PlayDetailServices } from './play_detail_controller';
import { EpisodeSheetController } from './episode_controllers';
import { EpisodeSidePanelController } from '../player/fullscreen/episode_side_panel_controller';
import type { DetailPageMembers, DetailPlayerLink } from './page_detail';
import { PlayPageModel } from '../player/play_page_model';
import { firstPlayPageVariant } from '../player/first_play_page_variant';
import { chooseSourceAndEpisode, decidePlayPermission, emptyRights, parseEpisodeEntry, parsePlaySources, type PlayRights } from './video_detail';

/**
 * Starts from the empty rights, so each case names just the fields that decide it.
 */
const rights = (patch: Partial<PlayRights>): PlayRights => ({ ...emptyRights(), ...patch });

describe('the rights', () => {
  // Full play is decided first, even beside a valid preview. A preview counts only when its text
  // is a whole number above zero: '3' gives 3 minutes, while '0', '-2', 'abc' and '1.5' all end as
  // no permission.
  it.each([
    ['full wins over a preview', rights({ fullPlay: 1, preview: 1, previewMinutes: '3' }), { kind: 'full' }],
    ['a preview of 3 minutes', rights({ preview: 1, previewMinutes: '3' }), { kind: 'preview', minutes: 3 }],
    ['a preview of "0" minutes', rights({ preview: 1, previewMinutes: '0' }), { kind: 'none' }],
    ['a negative preview', rights({ preview: 1, previewMinutes: '-2' }), { kind: 'none' }],
    ['a non-numeric preview', rights({ preview: 1, previewMinutes: 'abc' }), { kind: 'none' }],
    ['a fractional preview', rights({ preview: 1, previewMinutes: '1.5' }), { kind: 'none' }],
    ['no permission at all', rights({ fullPlay: 0, preview: 0 }), { kind: 'none' }],
  ])('%s', (_name, r, expected) => {
    expect(decidePlayPermission(r)).toEqual(expected);
  });
});

describe('sources and episodes', () => {
  // The text is cut at '$' into name and address, and a third part is dropped, so 'a$b$c' gives a
  // and b. Without a '$' the whole text is the name and the address is empty.
  it.each([
    ['a$b$c', { name: 'a', url: 'b' }],
    ['第1集$http://x/1.m3u8', { name: '第1集', url: 'http://x/1.m3u8' }],
    ['alone', { name: 'alone', url: '' }],
    ['', { name: '', url: '' }],
  ])('parses the entry %j', (text, expected) => {
    expect(parseEpisodeEntry(text)).toEqual(expected);
  });

  // Source A has a guard value and three episodes, B has an empty guard, and the last entry is not
  // a map.
  const video = {
    [VideoKeys.sources]: [
      { [SourceKeys.name]: 'A', [SourceKeys.episodeText]: ['1$u1', '2$u2', '3$u3'].join(EPISODE_SEPARATOR), [SourceKeys.guard]: 'x' },
      { [SourceKeys.name]: 'B', [SourceKeys.episodeText]: '1$v1', [SourceKeys.guard]: '' },
      'not a map',
    ],
  };

  it('parses only guarded sources and skips entries that are no map', () => {
    const sources = parsePlaySources(video);
    expect(sources.map((s) => s.name)).toEqual(['A', 'B']);
    expect(sources[0].episodes?.map((e) => e.url)).toEqual(['u1', 'u2', 'u3']);
    // An unguarded source keeps its place in the list, so the indexes of other sources do not
    // shift, but its episodes stay undefined rather than an empty list.
    expect(sources[1].episodes).toBeUndefined();
  });

  // Each index falls back to 0 by itself: source 5 becomes 0 while episode 1 is kept. Episode 7 of
  // three becomes 0. With no parsed episodes there is no list to check against, so index 4 stays
  // and the name is null.
  it.each([
    ['both in range', 0, 2, { sourceIndex: 0, episodeIndex: 2, episodeName: '3' }],
    ['an episode beyond the list', 0, 7, { sourceIndex: 0, episodeIndex: 0, episodeName: '1' }],
    ['a source beyond the list', 5, 1, { sourceIndex: 0, episodeIndex: 1, episodeName: '2' }],
    ['a source without episodes', 1, 4, { sourceIndex: 1, episodeIndex: 4, episodeName: null }],
  ])('falls back on %s', (_name, s, e, expected) => {
    expect(chooseSourceAndEpisode(parsePlaySources(video), s, e)).toMatchObject(expected);
  });
});

// ---- the load ----

function detailReply(patch: { rights?: Record<string, unknown>; history?: Record<string, unknown>; title?: string } = {}): ApiResult {
  // The two sources differ in length, two episodes against three, so episode index 2 exists only
  // in B and a mixed-up source shows in the results. Full play is the default right, so a test
  // that says nothing about rights reaches the player.
  return {
    code: ResultCode.success,
    msg: '',
    data: {
      [VideoDetailKeys.video]: {
        [VideoKeys.id]: 7,
        [VideoKeys.title]: patch.title ?? 't',
        [VideoKeys.sources]: [
          { [SourceKeys.name]: 'A', [SourceKeys.episodeText]: '1$a1#2$a2', [SourceKeys.guard]: 'x' },
          { [SourceKeys.name]: 'B', [SourceKeys.episodeText]: '1$b1#2$b2#3$b3', [SourceKeys.guard]: 'x' },
        ],
      },
      [VideoDetailKeys.rights]: patch.rights ?? { [RightsKeys.fullPlay]: 1 },
      [VideoDetailKeys.commentCount]: 3,
      [VideoDetailKeys.historyEntry]: patch.history ?? {},
    },
  };
}

function fakePlayer() {
  const player = {
    fullscreen: false,
    prepared: false,
    position: 0,
    paused: false,
    restarts: 0,
    clearBulletComments: vi.fn(),
    pausePlayback: vi.fn(),
    resumePlayback: vi.fn(),
    resetPlayback: vi.fn(),
    // Counts through `this`, so it has to be called as a method of the player object.
    async restartPlayback() {
      this.restarts++;
    },
    stopCasting: vi.fn(),
    loadSkipSettings: vi.fn(async (_videoId: number) => {}),
  } satisfies DetailPlayerLink & { restarts: number };
  return player;
}

/**
 * The given services are spread last and replace the defaults. The returned refreshHistory is the
 * default spy, so it sees no calls if a test passes its own. A downloadedSeriesKey of 0 stands for
 * a page not opened from a download.
 */
function controller(services: Partial<PlayDetailServices>, downloadedSeriesKey = 0) {
  const player = fakePlayer();
  const refreshHistory = vi.fn(async () => {});
  const all: PlayDetailServices = {
    fetchVideoDetail: async () => detailReply(),
    isOffline: () => false,
    downloadedVideoRow: async () => null,
    lookupResumePoint: async () => ({ sourceIndex: 0, episodeIndex: 0, position: 0 }),
    findDownloadPosition: async () => ({ sourceIndex: 0, episodeIndex: 0 }),
    notifyVideoOpened: vi.fn(async () => ({})),
    fetchRemoteConfig: async () => {},
    refreshHistory,
    ...services,
  };
  const page = new PlayPageModel<DetailPageMembers>('', firstPlayPageVariant);
  // The detail reaches its player through the page model's role, so the fake has to be set there
  // before a load can restart it.
  page.set('player', player);
  const detail = new PlayDetailController({ videoId: 7, downloadedSeriesKey }, all, page);
  // What the start step copies from the route arguments.
  detail.state.videoId = 7;
  detail.state.downloadedSeriesKey = downloadedSeriesKey;
  return { detail, player, services: all, refreshHistory };
}

/**
 * The stored text is the whole reply with its code, not just the data part, because it is read
 * back in place of a server answer.
 */
const storedRow = (reply: ApiResult) => ({ videoId: 7, title: '', cover: '', updatedTime: 0, detailJson: JSON.stringify(reply) });

describe('the detail load', () => {
  it('fills the state, restores the resume point from the history and starts playback', async () => {
    // Source 1 is B and its episode 2 is named '3', so the expected names prove that both indexes
    // were applied to the parsed lists.
    const lookup = vi.fn(async () => ({ sourceIndex: 1, episodeIndex: 2, position: 42000 }));
    const { detail, player } = controller({ lookupResumePoint: lookup });
    await detail.loadPlayDetail();
    const s = detail.state;
    expect([s.loading, s.loadFailed, s.sourceIndex, s.episodeIndex, s.sourceName, s.episodeName, s.resumePosition]).toEqual([
      false, false, 1, 2, 'B', '3', 42000,
    ]);
    expect(s.episodes.map((e) => e.url)).toEqual(['b1', 'b2', 'b3']);
    // The empty map is the history entry from the reply. The last argument is undefined because
    // these services have no readLocalHistoryAhead.
    expect(lookup).toHaveBeenCalledWith(s.sources, {}, 7, undefined);
    expect(player.loadSkipSettings).toHaveBeenCalledWith(7);
    expect(player.restarts).toBe(1);
  });

  it('names the source it falls back on when the resume point names one beyond the list', async () => {
    // With two sources, index 5 falls back to 0 while episode 1 is valid in A and stays. The name
    // must come from the corrected index, hence 'A' and '2'.
    const { detail } = controller({ lookupResumePoint: async () => ({ sourceIndex: 5, episodeIndex: 1, position: 0 }) });
    await detail.loadPlayDetail();
    const s = detail.state;
    expect([s.sourceIndex, s.episodeIndex, s.sourceName, s.episodeName]).toEqual([0, 1, 'A', '2']);
  });

  it('reads the local history row beside the detail request and hands that read to the resume lookup', async () => {
    // Kept in a variable so that the test can check by identity that the lookup gets this very
    // promise and not a second read.
    const ahead = Promise.resolve({});
    const read = vi.fn(() => ahead);
    const lookup = vi.fn(async (..._args: Parameters<PlayDetailServices['lookupResumePoint']>) => ({ sourceIndex: 0, episodeIndex: 0, position: 0 }));
    let readBeforeReply = false;
    const { detail, player } = controller({
      readLocalHistoryAhead: read,
      lookupResumePoint: lookup,
      fetchVideoDetail: async () => {
        // Gives up one microtask before looking, so a read started right after the request in the
        // same run still counts as beside it. A read that waited for the reply would leave the
        // flag false.
        await Promise.resolve();
        readBeforeReply = read.mock.calls.length === 1;
        return detailReply();
      },
    });
    detail.startPlayDetail();
    // The start is not awaited here, so the test waits for the restart as the sign that the load
    // has gone through.
    await vi.waitFor(() => expect(player.restarts).toBe(1));
    expect(readBeforeReply).toBe(true);
    expect(read).toHaveBeenCalledWith(7);
    expect(lookup.mock.calls[0][3]).toBe(ahead);
  });

  // The download record names source 1, episode 1 and decides what plays. The first history point
  // has the same episode index but source 0, so its 9000 ms are not used and playback begins at 0;
  // both indexes have to match for the position to carry over.
  it.each([
    ['another episode: from the start', { sourceIndex: 0, episodeIndex: 1, position: 9000 }, 0],
    ['the same episode: at its position', { sourceIndex: 1, episodeIndex: 1, position: 9000 }, 9000],
  ])('takes the episode from the download record; a history of %s', async (_name, point, position) => {
    const lookup = vi.fn(async () => point);
    const { detail } = controller({ lookupResumePoint: lookup, findDownloadPosition: async () => ({ sourceIndex: 1, episodeIndex: 1 }) }, 12);
    await detail.loadPlayDetail();
    expect([detail.state.sourceIndex, detail.state.episodeIndex, detail.state.resumePosition]).toEqual([1, 1, position]);
  });

  it('plays nothing without permission, but shows the detail', async () => {
    // The preview is switched on but its length 'x' is no number, which counts as no permission.
    // The load itself succeeds, so loading ends without a restart.
    const { detail, player } = controller({ fetchVideoDetail: async () => detailReply({ rights: { [RightsKeys.preview]: 1, [RightsKeys.previewMinutes]: 'x' } }) });
    await detail.loadPlayDetail();
    expect([detail.state.noPermission, detail.state.loading, player.restarts]).toEqual([true, false, 0]);
  });

  it('sets a preview of N minutes', async () => {
    const { detail } = controller({ fetchVideoDetail: async () => detailReply({ rights: { [RightsKeys.preview]: 1, [RightsKeys.previewMinutes]: '1' } }) });
    await detail.loadPlayDetail();
    // One minute becomes 60,000 ms: the rights give minutes, the state holds milliseconds.
    expect([detail.state.previewMode, detail.state.previewLength]).toEqual([true, 60_000]);
  });

  // The third column says whether the stored reply may be read. Only the transport failure, code
  // -1, turns to it; an answer the server did give, be it 404, a refusal or malformed data, is
  // final. A refusal shows the server's own message.
  it.each([
    ['a removed video, even with a stored reply', { code: 404, msg: '' }, false, DetailErrorCode.removed, DetailTexts.removed],
    ['a refusal: the stored reply is not replayed', { code: 3, msg: '拒绝' }, false, DetailErrorCode.failed, '拒绝'],
    ['a transport failure with a stored reply', { code: -1, msg: '' }, true, 0, ''],
    ['a reply whose rights are no map', { code: 1, msg: '', data: { [VideoDetailKeys.video]: {}, [VideoDetailKeys.rights]: 'x' } }, false, DetailErrorCode.failed, DetailTexts.noRecord],
  ])('on %s', async (_name, reply, usesRecord, code, message) => {
    const row = vi.fn(async () => storedRow(detailReply({ title: 'stored' })));
    const { detail } = controller({ fetchVideoDetail: async () => reply, downloadedVideoRow: row });
    await detail.loadPlayDetail();
    // The row is offered in all cases, so the call count shows whether the controller asked for
    // it, not whether there was one.
    expect(row.mock.calls.length > 0).toBe(usesRecord);
    expect([detail.state.errorCode, detail.state.errorMessage, detail.state.loadFailed]).toEqual([code, message, code !== 0]);
    if (usesRecord) expect(detail.state.video[VideoKeys.title]).toBe('stored');
  });

  // Both halves share one fetch spy. The first expects zero requests and a normal start from the
  // stored reply; the second keeps the default row of null, so nothing can be shown and the load
  // fails.
  it('offline: reads the stored reply without asking the server; without one it fails with 500', async () => {
    const fetch = vi.fn(async () => detailReply());
    const stored = controller({ isOffline: () => true, fetchVideoDetail: fetch, downloadedVideoRow: async () => storedRow(detailReply({ title: 'stored' })) });
    await stored.detail.loadPlayDetail();
    expect([fetch.mock.calls.length, stored.detail.state.video[VideoKeys.title], stored.player.restarts]).toEqual([0, 'stored', 1]);

    const none = controller({ isOffline: () => true, fetchVideoDetail: fetch });
    await none.detail.loadPlayDetail();
    expect([none.detail.state.loading, none.detail.state.loadFailed, none.detail.state.errorCode]).toEqual([false, true, 500]);
  });

  it('lets a newer load win: the reply of an older load changes nothing', async () => {
    // Holds the resolver of each request in the order they were made, so the test can answer the
    // second load before the first.
    const replies: ((r: ApiResult) => void)[] = [];
    const { detail, player } = controller({ fetchVideoDetail: () => new Promise((resolve) => replies.push(resolve)) });
    const first = detail.loadPlayDetail();
    detail.retryDetailLoad();
    // Both requests must have gone out before index 1 is used, as a load may reach its fetch only
    // after some asynchronous steps.
    await vi.waitFor(() => expect(replies).toHaveLength(2));
    replies[1](detailReply({ title: 'newer' }));
    await vi.waitFor(() => expect(detail.state.loading).toBe(false));
    replies[0](detailReply({ title: 'older' }));
    // The older load still settles, and awaiting it makes sure its late reply was handled before
    // the title and the single restart are checked.
    await first;
    expect(detail.state.video[VideoKeys.title]).toBe('newer');
    expect(player.restarts).toBe(1);
  });

  it('closes: countdowns cancelled, the screen turned back upright, the history refreshed, a load still under way dropped', async () => {
    let answer: ((r: ApiResult) => void) | null = null;
    const { detail, player, refreshHistory } = controller({ fetchVideoDetail: () => new Promise((resolve) => (answer = resolve)) });
    const load = detail.loadPlayDetail();
    detail.noticeCountdown.startCountdown();
    // The reply function exists only once the request is made. Closing earlier would not test a
    // load that is under way.
    await vi.waitFor(() => expect(answer).not.toBeNull());
    // Drops the messages sent so far, so the log checked below holds only what closing sends.
    clearChannelLog();
    detail.closePlayDetail();
    // The portrait call of automatic rotation, without arguments.
    expect(channelLog().filter((m) => m.channel === AUTO_ORIENTATION_CHANNEL && m.dir === 'out').map((m) => [m.method, m.args])).toEqual([[AutoOrientationMethods.portrait, null]]);
    // Answered after the close on purpose: the load runs to its end but must not restart the
    // player.
    answer!(detailReply());
    await load;
    expect(detail.noticeCountdown.running).toBe(false);
    expect(refreshHistory).toHaveBeenCalledOnce();
    expect(player.restarts).toBe(0);
  });

  it('exposes its state to the history routines, and their resume writes land in the state', async () => {
    const { detail } = controller({});
    await detail.loadPlayDetail();
    expect(detail.detailAccess.sources[0].episodes?.[1]).toEqual({ name: '2', url: 'a2' });
    // The access object is a live view of the state and not a copy, so a position written through
    // it is the one playback will read.
    detail.detailAccess.resumePosition = 4000;
    expect(detail.state.resumePosition).toBe(4000);
  });
});

describe('the start', () => {
  it('hides the home tab continue-watching bar, and starts without one', () => {
    const bar = registry.put(new ContinueWatchingController());
    const hide = vi.spyOn(bar, 'hideContinueWatching');
    // The start is not awaited, so the bar has to be hidden in its synchronous part.
    controller({}).detail.startPlayDetail();
    expect(hide).toHaveBeenCalledOnce();
    registry.reset();
    expect(() => controller({}).detail.startPlayDetail()).not.toThrow();
  });
});

describe('an open episode list', () => {
  // The first page's full-screen side panel, and the episode sheet (the portrait sheet, and the
  // second page's full-screen panel): each follows an episode played from elsewhere.
  const lists = {
    sidePanel: (detail: PlayDetailController) => {
      // The panel reads the state through a function, while the sheet below is handed the episode
      // list and index once when it is filled. In both, playing is an empty function, so a changed
      // selection can only come from the detail controller.
      const panel = new EpisodeSidePanelController({ source: () => detail.state, playEpisodeAt: () => {} });
      detail.page.set('episodeSidePanel', panel);
      panel.loadEpisodeSidePanel();
      return { reverse: () => panel.toggleSidePanelOrder(), selection: () => panel.selection };
    },
    sheet: (detail: PlayDetailController) => {
      const sheet = new EpisodeSheetController({ playEpisodeAt: () => {}, scrollEpisodeStripTo: () => {} });
      // Set under its role in the page model, which is where the detail finds an open list to
      // update.
      detail.page.set('episodeSheet', sheet);
      sheet.loadEpisodeGridState(7, detail.state.episodes, detail.state.episodeIndex, detail.state.sourceName);
      return { reverse: () => sheet.toggleSheetOrder(), selection: () => sheet.selection };
    },
  };

  // Source A has two episodes and play starts at index 0. In reversed order index 0 is shown at 2
  // - 0 - 1 = 1, and after the step to episode 1 the highlight moves to 2 - 1 - 1 = 0. In server
  // order shown and real index are the same, so it goes from 0 to 1.
  it.each([
    ['sidePanel', false, 1],
    ['sidePanel', true, 0],
    ['sheet', false, 1],
    ['sheet', true, 0],
  ] as const)('%s (reversed %s) highlights the episode that plays next, at shown position %i', async (kind, reversed, shown) => {
    const { detail } = controller({});
    await detail.loadPlayDetail();
    const list = lists[kind](detail);
    if (reversed) list.reverse();
    expect(list.selection()).toBe(reversed ? 1 : 0);
    detail.playNextEpisode();
    // The state keeps the server index in both orders; reversing changes only the position shown
    // in the list.
    expect(detail.state.episodeIndex).toBe(1);
    expect(list.selection()).toBe(shown);
  });
});
