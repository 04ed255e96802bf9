// The colour scheme before the first paint: a small script that index.html runs ahead of
// everything else. It reads the two theme flags as the preference store keeps them and the
// system appearance; the themed root keeps the page's colour scheme up to date after that.

import { STORAGE_PREFIX } from '../../platform/prefs.ts';
import { PREF_THEME_DARK, PREF_THEME_FOLLOW_SYSTEM } from '../../ui/theme/theme_prefs.ts';

export function themeBootScript(): string {
  const key = (name: string) => JSON.stringify(STORAGE_PREFIX + name);
  return `(function () {
  var dark = false;
  try {
    var flag = function (k) {
      var e = JSON.parse(localStorage.getItem(k) || 'null');
      return e && e.t === 'b' ? e.v : undefined;
    };
    var follow = flag(${key(PREF_THEME_FOLLOW_SYSTEM)});
    dark = follow === undefined || follow ? matchMedia('(prefers-color-scheme: dark)').matches : flag(${key(PREF_THEME_DARK)}) === true;
  } catch (e) {}
  document.documentElement.style.colorScheme = dark ? 'dark' : 'light';
})();`;
}
