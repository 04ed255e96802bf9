// The one state overlay that takes the place of playback, in its order: a failed load, the end of
// a preview, no permission, failed playback, no episode.

import type { ReactNode } from 'react';
import type { PageDetail } from '../../detail/page_detail';
import type { PagePlayer } from '../page_player';
import { NoPermissionOverlay, PortraitNoPermissionOverlay, PortraitPreviewEndedOverlay, PreviewEndedOverlay } from './access_overlays';
import { PlaybackFailedOverlay, PortraitPlaybackFailedOverlay, PortraitVideoErrorOverlay, VideoErrorOverlay } from './error_overlays';
import { PlayerMessageOverlay, PortraitPlayerMessageOverlay } from './message_overlay';

/** The overlay in the layout the full-screen flag selects; null when playback shows. */
export function playerOverlayOf(player: PagePlayer, detail: PageDetail): ReactNode | null {
  const s = detail.state;
  const full = player.fullscreen;
  const props = { player, detail };
  if (s.loadFailed) return full ? <VideoErrorOverlay {...props} code={s.errorCode} /> : <PortraitVideoErrorOverlay {...props} code={s.errorCode} />;
  if (s.previewEnded) return full ? <PreviewEndedOverlay {...props} /> : <PortraitPreviewEndedOverlay {...props} />;
  if (s.noPermission) return full ? <NoPermissionOverlay {...props} /> : <PortraitNoPermissionOverlay {...props} />;
  if (player.playbackFailed) return full ? <PlaybackFailedOverlay {...props} /> : <PortraitPlaybackFailedOverlay {...props} />;
  if (player.noPlayableEpisode) return full ? <PlayerMessageOverlay {...props} /> : <PortraitPlayerMessageOverlay />;
  return null;
}
