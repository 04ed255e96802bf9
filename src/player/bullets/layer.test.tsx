/*
 * Runs a bullet engine and its rendered layer on hand-driven animation frames and checks when
 * bullets move. A stubbed queue stands in for the browser's frames, so a tick or repaint happens
 * only when a test calls runFrame. Each test starts with an empty queue and the stubs are removed
 * after it.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BulletAreaConfig, BulletCommentController } from './engine';
import { BulletCommentLayer } from './layer';

const white = { r: 255, g: 255, b: 255 };
let frames: FrameRequestCallback[] = [];
const runFrame = () => {
  // Swaps the queue out first: a tick requests its successor while running, and looping over the
  // live array would never end.
  const due = frames;
  frames = [];
  for (const f of due) f(0);
};

beforeEach(() => {
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
  // push returns the new length, so id 1 sits at index 0; a cancelled entry becomes a no-op, which
  // keeps the other ids valid.
  vi.stubGlobal('cancelAnimationFrame', (id: number) => void (frames[id - 1] = () => {}));
});
afterEach(() => vi.unstubAllGlobals());

function engine() {
  const c = new BulletCommentController((text, size) => ({ width: text.length * size, height: size }));
  BulletAreaConfig.areaSize = { width: 0, height: 0 };
  BulletAreaConfig.fontSize = 16;
  c.resizeBulletArea({ width: 300, height: 100 });
  return c;
}

describe('the bullet layer', () => {
  it('ticks while bullets fly, stops on an empty pool and starts again on the next resume', () => {
    const c = engine();
    c.addBullet('abc', white, '1', false);
    render(<BulletCommentLayer controller={c} width={300} height={100} />);
    runFrame();
    const item = c.poolValues()[0];
    expect(item.runDistance).toBeGreaterThan(0);
    const before = item.runDistance;
    c.pauseBullets();
    runFrame();
    expect(item.runDistance).toBe(before);
    c.clearBullets();
    c.resumeBullets();
    runFrame();
    // the empty pool stopped the clock: no frame is pending
    expect(frames).toHaveLength(0);
    // Adding a bullet does not restart the stopped clock, so it stays at distance 0 until
    // resumeBullets requests a tick.
    c.addBullet('next', white, '2', false);
    runFrame();
    expect(c.poolValues()[0].runDistance).toBe(0);
    c.resumeBullets();
    runFrame();
    expect(c.poolValues()[0].runDistance).toBeGreaterThan(0);
  });

  it('a layer started while the engine is paused stays still; its removal detaches it from the engine', () => {
    const c = engine();
    c.pauseBullets();
    c.addBullet('abc', white, '1', false);
    const view = render(<BulletCommentLayer controller={c} width={300} height={100} />);
    runFrame();
    expect(c.poolValues()[0].runDistance).toBe(0);
    expect(c.layer).not.toBeNull();
    act(() => view.unmount());
    expect(c.layer).toBeNull();
    c.resizeBulletArea({ width: 600, height: 100 });
    c.disposeBullets();
    expect(c.pool.size).toBe(0);
  });
});
