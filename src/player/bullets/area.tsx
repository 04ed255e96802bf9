// The frame of the bullet layer over the video: it clips the layer and sizes it for full screen
// (long side x short side, 20 units down) or for the portrait player (short side x 209, 4 down).

import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { unitPx } from '../../toolkit/design';
import type { BulletCommentController } from './engine';
import { BulletCommentLayer } from './layer';
import { FULLSCREEN_AREA_TOP, PORTRAIT_AREA_HEIGHT, PORTRAIT_AREA_TOP } from './protocol';

/** What the frame reads of the player. */
export interface BulletAreaPlayer {
  readonly fullscreen: boolean;
  readonly bullets: BulletCommentController;
}

/** The window's size; the frame follows turns and resizes without reading layout per frame. */
function useScreenSize(): { width: number; height: number } {
  const read = () => ({ width: window.innerWidth, height: window.innerHeight });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const update = () => setSize(read());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return size;
}

/** The screen's long and short side, CSS pixels. */
export function screenSides(width: number, height: number): { long: number; short: number } {
  return { long: Math.max(width, height), short: Math.min(width, height) };
}

export function FullscreenBulletArea({ player }: { player: BulletAreaPlayer }) {
  const screen = useScreenSize();
  const { long, short } = screenSides(screen.width, screen.height);
  const top = FULLSCREEN_AREA_TOP * unitPx();
  return (
    <div data-view="FullscreenBulletArea" style={{ width: `${long}px`, height: `${short}px`, paddingTop: `${top}px`, boxSizing: 'border-box' }}>
      <BulletCommentLayer controller={player.bullets} width={long} height={Math.max(0, short - top)} />
    </div>
  );
}

export function PortraitBulletArea({ player }: { player: BulletAreaPlayer }) {
  const screen = useScreenSize();
  const unit = unitPx();
  // The portrait player is the app column's width.
  const width = Math.min(screenSides(screen.width, screen.height).short, 375 * unit);
  const height = PORTRAIT_AREA_HEIGHT * unit;
  const top = PORTRAIT_AREA_TOP * unit;
  return (
    <div data-view="PortraitBulletArea" style={{ width: `${width}px`, height: `${height}px`, paddingTop: `${top}px`, boxSizing: 'border-box' }}>
      <BulletCommentLayer controller={player.bullets} width={width} height={height - top} />
    </div>
  );
}

export const BulletCommentArea = observer(function BulletCommentArea({ player }: { player: BulletAreaPlayer }) {
  return (
    <div data-view="BulletCommentArea" style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}>
      {player.fullscreen ? <FullscreenBulletArea player={player} /> : <PortraitBulletArea player={player} />}
    </div>
  );
});
