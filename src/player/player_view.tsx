// The player area at the top of the play page: the native video surface, and above it either one
// overlay that replaces playback or the layers of normal playback.

import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { PageDetail } from '../detail/page_detail';
import { PlatformView } from '../platform/platform_view';
import { VIDEO_VIEW_TYPE, VideoViewParamKeys } from '../platform/native/player/protocol';
import { setEnabledSystemUIMode } from '../platform/system_ui';
import { unitPx } from '../toolkit/design';
import { useViewportOverlays } from '../toolkit/overlay_presenter';
import { PlayerControlsOverlay } from './controls_overlay';
import { PlayerAdLayer } from './ads/player_ad_layer';
import { BulletCommentArea } from './bullets/area';
import { CastingOverlay, castControllerOf, releaseCastController } from './casting';
import type { PagePlayer } from './page_player';
import { PlayerEventListener, bindPlayerEvents } from './player_event_listener';
import { PlayerLoadingLayer } from './overlays/loading_layer';
import { playerOverlayOf } from './overlays/state_overlays';
import { playerLayerProperties } from './player_layers';
import styles from './player_view.module.css';

/** The player's stacking scale, the same for every player. */
const LAYER_STYLE = playerLayerProperties();

/** Portrait sizes in design units: the black box is half a unit lower than the video and the layers. */
export const PORTRAIT_VIDEO_BOX_HEIGHT = 209.5;
export const PORTRAIT_PLAYER_HEIGHT = 210;

interface NativeVideoViewProps {
  onCreated: (viewId: number) => void;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The platform view of the native player; its creation parameters are sent once. */
export function NativeVideoView({ onCreated, x, y, width, height }: NativeVideoViewProps) {
  return (
    <PlatformView
      viewType={VIDEO_VIEW_TYPE}
      className={styles.videoView}
      creationParams={{ [VideoViewParamKeys.x]: x, [VideoViewParamKeys.y]: y, [VideoViewParamKeys.width]: width, [VideoViewParamKeys.height]: height }}
      onPlatformViewCreated={onCreated}
    />
  );
}

/** Shows the video view; its creation makes the bridge (with the event listener bound) and attaches it. */
export const VideoViewHost = observer(function VideoViewHost({ player, detail }: { player: PagePlayer; detail: PageDetail }) {
  const unit = unitPx();
  const box = player.page.variant.fullscreen.fullscreenBox({ width: window.innerWidth, height: window.innerHeight });
  const width = player.fullscreen ? box.width : Math.min(window.innerWidth, 375 * unit);
  const height = player.fullscreen ? box.height : PORTRAIT_PLAYER_HEIGHT * unit;
  const onCreated = (id: number) => {
    player.ensureBridge((bridge) => bindPlayerEvents(bridge, new PlayerEventListener(detail, player.preroll, player)));
    player.onVideoViewCreated(id);
  };
  return <NativeVideoView x={0} y={0} width={width} height={height} onCreated={onCreated} />;
});

export const PlayerView = observer(function PlayerView({ player, detail }: { player: PagePlayer; detail: PageDetail }) {
  const fullscreen = player.fullscreen;
  // The full-screen player covers the screen, not the column: so do the panels over it.
  useViewportOverlays(fullscreen);
  useEffect(() => {
    // Full screen hides the system bars; portrait shows them again.
    const timer = setTimeout(() => void setEnabledSystemUIMode('manual', fullscreen ? [] : ['top', 'bottom']).catch(() => {}), 0);
    return () => clearTimeout(timer);
  }, [fullscreen]);
  // The page's cast controller (made at the first cast) goes with the page, releasing the plugin.
  useEffect(() => () => releaseCastController(detail), [detail]);
  const overlay = playerOverlayOf(player, detail);
  return (
    <div className={`${styles.player} ${fullscreen ? styles.fullscreen : ''}`} style={LAYER_STYLE} data-player-view="">
      <div className={styles.videoBox} data-player-picture="">
        <VideoViewHost player={player} detail={detail} />
      </div>
      {overlay ?? (
        <div className={styles.layers}>
          <div className={`${styles.layer} ${styles.bulletsLayer}`} data-slot="BulletCommentArea">
            <BulletCommentArea player={player} />
          </div>
          <div className={styles.layer} data-slot="PlayerControlsOverlay">
            <PlayerControlsOverlay player={player} detail={detail} />
          </div>
          <PlayerLoadingLayer loading={player.loading} fullscreen={fullscreen} player={player} />
          <div className={`${styles.layer} ${styles.adsLayer}`} data-slot="PlayerAdLayer">
            <PlayerAdLayer player={player} detail={detail} />
          </div>
          {detail.state.casting && <CastingOverlay cast={castControllerOf(player)} />}
        </div>
      )}
    </div>
  );
});
