// The frame of the bullet layer over the video: it clips the layer and sizes it for full screen
// (the page's full-screen box, its bullet inset down) or for the portrait player (short side x 209, 4 down).

import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { unitPx } from '../../toolkit/design';
import type { BulletCommentController } from './engine';
import { BulletCommentLayer } from './layer';
import { PORTRAIT_AREA_HEIGHT, PORTRAIT_AREA_TOP } from './protocol';
import type { FullscreenPolicy } from '../play_page_variant';
import type { GestureRules } from '../gesture_rules';

/** What the frame reads of the player and its page's record. */
export interface BulletAreaPlayer {
  readonly fullscreen: boolean;
  readonly bullets: BulletCommentController;
  readonly page: { readonly variant: { readonly fullscreen: Pick<FullscreenPolicy, 'fullscreenBox'>; readonly gestures: Pick<GestureRules, 'bulletAreaTop'> } };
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

/** The bullets fly across the page's full-screen box, below the same inset the tap test counts from. */
export function FullscreenBulletArea({ player }: { player: BulletAreaPlayer }) {
  const variant = player.page.variant;
  const box = variant.fullscreen.fullscreenBox(useScreenSize());
  const top = variant.gestures.bulletAreaTop * unitPx();
  return (
    <div data-view="FullscreenBulletArea" style={{ width: `${box.width}px`, height: `${box.height}px`, paddingTop: `${top}px`, boxSizing: 'border-box' }}>
      <BulletCommentLayer controller={player.bullets} width={box.width} height={Math.max(0, box.height - top)} />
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
