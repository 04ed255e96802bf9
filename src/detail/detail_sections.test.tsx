/*
 * Exercises the controllers behind the intro tab without a server or a real player: the action
 * row, the download entry, episode and source switching, the episode sheet and the
 * recommendations. Most cases start from loadedDetail, which writes a loaded state straight into a
 * real PlayDetailController on a real page model, with a fake player as a page member. Controllers
 * that must react to each other are put on that same page, because the detail reaches them through
 * it. Dialogs are read from the shared navigator's stack. The session, registry and navigator are
 * shared by all cases, so they are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EpisodeSidePanelController } from '../player/fullscreen/episode_side_panel_controller';
import { parseSourceResolution } from '../player/play_source';
import { parseAlternativeHeaders } from '../player/player_options';
import { UserSession } from '../account/user_session';
import type { ApiResult } from '../core/api/crypto';
import { registry } from '../toolkit/registry';
import { navigator } from '../toolkit/navigator';
import { actionItemsOf, DetailActionController, shareTextOf, type DetailActionServices } from './detail_action_controller';
import { EpisodeSectionController, EpisodeSheetController, RecommendationController, mirroredIndex } from './episode_controllers';
import { PlayDetailController, keptEpisodeIndex, type PlayDetailServices } from './play_detail_controller';
import type { DetailPageMembers, DetailPlayerLink } from './page_detail';
import { PlayPageModel } from '../player/play_page_model';
import { firstPlayPageVariant } from '../player/first_play_page_variant';
import type { PlaySourceRecord } from './video_detail';
import { VideoKeys } from './detail_protocol';
import { EpisodeGridRowStep, SectionTexts } from './detail_sections_protocol';
import { render } from '@testing-library/react';

const TAG = 'play-test';

/**
 * The satisfies check keeps this object in step with DetailPlayerLink while leaving the mocks' own
 * types visible, so tests can assert on calls without casts.
 */
function fakePlayer() {
  return {
    fullscreen: false,
    prepared: false,
    paused: false,
    position: 0,
    clearBulletComments: vi.fn(),
    pausePlayback: vi.fn(),
    resumePlayback: vi.fn(),
    resetPlayback: vi.fn(),
    restartPlayback: vi.fn(async () => {}),
    stopCasting: vi.fn(),
    loadSkipSettings: vi.fn(async () => {}),
  } satisfies DetailPlayerLink;
}

/**
 * Names count from 1 and URLs from 0: episodesOf(8) ends with "第8集" at "/s/7". Tests can thus tell
 * a shown number from a server index.
 */
const episodesOf = (n: number, source = 's') => Array.from({ length: n }, (_, i) => ({ name: `第${i + 1}集`, url: `/${source}/${i}` }));

/**
 * The episode list is given ready-made, so the episode text stays empty and no parsing is
 * involved.
 */
function source(name: string, count: number): PlaySourceRecord {
  return { name, episodeText: '', guard: 'x', userAgent: '', headerText: '', sourceFlag: true, episodes: episodesOf(count, name), resolution: parseSourceResolution({}), alternativeHeaders: parseAlternativeHeaders({}) };
}

/** A loaded detail with sources of these episode counts, at episode `episodeIndex` of source 0. */
function loadedDetail(counts: number[], episodeIndex = 0) {
  const player = fakePlayer();
  // Only notifyVideoOpened is supplied, hence the cast. A case that reaches another service must
  // mock it or the method that calls it, as the recommendation case does with loadPlayDetail.
  const services = { notifyVideoOpened: vi.fn(async () => ({})) } as unknown as PlayDetailServices;
  const page = new PlayPageModel<DetailPageMembers>(TAG, firstPlayPageVariant);
  page.set('player', player);
  const detail = new PlayDetailController({ videoId: 7, downloadedSeriesKey: 3 }, services, page);
  const s = detail.state;
  s.videoId = 7;
  s.sources = counts.map((c, i) => source(`线路${i + 1}`, c));
  s.sourceIndex = 0;
  s.sourceName = s.sources[0].name;
  s.episodes = s.sources[0].episodes!;
  s.episodeIndex = episodeIndex;
  // The resume position and the series key are deliberately not 0, so a case can see whether a
  // switch resets them.
  s.resumePosition = 5000;
  s.downloadedSeriesKey = 3;
  s.loading = false;
  return { detail, player };
}

