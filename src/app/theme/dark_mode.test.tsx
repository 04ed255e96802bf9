/*
 * Checks how the two stored theme flags and the system appearance combine into a light or dark
 * page. The first group needs no page: it stores flags and reads the resolved mode. The second
 * taps the switches of the real page under ThemedRoot, so a tap runs through the controller, the
 * preference store and the theme state to the root's data-theme. Preferences, registry and theme
 * state outlive a single test, so they are reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { PrefsStore, getPrefBool, initPrefsWrapper, setPrefBool } from '../../core/prefs_store';
import { registry } from '../../toolkit/registry';
import { buildDarkModePage, DarkModeTexts } from './dark_mode_page';
import { installThemeMode, resetThemeModeForTest, resolveThemeMode, themeModeState } from '../../ui/theme/theme_mode';
import { ThemedRoot } from '../../ui/theme/themed_root';
import { PREF_THEME_DARK, PREF_THEME_FOLLOW_SYSTEM } from '../../ui/theme/theme_prefs';

/**
 * vi.mock calls are hoisted above the imports, so the state their factories use has to be hoisted
 * too; a plain const would not be initialised yet.
 */
const system = vi.hoisted(() => ({ dark: false, listeners: new Set<(dark: boolean) => void>() }));
vi.mock('../../platform/system_theme', () => ({
  systemPrefersDark: () => system.dark,
  onSystemThemeChange: (listener: (dark: boolean) => void) => {
    system.listeners.add(listener);
    return () => system.listeners.delete(listener);
  },
}));
const haptics = vi.hoisted(() => ({ heavyImpact: vi.fn(() => Promise.resolve()) }));
vi.mock('../../platform/haptics', () => haptics);

function setSystemDark(dark: boolean) {
  // The value changes before the listeners run, so one that calls systemPrefersDark reads the new
  // value. act flushes the React updates, so the DOM can be checked right after.
  system.dark = dark;
  act(() => system.listeners.forEach((l) => l(dark)));
}

beforeEach(async () => {
  await initPrefsWrapper();
});

afterEach(() => {
  cleanup();
  registry.reset();
  resetThemeModeForTest();
  PrefsStore.resetForTest();
  localStorage.clear();
  system.dark = false;
  haptics.heavyImpact.mockClear();
});

describe('resolveThemeMode', () => {
  // An unset follow flag counts as on and an unset dark flag as off. Dark decides only when follow
  // is stored as false: true with true still gives system.
  it.each([
    [undefined, undefined, 'system'],
    [true, true, 'system'],
    [false, undefined, 'light'],
    [false, false, 'light'],
    [false, true, 'dark'],
    [undefined, true, 'system'],
  ] as const)('follow %s, dark %s -> %s', (follow, dark, mode) => {
    if (follow !== undefined) void setPrefBool(PREF_THEME_FOLLOW_SYSTEM, follow);
    if (dark !== undefined) void setPrefBool(PREF_THEME_DARK, dark);
    expect(resolveThemeMode()).toBe(mode);
  });

  it('is light before the root is built, whatever the system says', () => {
    system.dark = true;
    expect(themeModeState.isDark).toBe(false);
    installThemeMode();
    expect(themeModeState.isDark).toBe(true);
  });
});

/**
 * Flags a test wants at the start must be stored before this call, because the controller reads
 * them only in onInit. The returned functions query the DOM on each call, so they show the state
 * after the latest tap.
 */
function renderPage() {
  installThemeMode();
  const view = render(<ThemedRoot>{buildDarkModePage()}</ThemedRoot>);
  const root = () => view.container.firstElementChild as HTMLElement;
  const darkSwitch = () => screen.getByRole('switch', { name: DarkModeTexts.dark });
  const followSwitch = () => screen.getByRole('switch', { name: DarkModeTexts.followSystem });
  return { root, darkSwitch, followSwitch };
}

describe('DarkModePage', () => {
  it('on a fresh install shows dark off and follow-system on, and follows the system live', () => {
    const { root, darkSwitch, followSwitch } = renderPage();
    expect(darkSwitch().getAttribute('aria-checked')).toBe('false');
    expect(followSwitch().getAttribute('aria-checked')).toBe('true');
    expect(root().dataset.theme).toBe('light');
    setSystemDark(true);
    expect(root().dataset.theme).toBe('dark');
    expect(root().style.getPropertyValue('--color-background')).toBe('rgb(20 20 20)');
    setSystemDark(false);
    expect(root().dataset.theme).toBe('light');
  });

  it('turning dark on turns follow-system off, shows dark at once and keeps it for the next start', () => {
    const { root, darkSwitch, followSwitch } = renderPage();
    fireEvent.click(darkSwitch());
    expect(darkSwitch().getAttribute('aria-checked')).toBe('true');
    expect(followSwitch().getAttribute('aria-checked')).toBe('false');
    expect(root().dataset.theme).toBe('dark');
    expect(haptics.heavyImpact).toHaveBeenCalledTimes(1);
    // Each fallback is the opposite of the expected value, so these two checks fail if the tap
    // stored nothing.
    expect(getPrefBool(PREF_THEME_DARK, false)).toBe(true);
    expect(getPrefBool(PREF_THEME_FOLLOW_SYSTEM, true)).toBe(false);
    expect(resolveThemeMode()).toBe('dark');
    // A dark system no longer matters.
    setSystemDark(false);
    expect(root().dataset.theme).toBe('dark');
  });

  it('turning dark off gives light and leaves follow-system off', () => {
    void setPrefBool(PREF_THEME_FOLLOW_SYSTEM, false);
    void setPrefBool(PREF_THEME_DARK, true);
    const { root, darkSwitch, followSwitch } = renderPage();
    expect(root().dataset.theme).toBe('dark');
    fireEvent.click(darkSwitch());
    expect(root().dataset.theme).toBe('light');
    expect(followSwitch().getAttribute('aria-checked')).toBe('false');
    expect(resolveThemeMode()).toBe('light');
  });

  it('turning follow-system off shows light even when the system is dark; on again clears dark', () => {
    system.dark = true;
    const { root, darkSwitch, followSwitch } = renderPage();
    expect(root().dataset.theme).toBe('dark');
    fireEvent.click(followSwitch());
    expect(root().dataset.theme).toBe('light');
    // This tap leaves dark on and follow-system off. The next one turns follow-system on and
    // clears dark, so the root ends up dark only because the system still is.
    fireEvent.click(darkSwitch());
    fireEvent.click(followSwitch());
    expect(darkSwitch().getAttribute('aria-checked')).toBe('false');
    expect(getPrefBool(PREF_THEME_DARK, true)).toBe(false);
    expect(themeModeState.mode).toBe('system');
    expect(root().dataset.theme).toBe('dark');
  });
});
