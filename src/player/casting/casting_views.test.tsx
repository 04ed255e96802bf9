/*
 * Renders the device picker, the casting overlay and the portrait top bar in a test DOM and checks
 * what they draw and which calls their buttons make. The tests feed devices straight into a list
 * controller, or build a play page under a registry tag and take its cast controller, then read
 * the result from data attributes. Calls that would navigate or select are mostly replaced by
 * spies, so a test sees the hand-off and not its consequences. The player engine, the casting
 * plugin and the registry are shared by the tests, so they are set up before each one and reset
 * after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import { AppRoutes } from '../../core/app_routes_names';
import { FeatureFlags } from '../../core/remote_config';
import { FeatureFlagInitial, FeatureFlagOn } from '../../core/remote_config/protocol';
import { installCastingPlugin, resetCastingPlugin } from '../../platform/native/cast';
import { CastDeviceKind, RESERVED_CAST_DEVICE_ID } from '../../platform/native/cast/protocol';
import { installPlayerEngine, resetPlayerEngine } from '../../platform/native/player';
import { navigator } from '../../toolkit/navigator';
import { registry } from '../../toolkit/registry';
import { PortraitTopBar } from '../controls_portrait_bars';
import { quietMediaElements, testPlayPage } from '../play_page.test_support';
import { CastController, castControllerOf } from './cast_controller';
import { CastDeviceListController, reservedById } from './cast_device_list_controller';
import { CastDevicePage } from './cast_device_page';
import { AltCastHelpTexts, CastRouteArgs, CastTexts, OPEN_PICKER_DELAY_MS } from './casting_protocol';
import { CastingOverlay } from './casting_overlay';

beforeAll(() => quietMediaElements());
// The controllers made in a test work against the installed engine and plugin, so both must be in
// place before the test body runs.
beforeEach(() => {
  installPlayerEngine();
  installCastingPlugin();
});
// The views are unmounted first, while the controllers they observe are still registered; the
// registry, plugin and engine are reset after that. Real timers come back here because the top bar
// tests switch to fake ones, and restoring the mocks frees the shared navigator for the next test.
afterEach(() => {
  cleanup();
  registry.reset();
  resetCastingPlugin();
  resetPlayerEngine();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The tag is the key under which the page's controllers sit in the registry, so a test that looks
 * a controller up must use the tag it passed here.
 */
function page(tag: string) {
  const { detail, player } = testPlayPage({ videoId: 3, tag });
  return { detail, player };
}

