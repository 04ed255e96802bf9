/*
 * Checks the message exchange between the band painter and its workers, with plain objects in
 * place of the workers. Requests posted to a band are recorded in its own list, and a test plays
 * the worker by calling reply or painted. A frame has to be answered before its band gets the next
 * one, so tests alternate frame and painted unless they want a skipped frame.
 */
import { describe, expect, it, vi } from 'vitest';
import { BulletCommentController, newBulletAreaConfig } from './engine';
import { BandPainter, type BandPort } from './band_painter';
import type { BandReply, BandRequest } from './band_worker';

const white = { r: 255, g: 255, b: 255 };

function setUp(bands = 2) {
  const config = newBulletAreaConfig();
  const engine = new BulletCommentController((text, size) => ({ width: text.length * size, height: size }), config);
  engine.resizeBulletArea({ width: 300, height: 100 });
  engine.resumeBullets();
  const sent: BandRequest[][] = [];
  const listeners: ((event: MessageEvent<BandReply>) => void)[] = [];
  const ports: BandPort[] = Array.from({ length: bands }, (_, band) => {
    sent.push([]);
    return {
      postMessage: (m) => sent[band].push(m),
      // Listeners are kept in order of registration, so reply(band) reaches the right band only if
      // each port gets one listener, in port order.
      addEventListener: (_type, l) => void listeners.push(l),
      terminate: vi.fn(),
    };
  });
  const layouts: unknown[] = [];
  const painter = new BandPainter(engine, ports, (boxes) => layouts.push(boxes));
  const frame = (advancing = true) => painter.paint(300, 100, 1.5, advancing);
  const reply = (band: number, r: BandReply) => listeners[band]({ data: r } as MessageEvent<BandReply>);
  const of = <T extends BandRequest['type']>(band: number, type: T) => sent[band].filter((m): m is Extract<BandRequest, { type: T }> => m.type === type);
  /** Every band has painted its frame. */
  const painted = () => sent.forEach((_, band) => reply(band, { type: 'painted', drawn: 0 }));
  return { config, engine, painter, sent, layouts, frame, reply, of, painted };
}

describe('the band painter', () => {
  it('asks the bullet lane’s band once for its bitmap and starts the bullet only when the bitmap is back', () => {
    const { engine, frame, reply, of, painted, layouts } = setUp();
    expect(engine.lanes.length).toBeGreaterThan(1);
    engine.addBullet('弹幕', white, '1', false);
    frame();
    painted();
    frame();
    painted();
    const asks = of(0, 'sprite');
    expect(asks).toHaveLength(1);
    // Two characters at font size 16 measure 32 wide, and full opacity gives alpha 255 / 255 = 1.
    expect(asks[0].spec).toMatchObject({ text: '弹幕', fontSize: 16, textWidth: 32, dpr: 1.5, fill: 'rgb(255 255 255 / 1)', outline: 'rgb(17 17 17 / 1)', isOwn: false });
    expect(of(0, 'size')[0]).toMatchObject({ top: 0, width: 300, scale: 1.5 });
    expect(layouts).toHaveLength(1);
    const item = engine.poolValues()[0];
    expect(item.runDistance).toBe(0);
    reply(0, { type: 'ready', id: asks[0].id, key: asks[0].key });
    frame();
    expect(item.runDistance).toBeGreaterThan(0);
    // Past the bullet's own width of 32 + 16 = 48, so it is on screen: at exactly 60 its left edge
    // would be 300 - (60 - 48) = 288. The frame below may move it further, so the expectation
    // reads the distance afterwards.
    item.runDistance = 60;
    painted();
    frame();
    const places = of(0, 'frame').at(-1)!.places;
    expect([...places]).toEqual([asks[0].id, 300 - (item.runDistance - item.bulletSize.width), 0]);
  });

  it('sends no frame to a band still painting the last one, asks again for a re-measured bullet, and lets go of gone ones', () => {
    const { config, engine, painter, frame, reply, of, painted } = setUp(1);
    engine.addBullet('弹幕', white, '1', false);
    frame();
    // No painted reply came in between, so this frame is skipped for the band and counted.
    frame();
    expect(of(0, 'frame')).toHaveLength(1);
    expect(painter.skippedBandFrames).toBe(1);
    const first = of(0, 'sprite')[0];
    // Font size and measured size are both part of the bitmap's key, so the 16-pixel bitmap no
    // longer matches.
    config.fontSize = 20;
    engine.resizeBulletArea({ width: 300, height: 100 });
    engine.resumeBullets();
    // The old bitmap coming back late does not let the re-measured bullet start.
    reply(0, { type: 'ready', id: first.id, key: first.key });
    painted();
    frame();
    expect(of(0, 'sprite').map((m) => m.spec.fontSize)).toEqual([16, 20]);
    expect(engine.poolValues()[0].runDistance).toBe(0);
    engine.clearBullets();
    engine.resumeBullets();
    // The loop leaves open in which frame the cleared bullet is let go; its id must be sent
    // exactly once over all thirty.
    for (let i = 0; i < 30; i++) {
      painted();
      frame();
    }
    expect(of(0, 'forget').flatMap((m) => m.ids)).toEqual([first.id]);
  });
});
