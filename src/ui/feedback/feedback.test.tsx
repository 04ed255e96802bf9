/*
 * Exercises toasts, the loading overlay and the dialogs through a real navigator and overlay host
 * rendered into the DOM, with fake timers as the clock. Each test renders the app, opens something
 * inside act, then checks the DOM or the navigator's stack. The navigator, the theme mode, the
 * open loading handles and the current toast are module-level state that outlives a test, so the
 * teardown has to reset what a test leaves behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { changeThemeMode, resetThemeModeForTest } from '../theme/theme_mode';
import { ThemedRoot } from '../theme/themed_root';
import { navigator, TRANSITION_MS } from '../../toolkit/navigator';
import { NavigatorView } from '../../toolkit/navigator_view';
import { OverlayHost } from '../../toolkit/overlay_host';
import { registry } from '../../toolkit/registry';
import { UiTexts } from '../ui_texts';
import { AppDialogs, closeDialog, showTwoButtonDialog } from './dialogs';
import { dismissLoading, openLoadingCount, showLoading } from './loading';
import { showToast, TOAST_DURATION_MS, TOAST_FADE_MS } from './toast';

/**
 * Sets the home page before rendering, so the navigator view has something to show from its first
 * render. Both hosts are mounted because dialogs are popups on the navigator, while toasts and
 * veils go through the overlay host.
 */
function renderApp() {
  navigator.configure({ routes: [] });
  navigator.setHome('/home', () => <div data-page="Home">home</div>);
  return render(
    <ThemedRoot>
      <NavigatorView />
      <OverlayHost />
    </ThemedRoot>,
  );
}

/**
 * Moves the fake clock inside act, so state changed by a timer is rendered before the next
 * expectation.
 */
const advance = (ms: number) => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};
/**
 * Names of the popups that are still open. A closed route can stay on the stack in the 'leaving'
 * phase, so it is filtered out and a test need not wait for the closing transition.
 */
const popups = () => navigator.stack.filter((r) => r.kind === 'popup' && r.phase !== 'leaving').map((r) => r.name);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Runs while the tree is still mounted, hence act. Without dismissLoading, the handles of one
  // test would still be counted by openLoadingCount in the next.
  act(() => {
    dismissLoading();
    runInAction(() => navigator.reset());
  });
  // Has to come before useRealTimers, while the fake clock still holds the waiting timers. Timers
  // started by these callbacks are not run.
  vi.runOnlyPendingTimers();
  cleanup();
  registry.reset();
  resetThemeModeForTest();
  vi.useRealTimers();
});

