import { unitPx } from '../../toolkit/design';

/** The status bar's height in design units (the top safe-area inset). */
export function statusBarHeight(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)';
  document.body.appendChild(probe);
  const px = parseFloat(getComputedStyle(probe).paddingTop);
  probe.remove();
  return Number.isFinite(px) ? px / unitPx() : 0;
}

/** The collapsed height of a collapsing page header: the bar and the status bar. */
export function headerHeight(): number {
  return 44 + statusBarHeight();
}
