import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import { AdBridge, resetAdBridgeForTest } from '../../core/ads/ad_bridge';
import { AdItemKeys, NATIVE_AD_TYPE } from '../../core/protocol/ads';
import { ClickType, ItemKeys } from '../../core/remote_config/protocol';
import { channelLog, clearChannelLog, setNativeMethodHandler } from '../../platform/channels';
import { AD_BRIDGE_CHANNEL, AdBridgeMethod } from '../../core/protocol/ads';
import { installPlayerEngine, resetPlayerEngine } from '../../platform/native/player';
import { registry } from '../../toolkit/registry';
import { navigator } from '../../toolkit/navigator';
import { PauseAdController } from '../pause_ad_controller';
import { quietMediaElements, testPlayPage } from '../play_page.test_support';
import { PlayerAdLayer } from './player_ad_layer';
import { PlayerAdTexts } from './player_ads_protocol';
import { startPrerollAd } from './preroll';

const clicks = vi.hoisted(() => ({ items: [] as unknown[] }));
vi.mock('../../core/item_click', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/item_click')>()),
  handleItemClick: async (item: unknown) => {
    clicks.items.push(item);
  },
}));

const image = (seconds: number, skip: number) => ({
  [AdItemKeys.type]: 1,
  [AdItemKeys.image]: 'https://ad.example/a.png',
  [AdItemKeys.countdownSeconds]: seconds,
  [AdItemKeys.skipAfterSeconds]: skip,
  [ItemKeys.clickType]: ClickType.external,
  [ItemKeys.target]: 'x',
  [ItemKeys.link]: 'https://ad.example/',
});

function page(preroll: Record<string, unknown>[], pause: Record<string, unknown>[] = []) {
  const p = testPlayPage({ videoId: 3 });
  runInAction(() => {
    p.detail.state.rights = { ...p.detail.state.rights, playerAds: 1 };
    p.detail.state.prerollAds = preroll;
    p.detail.state.pauseAds = pause;
  });
  p.detail.page.put('pauseAd', new PauseAdController());
  const view = render(<PlayerAdLayer player={p.player} detail={p.detail} />);
  return { ...p, view, q: (selector: string) => view.container.querySelector<HTMLElement>(selector) };
}

const viewName = (container: HTMLElement) => container.firstElementChild?.getAttribute('data-view') ?? null;

beforeAll(() => quietMediaElements());
beforeEach(() => {
  installPlayerEngine();
  clearChannelLog();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  resetPlayerEngine();
  resetAdBridgeForTest();
  setNativeMethodHandler(AD_BRIDGE_CHANNEL, null);
  registry.reset();
  clicks.items.length = 0;
});

describe('the ad layer', () => {
  it('is empty without a pre-roll or a pause ad', () => {
    const { view } = page([image(15, 5)]);
    expect(view.container.innerHTML).toBe('');
  });

  it('shows the image pre-roll in the layout of the moment, with its pill counting down to the skip', () => {
    vi.useFakeTimers();
    const { detail, player, preroll, view, q } = page([image(15, 5)]);
    act(() => startPrerollAd(detail, preroll, player));
    expect(viewName(view.container)).toBe('PortraitPrerollAdOverlay');
    expect(q('[data-preroll-pill]')?.getAttribute('data-preroll-pill')).toBe('waiting');
    expect(q('[data-preroll-pill]')?.textContent).toBe(`4${PlayerAdTexts.waiting}`);
    expect(q('[data-network-image]')?.getAttribute('data-network-image')).toBe('https://ad.example/a.png');
    act(() => {
      runInAction(() => (player.fullscreen = true));
    });
    expect(viewName(view.container)).toBe('PrerollAdOverlay');
    act(() => {
      vi.advanceTimersByTime(4000);
    });
    expect(q('[data-preroll-seconds]')?.textContent).toBe('11');
    const resume = vi.spyOn(player, 'resumePlayback');
    fireEvent.click(q('[data-control="preroll-skip"]')!);
    expect(resume).toHaveBeenCalledOnce();
    expect(view.container.innerHTML).toBe('');
  });

  it('a tap on the portrait picture opens the ad; its back button closes the page', () => {
    const { detail, player, preroll, q } = page([image(15, 5)]);
    act(() => startPrerollAd(detail, preroll, player));
    fireEvent.click(q('[data-preroll-image]')!);
    expect(clicks.items).toEqual([image(15, 5)]);
    const back = vi.spyOn(navigator, 'back').mockImplementation(() => {});
    fireEvent.click(q('[data-control="preroll-back"]')!);
    expect(back).toHaveBeenCalledOnce();
  });

  it('shows the rewarded offer for an entry the SDK shows; its button asks the SDK and clears the pre-roll', async () => {
    setNativeMethodHandler(AD_BRIDGE_CHANNEL, () => null);
    AdBridge.markStarted();
    const ad = { [AdItemKeys.type]: NATIVE_AD_TYPE, [AdItemKeys.sdkSlotId]: 'reward-9' };
    const { detail, player, preroll, view, q } = page([ad]);
    act(() => startPrerollAd(detail, preroll, player));
    expect(viewName(view.container)).toBe('RewardedAdOffer');
    expect(view.container.textContent).toContain(PlayerAdTexts.rewardedExplanation);
    // Its button's picture is the icon table's, 13 units square.
    expect((q('[data-control="rewarded-play"] svg[data-icon="play"]') as SVGElement | null)?.style.width).toBe('13rem');
    await act(async () => {
      fireEvent.click(q('[data-control="rewarded-play"]')!);
      await Promise.resolve();
    });
    expect(detail.state.prerollShowing).toBe(false);
    expect(channelLog().filter((m) => m.channel === AD_BRIDGE_CHANNEL && m.method === AdBridgeMethod.rewarded)).toHaveLength(1);
  });

  it.each([
    [false, 'PortraitPauseAdOverlay'],
    [true, 'PauseAdOverlay'],
  ])('full screen %s: the image pause ad shows as %s; its close hides it, its picture opens the ad', async (fullscreen, name) => {
    const ad = image(0, 0);
    const { detail, player, view, q } = page([], [ad]);
    act(() =>
      runInAction(() => {
        player.fullscreen = fullscreen;
        registry.find(PauseAdController).setPauseAd(ad);
        detail.state.pauseAdVisible = true;
      }),
    );
    expect(viewName(view.container)).toBe(name);
    await act(async () => {
      fireEvent.click(q('[data-pause-ad-image]')!);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(clicks.items).toEqual([ad]);
    expect(player.fullscreen).toBe(false);
    fireEvent.click(q('[data-control="pause-ad-close"]')!);
    expect(detail.state.pauseAdVisible).toBe(false);
    expect(view.container.innerHTML).toBe('');
  });

  it('draws nothing for a pause ad the SDK shows', () => {
    const ad = { [AdItemKeys.type]: NATIVE_AD_TYPE, [AdItemKeys.sdkSlotId]: 'p' };
    const { detail, view } = page([], [ad]);
    act(() =>
      runInAction(() => {
        registry.find(PauseAdController).setPauseAd(ad);
        detail.state.pauseAdVisible = true;
      }),
    );
    expect(view.container.innerHTML).toBe('');
  });
});
