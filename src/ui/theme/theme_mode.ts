// The app's theme mode: taken from the two preference flags when the root is built, replaced by
// the dark-mode page, and in system mode following the system appearance live.

import { makeAutoObservable } from 'mobx';
import { getPrefBool } from '../../core/prefs_store';
import { onSystemThemeChange, systemPrefersDark } from '../../platform/system_theme';
import { AppTheme, type AppThemeData } from './app_theme';
import { PREF_THEME_DARK, PREF_THEME_FOLLOW_SYSTEM } from './theme_prefs';

export type ThemeMode = 'system' | 'light' | 'dark';

class ThemeModeState {
  /** Light until the root reads the preferences, so nothing is dark before the first frame. */
  mode: ThemeMode = 'light';
  systemDark = false;

  constructor() {
    makeAutoObservable(this);
  }

  get isDark(): boolean {
    return this.mode === 'dark' || (this.mode === 'system' && this.systemDark);
  }

  get theme(): AppThemeData {
    return this.isDark ? AppTheme.dark : AppTheme.light;
  }

  setMode(mode: ThemeMode): void {
    this.mode = mode;
  }

  setSystemDark(dark: boolean): void {
    this.systemDark = dark;
  }
}

export const themeModeState = new ThemeModeState();

/** Follow the system (default on) gives system mode; else the dark flag (default off) decides. */
export function resolveThemeMode(): ThemeMode {
  if (getPrefBool(PREF_THEME_FOLLOW_SYSTEM, true)) return 'system';
  return getPrefBool(PREF_THEME_DARK, false) ? 'dark' : 'light';
}

/** Replaces the app's theme mode; the root redraws at once. */
export function changeThemeMode(mode: ThemeMode): void {
  themeModeState.setMode(mode);
}

/** The theme the root shows now. */
export function currentTheme(): AppThemeData {
  return themeModeState.theme;
}

let stopFollowing: (() => void) | null = null;

/** Reads the theme mode and starts following the system appearance (once per process). */
export function installThemeMode(): void {
  if (stopFollowing) return;
  themeModeState.setSystemDark(systemPrefersDark());
  themeModeState.setMode(resolveThemeMode());
  stopFollowing = onSystemThemeChange((dark) => themeModeState.setSystemDark(dark));
}

/** Back to the state before the root was built (tests only). */
export function resetThemeModeForTest(): void {
  stopFollowing?.();
  stopFollowing = null;
  themeModeState.setMode('light');
  themeModeState.setSystemDark(false);
}
