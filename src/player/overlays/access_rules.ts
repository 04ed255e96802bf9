// Which texts an access overlay shows for the server's reason code, and whether the rights let
// playback go on at all.

import type { PlayDetailState } from '../../detail/play_detail_state';
import { PlayReason } from '../../detail/detail_protocol';
import { OverlayTexts } from './overlay_protocol';

export interface AccessTexts {
  noPermission: string;
  previewEnded: string;
  /** Null: no login button. */
  login: string | null;
}

/** Read anew at every build: the reason code can change with a new load. */
export function accessTextsOf(reason: number | null): AccessTexts {
  if (reason === PlayReason.signIn) return { noPermission: OverlayTexts.signInToWatch, previewEnded: OverlayTexts.previewEndedSignIn, login: OverlayTexts.login };
  if (reason === PlayReason.membership) return { noPermission: OverlayTexts.noPermission, previewEnded: OverlayTexts.previewEnded, login: null };
  return { noPermission: OverlayTexts.noPermissionDefault, previewEnded: OverlayTexts.previewEndedDefault, login: null };
}

/**
 * False behind the preview-ended or the no-permission overlay: nothing may start playback there,
 * whoever asks (the app coming back, a sheet or the login page closing, the end of an ad).
 */
export function rightsAllowPlayback(state: Pick<PlayDetailState, 'previewEnded' | 'noPermission'>): boolean {
  return !state.previewEnded && !state.noPermission;
}
