// Every control a finger taps gets `hitArea` in its class list (or `withHitArea`): a hit area of
// at least 44 x 44 CSS px centred on it, invisible, with the control's visual size unchanged.
// Keep 44 px free around small controls of their own: an area reaches past the box, and an
// ancestor that clips (overflow: hidden) clips it too.

import styles from './hit_area.module.css';

/** The class that gives a control its 44 x 44 hit area. */
export const HIT_AREA_CLASS: string = styles.hitArea;

/** `className` with the hit-area class added. */
export function withHitArea(className?: string): string {
  return className ? `${className} ${HIT_AREA_CLASS}` : HIT_AREA_CLASS;
}
