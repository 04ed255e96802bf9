/*
 * Renders the page body and the player view into a test DOM and checks what they show as the
 * page's state moves. Each rendering test builds its own detail, player and page model, sets their
 * MobX state directly, and reads the outcome mostly from data attributes, so it does not depend on
 * component internals. Changes to a mounted view run inside `act`, which flushes React's re-render
 * before the next assertion. The player engine is installed before each test and reset once the
 * views are unmounted.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import { installPlayerEngine, resetPlayerEngine } from '../platform/native/player';
import { PlayPageBody, commentCountText } from '../detail/play_page_body';
import { DetailTexts } from '../detail/detail_protocol';
import { PlayerView } from './player_view';
import { quietMediaElements, testPlayPage } from './play_page.test_support';

/**
 * The three objects belong together: a view given only `model` still follows changes made through
 * `detail` and `player`.
 */
function page() {
  const { detail, player, page: model } = testPlayPage({ videoId: 1 });
  return { detail, player, model };
}

beforeAll(() => quietMediaElements());
beforeEach(() => installPlayerEngine());
afterEach(() => {
  // Unmounting comes first, so whatever a view's teardown asks of the player engine still meets
  // the installed one.
  cleanup();
  resetPlayerEngine();
});

describe('the page body', () => {
  // 998 is the last count shown as digits; 999 itself already gives the cap text.
  it.each([
    [0, '0'],
    [5, '5'],
    [998, '998'],
    [999, DetailTexts.countCap],
    [12000, DetailTexts.countCap],
  ])('shows a comment count of %i as %s', (count, text) => {
    expect(commentCountText(count)).toBe(text);
  });

  it('follows the load: loading, then the error view whose tap loads again, then the tabs; empty in full screen', () => {
    const { detail, player, model } = page();
    const view = render(<PlayPageBody page={model} />);
    expect(view.container.querySelector('[data-detail-loading]')).not.toBeNull();
    act(() => detail.showDetailLoadError(DetailTexts.removed, 404));
    const error = view.container.querySelector('[data-detail-error="404"]')!;
    expect(error.textContent).toBe(DetailTexts.removed);
    // The retry does nothing here, so the tap is only counted and the test itself decides when the
    // load ends.
    const retry = vi.spyOn(detail, 'retryDetailLoad').mockImplementation(() => {});
    fireEvent.click(error);
    expect(retry).toHaveBeenCalledOnce();
    // The fields change in one action, so the mounted body reacts to the finished load and not to
    // each assignment.
    act(() =>
      runInAction(() => {
        detail.state.loadFailed = false;
        detail.state.loading = false;
        detail.state.commentCount = 5;
      }),
    );
    const tabs = [...view.container.querySelectorAll('[role="tab"]')].map((t) => t.textContent);
    expect(tabs).toEqual([DetailTexts.introTab, `${DetailTexts.commentsTab}5`]);
    for (const slot of ['DetailHeader', 'DetailActionBar', 'EpisodeSection', 'DetailAdSlot', 'RecommendationList']) {
      expect(view.container.querySelector(`[data-slot="${slot}"]`)).not.toBeNull();
    }
    // The loaded state stays as it was, which shows that full screen alone empties the body.
    act(() => {
      runInAction(() => (player.fullscreen = true));
    });
    expect(view.container.querySelector('[data-page-body="empty"]')).not.toBeNull();
  });

  it.each([
    [true, 'bulletsOn'],
    [false, 'bulletsOff'],
  ])('bullets on %s: the pill shows its %s picture 18 units wide', (on, icon) => {
    const { detail, model } = page();
    act(() =>
      runInAction(() => {
        detail.state.loading = false;
        detail.state.bulletsOn = on;
      }),
    );
    const view = render(<PlayPageBody page={model} />);
    // One design unit is written as one rem, so 18 units read back as `18rem`.
    expect(view.container.querySelector<SVGElement>(`[data-bullet-pill] svg[data-icon="${icon}"]`)?.style.width).toBe('18rem');
  });

  it.each([
    ['source', '24rem'],
    ['download', '24.5rem'],
    ['favourite', '24.5rem'],
  ])('the action row draws its %s picture %s wide and 24 high', (action, width) => {
    const { detail, model } = page();
    act(() => {
      runInAction(() => (detail.state.loading = false));
    });
    const view = render(<PlayPageBody page={model} />);
    const picture = view.container.querySelector<SVGElement>(`[data-action="${action}"] svg`);
    expect([picture?.style.width, picture?.style.height]).toEqual([width, '24rem']);
  });

  // `commentCountText(0)` gives '0', so hiding the count for no comments is up to the view.
  it('the comments title alone for no comments', () => {
    const { detail, model } = page();
    act(() => {
      runInAction(() => (detail.state.loading = false));
    });
    const view = render(<PlayPageBody page={model} />);
    expect(view.container.querySelector('[data-comment-count]')).toBeNull();
  });
});

describe('the player view', () => {
  const overlayOf = (container: HTMLElement) => container.querySelector('[data-player-overlay]')?.getAttribute('data-player-overlay') ?? null;

  it('shows the first overlay that applies, and keeps the video surface under every overlay', () => {
    const { detail, player } = page();
    const view = render(<PlayerView player={player} detail={detail} />);
    expect(overlayOf(view.container)).toBeNull();
    expect(view.container.querySelector('[data-player-loading]')).not.toBeNull();
    // Two overlay conditions hold at once: the ended preview wins over the failed playback. The
    // load error added further down wins over both, although neither flag is cleared.
    act(() =>
      runInAction(() => {
        player.playbackFailed = true;
        detail.state.previewEnded = true;
      }),
    );
    expect(overlayOf(view.container)).toBe('PreviewEndedOverlay');
    act(() => detail.showDetailLoadError('x', 500));
    expect(overlayOf(view.container)).toBe('VideoErrorOverlay');
    // `overlayOf` reads only the first match, so the count is needed to prove that overlays
    // replace each other and do not stack.
    expect(view.container.querySelectorAll('[data-player-overlay]')).toHaveLength(1);
    expect(view.container.querySelector('[data-slot="PlayerControlsOverlay"]')).toBeNull();
    expect(view.container.querySelector('[data-view-type]')).not.toBeNull();
  });

  it('creates one bridge however often it is rebuilt', () => {
    const { detail, player } = page();
    const view = render(<PlayerView player={player} detail={detail} />);
    const bridge = player.bridge;
    expect(bridge).not.toBeNull();
    act(() => {
      runInAction(() => (player.fullscreen = true));
    });
    view.rerender(<PlayerView player={player} detail={detail} />);
    // Compared by identity: an equal but newly created bridge would fail, after both a state
    // change and a parent's re-render.
    expect(player.bridge).toBe(bridge);
    expect(player.attachedViewId).not.toBeNull();
  });
});
