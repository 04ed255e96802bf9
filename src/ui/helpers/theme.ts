import type { AppThemeData } from '../theme/app_theme';
import { themeModeState } from '../theme/theme_mode';

/** True when the app's root theme is dark; false before the root is built. */
export function isDarkMode(): boolean {
  return themeModeState.isDark;
}

/** True when the given theme (a view's `useAppTheme()`) is dark. */
export function isDarkTheme(theme: AppThemeData): boolean {
  return theme.brightness === 'dark';
}
