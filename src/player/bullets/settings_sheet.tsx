// BulletCommentSettingsSheet: the right-side panel of the bullet style (font size, display area,
// opacity); every change is saved and applied at once.

import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import type { ChangeEvent } from 'react';
import { saveDoubleSetting } from '../../core/prefs_store';
import { withHitArea } from '../../ui';
import { SheetHeights } from '../fullscreen/fullscreen_protocol';
import type { SheetPresenter } from '../play_page_variant';
import { PlayerPrefKeys } from '../player_protocol';
import { BULLET_FONT_SIZES, BulletTexts, SETTINGS_PANEL_WIDTH } from './protocol';
import styles from './bullets.module.css';

/** What the panel reads and changes of the player. */
export interface BulletSettingsPlayer {
  /**
   * The size buttons compare this strictly with 12, 16 and 20, so any other value leaves all three
   * unpressed.
   */
  bulletFontSize: number;
  /**
   * A fraction from 0 to 1, as the slider sets it in steps of 0.01; the percent is made only for
   * the label.
   */
  bulletAreaFraction: number;
  bulletOpacity: number;
  sizeBulletArea(withWelcome?: boolean): void;
}

/** Saves the three settings, then sizes the area with them (running or clearing by the switch). */
export function applyBulletSettings(player: BulletSettingsPlayer): void {
  // The saves are not awaited, so the area is sized in the same call without waiting for storage.
  // All three are written even when one changed.
  void saveDoubleSetting(PlayerPrefKeys.bulletFontSize, player.bulletFontSize);
  void saveDoubleSetting(PlayerPrefKeys.bulletAreaFraction, player.bulletAreaFraction);
  void saveDoubleSetting(PlayerPrefKeys.bulletOpacity, player.bulletOpacity);
  // No values are passed along, so the new settings must already be on the player when this runs.
  player.sizeBulletArea(false);
}

/** A fraction as a whole percent, truncated: 0.29 shows 28. */
export function percentOf(fraction: number): string {
  // In floating point 0.29 * 100 is 28.999999999999996, which truncates to 28; 1 gives exactly
  // 100. The stored fraction stays 0.29.
  return `${Math.trunc(fraction * 100)}${BulletTexts.percent}`;
}

/**
 * The patch is written in one MobX action, so observers react once to the finished change. It must
 * come before applyBulletSettings, which reads the values back from the player.
 */
function change(player: BulletSettingsPlayer, patch: Partial<Pick<BulletSettingsPlayer, 'bulletFontSize' | 'bulletAreaFraction' | 'bulletOpacity'>>): void {
  runInAction(() => Object.assign(player, patch));
  applyBulletSettings(player);
}

/**
 * A controlled input: the thumb follows `value`, so onChange has to store the new number or the
 * thumb springs back. React fires onChange while dragging, so each step is saved and applied. The
 * DOM hands over text, hence the Number call.
 */
function FractionSlider({ value, label, setting, onChange }: { value: number; label: string; setting: string; onChange: (v: number) => void }) {
  return (
    <input
      type="range"
      className={styles.slider}
      min={0}
      max={1}
      step={0.01}
      value={value}
      aria-label={label}
      data-setting={setting}
      onChange={(e: ChangeEvent<HTMLInputElement>) => onChange(Number(e.target.value))}
    />
  );
}

/**
 * Keeps no state of its own: it renders from the player's fields and, as an observer, again when
 * those observables change. Font sizes and their labels are paired by index (12 with the first, 20
 * with the last), so both lists need the same length and order.
 */
export const BulletCommentSettingsSheet = observer(function BulletCommentSettingsSheet({ player }: { player: BulletSettingsPlayer }) {
  return (
    <div className={styles.settings} data-view="BulletCommentSettingsSheet">
      <div className={styles.settingsTitle}>{BulletTexts.settingsTitle}</div>
      <div className={styles.settingsLabel}>{BulletTexts.fontSize}</div>
      <div className={styles.sizeRow}>
        {BULLET_FONT_SIZES.map((size, i) => (
          <button
            key={size}
            type="button"
            className={withHitArea(styles.sizeOption)}
            data-font-size={size}
            aria-pressed={player.bulletFontSize === size}
            style={{ fontSize: `${size}rem`, padding: `0 ${i === 0 ? 14 : 16}rem` }}
            onClick={() => change(player, { bulletFontSize: size })}
          >
            {BulletTexts.sizeLabels[i]}
          </button>
        ))}
      </div>
      <div className={styles.settingsRow}>
        <span>{BulletTexts.area}</span>
        <span data-percent="area">{percentOf(player.bulletAreaFraction)}</span>
      </div>
      <FractionSlider value={player.bulletAreaFraction} label={BulletTexts.area} setting="area" onChange={(v) => change(player, { bulletAreaFraction: v })} />
      <div className={styles.settingsRow} style={{ marginTop: '18rem' }}>
        <span>{BulletTexts.opacity}</span>
        <span data-percent="opacity">{percentOf(player.bulletOpacity)}</span>
      </div>
      <FractionSlider value={player.bulletOpacity} label={BulletTexts.opacity} setting="opacity" onChange={(v) => change(player, { bulletOpacity: v })} />
    </div>
  );
});

/** Opens the sheet with the page's presenter: 278 units wide at the side, 350 high at the bottom. */
export function openBulletSettingsSheet(player: BulletSettingsPlayer, present: SheetPresenter): void {
  // The sheet gets the live player, not a copy of its settings, so closing it has nothing to
  // confirm or undo.
  present(<BulletCommentSettingsSheet player={player} />, { width: SETTINGS_PANEL_WIDTH, height: SheetHeights.bulletSettings });
}
