/*
 * Renders the native view, the splash view and the ad slot against fake SDK views, and plays the
 * SDK's part by sending reports over the channel of the newest view. A test first puts the bridge
 * in a state, then renders, because a view exists only while the bridge allows it. The fakes
 * record creation parameters and disposal, recorder callbacks write down the order of reports, and
 * box heights are read from the inline styles. Item clicks and the image cache are mocked, so a
 * tap or a picture request ends in a recorded call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import { MissingPluginException, invokeAppMethod, registerPlatformViewFactory, type StandardValue } from '../../platform/channels';
import type { LoadedImage } from '../../platform/image_cache';
import { AdEvent, AdItemKeys, AdViewParam, NATIVE_AD_TYPE, NATIVE_AD_VIEW_TYPE, SPLASH_AD_VIEW_TYPE, adViewChannelName } from '../protocol/ads';
import { RemoteConfig } from '../remote_config/remote_config';
import { AdCallbacks } from './ad_callbacks';
import { AdBridge, resetAdBridgeForTest } from './ad_bridge';
import { AdSlotControllerBase } from './ad_slot_controller';
import { AdSlot } from './ad_slot_view';
import { NativeAdView, SplashAdView } from './native_ad_view';

const clicks = vi.hoisted(() => ({ handleItemClick: vi.fn<(item: Record<string, unknown>) => Promise<void>>() }));
vi.mock('../item_click', () => clicks);
/**
 * Stands in for the image cache; which address or file is asked for matters here, not the picture
 * itself.
 */
const cache = vi.hoisted(() => ({
  loadNetworkImage: vi.fn<(url: string) => Promise<LoadedImage>>(),
  openLocalImageFile: vi.fn<(path: string) => Promise<LoadedImage | null>>(),
  peekNetworkImage: () => null,
}));
vi.mock('../../platform/image_cache', () => cache);

/** Fake SDK views: each creation is recorded with its id and parameters. */
const created: { type: string; id: number; params: StandardValue; disposed: boolean }[] = [];
// The factories are registered once for the whole file, which is why the list they write to is
// emptied between tests and not replaced.
for (const type of [NATIVE_AD_VIEW_TYPE, SPLASH_AD_VIEW_TYPE]) {
  registerPlatformViewFactory(type, (id, params) => {
    const entry = { type, id, params, disposed: false };
    created.push(entry);
    // Marks the same object that sits in the list, so a test can still see the disposal after the
    // view is gone.
    return { dispose: () => (entry.disposed = true) };
  });
}

/**
 * Goes to the view created last, so a view must have been rendered before. The act wrapper lets
 * React apply a height change before the next assertion.
 */
const send = (type: string, method: string, arg?: number) => act(() => invokeAppMethod(adViewChannelName(type, created.at(-1)!.id), method, arg));

/**
 * Every callback logs a name of its own, so one comparison shows which ran, in what order and how
 * often.
 */
function recorder(log: string[]): AdCallbacks {
  const note = (name: string) => () => log.push(name);
  return new AdCallbacks({
    onShown: note('shown'),
    onClosed: note('closed'),
    onClicked: note('clicked'),
    onError: note('error'),
    onViewEventA: note('A'),
    onViewEventB: note('B'),
    onViewEventC: note('C'),
  });
}

beforeEach(() => {
  resetAdBridgeForTest();
  // A ratio of 3 makes the conversion from physical pixels visible, since at 1 a missing division
  // would go unnoticed. The property has to be configurable because it is defined anew before each
  // test.
  Object.defineProperty(window, 'devicePixelRatio', { value: 3, configurable: true });
  // A load that never settles keeps the picture in its waiting state, with no update arriving
  // after the assertions.
  cache.loadNetworkImage.mockReturnValue(new Promise(() => undefined));
  cache.openLocalImageFile.mockResolvedValue(null);
});
afterEach(() => {
  cleanup();
  created.length = 0;
  clicks.handleItemClick.mockReset();
  RemoteConfig.reset();
});

/**
 * Reads the outer box, the one that takes up room on the page; the SDK view sits in an inner box
 * with a height of its own.
 */
const outerHeight = (container: HTMLElement) => (container.querySelector('[data-ad-view="native"]') as HTMLElement).style.height;