// Signing out matters as much as the two resets: a token left over from one case would break the
// signed-out favourite case, which sets no session of its own.
afterEach(() => {
  registry.reset();
  navigator.reset();
  UserSession.instance.set('', {});
});

// Source and favourite appear in each row here, while the other three items depend on their flags.
// The widths keep the row's total nearly constant: 5 × 69 = 345, 4 × 86 = 344, 3 × 115 = 345 and 2
// × 172 = 344.
describe('the action row', () => {
  it.each([
    [{ report: true, download: true, copyLink: true }, ['report', 'source', 'download', 'favourite', 'copyLink'], 69],
    [{ report: true, download: false, copyLink: true }, ['report', 'source', 'favourite', 'copyLink'], 86],
    [{ report: false, download: false, copyLink: true }, ['source', 'favourite', 'copyLink'], 115],
    [{ report: false, download: false, copyLink: false }, ['source', 'favourite'], 172],
  ])('%o shows %o, each %i units wide', (shown, items, width) => {
    expect(actionItemsOf(shown)).toEqual({ items, width });
  });

  it('puts the link into every placeholder of the share text', () => {
    expect(shareTextOf('看 {link} 或 {link}', 'https://x/1')).toBe('看 https://x/1 或 https://x/1');
  });
});

/**
 * Result code 1 means the server took the request, and 0 is used as a refusal. Report codes are
 * consumed one per call, with 1 once the list is used up; add and remove answer with the same code
 * each time.
 */
function actionRow(results: { report?: number[]; add?: number; remove?: number }) {
  const { detail } = loadedDetail([3]);
  // Copied because the mock shifts codes off the list, which would otherwise empty the caller's
  // array.
  const reports = [...(results.report ?? [])];
  const reply = (code: number): ApiResult => ({ code, msg: '' });
  const services = {
    addFavourite: vi.fn(async () => reply(results.add ?? 1)),
    removeFavourite: vi.fn(async () => reply(results.remove ?? 1)),
    submitVideoReport: vi.fn(async () => reply(reports.shift() ?? 1)),
    fetchAdsForSlot: vi.fn(async () => reply(1)),
    showRewardedAd: vi.fn(async () => {}),
    copyText: vi.fn(async () => {}),
  } satisfies DetailActionServices;
  const actions = new DetailActionController(detail, services);
  actions.syncActionController();
  return { detail, actions, services };
}

describe('DetailActionController', () => {
  it('a favourite that the server took also sets the detail state, so a rebuilt row shows it', async () => {
    UserSession.instance.set('token', {});
    const { detail, actions, services } = actionRow({});
    actions.toggleFavourite();
    await vi.waitFor(() => expect(actions.favourite).toBe(true));
    expect(services.addFavourite).toHaveBeenCalledWith(7);
    expect(detail.state.favouriteState).toBe(1);
    // Syncing reads the favourite back from the detail state. Had the toggle changed only the
    // row's own flag, this call would undo it.
    actions.syncActionController();
    expect(actions.favourite).toBe(true);
    actions.toggleFavourite();
    await vi.waitFor(() => expect(actions.favourite).toBe(false));
    expect(detail.state.favouriteState).toBe(0);
  });

  it('a refused favourite changes neither the row nor the detail', async () => {
    UserSession.instance.set('token', {});
    const { detail, actions, services } = actionRow({ add: 0 });
    actions.toggleFavourite();
    await vi.waitFor(() => expect(services.addFavourite).toHaveBeenCalled());
    // The wait above ends as soon as the request is made. This extra turn lets the refused reply
    // come back before the test checks that nothing changed.
    await Promise.resolve();
    expect(actions.favourite).toBe(false);
    expect(detail.state.favouriteState).toBe(0);
  });

  // The check needs no waiting: the sign-in dialog is already on the stack when toggleFavourite
  // returns.
  it('signed out, a favourite sends nothing and asks to sign in', () => {
    const { actions, services } = actionRow({});
    actions.toggleFavourite();
    expect(services.addFavourite).not.toHaveBeenCalled();
    expect(navigator.stack.map((r) => r.name)).toEqual(['ConfirmDialog']);
  });

  // The replies are 0, then 1. The first tap leaves reported false, the second sets it, and the
  // third stops before the service, so three taps make two calls. The report carries the video id
  // as the text "7", whereas addFavourite gets the number.
  it('a failed report can be sent again; after a taken one the next tap sends nothing', async () => {
    UserSession.instance.set('token', {});
    const { actions, services } = actionRow({ report: [0, 1] });
    await actions.reportVideo();
    expect(actions.reported).toBe(false);
    await actions.reportVideo();
    expect(actions.reported).toBe(true);
    await actions.reportVideo();
    expect(services.submitVideoReport).toHaveBeenCalledTimes(2);
    expect(services.submitVideoReport).toHaveBeenLastCalledWith('7', '', '线路1');
  });
});

