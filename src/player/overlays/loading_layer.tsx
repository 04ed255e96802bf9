// The black loading view with its spinner, from the start of a play attempt until the native
// player is prepared; it lies over the gestures and controls, so only its back control reacts.

import { observer } from 'mobx-react-lite';
import type { PagePlayer } from '../page_player';
import { FullscreenOverlayLayout, PortraitOverlayLayout } from './overlay_layouts';
import styles from './overlays.module.css';

/** A white turning ring of arcs; `size` in design units. */
export function LoadingSpinner({ size }: { size: number }) {
  return (
    <svg className={styles.spinner} style={{ width: `${size}rem`, height: `${size}rem` }} viewBox="0 0 36 36" data-view="LoadingSpinner" aria-hidden="true">
      <circle cx="18" cy="18" r="15" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" strokeDasharray="16 7.56" />
    </svg>
  );
}

export function FullscreenLoadingView({ player }: { player: PagePlayer }) {
  return (
    <div data-player-loading="" className={styles.fill}>
      <FullscreenOverlayLayout name="FullscreenLoadingView" player={player} stateOverlay={false}>
        <LoadingSpinner size={35} />
      </FullscreenOverlayLayout>
    </div>
  );
}

export function PortraitLoadingView() {
  return (
    <div data-player-loading="" className={styles.fill}>
      <PortraitOverlayLayout name="PortraitLoadingView" stateOverlay={false}>
        <LoadingSpinner size={35} />
      </PortraitOverlayLayout>
    </div>
  );
}

export const PlayerLoadingLayer = observer(function PlayerLoadingLayer({ loading, fullscreen, player }: { loading: boolean; fullscreen: boolean; player: PagePlayer }) {
  if (!loading) return null;
  return fullscreen ? <FullscreenLoadingView player={player} /> : <PortraitLoadingView />;
});
