/*
 * Exercises the panels and indicators of the full-screen player as a user meets them, mostly by
 * rendering a component, tapping it and reading its text and data attributes, with tables of
 * worked values for the small pure functions. Cases that need a player take one from
 * `testPlayPage` and check both what is drawn and what reaches the player or its state. The bullet
 * request cases inject their own `post`, so no server is needed. Flags, registry, navigator and
 * player engine are shared by the whole process, so the hooks put them back between cases.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import { ApiFailure } from '../../core/api/api_request';
import { FeatureFlags } from '../../core/remote_config/feature_flags';
import { FeatureFlagOn } from '../../core/remote_config/protocol';
import { installPlayerEngine, resetPlayerEngine } from '../../platform/native/player';
import { navigator } from '../../toolkit/navigator';
import { NavigatorView } from '../../toolkit/navigator_view';
import { OverlayHost } from '../../toolkit/overlay_host';
import { registry } from '../../toolkit/registry';
import { BatteryController } from '../battery_controller';
import { quietMediaElements, testPlayPage } from '../play_page.test_support';
import { FullscreenTexts, PlaybackSpeeds, ScaleModeCodes, SleepTimerOptions } from './fullscreen_protocol';
import { BatteryClockIndicator, chargeBarWidth } from './indicators';
import { backButtonLeadingSpace, controlBarInset, topBarInset } from './insets';
import { RequestActionRow, RequestActionRowController } from './request_action_row';
import { ScaleModePanel, chooseScaleMode } from './scale_skip_panels';
import { PlaybackSpeedSheet, SleepTimerSheet, sleepOptionLabel, speedLabel } from './sheets';
import { FullscreenTopBar, topBarTitle } from './top_bar';

beforeAll(() => quietMediaElements());
beforeEach(() => installPlayerEngine());
// Unmounting comes first because a leaving request row still looks itself up in the registry. Real
// timers return last, since some cases switch to fake ones and a later case would otherwise
// inherit them.
afterEach(() => {
  cleanup();
  resetPlayerEngine();
  FeatureFlags.reset();
  registry.reset();
  vi.useRealTimers();
});

const rows = (root: HTMLElement, attr: string) => [...root.querySelectorAll<HTMLElement>(`[${attr}]`)];
/**
 * Gives the attribute's text for the first row marked selected, so codes compare as strings such
 * as '2', and undefined when no row is selected.
 */
const selectedOf = (root: HTMLElement, attr: string) => rows(root, attr).find((r) => r.dataset.selected === 'true')?.getAttribute(attr);

describe('the sleep timer sheet', () => {
  // The countdown replaces the label only when the code is the current option and seconds are
  // left: 1799 is 29 × 60 + 59 and reads 29:59, while 5400 stays 90:00 and does not roll over into
  // hours. End of episode has no countdown, and a code outside the list falls back to the custom
  // label even with time left.
  it.each([
    // code, current option, remaining seconds, label
    [0, 0, 0, FullscreenTexts.sleepOff],
    [1, 1, 0, FullscreenTexts.sleepEndOfEpisode],
    [2, 0, 0, FullscreenTexts.sleep30],
    [2, 2, 1800, '30:00'],
    [2, 2, 1799, '29:59'],
    [3, 2, 1799, FullscreenTexts.sleep60],
    [4, 4, 5400, '90:00'],
    [4, 4, 0, FullscreenTexts.sleep90],
    [7, 7, 10, FullscreenTexts.sleepOther],
  ])('code %d with option %d and %d s left reads %s', (code, option, rest, label) => {
    expect(sleepOptionLabel(code, option, rest)).toBe(label);
  });

  it('counts a chosen 30 minutes down in its row, ignores a tap on it, and off shows every label again', () => {
    // The clock is faked before the tap, so the countdown which that tap starts can be stepped one
    // second at a time.
    vi.useFakeTimers();
    const { player } = testPlayPage({ videoId: 1 });
    const view = render(<SleepTimerSheet player={player} options={SleepTimerOptions} />);
    const row = (code: number) => view.container.querySelector<HTMLElement>(`[data-sleep-option="${code}"]`)!;
    expect(selectedOf(view.container, 'data-sleep-option')).toBe('0');
    act(() => {
      fireEvent.click(row(2));
    });
    expect(row(2).textContent).toBe('30:00');
    expect(selectedOf(view.container, 'data-sleep-option')).toBe('2');
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(row(2).textContent).toBe('29:59');
    // Spying only now leaves the first choice out of the count. The spy still calls the real
    // method, so the later tap on off takes effect.
    const select = vi.spyOn(player, 'selectSleepTimer');
    act(() => {
      fireEvent.click(row(2));
    });
    expect(select).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    // 29:58 shows that the ignored tap did not restart the timer: a fresh 1800 seconds would read
    // 29:59 after this one second.
    expect(row(2).textContent).toBe('29:58');
    act(() => {
      fireEvent.click(row(0));
    });
    expect(player.sleepRemainingSeconds).toBe(0);
    // With off chosen nothing is left to count, so the 30-minute row goes back to its fixed label.
    expect(rows(view.container, 'data-sleep-option').map((r) => r.textContent)).toEqual([
      FullscreenTexts.sleepOff,
      FullscreenTexts.sleepEndOfEpisode,
      FullscreenTexts.sleep30,
      FullscreenTexts.sleep60,
      FullscreenTexts.sleep90,
    ]);
    act(() => {
      fireEvent.click(row(1));
    });
    expect([player.sleepOption, row(1).textContent]).toEqual([1, FullscreenTexts.sleepEndOfEpisode]);
  });
});