describe('the download entry', () => {
  // 2 and 1024 are the sign-in and membership codes of PlayReason; 7 is not among them and so
  // falls back to the default text.
  it.each([
    [2, SectionTexts.downloadSignIn],
    [1024, SectionTexts.downloadMembership],
    [7, SectionTexts.downloadDefault],
  ])('without the download right (reason %i) asks %s and opens no panel', (reason, title) => {
    const { detail, actions } = actionRow({});
    detail.state.rights = { ...detail.state.rights, download: 0, downloadReason: reason };
    const openPanel = vi.fn();
    actions.onDownloadTap(openPanel);
    expect(openPanel).not.toHaveBeenCalled();
    const dialog = navigator.stack.at(-1)!;
    expect(dialog.name).toBe('ConfirmDialog');
    // No navigator view is mounted in this test, so the dialog's element is taken from the stack
    // and rendered by hand to read its title.
    const view = render(<>{dialog.element}</>);
    expect(view.container.textContent).toContain(title);
    view.unmount();
  });
});

describe('switching', () => {
  // The index is kept when the new source has an episode there, otherwise playback falls back to
  // the first. The last two rows pin the boundary: with 8 episodes index 7 is the last valid one,
  // and 8 already gives 0.
  it.each([
    [12, 20, 12],
    [12, 8, 0],
    [7, 8, 7],
    [8, 8, 0],
  ])('from episode %i to a source of %i episodes plays episode %i', (from, count, expected) => {
    expect(keptEpisodeIndex(from, count)).toBe(expected);
    const { detail, player } = loadedDetail([20, count], from);
    detail.switchPlaySource(1);
    const s = detail.state;
    expect([s.sourceIndex, s.sourceName, s.episodeIndex, s.episodes.length]).toEqual([1, '线路2', expected, count]);
    expect(s.episodeName).toBe(`第${expected + 1}集`);
    // Both were set to other values by loadedDetail, 5000 and 3, so the zeros come from the
    // switch.
    expect([s.resumePosition, s.downloadedSeriesKey]).toEqual([0, 0]);
    expect(player.clearBulletComments).toHaveBeenCalled();
  });

  // In a reversed list of five, server index 4 is shown at 5 - 1 - 4 = 0. Index 2 is its own
  // mirror, so the first play alone could not prove the mirroring; going back to episode 4 and
  // finding the selection at 0 does.
  it('playEpisodeAt plays the episode from its start, and selects it in an open reversed sheet', async () => {
    const { detail, player } = loadedDetail([5], 4);
    const sheet = detail.page.putViewController('episodeSheet', new EpisodeSheetController({ playEpisodeAt: () => {}, scrollEpisodeStripTo: () => {} }));
    sheet.loadEpisodeGridState(7, detail.state.episodes, 4, '线路1');
    sheet.toggleSheetOrder();
    expect(sheet.selection).toBe(0);
    detail.playEpisodeAt(2);
    expect(sheet.selection).toBe(2);
    expect([detail.state.episodeIndex, detail.state.episodeName, detail.state.resumePosition]).toEqual([2, '第3集', 0]);
    // The restart is waited for, while the state and the sheet's selection above are checked right
    // after the call.
    await vi.waitFor(() => expect(player.restartPlayback).toHaveBeenCalledTimes(1));
    detail.playEpisodeAt(4);
    expect(sheet.selection).toBe(0);
  });

  // The target is the current episode in the first row, and a different one that may not be played
  // in the second.
  it.each([
    ['the current episode', false, 2],
    ['no permission', true, 3],
  ])('playEpisodeAt changes nothing for %s', (_name, noPermission, target) => {
    const { detail, player } = loadedDetail([5], 2);
    detail.state.noPermission = noPermission;
    detail.playEpisodeAt(target);
    detail.switchPlaySource(0);
    if (noPermission) expect(detail.state.episodeIndex).toBe(2);
    else detail.playEpisodeAt(2);
    // Clearing the bullet comments serves as the sign that a switch really ran. Without permission
    // neither call gets that far. With it, the single clear belongs to switchPlaySource(0), which
    // runs even for the source already selected; both requests for the current episode add none.
    expect(player.clearBulletComments).toHaveBeenCalledTimes(noPermission ? 0 : 1);
  });

  // From index 1 of 3, a countdown with 1000 left changes nothing, and at 0 it moves to index 2
  // and takes the notice down. Index 2 is the last, so playNextEpisode then stays there.
  it('completion of the last episode plays nothing; the near-end countdown plays the next at 0 only', () => {
    const { detail } = loadedDetail([3], 1);
    detail.state.nearEndNotice = true;
    detail.onNearEndTimerDone(1000);
    expect(detail.state.episodeIndex).toBe(1);
    detail.onNearEndTimerDone(0);
    expect([detail.state.episodeIndex, detail.state.nearEndNotice]).toEqual([2, false]);
    detail.playNextEpisode();
    expect(detail.state.episodeIndex).toBe(2);
  });

  it('a source switch scrolls the strip to the kept episode', () => {
    const { detail } = loadedDetail([20, 20], 12);
    // The section has to be on the page before the switch, since the detail looks for it there to
    // scroll the strip.
    const section = detail.page.putViewController('episodeSection', new EpisodeSectionController());
    const scroll = vi.spyOn(section, 'scrollEpisodeStripTo');
    detail.switchPlaySource(1);
    expect(scroll).toHaveBeenCalledWith(12);
  });
});

