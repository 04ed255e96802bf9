/*
 * Renders the episode download panel over a real controller, with a hand-made play state and a
 * mocked player, and checks what it shows through data attributes. Download rows are written
 * straight into the records controller that badges and the unfinished count look up in the
 * registry, so it has to be registered before a panel renders. Other groups follow the trip to the
 * downloading page and back, and the token rules of two play page variants.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '../core/app_routes_names';
import { DownloadRecordColumns as R } from '../core/main_database';
import { PlayDetailState } from '../detail/play_detail_state';
import { navigator } from '../toolkit/navigator';
import { registry } from '../toolkit/registry';
import { DownloadRecordsController, type DownloadRow } from './download_controllers';
import { EpisodeDownloadController, openDownloadingPageFromPlayer, type EpisodeDownloadServices, type PanelPlayerLink } from './episode_download';
import { EpisodeDownloadPanel, playPageDownloadLinks } from './episode_download_panel';
import { testPlayPage } from '../player/play_page.test_support';
import { firstPlayPageVariant } from '../player/first_play_page_variant';
import { secondPlayPageVariant } from '../player/second_play_page_variant';
import { EpisodeDownloadTexts } from './episode_download_protocol';

/**
 * Names count from 1 and urls from 0, so the first episode is ' 第1集 ' with a url ending in /0. The
 * spaces give the trimming something to remove.
 */
const episodes = (n: number) => Array.from({ length: n }, (_, i) => ({ name: ` 第${i + 1}集 `, url: `https://m.example/${i}` }));

function state(n: number, index = 0): PlayDetailState {
  const s = new PlayDetailState();
  s.videoId = 950;
  s.sourceName = 'A';
  s.episodes = episodes(n);
  s.episodeIndex = index;
  return s;
}

function fakePlayer(overlayOpen = false) {
  return { pausePlayback: vi.fn(), resumePlayback: vi.fn(), isOverlayOpen: vi.fn(() => overlayOpen) } satisfies PanelPlayerLink;
}

let records: DownloadRecordsController;
let rowId = 0;

/**
 * episode is the zero-based number that ends the url, which ties the row to its tile. The defaults
 * match the video and source of state(). Row ids keep counting across tests, so no two rows share
 * one.
 */
function row(episode: number, status: number, source = 'A', videoId = 950): DownloadRow {
  return { [R.rowId]: ++rowId, [R.videoId]: videoId, [R.sourceName]: source, [R.episodeUrl]: `https://m.example/${episode}`, [R.status]: status };
}

/**
 * Rows and time change in one action, so observers react to both together. A refreshedAt of 0
 * stands for a list never refreshed.
 */
function setRows(rows: DownloadRow[], refreshedAt = Date.now()): void {
  runInAction(() => {
    records.items = rows;
    records.refreshedAt = refreshedAt;
  });
}

beforeEach(() => {
  records = registry.put(new DownloadRecordsController());
});

afterEach(() => {
  registry.reset();
  navigator.reset();
});

/**
 * services is an empty object, which is enough while no test here starts a download. badge(i)
 * takes the tile's place in the shown order, not the episode's index, and gives null when there is
 * no badge.
 */
function panel(n: number, index = 0, player = fakePlayer()) {
  const controller = new EpisodeDownloadController({ state: state(n, index), player: () => player, services: {} as EpisodeDownloadServices });
  const view = render(<EpisodeDownloadPanel controller={controller} height={400} />);
  const badge = (i: number) => view.container.querySelector(`[data-download-tile="${i}"] [data-download-badge]`)?.getAttribute('data-download-badge') ?? null;
  const count = () => view.container.querySelector('[data-unfinished-count]')?.textContent ?? null;
  return { controller, view, badge, count, player };
}

