// Full screen and the device's turns: entering and leaving full screen (with the back key's
// interceptor and the native rotation component), and the orientation listener whose changes
// the player acts on only on its own page, in the foreground, with no overlay open.

import { runInAction } from 'mobx';
import type { ScreenTurn } from '../core/bridges';
import { MethodChannel, MissingPluginException } from '../platform/channels';
import { logger } from '../platform/logger';
import { setPreferredOrientations } from '../platform/system_ui';
import { navigator, type RouteRecord } from '../toolkit/navigator';
import { AUTO_ORIENTATION_CHANNEL, AUTO_ORIENTATION_SENSOR_KEY, AutoOrientationMethods } from './controls_protocol';
import type { PlayerController } from './player_controller';

const log = logger('fullscreen');

const autoOrientation = new MethodChannel(AUTO_ORIENTATION_CHANNEL);

/** A missing rotation component is normal (the browser has none); other errors go to the caller. */
async function tolerateMissing(call: Promise<unknown>): Promise<void> {
  try {
    await call;
  } catch (error) {
    if (!(error instanceof MissingPluginException)) throw error;
  }
}

export function autoOrientationLandscape(): Promise<void> {
  return tolerateMissing(autoOrientation.invokeMethod(AutoOrientationMethods.landscape, { [AUTO_ORIENTATION_SENSOR_KEY]: false }));
}

export function autoOrientationPortrait(): Promise<void> {
  return tolerateMissing(autoOrientation.invokeMethod(AutoOrientationMethods.portrait));
}

const interceptors = new WeakMap<PlayerController, { route: RouteRecord; handler: () => boolean }>();

/** The back key in full screen leaves full screen (not while locked) and keeps the page. */
function registerBackInterceptor(player: PlayerController): void {
  const route = navigator.currentPage;
  if (!route || interceptors.has(player)) return;
  const handler = () => {
    if (!player.controlsLocked) void leaveFullScreen(player);
    return false;
  };
  interceptors.set(player, { route, handler });
  navigator.setBackInterceptor(route, handler);
}

function unregisterBackInterceptor(player: PlayerController): void {
  const entry = interceptors.get(player);
  if (!entry) return;
  interceptors.delete(player);
  if (entry.route.backInterceptor === entry.handler) navigator.setBackInterceptor(entry.route, null);
}

/** The browser's own full screen on the app's root; refused without a user gesture, which is fine. */
function requestDocumentFullscreen(on: boolean): void {
  if (typeof document === 'undefined') return;
  try {
    if (on && !document.fullscreenElement && document.documentElement.requestFullscreen) void document.documentElement.requestFullscreen().catch(() => undefined);
    if (!on && document.fullscreenElement && document.exitFullscreen) void document.exitFullscreen().catch(() => undefined);
  } catch {
    // not offered here
  }
}

export async function enterFullScreen(player: PlayerController): Promise<void> {
  registerBackInterceptor(player);
  runInAction(() => (player.fullscreen = true));
  requestDocumentFullscreen(true);
  void setPreferredOrientations(['landscapeRight', 'landscapeLeft']);
  await autoOrientationLandscape().catch((error: unknown) => log.warn('landscape rotation failed', error));
  void setPreferredOrientations(['landscapeRight', 'landscapeLeft']);
  runInAction(() => (player.fullscreenEnteredAt = Date.now()));
  player.sizeBulletArea();
}

export async function leaveFullScreen(player: PlayerController): Promise<void> {
  void setPreferredOrientations(['portraitUp']);
  runInAction(() => (player.fullscreen = false));
  requestDocumentFullscreen(false);
  unregisterBackInterceptor(player);
  await autoOrientationPortrait().catch((error: unknown) => log.warn('portrait rotation failed', error));
  player.sizeBulletArea();
}

/** The player's turn rule: only its own page on top, in the foreground, with no overlay open. */
export function enterFullscreenOnRotate(player: PlayerController, turn: ScreenTurn | null, ownRoute: RouteRecord | undefined): void {
  if (!ownRoute || navigator.currentPage !== ownRoute || player.inBackground || player.isOverlayOpen()) return;
  if (turn === 'landscape' && !player.fullscreen) void enterFullScreen(player);
  else if (turn === 'portrait' && player.fullscreen) void leaveFullScreen(player);
}
