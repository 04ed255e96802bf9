import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { act, cleanup, render } from '@testing-library/react';
import { installPlayerEngine, resetPlayerEngine } from '../platform/native/player';
import { registry } from '../toolkit/registry';
import { ControlsOverlayState } from './controls_overlay_state';
import { ControlsTimings } from './controls_protocol';
import { firstPlayPageVariant } from './first_play_page_variant';
import { PlayerGestureLayer, PortraitGestureLayer } from './gesture_layer';
import { quietMediaElements, testPlayPage } from './play_page.test_support';
import { secondPlayPageVariant } from './second_play_page_variant';

beforeAll(() => quietMediaElements());
beforeEach(() => {
  vi.useFakeTimers();
  installPlayerEngine();
});
afterEach(() => {
  cleanup();
  registry.reset();
  resetPlayerEngine();
  vi.useRealTimers();
});

describe('a gesture layer that goes away under the finger', () => {
  it.each([
    ['first', 'upright', firstPlayPageVariant, PortraitGestureLayer],
    ['first', 'full-screen', firstPlayPageVariant, PlayerGestureLayer],
    ['second', 'upright', secondPlayPageVariant, PortraitGestureLayer],
    ['second', 'full-screen', secondPlayPageVariant, PlayerGestureLayer],
  ] as const)('on the %s page, the %s layer ends its long press: the chosen rate comes back', (_page, _layer, variant, Layer) => {
    const { player, detail } = testPlayPage({ videoId: 3, variant });
    runInAction(() => {
      player.paused = false;
      player.duration = 60_000;
      detail.state.playbackSpeed = 1.5;
    });
    const rate = vi.spyOn(player, 'setPlaybackRate');
    const overlay = new ControlsOverlayState(player, detail);
    const view = render(<Layer player={player} overlay={overlay} />);
    const surface = view.container.querySelector('[data-gesture-surface]')!;
    act(() => {
      surface.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, pointerType: 'touch', isPrimary: true, clientX: 100, clientY: 100, bubbles: true }));
      vi.advanceTimersByTime(ControlsTimings.longPress);
    });
    expect(rate.mock.calls).toEqual([[3]]);
    expect(view.container.querySelector('[data-view="LongPressSpeedTip"]')).not.toBeNull();
    // The layer goes (a turn, the page closing) with the finger still down.
    view.unmount();
    expect(rate.mock.calls).toEqual([[3], [1.5]]);
  });
});
