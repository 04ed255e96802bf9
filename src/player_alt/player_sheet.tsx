// The second play page's one way of showing its player's sheets: a modal bottom sheet with round
// top corners over the dialog barrier, as tall as its content or as the sheet's own height, and
// scrolling when that is taller than the screen. A tap on the barrier closes it.

import type { ReactNode } from 'react';
import { showModalBottomSheet } from '../ui';
import styles from './player_sheet.module.css';

/** The route name of the player's bottom sheets. */
export const PLAYER_SHEET_ROUTE = 'PlayerSheet';

/** Top corner radius, design units. */
export const PLAYER_SHEET_RADIUS = 10;

/** Opens `panel` at the bottom; it does not wait for the close. The side-panel width does not apply. */
export function altShowPlayerSheet(panel: ReactNode, size: { readonly height?: number }): void {
  void showModalBottomSheet(
    () => (
      <div className={styles.sheet} data-player-sheet="" style={size.height === undefined ? undefined : { height: `${size.height}rem` }}>
        {panel}
      </div>
    ),
    { name: PLAYER_SHEET_ROUTE, cornerRadius: PLAYER_SHEET_RADIUS },
  );
}
