// Module worker entry: draws bullet bitmaps off the UI thread and hands them back transferred.
import { rasteriseSprite, type SpriteSpec } from './sprite_raster';

export interface SpriteRequest {
  id: number;
  spec: SpriteSpec;
}

export interface SpriteReply {
  id: number;
  /** None when the worker had no 2D context. */
  sprite: { top: number; width: number; height: number; bitmap: ImageBitmap } | null;
}

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<SpriteRequest>) => void): void;
  postMessage(message: SpriteReply, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.addEventListener('message', (event) => {
  const { id, spec } = event.data;
  const drawn = rasteriseSprite(spec);
  if (!drawn || !(drawn.bitmap instanceof ImageBitmap)) {
    scope.postMessage({ id, sprite: null }, []);
    return;
  }
  const sprite = { top: drawn.top, width: drawn.width, height: drawn.height, bitmap: drawn.bitmap };
  scope.postMessage({ id, sprite }, [sprite.bitmap]);
});