describe('the episode sheet', () => {
  // Server index 3 of 8 is shown at 8 - 1 - 3 = 4 once reversed, and a tap on shown index 0 maps
  // back to server index 7. Links receive server indexes, never shown ones. The second tap hits
  // the tile already selected and plays nothing; restoring the order moves the selection to 7.
  it('reversed, the tile at shown index 0 of 8 plays server index 7 and scrolls the strip there', () => {
    const play = vi.fn();
    const scrollTo = vi.fn();
    const sheet = new EpisodeSheetController({ playEpisodeAt: play, scrollEpisodeStripTo: scrollTo });
    sheet.loadEpisodeGridState(7, episodesOf(8), 3, 's');
    sheet.toggleSheetOrder();
    expect([sheet.selection, sheet.episodes[0].name]).toEqual([4, '第8集']);
    sheet.pickEpisodeInSheet(0);
    expect(play).toHaveBeenCalledWith(7);
    expect(scrollTo).toHaveBeenCalledWith(7);
    sheet.pickEpisodeInSheet(0);
    expect(play).toHaveBeenCalledTimes(1);
    sheet.toggleSheetOrder();
    expect([sheet.selection, sheet.episodes[0].name]).toEqual([7, '第1集']);
  });

  // Order 0 leaves the index alone and order 1 gives count - 1 - index. The mapping is its own
  // inverse, so one function serves both directions, which the second expectation checks.
  it.each([
    [0, 8, 3, 3],
    [1, 8, 0, 7],
    [1, 8, 7, 0],
    [1, 5, 2, 2],
  ])('order %i of %i episodes: index %i is shown at %i', (order, count, i, shown) => {
    expect(mirroredIndex(order, count, i)).toBe(shown);
    expect(mirroredIndex(order, count, shown)).toBe(i);
  });

  // The grids have two columns, so their offset is the row, the index halved and rounded down,
  // times the row step: index 7 is in row 3, giving 3 × 65 = 195 in the sheet and 3 × 64 = 192 in
  // the panel. The side list has one episode per row of 55 units, so index 7 starts at 385.
  it.each([
    // episode index, the body's sheet, the second page's full-screen panel, the first page's side list (units)
    [0, 0, 0, 0],
    [1, 0, 0, 55],
    [2, 65, 64, 110],
    [7, 195, 192, 385],
    [8, 260, 256, 440],
  ])('opened at episode %i, the grid starts at %i (sheet) and %i (upright full-screen panel), the first page list at %i', (index, sheetOffset, panelOffset, listOffset) => {
    const links = { playEpisodeAt: () => {}, scrollEpisodeStripTo: () => {} };
    // Without a second argument the controller uses the sheet's row step; the panel passes its
    // own.
    const offsets = [new EpisodeSheetController(links), new EpisodeSheetController(links, EpisodeGridRowStep.fullscreenPanel)].map((sheet) => {
      sheet.loadEpisodeGridState(7, episodesOf(12), index, 's');
      return sheet.scroll!.initialOffset;
    });
    expect(offsets).toEqual([sheetOffset, panelOffset]);
    const list = new EpisodeSidePanelController({ source: () => ({ videoId: 7, episodes: episodesOf(12), episodeIndex: index, sourceName: 's' }), playEpisodeAt: () => {} });
    list.loadEpisodeSidePanel();
    expect(list.scroll.initialOffset).toBe(listOffset);
  });
});

