// The player's toast: the app toast's look, in the middle of the screen, where the full-screen
// picture leaves the lower edge to the bars.

import { observer } from 'mobx-react-lite';
import { showOverlay, type OverlayHandle } from '../../toolkit/overlay_host';
import { isDarkMode } from '../../ui';
import { FullscreenTimings } from './fullscreen_protocol';
import styles from './fullscreen.module.css';

/** Above the app's loading veil and toast. */
const PLAYER_TOAST_LAYER = 21;

const PlayerToastView = observer(function PlayerToastView({ text }: { text: string }) {
  return (
    <div className={styles.playerToast} style={{ backgroundColor: isDarkMode() ? 'rgb(60 60 60)' : 'rgb(51 51 51)' }} role="status" data-player-toast="">
      {text}
    </div>
  );
});

let shown: { handle: OverlayHandle; timer: ReturnType<typeof setTimeout> } | null = null;

/** Shows `text` centred for 2 seconds; a new one replaces the one showing. */
export function showPlayerToast(text: string): void {
  if (shown) {
    clearTimeout(shown.timer);
    shown.handle.close();
  }
  const handle = showOverlay(<PlayerToastView text={text} />, PLAYER_TOAST_LAYER);
  const current = {
    handle,
    timer: setTimeout(() => {
      handle.close();
      if (shown === current) shown = null;
    }, FullscreenTimings.playerToast),
  };
  shown = current;
}
