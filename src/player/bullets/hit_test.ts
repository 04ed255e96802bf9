// A tap in full screen against the flying bullets: the first one under the finger, in pool order.

import { UserSession } from '../../account/user_session';
import { configuredBackendMode } from '../play_address';
import type { BulletItem } from './engine';
import { WELCOME_BULLET_ID } from './protocol';

export interface BulletTapScreen {
  /** CSS pixels. */
  screenWidth: number;
  /** The screen's top system padding, CSS pixels. */
  topInset: number;
  /** CSS pixels per design unit. */
  unit: number;
  /** The bullet area's top below the top inset, units. */
  areaTop: number;
}

/** Whether a tap may open a bullet's request row: the enabling mode, full screen, signed in. */
export function isBulletHitTestEnabled(fullscreen: boolean): boolean {
  return configuredBackendMode() === 'apiServer' && fullscreen && UserSession.instance.isLoggedIn;
}

/** The bullet under the tap at (x, y) (page coordinates), or null; the welcome bullet is never hit. */
export function BulletCommentHitTest(bullets: readonly BulletItem[], x: number, y: number, screen: BulletTapScreen): BulletItem | null {
  const yInArea = y - (screen.topInset + screen.areaTop * screen.unit);
  const hit = bullets.find((b) => {
    const { width: w, height: h } = b.bulletSize;
    const left = screen.screenWidth - (b.runDistance - w);
    const top = b.offsetY;
    return left < x && x < left + w && top < yInArea && yInArea < top + h;
  });
  if (!hit || hit.commentId === WELCOME_BULLET_ID) return null;
  return hit;
}