describe('the speed sheet', () => {
  it('labels the rates with at least one decimal', () => {
    // A whole rate such as 3.0 is just the number 3 at run time, so the label has to add the
    // decimal back, while 1.25 keeps both of its digits. Rate 1 gets a word instead of a figure.
    expect(PlaybackSpeeds.map(speedLabel)).toEqual(['3.0X', '2.0X', '1.5X', '1.25X', FullscreenTexts.speedNormal, '0.75X']);
  });

  it('sets a new rate on the player and the state, and ignores the current one', () => {
    const { player, detail } = testPlayPage({ videoId: 1 });
    const setRate = vi.spyOn(player, 'setPlaybackRate');
    const view = render(<PlaybackSpeedSheet player={player} detail={detail} rates={PlaybackSpeeds} />);
    const row = (rate: number) => view.container.querySelector<HTMLElement>(`[data-speed="${rate}"]`)!;
    act(() => {
      // The state starts at rate 1, so this tap picks the current rate and must not reach the
      // player.
      fireEvent.click(row(1));
    });
    expect(setRate).not.toHaveBeenCalled();
    act(() => {
      fireEvent.click(row(1.25));
    });
    expect(setRate).toHaveBeenCalledExactlyOnceWith(1.25);
    expect(detail.state.playbackSpeed).toBe(1.25);
    expect(selectedOf(view.container, 'data-speed')).toBe('1.25');
  });
});

describe('the scale panel', () => {
  it('starts on code 0 in the middle, sends a new code to the player and stores it without a bridge too', () => {
    const { player } = testPlayPage({ videoId: 1 });
    const view = render(<ScaleModePanel player={player} codes={ScaleModeCodes} />);
    // The panel keeps the order of the list it is given, which is not the numeric order of the
    // codes.
    expect(rows(view.container, 'data-scale-mode').map((r) => r.dataset.scaleMode)).toEqual(['1', '0', '2']);
    expect(selectedOf(view.container, 'data-scale-mode')).toBe('0');
    // The fake has to return a promise, because `chooseScaleMode` attaches a `catch` to the
    // result.
    const bridge = { setScaleMode: vi.fn(() => Promise.resolve()) };
    runInAction(() => (player.bridge = bridge as never));
    act(() => {
      fireEvent.click(view.container.querySelector('[data-scale-mode="0"]')!);
    });
    expect(bridge.setScaleMode).not.toHaveBeenCalled();
    act(() => {
      fireEvent.click(view.container.querySelector('[data-scale-mode="1"]')!);
    });
    expect(bridge.setScaleMode).toHaveBeenCalledExactlyOnceWith(1);
    expect(selectedOf(view.container, 'data-scale-mode')).toBe('1');
    // Without a bridge the command is skipped but the mode is still stored, so code 2 must show up
    // on the player.
    runInAction(() => (player.bridge = null));
    act(() => {
      chooseScaleMode(player, 2);
    });
    expect(player.scaleMode).toBe(2);
  });
});

