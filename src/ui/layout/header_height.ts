import { unitPx } from '../../toolkit/design';
import { safeAreaInsets } from './safe_area';

/** The status bar's height in design units (the top safe-area inset). */
export function statusBarHeight(): number {
  return safeAreaInsets().top / unitPx();
}

/** The collapsed height of a collapsing page header: the bar and the status bar. */
export function headerHeight(): number {
  return 44 + statusBarHeight();
}
