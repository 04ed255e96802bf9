// Module worker entry: paints one band of lanes on its own canvas. The UI thread keeps the lanes
// and sends each frame's places; the bitmaps are drawn here when a bullet is added, before it
// may start, so a frame only places them.
import { closeBitmap, placeSprite } from './painter';
import { rasteriseSprite, type SpriteRaster, type SpriteSpec } from './sprite_raster';

export type BandRequest =
  | { type: 'canvas'; canvas: OffscreenCanvas }
  /** The band's top in the area and its size, CSS pixels; backing pixels per CSS pixel. */
  | { type: 'size'; top: number; width: number; height: number; scale: number }
  | { type: 'sprite'; id: number; key: string; spec: SpriteSpec }
  | { type: 'forget'; ids: number[] }
  /** Triples of bullet id, left edge and top, CSS pixels in the area. */
  | { type: 'frame'; places: Float64Array }
  /** How many pixels of the band hold ink (tests). */
  | { type: 'probe' };

export type BandReply =
  | { type: 'ready'; id: number; key: string }
  | { type: 'painted'; drawn: number }
  | { type: 'probe'; inked: number };

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<BandRequest>) => void): void;
  postMessage(message: BandReply): void;
}

const scope = self as unknown as WorkerScope;
let ctx: OffscreenCanvasRenderingContext2D | null = null;
let band = { top: 0, width: 0, height: 0, scale: 1 };
const sprites = new Map<number, SpriteRaster>();

function paint(places: Float64Array): number {
  if (!ctx) return 0;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  let drawn = 0;
  for (let i = 0; i < places.length; i += 3) {
    const sprite = sprites.get(places[i]);
    if (!sprite) continue;
    ctx.drawImage(sprite.bitmap, ...placeSprite(sprite, places[i + 1], places[i + 2], band.top, band.scale));
    drawn++;
  }
  return drawn;
}

function inked(): number {
  if (!ctx || ctx.canvas.width === 0 || ctx.canvas.height === 0) return 0;
  const data = ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height).data;
  let n = 0;
  for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++;
  return n;
}

scope.addEventListener('message', ({ data: m }) => {
  switch (m.type) {
    case 'canvas':
      ctx = m.canvas.getContext('2d');
      if (ctx) ctx.imageSmoothingEnabled = false;
      break;
    case 'size':
      band = { top: m.top, width: m.width, height: m.height, scale: m.scale };
      if (ctx) {
        ctx.canvas.width = Math.max(1, Math.ceil(m.width * m.scale));
        ctx.canvas.height = Math.max(1, Math.ceil(m.height * m.scale));
        ctx.imageSmoothingEnabled = false;
      }
      break;
    case 'sprite': {
      const drawn = rasteriseSprite(m.spec);
      if (!drawn) break;
      const old = sprites.get(m.id);
      if (old) closeBitmap(old.bitmap);
      sprites.set(m.id, drawn);
      scope.postMessage({ type: 'ready', id: m.id, key: m.key });
      break;
    }
    case 'forget':
      for (const id of m.ids) {
        const old = sprites.get(id);
        if (old) closeBitmap(old.bitmap);
        sprites.delete(id);
      }
      break;
    case 'frame':
      scope.postMessage({ type: 'painted', drawn: paint(m.places) });
      break;
    case 'probe':
      scope.postMessage({ type: 'probe', inked: inked() });
      break;
  }
});
