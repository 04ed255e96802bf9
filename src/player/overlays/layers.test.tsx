import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import { installPlayerEngine, resetPlayerEngine } from '../../platform/native/player';
import { PlayerView } from '../player_view';
import { quietMediaElements, testPlayPage } from '../play_page.test_support';
import { OverlayTexts } from './overlay_protocol';
import { MobileDataNotice, MobileNoticeBottom, NearEndNotice, PortraitMobileDataNotice, PortraitNearEndNotice } from './notices';
import { PlayerLoadingLayer } from './loading_layer';

const mocks = vi.hoisted(() => ({ closeDialog: vi.fn(), setLeftLevel: vi.fn(), sendBackHome: vi.fn() }));

vi.mock('../../ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../ui')>()),
  closeDialog: mocks.closeDialog,
}));
vi.mock('../../core/bridges', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/bridges')>()),
  setLeftLevel: mocks.setLeftLevel,
  sendBackHome: mocks.sendBackHome,
}));

const q = (root: HTMLElement, selector: string) => root.querySelector<HTMLElement>(selector);

beforeEach(() => {
  quietMediaElements();
  installPlayerEngine();
  mocks.setLeftLevel.mockResolvedValue(undefined);
  mocks.sendBackHome.mockResolvedValue(undefined);
});
afterEach(() => {
  cleanup();
  resetPlayerEngine();
  vi.useRealTimers();
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe('the loading layer', () => {
  it('shows nothing when not loading, else the full-screen or the portrait view; each back acts as its layout says', () => {
    const { player } = testPlayPage({ videoId: 1 });
    const view = render(<PlayerLoadingLayer loading={false} fullscreen={false} player={player} />);
    expect(view.container.innerHTML).toBe('');
    view.rerender(<PlayerLoadingLayer loading fullscreen={false} player={player} />);
    expect(q(view.container, '[data-view="PortraitLoadingView"] [data-view="LoadingSpinner"]')).not.toBeNull();
    fireEvent.click(q(view.container, '[data-control="back"]')!);
    expect(mocks.closeDialog).toHaveBeenCalledOnce();
    runInAction(() => (player.fullscreen = true));
    view.rerender(<PlayerLoadingLayer loading fullscreen player={player} />);
    expect(q(view.container, '[data-view="FullscreenLoadingView"]')).not.toBeNull();
    fireEvent.click(q(view.container, '[data-control="fullscreen-back"]')!);
    expect(player.fullscreen).toBe(false);
    expect(mocks.closeDialog).toHaveBeenCalledOnce();
  });

  it('covers the controls in the player stack until the prepared step and is no state overlay', () => {
    const { detail, player } = testPlayPage({ videoId: 1 });
    const view = render(<PlayerView player={player} detail={detail} />);
    const layers = q(view.container, '[data-slot="PlayerControlsOverlay"]')!.parentElement!;
    const order = [...layers.children].map((c) => c.getAttribute('data-slot') ?? (c.hasAttribute('data-player-loading') ? 'loading' : '?'));
    expect(order).toEqual(['BulletCommentArea', 'PlayerControlsOverlay', 'loading', 'PlayerAdLayer']);
    expect(q(view.container, '[data-player-overlay]')).toBeNull();
    act(() => {
      runInAction(() => (player.loading = false));
    });
    expect(q(view.container, '[data-player-loading]')).toBeNull();
  });
});

describe('the sleep exit countdown tip', () => {
  function sleeping() {
    vi.useFakeTimers();
    const { detail, player } = testPlayPage({ videoId: 1 });
    runInAction(() => (player.loading = false));
    const view = render(<PlayerView player={player} detail={detail} />);
    act(() => player.stopForSleepTimer());
    const count = () => q(view.container, '[data-exit-count]')?.getAttribute('data-exit-count') ?? null;
    return { player, view, count };
  }

  it('counts 10 down to 1 once a second, then sends the app home', () => {
    const { count } = sleeping();
    expect(count()).toBe('10');
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(count()).toBe('7');
    act(() => {
      vi.advanceTimersByTime(6000);
    });
    expect(count()).toBe('1');
    expect(mocks.sendBackHome).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(count()).toBeNull();
    return vi.waitFor(() => {
      expect(mocks.setLeftLevel).toHaveBeenCalledWith(0);
      expect(mocks.sendBackHome).toHaveBeenCalledOnce();
    });
  });

  it.each([0, 4, 9])('cancelled after %i s: the tip goes, playback stays paused and the app stays', (seconds) => {
    const { player, view, count } = sleeping();
    act(() => {
      vi.advanceTimersByTime(seconds * 1000);
    });
    const tip = q(view.container, '[data-view="PortraitNoticeCountdownTip"]')!;
    expect(tip.textContent).toBe(`${OverlayTexts.exitTipPrefix}${10 - seconds}${OverlayTexts.exitTipSuffix}${OverlayTexts.exitTipCancel}`);
    act(() => {
      fireEvent.click(q(view.container, '[data-control="exit-tip-cancel"]')!);
    });
    expect(count()).toBeNull();
    expect([player.exitTipSeconds, player.paused]).toEqual([0, true]);
    act(() => {
      vi.advanceTimersByTime(20_000);
    });
    expect(mocks.sendBackHome).not.toHaveBeenCalled();
    expect(player.paused).toBe(true);
  });

  it('shows the full-screen tip in full screen', () => {
    const { player, view } = sleeping();
    act(() => {
      runInAction(() => (player.fullscreen = true));
    });
    expect(q(view.container, '[data-view="NoticeCountdownTip"]')).not.toBeNull();
  });
});

describe('the notices', () => {
  it('the timed notice shows its text while the flag is set, in both layouts', () => {
    const { detail } = testPlayPage({ videoId: 1 });
    const view = render(
      <>
        <NearEndNotice detail={detail} />
        <PortraitNearEndNotice detail={detail} />
      </>,
    );
    expect(view.container.innerHTML).toBe('');
    act(() => {
      runInAction(() => {
        detail.state.nearEndNotice = true;
        detail.state.noticeText = '即将为您播放下一集';
      });
    });
    expect([...view.container.querySelectorAll('[data-notice-text]')].map((n) => n.textContent)).toEqual(['即将为您播放下一集', '即将为您播放下一集']);
    act(() => {
      runInAction(() => (detail.state.nearEndNotice = false));
    });
    expect(view.container.innerHTML).toBe('');
  });

  it.each([
    ['full screen', false, MobileNoticeBottom.fullscreen],
    ['portrait', true, MobileNoticeBottom.portrait],
  ])('the mobile-data notice in %s sits lower while the controls are hidden', (_name, portrait, offsets) => {
    const { detail } = testPlayPage({ videoId: 1 });
    const Notice = portrait ? PortraitMobileDataNotice : MobileDataNotice;
    const view = render(<Notice controlsHidden detail={detail} />);
    expect(view.container.innerHTML).toBe('');
    act(() => {
      runInAction(() => (detail.state.mobileDataNotice = true));
    });
    const box = () => q(view.container, '[data-bottom]')!;
    expect(box().textContent).toBe(OverlayTexts.mobileData);
    expect(box().style.bottom).toBe(`${offsets.hidden}rem`);
    view.rerender(<Notice controlsHidden={false} detail={detail} />);
    expect(box().style.bottom).toBe(`${offsets.shown}rem`);
  });

  it('the mobile-data notice goes 5 s after the prepared step', async () => {
    vi.useFakeTimers();
    const { detail, player } = testPlayPage({ videoId: 1 });
    player.onInit();
    const { PlayerEventListener } = await import('../player_event_listener');
    const listener = new PlayerEventListener(detail, player.preroll, player);
    runInAction(() => (detail.state.mobileDataNotice = true));
    listener.onPlayerPrepared();
    vi.advanceTimersByTime(4000);
    expect(detail.state.mobileDataNotice).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(detail.state.mobileDataNotice).toBe(false);
    player.onClose();
  });
});
