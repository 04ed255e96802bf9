// The player's side panels: a sheet that slides in from the right over a transparent barrier,
// closed by a tap outside or the back key, with no drag gesture.

import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { unitPx } from '../../toolkit/design';
import { navigator } from '../../toolkit/navigator';
import { useRoute } from '../../toolkit/navigator_view';
import { safeAreaInsets } from '../layout/safe_area';
import styles from './right_sheet.module.css';

export const RIGHT_SHEET_ROUTE = 'RightSheetRoute';
/** The sheet colour of the player's panels: opaque black, so the bars' labels under it never show through its rows. */
export const RIGHT_PANEL_COLOR = 'rgb(0 0 0)';
const MIN_SIDE_PADDING = 20;

export interface RightSheetProps {
  builder: () => ReactNode;
  sheetColor: string;
  elevation?: number;
}

/** The sheet; it slides back out while its route leaves. */
export const RightSheet = observer(function RightSheet({ builder, sheetColor, elevation = 16 }: RightSheetProps) {
  const route = useRoute();
  const leaving = route?.phase === 'leaving';
  return (
    <div className={styles.host}>
      <div
        className={`${styles.sheet} ${leaving ? styles.leaving : ''}`}
        key="RightSheet child"
        role="dialog"
        data-view="RightSheet"
        style={{ background: sheetColor, boxShadow: `0 0 ${elevation}px rgb(0 0 0 / 30%)` }}
      >
        {builder()}
      </div>
    </div>
  );
});

/** Opens a `RightSheetRoute` on the navigator; its result arrives when it closes. */
export function showRightSheet<T = unknown>(builder: () => ReactNode, sheetColor: string): Promise<T | undefined> {
  return navigator.showPopup<T>(() => <RightSheet builder={builder} sheetColor={sheetColor} />, {
    name: RIGHT_SHEET_ROUTE,
    barrierDismissible: true,
    barrierColor: 'transparent',
  });
}

/** The panel's box: side padding s = the larger side inset but at least 20; 20 on the left, s on the right. */
export function rightPanelBox(panelWidth: number, leftInset: number, rightInset: number): { width: number; paddingLeft: number; paddingRight: number } {
  const s = Math.max(leftInset, rightInset, MIN_SIDE_PADDING);
  return { width: panelWidth + 2 * s, paddingLeft: MIN_SIDE_PADDING, paddingRight: s };
}

/** Opens a player panel of `panelWidth` design units in a right sheet; it does not wait for the close. */
export function openRightPanel(panel: ReactNode, panelWidth: number): void {
  const insets = safeAreaInsets();
  const unit = unitPx();
  const box = rightPanelBox(panelWidth, insets.left / unit, insets.right / unit);
  void showRightSheet(
    () => (
      <div
        className={styles.panelBox}
        data-right-panel=""
        style={{ width: `${box.width}rem`, paddingLeft: `${box.paddingLeft}rem`, paddingRight: `${box.paddingRight}rem` }}
      >
        {panel}
      </div>
    ),
    RIGHT_PANEL_COLOR,
  );
}
