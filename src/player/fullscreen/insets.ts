// The screen's side safe-area insets in design units, as the full-screen bars lay out by them.

import { unitPx } from '../../toolkit/design';

export function sideInsetUnits(): { left: number; right: number } {
  if (typeof document === 'undefined') return { left: 0, right: 0 };
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;padding-left:env(safe-area-inset-left, 0px);padding-right:env(safe-area-inset-right, 0px)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const unit = unitPx();
  const insets = { left: (parseFloat(style.paddingLeft) || 0) / unit, right: (parseFloat(style.paddingRight) || 0) / unit };
  probe.remove();
  return insets;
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