describe('the device picker page', () => {
  it('shows the empty text while nothing was found, then the rows: the one in use checked, the unavailable one marked', () => {
    // The route argument alone says which device is in use: row b gets its check below because its
    // id equals this value.
    const list = new CastDeviceListController({ [CastRouteArgs.currentDevice]: 'b' });
    const view = render(<CastDevicePage list={list} />);
    expect(view.container.querySelector('[data-page="CastDevicePage"]')).not.toBeNull();
    expect(view.container.querySelector('[data-devices-empty]')?.textContent).toBe(CastTexts.empty);
    expect(view.container.querySelector('[data-searching]')).not.toBeNull();
    // The list is changed inside act so that the observing page has redrawn before the rows are
    // read. The entries carry the raw field st, which the controller turns into kind, as the
    // selection further down shows.
    act(() => {
      list.onInit();
      list.onDeviceList([
        { id: 'a', name: '客厅', st: CastDeviceKind.receiver },
        { id: 'b', name: '书房', st: CastDeviceKind.receiver },
        { id: 'c', name: '卧室', st: CastDeviceKind.unavailable },
      ]);
    });
    const rows = [...view.container.querySelectorAll('[data-device-id]')];
    // Each row is reduced to its id, whether it has the check, and its unavailable mark. The check
    // and the mark are separate: b is checked yet available, c is marked yet not checked.
    expect(rows.map((r) => [r.getAttribute('data-device-id'), r.querySelector('[data-check]') !== null, r.getAttribute('data-unavailable')])).toEqual([
      ['a', false, 'false'],
      ['b', true, 'false'],
      ['c', false, 'true'],
    ]);
    expect(rows[2].textContent).toContain(CastTexts.unavailable);
    // The searching indicator shown before the first result has to go once a list has arrived.
    expect(view.container.querySelector('[data-searching]')).toBeNull();
    // With selectDevice emptied, the click proves only that the row passes on its own device;
    // nothing connects and no page closes.
    const select = vi.spyOn(list, 'selectDevice').mockImplementation(() => {});
    fireEvent.click(rows[0]);
    expect(select).toHaveBeenCalledWith({ id: 'a', name: '客厅', kind: CastDeviceKind.receiver });
    // Pairs with onInit above, so that what the controller started does not run on into later
    // tests.
    list.onClose();
  });

  it('on the second page marks the reserved device, which a tap leaves alone, and no other', () => {
    // The second argument replaces the rule that decides which devices are marked. With
    // reservedById the id counts and not the kind: the reserved device is marked although its kind
    // is receiver, and c is not marked although its kind is unavailable.
    const list = new CastDeviceListController({ [CastRouteArgs.currentDevice]: '' }, reservedById);
    const view = render(<CastDevicePage list={list} pageName="AltCastDevicePage" />);
    expect(view.container.querySelector('[data-page="AltCastDevicePage"]')).not.toBeNull();
    act(() => {
      list.onInit();
      list.onDeviceList([
        { id: RESERVED_CAST_DEVICE_ID, name: '保留设备', st: CastDeviceKind.receiver },
        { id: 'c', name: '卧室', st: CastDeviceKind.unavailable },
      ]);
    });
    const rows = [...view.container.querySelectorAll('[data-device-id]')];
    expect(rows.map((r) => r.getAttribute('data-unavailable'))).toEqual(['true', 'false']);
    // Leaving the page is the visible effect looked for here: a tap on the marked row must not
    // reach navigator.back.
    const back = vi.spyOn(navigator, 'back').mockImplementation(() => {});
    fireEvent.click(rows[0]);
    expect(back).not.toHaveBeenCalled();
    list.onClose();
  });
});

describe('the pickers\' help', () => {
  /** Each help section as the kinds of its children, in order. */
  const shapeOf = (container: HTMLElement) =>
    [...container.querySelectorAll('[data-cast-help] > section')].map((section) =>
      [...section.children].map((child) =>
        child.tagName === 'H3' ? 'heading' : child.hasAttribute('data-step-label') ? 'step' : child.hasAttribute('data-help-note') ? 'note' : 'paragraph',
      ),
    );

  it('on the second page: steps as pills each with its paragraph, then two notes; then a heading and three paragraphs', () => {
    const list = new CastDeviceListController({ [CastRouteArgs.currentDevice]: '' }, reservedById);
    const view = render(<CastDevicePage list={list} pageName="AltCastDevicePage" />);
    // The order matters as well as the number: each step label is followed directly by its own
    // paragraph, and the notes come after both steps.
    expect(shapeOf(view.container)).toEqual([
      ['heading', 'step', 'paragraph', 'step', 'paragraph', 'note', 'note'],
      ['heading', 'paragraph', 'paragraph', 'paragraph'],
    ]);
    expect([...view.container.querySelectorAll('[data-step-label]')].map((e) => e.textContent)).toEqual(AltCastHelpTexts.first.steps.map((s) => s.label));
    expect(view.container.querySelector('[data-help-section="steps"] h3')?.textContent).toBe(AltCastHelpTexts.first.heading);
  });

  it('on the first page: two blocks of a heading and its paragraphs', () => {
    const view = render(<CastDevicePage list={new CastDeviceListController({ [CastRouteArgs.currentDevice]: '' })} />);
    // The expected shape is built from the text table, so adding a paragraph there needs no change
    // here as long as the page draws them all.
    expect(shapeOf(view.container)).toEqual(CastTexts.help.map((block) => ['heading', ...block.paragraphs.map(() => 'paragraph')]));
  });
});

