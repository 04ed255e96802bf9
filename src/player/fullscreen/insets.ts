// The screen's side safe-area insets in design units, as the full-screen bars lay out by them.

import { unitPx } from '../../toolkit/design';
import { safeAreaInsets } from '../../ui/layout/safe_area';

/** The side insets in design units; an observer that reads them follows a turn of the phone. */
export function sideInsetUnits(): { left: number; right: number } {
  if (typeof document === 'undefined') return { left: 0, right: 0 };
  const { left, right } = safeAreaInsets();
  const unit = unitPx();
  return { left: left / unit, right: right / unit };
}

/** The top bar's side inset: the larger side inset less 16, at least 16. */
export function topBarInset(left: number, right: number): number {
  return Math.max(Math.max(left, right) - 16, 16);
}

/** The back button's own space on its left: 16 when the larger side inset is at least 16. */
export function backButtonLeadingSpace(left: number, right: number): number {
  return Math.max(left, right) >= 16 ? 16 : 0;
}

/** The control bar's side inset: the larger side inset, at least 16. */
export function controlBarInset(left: number, right: number): number {
  return Math.max(left, right, 16);
}
