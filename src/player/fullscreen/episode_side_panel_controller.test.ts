/*
 * Drives the panel controller with a fixed source and a mocked playEpisodeAt, checking the shown
 * order, the highlight and the index sent to playback. Positions count in the shown list, while
 * playback and outside changes use server order. With n episodes reversed, one converts to the
 * other as n - 1 - position.
 */
import { describe, expect, it, vi } from 'vitest';
import { EpisodeSidePanelController, type EpisodePanelSource } from './episode_side_panel_controller';

/**
 * Names count from 1 and urls from 0, so index 3 is 第4集 with url u3.
 */
function panel(count: number, current: number) {
  const source: EpisodePanelSource = {
    videoId: 7,
    episodes: Array.from({ length: count }, (_, i) => ({ name: `第${i + 1}集`, url: `u${i}` })),
    episodeIndex: current,
    sourceName: 'A',
  };
  const playEpisodeAt = vi.fn();
  const controller = new EpisodeSidePanelController({ source: () => source, playEpisodeAt });
  // Loading comes first because the getters throw until it has run.
  controller.loadEpisodeSidePanel();
  return { controller, playEpisodeAt };
}

describe('the episode side panel controller', () => {
  it('loads in server order at the current episode, scrolled so it starts the list', () => {
    const { controller } = panel(12, 3);
    expect(controller.orderFlag).toBe(0);
    expect(controller.selection).toBe(3);
    // Three rows precede the current one, so 165 means a row step of 55.
    expect(controller.scroll.initialOffset).toBe(165);
    expect(controller.episodes[0].name).toBe('第1集');
  });

  it('reversing keeps the same episode highlighted at its mirrored position', () => {
    const { controller } = panel(12, 3);
    controller.toggleSidePanelOrder();
    expect(controller.orderFlag).toBe(1);
    // 12 - 3 - 1 = 8.
    expect(controller.selection).toBe(8);
    expect(controller.episodes[8].url).toBe('u3');
    expect(controller.episodes[0].name).toBe('第12集');
    controller.toggleSidePanelOrder();
    expect([controller.orderFlag, controller.selection, controller.episodes[3].url]).toEqual([0, 3, 'u3']);
  });

  // Positions 3 and 8 are already highlighted in their order, so picking them plays nothing.
  // Reversed position 0 maps to 12 - 0 - 1 = 11.
  it.each([
    // reversed?, picked position, server index played (null: nothing)
    [false, 5, 5],
    [false, 3, null],
    [true, 0, 11],
    [true, 8, null],
  ])('reversed %s: picking position %d plays %s', (reversed, position, server) => {
    const { controller, playEpisodeAt } = panel(12, 3);
    if (reversed) controller.toggleSidePanelOrder();
    controller.pickEpisodeInSidePanel(position);
    if (server === null) expect(playEpisodeAt).not.toHaveBeenCalled();
    else {
      expect(playEpisodeAt).toHaveBeenCalledExactlyOnceWith(server);
      expect(controller.selection).toBe(position);
    }
  });

  it('follows an episode change from elsewhere, also reversed with an odd count', () => {
    const { controller } = panel(5, 0);
    controller.toggleSidePanelOrder();
    expect(controller.selection).toBe(4);
    // Index 2 is the middle of five and mirrors onto itself; index 4 mirrors to 0.
    controller.selectEpisodeInSidePanel(2);
    expect(controller.selection).toBe(2);
    controller.selectEpisodeInSidePanel(4);
    expect(controller.selection).toBe(0);
  });

  it('is a fault to read it before it loads, but a selection before then is ignored', () => {
    const controller = new EpisodeSidePanelController({ source: () => ({ videoId: 1, episodes: [], episodeIndex: 0, sourceName: '' }), playEpisodeAt: () => {} });
    expect(() => controller.selection).toThrow();
    expect(() => controller.selectEpisodeInSidePanel(1)).not.toThrow();
  });
});