describe('the battery and clock', () => {
  // The bar is 20 units long at full charge, so 57 % gives 57 × 20 / 100 = 11.4.
  it.each([
    [57, 11.4],
    [100, 20],
    [0, 0],
  ])('%d %% gives a bar %d long', (level, width) => {
    expect(chargeBarWidth(level)).toBeCloseTo(width);
  });

  it('shows the bolt only for the charging state, and only the clock without a battery', () => {
    const battery = new BatteryController();
    runInAction(() => {
      battery.batteryLevel = 100;
      battery.clockText = '21:05';
      // A full battery on the charger is not charging: only the exact state 'charging' turns on
      // the bolt and the charging colour.
      battery.chargingState = 'full';
    });
    const view = render(<BatteryClockIndicator battery={battery} />);
    const root = () => view.container.querySelector<HTMLElement>('[data-view="BatteryClockIndicator"]')!;
    expect(root().dataset.charging).toBe('false');
    expect(root().textContent).toContain('21:05');
    act(() => {
      runInAction(() => (battery.chargingState = 'charging'));
    });
    expect(root().dataset.charging).toBe('true');
    expect(view.container.querySelector('[data-charge-bar]')).not.toBeNull();
    act(() => {
      // Null means no battery and removes the icon with its bar. A level of 0 is different: it
      // would keep the icon with a bar of no length.
      runInAction(() => (battery.batteryLevel = null));
    });
    expect(view.container.querySelector('[data-charge-bar]')).toBeNull();
    expect(root().textContent).toContain('21:05');
  });

  it('draws the battery and the bolt inline, so they show offline', () => {
    const battery = new BatteryController();
    runInAction(() => {
      battery.batteryLevel = 50;
      battery.chargingState = 'charging';
    });
    const view = render(<BatteryClockIndicator battery={battery} />);
    expect([...view.container.querySelectorAll('svg[data-icon]')].map((icon) => icon.getAttribute('data-icon'))).toEqual(['battery', 'chargingBolt']);
    expect(view.container.querySelectorAll('img, [data-asset]')).toHaveLength(0);
  });
});

describe('the full-screen insets', () => {
  // Only the larger side counts. With 44 the top bar takes 44 - 16 = 28 and the back button adds
  // 16, which makes 44 again. With 30 the remainder of 14 is raised to the minimum of 16. With 12
  // the back button gets no space of its own, as 12 is below 16.
  it.each([
    // left, right, top bar inset, back button space, control bar inset
    [0, 0, 16, 0, 16],
    [44, 0, 28, 16, 44],
    [0, 30, 16, 16, 30],
    [10, 12, 16, 0, 16],
  ])('insets %d / %d', (left, right, top, back, bottom) => {
    expect([topBarInset(left, right), backButtonLeadingSpace(left, right), controlBarInset(left, right)]).toEqual([top, back, bottom]);
  });
});

describe('the top bar', () => {
  it('joins the title and the trimmed episode, and survives a detail without a title', () => {
    expect(topBarTitle({ title: '山海' }, ' 第3集 ')).toBe('山海｜第3集');
    // The separator stays even when there is no title to put before it.
    expect(topBarTitle({}, '第1集')).toBe('｜第1集');
  });

  it('shows the tools that the flags allow, the native mode only when the player offers it', () => {
    const { player, detail } = testPlayPage({ videoId: 1 });
    runInAction(() => {
      detail.state.video = { title: '山海' };
      detail.state.episodeName = '第2集';
    });
    const view = render(<FullscreenTopBar player={player} onBack={() => {}} onNativeMode={() => {}} />);
    const tools = () => [...view.container.querySelectorAll<HTMLElement>('[data-tools] [data-control]')].map((b) => b.dataset.control);
    expect(view.container.textContent).toContain('山海｜第2集');
    expect(tools()).toEqual(['sleep-timer', 'scale-mode']);
    act(() =>
      runInAction(() => {
        player.skipAutoPauseSupported = true;
        // Spreading the current flags first means that only casting and share are set anew. Native
        // mode depends on the player's own field above, not on a flag.
        FeatureFlags.apply({ ...FeatureFlags, casting: FeatureFlagOn.casting, share: FeatureFlagOn.share });
      }),
    );
    expect(tools()).toEqual(['sleep-timer', 'native-mode', 'scale-mode', 'cast', 'copy-link']);
    view.unmount();
  });
});