describe('recommendations', () => {
  it('ask with the type id and the video id, and keep the old list on a failure', async () => {
    const video = { [VideoKeys.typeId]: 2 };
    // The first reply mixes a usable entry with a plain string, which is dropped, and the numeric
    // id 5 becomes the text "5". The second is a failure without data, after which the list must
    // still hold that item.
    const replies: ApiResult[] = [
      { code: 1, msg: '', data: [{ id: 5, title: 'a' }, 'junk'] },
      { code: 0, msg: '' },
    ];
    const fetch = vi.fn(async () => replies.shift()!);
    const recs = new RecommendationController(() => ({ video, videoId: 9 }), fetch);
    await recs.loadRecommendations();
    expect(fetch).toHaveBeenCalledWith(2, 9);
    expect(recs.items.map((i) => i.id)).toEqual(['5']);
    await recs.loadRecommendations();
    expect(recs.items.map((i) => i.id)).toEqual(['5']);
  });

  it('a tap on a recommended video loads it in place, then asks with the new video type id', async () => {
    const { detail } = loadedDetail([3]);
    const order: string[] = [];
    vi.spyOn(detail, 'loadPlayDetail').mockImplementation(async () => {
      order.push('load');
      detail.state.video = { [VideoKeys.typeId]: 4 };
    });
    const fetch = vi.fn(async (typeId: number, videoId: number) => {
      order.push(`recommend ${typeId} ${videoId}`);
      return { code: 1, msg: '', data: [] };
    });
    detail.page.putViewController('recommendations', new RecommendationController(() => ({ video: detail.state.video, videoId: detail.state.videoId }), fetch));
    // Drops whatever was logged while the controller was being put on the page, so only the
    // effects of the tap are compared.
    order.length = 0;
    detail.state.video = { [VideoKeys.typeId]: 2 };
    detail.openRecommendedVideo(11);
    // These three change within the call itself, before the load finishes: the new id, the cleared
    // series key and the loading flag.
    expect([detail.state.videoId, detail.state.downloadedSeriesKey, detail.state.loading]).toEqual([11, 0, true]);
    await vi.waitFor(() => expect(order).toEqual(['load', 'recommend 4 11']));
  });
});
