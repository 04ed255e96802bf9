// The access overlays: no permission to play the video, or its preview has ended. With the sign-in
// reason they offer the login, which leaves full screen first.

import { observer } from 'mobx-react-lite';
import { UserSession } from '../../account/user_session';
import type { PageDetail } from '../../detail/page_detail';
import { PlayerTapButton } from '../icon_buttons';
import type { PagePlayer } from '../page_player';
import { accessTextsOf } from './access_rules';
import { FullscreenOverlayLayout, OverlayMessage, PortraitOverlayLayout, leaveFullscreenFromOverlay } from './overlay_layouts';
import styles from './overlays.module.css';

/**
 * Both layouts accept the same props, so a caller can swap one for the other; the portrait
 * versions simply leave the player unread.
 */
interface AccessProps {
  player: PagePlayer;
  detail: PageDetail;
}

/**
 * The login label doubles as the switch for the button. accessTextsOf sets it only for the sign-in
 * reason, so a membership reason shows the message alone.
 */
function AccessContent({ message, login, onLogin }: { message: string; login: string | null; onLogin: () => void }) {
  return (
    <div className={styles.column}>
      <OverlayMessage text={message} />
      {login !== null && (
        <PlayerTapButton className={styles.loginButton} control="overlay-login" onPress={onLogin}>
          {login}
        </PlayerTapButton>
      )}
    </div>
  );
}

/** Full screen: leave it first, then the login for a signed-out user. */
function fullscreenLogin(player: PagePlayer, detail: PageDetail): void {
  // The exit is started but not awaited, and a rejection is swallowed, so a failed exit neither
  // blocks the login below nor surfaces as an unhandled rejection.
  void leaveFullscreenFromOverlay(player).catch(() => {});
  // Checked at the press rather than at render: if the user has signed in meanwhile, the press
  // only leaves full screen.
  if (!UserSession.instance.isLoggedIn) void detail.openLoginFromPlayer();
}

/**
 * There is no full screen to leave here, so for a user who is already signed in the press does
 * nothing.
 */
function portraitLogin(detail: PageDetail): void {
  if (!UserSession.instance.isLoggedIn) void detail.openLoginFromPlayer();
}

export const NoPermissionOverlay = observer(function NoPermissionOverlay({ player, detail }: AccessProps) {
  // Read during render, so the observer wrapper can draw the texts again when an observable reason
  // changes. A null or unlisted reason gives the default message and no button.
  const texts = accessTextsOf(detail.state.rights.reason);
  return (
    <FullscreenOverlayLayout name="NoPermissionOverlay" player={player}>
      <AccessContent message={texts.noPermission} login={texts.login} onLogin={() => fullscreenLogin(player, detail)} />
    </FullscreenOverlayLayout>
  );
});

/**
 * Passes the same layout name as the full-screen version, so the name alone does not tell the two
 * apart.
 */
export const PortraitNoPermissionOverlay = observer(function PortraitNoPermissionOverlay({ detail }: AccessProps) {
  const texts = accessTextsOf(detail.state.rights.reason);
  return (
    <PortraitOverlayLayout name="NoPermissionOverlay">
      <AccessContent message={texts.noPermission} login={texts.login} onLogin={() => portraitLogin(detail)} />
    </PortraitOverlayLayout>
  );
});

/**
 * Differs from the no-permission overlay only in the message; the login label and its press
 * handling follow the same reason code.
 */
export const PreviewEndedOverlay = observer(function PreviewEndedOverlay({ player, detail }: AccessProps) {
  const texts = accessTextsOf(detail.state.rights.reason);
  return (
    <FullscreenOverlayLayout name="PreviewEndedOverlay" player={player}>
      <AccessContent message={texts.previewEnded} login={texts.login} onLogin={() => fullscreenLogin(player, detail)} />
    </FullscreenOverlayLayout>
  );
});

export const PortraitPreviewEndedOverlay = observer(function PortraitPreviewEndedOverlay({ detail }: AccessProps) {
  const texts = accessTextsOf(detail.state.rights.reason);
  return (
    <PortraitOverlayLayout name="PreviewEndedOverlay">
      <AccessContent message={texts.previewEnded} login={texts.login} onLogin={() => portraitLogin(detail)} />
    </PortraitOverlayLayout>
  );
});
