// The player area at the top of the play page: the native video surface, and above it either one
// overlay that replaces playback or the layers of normal playback.

import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { PlayDetailController } from '../detail/play_detail_controller';
import { PlatformView } from '../platform/platform_view';
import { VIDEO_VIEW_TYPE, VideoViewParamKeys } from '../platform/native/player/protocol';
import { setEnabledSystemUIMode } from '../platform/system_ui';
import { LoadingIndicator } from '../ui';
import { unitPx } from '../toolkit/design';
import { PlayerControlsOverlay } from './controls_overlay';
import { BulletCommentArea } from './bullets/area';
import type { PlayerController } from './player_controller';
import { PlayerEventListener, bindPlayerEvents } from './player_event_listener';
import { PlayerTexts } from './player_protocol';
import { PlayReason } from '../detail/detail_protocol';
import styles from './player_view.module.css';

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

/** Creates the bridge on its first build (with the event listener bound), then shows the video view. */
export const VideoViewHost = observer(function VideoViewHost({ player, detail }: { player: PlayerController; detail: PlayDetailController }) {
  player.ensureBridge((bridge) => bindPlayerEvents(bridge, new PlayerEventListener(detail, player.preroll, player)));
  const unit = unitPx();
  const width = player.fullscreen ? window.innerHeight : Math.min(window.innerWidth, 375 * unit);
  const height = player.fullscreen ? window.innerWidth : PORTRAIT_PLAYER_HEIGHT * unit;
  return <NativeVideoView x={0} y={0} width={width} height={height} onCreated={(id) => player.onVideoViewCreated(id)} />;
});

function Overlay({ name, text, action }: { name: string; text: string; action?: { label: string; run: () => void } }) {
  return (
    <div className={styles.overlay} data-player-overlay={name}>
      <span>{text}</span>
      {action && (
        <button type="button" className={styles.overlayButton} onClick={action.run}>
          {action.label}
        </button>
      )}
    </div>
  );
}

/** The one overlay that replaces playback, in precedence order; null when playback shows. */
export function playerOverlayOf(player: PlayerController, detail: PlayDetailController) {
  const s = detail.state;
  if (s.loadFailed) return <Overlay name="VideoErrorOverlay" text={s.errorMessage} action={{ label: PlayerTexts.retry, run: () => detail.retryDetailLoad() }} />;
  if (s.previewEnded) return <Overlay name="PreviewEndedOverlay" text={PlayerTexts.previewEnded} />;
  if (s.noPermission)
    return <Overlay name="NoPermissionOverlay" text={s.rights.reason === PlayReason.signIn ? PlayerTexts.noPermissionSignIn : PlayerTexts.noPermission} />;
  if (player.playbackFailed)
    return <Overlay name="PlaybackFailedOverlay" text={PlayerTexts.playbackFailed} action={{ label: PlayerTexts.retry, run: () => void player.restartPlayback() }} />;
  if (player.noPlayableEpisode) return <Overlay name="PlayerMessageOverlay" text={PlayerTexts.noEpisode} />;
  return null;
}

export const PlayerView = observer(function PlayerView({ player, detail }: { player: PlayerController; detail: PlayDetailController }) {
  const fullscreen = player.fullscreen;
  useEffect(() => {
    // Full screen hides the system bars; portrait shows them again.
    const timer = setTimeout(() => void setEnabledSystemUIMode('manual', fullscreen ? [] : ['top', 'bottom']).catch(() => {}), 0);
    return () => clearTimeout(timer);
  }, [fullscreen]);
  const overlay = playerOverlayOf(player, detail);
  return (
    <div className={`${styles.player} ${fullscreen ? styles.fullscreen : ''}`} data-player-view="">
      <div className={styles.videoBox}>
        <VideoViewHost player={player} detail={detail} />
      </div>
      {overlay ?? (
        <div className={styles.layers}>
          <div className={styles.layer} data-slot="BulletCommentArea">
            <BulletCommentArea player={player} />
          </div>
          <div className={styles.layer} data-slot="PlayerControlsOverlay">
            <PlayerControlsOverlay player={player} detail={detail} />
          </div>
          {player.loading && (
            <div className={styles.loading} data-player-loading="">
              <LoadingIndicator />
            </div>
          )}
          <div className={styles.layer} data-slot="PlayerAdLayer" />
        </div>
      )}
    </div>
  );
});