describe('the casting overlay', () => {
  it('names the device in use, or says there is none; its buttons change device and exit', () => {
    const { player } = page('ov');
    const cast = castControllerOf(player);
    const view = render(<CastingOverlay cast={cast} />);
    expect(view.container.querySelector('[data-cast-device]')?.textContent).toBe(CastTexts.noDevice);
    // Setting the device on the controller is enough to change the text, since the overlay
    // observes it; no second render call is made.
    act(() => cast.setDevice('tv', '客厅电视'));
    expect(view.container.querySelector('[data-cast-device]')?.textContent).toBe('客厅电视');
    const change = vi.spyOn(cast, 'openCastDevicePage').mockImplementation(() => {});
    const exit = vi.spyOn(cast, 'exitCasting').mockImplementation(() => {});
    fireEvent.click(view.container.querySelector('[data-control="cast-change"]')!);
    fireEvent.click(view.container.querySelector('[data-control="cast-exit"]')!);
    expect([change.mock.calls.length, exit.mock.calls.length]).toEqual([1, 1]);
  });

  it('a device kept after casting ended another way is not marked in use in the picker', () => {
    // No picker page opens: the spy only records the route name and the arguments of each call.
    const open = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
    const { player, detail } = page('kept');
    const cast = castControllerOf(player);
    // The device is set once and never cleared. While casting is true the picker is told 'tv';
    // after casting turns false the same controller passes an empty string, so the expected
    // arguments are 'tv' and then ''.
    cast.setDevice('tv', '客厅电视');
    runInAction(() => (detail.state.casting = true));
    cast.openCastDevicePage();
    runInAction(() => (detail.state.casting = false));
    cast.openCastDevicePage();
    expect(open.mock.calls.map((c) => (c[1] as Record<string, string>)[CastRouteArgs.currentDevice])).toEqual(['tv', '']);
  });
});

describe('the portrait pictures', () => {
  // Each row holds a function and not a finished view, because the table is built while tests are
  // collected, before beforeEach has installed the engine and the plugin.
  it.each([
    ["the portrait top bar's back", 'back', '16rem', () => render(<PortraitTopBar controlsHidden={false} player={page('pic-bar').player} />)],
    ["the casting overlay's back", 'back', '16rem', () => render(<CastingOverlay cast={castControllerOf(page('pic-cast').player)} />)],
    [
      "the picker's check of the device in use",
      'check',
      '12rem',
      () => {
        const list = new CastDeviceListController({ [CastRouteArgs.currentDevice]: 'a' });
        const view = render(<CastDevicePage list={list} />);
        act(() => {
          list.onInit();
          list.onDeviceList([{ id: 'a', name: '客厅', st: CastDeviceKind.receiver }]);
        });
        // Closing the list leaves the view mounted, so the check can still be read from the
        // returned view.
        list.onClose();
        return view;
      },
    ],
  ])('%s is the icon table\'s %s at %s', (_, icon, size, draw) => {
    const svg = draw().container.querySelector<SVGElement>(`svg[data-icon="${icon}"]`);
    expect(svg?.style.width).toBe(size);
  });
});

describe('the portrait top bar', () => {
  // The flag is a plain assignment on a shared object, which restoring the mocks does not undo, so
  // it is put back by hand.
  afterEach(() => {
    FeatureFlags.casting = FeatureFlagInitial.casting;
  });

  // The columns are the flag value, whether the controls are hidden, and whether a click should
  // start a cast.
  it.each([
    ['without the cast entry', FeatureFlagInitial.casting, false, false],
    ['with it, controls hidden', FeatureFlagOn.casting, true, false],
    ['with it, controls shown', FeatureFlagOn.casting, false, true],
  ])('%s', async (_, flag, hidden, casts) => {
    // Fake timers must be on before the click, or the wait before the picker opens would run on
    // the real clock.
    vi.useFakeTimers();
    const open = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
    FeatureFlags.casting = flag;
    const { player } = page('bar');
    const view = render(<PortraitTopBar controlsHidden={hidden} player={player} />);
    const button = view.container.querySelector('[data-control="cast"]');
    expect(button !== null).toBe(flag === FeatureFlagOn.casting);
    // The click is sent to the button even when the controls are hidden; in that case neither a
    // cast controller nor a picker may result.
    if (button) fireEvent.click(button);
    // Moves exactly the picker's delay, 200 ms, and the async form also lets promises settle
    // around the timer.
    await vi.advanceTimersByTimeAsync(OPEN_PICKER_DELAY_MS);
    expect(registry.isRegistered(CastController, 'bar')).toBe(casts);
    expect(open.mock.calls.map((c) => c[0])).toEqual(casts ? [AppRoutes.castDevices] : []);
  });
});
