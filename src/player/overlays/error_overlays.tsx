// The error overlay (the detail load failed: removed, or any other failure) and the failure
// overlay (playback failed for good), each with its two buttons.

import { observer } from 'mobx-react-lite';
import type { PageDetail } from '../../detail/page_detail';
import { DetailErrorCode } from '../../detail/detail_protocol';
import { showSourceSelector } from '../../detail/source_selector';
import { SourceEpisodeBar, openSourceSidePanel } from '../fullscreen';
import type { PagePlayer } from '../page_player';
import { FullscreenOverlayLayout, OverlayActionButton, OverlayMessage, PortraitOverlayLayout } from './overlay_layouts';
import { PlayerTapButton } from '../icon_buttons';
import { OverlayTexts } from './overlay_protocol';
import { sendOverlayReport } from './playback_report';
import styles from './overlays.module.css';

interface OverlayProps {
  player: PagePlayer;
  detail: PageDetail;
}

/**
 * Only the removed code has its own text. Any other number, including one this program does not
 * know, reads as a network problem.
 */
export const errorMessageOf = (code: number): string => (code === DetailErrorCode.removed ? OverlayTexts.removed : OverlayTexts.networkProblem);

/**
 * Retry here loads the detail again, because without it there is nothing to play; the playback
 * failure below restarts the player instead. The report carries the same code that picked the
 * message.
 */
function ErrorContent({ detail, code }: { detail: PageDetail; code: number }) {
  return (
    <div className={styles.column}>
      <OverlayMessage text={errorMessageOf(code)} />
      <div className={styles.actions}>
        <OverlayActionButton control="overlay-report" icon="report" label={OverlayTexts.report} onPress={() => sendOverlayReport(detail, code)} />
        <OverlayActionButton control="overlay-retry" icon="retry" label={OverlayTexts.retry} onPress={() => detail.retryDetailLoad()} />
      </div>
    </div>
  );
}

/**
 * The code arrives as a prop instead of being read from the detail, so the caller decides which
 * failure is shown. The bottom bar keeps the sources and episodes within reach while the error
 * covers the video.
 */
export const VideoErrorOverlay = observer(function VideoErrorOverlay({ player, detail, code }: OverlayProps & { code: number }) {
  return (
    <FullscreenOverlayLayout name="VideoErrorOverlay" player={player} safeArea bottom={<SourceEpisodeBar detail={detail} />}>
      <ErrorContent detail={detail} code={code} />
    </FullscreenOverlayLayout>
  );
});

export const PortraitVideoErrorOverlay = observer(function PortraitVideoErrorOverlay({ detail, code }: OverlayProps & { code: number }) {
  return (
    <PortraitOverlayLayout name="VideoErrorOverlay">
      <ErrorContent detail={detail} code={code} />
    </PortraitOverlayLayout>
  );
});

/**
 * The way to another source is passed in because each layout opens a different picker, while retry
 * is the same for both. The promise from restartPlayback is dropped, so nothing here waits for the
 * restart or reacts to its outcome.
 */
function FailureContent({ player, onOtherSource }: { player: PagePlayer; onOtherSource: () => void }) {
  return (
    <div className={styles.column}>
      <OverlayMessage text={OverlayTexts.playbackFailed} />
      <div className={styles.actions}>
        <OverlayActionButton control="overlay-other-source" icon="source" label={OverlayTexts.otherSource} onPress={onOtherSource} />
        <OverlayActionButton control="overlay-retry" icon="retry" label={OverlayTexts.retry} onPress={() => void player.restartPlayback()} />
      </div>
    </div>
  );
}

/**
 * Opens the sources in the side panel, which belongs to full screen; the portrait version uses the
 * selector instead. This layout passes no report button.
 */
export const PlaybackFailedOverlay = observer(function PlaybackFailedOverlay({ player, detail }: OverlayProps) {
  return (
    <FullscreenOverlayLayout name="PlaybackFailedOverlay" player={player} bottom={<SourceEpisodeBar detail={detail} />}>
      <FailureContent player={player} onOtherSource={() => openSourceSidePanel(detail)} />
    </FullscreenOverlayLayout>
  );
});

export const PortraitPlaybackFailedOverlay = observer(function PortraitPlaybackFailedOverlay({ player, detail }: OverlayProps) {
  // The detail load did not fail in this case, so there is no error code to send and the report
  // gets null. The button goes into the layout's trailing slot, apart from the two actions that
  // both layouts share.
  const report = (
    <PlayerTapButton className={styles.reportText} control="overlay-report" onPress={() => sendOverlayReport(detail, null)}>
      {OverlayTexts.portraitReport}
    </PlayerTapButton>
  );
  return (
    <PortraitOverlayLayout name="PlaybackFailedOverlay" trailing={report}>
      <FailureContent player={player} onOtherSource={() => showSourceSelector(detail)} />
    </PortraitOverlayLayout>
  );
});
