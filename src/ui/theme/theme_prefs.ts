/** Preference keys of the theme flags. */
export const PREF_THEME_FOLLOW_SYSTEM = 'theme_follow_system';
export const PREF_THEME_DARK = 'theme_dark';
