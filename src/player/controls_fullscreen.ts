// Full screen and the device's turns: entering and leaving full screen (with the back key's
// interceptor and the native rotation component), and the orientation listener whose changes
// the player acts on only on its own page, in the foreground, with no overlay open.

import { runInAction } from 'mobx';
import type { ScreenTurn } from '../core/bridges';
import { logger } from '../platform/logger';
import { onDocumentFullscreenLeft, requestDocumentFullscreen, setPreferredOrientations } from '../platform/system_ui';
import { navigator, type RouteRecord } from '../toolkit/navigator';
import { autoOrientationLandscape, autoOrientationPortrait } from './auto_orientation';

const log = logger('fullscreen');

/** What full screen needs of a player controller. */
export interface FullscreenPlayer {
  fullscreen: boolean;
  fullscreenEnteredAt: number;
  /** The full-screen lock as the back key reads it. */
  controlsLocked: boolean;
  readonly inBackground: boolean;
  readonly backCallback: (() => boolean) | null;
  isOverlayOpen(): boolean;
  isOwnPageOnTop(): boolean;
  sizeBulletArea(withWelcome?: boolean): void;
}

const interceptors = new WeakMap<FullscreenPlayer, { route: RouteRecord; handler: () => boolean }>();

/** The back key in full screen leaves full screen (not while locked) and keeps the page. */
function registerBackInterceptor(player: FullscreenPlayer): void {
  const route = navigator.currentPage;
  if (!route || interceptors.has(player)) return;
  const handler = player.backCallback;
  if (!handler) return;
  interceptors.set(player, { route, handler });
  navigator.setBackInterceptor(route, handler);
}

function unregisterBackInterceptor(player: FullscreenPlayer): void {
  const entry = interceptors.get(player);
  if (!entry) return;
  interceptors.delete(player);
  if (entry.route.backInterceptor === entry.handler) navigator.setBackInterceptor(entry.route, null);
}

export async function enterFullScreen(player: FullscreenPlayer): Promise<void> {
  registerBackInterceptor(player);
  runInAction(() => (player.fullscreen = true));
  requestDocumentFullscreen(true);
  void setPreferredOrientations(['landscapeRight', 'landscapeLeft']);
  await autoOrientationLandscape().catch((error: unknown) => log.warn('landscape rotation failed', error));
  void setPreferredOrientations(['landscapeRight', 'landscapeLeft']);
  runInAction(() => (player.fullscreenEnteredAt = Date.now()));
  player.sizeBulletArea();
}

export async function leaveFullScreen(player: FullscreenPlayer): Promise<void> {
  void setPreferredOrientations(['portraitUp']);
  // The lock belongs to the full-screen layout: it goes with it, so back works at the next entry.
  runInAction(() => {
    player.fullscreen = false;
    player.controlsLocked = false;
  });
  requestDocumentFullscreen(false);
  unregisterBackInterceptor(player);
  await autoOrientationPortrait().catch((error: unknown) => log.warn('portrait rotation failed', error));
  player.sizeBulletArea();
}

type FullscreenStep = (player: FullscreenPlayer) => Promise<void>;

/**
 * Landscape enters full screen and portrait leaves it, only with the player's own page on top,
 * with no popup over it (a side panel, sheet or dialog: nothing turns under it), in the
 * foreground, with no overlay open; a locked full screen stays at a turn to portrait.
 */
function turnRule(enter: FullscreenStep, leave: FullscreenStep) {
  return (player: FullscreenPlayer, turn: ScreenTurn | null): void => {
    if (!player.isOwnPageOnTop() || navigator.topRoute?.kind === 'popup' || player.inBackground || player.isOverlayOpen()) return;
    if (turn === 'landscape' && !player.fullscreen) void enter(player);
    else if (turn === 'portrait' && player.fullscreen && !player.controlsLocked) void leave(player);
  };
}

export const enterFullscreenOnRotate = turnRule(enterFullScreen, leaveFullScreen);

/** A page that turns the screen: the box lies along the long side. */
export const turnedScreenBox = (screen: { width: number; height: number }) => ({ width: Math.max(screen.width, screen.height), height: Math.min(screen.width, screen.height) });

/** The browser left document full screen by itself (Esc, the system back): the layout follows with the page's own step. */
export function followDocumentFullscreen(player: FullscreenPlayer, leave: FullscreenStep): () => void {
  return onDocumentFullscreenLeft(() => {
    if (player.fullscreen) void leave(player);
  });
}

// A page that never turns the screen: full screen grows the player box over the upright screen
// (the view hides the system bars); the bullet area follows the box at each switch.

export async function growFullScreen(player: FullscreenPlayer): Promise<void> {
  registerBackInterceptor(player);
  runInAction(() => {
    player.fullscreen = true;
    player.fullscreenEnteredAt = Date.now();
  });
  requestDocumentFullscreen(true);
  player.sizeBulletArea();
}

export async function shrinkFullScreen(player: FullscreenPlayer): Promise<void> {
  runInAction(() => {
    player.fullscreen = false;
    player.controlsLocked = false;
  });
  requestDocumentFullscreen(false);
  unregisterBackInterceptor(player);
  player.sizeBulletArea();
}

export const growFullscreenOnRotate = turnRule(growFullScreen, shrinkFullScreen);

/** A page that never turns the screen: the box is the upright screen. */
export const uprightScreenBox = (screen: { width: number; height: number }) => ({ width: screen.width, height: screen.height });