describe('the episode download panel', () => {
  it('shows the trimmed names with the playing episode current, and nothing without a tab area', () => {
    const { view } = panel(4, 2);
    const tiles = [...view.container.querySelectorAll('[data-download-tile]')];
    expect(tiles.map((t) => t.textContent)).toEqual(['第1集', '第2集', '第3集', '第4集']);
    expect(tiles.map((t) => t.hasAttribute('data-current'))).toEqual([false, false, true, false]);
    const hidden = render(<EpisodeDownloadPanel controller={new EpisodeDownloadController({ state: state(4), player: () => undefined, services: {} as EpisodeDownloadServices })} height={0} />);
    expect(hidden.container.innerHTML).toBe('');
  });

  it('badges follow the records: none before a refresh, then by status', () => {
    const { badge } = panel(7);
    expect([0, 1, 2].map(badge)).toEqual([null, null, null]);
    act(() => setRows([row(0, 1), row(1, 2), row(2, 3), row(3, 4), row(4, 0), row(5, 6), row(6, 3, 'B')], 0));
    // A list that was never refreshed shows nothing yet.
    expect(badge(0)).toBeNull();
    act(() => setRows(records.items.slice()));
    // Statuses 1, 2 and 6 give progress, 3 gives done, 4 and 0 give other. The last row is
    // finished too, but belongs to source B, so its tile stays bare.
    expect([0, 1, 2, 3, 4, 5, 6].map(badge)).toEqual(['progress', 'progress', 'done', 'other', 'other', 'progress', null]);
  });

  // 9 and 10 sit on either side of the change from a number to the overflow text. Statuses cycle
  // through 1, 2, 5 and 6; for 9 rows that makes three of status 1 and two of each other, and all
  // nine count.
  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, EpisodeDownloadTexts.countOverflow],
  ])('with %i unfinished downloads the count shows %s', (n, text) => {
    const { count } = panel(12);
    // Finished, failed and undefined ones, and other sources, are not counted.
    act(() => setRows([...Array.from({ length: n }, (_, i) => row(i, [1, 2, 5, 6][i % 4])), row(11, 3), row(11, 4), row(11, 0), row(0, 1, 'B')]));
    expect(count()).toBe(text);
  });

  it('the order toggle reverses the grid and keeps the selection; badges rebuilding keep the order', () => {
    const { view, controller, badge } = panel(3, 0);
    fireEvent.click(view.container.querySelector('[data-download-order]')!);
    expect(view.container.querySelector('[data-download-order]')!.getAttribute('data-download-order')).toBe('1');
    expect(view.container.querySelector('[data-download-tile="0"]')!.textContent).toBe('第3集');
    // Of three tiles, the selected first episode moves from place 0 to 3 - 1 - 0 = 2.
    expect(view.container.querySelector('[data-current]')!.getAttribute('data-download-tile')).toBe('2');
    // Episode 2 is the last one, which the reversed grid shows in tile 0.
    act(() => setRows([row(2, 3)]));
    expect([controller.orderFlag, badge(0)]).toEqual([1, 'done']);
  });
});

describe('building the panel', () => {
  it('fills the controller when built; a later render of the same panel keeps the order and updates no part while rendering', () => {
    // React reports an update made to one component while another renders through console.error,
    // so the spy would catch a fill that notifies a showing part.
    const errors = vi.spyOn(console, 'error');
    const { view, controller } = panel(3, 1);
    fireEvent.click(view.container.querySelector('[data-download-order]')!);
    // The fill sits in a useState initializer, which runs once per mount, so a new height renders
    // again without refilling. Episode 1 of three is in the middle and keeps index 1 when
    // reversed.
    view.rerender(<EpisodeDownloadPanel controller={controller} height={401} />);
    expect([controller.orderFlag, controller.selection]).toEqual([1, 1]);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('openDownloadingPageFromPlayer', () => {
  beforeEach(() => {
    navigator.configure({ routes: [{ name: AppRoutes.downloading, page: () => null, transition: 'none' }] });
    navigator.setHome(AppRoutes.play, () => null);
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('pauses without the pause ad, opens the downloading page, and on return (overlay open: %s) resumes %i times', async (overlayOpen, resumes) => {
    const player = fakePlayer(overlayOpen);
    const controller = new EpisodeDownloadController({ state: state(2), player: () => player, services: {} as EpisodeDownloadServices });
    // Kept rather than awaited here: the resume waits for a return that only comes with back()
    // below.
    const done = openDownloadingPageFromPlayer(controller);
    // Checked before any await, so the pause has to happen within the call itself.
    expect(player.pausePlayback).toHaveBeenCalledWith(true);
    await vi.waitFor(() => expect(navigator.current).toBe(AppRoutes.downloading));
    expect(player.resumePlayback).not.toHaveBeenCalled();
    navigator.back();
    await done;
    expect(player.resumePlayback).toHaveBeenCalledTimes(resumes);
  });
});

describe('the panel of each play page', () => {
  it.each([
    ['first', firstPlayPageVariant, false],
    ['second', secondPlayPageVariant, true],
  ] as const)('on the %s page resolves with that page\'s token pair, never failing the tap', (_page, variant, second) => {
    const { page } = testPlayPage({ videoId: 1, variant });
    expect(playPageDownloadLinks(page).sourceRules).toEqual({ strict: false, secondTokenPair: second });
  });
});
