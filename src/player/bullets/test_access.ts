// Test builds only: what browser tests read and drive of the bullet comments, on
// window.__platform.bullets.

import { registry, type Controller, type ControllerType } from '../../toolkit/registry';
import { PlayerController } from '../player_controller';
import { newBulletAreaConfig } from './engine';
import { BulletLayerClock } from './layer';
import { openBulletInput, openBulletSettings } from './open_input';

function newest<T extends Controller>(type: ControllerType<T>): T | undefined {
  const names = registry.registeredNames().filter((n) => n.startsWith(`${PlayerController.name}#`));
  const tag = names.at(-1)?.slice(names.at(-1)!.indexOf('#') + 1);
  return tag === undefined ? undefined : registry.tryFind(type, tag);
}

export const bulletTestHooks = {
  /** The newest play page's flying bullets with their left edges (area coordinates). */
  pool: () => {
    const p = newest(PlayerController);
    if (!p) return [];
    const width = p.bullets.config.areaSize.width;
    return p.bullets.poolValues().map((b) => ({
      text: b.text,
      commentId: b.commentId,
      isOwn: b.isOwn,
      x: width - (b.runDistance - b.bulletSize.width),
      y: b.offsetY,
      width: b.bulletSize.width,
      height: b.bulletSize.height,
      runDistance: b.runDistance,
    }));
  },
  engine: () => {
    const p = newest(PlayerController);
    const config = p ? p.bullets.config : newBulletAreaConfig();
    return {
      ...config,
      areaSize: { ...config.areaSize },
      paused: p?.bullets.paused ?? true,
      lanes: p?.bullets.lanes.length ?? 0,
      layerAttached: !!p?.bullets.layer,
      settings: p ? { fontSize: p.bulletFontSize, area: p.bulletAreaFraction, opacity: p.bulletOpacity, colour: p.bulletColor } : null,
    };
  },
  /** Worker-painted bands of the newest page's bullet layer (0: painted on the UI thread). */
  bands: () => {
    const layer = newest(PlayerController)?.bullets.layer;
    return layer instanceof BulletLayerClock ? layer.bands : 0;
  },
  /** Pixels of the newest page's bullet layer that hold ink, wherever it is painted. */
  inked: async (): Promise<number> => {
    const layer = newest(PlayerController)?.bullets.layer;
    return layer instanceof BulletLayerClock ? layer.inkedPixels() : 0;
  },
  openInput: () => {
    const p = newest(PlayerController);
    if (p) void openBulletInput(p);
  },
  openSettings: () => {
    const p = newest(PlayerController);
    if (p) void openBulletSettings(p);
  },
};
