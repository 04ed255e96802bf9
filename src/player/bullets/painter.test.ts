import { describe, expect, it, vi } from 'vitest';
import { BulletAreaConfig, BulletCommentController } from './engine';
import { BulletCommentPainter, type SpriteWorkerPort } from './painter';
import type { SpriteReply, SpriteRequest } from './sprite_worker';

const white = { r: 255, g: 255, b: 255 };

function setUp() {
  const engine = new BulletCommentController((text, size) => ({ width: text.length * size, height: size }));
  BulletAreaConfig.areaSize = { width: 0, height: 0 };
  BulletAreaConfig.fontSize = 16;
  BulletAreaConfig.opacity = 1;
  engine.resizeBulletArea({ width: 300, height: 100 });
  const requests: SpriteRequest[] = [];
  let listener: ((event: MessageEvent<SpriteReply>) => void) | null = null;
  const worker: SpriteWorkerPort = {
    postMessage: (m) => requests.push(m),
    addEventListener: (_type, l) => void (listener = l),
    terminate: vi.fn(),
  };
  const painter = new BulletCommentPainter(engine, worker);
  const ctx = { setTransform() {}, clearRect() {}, drawImage: vi.fn(), imageSmoothingEnabled: true };
  const frame = () => painter.paint(ctx as unknown as CanvasRenderingContext2D, 300, 100, 3, true);
  const reply = (r: SpriteRequest) => {
    const close = vi.fn();
    const bitmap = { close } as unknown as ImageBitmap;
    listener?.({ data: { id: r.id, sprite: { top: 0, width: 60, height: 20, bitmap } } } as MessageEvent<SpriteReply>);
    return { bitmap, close };
  };
  return { engine, painter, requests, ctx, frame, reply };
}

describe('the painter with a sprite worker', () => {
  it('asks once for a bullet still off the right edge and places the returned bitmap without drawing one itself', () => {
    const { engine, painter, requests, ctx, frame, reply } = setUp();
    engine.addBullet('弹幕', white, '1', false);
    frame();
    frame();
    expect(requests).toHaveLength(1);
    expect(requests[0].spec).toMatchObject({ text: '弹幕', fontSize: 16, textWidth: 32, dpr: 3, fill: 'rgb(255 255 255 / 1)', outline: 'rgb(17 17 17 / 1)', isOwn: false });
    const { bitmap } = reply(requests[0]);
    engine.poolValues()[0].runDistance = 60;
    expect(frame()).toBe(1);
    expect(ctx.drawImage).toHaveBeenCalledWith(bitmap, expect.any(Number), expect.any(Number));
    expect(painter.rasterisedInFrame).toBe(0);
  });

  it('closes a bitmap that came back for a bullet that has gone or been re-measured, and asks again for the new size', () => {
    const { engine, requests, ctx, frame, reply } = setUp();
    engine.addBullet('弹幕', white, '1', false);
    engine.addBullet('弹幕弹幕', white, '2', false);
    frame();
    expect(requests).toHaveLength(2);
    BulletAreaConfig.fontSize = 20;
    engine.resizeBulletArea({ width: 300, height: 100 });
    engine.resumeBullets();
    frame();
    expect(requests.map((r) => r.spec.fontSize)).toEqual([16, 16, 20, 20]);
    const stale = reply(requests[0]);
    expect(stale.close).toHaveBeenCalled();
    engine.clearBullets();
    const gone = reply(requests[3]);
    expect(gone.close).toHaveBeenCalled();
    expect(ctx.drawImage).not.toHaveBeenCalled();
  });
});
