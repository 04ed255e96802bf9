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
  readonly page: { readonly variant: { readonly fullscreen: { fullscreenBulletArea: FullscreenBulletArea } } };
}

/** The full-screen bullet area for the screen's size and the area setting's fraction. */
export type FullscreenBulletArea = (screen: { width: number; height: number }, fraction: number, unit: number) => BulletSize;

/** A page that turns the screen: the long side wide and the short side times the fraction high. */
export const turnedScreenBulletArea: FullscreenBulletArea = (screen, fraction) => ({
  width: Math.max(screen.width, screen.height),
  height: Math.min(screen.width, screen.height) * fraction,
});

/** Top inset of the bullets over a full-screen box that keeps the screen upright. */
export const UPRIGHT_BULLET_TOP_INSET = 50;

/** A page that grows the box over the upright screen: the box it covers, below the top inset. */
export const uprightScreenBulletArea: FullscreenBulletArea = (screen, fraction, unit) => ({
  width: screen.width,
  height: Math.max(0, screen.height - UPRIGHT_BULLET_TOP_INSET * unit) * fraction,
});

export interface BulletAreaLayout {
  fontSize: number;
  scrollBase: number;
  size: BulletSize;
}

/** Full screen: the setting's font over the page's full-screen area; portrait: 14 over 375 x (210 x area). */
export function bulletAreaLayout(
  fullscreen: boolean,
  fontSetting: number,
  fraction: number,
  screen: { width: number; height: number },
  unit: number,
  fullscreenArea: FullscreenBulletArea,
): BulletAreaLayout {
  if (fullscreen) return { fontSize: fontSetting * unit, scrollBase: 75, size: fullscreenArea(screen, fraction, unit) };
  return { fontSize: 14 * unit, scrollBase: 150, size: { width: 375 * unit, height: 210 * unit * fraction } };
}

export function sizeBulletArea(player: BulletSizingPlayer, withWelcome = false): void {
  const layout = bulletAreaLayout(
    player.fullscreen,
    player.bulletFontSize,
    player.bulletAreaFraction,
    { width: window.innerWidth, height: window.innerHeight },
    unitPx(),
    player.page.variant.fullscreen.fullscreenBulletArea,
  );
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
