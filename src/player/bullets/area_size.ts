// Sizing the bullet area for the player's layout and settings: the font, speed base and opacity
// first, then the area, then running or clearing by the switch, and the welcome bullet when asked.

import { RemoteConfig } from '../../core/remote_config';
import { unitPx } from '../../toolkit/design';
import { OPAQUE_WHITE } from '../../ui';
import type { BulletCommentController, BulletSize } from './engine';
import { WELCOME_BULLET_ID } from './protocol';

/** What the sizing reads of the player. */
export interface BulletSizingPlayer {
  readonly fullscreen: boolean;
  readonly paused: boolean;
  readonly bulletFontSize: number;
  readonly bulletAreaFraction: number;
  readonly bulletOpacity: number;
  readonly bullets: BulletCommentController;
  readonly detail: { readonly state: { readonly bulletsOn: boolean } };
}

export interface BulletAreaLayout {
  fontSize: number;
  scrollBase: number;
  size: BulletSize;
}

/** Full screen: the setting's font over long side x (short side x area); portrait: 14 over 375 x (210 x area). */
export function bulletAreaLayout(fullscreen: boolean, fontSetting: number, fraction: number, screen: { width: number; height: number }, unit: number): BulletAreaLayout {
  if (fullscreen) {
    const long = Math.max(screen.width, screen.height);
    const short = Math.min(screen.width, screen.height);
    return { fontSize: fontSetting * unit, scrollBase: 75, size: { width: long, height: short * fraction } };
  }
  return { fontSize: 14 * unit, scrollBase: 150, size: { width: 375 * unit, height: 210 * unit * fraction } };
}

export function sizeBulletArea(player: BulletSizingPlayer, withWelcome = false): void {
  const layout = bulletAreaLayout(player.fullscreen, player.bulletFontSize, player.bulletAreaFraction, { width: window.innerWidth, height: window.innerHeight }, unitPx());
  const config = player.bullets.config;
  config.fontSize = layout.fontSize;
  config.scrollBase = layout.scrollBase;
  config.opacity = player.bulletOpacity;
  player.bullets.resizeBulletArea(layout.size);
  if (player.detail.state.bulletsOn) {
    if (!player.paused) player.bullets.resumeBullets();
  } else player.bullets.clearBullets();
  if (withWelcome) player.bullets.addBullet(RemoteConfig.firstBulletText, { ...OPAQUE_WHITE }, WELCOME_BULLET_ID, false);
}
