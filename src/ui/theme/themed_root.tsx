import { createContext, useContext, useLayoutEffect, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { themeCssVariables, type AppThemeData } from './app_theme';
import { themeModeState } from './theme_mode';
import styles from './themed_root.module.css';

const ThemeContext = createContext<AppThemeData | null>(null);

/** The theme of the view's context (the root's theme; light outside the root). */
export function useAppTheme(): AppThemeData {
  return useContext(ThemeContext) ?? themeModeState.theme;
}

interface Props {
  className?: string;
  lang?: string;
  children: ReactNode;
}

/** The element that carries the current theme's roles for everything inside it. */
export const ThemedRoot = observer(function ThemedRoot({ className, lang, children }: Props) {
  const theme = themeModeState.theme;
  useLayoutEffect(() => {
    // The page's own scheme (set before the first paint) follows the app's theme.
    document.documentElement.style.colorScheme = theme.brightness;
  }, [theme]);
  return (
    <ThemeContext.Provider value={theme}>
      <div
        className={[styles.root, className].filter(Boolean).join(' ')}
        lang={lang}
        data-theme={theme.brightness}
        style={{ ...themeCssVariables(theme), colorScheme: theme.brightness }}
      >
        {children}
      </div>
    </ThemeContext.Provider>
  );
});
