// The message overlay: the current source has no episode to play.

import { observer } from 'mobx-react-lite';
import type { PageDetail } from '../../detail/page_detail';
import { SourceEpisodeBar } from '../fullscreen';
import type { PagePlayer } from '../page_player';
import { FullscreenOverlayLayout, OverlayMessage, PortraitOverlayLayout } from './overlay_layouts';
import { OverlayTexts } from './overlay_protocol';

/**
 * Full-screen form. The player goes to the frame, whose back control leaves full screen through
 * it, while the detail is needed only by the source and episode bar at the bottom.
 */
export const PlayerMessageOverlay = observer(function PlayerMessageOverlay({ player, detail }: { player: PagePlayer; detail: PageDetail }) {
  return (
    <FullscreenOverlayLayout name="PlayerMessageOverlay" player={player} bottom={<SourceEpisodeBar detail={detail} />}>
      <OverlayMessage text={OverlayTexts.noEpisode} />
    </FullscreenOverlayLayout>
  );
});

/**
 * Takes no player, because the portrait frame's back closes the page. It shares its overlay name
 * with the full-screen form, so only data-layout tells the two apart.
 */
export function PortraitPlayerMessageOverlay() {
  return (
    <PortraitOverlayLayout name="PlayerMessageOverlay">
      <OverlayMessage text={OverlayTexts.noEpisode} />
    </PortraitOverlayLayout>
  );
}
