// The modal bottom sheet: a popup of the navigator that slides up from the bottom edge over a
// barrier. A barrier tap and the back key close it; the sheet's own actions close it with
// `closeBottomSheet`. It is never dragged: a sheet here has no drag handle.

import type { ReactNode } from 'react';
import { navigator } from '../../toolkit/navigator';
import { DIALOG_BARRIER_COLOR } from '../feedback/dialogs';
import styles from './bottom_sheet.module.css';

export interface BottomSheetOptions {
  /** The popup's route name. */
  name?: string;
  /** No background of its own: the content paints it (default: the page background). */
  transparent?: boolean;
  barrierColor?: string;
  /** The top corners' radius, design units (default 12). */
  cornerRadius?: number;
}

/** Opens `builder` as a bottom sheet; resolves with the result it closes with. */
export function showModalBottomSheet<T = unknown>(builder: () => ReactNode, options: BottomSheetOptions = {}): Promise<T | undefined> {
  const className = options.transparent ? styles.sheet : `${styles.sheet} ${styles.opaque}`;
  return navigator.showPopup<T>(
    () => (
      <div
        className={className}
        data-bottom-sheet={options.name ?? ''}
        style={options.cornerRadius === undefined ? undefined : { borderRadius: `${options.cornerRadius}rem ${options.cornerRadius}rem 0 0` }}
      >
        {builder()}
      </div>
    ),
    {
      name: options.name ?? 'BottomSheet',
      barrierColor: options.barrierColor ?? DIALOG_BARRIER_COLOR,
      barrierDismissible: true,
      dismissOnBack: true,
    },
  );
}

/** Closes the top sheet (or whatever popup is on top). */
export function closeBottomSheet(result?: unknown): void {
  navigator.back(result);
}
