// The bottom strip of the full-screen failure and message overlays: the play sources and the
// episodes, so the user can leave a broken episode without leaving full screen.

import type { PageDetail } from '../../detail/page_detail';
import { withHitArea } from '../../ui';
import { FullscreenTexts } from './fullscreen_protocol';
import { openEpisodeSidePanel, openSourceSidePanel } from './side_panels';
import styles from './fullscreen.module.css';

/** `detail` is the page's detail controller (each play page has its own). */
export function SourceEpisodeBar({ detail }: { detail: PageDetail }) {
  return (
    <div className={styles.sourceEpisodeBar} data-view="SourceEpisodeBar">
      <button type="button" className={withHitArea(`${styles.dimTextButton} ${styles.sourcesInBar}`)} data-control="sources" onClick={() => openSourceSidePanel(detail)}>
        {FullscreenTexts.sources}
      </button>
      <button type="button" className={withHitArea(`${styles.dimTextButton} ${styles.episodesInBar}`)} data-control="episodes" onClick={() => openEpisodeSidePanel(detail)}>
        {FullscreenTexts.episodes}
      </button>
    </div>
  );
}
