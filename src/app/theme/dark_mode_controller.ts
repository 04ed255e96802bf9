/*
 * Keeps the two switches, their stored flags and the applied theme mode in step. Once onInit has
 * loaded the flags, a toggle flips its own field, stores it, clears the other flag if it was
 * turned on, and applies the resulting mode.
 */
import { makeAutoObservable } from 'mobx';
import { getPrefBool, setPrefBool } from '../../core/prefs_store';
import { heavyHapticFeedback } from '../../ui/helpers/device';
import { changeThemeMode } from '../../ui/theme/theme_mode';
import { PREF_THEME_DARK, PREF_THEME_FOLLOW_SYSTEM } from '../../ui/theme/theme_prefs';

/** The dark-mode page's two switches. After any change the two flags are never both on. */
export class DarkModeController {
  darkMode = false;
  followSystem = false;

  constructor() {
    makeAutoObservable(this);
  }

  onInit(): void {
    // The fallbacks give a fresh install dark off and follow-system on.
    this.darkMode = getPrefBool(PREF_THEME_DARK, false);
    this.followSystem = getPrefBool(PREF_THEME_FOLLOW_SYSTEM, true);
  }

  toggleDarkMode(): void {
    void heavyHapticFeedback();
    this.darkMode = !this.darkMode;
    void setPrefBool(PREF_THEME_DARK, this.darkMode);
    if (this.darkMode) {
      this.followSystem = false;
      void setPrefBool(PREF_THEME_FOLLOW_SYSTEM, false);
      changeThemeMode('dark');
    } else {
      changeThemeMode('light');
    }
  }

  toggleFollowSystem(): void {
    void heavyHapticFeedback();
    this.followSystem = !this.followSystem;
    void setPrefBool(PREF_THEME_FOLLOW_SYSTEM, this.followSystem);
    if (this.followSystem) {
      this.darkMode = false;
      void setPrefBool(PREF_THEME_DARK, false);
      changeThemeMode('system');
    } else {
      // Light applies here even while the system is dark.
      changeThemeMode('light');
    }
  }
}