describe('showToast', () => {
  it('shows the text for 2 seconds, then fades it out and removes it', () => {
    renderApp();
    act(() => showToast('已复制'));
    const toast = screen.getByRole('status');
    expect(toast.textContent).toBe('已复制');
    advance(TOAST_DURATION_MS - 1);
    expect(screen.queryByRole('status')).not.toBeNull();
    // The first millisecond completes the 2000 and starts the fade timer; the other 200 let that
    // timer close the overlay, 2200 ms after the toast appeared.
    advance(1 + TOAST_FADE_MS);
    expect(screen.queryByRole('status')).toBeNull();
  });

  // The style is read back in rgb form: #333333 is 51 per channel and #3c3c3c is 60.
  it.each([
    ['light', 'rgb(51, 51, 51)'],
    ['dark', 'rgb(60, 60, 60)'],
  ] as const)('uses the %s box colour', (mode, colour) => {
    renderApp();
    act(() => changeThemeMode(mode));
    act(() => showToast('提示'));
    expect(screen.getByRole('status').style.backgroundColor).toBe(colour);
  });

  it('replaces a toast that is still showing, and the new one keeps its full time', () => {
    renderApp();
    act(() => showToast('一', 5000));
    advance(1000);
    act(() => showToast('二'));
    expect(screen.getAllByRole('status').map((e) => e.textContent)).toEqual(['二']);
    // The clock is now at 2999 ms, which is 1999 ms into the second toast; the first one's 5000 ms
    // no longer matter.
    advance(TOAST_DURATION_MS - 1);
    expect(screen.getByRole('status').textContent).toBe('二');
    advance(1 + TOAST_FADE_MS);
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('loading overlay', () => {
  const veils = (c: HTMLElement) => c.querySelectorAll('[data-loading-veil]').length;

  it('two shows and one dismiss close both', () => {
    const { container } = renderApp();
    act(() => {
      showLoading();
      showLoading();
    });
    // Each show opens an overlay of its own, so two veils lie on top of each other until one
    // dismiss drains the whole list.
    expect(veils(container)).toBe(2);
    act(() => dismissLoading());
    expect(veils(container)).toBe(0);
    expect(openLoadingCount()).toBe(0);
    act(() => dismissLoading()); // none open: nothing happens
    expect(veils(container)).toBe(0);
  });

  it('a tap does not close it, and it stays when the route changes', () => {
    const { container } = renderApp();
    act(() => showLoading());
    fireEvent.click(container.querySelector('[data-loading-veil]')!);
    navigator.configure({ routes: [{ name: '/other', page: () => <div>other</div> }] });
    // The void keeps the callback from returning the navigation's result, so act stays
    // synchronous; the transition is then run off with the fake clock.
    act(() => void navigator.toNamed('/other'));
    advance(TRANSITION_MS);
    expect(veils(container)).toBe(1);
  });
});

describe('ConfirmDialog', () => {
  // Looks inside the dialog's own route, so the barrier of another popup cannot match.
  const barrier = (c: HTMLElement) => c.querySelector('[data-route="ConfirmDialog"] [data-barrier]')!;

  it('shows the default labels; a barrier tap closes it and runs neither action', () => {
    const { container } = renderApp();
    const confirm = vi.fn();
    const cancel = vi.fn();
    act(() => AppDialogs.showConfirmDialog({ confirmAction: confirm, cancelAction: cancel, content: '确定删除吗？' }));
    expect(screen.getByRole('button', { name: UiTexts.cancelDefault })).toBeTruthy();
    expect(screen.getByRole('button', { name: UiTexts.confirmDefault })).toBeTruthy();
    fireEvent.click(barrier(container));
    expect(popups()).toEqual([]);
    expect(confirm).not.toHaveBeenCalled();
    expect(cancel).not.toHaveBeenCalled();
  });

  it('the back key closes it without an action', async () => {
    renderApp();
    const confirm = vi.fn();
    act(() => AppDialogs.showConfirmDialog({ confirmAction: confirm, titleView: '提示' }));
    await act(() => navigator.handleBackKey());
    expect(popups()).toEqual([]);
    // The back key was used up by the dialog: the page below has not been left.
    expect(navigator.current).toBe('/home');
    expect(confirm).not.toHaveBeenCalled();
  });

  it('confirm runs its action and stays open until the action closes it', () => {
    renderApp();
    const confirm = vi.fn();
    act(() => AppDialogs.showConfirmDialog({ confirmAction: confirm, confirmText: '删除', cancelText: '再想想' }));
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(confirm).toHaveBeenCalledTimes(1);
    // The mock closes nothing, so the dialog is still listed; closeDialog then does what a real
    // action would have to do itself.
    expect(popups()).toEqual(['ConfirmDialog']);
    act(() => closeDialog());
    expect(popups()).toEqual([]);
  });

  // With no options given, both buttons show their default labels and fall back to closeDialog.
  it.each(['取消', '确定'])('without actions, %s closes the dialog', (label) => {
    renderApp();
    act(() => AppDialogs.showConfirmDialog({}));
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(popups()).toEqual([]);
  });
});

describe('dialogs that close only through their actions', () => {
  // One opener per dialog. Each key must equal the name the dialog gives its popup, because it
  // also finds the route in the DOM and is the expected entry on the stack.
  const open = {
    NoticeDialog: () =>
      AppDialogs.showNoticeDialog({
        secondaryText: '以后再说',
        mainAction: () => undefined,
        mainText: '立即更新',
        content: '新版本',
        mainOnly: false,
        picture: null,
        title: '发现新版本',
      }),
    TwoButtonDialog: () =>
      showTwoButtonDialog({ title: '支持我们', content: '看个广告', cancelAction: closeDialog, confirmAction: () => undefined }),
    SingleActionDialog: () => AppDialogs.showSingleActionDialog({ message: '网络不可用', buttonAction: () => undefined }),
  };

  // Object.keys is typed as plain strings, so the cast is what lets `open[name]` compile.
  it.each(Object.keys(open) as (keyof typeof open)[])('%s ignores the back key and barrier taps', async (name) => {
    const { container } = renderApp();
    act(() => open[name]());
    // Both ways out are tried in turn on the same dialog; if either closed it, the list of popups
    // would be empty.
    await act(() => navigator.handleBackKey());
    fireEvent.click(container.querySelector(`[data-route="${name}"] [data-barrier]`)!);
    expect(popups()).toEqual([name]);
  });

  it('NoticeDialog: the main button only calls its action; the other controls close by default', () => {
    renderApp();
    const main = vi.fn();
    act(() =>
      AppDialogs.showNoticeDialog({
        secondaryText: '以后再说',
        mainAction: main,
        mainText: '立即更新',
        content: '新版本',
        mainOnly: false,
        picture: null,
        title: '发现新版本',
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
    expect(main).toHaveBeenCalledTimes(1);
    expect(popups()).toEqual(['NoticeDialog']);
    // No secondaryAction was passed, so this button falls back to closeDialog.
    fireEvent.click(screen.getByRole('button', { name: '以后再说' }));
    expect(popups()).toEqual([]);
  });

  it('NoticeDialog main-only without close icon shows neither control', () => {
    renderApp();
    act(() =>
      AppDialogs.showNoticeDialog({
        secondaryText: '以后再说',
        mainAction: () => undefined,
        mainText: '立即更新',
        content: '',
        mainOnly: true,
        hideCloseIcon: true,
        picture: null,
        title: '强制更新',
      }),
    );
    expect(screen.queryByRole('button', { name: '以后再说' })).toBeNull();
    expect(screen.queryByRole('button', { name: UiTexts.close })).toBeNull();
    // With the secondary action hidden, the main button's bottom margin is 30rem instead of 15rem.
    expect(screen.getByRole('button', { name: '立即更新' }).style.marginBottom).toBe('30rem');
  });

  it('SingleActionDialog falls back to its default label and its button does not close it', () => {
    renderApp();
    const action = vi.fn();
    act(() => AppDialogs.showSingleActionDialog({ message: '网络不可用', buttonText: '', buttonAction: action }));
    fireEvent.click(screen.getByRole('button', { name: UiTexts.singleActionDefault }));
    expect(action).toHaveBeenCalledTimes(1);
    // The action ran once but closes nothing, so the popup must still be listed.
    expect(popups()).toEqual(['SingleActionDialog']);
  });
});