describe('NativeAdView', () => {
  it.each([
    ['not ready', () => undefined],
    ['ready with the views off', () => AdBridge.markReadyWithViewsOff()],
    ['failed', () => AdBridge.markFailed()],
  ])('creates no SDK view and opens no channel while the bridge is %s', (_case, setUp) => {
    setUp();
    const { container } = render(<NativeAdView slotId="n-1" callbacks={new AdCallbacks()} width={345} />);
    expect(container.innerHTML).toBe('');
    expect(created).toEqual([]);
  });

  it('starts 1 unit high over a 999-unit view, with the normalised slot id and whole sizes', () => {
    AdBridge.markStarted();
    // The text "345.7" becomes a number and is cut to 345 for the SDK, and the slot id loses its
    // part from the bar on.
    const { container } = render(<NativeAdView slotId="n-1|feed" callbacks={new AdCallbacks()} width="345.7" />);
    expect(created[0].params).toEqual({ [AdViewParam.slotId]: 'n-1', [AdViewParam.width]: 345, [AdViewParam.height]: 999 });
    expect(outerHeight(container)).toBe('1rem');
    expect((container.querySelector('[data-ad-view="native"] > div') as HTMLElement).style.height).toBe('999rem');
  });

  it('follows the reported heights: 600 physical pixels at pixel ratio 3 is 200 units', async () => {
    AdBridge.markStarted();
    const log: string[] = [];
    const { container } = render(<NativeAdView slotId="n-1" callbacks={recorder(log)} width={345} />);
    await send(NATIVE_AD_VIEW_TYPE, AdEvent.shown, 600);
    expect(outerHeight(container)).toBe('200rem');
    // A shown report without a number still runs the callback but leaves the height at 200, hence
    // the second 'shown' in the log below.
    await send(NATIVE_AD_VIEW_TYPE, AdEvent.shown);
    await send(NATIVE_AD_VIEW_TYPE, AdEvent.clicked);
    await send(NATIVE_AD_VIEW_TYPE, AdEvent.viewEventA);
    await send(NATIVE_AD_VIEW_TYPE, AdEvent.viewEventB);
    // An unknown report neither calls back nor changes the height.
    await send(NATIVE_AD_VIEW_TYPE, 'somethingElse');
    expect(outerHeight(container)).toBe('200rem');
    expect(log).toEqual(['shown', 'shown', 'clicked', 'A', 'B']);
  });

  it.each([
    [AdEvent.error, 'error'],
    [AdEvent.closed, 'closed'],
    [AdEvent.viewEventC, 'C'],
  ])('shrinks to 1 unit on %s and calls its callback', async (event, callback) => {
    AdBridge.markStarted();
    const log: string[] = [];
    const { container } = render(<NativeAdView slotId="n-1" callbacks={recorder(log)} width={345} />);
    // Grows the view to 300 / 3 = 100 units first; at its starting height of 1 the shrinking could
    // not be seen.
    await send(NATIVE_AD_VIEW_TYPE, AdEvent.shown, 300);
    await send(NATIVE_AD_VIEW_TYPE, event);
    expect(outerHeight(container)).toBe('1rem');
    expect(log).toEqual(['shown', callback]);
  });

  it('closes its channel and the SDK view when it is removed', async () => {
    AdBridge.markStarted();
    const { unmount } = render(<NativeAdView slotId="n-1" callbacks={new AdCallbacks()} width={345} />);
    const channel = adViewChannelName(NATIVE_AD_VIEW_TYPE, created[0].id);
    unmount();
    expect(created[0].disposed).toBe(true);
    // Unmounting takes the handler off the channel, so a late report is rejected instead of
    // reaching a view that no longer exists.
    await expect(invokeAppMethod(channel, AdEvent.shown, 600)).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('SplashAdView', () => {
  it('calls the same-named callback of each report and creates its view with the slot id only', async () => {
    AdBridge.markStarted();
    const log: string[] = [];
    render(<SplashAdView slotId="s-1|x" callbacks={recorder(log)} />);
    expect(created[0]).toMatchObject({ type: SPLASH_AD_VIEW_TYPE, params: { [AdViewParam.slotId]: 's-1' } });
    // Sends the seven reports in an order where shown and closed stand at the ends, so a swapped
    // pair of callbacks would show up in the log.
    for (const event of [AdEvent.shown, AdEvent.clicked, AdEvent.viewEventA, AdEvent.viewEventB, AdEvent.viewEventC, AdEvent.error, AdEvent.closed]) {
      await send(SPLASH_AD_VIEW_TYPE, event);
    }
    expect(log).toEqual(['shown', 'clicked', 'A', 'B', 'C', 'error', 'closed']);
  });
});

/**
 * Adds nothing to the base controller; the tests fill in the item themselves and need no request.
 */
class TestSlot extends AdSlotControllerBase {}

function slotWith(item: Record<string, unknown>, visible = false): TestSlot {
  const controller = new TestSlot(8);
  // The item is observable state, so it is written inside a MobX action.
  runInAction(() => {
    controller.ad = item;
  });
  controller.setVisible(visible);
  return controller;
}

describe('AdSlot', () => {
  it('draws nothing for an empty item', () => {
    const { container } = render(<AdSlot controller={slotWith({})} />);
    // The wrapper with its data attributes is still rendered for an empty item; only its inside is
    // empty.
    expect((container.firstElementChild as HTMLElement).childElementCount).toBe(0);
  });

  it('draws an image item screen-wide and 130 high below 20 units, with the wide placeholder, and a tap clicks it', () => {
    // Set before rendering, because the slot reads the placeholder path while it draws.
    RemoteConfig.assign({ secondPlaceholderPath: '/root/images/wide.svg' });
    const item = { [AdItemKeys.type]: 1, [AdItemKeys.image]: 'https://ads.test/a.svg', [AdItemKeys.clickType]: 1, [AdItemKeys.target]: '3' };
    const { container } = render(<AdSlot controller={slotWith(item)} />);
    const box = container.querySelector('[data-ad-kind="image"]') as HTMLElement;
    expect(box.style.paddingTop).toBe('20rem');
    const picture = box.querySelector('[data-network-image]') as HTMLElement;
    expect([picture.style.width, picture.style.height]).toEqual(['375rem', '130rem']);
    expect(cache.loadNetworkImage.mock.calls[0][0]).toBe('https://ads.test/a.svg');
    expect(cache.openLocalImageFile).toHaveBeenCalledWith('/root/images/wide.svg');
    fireEvent.click(box.querySelector('[role="button"]')!);
    // The whole item is handed on, since the click type and target are for the click handler to
    // read.
    expect(clicks.handleItemClick).toHaveBeenCalledWith(item);
  });

  // The first three parse as addresses but have another protocol; 'ads/a.svg' has no base and
  // makes the URL constructor throw. Both ways webImageUrl gives an empty text in place of the
  // address.
  it.each(['javascript:alert(1)', 'data:image/svg+xml,<svg/>', 'file:///etc/x.png', 'ads/a.svg'])(
    'loads no picture from %s',
    (url) => {
      render(<AdSlot controller={slotWith({ [AdItemKeys.type]: 1, [AdItemKeys.image]: url })} />);
      expect(cache.loadNetworkImage.mock.calls.map((call) => call[0])).not.toContain(url);
    },
  );

  it('shows a native item only while the visible flag is on, 345 units wide', () => {
    AdBridge.markStarted();
    const controller = slotWith({ [AdItemKeys.type]: NATIVE_AD_TYPE, [AdItemKeys.sdkSlotId]: 'n-9' });
    const { container } = render(<AdSlot controller={controller} />);
    // The bridge already allows views here, so the controller's flag alone holds the ad back.
    expect(created).toEqual([]);
    act(() => controller.setVisible(true));
    expect(created[0].params).toMatchObject({ [AdViewParam.slotId]: 'n-9', [AdViewParam.width]: 345 });
    expect((container.querySelector('[data-ad-view="native"]') as HTMLElement).style.width).toBe('345rem');
    // Switching the flag off removes the native view from the tree instead of hiding it, and with
    // it goes the SDK view.
    act(() => controller.setVisible(false));
    expect(created[0].disposed).toBe(true);
  });
});