describe('the bullet request row', () => {
  // Opens the row as a real popup with the given `post` in place of the server call. The navigator
  // view draws the popup and the overlay host draws the toast, so both must be mounted first.
  function openRow(post: (id: number) => Promise<Record<string, unknown>>) {
    vi.useFakeTimers();
    navigator.configure({ routes: [] });
    navigator.setHome('/home', () => <div data-page="Home">home</div>);
    const view = render(
      <>
        <NavigatorView />
        <OverlayHost />
      </>,
    );
    const controller = new RequestActionRowController(post);
    act(() => {
      void navigator.showPopup(() => <RequestActionRow bullet={{ text: '好看', commentId: '812' }} controller={controller} />, { name: 'row' });
    });
    const button = () => view.container.querySelector<HTMLElement>('[data-control="bullet-request"]');
    // Popups that are already leaving are not counted, so a closed row reads 0 without waiting for
    // its exit to finish.
    return { view, button, popups: () => navigator.stack.filter((r) => r.name === 'row' && r.phase !== 'leaving').length };
  }

  // Runs before the file-wide hook, while the tree is still mounted and the clock still fake. The
  // last case never fakes the clock, hence the check.
  afterEach(() =>
    act(() => {
      // the toast of one case is gone before the next
      if (vi.isFakeTimers()) vi.advanceTimersByTime(5000);
      runInAction(() => navigator.reset());
    }),
  );

  it('sends one request for two quick taps; code 1 closes the row and shows the message', async () => {
    // Holding back the reply keeps the controller busy, so the second tap arrives while the first
    // request is still open.
    let answer: (r: Record<string, unknown>) => void = () => {};
    const post = vi.fn((_id: number) => new Promise<Record<string, unknown>>((resolve) => (answer = resolve)));
    const { view, button, popups } = openRow(post);
    act(() => {
      fireEvent.click(button()!);
    });
    act(() => {
      fireEvent.click(button()!);
    });
    expect(post).toHaveBeenCalledExactlyOnceWith(812);
    expect(button()!.dataset.busy).toBe('true');
    // The async `act` lets the code after the controller's `await` run, which clears busy, closes
    // the row and shows the toast, before anything is checked.
    await act(async () => answer({ code: 1, msg: '举报成功' }));
    expect(popups()).toBe(0);
    expect(view.baseElement.querySelector('[data-toast]')?.textContent).toBe('举报成功');
  });

  // Each refusal clears busy and leaves the row open. A logout stays silent although its reply
  // carries a message, and an empty message shows no toast.
  it.each([
    ['a logout (99)', { code: 99, msg: '请重新登录' }, null],
    ['a refusal with a message', { code: 3, msg: '操作太频繁' }, '操作太频繁'],
    ['a refusal without one', { code: 0, msg: '' }, null],
  ])('after %s the row stays and is usable again', async (_case, reply, toast) => {
    const post = vi.fn(() => Promise.reject(new ApiFailure(reply)));
    const { view, button, popups } = openRow(post);
    await act(async () => fireEvent.click(button()!));
    expect(popups()).toBe(1);
    expect(button()!.dataset.busy).toBe('false');
    expect(view.baseElement.querySelector('[data-toast]')?.textContent ?? null).toBe(toast);
  });

  // The id must be digits throughout, with an optional minus sign: '9f0c2a' gives null rather than
  // a leading 9, and `sendRequest` returns before it sets busy.
  it('sends nothing for a comment id that is not a whole number', async () => {
    const post = vi.fn(() => Promise.resolve({ code: 1, msg: '' }));
    const controller = new RequestActionRowController(post);
    await controller.sendRequest({ text: 'x', commentId: '9f0c2a' }, () => {});
    expect(post).not.toHaveBeenCalled();
    expect(controller.busy).toBe(false);
  });
});
